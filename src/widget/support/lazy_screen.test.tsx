import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleLines } from '../../test_support/console';
import { lazyScreen, SCREEN_LOAD_FAILED_MESSAGE } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Ciao ${name}`}</Text>;
}

/** A loader that fails its first `failures` calls (at once, or by rejecting), then gives the screen. */
function flakyLoader(failures: number, how: 'throws' | 'rejects') {
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    if (calls.count > failures) return Promise.resolve(Greeting);
    if (how === 'throws') throw new Error('no loader');
    return Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
  };
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the spinner while the screen loads, then the screen with its props; a second drawing loads nothing again', async () => {
    const { load, calls } = flakyLoader(0, 'rejects');
    const Lazy = lazyScreen(load);
    render(<Lazy name="Anna" />);
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();
    expect(await screen.findByText('Ciao Anna')).toBeTruthy();

    render(<Lazy name="Bruno" />);
    expect(screen.getByText('Ciao Bruno')).toBeTruthy();
    expect(calls.count).toBe(1);
  });

  it.each(['throws', 'rejects'] as const)('a loader that %s shows why with "Riprova", which loads again', async (how) => {
    const { load, calls } = flakyLoader(1, how);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Carla" />);

    expect(await screen.findByText(SCREEN_LOAD_FAILED_MESSAGE)).toBeTruthy();
    expect(consoleLines().some((line) => line.startsWith('Error loading a screen: '))).toBe(true);
    fireEvent.press(screen.getByText('Riprova'));
    expect(await screen.findByText('Ciao Carla')).toBeTruthy();
    expect(calls.count).toBe(2);
  });
});
