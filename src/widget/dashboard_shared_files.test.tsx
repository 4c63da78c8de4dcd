// The two-dashboard case needs the real navigator: the activity list's back control puts a
// new dashboard over the one that opened it.
jest.unmock('../object/navigation/navigation');

import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../object/navigation/navigation';
import { routeObserver } from '../object/route_observer';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { afterQuietTime } from '../test_support/press';
import { shownToast } from '../test_support/toast';
import { FAKE_DOCUMENTS_DIRECTORY } from '../platform/file_system/fake';
import { IOS_MARCH_APRIL_2024 } from '../test_support/location_exports';
import { answerUploads, archiveOf, MARCH_2024_TAKEOUT, monthlyFile, putFile, UPLOAD_PATH, uploadedFiles, uploads, UUID } from '../test_support/uploads';
import { DashboardScreen, _DashboardScreenState } from './dashboard';
import { AppScreens } from './screens';
import { _ToastView, ToastOverlay } from './support/toast';

const SHARED = '/data/user/0/app/cache/shared';
/**
 * The name contains ".zip", which is what sends it to the archive handler.
 */
const TAKEOUT = `${SHARED}/takeout-20240315T101010Z-001.zip`;

/** A dashboard that counts the result toasts it marks as due; its redraws run the after-drawing step. */
class Dashboard extends _DashboardScreenState {
  /**
   * Goes up once for a handling that ends with a result and whose turn to be shown has come. A
   * handling that rejects does not reach it.
   */
  toastStates = 0;

  setToastState(): void {
    // Counted before the call to the base class, which redraws and runs `onDrawn` before it
    // returns.
    this.toastStates += 1;
    super.setToastState();
  }
}

/**
 * Holds the dashboards of the current test for the clean-up, and its length gives them distinct
 * route keys: dash-0, then dash-1.
 */
const opened: Dashboard[] = [];

/** A dashboard whose start-up has passed: it listens to shared files. */
async function readyDashboard(isFirstEntry: boolean): Promise<Dashboard> {
  const state = new Dashboard(isFirstEntry);
  state.attach(() => state.onDrawn(), `dash-${opened.length}`);
  // Recorded before `_init` is awaited, so that a dashboard whose start-up throws is still
  // detached afterwards.
  opened.push(state);
  await state._init();
  return state;
}

beforeEach(async () => {
  fakes().secureStore.seed({ voucher: 'ab1c2d3e', uuid: UUID });
  // Handling a location export needs this start date; one that cannot be parsed makes the handling
  // reject, as a case below shows.
  fakes().keyValue.seed({ initSurveyDateTime: '2024-03-10 09:00:00.000' });
  await SharedPreferencesManager.init();
  // Without its mail file, which is no location history and would add a line to every outcome.
  await putFile(TAKEOUT, archiveOf(Object.fromEntries(Object.entries(MARCH_2024_TAKEOUT).filter(([name]) => !name.endsWith('.mbox')))));
  await putFile(`${SHARED}/location-history.json`, '{}');
  answerUploads();
});
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test numbers its
  // route keys from 0 again. Detaching also clears pending toast timers and subscriptions.
  for (const state of opened.splice(0)) state.detach();
});

describe('files the app was launched with', () => {
  it('are handled once by the first dashboard, and the launch list is forgotten', async () => {
    const receiver = fakes().shareReceiver;
    receiver.launchWith(`file://${TAKEOUT}`);
    const first = await readyDashboard(true);

    await waitFor(() => expect(first.toastStates).toBe(1));

    expect(receiver.resetCount).toBe(1);
    expect(uploadedFiles()).toHaveLength(2);
    expect(first.sharedFileUtil?.messageForToast?.message).toBe('Il caricamento è avvenuto correttamente');

    // A new launch list is put in place so that a dashboard which is no first entry has something
    // it could wrongly take.
    receiver.launchWith(`${SHARED}/location-history.json`);
    const later = await readyDashboard(false);
    // The later dashboard asks for the launch list as well, hence the second request, but returns
    // before taking the files or resetting the list.
    await waitFor(() => expect(receiver.initialFilesRequests).toBe(2));
    // The request is counted before its answer is dealt with, so a short real pause lets a wrong
    // handling show itself before the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(later.sharedDocuments).toEqual([]);
    expect(later.toastStates).toBe(0);
    expect(receiver.resetCount).toBe(1);
  });

  it('are forgotten on a first entry even when there were none', async () => {
    const state = await readyDashboard(true);

    // The reset does not depend on the number of files: an empty list passes through the same two
    // steps.
    await waitFor(() => expect(fakes().shareReceiver.resetCount).toBe(1));
    expect(state.toastStates).toBe(0);
  });
});

