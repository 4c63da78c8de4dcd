import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function WelcomePage(_props: ScreenProps<'WelcomePage'>): null {
  return null;
}
