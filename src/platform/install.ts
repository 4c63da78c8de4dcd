import { createPhoneBrowserHistory } from './browser_history/index';
import { createPhoneConnectivity } from './connectivity/index';
import type { DevelopmentRoutes } from './development_routes';
import { createPhoneDevice } from './device/index';
import { createPhoneFilePicker } from './file_picker/index';
import { createPhoneFileSystem } from './file_system/index';
import { createPhoneHttp } from './http/index';
import { installPlatform } from './index';
import { createPhoneKeyValueStore } from './key_value_store/index';
import { createPhoneLauncher } from './launcher/index';
import { createPhonePush } from './push/index';
import { createPhoneSecureStore } from './secure_store/index';
import { createPhoneShareReceiver } from './share_receiver/index';
import { createPhoneWebView } from './web_view/index';
import { createPhoneWebViewData } from './web_view_data/index';
import { createPhoneZipExtractor } from './zip/index';

/**
 * Installs the phone's services (Android and iOS); the web build takes install.web.ts, under
 * the same name. The development routes serve the web build only: a phone probes a public
 * name server and gets its messages from the push service.
 */
export function installPlatformServices(_routes: DevelopmentRoutes): void {
  const launcher = createPhoneLauncher();
  const fileSystem = createPhoneFileSystem();
  installPlatform({
    connectivity: createPhoneConnectivity(),
    openKeyValueStore: () => createPhoneKeyValueStore(),
    secureStore: createPhoneSecureStore(),
    http: createPhoneHttp(),
    push: createPhonePush(),
    WebView: createPhoneWebView(launcher),
    webViewData: createPhoneWebViewData(),
    launcher,
    filePicker: createPhoneFilePicker(fileSystem),
    shareReceiver: createPhoneShareReceiver(fileSystem),
    zip: createPhoneZipExtractor(fileSystem),
    fileSystem,
    device: createPhoneDevice(),
    browserHistory: createPhoneBrowserHistory(),
  });
}
