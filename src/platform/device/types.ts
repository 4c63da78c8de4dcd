export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface DeviceService {
  versionName(): string;
  buildNumber(): string;
  /** The system and its version as support needs them: "Android 14 (API 34)", "iOS 17.4", a browser's user agent. */
  systemDescription(): string;
  storagePermissionStatus(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<PermissionStatus>;
  /** Portrait upright and upside down only; resolves when the request has completed. */
  lockPortrait(): Promise<void>;
  /** Shows both system bars in the given colour (#RRGGBB). */
  setSystemBars(color: string): void;
}
