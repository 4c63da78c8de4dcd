import { installPlatform } from '../platform';
import { createFakePlatform, type FakeHandles } from '../platform/fakes';

let current: FakeHandles | null = null;

/** Installs a fresh fake platform; jest.setup.ts does this before every test. */
export function installFakePlatform(): FakeHandles {
  const { platform, fakes: handles } = createFakePlatform();
  installPlatform(platform);
  current = handles;
  return handles;
}

/** The fake services of the running test. */
export function fakes(): FakeHandles {
  if (!current) throw new Error('the fake platform is not installed (is jest.setup.ts in use?)');
  return current;
}
