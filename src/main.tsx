import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppRegistry, AppState, Platform, type RootTag } from 'react-native';

import { AppColumn } from './components/app_column';
import { ConnectivityCover, ConnectivityProvider } from './components/connectivity_cover';
import { MyCircularIndicator } from './components/my_circular_indicator';
import { appConfig, SETTINGS_ERROR_LINE } from './config';
import { errorText, log } from './lib/log';
import { ScreenState, useScreenState } from './lib/screen_state';
import { isConnected } from './object/connectivity/connectivity_status';
import { DefaultFirebaseOptions } from './object/firebase_option';
import { navigationRef } from './object/navigation/navigation';
import { screenLinking } from './object/navigation/screen_linking';
import { _backgroundMessageHandler, followPushToken, getToken } from './object/push/push_start';
import { routeObserver } from './object/route_observer';
import { platform } from './platform';
import type { PushService } from './platform/push/types';
import { SharedPreferencesManager, storedUuidOrNull } from './shared_preference_manager';
import { AppColors } from './styles/colors';
import { AppRoot, showRoot, WINDOW_TITLE } from './widget/app_root';
import { AppScreens, type FirstScreen } from './widget/screens';
import { fixTextScale } from './widget/support/fixed_text_scale';
import { NoConnectionScreen } from './widget/support/no_conneciton';
import { SettingsErrorScreen } from './widget/support/settings_error';
import { StartupErrorScreen, type StartupFailure } from './widget/support/startup_error';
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

/**
 * The entry point: registers the user interface. The start-up sequence runs when the app is
 * launched into the foreground (`LaunchedApp`), never merely because the entry was evaluated:
 * a push message to a stopped app evaluates it too, in Android's headless task (which never
 * mounts the app) or in iOS's background launch (which mounts it while headless).
 */
export function main(): void {
  if (registered) return;
  registered = true;
  fixTextScale();
  AppRegistry.registerComponent('main', () => LaunchedApp);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication('main', { rootTag: webRootTag(), initialProps: {} });
  }
}

/**
 * The page's root element. React Native types a root tag as the phone's opaque handle;
 * react-native-web's AppRegistry takes the element that it renders into in its place.
 */
function webRootTag(): RootTag {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element to render the app into');
  return root as unknown as RootTag;
}

/**
 * Calls `run` now, or when the app first comes to the foreground if the system launched it in
 * the background for a push message; gives the cancel of the wait.
 */
function whenInForeground(isHeadlessProp: boolean, run: () => void): () => void {
  let live = true;
  const attempt = async () => {
    let headless = isHeadlessProp && AppState.currentState !== 'active';
    if (!headless) {
      try {
        headless = await platform.push.isHeadlessLaunch();
      } catch (error) {
        log(`Error asking for the launch state: ${errorText(error)}`);
      }
    }
    if (live && !headless) run();
  };
  const subscription = AppState.addEventListener('change', (appState) => {
    if (appState === 'active') void attempt();
  });
  void attempt();
  return () => {
    live = false;
    subscription.remove();
  };
}

