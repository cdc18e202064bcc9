export type PermissionKind = 'camera' | 'microphone' | 'contacts' | 'photos' | 'storage' | 'location' | 'notifications';

/**
 * granted; denied (may be asked again); permanentlyDenied (the system will not
 * ask again: only the settings page helps); restricted (blocked by a policy);
 * limited (iOS: a chosen part of the photo library).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPlatform {
  /** Asks for the permission (the system shows its prompt when it still may). */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
