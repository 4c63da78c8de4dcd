// The system back on the location-history screen never drops a handling unseen: in the review
// of the days it returns to the summary, at the summary it is "Annulla", and while a file is
// copied or prepared it is refused.
jest.unmock('../../object/navigation/navigation');

import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { toStandardText } from '../../lib/date_time';
import { navigationRef } from '../../object/navigation/navigation';
import type { ScreenParams } from '../../object/navigation/navigation_params';
import { IOS_MARCH_APRIL_2024 } from '../../test_support/location_exports';
import { MARCH_2024_START } from '../../test_support/location_screen';
import { fakes } from '../../test_support/platform';
import { shownToast } from '../../test_support/toast';
import { answerUploads, putFile, uploads, UUID } from '../../test_support/uploads';
import { ToastOverlay } from '../support/toast';
import { GLHCheckScreen } from './glh_check';

/**
 * The parameter types of the two routes. `below` takes none, while the location screen's are
 * borrowed from the app's own `ScreenParams`, so a change there shows up here as a type error.
 */
type Stack = { below: undefined; GLHCheckScreen: ScreenParams['GLHCheckScreen'] };
const { Navigator, Screen } = createNativeStackNavigator<Stack>();
const PICKED = '/picked/location-history.json';

function Below() {
  return <Text>Attività</Text>;
}

/**
 * The route names from bottom to top, so a refused back shows as an unchanged list and a completed
 * one as `['below']`.
 */
const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Android's back button: the newest handler first, until one says it handled the press. */
function captureBackButton(): () => boolean {
  // The handler type is read off `addEventListener` itself, so the fake keeps accepting exactly
  // what the platform accepts.
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  // Handlers are kept in order of registration instead of reaching the platform, and `remove`
  // takes out just its own one, so a view that has unmounted no longer answers the press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  // The list is copied before it is reversed, because `reverse` works in place and a handler may
  // unsubscribe while the press is being handled. `some` stops at the first handler that returns
  // true, so older ones do not see a press already taken.
  return () => [...handlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
}

/**
 * Mounts a real navigator with a route under the location screen, so that a back has somewhere to
 * go. The push waits for the lower route's text, since the ref can dispatch only once the
 * navigator is mounted.
 */
async function showLocationScreen(): Promise<void> {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Navigator initialRouteName="below" screenOptions={{ headerShown: false }}>
          <Screen name="below" component={Below} />
          <Screen name="GLHCheckScreen" component={GLHCheckScreen} />
        </Navigator>
      </NavigationContainer>
      <ToastOverlay />
    </>,
  );
  await screen.findByText('Attività');
  act(() => navigationRef.dispatch(StackActions.push('GLHCheckScreen', { uuid: UUID, startDate: toStandardText(MARCH_2024_START) })));
  await screen.findByText('Carica File');
}

/**
 * Goes through the navigator's own action, as a header button or gesture would, and not through
 * the hardware button's handlers.
 */
const goBack = () => act(() => navigationRef.dispatch(CommonActions.goBack()));

/** The participant's next tap, once the tap that changed the view no longer holds the controls of the new one. */
async function whenFree<T>(element: T): Promise<T> {
  // A press on a disabled control is dropped by `fireEvent` without an error, so pressing too
  // early would surface only later, as a text that never appears.
  await waitFor(() => expect(element).toBeEnabled());
  return element;
}

beforeEach(async () => {
  fakes().http.on('GET', '/trackerinfo/get/last/uploads', { body: { lastUserUploadDate: null, lastRecordDate: null } });
  answerUploads();
  await putFile(PICKED, IOS_MARCH_APRIL_2024);
});
// Removes the spies on `BackHandler` and on the file system, which would otherwise stay in place
// for the next test.
afterEach(() => jest.restoreAllMocks());

it('at the summary is "Annulla", with its message, and the screen stays', async () => {
  await showLocationScreen();
  fakes().filePicker.choose(PICKED);
  fireEvent.press(screen.getByText('Carica File'));
  await screen.findByText('Cosa verrà inviato');

  // This first back is used up by the cancellation: the routes stay two and nothing is uploaded.
  // Only the second one, further down, removes the screen.
  goBack();

  expect(await screen.findByText('Invio annullato: non è stato inviato nessun dato.')).toBeTruthy();
  expect(screen.getByText('Carica File')).toBeTruthy();
  expect(names()).toEqual(['below', 'GLHCheckScreen']);
  expect(uploads()).toEqual([]);
  // With nothing running, the back leaves the screen as always.
  goBack();
  expect(names()).toEqual(['below']);
});

