import type { DeviceService, PermissionStatus } from './types';

interface WebAppConfig {
  version?: string;
  extra?: { buildNumber?: unknown };
  android?: { versionCode?: unknown };
}

/**
 * The app config the web build embeds: Expo's Babel preset writes it, as JSON, where the code
 * names `process.env.APP_MANIFEST`, which is where expo-constants reads it on the web. Read here
 * and only when asked (the profile and help screens), the first load carries neither
 * expo-constants nor the Expo module runtime it brings.
 */
function webAppConfig(): WebAppConfig | null {
  const embedded = process.env.APP_MANIFEST as unknown;
  try {
    const config = typeof embedded === 'string' ? (JSON.parse(embedded) as unknown) : embedded;
    return config !== null && typeof config === 'object' ? (config as WebAppConfig) : null;
  } catch {
    return null;
  }
}

/** The browser asks no storage permission; portrait lock works only where the browser allows it. */
export function createWebDevice(): DeviceService {
  let read: WebAppConfig | null | undefined;
  const config = () => (read === undefined ? (read = webAppConfig()) : read);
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
