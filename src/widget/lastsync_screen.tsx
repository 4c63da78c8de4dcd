import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function LastSyncScreen(_props: ScreenProps<'LastSyncScreen'>): null {
  return null;
}