describe('what a share leaves on the phone', () => {
  // Three ways for a handling to end: sent, refused and failed. The release sits in a `finally`,
  // so it must follow each of them.
  it.each([
    ['an archive sent', TAKEOUT],
    ['a file of a kind the app does not take', `${SHARED}/photo.jpg`],
    ['a file whose upload fails', `${SHARED}/2024_MARCH.json`],
  ])('goes when the handling of %s ends', async (_case, path) => {
    await putFile(`${SHARED}/photo.jpg`, 'not an export');
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
    // Only the monthly file's row ends in ".json", so the network fails for that row alone.
    if (path.endsWith('.json')) fakes().http.failAll();
    const state = await readyDashboard(false);
    fakes().shareReceiver.emitFiles(path);
    // The release is awaited before the result is marked as due, so once this count is 1 the copy
    // has already been dealt with. The count also shows that a failed upload ends in a result and
    // not in a rejection.
    await waitFor(() => expect(state.toastStates).toBe(1));
    expect(fakes().shareReceiver.released).toEqual([path]);
    expect(await fakes().fileSystem.exists(path)).toBe(false);
  });
});

describe('files shared while the app runs', () => {
  it('handles every file of a delivery, in order, and a delivery that comes while a result toast is due', async () => {
    jest.useFakeTimers();
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('march'));
    await putFile(`${SHARED}/2024_APRIL.json`, monthlyFile('april'));
    const state = await readyDashboard(false);

    fakes().shareReceiver.emitFiles(`${SHARED}/2024_MARCH.json`, `${SHARED}/2024_APRIL.json`);
    // The 10 ms are far less than the 1 s before the first toast. Both uploads are nevertheless
    // out, because handlings follow one another without waiting for toasts; just the results queue
    // up for display.
    await jest.advanceTimersByTimeAsync(10);
    expect(uploadedFiles()).toEqual([`${SHARED}/2024_MARCH.json`, `${SHARED}/2024_APRIL.json`]);
    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    // The field holds the latest delivery and is replaced at once, while the results of the two
    // earlier files are still waiting to be shown.
    expect(state.sharedDocuments).toEqual([{ path: `${SHARED}/photo.jpg` }]);
    // One result toast after the other: none hides another.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.toastStates).toBe(3);
    jest.useRealTimers();
  });

  it('logs stream errors and keeps listening until the dashboard is removed', async () => {
    const state = await readyDashboard(false);

    // An error on the stream is logged and must not end the subscription: the file emitted right
    // after it is still handled.
    fakes().shareReceiver.emitError(new Error('intent lost'));
    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    await waitFor(() => expect(state.toastStates).toBe(1));
    expect(consoleLines()).toContain('getIntentDataStream error: Error: intent lost');

    state.detach();
    expect(fakes().shareReceiver.subscriberCount).toBe(0);
  });

  it('go to the newest dashboard only, and to the older one again once the newer is removed', async () => {
    const older = await readyDashboard(false);
    const newer = await readyDashboard(false);
    // Both dashboards are registered, but they share a single platform subscription, so a delivery
    // arrives once and is then given to one of them.
    expect(fakes().shareReceiver.subscriberCount).toBe(1);

    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    await waitFor(() => expect(newer.toastStates).toBe(1));
    expect(older.toastStates).toBe(0);

    // Removing the newer dashboard must not close the shared subscription while the older one
    // still needs it.
    newer.detach();
    fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
    await waitFor(() => expect(older.toastStates).toBe(1));
  });
});

