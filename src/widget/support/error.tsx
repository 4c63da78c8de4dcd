import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function ErrorScreen(_props: ScreenProps<'ErrorScreen'>): null {
  return null;
}
