import { appConfig, isLocalDevelopmentUrl } from '../../config';
import { devHooks } from '../dev_hooks.web';
import { schemeOf } from '../url_scheme';
import type { Launcher } from './types';

function isWebAddress(url: string): boolean {
  return schemeOf(url) === 'https:' || (appConfig().isDevelopment && isLocalDevelopmentUrl(url));
}

/**
 * Opens addresses in a new browser tab, so the app stays on screen (a mailto address in the
 * same tab would leave it). Every opened address is recorded in `window.morvenaDev.launched`.
 */
export function createWebLauncher(
  openWindow: (url: string) => void = (url) => {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  },
): Launcher {
  const open = (url: string): boolean => {
    devHooks().launched.push(url);
    try {
      openWindow(url);
    } catch {
      // A blocked pop-up is the browser's choice; the address was handed over.
    }
    return true;
  };
  return {
    async canOpen(url) {
      return isWebAddress(url) || schemeOf(url) === 'mailto:';
    },
    async openExternal(url) {
      return isWebAddress(url) ? open(url) : false;
    },
    async openMail(mailtoUrl) {
      return schemeOf(mailtoUrl) === 'mailto:' ? open(mailtoUrl) : false;
    },
    async openAppSettings() {
      // No page can open the browser's site settings; the caller explains where they are.
      return false;
    },
  };
}
