// Every test starts as a fresh process would: fresh fake platform services, the default
// build settings and no process-wide singletons left over from the previous test.
import { captureConsole } from './src/test_support/console';
import { installFakePlatform } from './src/test_support/platform';
import { resetForTests } from './src/test_support/reset';

// Also installed at load, so that code run while test files are collected finds services.
installFakePlatform();

beforeEach(() => {
  installFakePlatform();
  resetForTests();
  captureConsole();
});

// Timers the last test left running (a toast's lifetime) would keep the worker alive.
afterAll(() => resetForTests());

// Screens and state objects move through recorded navigation actions (see the helper).
jest.mock('./src/object/navigation/navigation', () => jest.requireActual('./src/test_support/navigation').navigationMock());

// The app reaches native modules only through src/platform/, whose tests run against the
// fakes; these mocks keep an accidental import of a native library from crashing a test.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = (props: { testID?: string; style?: unknown }) =>
    createElement(View, { testID: props.testID ?? 'native-web-view', style: props.style });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    __esModule: true,
    default: () => app,
    initializeApp: jest.fn(async () => app),
    getApp: jest.fn(() => app),
    getApps: jest.fn(() => [app]),
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  const messaging = {};
  const unsubscribe = () => undefined;
  return {
    __esModule: true,
    default: () => messaging,
    getMessaging: jest.fn(() => messaging),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'mock-fcm-token'),
    deleteToken: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    onMessage: jest.fn(() => unsubscribe),
    onTokenRefresh: jest.fn(() => unsubscribe),
    setBackgroundMessageHandler: jest.fn(),
    getIsHeadless: jest.fn(async () => false),
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  };
});

jest.mock('expo-linking', () => ({
  __esModule: true,
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => undefined),
  createURL: jest.fn((path: string) => `morvena://${path}`),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: () => undefined })),
  parse: jest.fn((url: string) => ({ scheme: null, hostname: null, path: url, queryParams: {} })),
  useURL: jest.fn(() => null),
}));

jest.mock('react-native-zip-archive', () => ({
  __esModule: true,
  unzip: jest.fn(async (_source: string, target: string) => target),
  unzipWithPassword: jest.fn(async (_source: string, target: string) => target),
  zip: jest.fn(async (_source: string, target: string) => target),
  subscribe: jest.fn(() => ({ remove: () => undefined })),
  isPasswordProtected: jest.fn(async () => false),
  getUncompressedSize: jest.fn(async () => 0),
}));

jest.mock('react-native-tcp-socket', () => {
  const createConnection = jest.fn(() => {
    const socket: { on: jest.Mock; destroy: jest.Mock; setTimeout: jest.Mock } = {
      on: jest.fn(() => socket),
      destroy: jest.fn(),
      setTimeout: jest.fn(),
    };
    return socket;
  });
  return { __esModule: true, default: { createConnection }, createConnection };
});

jest.mock('expo-share-intent', () => ({
  __esModule: true,
  useShareIntent: jest.fn(() => ({ hasShareIntent: false, shareIntent: {}, resetShareIntent: jest.fn(), error: null })),
  getShareIntent: jest.fn(),
  clearShareIntent: jest.fn(),
  addEventListener: jest.fn(() => ({ remove: () => undefined })),
  ShareIntentProvider: ({ children }: { children: unknown }) => children,
}));
