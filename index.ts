// Entry of the app. Expo's runtime comes first: it installs the standard URL and the other
// web globals before any module of the app is evaluated, so the phone runs
// the same URL parser as the web build and the tests. The push background handler must be
// registered here, before anything is awaited, or messages delivered to a stopped app are
// lost. A push message to a stopped app evaluates this module too, so it starts nothing
// else: main() only registers the root, which runs the start-up once the app is in the
// foreground.
import 'expo';

import { registerBackgroundHandler, main } from './src/main';
import { developmentRoutes } from './src/object/backend/development_routes';
import { installPlatformServices } from './src/platform/install';

installPlatformServices(developmentRoutes());
registerBackgroundHandler();
main();
