import type { BrowserHistory } from './browser_history/types';
import type { ConnectivityService } from './connectivity/types';
import type { DeviceService } from './device/types';
import type { FilePicker } from './file_picker/types';
import type { FileSystem } from './file_system/types';
import type { HttpService } from './http/types';
import type { KeyValueStore } from './key_value_store/types';
import type { Launcher } from './launcher/types';
import type { PushService } from './push/types';
import type { SecureStore } from './secure_store/types';
import type { ShareReceiver } from './share_receiver/types';
import type { WebViewComponent } from './web_view/types';
import type { WebViewData } from './web_view_data/types';
import type { ZipExtractor } from './zip/types';

/** Every platform service the app uses; the entry installs the phone or web set, tests the fakes. */
export interface Platform {
  connectivity: ConnectivityService;
  /** Opens a key-value store instance over the shared persistent storage. */
  openKeyValueStore(): KeyValueStore;
  secureStore: SecureStore;
  http: HttpService;
  push: PushService;
  WebView: WebViewComponent;
  /** The cookies and storage the web view's pages keep. */
  webViewData: WebViewData;
  launcher: Launcher;
  filePicker: FilePicker;
  shareReceiver: ShareReceiver;
  zip: ZipExtractor;
  fileSystem: FileSystem;
  device: DeviceService;
  browserHistory: BrowserHistory;
}

let installed: Platform | null = null;

export function installPlatform(services: Platform): void {
  installed = services;
}

/** The registry the app reads: `platform.http`, `platform.push`, … */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    if (!installed) throw new Error('platform services are not installed');
    return installed[key as keyof Platform];
  },
});
