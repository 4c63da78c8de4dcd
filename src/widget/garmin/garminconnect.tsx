import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function GarminConnectPage(_props: ScreenProps<'GarminConnectPage'>): null {
  return null;
}
