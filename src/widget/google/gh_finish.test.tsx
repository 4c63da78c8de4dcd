import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { replace } from '../../object/navigation/navigation';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { fakes } from '../../test_support/platform';
import { GHFinished, _GHFinishedState } from './gh_finish';


const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

function mounted(): _GHFinishedState {
  const state = new _GHFinishedState();
  state.attach(() => undefined, 'finished-route');
  return state;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
  await SharedPreferencesManager.setUUID(UUID);
});

describe('onNavigateDashboardPressed', () => {
  it('registers the token, then opens the dashboard as a first entry', async () => {
    fakes().http.on('PUT', /fcmToken/, { status: 200 });
    const order: string[] = [];
    fakes().http.onAny(() => void order.push('PUT'));
    jest.mocked(replace).mockImplementation(() => void order.push('replace'));
    await mounted().onNavigateDashboardPressed();
    expect(fakes().push.permissionRequests).toBe(1);
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`)[0].query.get('fcmToken')).toBe('fake-push-token');
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: true }, 'finished-route');
    expect(order).toEqual(['PUT', 'replace']);
  });

  it.each([
    ['the permission request fails', () => fakes().push.failOn('requestPermission')],
    ['the token request fails', () => fakes().push.failOn('getToken')],
    ['there is no token', () => (fakes().push.token = null)],
    ['the backend refuses the token', () => fakes().http.on('PUT', /fcmToken/, { status: 500 })],
    ['the request fails', () => fakes().http.failAll()],
  ])('still opens the dashboard when %s', async (_case, arrange) => {
    arrange();
    await mounted().onNavigateDashboardPressed();
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: true }, 'finished-route');
  });

  it.each([
    ['no UUID', null],
    // Only an older build could have stored it: it is refused today.
    ['an empty UUID', ''],
  ])('asks for nothing with %s stored', async (_case, uuid) => {
    fakes().secureStore.data.clear();
    if (uuid !== null) fakes().secureStore.seed({ uuid });
    await SharedPreferencesManager.init();
    await mounted().onNavigateDashboardPressed();
    expect(fakes().push.permissionRequests).toBe(0);
    expect(fakes().http.requests).toHaveLength(0);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('stays when the registration fails otherwise, and a second press can go on', async () => {
    jest.spyOn(SharedPreferencesManager, 'getUUID').mockRejectedValueOnce(new Error('store closed'));
    const state = mounted();
    await state.onNavigateDashboardPressed();
    expect(replace).not.toHaveBeenCalled();
    await state.onNavigateDashboardPressed();
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('GHFinished', () => {
  it('opens the dashboard once for a second press while the first waits for the token', async () => {
    let answer: () => void = () => undefined;
    fakes().http.on('PUT', /fcmToken/, () => new Promise((resolve) => (answer = () => resolve({ status: 200 }))));
    render(<GHFinished route={{ key: 'finished-route', name: 'GHFinished', params: undefined }} />);
    expect(screen.getByText('Preparazione allo studio completata')).toBeTruthy();
    expect(screen.getByText('Siamo pronti per cominciare!')).toBeTruthy();
    fireEvent.press(screen.getByText('Vai alla dashboard!'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByText('Vai alla dashboard!'));
    await act(async () => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakes().http.requests).toHaveLength(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('DashboardScreen', { isFirstEntry: true }, 'finished-route');
  });
});
