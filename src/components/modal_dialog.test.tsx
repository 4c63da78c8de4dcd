/*
 * Checks the dialog online, offline, outside the connectivity provider and under system bars.
 * Connectivity is faked: a test sets the fake, then waits for the next connectivity test so that
 * the provider takes the new state and the dialog switches between usable and covered. The offline
 * cases look at both ways out, the backdrop and the system back, because the dialog blocks each by
 * different means.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nextConnectivityTest } from '../test_support/connectivity';
import { fakes } from '../test_support/platform';
import { ConnectivityProvider } from './connectivity_cover';
import { ModalDialog } from './modal_dialog';

// Fake timers go in before each render, so whatever the components schedule runs on the test's
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The provider wraps the dialog because the dialog takes its connected state from it; called
 * before any connectivity test, it draws the dialog as connected.
 */
function showDialog(onDismiss: () => void) {
  render(
    <ConnectivityProvider>
      <ModalDialog visible onDismiss={onDismiss} label="Legenda dei colori">
        <Text>Legenda</Text>
      </ModalDialog>
    </ConnectivityProvider>,
  );
}


describe('ModalDialog and the offline cover', () => {
  it('carries the offline cover in its own window while offline, and ignores taps and the system back', async () => {
    fakes().connectivity.setOnline(false);
    const onDismiss = jest.fn();
    showDialog(onDismiss);
    await nextConnectivityTest();
    const modal = screen.UNSAFE_getByType(Modal);
    // Inside the dialog's window, drawn after the dialog, so above it.
    expect(screen.getByTestId('connectivity-cover')).toBeTruthy();
    // Searching from the Modal's own node proves that the cover is inside the dialog's window; a
    // cover elsewhere in the app would be drawn beneath it.
    expect(modal.findByProps({ testID: 'connectivity-cover' })).toBeTruthy();
    // Offline content is hidden from assistive technology, so the default query would not find the
    // backdrop. Its onPress is still onDismiss: the tap is stopped by pointerEvents 'none' on the
    // view around it.
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    // The system back does not pass through touch handling; offline it is ignored because
    // onRequestClose gets a function that does nothing.
    act(() => modal.props.onRequestClose());
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('while offline hides its own content from screen readers; the banner is what they reach', async () => {
    fakes().connectivity.setOnline(false);
    showDialog(jest.fn());
    await nextConnectivityTest();
    const content = screen.getByTestId('modal-content', { includeHiddenElements: true });
    expect(content.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    // These queries leave out hidden elements, so null here means out of a screen reader's reach,
    // though the content is still drawn.
    expect(screen.queryByText('Legenda')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('is named for screen readers, and its backdrop is a button that closes it', () => {
    const onDismiss = jest.fn();
    showDialog(onDismiss);
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Legenda dei colori');
    // Online the hiding props are absent altogether, so nothing stands between a screen reader and
    // the content.
    expect(screen.getByTestId('modal-content').props.accessibilityElementsHidden).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes again on a tap outside and on the system back once the connection is back', async () => {
    fakes().connectivity.setOnline(false);
    const onDismiss = jest.fn();
    showDialog(onDismiss);
    await nextConnectivityTest();
    fakes().connectivity.setOnline(true);
    await nextConnectivityTest();
    expect(screen.queryByTestId('connectivity-cover')).toBeNull();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the tap and one from the back; the parent here never sets visible to false, so
    // the dialog stays open for both.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  // With no provider around it the dialog counts as connected, so it closes normally and draws no
  // cover.
  it('is usable outside the app (no connectivity is tested there)', () => {
    const onDismiss = jest.fn();
    render(
      <ModalDialog visible onDismiss={onDismiss} label="Legenda">
        <Text>Legenda</Text>
      </ModalDialog>,
    );
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('connectivity-cover')).toBeNull();
  });
});

describe('ModalDialog drawn edge to edge', () => {
  // A phone with a status bar, a navigation bar and, held sideways, a display cut-out.
  const insets = { top: 40, bottom: 48, left: 32, right: 0 };

  it('keeps the dialog and, offline, the banner out from under the system bars', async () => {
    fakes().connectivity.setOnline(false);
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 400 }, insets }}>
        <ConnectivityProvider>
          <ModalDialog visible onDismiss={() => undefined} label="Legenda dei colori">
            <Text>Legenda</Text>
          </ModalDialog>
        </ConnectivityProvider>
      </SafeAreaProvider>,
    );
    await nextConnectivityTest();
    // The styles are arrays of several objects; flattening merges them into the values that apply.
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

    // Each side is the dialog's margin of 24 plus that side's inset, for example 24 + 40 = 64 at
    // the top; the right has no inset and keeps 24.
    expect(style('modal-content')).toMatchObject({ paddingTop: 24 + 40, paddingBottom: 24 + 48, paddingLeft: 24 + 32, paddingRight: 24 });
    // The cover itself reaches the window's edges, so no strip stays uncovered; only its padding
    // keeps the banner clear of the bars.
    expect(style('connectivity-cover')).toMatchObject({ top: 0, bottom: 0, paddingTop: 40, paddingBottom: 48, paddingLeft: 32, paddingRight: 0 });
  });
});
