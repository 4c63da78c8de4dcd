import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useSystemBack } from '../components/system_back';
import type { ScreenName, ScreenParams, ScreenProps } from '../object/navigation/navigation_params';
import { AppColors } from '../styles/colors';
import { DashboardScreen, InitSurveyScreen } from './first_screens';
import { WelcomePage } from './onboarding/welcome_page';
import { lazyScreen } from './support/lazy_screen';

// The welcome page is in the first bundle, and on the phone the other screens the app can start
// on (first_screens.tsx); every other one is loaded when it is first shown (its own file on the
// web), so the first screen waits for none of them.
const StartingScreen = lazyScreen(() => import('./onboarding/starting_screen').then((m) => m.StartingScreen));
const GarminConfigurationScreen = lazyScreen(() => import('./garmin/garminconfiguration').then((m) => m.GarminConfigurationScreen));
const GarminConnectPage = lazyScreen(() => import('./garmin/garminconnect').then((m) => m.GarminConnectPage));
const MainDrawerPage = lazyScreen(() => import('./main_drawer_widget').then((m) => m.MainDrawerPage));
const ErrorScreen = lazyScreen(() => import('./support/error').then((m) => m.ErrorScreen));
const QualtricsScreen = lazyScreen(() => import('./qualtrics').then((m) => m.QualtricsScreen));
const GHFinished = lazyScreen(() => import('./google/gh_finish').then((m) => m.GHFinished));
const ProfileScreen = lazyScreen(() => import('./profile').then((m) => m.ProfileScreen));
const YourDataScreen = lazyScreen(() => import('./your_data').then((m) => m.YourDataScreen));
const LeaveStudyScreen = lazyScreen(() => import('./leave_study').then((m) => m.LeaveStudyScreen));
const LeftStudyScreen = lazyScreen(() => import('./leave_study').then((m) => m.LeftStudyScreen));
const HelpScreen = lazyScreen(() => import('./support/help').then((m) => m.HelpScreen));
const ActivityListScreen = lazyScreen(() => import('./activities/activity_list').then((m) => m.ActivityListScreen));
const UserMoodScreen = lazyScreen(() => import('./activities/user_mood').then((m) => m.UserMoodScreen));
const DiaryScreen = lazyScreen(() => import('./diary').then((m) => m.DiaryScreen));
const GLHCheckScreen = lazyScreen(() => import('./location_history_parts').then((m) => m.GLHCheckScreen));
const LastSyncScreen = lazyScreen(() => import('./lastsync_screen').then((m) => m.LastSyncScreen));

/**
 * Refuses the system back while the screen is shown; the app's own controls (pop, replace)
 * still take it away. Android's back button is swallowed before the navigator sees it (also on
 * the first screen, where the navigator would let the app close). A browser's back reaches the
 * navigator as a go-back action (react-navigation's linking), which is refused here; the
 * linking then puts the browser's history back where it was.
 */
export function useRefuseSystemBack(): void {
  useSystemBack(true, refuse);
}

const refuse = () => true;

type AnyScreen = ComponentType<ScreenProps<ScreenName>>;

/** Wraps a screen so that the system back action (button and swipe) does nothing on it. */
function refusingBack<N extends ScreenName>(Screen: ComponentType<ScreenProps<N>>): ComponentType<ScreenProps<N>> {
  function BackRefused(props: ScreenProps<N>) {
    useRefuseSystemBack();
    return <Screen {...props} />;
  }
  BackRefused.displayName = `BackRefused(${Screen.displayName ?? Screen.name})`;
  return BackRefused;
}

interface Registration {
  component: AnyScreen;
  refusesBack?: boolean;
}

const register = <N extends ScreenName>(component: ComponentType<ScreenProps<N>>, refusesBack = false): Registration => ({
  component: (refusesBack ? refusingBack(component) : component) as unknown as AnyScreen,
  refusesBack,
});

/** Every screen of the app by name. */
export const SCREENS: { [N in ScreenName]: Registration } = {
  WelcomePage: register(WelcomePage),
  StartingScreen: register(StartingScreen),
  GarminConfigurationScreen: register(GarminConfigurationScreen),
  GarminConnectPage: register(GarminConnectPage),
  MainDrawerPage: register(MainDrawerPage),
  ErrorScreen: register(ErrorScreen, true),
  InitSurveyScreen: register(InitSurveyScreen),
  QualtricsScreen: register(QualtricsScreen, true),
  GHFinished: register(GHFinished, true),
  DashboardScreen: register(DashboardScreen, true),
  ProfileScreen: register(ProfileScreen),
  YourDataScreen: register(YourDataScreen),
  LeaveStudyScreen: register(LeaveStudyScreen),
  LeftStudyScreen: register(LeftStudyScreen, true),
  HelpScreen: register(HelpScreen),
  ActivityListScreen: register(ActivityListScreen),
  UserMoodScreen: register(UserMoodScreen, true),
  DiaryScreen: register(DiaryScreen),
  GLHCheckScreen: register(GLHCheckScreen),
  LastSyncScreen: register(LastSyncScreen),
};

// A mapped copy: the navigator wants a type with an implicit index signature.
type StackParams = { [N in ScreenName]: ScreenParams[N] };

const Stack = createNativeStackNavigator<StackParams>();

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: AppColors.blue },
};

const backRefusedOptions: NativeStackNavigationOptions = { gestureEnabled: false, headerBackVisible: false };

/** The first screen of the stack and its inputs. */
export type FirstScreen = { [N in ScreenName]: { name: N; params: ScreenParams[N] } }[ScreenName];

/** The app's one stack of screens, starting with `first`. */
export function AppScreens({ first }: { first: FirstScreen }) {
  return (
    <Stack.Navigator initialRouteName={first.name} screenOptions={screenOptions}>
      {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name].component as ComponentType<object>}
          initialParams={name === first.name ? (first.params as StackParams[ScreenName]) : undefined}
          options={SCREENS[name].refusesBack ? backRefusedOptions : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
