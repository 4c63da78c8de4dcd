import { createWebBrowserHistory } from './browser_history/index.web';
import { createWebConnectivity } from './connectivity/index.web';
import type { DevelopmentRoutes } from './development_routes';
import { createWebDevice } from './device/index.web';
import { createWebFilePicker } from './file_picker/index.web';
import { createWebFileSystem } from './file_system/index.web';
import { createWebHttp } from './http/index.web';
import { installPlatform } from './index';
import { createWebKeyValueStore } from './key_value_store/index.web';
import { createWebLauncher } from './launcher/index.web';
import { createWebPush } from './push/index.web';
import { createWebSecureStore } from './secure_store/index.web';
import { createWebShareReceiver } from './share_receiver/index.web';
import { createLazyWebWebView } from './web_view/lazy.web';
import { createWebViewData } from './web_view_data/index.web';
import { createWebZipExtractor } from './zip/index.web';

/** Installs the browser's services (the web build's entry; the phone has its own file). */
export function installPlatformServices(routes: DevelopmentRoutes): void {
  const fileSystem = createWebFileSystem();
  const launcher = createWebLauncher();
  installPlatform({
    connectivity: createWebConnectivity(routes),
    openKeyValueStore: () => createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    http: createWebHttp(undefined, (path) => fileSystem.blob(path)),
    push: createWebPush(routes),
    WebView: createLazyWebWebView(launcher),
    webViewData: createWebViewData(routes.clearSiteData),
    launcher,
    filePicker: createWebFilePicker(fileSystem),
    shareReceiver: createWebShareReceiver(fileSystem),
    zip: createWebZipExtractor(fileSystem),
    fileSystem,
    device: createWebDevice(),
    browserHistory: createWebBrowserHistory(),
  });
}