describe('a file shared while another is handled', () => {
  it('waits its turn, and its result is shown once the first one’s toast has had its time', async () => {
    jest.useFakeTimers();
    const shown: string[] = [];
    // A notification without a toast, or with the message recorded last, is skipped, so `shown`
    // lists the changes of message in order.
    const unsubscribe = _ToastView.subscribe(() => {
      const toast = shownToast();
      if (toast && toast.message !== shown[shown.length - 1]) shown.push(toast.message);
    });
    try {
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before any
      // request can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      fakes().http.on('POST', UPLOAD_PATH, async () => {
        // While exactly one upload is recorded the answer waits for `held`; with more recorded it
        // comes straight away. The archive's handling therefore stays open until `release` is
        // called.
        if (uploads().length === 1) await held;
        return { status: 200 };
      });
      const state = await readyDashboard(false);
      fakes().shareReceiver.emitFiles(TAKEOUT);
      // Moves the fake clock in small steps until the archive's first upload is out, so that the
      // second file is certain to arrive during the first one's handling.
      while (uploads().length === 0) await jest.advanceTimersByTimeAsync(10);

      fakes().shareReceiver.emitFiles(`${SHARED}/photo.jpg`);
      await jest.advanceTimersByTimeAsync(5000);
      // After 5 s neither file has a result due: the second one's waits for the first one's toast,
      // and the first is still held.
      expect([shown, state.toastStates]).toEqual([[], 0]);

      release();
      // The result is marked as due once the uploads end, and its toast follows 1 s later.
      await jest.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual(['Il caricamento è avvenuto correttamente\nMesi trovati: marzo 2024, aprile 2024']);
      // The second result becomes due when the first toast's duration is over, and then needs its
      // own 1 s. At 1 + 3.5 = 4.5 s after the release it is still missing; at 5.5 s it is there.
      await jest.advanceTimersByTimeAsync(3500);
      expect(shown).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual([
        'Il caricamento è avvenuto correttamente\nMesi trovati: marzo 2024, aprile 2024',
        "Il file che hai condiviso non ha un formato supportato dall'app",
      ]);
      expect(state.toastStates).toBe(2);
    } finally {
      // In the `finally`, so that a failed check leaves neither this listener nor the fake clock
      // to the next test.
      unsubscribe();
      jest.useRealTimers();
    }
  });
});

describe('the dialog while a shared file is sent', () => {
  it('shows how much of it has gone out, and closed, lets the sending go on to its toast', async () => {
    // Pads the file to exactly 3000 characters: the filler is 3000 minus the length of an empty
    // monthly file. That gives the round 3,0 kB expected in the dialog.
    await putFile(`${SHARED}/2024_MARCH.json`, monthlyFile('x'.repeat(3000 - monthlyFile('').length)));
    let release: () => void = () => undefined;
    // Reports half the body as sent, then leaves the request open. `release` gets its real
    // function when the request arrives, so it must not be called before the dialog has been seen.
    fakes().http.on('POST', UPLOAD_PATH, (request) => {
      request.sendProgress(Math.ceil(request.body.length / 2));
      return new Promise((resolve) => (release = () => resolve({ status: 200 })));
    });
    render(
      <>
        <DashboardScreen route={{ key: 'dash-route', name: 'DashboardScreen', params: { isFirstEntry: false } }} />
        <ToastOverlay />
      </>,
    );
    // A file emitted before the dashboard has subscribed would find no listener.
    await waitFor(() => expect(fakes().shareReceiver.subscriberCount).toBe(1));

    fakes().shareReceiver.emitFiles(`${SHARED}/2024_MARCH.json`);

    expect(await screen.findByText('Caricamento in corso...')).toBeTruthy();
    expect(screen.getByText('Inviati 1,5 kB di 3,0 kB')).toBeTruthy();
    // With no question open, closing the dialog merely sets the hidden flag; the request goes on
    // and its result is still awaited.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('Caricamento in corso...')).toBeNull());
    release();
    // The toast comes at least 1 s after the result, so the usual one-second wait would be too
    // short. The pattern is tied to the start of the text because a line with the months may
    // follow.
    expect(await screen.findByText(/^Il caricamento è avvenuto correttamente/, {}, { timeout: 3000 })).toBeTruthy();
    expect(uploads()).toHaveLength(1);
  });
});

