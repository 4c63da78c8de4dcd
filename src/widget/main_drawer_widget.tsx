import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function MainDrawerPage(_props: ScreenProps<'MainDrawerPage'>): null {
  return null;
}
