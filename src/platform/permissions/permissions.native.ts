import { Linking } from 'react-native';

import { statusFromExpo, type ExpoPermissionAnswer } from './permissions.shared';
import type { PermissionKind, PermissionsPlatform } from './permissions.types';

// Each module is loaded only when its permission is first asked for.
const requests: Record<PermissionKind, () => Promise<ExpoPermissionAnswer>> = {
  camera: async () => (await import('expo-image-picker')).requestCameraPermissionsAsync(),
  microphone: async () => (await import('expo-audio')).requestRecordingPermissionsAsync(),
  contacts: async () => (await import('expo-contacts')).requestPermissionsAsync(),
  photos: async () => (await import('expo-image-picker')).requestMediaLibraryPermissionsAsync(),
  // App files and the system pickers need no storage permission on current systems.
  storage: async () => ({ status: 'granted', granted: true }),
  location: async () => (await import('expo-location')).requestForegroundPermissionsAsync(),
  notifications: async () => (await import('expo-notifications')).requestPermissionsAsync(),
};

export const permissionsPlatform = {
  request: async (kind) => statusFromExpo(await requests[kind]()),
  openAppSettings: () => Linking.openSettings(),
} satisfies PermissionsPlatform;
