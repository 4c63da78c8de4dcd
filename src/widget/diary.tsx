import type { ScreenProps } from '../object/navigation_params';

// Placeholder until this screen is built.
export function DiaryScreen(_props: ScreenProps<'DiaryScreen'>): null {
  return null;
}
