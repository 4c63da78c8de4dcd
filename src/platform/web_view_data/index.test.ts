import { createPhoneWebViewData } from './index';

// The cookie manager's JavaScript side, over a stand-in for its native module.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { clearAll: jest.fn(async () => true), clearAllStores: jest.fn(async () => true), flush: jest.fn(async () => undefined) },
}));

const manager = jest.requireMock('@preeternal/react-native-cookie-manager').default as Record<'clearAll' | 'clearAllStores' | 'flush', jest.Mock>;

afterEach(() => jest.clearAllMocks());

it.each([
  ['ios', ['clearAllStores']],
  ['android', ['clearAll', 'flush']],
] as const)('clears the web views cookies on %s', async (os, calls) => {
  const order: string[] = [];
  for (const name of Object.keys(manager) as (keyof typeof manager)[]) manager[name].mockImplementation(async () => void order.push(name));
  await createPhoneWebViewData(os).clear();
  expect(order).toEqual(calls);
});

it('fails as the library fails, so that leaving the study can say what was not deleted', async () => {
  manager.clearAll.mockRejectedValueOnce(new Error('CookieManager unavailable'));
  await expect(createPhoneWebViewData('android').clear()).rejects.toThrow('CookieManager unavailable');
});
