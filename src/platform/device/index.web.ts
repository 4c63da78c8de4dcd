import Constants from 'expo-constants';
import type { DeviceService, PermissionStatus } from './types';

/** The browser asks no storage permission; portrait lock works only where the browser allows it. */
export function createWebDevice(): DeviceService {
  // Read when asked (the profile screen), so that start-up does not run expo-constants and the
  // Expo module runtime it brings.
  const config = () => Constants.expoConfig;
  return {
    versionName: () => config()?.version ?? '',
    buildNumber: () => String(config()?.extra?.buildNumber ?? config()?.android?.versionCode ?? ''),
    systemDescription: () => `Web (${globalThis.navigator?.userAgent ?? 'unknown browser'})`,
    storagePermissionStatus: async (): Promise<PermissionStatus> => 'granted',
    requestStoragePermission: async (): Promise<PermissionStatus> => 'granted',
    async lockPortrait() {
      const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
      try {
        // Desktop browsers refuse the lock outside full screen; the app works unlocked there.
        await orientation?.lock?.('portrait');
      } catch {
        // Not available here.
      }
    },
    setSystemBars(color) {
      const document = globalThis.document;
      if (!document) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
  };
}
