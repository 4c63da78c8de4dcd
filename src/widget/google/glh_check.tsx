import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function GLHCheckScreen(_props: ScreenProps<'GLHCheckScreen'>): null {
  return null;
}
