export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface DeviceService {
  versionName(): string;
  buildNumber(): string;
  storagePermissionStatus(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<PermissionStatus>;
  /** Portrait upright and upside down only; resolves when the request has completed. */
  lockPortrait(): Promise<void>;
  /** Shows both system bars in the given colour (#RRGGBB). */
  setSystemBars(color: string): void;
}