describe('dispatching a shared file by its name', () => {
  it('refuses a file of another kind with the unsupported-format message', async () => {
    const state = await readyDashboard(false);

    // Called directly and awaited: it resolves after the result has been marked as due, so the
    // checks need no waiting.
    await state.checkFilePathExtension(`${SHARED}/photo.jpg`);

    expect(consoleLines()).toContain(`\n\nreceiving not supported file: ${SHARED}/photo.jpg\n\n`);
    const stored = state.sharedFileUtil?.messageForToast;
    expect([stored?.message, stored?.error, stored?.warning]).toEqual(["Il file che hai condiviso non ha un formato supportato dall'app", true, false]);
    expect(state.toastStates).toBe(1);
  });

  it('sends a name containing ".zip" to the archive handler, which refuses what is no Takeout archive', async () => {
    const state = await readyDashboard(false);

    // The test is for ".zip" anywhere in the path, and it comes before the one for ".json". The
    // real ending, ".txt", plays no part.
    await state.checkFilePathExtension(`${SHARED}/notes.zip.txt`);

    expect(consoleLines()).toContain(`\n\nreceiving zip file: ${SHARED}/notes.zip.txt\n\n`);
    expect(state.sharedFileUtil?.messageForToast?.message).toBe('Il file selezionato non è un takeout con estensione .zip');
    expect(state.toastStates).toBe(1);
  });

  it('marks no toast as due when the stored start date cannot be parsed', async () => {
    fakes().keyValue.seed({ initSurveyDateTime: 'garbage' });
    // The manager was already initialised in `beforeEach`, so it is run again to take up the
    // changed date.
    await SharedPreferencesManager.init();
    const state = await readyDashboard(false);

    fakes().shareReceiver.emitFiles(`${SHARED}/location-history.json`);

    // The rejection passes through `checkFilePathExtension`, which hands the turn to the next
    // result and throws it on; `takeSharedFiles` then logs it. No result is marked, so no toast
    // follows.
    await waitFor(() => expect(consoleLines().some((line) => line.startsWith('Error handling shared file: '))).toBe(true));
    expect(state.toastStates).toBe(0);
    expect(state.sharedFileUtil?.messageForToast).toBeNull();
  });
});

describe('a shared location export', () => {
  const EXPORT = `${SHARED}/Timeline.json`;

  it.each([
    ['"Invia" sends the reduced file', true, [`${FAKE_DOCUMENTS_DIRECTORY}/reduced/Timeline.ridotto.json`], 'Il caricamento è avvenuto correttamente'],
    ['"Annulla" sends nothing', false, [], 'Invio annullato: non è stato inviato nessun dato.'],
  ])('is summarised over the dashboard before anything is sent: %s', async (_label, agree, sent, outcome) => {
    await putFile(EXPORT, IOS_MARCH_APRIL_2024);
    const state = await readyDashboard(false);

    fakes().shareReceiver.emitFiles(EXPORT);
    // From here the handling is suspended on the answer, which is why the upload count below can
    // be checked without a race.
    await waitFor(() => expect(state.sendRequest).not.toBeNull());
    expect(uploads()).toHaveLength(0);
    // Two months, with one day in each: day 12 in the first and day 3 in the second.
    expect(state.sendRequest?.summary.months.map((month) => month.days)).toEqual([[12], [3]]);
    state.answerSend(agree);

    await waitFor(() => expect(state.toastStates).toBe(1));
    // After consent the path sent is that of the reduced file in the documents directory, not that
    // of the export that was shared.
    expect(uploadedFiles()).toEqual(sent);
    expect(state.sharedFileUtil?.messageForToast?.message).toBe(outcome);
  });

  it('renamed to anything is read by its content', async () => {
    await putFile(`${SHARED}/Spostamenti`, IOS_MARCH_APRIL_2024);
    const state = await readyDashboard(false);

    fakes().shareReceiver.emitFiles(`${SHARED}/Spostamenti`);

    await waitFor(() => expect(state.sendRequest).not.toBeNull());
    // The log line goes by the name alone. The file still reaches the handler for other files,
    // which recognises the export by what it holds.
    expect(consoleLines()).toContain(`\n\nreceiving not supported file: ${SHARED}/Spostamenti\n\n`);
    // Answered so that the handling ends here. Left open, the question would be kept at detaching,
    // to be asked again by a later dashboard.
    state.answerSend(false);
  });

  it('asked about by a dashboard that is then removed is asked again on the next one, never cancelled unasked', async () => {
    await putFile(EXPORT, IOS_MARCH_APRIL_2024);
    const state = await readyDashboard(false);
    fakes().shareReceiver.emitFiles(EXPORT);
    await waitFor(() => expect(state.sendRequest).not.toBeNull());

    // Removal answers the open question with null, which means unanswered. An answer of false
    // would have counted as "Annulla" and ended the handling.
    state.detach();
    const next = await readyDashboard(false);

    // The next dashboard registers itself as able to ask during its start-up, and the kept
    // question is then put to it.
    await waitFor(() => expect(next.sendRequest?.fileName).toBe('Timeline.json'));
    expect(state.sharedFileUtil?.messageForToast).toBeNull();
    // The answer given here resumes the handling that began on the removed dashboard, whose upload
    // then goes out once.
    next.answerSend(true);
    await waitFor(() => expect(uploads()).toHaveLength(1));
  });
});

