import type { DeviceService, PermissionStatus } from './types';

/** The device of tests: settable version and permission, every request recorded. */
export class FakeDevice implements DeviceService {
  version = '1.0.0';
  build = '1';
  system = 'Android 14 (API 34)';
  storageStatus: PermissionStatus = 'granted';
  /** The status a permission request answers (and leaves as the new status). */
  requestAnswer: PermissionStatus = 'granted';
  storageStatusQueries = 0;
  storageRequests = 0;
  lockPortraitCalls = 0;
  readonly systemBarColors: string[] = [];

  versionName(): string {
    return this.version;
  }

  buildNumber(): string {
    return this.build;
  }

  systemDescription(): string {
    return this.system;
  }

  async storagePermissionStatus(): Promise<PermissionStatus> {
    this.storageStatusQueries += 1;
    return this.storageStatus;
  }

  async requestStoragePermission(): Promise<PermissionStatus> {
    this.storageRequests += 1;
    this.storageStatus = this.requestAnswer;
    return this.requestAnswer;
  }

  async lockPortrait(): Promise<void> {
    this.lockPortraitCalls += 1;
  }

  setSystemBars(color: string): void {
    this.systemBarColors.push(color);
  }
}

export function createFakeDevice(): FakeDevice {
  return new FakeDevice();
}
