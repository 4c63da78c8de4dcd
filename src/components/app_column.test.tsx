import { render, screen } from '@testing-library/react-native';

// The name is the study's (APP_NAME, made into EXPO_PUBLIC_APP_NAME by the build), read when
// the app loads: each case loads the modules afresh.
describe("the app's column", () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_APP_ENV;
    delete process.env.EXPO_PUBLIC_APP_NAME;
  });

  it.each<[string, Record<string, string>, string]>([
    ["the default study's development build", {}, 'Morvena'],
    ["another study's build", { EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_APP_NAME: 'Diario Studio' }, 'Diario Studio'],
  ])('in %s is the main landmark, and names the window, after the app', (_case, env, name) => {
    Object.assign(process.env, env);
    jest.isolateModules(() => {
      const { AppColumn } = jest.requireActual<typeof import('./app_column')>('./app_column');
      const { WINDOW_TITLE } = jest.requireActual<typeof import('../widget/app_root')>('../widget/app_root');
      render(<AppColumn>{null}</AppColumn>);
      expect(screen.getByTestId('app-column').props).toMatchObject({ role: 'main', 'aria-label': name });
      expect(WINDOW_TITLE).toBe(name);
    });
  });
});
