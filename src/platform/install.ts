import { createPhoneBrowserHistory } from './browser_history/index';
import { createPhoneConnectivity } from './connectivity/index';
import type { DevelopmentRoutes } from './development_routes';
import { createPhoneDevice } from './device/index';
import { createPhoneFilePicker } from './file_picker/index';
import { createPhoneFileSystem } from './file_system/index';
import { createPhoneHttp } from './http/index';
import { installPlatform, type Platform } from './index';
import { createPhoneKeyValueStore } from './key_value_store/index';
import { createPhoneLauncher } from './launcher/index';
import { madeOnFirstUse } from './made_on_first_use';
import { createPhonePush } from './push/index';
import { createPhoneSecureStore } from './secure_store/index';
import { createPhoneShareReceiver } from './share_receiver/index';
import { createPhoneWebView } from './web_view/index';
import { createPhoneWebViewData } from './web_view_data/index';
import { createPhoneZipExtractor } from './zip/index';

/**
 * Installs the phone's services (Android and iOS); the web build takes install.web.ts, under
 * the same name. Each is made when first used, and its library loaded then: the first screen
 * pays for none it does not use (the web view, the files, the archives, the shared files). The
 * development routes serve the web build only: a phone probes a public name server and gets
 * its messages from the push service.
 */
export function installPlatformServices(_routes: DevelopmentRoutes): void {
  installPlatform(
    madeOnFirstUse<Platform>({
      connectivity: () => createPhoneConnectivity(),
      openKeyValueStore: () => () => createPhoneKeyValueStore(),
      secureStore: () => createPhoneSecureStore(),
      http: () => createPhoneHttp(),
      push: () => createPhonePush(),
      WebView: (services) => createPhoneWebView(services.launcher),
      webViewData: () => createPhoneWebViewData(),
      launcher: () => createPhoneLauncher(),
      filePicker: (services) => createPhoneFilePicker(services.fileSystem),
      shareReceiver: (services) => createPhoneShareReceiver(services.fileSystem),
      zip: (services) => createPhoneZipExtractor(services.fileSystem),
      fileSystem: () => createPhoneFileSystem(),
      device: () => createPhoneDevice(),
      browserHistory: () => createPhoneBrowserHistory(),
    }),
  );
}
