import * as Linking from 'expo-linking';
import { ShareIntentModule } from 'expo-share-intent';
import { createPhoneShareReceiver, LAUNCH_LIST_GRACE_MS } from './index';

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

beforeEach(() => {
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
