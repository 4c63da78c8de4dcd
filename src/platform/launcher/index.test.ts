import * as Linking from 'expo-linking';
import { createPhoneLauncher } from './index';

// expo-linking is mocked for every test in jest.setup.ts.
const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;

afterEach(() => jest.clearAllMocks());

describe('phone launcher', () => {
  it.each(['http://guide.example/ios.pdf', 'file:///sdcard/x', 'intent://x#Intent;end', 'javascript:alert(1)', 'not a url'])(
    'never hands %s to the system',
    async (url) => {
      const launcher = createPhoneLauncher();
      await expect(launcher.canOpen(url)).resolves.toBe(false);
      await expect(launcher.openExternal(url)).resolves.toBe(false);
      await expect(launcher.openMail(url)).resolves.toBe(false);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('opens web addresses and mail addresses each only by its own operation', async () => {
    const launcher = createPhoneLauncher();
    await expect(launcher.openExternal('mailto:a@b.example')).resolves.toBe(false);
    await expect(launcher.openMail('https://guide.example/')).resolves.toBe(false);
    await expect(launcher.openExternal('https://guide.example/')).resolves.toBe(true);
    await expect(launcher.openMail('mailto:a@b.example?subject=Help-Ticket%3A')).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([['https://guide.example/'], ['mailto:a@b.example?subject=Help-Ticket%3A']]);
  });

  it('opens the app\'s system settings, and answers false when the system cannot', async () => {
    const openSettings = Linking.openSettings as jest.Mock;
    const launcher = createPhoneLauncher();
    await expect(launcher.openAppSettings()).resolves.toBe(true);
    openSettings.mockRejectedValueOnce(new Error('no settings activity'));
    await expect(launcher.openAppSettings()).resolves.toBe(false);
    expect(openSettings).toHaveBeenCalledTimes(2);
  });

  it('answers false instead of failing when the system refuses', async () => {
    openURL.mockRejectedValueOnce(new Error('no activity found'));
    canOpenURL.mockRejectedValueOnce(new Error('not allowed'));
    const launcher = createPhoneLauncher();
    await expect(launcher.openExternal('https://guide.example/')).resolves.toBe(false);
    await expect(launcher.canOpen('https://guide.example/')).resolves.toBe(false);
  });
});
