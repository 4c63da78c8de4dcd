import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, push, replace } from '../object/navigation/navigation';
import { UserSession } from '../object/user_session';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { fakes } from '../test_support/platform';
import { MainDrawerPage, _MainDrawerPageState, authorisationOutcome } from './main_drawer_widget';
import { SAVE_FAILED_MESSAGE } from './support/save_failure';
import { ToastOverlay } from './support/toast';
import { describeUnderEachUrl } from '../test_support/phone_url';


const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const BASE = 'http://127.0.0.1:8080';
const NO_VOUCHER = ' Non è stato possibile trovare un riferimento al voucher';
const TAKEN = "L'account garminConnect a cui stai tentando di accedere risulta essere collegato ad un altro voucher.";

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function renderPage() {
  render(<MainDrawerPage route={{ key: 'drawer-route', name: 'MainDrawerPage', params: undefined }} />);
}

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('main-drawer-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(push).mockClear();
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
});

describeUnderEachUrl('authorisationOutcome', () => {
  it.each([
    [`${BASE}/confirm.html`, 'linked'],
    [`${BASE}/confirm.html?code=abc`, 'linked'],
    [`${BASE}/alreadyassociated.html`, 'linked'],
    [`${BASE}/alreadyassociated.html#top`, 'linked'],
    [`${BASE}/tokenalreadyassociated.html`, 'takenAccount'],
    [`${BASE}/tokenalreadyassociated.html?voucher=x`, 'takenAccount'],
    [`${BASE}/connect/auth/${UUID}`, 'browsing'],
    [`${BASE}/confirm.htm`, 'browsing'],
    [`${BASE}/notconfirm.html`, 'browsing'],
    [`HTTP://127.0.0.1:8080/confirm.html`, 'linked'],
  ])('%s -> %s', (url, outcome) => {
    expect(authorisationOutcome(url)).toBe(outcome);
  });

  // Only the backend's own origin speaks for the outcome, however the address names its pages.
  it.each([
    `https://evil.example/?x=${BASE}/confirm.html`,
    'https://127.0.0.1:8080@evil.example/confirm.html',
    `http://127.0.0.1:8080@evil.example/alreadyassociated.html`,
    'https://evil.example/x?next=/confirm.html',
    'HTTPS://EVIL.EXAMPLE/alreadyassociated.html',
    'https://evil.example/tokenalreadyassociated.html',
    'https://127.0.0.1:8080/confirm.html',
    'http://127.0.0.1:8081/confirm.html',
    'http://localhost:8080/confirm.html',
    `${BASE}/connect/confirm.html`,
    `${BASE}/x#/confirm.html`,
    'not an address /confirm.html',
  ])('%s is browsing', (url) => {
    expect(authorisationOutcome(url)).toBe('browsing');
  });
});

describe('getUuidFromVoucher', () => {
  it.each([
    ['no stored voucher', null],
    ['a voucher of spaces', '        '],
  ])('answers the empty text without a request for %s', async (_case, voucher) => {
    if (voucher !== null) await SharedPreferencesManager.setVoucher(voucher);
    await expect(new _MainDrawerPageState().getUuidFromVoucher()).resolves.toBe('');
    expect(fakes().http.requests).toHaveLength(0);
  });

  it("answers the voucher check's UUID for the stored voucher", async () => {
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    fakes().http.on('POST', '/api/voucher', { body: UUID });
    await expect(new _MainDrawerPageState().getUuidFromVoucher()).resolves.toBe(UUID);
    expect(fakes().http.requests[0].bodyJson()).toEqual({ code: 'ab1c2d3e' });
  });

  it('answers the empty text when the check answers something that is no UUID', async () => {
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    fakes().http.on('POST', '/api/voucher', { status: 502, body: '<html>502 Bad Gateway</html>' });
    await expect(new _MainDrawerPageState().getUuidFromVoucher()).resolves.toBe('');
  });
});

