import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function ActivityListScreen(_props: ScreenProps<'ActivityListScreen'>): null {
  return null;
}
