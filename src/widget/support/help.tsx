import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function HelpScreen(_props: ScreenProps<'HelpScreen'>): null {
  return null;
}
