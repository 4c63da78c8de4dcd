import * as config from '../../config';
import { devHooks } from '../dev_hooks.web';
import { createWebLauncher } from './index.web';

afterEach(() => jest.restoreAllMocks());

describe('web launcher', () => {
  beforeEach(() => {
    devHooks().launched.length = 0;
  });

  it.each([
    ['https://takeout.google.com', 'external', true],
    ['http://127.0.0.1:8080/guides/ios.html', 'external', true],
    ['http://example.com/guide.pdf', 'external', false],
    ['javascript:alert(1)', 'external', false],
    ['mailto:supporto@studio.example?subject=Help-Ticket:%20AB12CD34', 'mail', true],
    ['https://takeout.google.com', 'mail', false],
  ] as const)('%s as %s → %s', async (url, kind, expected) => {
    const openWindow = jest.fn();
    const launcher = createWebLauncher(openWindow);
    const opened = kind === 'mail' ? await launcher.openMail(url) : await launcher.openExternal(url);
    expect(opened).toBe(expected);
    expect(devHooks().launched).toEqual(expected ? [url] : []);
    expect(openWindow).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('opens local pages only in development builds', async () => {
    jest.spyOn(config, 'appConfig').mockReturnValue({ ...config.buildConfig({}), isDevelopment: false });
    const launcher = createWebLauncher(jest.fn());
    expect(await launcher.canOpen('http://127.0.0.1:8080/guides/ios.html')).toBe(false);
    expect(await launcher.openExternal('http://127.0.0.1:8080/guides/ios.html')).toBe(false);
    expect(await launcher.canOpen('https://takeout.google.com')).toBe(true);
  });

  it('records the address even when the browser blocks the pop-up', async () => {
    const launcher = createWebLauncher(() => {
      throw new Error('blocked');
    });
    expect(await launcher.openExternal('https://takeout.google.com')).toBe(true);
    expect(devHooks().launched).toEqual(['https://takeout.google.com']);
  });

  it('cannot open the browser\'s settings, and opens nothing trying', async () => {
    const openWindow = jest.fn();
    expect(await createWebLauncher(openWindow).openAppSettings()).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
    expect(devHooks().launched).toEqual([]);
  });
});
