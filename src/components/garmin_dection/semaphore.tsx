import { Image, StyleSheet } from 'react-native';

import { assetImage } from '../assets';

/** The traffic-light colours of the sync cards and their legend. */
export const SemaphoreColors = Object.freeze({ green: '#2E9E3E', red: '#E53935' });

export type SemaphoreColor = keyof typeof SemaphoreColors;

/** The traffic-light circle, tinted; its test id names the colour so tests can read it. */
export function SemaphoreCircle({ color }: { color: SemaphoreColor }) {
  return (
    <Image
      source={assetImage('assets/semaphoreCircle.png')}
      style={[styles.circle, { tintColor: SemaphoreColors[color] }]}
      resizeMode="contain"
      testID={`semaphore-${color}`}
      accessibilityLabel={color === 'green' ? 'verde' : 'rosso'}
    />
  );
}

const styles = StyleSheet.create({
  circle: { width: 25, height: 25 },
});
