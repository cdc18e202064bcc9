// The phone's position through expo-location.
import type { Coordinates, LocationPlatform } from './location.types';

export const locationPlatform = {
  async servicesEnabled() {
    const location = await import('expo-location');
    return location.hasServicesEnabledAsync();
  },
  async currentPosition(): Promise<Coordinates> {
    const location = await import('expo-location');
    const { coords } = await location.getCurrentPositionAsync({ accuracy: location.Accuracy.High });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationPlatform;