/** Tells `listener` each time the app comes back to the foreground, for as long as the process lives. */
function onReturnToForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (appState) => {
    if (appState === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * The registered root: runs the start-up once it is in the foreground. iOS may pass
 * `isHeadless` (when the native build injects the push library's launch properties); the
 * library's own answer is asked in any case.
 */
export function LaunchedApp({ isHeadless = false }: { isHeadless?: boolean }) {
  const started = useRef(false);
  // In the commit rather than after the first paint: the start-up's check need not wait a frame.
  useLayoutEffect(() => {
    if (started.current) return undefined;
    return whenInForeground(isHeadless, () => {
      if (started.current) return;
      started.current = true;
      void setupAndRunApp();
    });
  }, [isHeadless]);
  return <AppRoot />;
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

/** Whether this build's settings hold; a console line names the ones at fault. */
function buildSettingsHold(): boolean {
  try {
    appConfig();
    return true;
  } catch (error) {
    log(`${SETTINGS_ERROR_LINE}${errorText(error)}`);
    return false;
  }
}

/**
 * The start-up sequence; also the retry of the offline and start-up error screens. It never
 * rejects: a failure it did not foresee, after one of its awaits, would reject a promise that
 * nobody handles, which a release build does not report, and the phone would keep an empty
 * screen. The cause is logged instead, and the start-up error screen offers a new start.
 */
export async function setupAndRunApp(): Promise<void> {
  try {
    await startUpSequence();
  } catch (error) {
    log(`Error starting the app: ${errorText(error)}`);
    showRoot(<StartupErrorApp retry={setupAndRunApp} cause="unexpected" />);
  }
}

async function startUpSequence(): Promise<void> {
  // In a browser, before any screen shows: its back button must never leave the app.
  platform.browserHistory.keepBackInApp();
  // Before anything that uses them (the connectivity probe, the push client, the backend),
  // so a build with bad settings says so instead of failing later in disguise.
  if (!buildSettingsHold()) {
    await lockPortrait();
    showRoot(<SettingsErrorApp />);
    return;
  }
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
    showRoot(<StartupErrorApp retry={setupAndRunApp} cause="storage" />);
    return;
  }

  // From here on a new token, or a failed registration, is registered without waiting for the next launch.
  followPushToken(platform.push, onReturnToForeground);
  const uuid = await SharedPreferencesManager.getUUID();
  if (uuid !== null) {
    // Runs on its own and reports its own failures.
    getToken(uuid, platform.push).catch((error: unknown) => log(`Error during token registration: ${errorText(error)}`));
  }
  const screenOnboarding = (await SharedPreferencesManager.getScreenOnboarding()) ?? '';
  registerBackgroundHandler();
  await lockPortrait();
  // The UUID just read: the first screen is drawn at once, without a spinner reading it again.
  showRoot(<MyApp screenOnboarding={screenOnboarding} uuid={uuid} />);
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

function useSystemBars(): void {
  useEffect(() => {
    try {
      platform.device.setSystemBars(AppColors.blue);
    } catch (error) {
      log(`Error colouring the system bars: ${errorText(error)}`);
    }
  }, []);
}

/** The online app's root: the first screen, once the stored UUID is known. */
class _MyAppState extends ScreenState<_MyAppState> {
  first: FirstScreen | null;

  constructor(
    private readonly screenOnboarding: string,
    known: { uuid: string | null } | null,
  ) {
    super();
    this.first = known && firstScreen(known.uuid, screenOnboarding);
  }

  async init(): Promise<void> {
    if (this.first !== null) return;
    const uuid = await storedUuidOrNull();
    this.setState({ first: firstScreen(uuid, this.screenOnboarding) });
  }
}

/** The root of the online app: picks the first screen by the stored UUID, read here unless given. */
export function MyApp({ screenOnboarding, uuid }: { screenOnboarding: string; uuid?: string | null }) {
  useSystemBars();
  const { first } = useScreenState(() => new _MyAppState(screenOnboarding, uuid === undefined ? null : { uuid }));

  return (
    // Shown once the start-up found the device connected: that was the status's first test.
    <ConnectivityProvider testedJustNow>
      {first === null ? (
        <AppColumn>
          <MyCircularIndicator />
        </AppColumn>
      ) : (
        // The cover spans the window; the screens and their toasts keep to the app's column.
        <ConnectivityCover>
          <AppColumn>
            <NavigationContainer
              ref={navigationRef}
              // In a browser, each screen is an entry of its history; see screenLinking.
              linking={platform.browserHistory.tiesScreens ? screenLinking : undefined}
              theme={theme}
              documentTitle={{ formatter: () => WINDOW_TITLE }}
              onReady={() => routeObserver.didChangeState(navigationRef.getRootState())}
              onStateChange={(state) => routeObserver.didChangeState(state)}
            >
              <AppScreens first={first} />
            </NavigationContainer>
            <ToastOverlay />
          </AppColumn>
        </ConnectivityCover>
      )}
    </ConnectivityProvider>
  );
}

/** The app shown when the device is offline at start: only the offline screen. */
function OfflineApp({ retry }: { retry: () => Promise<void> }) {
  useSystemBars();
  return (
    <AppColumn>
      <NoConnectionScreen retry={() => void retry()} />
    </AppColumn>
  );
}

/** The app shown when the build's settings are missing or wrong. */
function SettingsErrorApp() {
  useSystemBars();
  return (
    <AppColumn>
      <SettingsErrorScreen />
    </AppColumn>
  );
}

/** The app shown when the settings store could not be opened, or the start-up failed unforeseen. */
function StartupErrorApp({ retry, cause }: { retry: () => Promise<void>; cause: StartupFailure }) {
  useSystemBars();
  return (
    <AppColumn>
      <StartupErrorScreen retry={() => void retry()} cause={cause} />
    </AppColumn>
  );
}
