import { networkPlatform } from './network';
import type { NetworkEndpoints, NetworkPlatform } from './network.types';

export type { NetworkEndpoints, NetworkPlatform } from './network.types';

let current: NetworkPlatform = networkPlatform;

/** Network time minus device time in ms, or null when unknown. Never rejects. */
export function getNetworkTimeOffset(): Promise<number | null> {
  return current.getTimeOffset();
}

/** Resolves when the network answers; rejects with the failure otherwise. */
export function lookUpNetwork(): Promise<void> {
  return current.lookUp();
}

/** The root calls this with the backend's address from the app config. */
export function configureNetwork(endpoints: NetworkEndpoints | null): void {
  current.configure(endpoints);
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installNetwork(platform: NetworkPlatform): () => void {
  const previous = current;
  current = platform;
  return () => {
    current = previous;
  };
}
