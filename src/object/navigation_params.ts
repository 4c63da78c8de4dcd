import type { DateTime } from './date_time';

/** Every screen of the app by name, with the inputs it is opened with. */
export interface ScreenParams {
  WelcomePage: undefined;
  StartingScreen: undefined;
  GarminConfigurationScreen: undefined;
  GarminConnectPage: undefined;
  MainDrawerPage: undefined;
  ErrorScreen: { message: string };
  InitSurveyScreen: { uuid: string };
  QualtricsScreen: {
    uuid: string;
    voucher: string;
    baseTime: DateTime;
    dateText: string;
    formUrl: string;
    diaryNumber: number;
  };
  GHFinished: undefined;
  DashboardScreen: { isFirstEntry: boolean };
  ProfileScreen: { voucher: string };
  HelpScreen: { iosGuideUrl: string; androidGuideUrl: string };
  ActivityListScreen: { uuid: string };
  UserMoodScreen: { uuid: string };
  DiaryScreen: { uuid: string; baseTime: DateTime };
  GLHCheckScreen: { uuid: string; startDate: DateTime };
  LastSyncScreen: { uuid: string };
}

export type ScreenName = keyof ScreenParams;

/** What the navigator hands every screen component. */
export interface ScreenProps<N extends ScreenName> {
  route: { key: string; name: N; params: ScreenParams[N] };
}
