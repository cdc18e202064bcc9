// The browser's position through the geolocation API.
import type { Coordinates, LocationPlatform } from './location.types';

export const locationPlatform = {
  servicesEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  currentPosition: () =>
    new Promise<Coordinates>((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        reject(new Error('This browser cannot tell its position.'));
        return;
      }
      geo.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'The position could not be found.')),
        { enableHighAccuracy: true, timeout: 20_000 },
      );
    }),
} satisfies LocationPlatform;
