import type { ScreenName } from './navigation_params';

/**
 * Each screen's address in the web build, one per screen. It names the screen and nothing
 * else: a screen's inputs (the participant's UUID, the voucher) are credentials and never
 * reach the address bar or the browser's history. The local backend serves the app at each
 * of them, so a reload finds the app.
 */
export const SCREEN_PATHS: { readonly [N in ScreenName]: string } = {
  WelcomePage: 'benvenuto',
  StartingScreen: 'voucher',
  GarminConfigurationScreen: 'garmin',
  GarminConnectPage: 'garmin/collega',
  MainDrawerPage: 'garmin/autorizzazione',
  ErrorScreen: 'errore',
  InitSurveyScreen: 'questionario-iniziale',
  QualtricsScreen: 'questionario',
  GHFinished: 'iscrizione-completata',
  DashboardScreen: 'menu',
  ProfileScreen: 'profilo',
  YourDataScreen: 'profilo/i-tuoi-dati',
  LeaveStudyScreen: 'profilo/lascia-lo-studio',
  LeftStudyScreen: 'studio-lasciato',
  HelpScreen: 'aiuto',
  ActivityListScreen: 'attivita',
  UserMoodScreen: 'stress',
  DiaryScreen: 'diari',
  GLHCheckScreen: 'posizioni',
  LastSyncScreen: 'sincronizzazione',
};

/** The address of a screen: "/" and its path. */
export function screenPath(name: ScreenName): string {
  return `/${SCREEN_PATHS[name]}`;
}

/** Every address the web build answers with the app. */
export function appPaths(): string[] {
  return ['/', ...Object.values(SCREEN_PATHS).map((path) => `/${path}`)];
}
