import * as Linking from 'expo-linking';
import { ShareIntentModule } from 'expo-share-intent';
import { FakeFileSystem } from '../file_system/fake';
import { createPhoneShareReceiver as createReceiver, LAUNCH_LIST_GRACE_MS } from './index';

type Listener = (event: { value: unknown }) => void;

jest.mock('expo-share-intent', () => {
  const listeners = new Map<string, Listener>();
  return {
    __esModule: true,
    listeners,
    getScheme: () => 'morvena',
    getShareExtensionKey: () => 'morvenaShareKey',
    ShareIntentModule: {
      addListener: jest.fn((event: string, listener: Listener) => {
        listeners.set(event, listener);
        return { remove: () => listeners.delete(event) };
      }),
      getShareIntent: jest.fn(async () => undefined),
      hasShareIntent: jest.fn(() => false),
      clearShareIntent: jest.fn(),
    },
  };
});

jest.mock('expo-file-system', () => jest.requireActual('../../test_support/expo_file_system_mock').expoFileSystemMock());

const native = ShareIntentModule as unknown as Record<'getShareIntent' | 'hasShareIntent' | 'clearShareIntent', jest.Mock>;
const listeners: Map<string, Listener> = jest.requireMock('expo-share-intent').listeners;
const send = (event: 'onChange' | 'onError', value: unknown) => listeners.get(event)?.({ value });

// What the Android module sends for one shared file: the file, and a stray ["type", "file"].
const androidShare = (filePath: string) => ({
  files: [{ contentUri: 'content://downloads/1', filePath, fileName: 'x', mimeType: 'application/zip' }, ['type', 'file']],
  type: 'file',
});

let files: FakeFileSystem;
const createPhoneShareReceiver = (os: 'android' | 'ios') => createReceiver(files, os);

beforeEach(() => {
  files = new FakeFileSystem();
  jest.requireMock('expo-file-system').listFrom(files);
  listeners.clear();
  jest.clearAllMocks();
  native.hasShareIntent.mockReturnValue(false);
});

