import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { appConfig } from '../config';
import { DateTime } from '../lib/date_time';
import { pressGuard, QUIET_MS } from '../lib/press_guard';
import { navigationRef, push } from '../object/navigation/navigation';
import { ButtonAction } from './button_action';
import { ButtonBack } from './button_back';
import { ButtonMenuItem } from './button_menu_item';
import { ButtonRightArrow } from './button_right_arrow';
import { DiaryItem } from './diary/diary_item';
import { useGuardedSystemBack } from './guarded_press';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.mocked(push).mockClear();
});
afterEach(() => jest.useRealTimers());

const day = DateTime.local(2024, 3, 13, 19, 4);
const openRow = { day, completed: false, available: true, color: 'yellow', uuid: 'u', diaryNumber: 3, voucher: 'v', baseTime: day };

describe('a double tap on a shared control', () => {
  it.each<[string, (action: () => void) => ReactElement, string]>([
    ['ButtonAction', (action) => <ButtonAction action={action} text="Vai al questionario" />, 'Vai al questionario'],
    ['ButtonMenuItem', (action) => <ButtonMenuItem action={action} text="Le tue Attività" />, 'Le tue Attività'],
    ['ButtonBack with its action', (action) => <ButtonBack label="Torna al menù precedente" useAction action={action} />, 'Torna al menù precedente'],
    ['ButtonRightArrow', (action) => <ButtonRightArrow action={action} />, 'Avanti'],
  ])('%s acts once, and again after the quiet time', (_name, control, name) => {
    const action = jest.fn();
    render(control(action));
    const target = () => screen.queryByText(name) ?? screen.getByLabelText(name);
    fireEvent.press(target());
    fireEvent.press(target());
    expect(action).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(QUIET_MS));
    fireEvent.press(target());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('on an open diary row opens the questionnaire once', () => {
    render(<DiaryItem {...openRow} />);
    fireEvent.press(screen.getByTestId('diary-3'));
    fireEvent.press(screen.getByTestId('diary-3'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('QualtricsScreen', expect.objectContaining({ diaryNumber: 3, formUrl: appConfig().diaryFormUrl }));
  });

  it('on a control whose action returns a promise does nothing more until it settles, and says it is busy', async () => {
    let finish: () => void = () => undefined;
    const upload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ButtonAction action={upload} text="Carica File" />);
    fireEvent.press(screen.getByText('Carica File'));
    act(() => jest.advanceTimersByTime(QUIET_MS * 5));
    fireEvent.press(screen.getByText('Carica File'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();

    await act(async () => finish());
    expect(screen.getByRole('button', { busy: false })).toBeTruthy();
    fireEvent.press(screen.getByText('Carica File'));
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe('a tap that opens a screen', () => {
  type Stack = { gate: undefined; questionnaire: undefined };
  const { Navigator, Screen } = createNativeStackNavigator<Stack>();

  function Gate() {
    const navigation = useNavigation<{ navigate(name: 'questionnaire'): void }>();
    return <ButtonAction action={() => navigation.navigate('questionnaire')} text="Vai al questionario" />;
  }

  function Questionnaire() {
    const navigation = useNavigation();
    return (
      <>
        <Text>Questionario</Text>
        <ButtonBack label="Torna al menù precedente" useAction action={() => navigation.goBack()} />
      </>
    );
  }

  const shown = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it('leaves the next screen deaf to the double tap’s second tap, then usable', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Navigator screenOptions={{ headerShown: false }}>
          <Screen name="gate" component={Gate} />
          <Screen name="questionnaire" component={Questionnaire} />
        </Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('Vai al questionario'));
    // The second tap lands where the button was: on the questionnaire's back control.
    fireEvent.press(await screen.findByLabelText('Torna al menù precedente'));
    expect(shown()).toEqual(['gate', 'questionnaire']);
    // Meanwhile it says it is unavailable (automated taps wait for it).
    expect(screen.getByLabelText('Torna al menù precedente').props.accessibilityState).toMatchObject({ disabled: true });

    act(() => jest.advanceTimersByTime(QUIET_MS));
    expect(screen.getByLabelText('Torna al menù precedente').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(shown()).toEqual(['gate']);
  });
});

describe('a back pressed as the app opens a screen in place of another', () => {
  type Stack = { connect: undefined; authorisation: undefined; gate: undefined };
  const { Navigator, Screen } = createNativeStackNavigator<Stack>();

  function Gate() {
    useGuardedSystemBack();
    return <Text>Vai al questionario</Text>;
  }

  const shown = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it('is the screen’s that went, not the new one’s: refused for a moment, then a back as any other', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Navigator screenOptions={{ headerShown: false }} initialRouteName="connect">
          <Screen name="connect" component={() => <Text>Procedi</Text>} />
          <Screen name="authorisation" component={() => <Text>Autorizza</Text>} />
          <Screen name="gate" component={Gate} />
        </Navigator>
      </NavigationContainer>,
    );
    act(() => navigationRef.dispatch(StackActions.push('authorisation')));
    const authorisation = navigationRef.getCurrentRoute()?.key;
    act(() => {
      navigationRef.dispatch(StackActions.replace('gate'));
      pressGuard.moved({ control: 'linked', screen: authorisation });
    });
    await screen.findByText('Vai al questionario');

    act(() => navigationRef.goBack());
    expect(shown()).toEqual(['connect', 'gate']);

    act(() => jest.advanceTimersByTime(QUIET_MS));
    act(() => navigationRef.goBack());
    expect(shown()).toEqual(['connect']);
  });
});