describe('MainDrawerPage', () => {
  beforeEach(async () => {
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    fakes().http.on('POST', '/api/voucher', { body: UUID });
  });

  it('shows "Please wait..." and then the authorisation page of the answered UUID', async () => {
    renderPage();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    layout(360, 600);
    await flush();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(fakes().webView.current.initialUrl).toBe(`${BASE}/connect/auth/${UUID}`);
  });

  it.each([`${BASE}/confirm.html?state=ok`, `${BASE}/alreadyassociated.html`])(
    'stores the UUID and "InitSurvey" and replaces itself with the gate when %s loads',
    async (url) => {
      renderPage();
      layout(360, 600);
      await flush();
      fakes().webView.loadStop(`${BASE}/connect/auth/${UUID}`);
      await flush();
      expect(replace).not.toHaveBeenCalled();

      fakes().webView.loadStop(url);
      fakes().webView.loadStop(url);
      await flush();
      expect(await SharedPreferencesManager.getUUID()).toBe(UUID);
      expect(await SharedPreferencesManager.getScreenOnboarding()).toBe('InitSurvey');
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: UUID }, 'drawer-route');
    },
  );

  // A rejection nobody handles fails the test by itself.
  it('stays on the page with a toast when the "uuid" write fails, and links at the next success page', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    renderPage();
    layout(360, 600);
    await flush();
    render(<ToastOverlay />);
    fakes().secureStore.failOn('set');
    fakes().webView.loadStop(`${BASE}/confirm.html`);
    await flush();
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(lines).toContain('Error saving data: Error: fake secure store set failure');
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();

    fakes().secureStore.clearFailures();
    fakes().webView.loadStop(`${BASE}/alreadyassociated.html`);
    await flush();
    expect(await SharedPreferencesManager.getUUID()).toBe(UUID);
    expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: UUID }, 'drawer-route');
  });

  it('stores nothing and stays when a page on another host names an outcome page', async () => {
    renderPage();
    layout(360, 600);
    await flush();
    fakes().webView.loadStop(`https://evil.example/?x=${BASE}/confirm.html`);
    fakes().webView.loadStop('https://evil.example/tokenalreadyassociated.html');
    await flush();
    expect(replace).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getUUID()).toBeNull();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();
  });

  it('opens the error screen, and stores nothing, when the account is linked to another voucher', async () => {
    renderPage();
    layout(360, 600);
    await flush();
    fakes().webView.loadStop(`${BASE}/tokenalreadyassociated.html`);
    await flush();
    expect(push).toHaveBeenCalledWith('ErrorScreen', { message: TAKEN });
    expect(replace).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getUUID()).toBeNull();
  });

  it('opens one error screen, keeping "Please wait..." beneath, when the voucher check fails', async () => {
    fakes().http.failAll();
    renderPage();
    layout(360, 600);
    await flush();
    layout(360, 300);
    await flush();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('ErrorScreen', { message: NO_VOUCHER });
  });

  it('never stores a re-check that answers no UUID: the error screen opens, and a later check links', async () => {
    renderPage();
    layout(360, 600);
    await flush();
    // The keyboard closes after the watch sign-in while a proxy answers for the backend.
    fakes().http.on('POST', '/api/voucher', { status: 502, body: '<html><title>502 Bad Gateway</title></html>' });
    layout(360, 300);
    await flush();
    expect(push).toHaveBeenCalledWith('ErrorScreen', { message: NO_VOUCHER });
    // The page for the old answer is gone, so no success page can store anything meanwhile.
    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(fakes().webView.instances.filter((instance) => instance.mounted)).toHaveLength(0);
    expect(await SharedPreferencesManager.getUUID()).toBeNull();

    fakes().http.on('POST', '/api/voucher', { body: UUID });
    layout(360, 600);
    await flush();
    fakes().webView.loadStop(`${BASE}/confirm.html`);
    await flush();
    expect(await SharedPreferencesManager.getUUID()).toBe(UUID);
    expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: UUID }, 'drawer-route');
  });

  describe('a success page without a participant id in hand stores nothing and opens the error screen', () => {
    const expectNothingStored = async () => {
      expect(replace).not.toHaveBeenCalled();
      expect(fakes().secureStore.data.get('uuid')).toBeUndefined();
      expect(await SharedPreferencesManager.getUUID()).toBeNull();
      expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();
    };

    it.each<[string, string | null]>([
      ['before the voucher check has answered', null],
      ['while the answer in effect is no UUID', 'voucher non trovato'],
    ])('%s', async (_case, answer) => {
      const state = new _MainDrawerPageState();
      state.answer = answer;
      state.onLoadStop(`${BASE}/confirm.html`);
      await flush();
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('ErrorScreen', { message: NO_VOUCHER });
      await expectNothingStored();
      // The next success page still has no id: no second error screen on top of the first.
      state.onLoadStop(`${BASE}/alreadyassociated.html`);
      await flush();
      expect(push).toHaveBeenCalledTimes(1);
    });

    it('from the view removed after a re-check that answered no UUID', async () => {
      renderPage();
      layout(360, 600);
      await flush();
      const removed = fakes().webView.current;
      fakes().http.on('POST', '/api/voucher', { status: 502, body: 'Bad Gateway' });
      layout(360, 300);
      await flush();
      expect(removed.mounted).toBe(false);
      // The page's last event, delivered as its view goes.
      removed.props.onLoadStop?.(`${BASE}/confirm.html`);
      await flush();
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('ErrorScreen', { message: NO_VOUCHER });
      await expectNothingStored();
    });
  });

  it('goes straight to the gate when the Garmin access is already granted', async () => {
    UserSession.instance().userInfo = { healthPermissionGranted: true };
    renderPage();
    layout(360, 600);
    await flush();
    expect(screen.getByText('Already connected')).toBeTruthy();
    expect(fakes().webView.instances).toHaveLength(0);
    expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: UUID }, 'drawer-route');
  });

  it('keeps the newest answer in effect when checks overlap, and keeps the loaded page', async () => {
    const pending: ((body: string) => void)[] = [];
    fakes().http.on('POST', '/api/voucher', () => new Promise((resolve) => pending.push((body) => resolve({ body }))));
    const newer = '0a0a0a0a-1b1b-2c2c-3d3d-4e4e4e4e4e4e';
    renderPage();
    layout(360, 600);
    layout(360, 300);
    await flush();
    expect(pending).toHaveLength(2);
    pending[1](newer);
    await flush();
    pending[0](UUID);
    await flush();
    expect(fakes().webView.instances).toHaveLength(1);
    expect(fakes().webView.current.initialUrl).toBe(`${BASE}/connect/auth/${newer}`);

    // The keyboard opening inside the page lays the area out again: the page stays as it is.
    layout(360, 600);
    await flush();
    pending[2](newer);
    await flush();
    expect(fakes().webView.instances).toHaveLength(1);
    fakes().webView.loadStop(`${BASE}/confirm.html`);
    await flush();
    expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: newer }, 'drawer-route');
  });
});

