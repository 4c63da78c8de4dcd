/*
 * Runs the dashboard's state object against fake platform services and mocked navigation, mostly
 * without rendering anything. The start-up cases seed the stored voucher and UUID, run `_init`,
 * then read what was subscribed, requested or navigated to from the counters of the fakes. Seeding
 * has to come before `_init`, which decides on those two values whether start-up goes on. The
 * toast case drives timers on a fake clock, and the last group renders the real screen and presses
 * its menu entries.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '../config';
import { push, replace } from '../object/navigation/navigation';
import type { PermissionStatus } from '../platform/device/types';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { DashboardScreen, _DashboardScreenState } from './dashboard';


const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const VOUCHER = 'ab1c2d3e';

/**
 * Counts the redraws asked for by dashboards built with `dashboard()` in the current test, which
 * is how the toast case proves that a step changed a flag silently.
 */
let redraws: number;

/** A dashboard whose redraws run the after-drawing step, as the screen does. */
function dashboard(isFirstEntry = true): _DashboardScreenState {
  const state = new _DashboardScreenState(isFirstEntry);
  // The callback runs inside `setState`, so `onDrawn` has already set its timers when
  // `setToastState` returns. On the real screen an effect does this after drawing.
  state.attach(() => {
    redraws += 1;
    state.onDrawn();
  }, 'dash-route');
  return state;
}

async function stored(values: { voucher?: string; uuid?: string }): Promise<void> {
  // Seeding comes first so that `init` finds the values. A key left out of `values` is later read
  // as null.
  fakes().secureStore.seed(values);
  await SharedPreferencesManager.init();
}

beforeEach(() => {
  redraws = 0;
  // The navigation mocks are shared by the tests here, so calls left from an earlier one would
  // spoil the `not.toHaveBeenCalled` checks.
  jest.mocked(push).mockClear();
  jest.mocked(replace).mockClear();
});

describe('start-up', () => {
  // The first two rows stop at the voucher, before the UUID is read; the last two pass it and stop
  // at the UUID. Blanks count as missing because `isBlank` trims: ' \t' becomes ''.
  it.each<[string, { voucher?: string; uuid?: string }]>([
    ['no voucher', { uuid: UUID }],
    ['a voucher of blanks', { voucher: '   ', uuid: UUID }],
    ['a voucher without a UUID', { voucher: VOUCHER }],
    ['a UUID of blanks', { voucher: VOUCHER, uuid: ' \t' }],
  ])('with %s gives way to the welcome page and starts nothing', async (_case, values) => {
    // Denied is the one status that leads to a permission request, and the query count of 0 below
    // shows that start-up ended before even asking for the status.
    fakes().device.storageStatus = 'denied';
    await stored(values);
    const state = dashboard();
    await state._init();
    expect(replace).toHaveBeenCalledWith('WelcomePage', undefined, 'dash-route');
    expect(fakes().push.initialMessageRequests).toBe(0);
    expect(fakes().push.foregroundListenerCount + fakes().push.openedListenerCount).toBe(0);
    expect(fakes().device.storageStatusQueries).toBe(0);
    expect(fakes().shareReceiver.initialFilesRequests + fakes().shareReceiver.subscriberCount).toBe(0);
    // Nothing is removed from the store.
    expect(await SharedPreferencesManager.getVoucher()).toBe(values.voucher ?? null);
    // This line is logged before the stored values are checked, so it appears even when the
    // dashboard gives way.
    expect(consoleLines()).toContain('\n\n Init dash \n\n');
  });

  it.each([true, false])('with a voucher and a UUID (first entry %s) listens to messages and shared files', async (isFirstEntry) => {
    fakes().device.storageStatus = 'denied';
    fakes().push.initialMessage = { data: { type: 'newSurvey' } };
    // The leading blank is deliberate: trimming serves just the blank check, and the voucher is
    // kept exactly as stored, as the match below requires.
    await stored({ voucher: ` ${VOUCHER}`, uuid: UUID });
    const state = dashboard(isFirstEntry);
    await state._init();
    expect(replace).not.toHaveBeenCalled();
    expect(state).toMatchObject({ uuid: UUID, voucher: ` ${VOUCHER}` });
    expect(fakes().push.foregroundListenerCount).toBe(1);
    expect(fakes().push.openedListenerCount).toBe(1);
    expect(fakes().shareReceiver.subscriberCount).toBe(1);
    // `_init` does not await the permission request, so it may still be under way when `_init`
    // resolves.
    await waitFor(() => expect(fakes().device.storageRequests).toBe(1));
    // Only a first entry acts on the message that launched the app.
    expect(push).toHaveBeenCalledTimes(isFirstEntry ? 1 : 0);
    if (isFirstEntry) expect(consoleLines()).toContain('mex not null in initMex');
  });

  it.each<[PermissionStatus, number]>([
    ['denied', 1],
    ['granted', 0],
    ['restricted', 0],
    ['limited', 0],
    ['permanentlyDenied', 0],
  ])('asks for the storage permission from %s only when denied', async (status, requests) => {
    fakes().device.storageStatus = status;
    await dashboard().requestPermissions();
    expect(fakes().device.storageRequests).toBe(requests);
  });

  it.each(['onMessageOpenedApp', 'onMessage'] as const)(
    'goes on with its start-up when subscribing to push messages fails (%s), and a later dashboard tries again',
    async (operation) => {
      fakes().device.storageStatus = 'denied';
      // Whichever of the two subscriptions fails, the error must stay inside the push step, so
      // that the permission request and the shared-file intake after it still run.
      fakes().push.failOn(operation, new Error('messaging not ready'));
      await stored({ voucher: VOUCHER, uuid: UUID });
      await dashboard()._init();
      expect(consoleLines()).toContain('Error subscribing to push messages: Error: messaging not ready');
      await waitFor(() => expect(fakes().device.storageRequests).toBe(1));
      expect(fakes().shareReceiver.subscriberCount).toBe(1);
      // No half subscription is left behind to deliver twice later.
      expect(fakes().push.foregroundListenerCount + fakes().push.openedListenerCount).toBe(0);

      fakes().push.clearFailures();
      // The second dashboard must subscribe afresh. One listener of each kind, not two, shows that
      // the failed attempt added nothing to the count.
      await dashboard(false)._init();
      expect(fakes().push.foregroundListenerCount).toBe(1);
      expect(fakes().push.openedListenerCount).toBe(1);
    },
  );

  it('still listens when the push client cannot give the launch message', async () => {
    // The failure is caught where the launch message is read, which leaves that message null and
    // lets the subscription follow.
    fakes().push.failOn('getInitialMessage');
    await stored({ voucher: VOUCHER, uuid: UUID });
    await dashboard()._init();
    expect(fakes().push.foregroundListenerCount).toBe(1);
  });
});

