// The screens the app can start on besides the welcome page. On the phone they are in the one
// bundle (its modules run when first used); on the web they come in files of their own
// (first_screens.web.tsx).
export { DashboardScreen } from './dashboard';
export { InitSurveyScreen } from './onboarding/init_survey';
