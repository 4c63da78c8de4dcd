/*
 * Checks the stress self-report at two levels: the state object driven directly through
 * `onConfirm`, and the rendered screen driven by presses. Both run against fake HTTP and fake
 * storage, with navigation observed through the mocked `replace`. Each test starts with a stored
 * notification time, so its survival or removal shows whether the report was counted as answered.
 * Replies must be registered on the fake before the confirmation that uses them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { replace } from '../../object/navigation/navigation';
import { UserMoodState } from '../../object/survey_objects/user_mood_state';
import type { FakeReply } from '../../platform/http/fake';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { afterQuietTime } from '../../test_support/press';
import { shownToast } from '../../test_support/toast';
import { ToastColors, ToastOverlay } from '../support/toast';
import { UserMoodScreen, _UserMoodScreenState } from './user_mood';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const PENDING = '2024-05-15T10:00:00Z';
const SEND_FAILED = 'Invio non riuscito. Controlla la connessione e riprova.';

/**
 * Looks a level up by its label, so tests need not build one. An unknown label gives undefined
 * despite the `!`, and the test then fails when `mood.value` is read.
 */
const level = (label: string) => UserMoodState.moods.find((mood) => mood.label === label)!;
/**
 * Reads the recorded requests when called, so call it after the confirmation. Refused and failed
 * attempts count too, which is how the retry tests see two entries.
 */
const sentMoods = () => fakes().http.requestsTo('POST', '/feeling/create').map((request) => request.bodyJson());

/**
 * Builds the state without rendering. The key given to `attach` is the one `onConfirm` later hands
 * to `replace` as its third argument.
 */
function mountedReport(): _UserMoodScreenState {
  const state = new _UserMoodScreenState(UUID);
  state.attach(() => undefined, 'mood-route');
  return state;
}

// Call counts of `replace` would otherwise carry over and break the `not` and
// `toHaveBeenCalledTimes` checks.
beforeEach(async () => {
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
  await SharedPreferencesManager.setFeelingNotificationDateTime(PENDING);
});

describe('onConfirm', () => {
  // The two ends of the scale, whose values fall as stress rises. The 0 of "Molto" matters:
  // nothing chosen is -1, so a plain truthiness check in `onConfirm` would drop this answer.
  it.each([
    ['Per niente', 4],
    ['Molto', 0],
  ])('sends "%s" as {"mood": %d} in UTF-8 JSON, clears the stored time and returns to a dashboard', async (label, value) => {
    fakes().http.on('POST', '/feeling/create', { status: 200 });
    const report = mountedReport();
    report.onMoodStateClicked(level(label));
    await report.onConfirm();
    const [request] = fakes().http.requestsTo('POST', '/feeling/create');
    expect(request.url).toBe(`${appConfig().backendBaseUrl}/feeling/create?uuid=${UUID}`);
    expect(request.headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(request.bodyJson()).toEqual({ mood: value });
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBeNull();
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: false }, 'mood-route');
  });

  // The second choice overwrites `selectedMood`, so "Molto" (0) leaves no trace and 3 is sent.
  it('sends only the last of two choices', async () => {
    fakes().http.on('POST', '/feeling/create', { status: 200 });
    const report = mountedReport();
    report.onMoodStateClicked(level('Molto'));
    report.onMoodStateClicked(level('Poco'));
    await report.onConfirm();
    expect(sentMoods()).toEqual([{ mood: 3 }]);
  });

  it('sends nothing before a level is chosen', async () => {
    await mountedReport().onConfirm();
    expect(fakes().http.requests).toHaveLength(0);
  });

  it('sends once for a double tap while the first report is under way', async () => {
    // Holds the reply back until the test releases it. The handler swaps this no-op for the real
    // resolver, so the request must have reached the fake before `answer` is called, or the first
    // report would stay pending.
    let answer: (reply: FakeReply) => void = () => undefined;
    fakes().http.on('POST', '/feeling/create', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const report = mountedReport();
    report.onMoodStateClicked(level('Per niente'));
    const first = report.onConfirm();
    // `onConfirm` sets `isSending` before its first await, so this call returns without sending
    // even though nothing has been awaited in between.
    const second = report.onConfirm();
    answer({ status: 200 });
    await Promise.all([first, second]);
    expect(sentMoods()).toEqual([{ mood: 4 }]);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (http: ReturnType<typeof fakes>['http']) => void, string]>([
    ['status 500', (http) => http.on('POST', '/feeling/create', { status: 500, body: '' }), 'Request failed with status: 500'],
    ['no connection', (http) => http.fail('POST', '/feeling/create'), 'Error during request: TypeError: Network request failed'],
    ['status 404', (http) => http.on('POST', '/feeling/create', { status: 404, body: '' }), 'Request failed with status: 404'],
  ])('after %s says so in a red toast, keeps the choice and the stored time, and a new tap sends again', async (_case, failure, line) => {
    failure(fakes().http);
    const report = mountedReport();
    report.onMoodStateClicked(level('Abbastanza'));
    // The screen passes this promise to the button's action, so a failure has to end in a toast,
    // not a rejection.
    await expect(report.onConfirm()).resolves.toBeUndefined();
    expect(consoleLines()).toContain(line);
    expect(shownToast()).toEqual({ color: ToastColors.redAccent, icon: 'warning', title: 'Errore', message: SEND_FAILED });
    // `isSending` must be back to false here, or the second confirmation below would return early.
    expect(report).toMatchObject({ selectedMood: 1, isSending: false });
    expect(replace).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(PENDING);

    fakes().http.on('POST', '/feeling/create', { status: 200 });
    await report.onConfirm();
    expect(sentMoods()).toEqual([{ mood: 1 }, { mood: 1 }]);
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBeNull();
  });

  it('counts a report the backend took even when the stored time cannot be cleared, so it is not sent twice', async () => {
    fakes().http.on('POST', '/feeling/create', { status: 200 });
    // Only the removal fails: the backend has already accepted the report, so the screen must
    // still move on, with a console line instead of a toast.
    fakes().keyValue.failOn('remove');
    const report = mountedReport();
    report.onMoodStateClicked(level('Poco'));
    await report.onConfirm();
    expect(consoleLines()).toContain('Error clearing the stress request time: Error: fake storage remove failure');
    expect(shownToast()).toBeNull();
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: false }, 'mood-route');
  });
});

