/*
 * Checks how the two moments sent by the backend become card texts and colours, first on the state
 * class alone and then on the rendered screen. The clock is frozen, so ages such as six hours and
 * one second are exact, while promises and timers run normally. State tests register a reply, let
 * `fetched` run one load and compare the card texts, the loading flag and the console lines.
 * Screen tests render the component, which loads by itself, and then work its buttons.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { DateTime, Duration, toStandardText } from '../lib/date_time';
import { pop } from '../object/navigation/navigation';
import type { FakeReply } from '../platform/http/fake';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { isStale, LastSyncScreen, _LastSyncScreenState } from './lastsync_screen';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const PATH = `/${UUID}/data/lastdates`;
// 5 March 2024, 12:00 in Rome.
const NOW = new Date('2024-03-05T11:00:00Z');

// Without a fixed clock the cases at the edge of the limit would depend on how long the test takes
// to run.
beforeEach(() => {
  // Only the clock is fixed; promises and timers run as usual.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'clearImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const answer = (reply: FakeReply) => fakes().http.on('GET', PATH, reply);
/**
 * Counts back from the frozen clock, so `ago({ hours: 6 })` is exactly 05:00 UTC.
 */
const ago = (parts: Parameters<typeof Duration.of>[0]) => DateTime.now().subtract(Duration.of(parts));
/**
 * Turns the space between date and time into a `T`, giving the ISO form in which the backend's
 * answers are written.
 */
const utcText = (value: DateTime) => toStandardText(value.toUtc()).replace(' ', 'T');

/**
 * Runs a single load on a fresh state, without a component. When `reply` is left out, the route
 * must have been arranged by the test beforehand.
 */
async function fetched(reply?: FakeReply, uuid = UUID): Promise<_LastSyncScreenState> {
  if (reply) answer(reply);
  const state = new _LastSyncScreenState(uuid);
  await state.fetchLastSyncDates();
  return state;
}

const cards = (state: _LastSyncScreenState) => [state.lastSyncText, state.lastHrText];

describe('freshness', () => {
  // The comparison is strict: exactly six hours is still fresh, and one second more is stale.
  it.each([
    [{ hours: 5, minutes: 59 }, false],
    [{ hours: 6 }, false],
    [{ hours: 6, seconds: 1 }, true],
    [{ days: 3 }, true],
  ])('a moment %j ago is stale: %s', (parts, stale) => {
    expect(isStale(ago(parts))).toBe(stale);
  });

  // Staleness depends on the instant and not on the zone it is expressed in, so converting the
  // same moment must not change the result.
  it('holds for UTC and local moments alike', () => {
    const moment = ago({ hours: 6, seconds: 1 });
    expect([isStale(moment.toUtc()), isStale(moment.toLocal())]).toEqual([true, true]);
  });

  it('counts the default moment of 1971 as stale', () => {
    const state = new _LastSyncScreenState(UUID);
    expect([isStale(state.lastSyncTime), isStale(state.lastHrTime)]).toEqual([true, true]);
  });
});

