import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function GHFinished(_props: ScreenProps<'GHFinished'>): null {
  return null;
}
