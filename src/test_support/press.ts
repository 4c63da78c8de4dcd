import { act } from '@testing-library/react-native';

import { QUIET_MS } from '../lib/press_guard';

/** Waits out the shared press guard's quiet time, so the next tap is not taken for a double tap. */
export function afterQuietTime(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS)));
}