describe('two dashboards on the stack', () => {
  it('handle one shared Takeout archive once, with one result toast', async () => {
    fakes().http.on('GET', '/surveys/get/initSurvey', { status: 500, body: '' });
    fakes().http.on('GET', '/feeling/user/notification', { status: 500, body: '' });
    render(
      <NavigationContainer ref={navigationRef} onStateChange={(state) => routeObserver.didChangeState(state)}>
        <AppScreens first={{ name: 'DashboardScreen', params: { isFirstEntry: true } }} />
      </NavigationContainer>,
    );
    // The subscription is made after the UUID is in the state. Without it the activities entry
    // pressed next would open nothing.
    await waitFor(() => expect(fakes().shareReceiver.subscriberCount).toBe(1));
    fireEvent.press(await screen.findByText('Le tue Attività'));
    // A tap on the next screen that comes sooner is taken for the second tap of a double tap.
    await afterQuietTime();
    // The list's back control replaces the list with a new dashboard; the first one stays below.
    fireEvent.press(await screen.findByLabelText('Torna al menù precedente'));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['DashboardScreen', 'DashboardScreen']));
    await waitFor(() => expect(consoleLines().filter((line) => line === '\n\n Init dash \n\n')).toHaveLength(2));
    // The second dashboard asks for the storage status and subscribes to shared files in the same
    // uninterrupted run of `_init`, so a second query means that both dashboards are listening.
    await waitFor(() => expect(fakes().device.storageStatusQueries).toBe(2));

    const shown: (string | undefined)[] = [];
    const unsubscribe = _ToastView.subscribe(() => {
      // Repeated messages are kept here, unlike in the queue test above: a second toast with the
      // same text must make the comparison fail.
      if (shownToast()) shown.push(shownToast()?.message);
    });
    try {
      fakes().shareReceiver.emitFiles(TAKEOUT);
      // The outcome, and the study months the archive held.
      const outcome = 'Il caricamento è avvenuto correttamente\nMesi trovati: marzo 2024, aprile 2024';
      await waitFor(() => expect(shown).toEqual([outcome]), { timeout: 3000 });
      // Two is the count for one handling of the archive; had both dashboards handled it, there
      // would be four.
      expect(uploadedFiles()).toHaveLength(2);
      expect(consoleLines().filter((line) => line.startsWith('\n\nreceiving zip file: '))).toHaveLength(1);
      // Past the whole toast cycle: still one handling and one toast.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(shown).toHaveLength(1);
      expect(uploadedFiles()).toHaveLength(2);
    } finally {
      unsubscribe();
    }
  });
});
