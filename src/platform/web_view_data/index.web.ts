import type { WebViewData } from './types';

/** The app's own keys in localStorage; everything else of the origin is the pages'. */
const APP_KEY_PREFIX = 'morvena.';

export interface BrowserSiteData {
  /** Asks the local backend for an answer with Clear-Site-Data: "cookies", which reaches the HttpOnly ones too. */
  clearCookiesAtServer(): Promise<void>;
  document: Pick<Document, 'cookie'> | undefined;
  localStorage: Storage | undefined;
  sessionStorage: Storage | undefined;
  indexedDB: Pick<IDBFactory, 'deleteDatabase'> & { databases?: () => Promise<{ name?: string }[]> } | undefined;
}

function browserSiteData(clearPath: string): BrowserSiteData {
  return {
    clearCookiesAtServer: async () => {
      await globalThis.fetch(clearPath, { method: 'POST', cache: 'no-store' });
    },
    document: globalThis.document,
    localStorage: globalThis.localStorage,
    sessionStorage: globalThis.sessionStorage,
    indexedDB: globalThis.indexedDB,
  };
}

/**
 * In the browser the web view's pages are frames of the app's own origin (the local backend
 * serves both): their cookies, session storage, IndexedDB databases and the localStorage keys
 * that are not the app's are what they keep. Cookies a script cannot see (HttpOnly, or of
 * another path) go through the backend's Clear-Site-Data answer; where that route is missing
 * (another host) the visible ones are expired here all the same.
 */
export function createWebViewData(clearPath: string, site: BrowserSiteData = browserSiteData(clearPath)): WebViewData {
  return {
    async clear() {
      await site.clearCookiesAtServer().catch(() => undefined);
      if (site.document) {
        for (const pair of site.document.cookie.split(';')) {
          const name = pair.split('=')[0].trim();
          if (name) site.document.cookie = `${name}=; Max-Age=0; Path=/`;
        }
      }
      site.sessionStorage?.clear();
      const storage = site.localStorage;
      if (storage) {
        const keys = Array.from({ length: storage.length }, (_unused, index) => storage.key(index));
        for (const key of keys) if (key !== null && !key.startsWith(APP_KEY_PREFIX)) storage.removeItem(key);
      }
      const databases = (await site.indexedDB?.databases?.()) ?? [];
      for (const { name } of databases) if (name) site.indexedDB?.deleteDatabase(name);
    },
  };
}
