import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { fakes } from '../test_support/platform';
import { ConnectivityProvider } from './connectivity_cover';
import { ModalDialog } from './modal_dialog';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function showDialog(onDismiss: () => void) {
  render(
    <ConnectivityProvider>
      <ModalDialog visible onDismiss={onDismiss}>
        <Text>Legenda</Text>
      </ModalDialog>
    </ConnectivityProvider>,
  );
}

// Connectivity is tested at the first subscription and again 2 seconds after each test.
async function nextConnectivityTest() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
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
    expect(modal.findByProps({ testID: 'connectivity-cover' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    act(() => modal.props.onRequestClose());
    expect(onDismiss).not.toHaveBeenCalled();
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
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('is usable outside the app (no connectivity is tested there)', () => {
    const onDismiss = jest.fn();
    render(
      <ModalDialog visible onDismiss={onDismiss}>
        <Text>Legenda</Text>
      </ModalDialog>,
    );
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('connectivity-cover')).toBeNull();
  });
});
