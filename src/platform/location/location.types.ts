// The device's position, for location messages. The permission is asked
// through the permissions module first.

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationPlatform {
  /** Whether the device's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  /** The current position; rejects when it cannot be found. */
  currentPosition(): Promise<Coordinates>;
}
