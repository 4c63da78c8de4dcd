import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function QualtricsScreen(_props: ScreenProps<'QualtricsScreen'>): null {
  return null;
}
