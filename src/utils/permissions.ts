// The runtime permissions that a call or a voice note needs.

import { requestPermission, type PermissionStatus } from '../platform/permissions';

/** Raised when both camera and microphone were refused. */
export class PermissionDeniedError extends Error {
  readonly code = 'PERMISSION_DENIED';

  constructor(message: string) {
    super(message);
    this.name = 'PermissionDeniedError';
  }
}

type GrantOrDeny = Extract<PermissionStatus, 'granted' | 'denied'>;

export class Permissions {
  private constructor() {}

  /**
   * Camera first, then microphone. True when both are granted; a rejection
   * with PermissionDeniedError when both are refused; false otherwise.
   */
  static async cameraAndMicrophonePermissionsGranted(): Promise<boolean> {
    const camera = await Permissions.getCameraPermission();
    const microphone = await Permissions.getMicrophonePermission();
    if (camera === 'granted' && microphone === 'granted') return true;
    Permissions.handleInvalidPermissions(camera, microphone);
    return false;
  }

  /** Any refusal, permanent or not, counts as denied. */
  static async getMicrophonePermission(): Promise<GrantOrDeny> {
    return (await requestPermission('microphone')) === 'granted' ? 'granted' : 'denied';
  }

  private static async getCameraPermission(): Promise<GrantOrDeny> {
    return (await requestPermission('camera')) === 'granted' ? 'granted' : 'denied';
  }

  private static handleInvalidPermissions(camera: GrantOrDeny, microphone: GrantOrDeny): void {
    if (camera === 'denied' && microphone === 'denied') {
      throw new PermissionDeniedError('Access to camera and microphone denied');
    }
  }
}
