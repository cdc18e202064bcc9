import { installPermissions, type PermissionStatus } from '../platform/permissions';
import { createScriptedPermissions } from '../platform/permissions/permissions.memory';
import { PermissionDeniedError, Permissions } from './permissions';

function script(camera: PermissionStatus, microphone: PermissionStatus) {
  const platform = createScriptedPermissions({ camera: [camera], microphone: [microphone] });
  installPermissions(platform);
  return platform;
}

describe('camera and microphone', () => {
  test.each([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['denied', 'granted', false],
    ['granted', 'permanentlyDenied', false],
    ['restricted', 'granted', false],
  ] as const)('camera %s, microphone %s gives %s', async (camera, microphone, expected) => {
    script(camera, microphone);
    await expect(Permissions.cameraAndMicrophonePermissionsGranted()).resolves.toBe(expected);
  });

  test.each([
    ['denied', 'denied'],
    ['permanentlyDenied', 'denied'],
    ['denied', 'restricted'],
  ] as const)('camera %s and microphone %s is the PERMISSION_DENIED error', async (camera, microphone) => {
    script(camera, microphone);
    const failure = Permissions.cameraAndMicrophonePermissionsGranted();
    await expect(failure).rejects.toThrow(PermissionDeniedError);
    await expect(failure).rejects.toMatchObject({ code: 'PERMISSION_DENIED', message: 'Access to camera and microphone denied' });
  });

  test('the camera is asked first, even when it is refused', async () => {
    const platform = script('denied', 'granted');
    await Permissions.cameraAndMicrophonePermissionsGranted();
    expect(platform.requests).toEqual(['camera', 'microphone']);
  });

  test('a permanently refused microphone reads as denied', async () => {
    script('granted', 'permanentlyDenied');
    await expect(Permissions.getMicrophonePermission()).resolves.toBe('denied');
  });

  test('a failure of the permission facility rejects', async () => {
    installPermissions({
      request: () => Promise.reject(new Error('facility gone')),
      openAppSettings: async () => {},
    });
    await expect(Permissions.cameraAndMicrophonePermissionsGranted()).rejects.toThrow('facility gone');
  });
});
