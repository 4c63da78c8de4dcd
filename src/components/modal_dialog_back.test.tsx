// Runs the dialog inside a real stack navigator to show which kinds of leaving it intercepts. The
// unmock is hoisted above the imports, so push, pop and navigationRef act on the container
// rendered here. Each test opens the dialog on the second screen, sends a navigation action and
// then compares the stack's route names with what is still drawn.
jest.unmock('../object/navigation/navigation');

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, pop, push } from '../object/navigation/navigation';
import type { ScreenName, ScreenParams } from '../object/navigation/navigation_params';
import { ModalDialog } from './modal_dialog';

type Params = { [N in ScreenName]: ScreenParams[N] };
const Stack = createNativeStackNavigator<Params>();

/** A screen with a legend that opens on a press. */
function WithLegend() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel="Legenda">
        <Text>Schermata con legenda</Text>
      </Pressable>
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} label="Legenda">
        <Text>Il diario è compilabile</Text>
      </ModalDialog>
    </>
  );
}

const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * The push comes after the render because navigationRef works only once the container is mounted.
 * It leaves WelcomePage underneath, so a go-back has a screen to return to.
 */
function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="WelcomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="WelcomePage" component={Named} />
        <Stack.Screen name="StartingScreen" component={WithLegend} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => push('StartingScreen'));
}

/**
 * Read from the navigator's state, not from what is drawn, since a covered screen may stay
 * mounted.
 */
const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

describe('a dialog and the back that reaches the navigator (the browser\'s back)', () => {
  it('closes the open dialog and keeps the screen; with no dialog open, back returns to the screen below', () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('Legenda'));
    expect(screen.getByText('Il diario è compilabile')).toBeTruthy();

    // The dialog's beforeRemove listener refuses this GO_BACK and calls onDismiss instead, so the
    // route stays.
    act(() => navigationRef.goBack());
    expect(screen.queryByText('Il diario è compilabile')).toBeNull();
    expect(stack()).toEqual(['WelcomePage', 'StartingScreen']);

    // With the dialog closed its listener is removed, and the same action now takes the screen
    // away.
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['WelcomePage']);
  });

  it("leaves the app's own moves alone: a pop with the dialog open still takes the screen away", () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('Legenda'));
    expect(screen.getByText('Il diario è compilabile')).toBeTruthy();
    // The listener steps in only for actions of type GO_BACK; this one passes, so the app can
    // leave a screen whatever is open on it.
    act(() => pop());
    expect(stack()).toEqual(['WelcomePage']);
  });
});
