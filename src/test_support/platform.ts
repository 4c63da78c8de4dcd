import { installPlatform, type Platform } from '../platform';
import { createFakeBrowserHistory, type FakeBrowserHistory } from '../platform/browser_history/fake';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity/fake';
import { createFakeDevice, type FakeDevice } from '../platform/device/fake';
import { createFakeFilePicker, type FakeFilePicker } from '../platform/file_picker/fake';
import { createFakeFileSystem, type FakeFileSystem, type FakeFileSystemOptions } from '../platform/file_system/fake';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from '../platform/key_value_store/fake';
import { createFakeLauncher, type FakeLauncher } from '../platform/launcher/fake';
import { createFakePush, type FakePush } from '../platform/push/fake';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secure_store/fake';
import { createFakeShareReceiver, type FakeShareReceiver } from '../platform/share_receiver/fake';
import { createFakeWebView, type FakeWebView } from '../platform/web_view/fake';
import { createFakeWebViewData, type FakeWebViewData } from '../platform/web_view_data/fake';
import { createFakeZipExtractor } from '../platform/zip/fake';
import type { ZipExtractor } from '../platform/zip/types';

/** The handles a test drives the fake services with. */
export interface FakeHandles {
  connectivity: FakeConnectivity;
  /** The storage shared by every key-value store instance the app opens. */
  keyValue: FakeKeyValueStorage;
  secureStore: FakeSecureStore;
  http: FakeHttp;
  push: FakePush;
  webView: FakeWebView;
  webViewData: FakeWebViewData;
  launcher: FakeLauncher;
  filePicker: FakeFilePicker;
  shareReceiver: FakeShareReceiver;
  fileSystem: FakeFileSystem;
  zip: ZipExtractor;
  device: FakeDevice;
  browserHistory: FakeBrowserHistory;
}

/** What a test may choose of the fakes it starts with. */
export interface FakePlatformOptions {
  fileSystem?: FakeFileSystemOptions;
}

function createFakePlatform(options: FakePlatformOptions): { platform: Platform; fakes: FakeHandles } {
  const fileSystem = createFakeFileSystem(options.fileSystem);
  const launcher = createFakeLauncher();
  const fakes: FakeHandles = {
    connectivity: createFakeConnectivity(),
    keyValue: createFakeKeyValueStorage(),
    secureStore: createFakeSecureStore(),
    http: createFakeHttp((path) => fileSystem.read(path)),
    push: createFakePush(),
    webView: createFakeWebView(launcher),
    webViewData: createFakeWebViewData(),
    launcher,
    filePicker: createFakeFilePicker(fileSystem),
    shareReceiver: createFakeShareReceiver(fileSystem),
    fileSystem,
    zip: createFakeZipExtractor(fileSystem),
    device: createFakeDevice(),
    browserHistory: createFakeBrowserHistory(),
  };
  const platform: Platform = {
    connectivity: fakes.connectivity,
    openKeyValueStore: () => fakes.keyValue.open(),
    secureStore: fakes.secureStore,
    http: fakes.http,
    push: fakes.push,
    WebView: fakes.webView.Component,
    webViewData: fakes.webViewData,
    launcher: fakes.launcher,
    filePicker: fakes.filePicker,
    shareReceiver: fakes.shareReceiver,
    zip: fakes.zip,
    fileSystem: fakes.fileSystem,
    device: fakes.device,
    browserHistory: fakes.browserHistory,
  };
  return { platform, fakes };
}

let current: FakeHandles | null = null;
let installed: Platform | null = null;

/**
 * Installs a fresh fake platform; jest.setup.ts does this before every test, and a test
 * that needs other fakes (a file system that folds names as iOS does) installs its own.
 */
export function installFakePlatform(options: FakePlatformOptions = {}): FakeHandles {
  const { platform, fakes: handles } = createFakePlatform(options);
  installPlatform(platform);
  current = handles;
  installed = platform;
  return handles;
}

/** Puts a real implementation of one service in place of its fake, for the running test. */
export function replaceService<K extends keyof Platform>(key: K, service: Platform[K]): void {
  if (!installed) throw new Error('the fake platform is not installed (is jest.setup.ts in use?)');
  installed = { ...installed, [key]: service };
  installPlatform(installed);
}

/** The fake services of the running test. */
export function fakes(): FakeHandles {
  if (!current) throw new Error('the fake platform is not installed (is jest.setup.ts in use?)');
  return current;
}
