import { MemoryStorage } from '../../test_support/memory_storage';
import { createWebViewData, type BrowserSiteData } from './index.web';

describe("the web view's pages' data in the browser", () => {
  it("asks the backend to clear the cookies, expires the visible ones, and empties the pages' storage, leaving the app's keys to their owners", async () => {
    const cookies: string[] = [];
    const local = new MemoryStorage();
    local.setItem('vendor.signin', 'x');
    local.setItem('morvena.settings.voucher', 'kept by the settings store');
    const session = new MemoryStorage();
    session.setItem('step', '2');
    const deleted: string[] = [];
    let serverAsked = 0;
    const site: BrowserSiteData = {
      clearCookiesAtServer: async () => {
        serverAsked += 1;
        throw new Error('no such route on another host');
      },
      document: {
        get cookie() {
          return 'a=1; theme=dark';
        },
        set cookie(value: string) {
          cookies.push(value);
        },
      },
      localStorage: local,
      sessionStorage: session,
      indexedDB: { deleteDatabase: (name: string) => (deleted.push(name), {} as IDBOpenDBRequest), databases: async () => [{ name: 'vendor-db' }, {}] },
    };
    await createWebViewData('/dev/site-data/clear', site).clear();
    expect(serverAsked).toBe(1);
    expect(cookies).toEqual(['a=; Max-Age=0; Path=/', 'theme=; Max-Age=0; Path=/']);
    expect(session.length).toBe(0);
    expect([local.key(0), local.length]).toEqual(['morvena.settings.voucher', 1]);
    expect(deleted).toEqual(['vendor-db']);
  });
});
