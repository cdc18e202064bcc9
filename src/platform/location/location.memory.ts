import type { Coordinates, LocationPlatform } from './location.types';

interface FakeLocation extends LocationPlatform {
  enabled: boolean;
  /** The position answered, or an Error to reject with. */
  position: Coordinates | Error;
}

export function createFakeLocation(position: Coordinates | Error = { latitude: 48.0, longitude: -122.08 }): FakeLocation {
  const fake: FakeLocation = {
    enabled: true,
    position,
    servicesEnabled: async () => fake.enabled,
    async currentPosition() {
      if (fake.position instanceof Error) throw fake.position;
      return fake.position;
    },
  };
  return fake;
}
