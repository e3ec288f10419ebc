/** Runtime permissions of the phone, as the app's permission helpers see them. */

export type PermissionKind =
  | 'location'
  | 'locationWhenInUse'
  | 'storage'
  | 'mediaLibrary'
  | 'camera'
  | 'microphone'
  | 'installPackage';

export type PermissionStatus =
  | 'granted'
  /** Not asked yet, or refused once: asking is still possible. */
  | 'denied'
  | 'restricted'
  /** Refused for good: only the settings can change it. */
  | 'permanentlyDenied'
  /** Anything else (no such device, the state cannot be read). */
  | 'unknown';

export interface PermissionsPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform still may, and gives the state after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
  /** Whether the device's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>;
}