describe('shared files', () => {
  it('stops taking shared files when removed, while the message streams stay', async () => {
    await stored({ voucher: VOUCHER, uuid: UUID });
    const state = dashboard();
    await state._init();
    expect(fakes().shareReceiver.subscriberCount).toBe(1);
    // Detaching calls the unsubscribe functions of both intakes, yet the push listener count stays
    // at 1: the platform's message listeners outlive a single dashboard.
    state.detach();
    expect(fakes().shareReceiver.subscriberCount).toBe(0);
    expect(fakes().push.foregroundListenerCount).toBe(1);
  });

  it('shows the result 1 s after the redraw and takes files again 1.5 s after it, without redrawing', async () => {
    const state = dashboard();
    // Loading first is required: `onDrawn` calls the toast through `sharedFileUtil?.`, which would
    // skip silently while it is null. The load is cached, so the spy sits on the very object the
    // dashboard will use.
    const awaitToast = jest.spyOn(await state.loadSharedFileIntake(), 'awaitToast').mockImplementation(() => undefined);
    // Switched on after the load and before the toast is marked as due, so that both timers are
    // set on the fake clock.
    jest.useFakeTimers();
    try {
      state.setToastState();
      expect(state.toastPending).toBe(true);
      expect(redraws).toBe(1);
      jest.advanceTimersByTime(999);
      expect(awaitToast).not.toHaveBeenCalled();
      // 999 + 1 = 1000 ms reaches the toast; the 500 ms further down reach 1500 ms, where the flag
      // falls.
      jest.advanceTimersByTime(1);
      expect(awaitToast).toHaveBeenCalledTimes(1);
      expect(state.toastPending).toBe(true);
      jest.advanceTimersByTime(500);
      expect(state.toastPending).toBe(false);
      expect(redraws).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('DashboardScreen', () => {
  it('writes the toast flag on every drawing and leads to its three entries', async () => {
    await stored({ voucher: VOUCHER, uuid: UUID });
    render(<DashboardScreen route={{ key: 'dash-route', name: 'DashboardScreen', params: { isFirstEntry: true } }} />);
    expect(consoleLines()).toContain('Toast to show: false');
    expect(screen.getByText('Dashboard')).toBeTruthy();
    // The listeners are added after voucher and UUID are in the state. Pressing earlier could pass
    // an empty voucher, or open nothing for the activities.
    await waitFor(() => expect(fakes().push.foregroundListenerCount).toBe(1));

    fireEvent.press(screen.getByText('Il tuo profilo'));
    expect(push).toHaveBeenLastCalledWith('ProfileScreen', { voucher: VOUCHER });
    expect(consoleLines()).toContain('going to profile');
    fireEvent.press(screen.getByText('Le tue Attività'));
    expect(push).toHaveBeenLastCalledWith('ActivityListScreen', { uuid: UUID });
    fireEvent.press(screen.getByText('Hai bisogno di aiuto?'));
    expect(push).toHaveBeenLastCalledWith('HelpScreen', { iosGuideUrl: appConfig().iosGuideUrl, androidGuideUrl: appConfig().androidGuideUrl });
  });

  it('opens nothing from the activities entry before the UUID is known', () => {
    // `_init` has not run, so `uuid` is still the empty string and the entry returns before
    // navigating.
    dashboard().goToActivityList();
    expect(push).not.toHaveBeenCalled();
  });
});
