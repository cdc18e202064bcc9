/** Where network time and reachability are measured. */
export interface NetworkEndpoints {
  /** Any HTTP address whose responses carry a "Date" header. */
  readonly timeUrl: string;
  /** Any HTTP address; an answer of any status counts as reachable. */
  readonly probeUrl: string;
}

export interface NetworkPlatform {
  /** Sets the endpoints; null falls back to the build settings or the platform's default. */
  configure(endpoints: NetworkEndpoints | null): void;
  /** Network time minus device time in ms, or null when it cannot be measured. Never rejects. */
  getTimeOffset(): Promise<number | null>;
  /** Resolves when the network answers; rejects with the failure otherwise. */
  lookUp(): Promise<void>;
}
