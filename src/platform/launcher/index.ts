import * as Linking from 'expo-linking';
import { schemeOf } from '../url_scheme';
import type { Launcher } from './types';

const OPENABLE = new Set(['https:', 'mailto:']);

/** Other apps through the system's URL handling; only https and mailto addresses are handed over. */
export function createPhoneLauncher(): Launcher {
  const open = async (url: string, scheme: string): Promise<boolean> => {
    if (schemeOf(url) !== scheme) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  };
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      if (!scheme || !OPENABLE.has(scheme)) return false;
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    openExternal: (url) => open(url, 'https:'),
    openMail: (mailtoUrl) => open(mailtoUrl, 'mailto:'),
    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
