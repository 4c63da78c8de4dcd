import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function UserMoodScreen(_props: ScreenProps<'UserMoodScreen'>): null {
  return null;
}
