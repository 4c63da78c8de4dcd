import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function ProfileScreen(_props: ScreenProps<'ProfileScreen'>): null {
  return null;
}
