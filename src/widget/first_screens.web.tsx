import { useGuardedSystemBack } from '../components/guarded_press';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { lazyScreen } from './support/lazy_screen';

// The screens an enrolled participant starts on, in files of their own on the web: a fresh
// start draws the welcome page without waiting for the dashboard's code (and the dialog it
// brings) or the initial questionnaire's. A start on one of them loads its file, with the
// spinner meanwhile, as the start-up's own spinner shows while the stored values are read.
export const DashboardScreen = lazyScreen(() => import('./dashboard').then((m) => m.DashboardScreen));

const LoadedInitSurveyScreen = lazyScreen(() => import('./onboarding/init_survey').then((m) => m.InitSurveyScreen));

export function InitSurveyScreen(props: ScreenProps<'InitSurveyScreen'>) {
  // From its first frame, not once its file has come: a back pressed on the authorisation page
  // as it gave way to this one is not this screen's.
  useGuardedSystemBack();
  return <LoadedInitSurveyScreen {...props} />;
}
