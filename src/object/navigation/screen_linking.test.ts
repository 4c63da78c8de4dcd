import type { NavigationState, PartialState } from '@react-navigation/native';

import type { ScreenName } from './navigation_params';
import { screenLinking } from './screen_linking';
import { appPaths, SCREEN_PATHS } from './screen_paths';

const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

function stack(...routes: { name: ScreenName; params?: object }[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes };
}

const pathOf = (state: PartialState<NavigationState>) => screenLinking.getPathFromState?.(state, screenLinking.config);

describe('the addresses of the screens', () => {
  it('give every screen a path of its own', () => {
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    expect(appPaths()).toContain('/garmin/autorizzazione');
  });

  it.each<[string, PartialState<NavigationState>, string]>([
    ['the top screen of the stack', stack({ name: 'DashboardScreen', params: { isFirstEntry: true } }, { name: 'ProfileScreen', params: { voucher: 'ab1c2d3e' } }), '/profilo'],
    ['a questionnaire', stack({ name: 'QualtricsScreen', params: { uuid: UUID, voucher: 'ab1c2d3e', formUrl: 'https://survey.example/jfe/form/SV_x', diaryNumber: 3, baseTime: '2024-03-10T19:04:00.000', dateText: 'Mercoledì 13-03-2024' } }), '/questionario'],
    ['the location-history screen', stack({ name: 'GLHCheckScreen', params: { uuid: UUID, startDate: '2024-03-10T08:00:00.000Z' } }), '/posizioni'],
  ])('name %s, none of its inputs', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it.each(['/profilo', '/questionario?voucher=ab1c2d3e', `/diari?uuid=${UUID}`, '/', '/sconosciuto'])('never open a screen from the address %s', (path) => {
    expect(screenLinking.getStateFromPath?.(path, screenLinking.config)).toBeUndefined();
  });
});
