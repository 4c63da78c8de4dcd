import type { ScreenProps } from '../../object/navigation_params';

// Placeholder until this screen is built.
export function GarminConfigurationScreen(_props: ScreenProps<'GarminConfigurationScreen'>): null {
  return null;
}
