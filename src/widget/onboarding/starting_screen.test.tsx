import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { replace } from '../../object/navigation/navigation';
import { UserSession } from '../../object/user_session';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { fakes } from '../../test_support/platform';
import { SAVE_FAILED_MESSAGE } from '../support/save_failure';
import { ToastOverlay, _ToastView } from '../support/toast';
import { StartingScreen, _StartingScreenState } from './starting_screen';


const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

/** A backend whose voucher check answers `body`, and can be held until the test lets it go. */
function voucherBackend(body: string) {
  let release: () => void = () => undefined;
  let held = false;
  fakes().http.on('POST', '/api/voucher', async () => {
    if (held) await new Promise<void>((resolve) => (release = resolve));
    return { body };
  });
  return {
    hold: () => (held = true),
    release: () => release(),
    requests: () => fakes().http.requestsTo('POST', '/api/voucher'),
  };
}

function mountedState(): _StartingScreenState & { unfocus: jest.Mock } {
  const unfocus = jest.fn();
  const state = new _StartingScreenState({ unfocus });
  state.attach(() => undefined, 'starting-route');
  state.init();
  return Object.assign(state, { unfocus });
}

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('isUUID', () => {
  const state = new _StartingScreenState({ unfocus: () => undefined });
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    ['3F2A9C1E-5b7d-4E8F-9a0b-1C2D3E4F5A6B', true],
    [` ${UUID}`, false],
    [`${UUID} `, false],
    [`${UUID}\n`, false],
    ['3f2a9c1e5b7d4e8f9a0b1c2d3e4f5a6b', false],
    ['3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6', false],
    ['3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6bb', false],
    ['3f2a9c1g-5b7d-4e8f-9a0b-1c2d3e4f5a6b', false],
    ['<html>Voucher not found</html>', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(state.isUUID(text)).toBe(expected);
  });
});

describe('the voucher field', () => {
  it('sends nothing for seven characters and one check, with the voucher as "code", on the eighth', async () => {
    const backend = voucherBackend(UUID);
    const state = mountedState();
    for (const text of ['a', 'ab1', 'ab1c2d3']) state.onChanged(text);
    await flush();
    expect(backend.requests()).toHaveLength(0);

    state.onChanged('ab1c2d3e');
    expect(state.isChecking).toBe(true);
    await flush();
    expect(backend.requests()).toHaveLength(1);
    expect(backend.requests()[0].bodyJson()).toEqual({ code: 'ab1c2d3e' });
  });

  it('cuts a pasted twelve-character text to eight and checks those', async () => {
    const backend = voucherBackend(UUID);
    const state = mountedState();
    state.onChanged('ab1c2d3e4f5g');
    expect(state.voucherText).toBe('ab1c2d3e');
    expect(UserSession.currentVoucher).toBe('ab1c2d3e');
    await flush();
    expect(backend.requests().map((request) => request.bodyJson())).toEqual([{ code: 'ab1c2d3e' }]);
  });

  it('starts no second check for edits made while one runs', async () => {
    const backend = voucherBackend('not a uuid');
    backend.hold();
    const state = mountedState();
    state.onChanged('ab1c2d3e');
    await flush();
    state.onChanged('ab1c2d3');
    state.onChanged('ab1c2d3x');
    await flush();
    expect(state.voucherText).toBe('ab1c2d3x');
    expect(backend.requests()).toHaveLength(1);

    backend.release();
    await flush();
    expect(state.isChecking).toBe(false);
  });

  it.each([
    ['a non-UUID body', () => voucherBackend('Voucher non trovato')],
    ['a UUID with a trailing line break', () => voucherBackend(`${UUID}\n`)],
    ['no connection', () => fakes().http.failAll()],
  ])('treats %s as an invalid voucher, and eight new characters check again', async (_case, backend) => {
    backend();
    const state = mountedState();
    state.onChanged('ab1c2d3e');
    await flush();
    expect(state.voucherText).toBe('');
    expect(UserSession.currentVoucher).toBe('');
    expect(state.isChecking).toBe(false);
    expect(_ToastView.shown()).not.toBeNull();
    expect(await SharedPreferencesManager.getVoucher()).toBeNull();

    state.onChanged('zz9y8x7w');
    await flush();
    expect(fakes().http.requestsTo('POST', '/api/voucher')).toHaveLength(2);
    expect(replace).not.toHaveBeenCalled();
  });

  it('accepts a voucher: closes the keyboard, stores it, and replaces the screen one second later', async () => {
    voucherBackend(UUID.toUpperCase());
    const state = mountedState();
    state.onChanged('ab1c2d3e');
    await flush();
    expect(state.unfocus).toHaveBeenCalled();
    expect(await SharedPreferencesManager.getVoucher()).toBe('ab1c2d3e');
    expect(UserSession.currentVoucher).toBe('ab1c2d3e');

    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(replace).not.toHaveBeenCalled();
    expect(state.isChecking).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('GarminConfigurationScreen', undefined, 'starting-route');
    expect(state.isChecking).toBe(false);
  });
});

describe('StartingScreen', () => {
  it('empties the field and shows "Voucher non valido!" for a refused voucher', async () => {
    voucherBackend('');
    render(
      <>
        <StartingScreen route={{ key: 'starting-route', name: 'StartingScreen', params: undefined }} />
        <ToastOverlay />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('voucher-field'), 'ab1c2d3e');
    expect(screen.getByText('8/8')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('voucher-field').props.value).toBe('');
    expect(screen.getByText('0/8')).toBeTruthy();
    expect(screen.getByText('Errore')).toBeTruthy();
    expect(screen.getByText('Voucher non valido!')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Voucher non valido!')).toBeNull();
  });
});

describe('a voucher that cannot be stored', () => {
  // A rejection nobody handles fails the test by itself (jest reports it as the test's error).
  it('logs the error, shows the save toast, empties the field and lets a new voucher start another check', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const backend = voucherBackend(UUID);
    fakes().secureStore.failOn('set');
    render(<ToastOverlay />);
    const state = mountedState();
    state.onChanged('ab1c2d3e');
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(state.isChecking).toBe(false);
    expect(state.voucherText).toBe('');
    expect(UserSession.currentVoucher).toBe('');
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(lines).toContain('Error saving data: Error: fake secure store set failure');
    expect(replace).not.toHaveBeenCalled();

    // Storage works again: the next voucher goes through.
    fakes().secureStore.clearFailures();
    state.onChanged('ab1c2d3e');
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(backend.requests()).toHaveLength(2);
    expect(await SharedPreferencesManager.getVoucher()).toBe('ab1c2d3e');
    expect(replace).toHaveBeenCalledWith('GarminConfigurationScreen', undefined, 'starting-route');
  });
});
