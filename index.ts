// Entry of the app. The push background handler must be registered here, before anything
// is awaited, or messages delivered to a stopped app are lost. A push message to a stopped
// app evaluates this module too, so it starts nothing else: main() only registers the root,
// which runs the start-up once the app is in the foreground.
import { registerBackgroundHandler, main } from './src/main';
import { developmentRoutes } from './src/object/backend/study_api';
import { installPlatformServices } from './src/platform/install';

installPlatformServices(developmentRoutes());
registerBackgroundHandler();
main();