describe('_LastSyncScreenState.fetchLastSyncDates', () => {
  // The slash and the space must be escaped, or `a/b c` would split into two segments and reach
  // another path. The reply is registered for the usual path, so only the recorded request is
  // checked.
  it('asks for the participant with the UUID as one encoded path segment', async () => {
    await fetched({ body: {} }, 'a/b c');
    expect(fakes().http.requests.map((request) => [request.method, request.path])).toEqual([['GET', '/a%2Fb%20c/data/lastdates']]);
  });

  // A text with a zone is shown in UTC: 09:07 at +02:00 becomes 07:07. One without a zone keeps
  // its clock time.
  it.each([
    ['a UTC time in UTC clock time', '2024-03-05T23:30:00Z', '05-03-2024 23:30'],
    ['an offset time in UTC clock time', '2024-03-05T09:07:00+02:00', '05-03-2024 07:07'],
    ['a local time as it is', '2024-03-05T09:07:00', '05-03-2024 09:07'],
  ])('shows %s', async (_label, text, shown) => {
    const state = await fetched({ body: { lastSync: text, lastHr: text } });
    expect(cards(state)).toEqual([shown, shown]);
    expect(state.loading).toBe(false);
    // A good load writes exactly one line, the body as it was received.
    expect(consoleLines()).toEqual([`Response: {"lastSync":"${text}","lastHr":"${text}"}`]);
  });

  // 10:30 in Rome is an hour and a half before the frozen noon, so the second card is fresh while
  // the first keeps its 1971 default and stays stale.
  it('keeps the first card at its default when only "lastHr" comes', async () => {
    const state = await fetched({ body: { lastHr: '2024-03-05T10:30:00' } });
    expect(cards(state)).toEqual(['Nessun dato rilevato', '05-03-2024 10:30']);
    expect([isStale(state.lastSyncTime), isStale(state.lastHrTime)]).toEqual([true, false]);
  });

  it('treats a null "lastSync" as no data', async () => {
    const state = await fetched({ body: { lastSync: null, lastHr: null } });
    expect(cards(state)).toEqual(['Nessun dato rilevato', 'Nessun HR rilevato']);
  });

  it('keeps the cards and writes nothing on a status other than 200', async () => {
    const state = await fetched({ body: { lastSync: '2024-03-05T10:00:00', lastHr: '2024-03-05T10:01:00' } });
    // The captured array is emptied in place, so the final check sees only what the refresh
    // writes.
    consoleLines().length = 0;
    fakes().http.clearRoutes();
    // The 503 carries well-formed dates on purpose: they must be ignored because of the status,
    // not because they cannot be read.
    answer({ status: 503, body: { lastSync: '2024-03-05T11:00:00', lastHr: '2024-03-05T11:01:00' } });
    await state.refresh();
    expect(cards(state)).toEqual(['05-03-2024 10:00', '05-03-2024 10:01']);
    expect(state.loading).toBe(false);
    expect(consoleLines()).toEqual([]);
  });

  // Members are read in order, `lastSync` first. A bad second one leaves the first in place,
  // whereas a bad first one stops the reading, so even a good `lastHr` is not taken.
  it.each([
    ['a malformed "lastHr" after a good "lastSync"', { lastSync: '2024-03-05T10:00:00', lastHr: '05/03/2024 10:01' }, ['05-03-2024 10:00', 'Nessun HR rilevato']],
    // A six-digit year is beyond what a date holds: not a fresh green card reading NaN.
    ['an out-of-range "lastHr"', { lastSync: '2024-03-05T10:00:00', lastHr: '+999999-12-31T23:59:59Z' }, ['05-03-2024 10:00', 'Nessun HR rilevato']],
    ['a numeric "lastSync", which ends the update before "lastHr"', { lastSync: 1709632800000, lastHr: '2024-03-05T10:01:00' }, ['Nessun dato rilevato', 'Nessun HR rilevato']],
  ])('keeps what came before %s', async (_label, body, expected) => {
    const state = await fetched({ body });
    expect(cards(state)).toEqual(expected);
    expect(state.loading).toBe(false);
    // Index 0 holds the line with the response; the error follows it.
    expect(consoleLines()[1]).toMatch(/^Error fetching data: /);
  });

  it.each([
    ['a body that is not a JSON object', () => answer({ body: '["2024-03-05"]' })],
    ['no connection', () => fakes().http.fail('GET', PATH)],
  ])('ends loading with one console line on %s', async (_label, arrange) => {
    arrange();
    const state = await fetched();
    expect(cards(state)).toEqual(['Nessun dato rilevato', 'Nessun HR rilevato']);
    expect(state.loading).toBe(false);
    // Only error lines are counted, so a response line written before the failure does not disturb
    // the check.
    expect(consoleLines().filter((line) => line.startsWith('Error fetching data: '))).toHaveLength(1);
  });

  it('keeps what a refresh answer omits', async () => {
    const state = await fetched({ body: { lastSync: '2024-03-05T10:00:00', lastHr: '2024-03-05T10:01:00' } });
    fakes().http.clearRoutes();
    answer({ body: { lastHr: '2024-03-05T11:30:00' } });
    const refreshing = state.refresh();
    // The flag is already true here, before anything is awaited, because `refresh` sets it ahead
    // of its request.
    expect(state.loading).toBe(true);
    await refreshing;
    expect(cards(state)).toEqual(['05-03-2024 10:00', '05-03-2024 11:30']);
  });
});

describe('LastSyncScreen', () => {
  // The key matters: going back must remove this very route, so the last test looks for `sync-1`.
  const route = { key: 'sync-1', name: 'LastSyncScreen' as const, params: { uuid: UUID } };

  it('shows a green card within six hours and a red one beyond, recomputed at each drawing', async () => {
    // With the clock at 11:00 UTC these are 05:01:00 and 04:59:59, either side of the 05:00 limit.
    // Two minutes later the limit is 05:02, and the first moment falls behind it too.
    answer({ body: { lastSync: utcText(ago({ hours: 5, minutes: 59 })), lastHr: utcText(ago({ hours: 6, seconds: 1 })) } });
    render(<LastSyncScreen route={route} />);
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();

    await screen.findByText('Garmin Sync');
    expect(screen.getByText('Ultima sync:')).toBeTruthy();
    expect(screen.getByTestId('sync-card-lastSync').findByProps({ testID: 'semaphore-green' })).toBeTruthy();
    expect(screen.getByTestId('sync-card-lastHr').findByProps({ testID: 'semaphore-red' })).toBeTruthy();

    // Two minutes later the first card passes the limit; opening the legend redraws the screen.
    jest.setSystemTime(new Date(NOW.getTime() + 2 * 60 * 1000));
    fireEvent.press(screen.getByLabelText('Legenda'));
    expect(screen.getByTestId('sync-card-lastSync').findByProps({ testID: 'semaphore-red' })).toBeTruthy();
  });

  it('opens the legend and closes it by a tap outside', async () => {
    answer({ body: {} });
    render(<LastSyncScreen route={route} />);
    fireEvent.press(await screen.findByLabelText('Legenda'));
    expect(screen.getByText('Ricezione dei dati corretta')).toBeTruthy();
    // By default the matcher trims text and collapses whitespace, which would hide the blank lines
    // between the steps. Both are switched off so that the line breaks are compared as well.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(
      screen.getByText(
        "Problema di sincronizzazione:\n\n1) Accedi all'app garmin connect.\n\n2) Sincronizza l'orologio.\n\n3) Assicurati di indossare correttamente il dispositivo.",
        asWritten,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('Ricezione dei dati corretta')).toBeNull();
  });

  it('reloads on refresh and pops itself on back', async () => {
    answer({ body: { lastSync: '2024-03-05T10:00:00' } });
    render(<LastSyncScreen route={route} />);
    await screen.findByText('05-03-2024 10:00');
    fakes().http.clearRoutes();
    answer({ body: { lastSync: '2024-03-05T11:45:00' } });
    // The async `act` lets the request and the state changes it causes settle before the test goes
    // on.
    await act(async () => fireEvent.press(screen.getByLabelText('Aggiorna')));
    expect(await screen.findByText('05-03-2024 11:45')).toBeTruthy();
    // One request comes from mounting and one from the button, so neither loads twice.
    expect(fakes().http.requestsTo('GET', PATH)).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(pop).toHaveBeenCalledWith('sync-1');
  });
});