describe('shares on Android', () => {
  it('delivers the launching share once asked, and not on the stream', async () => {
    native.hasShareIntent.mockReturnValue(true);
    native.getShareIntent.mockImplementationOnce(async () => send('onChange', androidShare('/storage/emulated/0/Download/takeout-1.zip')));
    const receiver = createPhoneShareReceiver('android');
    const onFiles = jest.fn();
    receiver.subscribe(onFiles, jest.fn());
    await expect(receiver.getInitialFiles()).resolves.toEqual([{ path: '/storage/emulated/0/Download/takeout-1.zip' }]);
    expect(onFiles).not.toHaveBeenCalled();
    // Asked again before a reset, the same list.
    await expect(receiver.getInitialFiles()).resolves.toHaveLength(1);
    expect(native.getShareIntent).toHaveBeenCalledTimes(1);
  });

  it('has an empty launch list when the app was not started by a share', async () => {
    await expect(createPhoneShareReceiver('android').getInitialFiles()).resolves.toEqual([]);
    expect(native.getShareIntent).not.toHaveBeenCalled();
  });

  it('forgets the launch list on reset, here and in the native module', async () => {
    native.hasShareIntent.mockReturnValue(true);
    native.getShareIntent.mockImplementationOnce(async () => send('onChange', androidShare('/sdcard/a.json')));
    const receiver = createPhoneShareReceiver('android');
    await receiver.getInitialFiles();
    receiver.reset();
    await expect(receiver.getInitialFiles()).resolves.toEqual([]);
    expect(native.clearShareIntent).toHaveBeenCalledWith('morvenaShareKey');
  });

  it('gives up on a launch list that never arrives', async () => {
    jest.useFakeTimers();
    try {
      native.hasShareIntent.mockReturnValue(true);
      let files: unknown;
      void createPhoneShareReceiver('android').getInitialFiles().then((value) => (files = value));
      await jest.advanceTimersByTimeAsync(LAUNCH_LIST_GRACE_MS - 1);
      expect(files).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(files).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('streams files shared while the app runs, and errors on the same stream', async () => {
    const receiver = createPhoneShareReceiver('android');
    const onFiles = jest.fn();
    const onError = jest.fn();
    const unsubscribe = receiver.subscribe(onFiles, onError);
    send('onChange', androidShare('/sdcard/Download/2024_MARCH.json'));
    send('onError', 'empty uri for file sharing');
    await new Promise(process.nextTick);
    expect(onFiles).toHaveBeenCalledWith([{ path: '/sdcard/Download/2024_MARCH.json' }]);
    expect(onError).toHaveBeenCalledWith(new Error('empty uri for file sharing'));
    unsubscribe();
    send('onChange', androidShare('/sdcard/b.json'));
    await new Promise(process.nextTick);
    expect(onFiles).toHaveBeenCalledTimes(1);
  });
});

describe('shares on iOS', () => {
  const container = '/private/var/mobile/Containers/Shared/AppGroup/G1';
  const iosShare = (name: string, fileName: string) =>
    JSON.stringify({ files: [{ path: `file://${container}/${name}`, fileName, mimeType: 'application/zip', type: 2 }], type: 'file' });

  it('reads the launch list through the share address and gives the copy back its name', async () => {
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce('morvena://dataUrl=morvenaShareKey#file');
    native.getShareIntent.mockImplementationOnce(async () => send('onChange', iosShare('AB-12.zip', 'takeout-2024 (1).zip')));
    const files = await createPhoneShareReceiver('ios').getInitialFiles();
    expect(native.getShareIntent).toHaveBeenCalledWith('morvena://dataUrl=morvenaShareKey#file');
    expect(files).toEqual([{ path: `${container}/AB-12/takeout-2024 (1).zip` }]);
    expect(jest.requireMock('expo-file-system').moves).toContainEqual([
      `file://${container}/AB-12.zip`,
      `file://${container}/AB-12/takeout-2024%20(1).zip`,
    ]);
  });

  it('asks the module for shares arriving by address while the app runs, and only for those', async () => {
    const receiver = createPhoneShareReceiver('ios');
    receiver.subscribe(jest.fn(), jest.fn());
    const onUrl = (Linking.addEventListener as jest.Mock).mock.calls[0][1];
    onUrl({ url: 'https://example.org/' });
    onUrl({ url: 'morvena://dataUrl=morvenaShareKey#file' });
    expect(native.getShareIntent.mock.calls).toEqual([['morvena://dataUrl=morvenaShareKey#file']]);
  });
});

describe('the copies a share leaves', () => {
  const cache = '/data/user/0/it.morvena.app/cache';
  const group = '/private/var/mobile/Containers/Shared/AppGroup/G1';
  const UUID_A = 'AB12CD34-0000-4000-8000-00000000000A';
  const UUID_B = 'AB12CD34-0000-4000-8000-00000000000B';

  it.each([
    ['Android: the library copy in the cache', 'android', `${cache}/takeout-1.zip`, [`${cache}/takeout-1.zip`], []],
    ['Android: the participant own file, shared by its path', 'android', '/storage/emulated/0/Download/takeout-1.zip', [], ['/storage/emulated/0/Download/takeout-1.zip']],
    ['Android: a file in a folder of the cache (the picker copy)', 'android', `${cache}/DocumentPicker/x/a.zip`, [], [`${cache}/DocumentPicker/x/a.zip`]],
    ['iOS: the copy moved under its name', 'ios', `${group}/${UUID_A}/takeout (1).zip`, [`${group}/${UUID_A}`, `${group}/${UUID_A}/takeout (1).zip`], []],
    ['iOS: the copy never moved', 'ios', `file://${group}/${UUID_A}.json`, [`${group}/${UUID_A}.json`], []],
    ['iOS: a file of the group that is no copy', 'ios', `${group}/Library/Preferences/group.plist`, [], [`${group}/Library/Preferences/group.plist`]],
  ] as const)('release deletes %s, and nothing else', async (_case, os, path, gone, kept) => {
    for (const file of [...gone, ...kept].filter((entry) => /\.\w+$/.test(entry))) await files.put(file.replace(/^file:\/\//, ''), 'x');
    await files.put(os === 'ios' ? `${group}/${UUID_B}.zip` : `${cache}/other.json`, 'another share');
    await createPhoneShareReceiver(os).release(path);
    const left = files.paths();
    for (const entry of gone) expect(left).not.toContain(entry);
    for (const entry of kept) expect(left).toContain(entry);
    expect(left).toContain(os === 'ios' ? `${group}/${UUID_B}.zip` : `${cache}/other.json`);
  });

  it('sweeps the copies left behind on iOS, but not those delivered and not yet handled', async () => {
    await files.put(`${group}/${UUID_A}/left behind.zip`, 'old');
    await files.put(`${group}/${UUID_B}.json`, 'shared now');
    await files.put(`${group}/Library/Preferences/group.plist`, 'the group defaults');
    const receiver = createPhoneShareReceiver('ios');
    receiver.subscribe(jest.fn(), jest.fn());
    send('onChange', JSON.stringify({ files: [{ path: `file://${group}/${UUID_B}.json`, fileName: 'Timeline.json' }] }));
    await receiver.clearCopies();
    expect(files.paths().filter((path) => path.startsWith(`${group}/`))).toEqual([
      `${group}/${UUID_B}.json`,
      `${group}/Library`,
      `${group}/Library/Preferences`,
      `${group}/Library/Preferences/group.plist`,
    ]);
    // Without keeping what was delivered (the participant leaves the study), every copy goes.
    await receiver.clearCopies(false);
    expect(files.paths()).not.toContain(`${group}/${UUID_B}.json`);
    expect(files.paths()).toContain(`${group}/Library/Preferences/group.plist`);
  });

  it('keeps the launch share on Android while sweeping the top files of the cache', async () => {
    native.hasShareIntent.mockReturnValue(true);
    native.getShareIntent.mockImplementationOnce(async () => send('onChange', androidShare(`${cache}/2026_MAGGIO.json`)));
    await files.put(`${cache}/2026_MAGGIO.json`, 'launch share');
    await files.put(`${cache}/takeout-old.zip`, 'left behind');
    await files.put(`${cache}/http-cache/journal`, 'not a share');
    await createPhoneShareReceiver('android').clearCopies();
    expect(files.paths().filter((path) => path.startsWith(`${cache}/`))).toEqual([`${cache}/2026_MAGGIO.json`, `${cache}/http-cache`, `${cache}/http-cache/journal`]);
  });
});
