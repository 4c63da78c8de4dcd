import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { nextConnectivityTest } from '../test_support/connectivity';
import { fakes } from '../test_support/platform';
import { ConnectivityCover, ConnectivityProvider, NO_CONNECTION_BANNER } from './connectivity_cover';
import { coveredProps } from './covered';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});


function showScreen(onPress: () => void) {
  render(
    <ConnectivityProvider>
      <ConnectivityCover>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Hai bisogno di aiuto?</Text>
        </Pressable>
      </ConnectivityCover>
    </ConnectivityProvider>,
  );
}

describe('coveredProps', () => {
  it.each([
    ['web', { inert: true, 'aria-hidden': true }],
    ['ios', { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
    ['android', { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
  ] as const)('on %s hides what is covered from focus and screen readers', (os, expected) => {
    expect(coveredProps(true, os)).toEqual(expected);
    expect(coveredProps(false, os)).toEqual({});
  });
});

describe('ConnectivityCover', () => {
  it('while offline hides the screen from screen readers, and the banner is an alert that is announced', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fakes().connectivity.setOnline(false);
    const onPress = jest.fn();
    showScreen(onPress);
    await nextConnectivityTest();

    const covered = screen.getByTestId('connectivity-covered', { includeHiddenElements: true });
    expect(covered.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    // What a screen reader can reach: the banner, not the button beneath.
    expect(screen.queryByRole('button', { name: 'Hai bisogno di aiuto?' })).toBeNull();
    const banner = screen.getByRole('alert');
    expect(banner.props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.getByText(NO_CONNECTION_BANNER)).toBeTruthy();
    expect(screen.getByTestId('connectivity-cover').props.accessibilityViewIsModal).toBe(true);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(NO_CONNECTION_BANNER);
    announce.mockRestore();
  });

  it('once the connection is back gives the screen back to screen readers and touches', async () => {
    fakes().connectivity.setOnline(false);
    const onPress = jest.fn();
    showScreen(onPress);
    await nextConnectivityTest();
    fakes().connectivity.setOnline(true);
    await nextConnectivityTest();

    const covered = screen.getByTestId('connectivity-covered');
    expect(covered.props.importantForAccessibility).toBeUndefined();
    expect(covered.props.accessibilityElementsHidden).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hai bisogno di aiuto?' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
