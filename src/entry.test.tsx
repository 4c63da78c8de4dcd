// The entry module as the system evaluates it. A push message to a stopped Android app
// evaluates it in a headless task that never mounts the registered component: only the
// background handler may run there. The entry is evaluated afresh, in a registry of its own.
import type { ComponentType } from 'react';
import type { FakeHandles } from './test_support/platform';

// The test installs fakes in the entry's registry before evaluating it.
jest.mock('./platform/install', () => ({ installPlatformServices: () => undefined }));

const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

interface EvaluatedEntry {
  fakes: FakeHandles;
  /** What the components registered with the platform are. */
  registered: [string, ComponentType<never>][];
  LaunchedApp: ComponentType<never>;
}

/** Evaluates the entry on an enrolled phone, without mounting anything. */
function evaluateEntry(): EvaluatedEntry {
  let entry: EvaluatedEntry | null = null;
  jest.isolateModules(() => {
    const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
    const registered: [string, ComponentType<never>][] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      registered.push([key, provider() as ComponentType<never>]);
      return key;
    });
    jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => {
      throw new Error('nothing may run the app in a background context');
    });
    const support = jest.requireActual<typeof import('./test_support/platform')>('./test_support/platform');
    support.installFakePlatform();
    const fakes = support.fakes();
    fakes.secureStore.seed({ uuid: UUID, voucher: 'ab1c2d3e' });
    fakes.keyValue.seed({ screenOnboarding: 'Dashboard' });
    jest.requireActual('../index');
    const { LaunchedApp } = jest.requireActual<typeof import('./main')>('./main');
    entry = { fakes, registered, LaunchedApp: LaunchedApp as ComponentType<never> };
  });
  return entry!;
}

/** Nothing of the app's own start-up has happened. */
function expectNoStartUp(fakes: FakeHandles) {
  expect(fakes.connectivity.linkTypeCalls).toBe(0);
  expect(fakes.connectivity.probes).toHaveLength(0);
  expect(fakes.push.permissionRequests).toBe(0);
  expect(fakes.push.tokenRequests).toBe(0);
  expect(fakes.push.tokenRefreshListenerCount).toBe(0);
  expect(fakes.push.headlessChecks).toBe(0);
  expect(fakes.device.lockPortraitCalls).toBe(0);
  expect(fakes.device.systemBarColors).toHaveLength(0);
  expect(fakes.http.requests).toHaveLength(0);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('evaluating the entry in a background context', () => {
  it('registers the background handler and the root component, and starts nothing', async () => {
    const { fakes, registered, LaunchedApp } = evaluateEntry();
    expect(fakes.push.backgroundHandler).not.toBeNull();
    // The root is registered, as the push library's guide does it, and start-up belongs to it.
    // Outside a production build Expo's runtime first registers a placeholder "main", which
    // the app's own root replaces.
    expect(registered.filter(([key]) => key !== 'main')).toEqual([]);
    expect(registered.at(-1)).toEqual(['main', LaunchedApp]);
    expectNoStartUp(fakes);
    expect(fakes.push.initializeCalls).toHaveLength(0);
    expect(fakes.keyValue.instancesOpened).toBe(0);
  });

  it('lets the handler open what it needs and store the time of a stress request, and nothing more', async () => {
    const { fakes } = evaluateEntry();
    await fakes.push.deliverBackground({ type: 'feeling', createdAt: '2024-03-10T10:00:00Z' });
    expect(fakes.keyValue.data.get('feelingNotificationDateTime')).toBe('2024-03-10T10:00:00Z');
    expect(fakes.push.initializeCalls).toHaveLength(1);
    expect(fakes.keyValue.instancesOpened).toBe(1);
    expectNoStartUp(fakes);
  });
});
