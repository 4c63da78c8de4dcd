import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppState } from 'react-native';

import { LaunchedApp, setupAndRunApp } from './main';
import { followPushToken, getToken } from './object/push/push_token';
import { consoleLines } from './test_support/console';
import { fakes } from './test_support/platform';
import { afterQuietTime } from './test_support/press';
import { AppRoot } from './widget/app_root';

// The first screens show their name and inputs, so the test can see which one was chosen.
function mockScreen(describe: (params: Record<string, unknown>) => string) {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return ({ route }: { route: { params: Record<string, unknown> } }) => createElement(Text, null, describe(route.params));
}
jest.mock('./widget/onboarding/welcome_page', () => ({ WelcomePage: mockScreen(() => 'WelcomePage') }));
jest.mock('./widget/onboarding/init_survey', () => ({ InitSurveyScreen: mockScreen((p) => `InitSurveyScreen ${p.uuid}`) }));
jest.mock('./widget/dashboard', () => ({ DashboardScreen: mockScreen((p) => `DashboardScreen ${p.isFirstEntry}`) }));
jest.mock('./object/push/push_token', () => ({ getToken: jest.fn(async () => undefined), followPushToken: jest.fn() }));

const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

beforeEach(() => {
  jest.mocked(getToken).mockClear();
  jest.mocked(followPushToken).mockClear();
});
afterEach(() => jest.restoreAllMocks());

async function start(): Promise<void> {
  render(<AppRoot />);
  await act(() => setupAndRunApp());
}

function seed({ uuid, marker }: { uuid?: string; marker?: string }): void {
  if (uuid !== undefined) fakes().secureStore.seed({ uuid });
  if (marker !== undefined) fakes().keyValue.seed({ screenOnboarding: marker });
}

