import { locationPlatform } from './location';
import type { Coordinates, LocationPlatform } from './location.types';

export type { Coordinates, LocationPlatform } from './location.types';

let current: LocationPlatform = locationPlatform;

export function locationServicesEnabled(): Promise<boolean> {
  return current.servicesEnabled();
}

export function currentPosition(): Promise<Coordinates> {
  return current.currentPosition();
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installLocation(next: LocationPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