it('in the review of the days returns to the summary, keeping the days left out; Android’s back button too', async () => {
  // The spy has to be in place before the screen is rendered, or handlers registered on mounting
  // would go to the platform and `pressBack` would not find them.
  const pressBack = captureBackButton();
  await showLocationScreen();
  fakes().filePicker.choose(PICKED);
  fireEvent.press(screen.getByText('Carica File'));
  fireEvent.press(await whenFree(await screen.findByText('Rivedi i giorni')));
  // Switching 12 March off is the choice that must survive both backs; it is what "Giorni esclusi:
  // 1" counts at the summary.
  fireEvent(await whenFree(screen.getByLabelText('Invia i dati del 12 marzo 2024')), 'valueChange', false);
  fireEvent.press(await whenFree(screen.getByLabelText('Dettagli del 3 aprile 2024')));
  await screen.findByText('Torna ai giorni');

  // Two levels are open here, the details of a day above the list of days. The hardware button
  // closes the first and the navigator's back the second, so both ways in are exercised.
  act(() => void pressBack());
  expect(await screen.findByText('Rivedi i giorni', { exact: true })).toBeTruthy();
  goBack();
  expect(await screen.findByText('Giorni esclusi: 1')).toBeTruthy();
  expect(names()).toEqual(['below', 'GLHCheckScreen']);

  // Sending still works after the backs, which shows that the handling was kept alive and not
  // cancelled on the way.
  fireEvent.press(await whenFree(screen.getByText('Invia')));
  await waitFor(() => expect(uploads()).toHaveLength(1));
});

it('is refused while the chosen file is copied or prepared, and leaves once the handling has ended', async () => {
  // Holds the resolvers of the copy's pauses; calling one lets the copy go on to its next stage.
  const steps: (() => void)[] = [];
  await showLocationScreen();
  fakes().filePicker.choose(PICKED, { totalBytes: 1000, steps: [500], step: () => new Promise<void>((resolve) => steps.push(resolve)) });
  fireEvent.press(screen.getByText('Carica File'));
  await screen.findByText('Copia del file scelto in corso...');

  goBack();
  expect(names()).toEqual(['below', 'GLHCheckScreen']);

  // The reading waits until let go.
  let readOn: () => void = () => undefined;
  const reading = new Promise<void>((resolve) => (readOn = resolve));
  // The original method is bound before the spy replaces it; looked up later, it would be the spy
  // itself, calling itself without end.
  const readRange = fakes().fileSystem.readRange.bind(fakes().fileSystem);
  jest.spyOn(fakes().fileSystem, 'readRange').mockImplementation(async (path, offset, length) => {
    // Only reads of the picked file longer than 512 bytes are held. Shorter ones go through, so
    // the handling can get as far as the preparation message and stop there.
    if (path === PICKED && length > 512) await reading;
    return readRange(path, offset, length);
  });
  // The copy pauses twice, at 0 and at 500 of 1000 bytes. Each pass waits for the text and for one
  // pending resolver, then takes it out, so the next pass cannot release the same pause again.
  for (const copied of ['Copiati 0 byte di 1,0 kB', 'Copiati 500 byte di 1,0 kB']) {
    await screen.findByText(copied);
    await waitFor(() => expect(steps).toHaveLength(1));
    steps.shift()?.();
  }
  await screen.findByText('Preparazione dei dati in corso...');
  goBack();
  expect(names()).toEqual(['below', 'GLHCheckScreen']);

  // Once the reading is let go the summary appears, and its "Annulla" ends the handling. From then
  // on a back is no longer refused.
  readOn();
  fireEvent.press(await whenFree(await screen.findByText('Annulla')));
  await screen.findByText('Carica File');
  goBack();
  expect(names()).toEqual(['below']);
  // The message of the cancellation is still shown after the screen has been left.
  expect(shownToast()?.message).toBe('Invio annullato: non è stato inviato nessun dato.');
});