describe('first screen', () => {
  it.each([
    ['nothing stored', 'WelcomePage', {}],
    ['a marker but no UUID', 'WelcomePage', { marker: 'Dashboard' }],
    ['a UUID and no marker', `InitSurveyScreen ${UUID}`, { uuid: UUID }],
    ['a UUID and "InitSurvey"', `InitSurveyScreen ${UUID}`, { uuid: UUID, marker: 'InitSurvey' }],
    ['a UUID and "Dashboard"', 'DashboardScreen true', { uuid: UUID, marker: 'Dashboard' }],
    ['a UUID and "dashboard"', `InitSurveyScreen ${UUID}`, { uuid: UUID, marker: 'dashboard' }],
  ])('with %s: %s', async (_case, expected, stored) => {
    seed(stored);
    await start();
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('starts the token registration only when a UUID is stored, without waiting for it', async () => {
    jest.mocked(getToken).mockImplementation(() => new Promise(() => undefined));
    seed({ uuid: UUID, marker: 'Dashboard' });
    await start();
    expect(await screen.findByText('DashboardScreen true')).toBeTruthy();
    expect(getToken).toHaveBeenCalledWith(UUID, expect.anything());
  });

  it('registers no token without a UUID', async () => {
    await start();
    await screen.findByText('WelcomePage');
    expect(getToken).not.toHaveBeenCalled();
  });

  it('follows the push token from start-up on, enrolled or not, through the returns to the foreground', async () => {
    await start();
    await screen.findByText('WelcomePage');
    expect(followPushToken).toHaveBeenCalledTimes(1);
    const [[messaging, foreground]] = jest.mocked(followPushToken).mock.calls;
    expect(messaging).toBe(fakes().push);

    const changes: ((state: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (state: string) => void);
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const returned = jest.fn();
    const stop = foreground(returned);
    for (const change of changes) ['inactive', 'background', 'active'].forEach(change);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('runs every connected start-up step and colours the system bars', async () => {
    seed({ uuid: UUID });
    await start();
    await screen.findByText(`InitSurveyScreen ${UUID}`);
    const { push, device, keyValue } = fakes();
    expect(consoleLines()).toContain('check for connection: true');
    expect(push.initializeCalls).toHaveLength(1);
    expect(push.permissionRequests).toBe(1);
    expect(keyValue.instancesOpened).toBe(1);
    expect(push.backgroundHandler).not.toBeNull();
    expect(device.lockPortraitCalls).toBe(1);
    expect(device.systemBarColors).toContain('#1853ED');
    // In a browser, its back button is kept inside the app before any screen shows.
    expect(fakes().browserHistory.floorsLaid).toBe(1);
  });
});

describe('offline at start', () => {
  beforeEach(() => fakes().connectivity.setOnline(false));

  it('shows the offline screen and opens neither the push client nor the settings store', async () => {
    await start();
    expect(screen.getByText('Assenza Rete')).toBeTruthy();
    expect(screen.getByText('Sembra che tu non sia connesso ad una rete!\n\nConnettiti e riprova')).toBeTruthy();
    expect(consoleLines()).toContain('check for connection: false');
    const { push, keyValue, device } = fakes();
    expect(push.initializeCalls).toHaveLength(0);
    expect(push.permissionRequests).toBe(0);
    expect(keyValue.instancesOpened).toBe(0);
    expect(device.lockPortraitCalls).toBe(1);
    expect(device.systemBarColors).toContain('#1853ED');
    expect(fakes().browserHistory.floorsLaid).toBe(1);
  });

  it('"Riprova" while still offline rebuilds the offline screen; once online it runs the whole start-up once', async () => {
    await start();
    await act(async () => fireEvent.press(screen.getByText('Riprova')));
    expect(await screen.findByText('Assenza Rete')).toBeTruthy();
    expect(fakes().keyValue.instancesOpened).toBe(0);
    expect(fakes().push.initializeCalls).toHaveLength(0);

    fakes().connectivity.setOnline(true);
    // A deliberate second try, not the second tap of a double tap on the screen drawn anew.
    await afterQuietTime();
    await act(async () => fireEvent.press(screen.getByText('Riprova')));
    expect(await screen.findByText('WelcomePage')).toBeTruthy();
    expect(screen.queryByText('Assenza Rete')).toBeNull();
    expect(fakes().push.initializeCalls).toHaveLength(1);
    expect(fakes().keyValue.instancesOpened).toBe(1);
  });

  it('an Ethernet link alone counts as offline', async () => {
    fakes().connectivity.link = 'ethernet';
    fakes().connectivity.probeAnswer = true;
    await start();
    expect(screen.getByText('Assenza Rete')).toBeTruthy();
  });
});

describe('failures at start', () => {
  it.each(['initialize', 'requestPermission'] as const)('a failing push %s is logged and the first screen still appears', async (operation) => {
    fakes().push.failOn(operation);
    seed({ uuid: UUID, marker: 'Dashboard' });
    await start();
    expect(await screen.findByText('DashboardScreen true')).toBeTruthy();
    expect(consoleLines().some((line) => line.includes('fake push'))).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ['a production build without settings', { EXPO_PUBLIC_APP_ENV: 'production' }],
    ['an unknown app environment', { EXPO_PUBLIC_APP_ENV: 'prod' }],
    ['a backend address with a query', { EXPO_PUBLIC_BACKEND_URL: 'https://study.example/?next=x' }],
    ['a support address with a second recipient', { EXPO_PUBLIC_SUPPORT_EMAIL: 'a,b@study.example' }],
  ])('%s gives the settings error screen, before any probe, push client or store', async (_case, env) => {
    Object.assign(process.env, env);
    try {
      await start();
    } finally {
      for (const name of Object.keys(env)) delete process.env[name];
    }
    expect(screen.getByTestId('settings-error-screen')).toBeTruthy();
    expect(screen.queryByText('Riprova')).toBeNull();
    expect(consoleLines().filter((line) => line.startsWith('Error in the build settings: Error: Invalid build settings: '))).toHaveLength(1);
    const { connectivity, push, keyValue } = fakes();
    expect(connectivity.probes).toHaveLength(0);
    expect(push.initializeCalls).toHaveLength(0);
    expect(keyValue.instancesOpened).toBe(0);
  });

  it('a settings store that cannot be opened gives an error screen whose "Riprova" starts again', async () => {
    fakes().keyValue.failOn('loadAll');
    await start();
    expect(screen.getByTestId('startup-error-screen')).toBeTruthy();

    fakes().keyValue.clearFailures();
    await act(async () => fireEvent.press(screen.getByText('Riprova')));
    expect(await screen.findByText('WelcomePage')).toBeTruthy();
    // The push client is brought up once per process.
    expect(fakes().push.initializeCalls).toHaveLength(1);
  });

  it('a failure nothing foresaw, after the start-up has awaited, is logged and shown, and "Riprova" starts again', async () => {
    jest.mocked(followPushToken).mockImplementationOnce(() => {
      throw new TypeError('undefined is not a function');
    });
    render(<AppRoot />);
    // Resolves: no rejection is left for nobody to handle.
    await act(() => expect(setupAndRunApp()).resolves.toBeUndefined());
    expect(screen.getByTestId('startup-error-screen')).toBeTruthy();
    expect(screen.getByText(/Non è stato possibile avviare l'app/)).toBeTruthy();
    expect(consoleLines()).toContain('Error starting the app: TypeError: undefined is not a function');

    await act(async () => fireEvent.press(screen.getByText('Riprova')));
    expect(await screen.findByText('WelcomePage')).toBeTruthy();
  });
});

describe('the launched app', () => {
  it('runs the start-up when it is mounted in the foreground', async () => {
    render(<LaunchedApp />);
    expect(await screen.findByText('WelcomePage')).toBeTruthy();
    expect(fakes().push.headlessChecks).toBe(1);
    expect(fakes().push.permissionRequests).toBe(1);
  });

  it.each([
    ['the library reports the launch as headless', false],
    ['the native build passes "isHeadless"', true],
  ])('waits while iOS keeps it in the background (%s), then starts once in the foreground', async (_case, isHeadless) => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    fakes().push.headlessLaunch = true;
    const view = render(<LaunchedApp isHeadless={isHeadless} />);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(fakes().connectivity.linkTypeCalls).toBe(0);
    expect(fakes().push.permissionRequests).toBe(0);
    expect(fakes().device.lockPortraitCalls).toBe(0);

    fakes().push.headlessLaunch = false;
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    view.rerender(<LaunchedApp isHeadless={false} />);
    for (const listener of listeners) listener('active');
    expect(await screen.findByText('WelcomePage')).toBeTruthy();
    expect(fakes().push.permissionRequests).toBe(1);
    // One start-up, though the wait was set up twice.
    expect(fakes().device.lockPortraitCalls).toBe(1);
  });
});
