import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function InitSurveyScreen(_props: ScreenProps<'InitSurveyScreen'>): null {
  return null;
}
