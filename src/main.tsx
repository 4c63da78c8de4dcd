import { useEffect } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { MyCircularIndicator } from './components/my_circular_indicator';
import { isConnected } from './object/connectivity_status';
import { DefaultFirebaseOptions } from './object/firebase_option';
import { errorText, log } from './object/log';
import { navigationRef } from './object/navigation';
import { _backgroundMessageHandler } from './object/push_background';
import { getToken } from './object/push_token';
import { routeObserver } from './object/route_observer';
import { ScreenState, useScreenState } from './object/screen_state';
import { platform } from './platform';
import type { PushService } from './platform/push/types';
import { SharedPreferencesManager } from './shared_preference_manager';
import { AppColors } from './styles/colors';
import { AppRoot, showRoot, WINDOW_TITLE } from './widget/app_root';
import { AppScreens, type FirstScreen } from './widget/screens';
import { ConnectivityCover, ConnectivityProvider } from './widget/support/connectivity_cover';
import { fixTextScale } from './widget/support/fixed_text_scale';
import { NoConnectionScreen } from './widget/support/no_conneciton';
import { StartupErrorScreen } from './widget/support/startup_error';
import { ToastOverlay } from './widget/support/toast';

// ---- start-up -------------------------------------------------------------------------

let registered = false;
/** The push client and the permission request are done once per process: for the one push client. */
let startedPush: PushService | null = null;

/** Registers the push background handler; the entry calls it at top level, before anything is awaited. */
export function registerBackgroundHandler(): void {
  try {
    platform.push.setBackgroundMessageHandler(_backgroundMessageHandler);
  } catch (error) {
    log(`Error registering the background message handler: ${errorText(error)}`);
  }
}

/** The entry point: starts the user interface and the start-up sequence, without waiting for it. */
export function main(): void {
  if (!registered) {
    registered = true;
    fixTextScale();
    AppRegistry.registerComponent('main', () => AppRoot);
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
    }
  }
  void setupAndRunApp();
}

async function lockPortrait(): Promise<void> {
  try {
    await platform.device.lockPortrait();
  } catch (error) {
    log(`Error locking the orientation: ${errorText(error)}`);
  }
}

/** Brings up the push client; a failure is logged and start-up goes on without push. */
async function startPush(): Promise<void> {
  if (startedPush === platform.push) return;
  startedPush = platform.push;
  try {
    await platform.push.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    log(`Error initialising push messaging: ${errorText(error)}`);
  }
  try {
    await platform.push.requestPermission();
  } catch (error) {
    log(`Error requesting the notification permission: ${errorText(error)}`);
  }
}

/** The start-up sequence; also the retry of the offline and start-up error screens. */
export async function setupAndRunApp(): Promise<void> {
  const connected = await isConnected();
  log(`check for connection: ${connected}`);
  if (!connected) {
    await lockPortrait();
    showRoot(<OfflineApp retry={setupAndRunApp} />);
    return;
  }

  await startPush();
  try {
    await SharedPreferencesManager.init();
  } catch (error) {
    log(`Error opening the settings store: ${errorText(error)}`);
    await lockPortrait();
    showRoot(<StartupErrorApp retry={setupAndRunApp} />);
    return;
  }

  const uuid = await SharedPreferencesManager.getUUID();
  if (uuid !== null) {
    // Runs on its own and reports its own failures.
    getToken(uuid, platform.push).catch((error: unknown) => log(`Error during token registration: ${errorText(error)}`));
  }
  const screenOnboarding = (await SharedPreferencesManager.getScreenOnboarding()) ?? '';
  registerBackgroundHandler();
  await lockPortrait();
  showRoot(<MyApp screenOnboarding={screenOnboarding} />);
}

// ---- the apps -------------------------------------------------------------------------

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.blue, background: AppColors.blue, card: AppColors.blue },
};

/** The first screen by the stored UUID and onboarding marker; the UUID decides first. */
export function firstScreen(uuid: string | null, screenOnboarding: string): FirstScreen {
  if (uuid === null) return { name: 'WelcomePage', params: undefined };
  if (screenOnboarding === 'Dashboard') return { name: 'DashboardScreen', params: { isFirstEntry: true } };
  return { name: 'InitSurveyScreen', params: { uuid } };
}

async function readUuid(): Promise<string | null> {
  try {
    return await SharedPreferencesManager.getUUID();
  } catch (error) {
    log(`Error reading the UUID: ${errorText(error)}`);
    return null;
  }
}

function useSystemBars(): void {
  useEffect(() => {
    try {
      platform.device.setSystemBars(AppColors.blue);
    } catch (error) {
      log(`Error colouring the system bars: ${errorText(error)}`);
    }
  }, []);
}

/** The online app's root: the first screen, once the stored UUID is read. */
class _MyAppState extends ScreenState<_MyAppState> {
  first: FirstScreen | null = null;

  constructor(private readonly screenOnboarding: string) {
    super();
  }

  async init(): Promise<void> {
    const uuid = await readUuid();
    this.setState({ first: firstScreen(uuid, this.screenOnboarding) });
  }
}

/** The root of the online app: picks the first screen once the stored UUID is read. */
export function MyApp({ screenOnboarding }: { screenOnboarding: string }) {
  useSystemBars();
  const { first } = useScreenState(() => new _MyAppState(screenOnboarding));

  return (
    <ConnectivityProvider>
      {first === null ? (
        <MyCircularIndicator />
      ) : (
        <ConnectivityCover>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ formatter: () => WINDOW_TITLE }}
            onReady={() => routeObserver.didChangeState(navigationRef.getRootState())}
            onStateChange={(state) => routeObserver.didChangeState(state)}
          >
            <AppScreens first={first} />
          </NavigationContainer>
          <ToastOverlay />
        </ConnectivityCover>
      )}
    </ConnectivityProvider>
  );
}

/** The app shown when the device is offline at start: only the offline screen. */
function OfflineApp({ retry }: { retry: () => Promise<void> }) {
  useSystemBars();
  return <NoConnectionScreen retry={() => void retry()} />;
}

/** The app shown when the settings store could not be opened. */
function StartupErrorApp({ retry }: { retry: () => Promise<void> }) {
  useSystemBars();
  return <StartupErrorScreen retry={() => void retry()} />;
}
