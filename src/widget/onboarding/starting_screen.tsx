import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function StartingScreen(_props: ScreenProps<'StartingScreen'>): null {
  return null;
}
