import { createFakeConnectivity, type FakeConnectivity } from './connectivity/fake';
import { createFakeDevice, type FakeDevice } from './device/fake';
import { createFakeFilePicker, type FakeFilePicker } from './file_picker/fake';
import { createFakeFileSystem, type FakeFileSystem } from './file_system/fake';
import { createFakeHttp, type FakeHttp } from './http/fake';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from './key_value_store/fake';
import { createFakeLauncher, type FakeLauncher } from './launcher/fake';
import { createFakePush, type FakePush } from './push/fake';
import { createFakeSecureStore, type FakeSecureStore } from './secure_store/fake';
import { createFakeShareReceiver, type FakeShareReceiver } from './share_receiver/fake';
import { createFakeWebView, type FakeWebView } from './web_view/fake';
import { createFakeZipExtractor } from './zip/fake';
import type { ZipExtractor } from './zip/types';
import type { Platform } from './index';

/** The handles a test drives the fake services with. */
export interface FakeHandles {
  connectivity: FakeConnectivity;
  /** The storage shared by every key-value store instance the app opens. */
  keyValue: FakeKeyValueStorage;
  secureStore: FakeSecureStore;
  http: FakeHttp;
  push: FakePush;
  webView: FakeWebView;
  launcher: FakeLauncher;
  filePicker: FakeFilePicker;
  shareReceiver: FakeShareReceiver;
  fileSystem: FakeFileSystem;
  zip: ZipExtractor;
  device: FakeDevice;
}

export function createFakePlatform(): { platform: Platform; fakes: FakeHandles } {
  const fileSystem = createFakeFileSystem();
  const launcher = createFakeLauncher();
  const fakes: FakeHandles = {
    connectivity: createFakeConnectivity(),
    keyValue: createFakeKeyValueStorage(),
    secureStore: createFakeSecureStore(),
    http: createFakeHttp(),
    push: createFakePush(),
    webView: createFakeWebView(launcher),
    launcher,
    filePicker: createFakeFilePicker(),
    shareReceiver: createFakeShareReceiver(),
    fileSystem,
    zip: createFakeZipExtractor(fileSystem),
    device: createFakeDevice(),
  };
  const platform: Platform = {
    connectivity: fakes.connectivity,
    openKeyValueStore: () => fakes.keyValue.open(),
    secureStore: fakes.secureStore,
    http: fakes.http,
    push: fakes.push,
    WebView: fakes.webView.Component,
    launcher: fakes.launcher,
    filePicker: fakes.filePicker,
    shareReceiver: fakes.shareReceiver,
    zip: fakes.zip,
    fileSystem: fakes.fileSystem,
    device: fakes.device,
  };
  return { platform, fakes };
}
