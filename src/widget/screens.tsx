import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import type { ScreenName, ScreenParams, ScreenProps } from '../object/navigation/navigation_params';
import { AppColors } from '../styles/colors';
import { ActivityListScreen } from './activities/activity_list';
import { UserMoodScreen } from './activities/user_mood';
import { DashboardScreen } from './dashboard';
import { DiaryScreen } from './diary';
import { GarminConfigurationScreen } from './garmin/garminconfiguration';
import { GarminConnectPage } from './garmin/garminconnect';
import { GHFinished } from './google/gh_finish';
import { GLHCheckScreen } from './google/glh_check';
import { LastSyncScreen } from './lastsync_screen';
import { MainDrawerPage } from './main_drawer_widget';
import { InitSurveyScreen } from './onboarding/init_survey';
import { StartingScreen } from './onboarding/starting_screen';
import { WelcomePage } from './onboarding/welcome_page';
import { ProfileScreen } from './profile';
import { QualtricsScreen } from './qualtrics';
import { ErrorScreen } from './support/error';
import { HelpScreen } from './support/help';

/**
 * Refuses the system back while the screen is shown; the app's own controls (pop, replace)
 * still take it away. Android's back button is swallowed before the navigator sees it (also on
 * the first screen, where the navigator would let the app close). A browser's back reaches the
 * navigator as a go-back action (react-navigation's linking), which is refused here; the
 * linking then puts the browser's history back where it was.
 */
export function useRefuseSystemBack(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
}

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
