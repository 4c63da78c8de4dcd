import { act } from '@testing-library/react-native';

/**
 * Lets the connectivity status run its next test (with fake timers): it tests at the first
 * subscription and again 2 seconds after each test, and the cover redraws on a change.
 */
export async function nextConnectivityTest(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
}
