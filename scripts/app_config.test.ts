import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

const projectRoot = path.join(__dirname, '..');
const build = (): ExpoConfig =>
  appConfig({ config: { _internal: { projectRoot } }, projectRoot, staticConfigPath: null, packageJsonPath: null });

describe('the app config', () => {
  const saved = process.env.EXPO_PUBLIC_APP_ENV;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = saved;
  });

  // A production build registered with the APNs sandbox (or the reverse) gets tokens the
  // push service cannot deliver to.
  it.each([
    ['production', 'production'],
    ['development', 'development'],
    [undefined, 'development'],
    ['Production', 'development'],
  ])('with EXPO_PUBLIC_APP_ENV=%s asks for the %s APNs environment', (appEnv, apsEnvironment) => {
    if (appEnv === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = appEnv;
    expect(build().ios?.entitlements?.['aps-environment']).toBe(apsEnvironment);
  });
});
