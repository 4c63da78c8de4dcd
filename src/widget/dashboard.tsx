import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function DashboardScreen(_props: ScreenProps<'DashboardScreen'>): null {
  return null;
}
