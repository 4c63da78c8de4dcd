import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { appConfig } from '../config';
import { pop, startOver } from '../object/navigation/navigation';
import { recordSentEntry } from '../object/location_history/sending/sent_uploads';
import { FAKE_DOCUMENTS_DIRECTORY } from '../platform/file_system/fake';
import { SharedPreferencesManager, STORED_KEYS } from '../shared_preference_manager';
import { fakes } from '../test_support/platform';
import { afterQuietTime } from '../test_support/press';
import { CANCEL, CONFIRM, LeaveStudyScreen, LeftStudyScreen, SENT_BY_MAIL, WITHDRAWAL_SUBJECT } from './leave_study';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const VOUCHER = 'ab1c2d3e';
const WITHDRAW = /participant\/withdraw/;

/** A participant well into the study: every stored key, files of a handling, copies, a web view session. */
async function enrolledPhone(): Promise<void> {
  const values = Object.fromEntries(Object.keys(STORED_KEYS).map((key) => [key, `value of ${key}`]));
  fakes().secureStore.seed({ uuid: UUID, voucher: VOUCHER });
  fakes().keyValue.seed({ ...values, uuid: 'an older build kept it here', olderKey: 'of an earlier version' });
  await SharedPreferencesManager.init();
  const files = fakes().fileSystem;
  await files.put(`${FAKE_DOCUMENTS_DIRECTORY}/extracted/Takeout/2024_MARCH.json`, '{}');
  await files.put(`${FAKE_DOCUMENTS_DIRECTORY}/reduced/Timeline.json`, '{}');
  await recordSentEntry('takeout-1.zip|100', '2024_MARCH.json|2');
  await files.put('/cache/picked/a.zip', 'picked');
  fakes().filePicker.choose('/cache/picked/a.zip');
  await fakes().filePicker.pickOne();
  await files.put('/group/AB-1.zip', 'shared');
  fakes().shareReceiver.emitFiles('/group/AB-1.zip');
  fakes().webViewData.holdsData = true;
}

/** What the fakes hold: stored keys, files (the folders they leave do not count), the web view's data, the push token. */
async function keptOnThePhone() {
  const files = fakes().fileSystem;
  const isFile = (entry: string) => files.length(entry).then(() => true, () => false);
  const paths = files.paths();
  return {
    keyValue: [...fakes().keyValue.data.keys()],
    secure: [...fakes().secureStore.data.keys()],
    files: (await Promise.all(paths.map(async (entry) => ((await isFile(entry)) ? entry : null)))).filter((entry) => entry !== null),
    webView: fakes().webViewData.holdsData,
    token: fakes().push.token,
  };
}

const NOTHING_KEPT = { keyValue: [], secure: [], files: [], webView: false, token: null };

function openLeaving() {
  render(<LeaveStudyScreen route={{ key: 'leave-1', name: 'LeaveStudyScreen', params: { voucher: VOUCHER } }} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.mocked(startOver).mockClear();
  jest.mocked(pop).mockClear();
  await enrolledPhone();
});

