import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { navigationRef } from '../object/navigation/navigation';
import { useRefuseSystemBack } from './screens';

type Stack = { below: undefined; refusing: undefined };
const { Navigator, Screen } = createNativeStackNavigator<Stack>();

function Below() {
  return <Text>Attività</Text>;
}

function Refusing() {
  useRefuseSystemBack();
  return <Text>Ora quanto ti senti stressata/o?</Text>;
}

const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** What React Native hands a back handler (its type is not exported). */
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

/** Android's back button: the newest handler first, until one says it handled the press. */
function captureBackButton(): () => boolean {
  const handlers: ((event: HardwareBackPressEvent) => boolean | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    const press: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
    return [...handlers].reverse().some((handler) => handler(press) === true);
  };
}

async function show(first: keyof Stack, pushRefusing: boolean): Promise<void> {
  render(
    <NavigationContainer ref={navigationRef}>
      <Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Screen name="below" component={Below} />
        <Screen name="refusing" component={Refusing} />
      </Navigator>
    </NavigationContainer>,
  );
  if (pushRefusing) {
    await screen.findByText('Attività');
    act(() => navigationRef.dispatch(StackActions.push('refusing')));
  }
  await screen.findByText('Ora quanto ti senti stressata/o?');
}

afterEach(() => jest.restoreAllMocks());

describe('a screen that refuses the system back', () => {
  it('stays on a go-back, which is what a browser’s back reaches the navigator as', async () => {
    await show('below', true);
    act(() => navigationRef.dispatch(CommonActions.goBack()));
    expect(names()).toEqual(['below', 'refusing']);
  });

  it('takes Android’s back button for itself, also as the first screen, where the app would close', async () => {
    const pressBack = captureBackButton();
    await show('refusing', false);
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(names()).toEqual(['refusing']);
  });

  it.each([
    ['pop', StackActions.pop(), ['below']],
    ['replace', StackActions.replace('below'), ['below', 'below']],
  ])('still goes by the app’s own %s', async (_case, action, stack) => {
    await show('below', true);
    act(() => navigationRef.dispatch(action));
    expect(names()).toEqual(stack);
  });
});
