import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

async function media(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return 'restricted';
  try {
    const stream = await devices.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
  }
}

async function notifications(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'restricted';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
}

function location(): Promise<PermissionStatus> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return Promise.resolve('restricted');
  return new Promise((resolve) =>
    geo.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10_000 },
    ),
  );
}

// File inputs need no permission, and the web stand-in for the phone book is
// an in-app form, so those count as granted.
const requests: Record<PermissionKind, () => Promise<PermissionStatus>> = {
  camera: () => media({ video: true }),
  microphone: () => media({ audio: true }),
  contacts: async () => 'granted',
  photos: async () => 'granted',
  storage: async () => 'granted',
  location,
  notifications,
};

export const permissionsPlatform = {
  request: (kind) => requests[kind](),
  // A page cannot open the browser's site settings.
  openAppSettings: async () => {},
} satisfies PermissionsPlatform;
