// Entry of the app. The push background handler must be registered here, before anything
// is awaited, or messages delivered to a stopped app are lost.
import { installPlatformServices } from './src/platform/install';
import { registerBackgroundHandler, main } from './src/main';

installPlatformServices();
registerBackgroundHandler();
main();