describe('UserMoodScreen', () => {
  it('after a refused report shows the red toast, keeps the level chosen, and the arrow sends again', async () => {
    fakes().http.on('POST', '/feeling/create', { status: 503, body: '' });
    // The overlay is rendered beside the screen because the toast is shown through `ToastUtil`,
    // outside the screen's own tree.
    render(
      <>
        <UserMoodScreen route={{ key: 'mood-route', name: 'UserMoodScreen', params: { uuid: UUID } }} />
        <ToastOverlay />
      </>,
    );
    fireEvent.press(screen.getByText('Un po\''));
    fireEvent.press(screen.getByLabelText('Avanti'));
    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    expect(screen.getByRole('radio', { name: "Un po'", checked: true })).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBe(PENDING);

    fakes().http.on('POST', '/feeling/create', { status: 200 });
    // Lets the button's guard against quick repeated presses expire, so the next press counts as a
    // new attempt.
    await afterQuietTime();
    fireEvent.press(screen.getByLabelText('Avanti'));
    // The press returns before the report is finished. Once `replace` has been called the stored
    // time is already gone, since `onConfirm` awaits its removal first, so the checks below need
    // no wait of their own.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: false }, 'mood-route'));
    expect(sentMoods()).toEqual([{ mood: 2 }, { mood: 2 }]);
    expect(await SharedPreferencesManager.getFeelingNotificationDateTime()).toBeNull();
  });

  it('shows the forward control only once a level is chosen, and a quick double tap sends once', async () => {
    fakes().http.on('POST', '/feeling/create', { status: 200 });
    render(<UserMoodScreen route={{ key: 'mood-route', name: 'UserMoodScreen', params: { uuid: UUID } }} />);
    expect(screen.getByText('Ora quanto ti senti stressata/o?')).toBeTruthy();
    expect(screen.queryByLabelText('Avanti')).toBeNull();
    fireEvent.press(screen.getByText('Per niente'));
    expect(screen.getByRole('radio', { name: 'Per niente', checked: true })).toBeTruthy();
    // Both presses go to the same element with no wait between them, so the second lands while the
    // first report is still under way.
    const forward = screen.getByLabelText('Avanti');
    fireEvent.press(forward);
    fireEvent.press(forward);
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(sentMoods()).toEqual([{ mood: 4 }]);
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: false }, 'mood-route');
  });
});