describe('a back while the participant id is being stored', () => {
  type Stack = { connect: undefined; MainDrawerPage: undefined };
  const { Navigator, Screen } = createNativeStackNavigator<Stack>();
  const Drawer = ({ route }: { route: { key: string } }) => <MainDrawerPage route={{ key: route.key, name: 'MainDrawerPage', params: undefined }} />;

  it('is refused: the page stays until it gives way to the gate, so what is stored and what is shown agree', async () => {
    await SharedPreferencesManager.setVoucher('ab1c2d3e');
    fakes().http.on('POST', '/api/voucher', { body: UUID });
    render(
      <NavigationContainer ref={navigationRef}>
        <Navigator screenOptions={{ headerShown: false }} initialRouteName="connect">
          <Screen name="connect" component={() => <Text>Procedi</Text>} />
          <Screen name="MainDrawerPage" component={Drawer} />
        </Navigator>
      </NavigationContainer>,
    );
    act(() => navigationRef.dispatch(StackActions.push('MainDrawerPage')));
    layout(360, 600);
    await flush();
    let stored: () => void = () => undefined;
    const set = fakes().secureStore.set.bind(fakes().secureStore);
    jest.spyOn(fakes().secureStore, 'set').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (stored = resolve));
      await set(key, value);
    });
    fakes().webView.loadStop(`${BASE}/confirm.html`);
    await flush();

    act(() => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['connect', 'MainDrawerPage']);
    stored();
    await flush();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBe('InitSurvey');
    expect(replace).toHaveBeenCalledWith('InitSurveyScreen', { uuid: UUID }, navigationRef.getCurrentRoute()?.key);
  });
});
