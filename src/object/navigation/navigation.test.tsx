jest.unmock('./navigation');

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeObserver, type RouteAware } from '../route_observer';
import { navigationRef, pop, push, replace } from './navigation';
import type { ScreenName, ScreenParams } from './navigation_params';

type Params = { [N in ScreenName]: ScreenParams[N] };
const Stack = createNativeStackNavigator<Params>();
const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

function renderStack() {
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => routeObserver.didChangeState(navigationRef.getRootState())}
      onStateChange={(state) => routeObserver.didChangeState(state)}
    >
      <Stack.Navigator initialRouteName="WelcomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        {(['WelcomePage', 'StartingScreen', 'GHFinished', 'HelpScreen'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const keyOf = (name: string) => navigationRef.getRootState()!.routes.find((route) => route.name === name)!.key;

describe('navigation', () => {
  it('replaces the route of the given key even when another screen is on top', () => {
    renderStack();
    act(() => push('StartingScreen'));
    const starting = keyOf('StartingScreen');
    act(() => push('HelpScreen', { iosGuideUrl: 'https://a.example', androidGuideUrl: 'https://b.example' }));
    act(() => replace('GHFinished', undefined, starting));
    expect(stack()).toEqual(['WelcomePage', 'GHFinished', 'HelpScreen']);
  });

  it('does nothing for a route that is already gone', () => {
    renderStack();
    act(() => push('StartingScreen'));
    const starting = keyOf('StartingScreen');
    act(() => pop());
    act(() => replace('GHFinished', undefined, starting));
    act(() => pop(starting));
    expect(stack()).toEqual(['WelcomePage']);
  });

  it('never pops the bottom screen', () => {
    renderStack();
    act(() => pop());
    expect(stack()).toEqual(['WelcomePage']);
  });
});

describe('routeObserver', () => {
  it('reports the push at the first subscription only, then uncovering and popping', () => {
    renderStack();
    const events: string[] = [];
    const subscriber = (name: string): RouteAware => ({
      didPush: () => events.push(`${name} pushed`),
      didPopNext: () => events.push(`${name} uncovered`),
      didPop: () => events.push(`${name} popped`),
    });
    const welcome = subscriber('welcome');
    routeObserver.subscribe(keyOf('WelcomePage'), welcome);
    routeObserver.subscribe(keyOf('WelcomePage'), welcome);
    act(() => push('StartingScreen'));
    routeObserver.subscribe(keyOf('StartingScreen'), subscriber('starting'));
    act(() => pop());
    routeObserver.unsubscribe(welcome);
    act(() => push('StartingScreen'));
    act(() => pop());
    expect(events).toEqual(['welcome pushed', 'starting pushed', 'starting popped', 'welcome uncovered']);
  });
});
