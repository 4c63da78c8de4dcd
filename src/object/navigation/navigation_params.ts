/**
 * Every screen of the app by name, with the inputs it is opened with. Inputs are plain values
 * (date-times as their standard text), so the navigation state can be kept and restored.
 */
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
    /** The diary calendar's base time, handed back to the calendar at the end. */
    baseTime: string;
    dateText: string;
    formUrl: string;
    diaryNumber: number;
  };
  GHFinished: undefined;
  DashboardScreen: { isFirstEntry: boolean };
  ProfileScreen: { voucher: string };
  YourDataScreen: { voucher: string };
  LeaveStudyScreen: { voucher: string };
  /** When the participant left, in the standard text form. */
  LeftStudyScreen: { leftAt: string };
  HelpScreen: { iosGuideUrl: string; androidGuideUrl: string };
  ActivityListScreen: { uuid: string };
  UserMoodScreen: { uuid: string };
  DiaryScreen: { uuid: string; baseTime: string };
  GLHCheckScreen: { uuid: string; startDate: string };
  LastSyncScreen: { uuid: string };
}

export type ScreenName = keyof ScreenParams;

/** What the navigator hands every screen component. */
export interface ScreenProps<N extends ScreenName> {
  route: { key: string; name: N; params: ScreenParams[N] };
}
