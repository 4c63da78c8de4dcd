import { Platform } from 'react-native';
import type { WebViewData } from './types';

/**
 * The phone's web view cookies, through the cookie manager library: on iOS both stores (the
 * WKWebView one the web view uses and the app's own), on Android the one CookieManager of
 * every WebView, written to disk at once. The library is loaded only when asked, so nothing
 * of it runs at start-up. The web views' DOM storage has no interface here: see docs/privacy.md.
 */
export function createPhoneWebViewData(os: typeof Platform.OS = Platform.OS): WebViewData {
  return {
    async clear() {
      const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');
      if (os === 'ios') {
        await CookieManager.clearAllStores();
        return;
      }
      await CookieManager.clearAll();
      await CookieManager.flush();
    },
  };
}
