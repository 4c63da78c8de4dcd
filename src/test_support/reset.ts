// Every test starts as a fresh process would: the process-wide singletons (the settings
// store, the session, the toast slot, the route observer, the push and share subscriptions,
// the push token's registrations, the queue of location-file handlings and their kept
// questions, the app's root, the checked build settings, the press guard) are emptied through
// their own plain operations.
import { _ToastView } from '../components/toast';
import { resetAppConfig } from '../config';
import { pressGuard } from '../lib/press_guard';
import { resetLocationHandlings } from '../object/location_history/location_handlings';
import { resetHandlingNews } from '../object/location_history/outcome/handling_news';
import { resetSendQuestions } from '../object/location_history/review/kept_questions';
import { resetLeftoverRemoval } from '../object/location_history/working_files';
import { resetFeelingRequestListeners } from '../object/push/feeling_requests';
import { resetProcessStreams } from '../object/push/process_streams';
import { resetPushTokenRegistrations } from '../object/push/push_token';
import { routeObserver } from '../object/route_observer';
import { resetSubmittedDiaries } from '../object/survey_objects/submitted_diaries';
import { resetUserSession } from '../object/user_session';
import { closeSharedPreferences } from '../shared_preference_manager';
import { resetAppRoot } from '../widget/app_root';

/** Called by jest.setup.ts before each test and once after the last one. */
export function resetForTests(): void {
  resetAppConfig();
  closeSharedPreferences();
  resetUserSession();
  routeObserver.reset();
  resetProcessStreams();
  resetFeelingRequestListeners();
  resetLocationHandlings();
  resetSendQuestions();
  resetHandlingNews();
  resetLeftoverRemoval();
  resetPushTokenRegistrations();
  // Also stops the lifetime timer of a toast the last test left on screen.
  _ToastView.dismiss();
  resetAppRoot();
  pressGuard.reset();
  resetSubmittedDiaries();
}