describe('"Conferma il ritiro"', () => {
  it('tells the study, then deletes everything the app keeps, then shows that the participant left', async () => {
    fakes().http.on('POST', WITHDRAW, { status: 200 });
    openLeaving();
    expect(await keptOnThePhone()).not.toEqual(NOTHING_KEPT);
    press(CONFIRM);
    await waitFor(() => expect(startOver).toHaveBeenCalledWith('LeftStudyScreen', { leftAt: expect.any(String) }));
    expect(fakes().http.requestsTo('POST', '/participant/withdraw').map((request) => request.query.get('uuid'))).toEqual([UUID]);
    expect(await keptOnThePhone()).toEqual(NOTHING_KEPT);
    expect(fakes().push.tokenDeletions).toBe(1);
    expect(await SharedPreferencesManager.getUUID()).toBeNull();
  });

  it.each([
    ['no answer (offline, the time limit)', () => fakes().http.failAll(), 'Non è stato possibile raggiungere il server dello studio'],
    ['a refusal', () => fakes().http.on('POST', WITHDRAW, { status: 500 }), 'non ha accettato la richiesta (stato 500)'],
  ])('deletes nothing after %s, says so, and lets the participant try again', async (_case, arrange, said) => {
    arrange();
    openLeaving();
    const before = await keptOnThePhone();
    press(CONFIRM);
    await screen.findByTestId('leave-message');
    expect(screen.getByTestId('leave-message')).toHaveTextContent(said, { exact: false });
    expect(screen.getByTestId('leave-message')).toHaveTextContent('Sul telefono non è stato cancellato nulla: puoi riprovare.', { exact: false });
    expect(await keptOnThePhone()).toEqual(before);
    expect(fakes().push.tokenDeletions).toBe(0);
    expect(startOver).not.toHaveBeenCalled();

    fakes().http.clearRoutes();
    fakes().http.on('POST', WITHDRAW, { status: 200 });
    await afterQuietTime();
    press(CONFIRM);
    await waitFor(() => expect(startOver).toHaveBeenCalledWith('LeftStudyScreen', expect.anything()));
    expect(await keptOnThePhone()).toEqual(NOTHING_KEPT);
  });

  it('has the participant write to the study where its server does not offer the withdrawal (404), and deletes only after "Ho inviato la richiesta"', async () => {
    fakes().http.on('POST', WITHDRAW, { status: 404 });
    openLeaving();
    press(CONFIRM);
    await screen.findByTestId('leave-write-to-study');
    const mail = new URL(fakes().launcher.opened.filter((entry) => entry.kind === 'mail').at(-1)?.url ?? '');
    expect(`${mail.protocol}${mail.pathname}`).toBe(`mailto:${appConfig().supportEmail}`);
    expect(mail.searchParams.get('subject')).toBe(`${WITHDRAWAL_SUBJECT}${VOUCHER}`);
    expect(screen.getByTestId('leave-voucher')).toHaveTextContent(VOUCHER);
    expect(await keptOnThePhone()).not.toEqual(NOTHING_KEPT);

    await afterQuietTime();
    press(SENT_BY_MAIL);
    await waitFor(() => expect(startOver).toHaveBeenCalledWith('LeftStudyScreen', expect.anything()));
    expect(await keptOnThePhone()).toEqual(NOTHING_KEPT);
  });

  it('keeps what could not be deleted in sight, and deletes the rest; "Riprova la cancellazione" finishes', async () => {
    fakes().http.on('POST', WITHDRAW, { status: 200 });
    fakes().webViewData.failOn('clear');
    openLeaving();
    press(CONFIRM);
    await screen.findByRole('button', { name: 'Riprova la cancellazione' });
    expect(await keptOnThePhone()).toEqual({ ...NOTHING_KEPT, webView: true });
    fakes().webViewData.clearFailures();
    await afterQuietTime();
    press('Riprova la cancellazione');
    await waitFor(() => expect(startOver).toHaveBeenCalled());
    expect(await keptOnThePhone()).toEqual(NOTHING_KEPT);
    expect(fakes().http.requestsTo('POST', '/participant/withdraw')).toHaveLength(1);
  });
});

it('"Annulla" returns to the profile with nothing sent or changed', async () => {
  openLeaving();
  const before = await keptOnThePhone();
  press(CANCEL);
  expect(pop).toHaveBeenCalledWith('leave-1');
  expect(fakes().http.requests).toHaveLength(0);
  expect(await keptOnThePhone()).toEqual(before);
});

it('"Hai lasciato lo studio" shows the date, and "Chiudi" starts over on the welcome screen', () => {
  render(<LeftStudyScreen route={{ key: 'left-1', name: 'LeftStudyScreen', params: { leftAt: '2024-05-15 12:05:00.000' } }} />);
  expect(screen.getByTestId('left-study-date')).toHaveTextContent('Hai lasciato lo studio il 15-05-2024 12:05.');
  press('Chiudi');
  expect(startOver).toHaveBeenCalledWith('WelcomePage');
});

describe('every store the app writes', () => {
  const SRC = path.join(__dirname, '..');
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) return name === 'test_support' ? [] : sources(full);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
    });

  it('is reached only through the settings store, whose table of keys the deletion empties', () => {
    // Outside the platform services, a store is written through SharedPreferencesManager alone:
    // its setters take only the keys of STORED_KEYS, which leaving the study deletes one by one.
    const writers = sources(SRC)
      .filter((file) => !file.includes(`${path.sep}platform${path.sep}`))
      .filter((file) => /secureStore|openKeyValueStore|localStorage|AsyncStorage/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(SRC, file));
    expect(writers).toEqual(['shared_preference_manager.ts']);
  });
});
