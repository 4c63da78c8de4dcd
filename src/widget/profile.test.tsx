import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { pop, push } from '../object/navigation/navigation';
import { recordMessageReceived } from '../object/push/notification_status';
import { followPushToken } from '../object/push/push_token';
import {
  NO_PARTICIPANT,
  NOT_ANSWERED,
  PERMISSION_FAILED,
  PERMISSION_UNKNOWN,
  REGISTERED,
  SETTINGS_HINT,
  SETTINGS_OPENED,
  STILL_NOT_ALLOWED,
} from '../object/push/notification_status_text';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { fakes } from '../test_support/platform';
import { CHECK_NOTIFICATIONS, ProfileScreen, _ProfileScreenState } from './profile';
import { _ToastView, ToastColors } from './support/toast';


const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const NOW = new Date(2024, 4, 15, 12, 0, 0);

function shownToast() {
  const box = _ToastView.shown() as ReactElement<{ color: string; children: ReactElement<{ icon: string; title: string; message: string }> }> | null;
  return box && { color: box.props.color, ...box.props.children.props };
}

async function openProfile(stored: Record<string, string> = {}, uuid: string | null = UUID) {
  if (uuid !== null) fakes().secureStore.seed({ uuid });
  fakes().keyValue.seed(stored);
  await SharedPreferencesManager.init();
  render(<ProfileScreen route={{ key: 'profile-1', name: 'ProfileScreen', params: { voucher: 'ab1c2d3e' } }} />);
  await screen.findByTestId('notifications-permission');
}

type Rendered = ReturnType<typeof screen.getByTestId>;
const textOf = (node: Rendered | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
// As read: a date's no-break spaces are spaces.
const lineOf = (testID: string) => screen.getAllByTestId(testID).map((line) => textOf(line).replace(/\u00a0/g, ' '));

async function pressCheck(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: CHECK_NOTIFICATIONS }));
  await waitFor(() => expect(shownToast()).not.toBeNull());
  // The label comes back once the section has been read again.
  await screen.findByRole('button', { name: CHECK_NOTIFICATIONS });
}

beforeEach(() => {
  fakes().device.version = '1.2.0';
  fakes().device.build = '7';
  jest.spyOn(Date, 'now').mockReturnValue(NOW.getTime());
  fakes().http.on('PUT', /fcmToken/, { status: 200 });
});

afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  it('writes the version as name+build', async () => {
    const state = new _ProfileScreenState();
    expect(state.version).toBe('');
    await state.getAppVersion();
    expect(state.version).toBe('1.2.0+7');
  });

  it('shows the voucher and the version, and goes back', async () => {
    await openProfile();
    expect(screen.getByText('Profilo')).toBeTruthy();
    expect(screen.getByText('Il tuo VOUCHER:')).toBeTruthy();
    expect(screen.getByTestId('profile-voucher')).toHaveTextContent('ab1c2d3e');
    expect(await screen.findByText('1.2.0+7')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(pop).toHaveBeenCalled();
  });
});

it.each([
  ['I tuoi dati', 'YourDataScreen'],
  ['Lascia lo studio', 'LeaveStudyScreen'],
])('opens "%s" with the voucher', async (name, screenName) => {
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(push).toHaveBeenCalledWith(screenName, { voucher: 'ab1c2d3e' });
});

describe('the "Notifiche" section', () => {
  it.each([
    ['granted', 'Permesso: concesso'],
    ['denied', 'Permesso: negato'],
    ['notAsked', 'Permesso: non ancora richiesto'],
  ] as const)('shows the permission %s, read without asking', async (permission, text) => {
    fakes().push.permission = permission;
    await openProfile();
    expect(lineOf('notifications-permission')).toEqual([text]);
    expect(fakes().push.permissionRequests).toBe(0);
  });

  it('says so when the push client cannot tell the permission', async () => {
    fakes().push.failOn('permissionStatus');
    await openProfile();
    expect(lineOf('notifications-permission')).toEqual([
      'Permesso: non è stato possibile leggere lo stato: il servizio di notifiche non risponde',
    ]);
  });

  it.each([
    ['nothing stored', {}, ['Registrazione con lo studio: non ancora avvenuta'], 'Ultimo messaggio ricevuto: nessuno finora'],
    [
      'a success and a message',
      { fcmTokenRegisteredAt: '2024-05-15 09:30:00.000', lastPushMessageReceivedAt: '2024-05-15 11:05:00.000' },
      ['Registrazione con lo studio: riuscita il 15-05-2024 09:30'],
      'Ultimo messaggio ricevuto: 15-05-2024 11:05',
    ],
    [
      'a refusal after a success',
      {
        fcmTokenRegisteredAt: '2024-05-14 09:30:00.000',
        fcmTokenRegistrationFailure: '{"kind":"refused","status":500,"at":"2024-05-15 10:00:00.000"}',
      },
      [
        'Registrazione con lo studio: non riuscita il 15-05-2024 10:00: il server dello studio ha rifiutato la registrazione (stato 500)',
        'Ultima registrazione riuscita: 14-05-2024 09:30',
      ],
      'Ultimo messaggio ricevuto: nessuno finora',
    ],
    [
      'no token ever',
      { fcmTokenRegistrationFailure: '{"kind":"noToken","at":"2024-05-15 10:00:00.000"}' },
      ['Registrazione con lo studio: non riuscita il 15-05-2024 10:00: il dispositivo non ha fornito un codice per le notifiche'],
      'Ultimo messaggio ricevuto: nessuno finora',
    ],
    [
      'times that cannot be read',
      { fcmTokenRegisteredAt: 'ieri', lastPushMessageReceivedAt: '{}' },
      ['Registrazione con lo studio: il dato salvato non è leggibile'],
      'Ultimo messaggio ricevuto: il dato salvato non è leggibile',
    ],
    [
      'a failure that cannot be read',
      { fcmTokenRegistrationFailure: 'boom' },
      ['Registrazione con lo studio: il dato salvato non è leggibile'],
      'Ultimo messaggio ricevuto: nessuno finora',
    ],
  ])('shows %s', async (_case, stored, registration, lastReceived) => {
    await openProfile(stored);
    expect(lineOf('notifications-registration')).toEqual(registration);
    expect(lineOf('notifications-last-received')).toEqual([lastReceived]);
  });

  it('shows a message arriving while it is open', async () => {
    await openProfile();
    await act(async () => {
      await recordMessageReceived();
    });
    await waitFor(() => expect(lineOf('notifications-last-received')).toEqual(['Ultimo messaggio ricevuto: 15-05-2024 12:00']));
  });

  it('shows the registration of a token the push service replaced while it is open', async () => {
    await openProfile({
      fcmTokenRegistrationFailure: '{"kind":"unreachable","at":"2024-05-15 10:00:00.000"}',
    });
    followPushToken(fakes().push, () => () => undefined);
    await act(async () => fakes().push.emitTokenRefresh('rotated-token'));
    await waitFor(() => expect(lineOf('notifications-registration')).toEqual(['Registrazione con lo studio: riuscita il 15-05-2024 12:00']));
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`).map((request) => request.query.get('fcmToken'))).toEqual(['rotated-token']);
  });

  it('reads afresh when it opens again', async () => {
    await openProfile();
    screen.unmount();
    fakes().push.permission = 'denied';
    await fakes().keyValue.open().set('lastPushMessageReceivedAt', '2024-05-15 11:59:00.000');
    render(<ProfileScreen route={{ key: 'profile-2', name: 'ProfileScreen', params: { voucher: 'ab1c2d3e' } }} />);
    await waitFor(() => expect(lineOf('notifications-permission')).toEqual(['Permesso: negato']));
    expect(lineOf('notifications-last-received')).toEqual(['Ultimo messaggio ricevuto: 15-05-2024 11:59']);
  });
});

describe('"Verifica notifiche"', () => {
  it('asks for a permission never asked, registers again and tells the outcome', async () => {
    fakes().push.permission = 'notAsked';
    await openProfile();
    await pressCheck();
    expect(fakes().push.permissionRequests).toBe(1);
    expect(fakes().launcher.settingsOpened).toBe(0);
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`)).toHaveLength(1);
    expect(shownToast()).toEqual({ color: ToastColors.green, icon: 'check', title: 'Verifica notifiche', message: REGISTERED });
    expect(lineOf('notifications-permission')).toEqual(['Permesso: concesso']);
    expect(lineOf('notifications-registration')).toEqual(['Registrazione con lo studio: riuscita il 15-05-2024 12:00']);
  });

  it.each([
    ['refuses', 'denied', STILL_NOT_ALLOWED, 'Permesso: negato'],
    ['closes the request unanswered', 'notAsked', NOT_ANSWERED, 'Permesso: non ancora richiesto'],
  ] as const)('warns when the participant %s, and the toast and the status line agree', async (_case, answer, sentence, line) => {
    fakes().push.permission = 'notAsked';
    fakes().push.permissionAnswer = answer;
    await openProfile();
    await pressCheck();
    expect(shownToast()).toEqual(expect.objectContaining({ color: ToastColors.amber, message: `${sentence} ${REGISTERED}` }));
    expect(lineOf('notifications-permission')).toEqual([line]);
  });

  it.each([
    ['the system settings open', true, SETTINGS_OPENED],
    ['no settings can be opened (the browser)', false, SETTINGS_HINT],
  ])('opens the system settings for a refused permission: %s', async (_case, opens, sentence) => {
    fakes().push.permission = 'denied';
    fakes().launcher.settingsAnswer = opens;
    await openProfile();
    await pressCheck();
    expect(fakes().push.permissionRequests).toBe(0);
    expect(fakes().launcher.settingsOpened).toBe(opens ? 1 : 0);
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`)).toHaveLength(1);
    expect(shownToast()).toEqual(expect.objectContaining({ color: ToastColors.amber, icon: 'warning', message: `${sentence} ${REGISTERED}` }));
  });

  it.each([
    ['the backend refusing the token', () => fakes().http.on('PUT', /fcmToken/, { status: 403 }), 'il server dello studio ha rifiutato la registrazione (stato 403)'],
    ['no answer from the backend', () => fakes().http.failAll(), 'il server dello studio non è raggiungibile'],
    ['no token', () => (fakes().push.token = null), 'il dispositivo non ha fornito un codice per le notifiche'],
    ['a push client that fails', () => fakes().push.failOn('getToken'), 'il servizio di notifiche del dispositivo non ha risposto'],
  ])('tells of %s in clear words, and shows it in the section', async (_case, arrange, why) => {
    await openProfile();
    arrange();
    await pressCheck();
    expect(shownToast()).toEqual({
      color: ToastColors.redAccent,
      icon: 'warning',
      title: 'Verifica notifiche',
      message: `Registrazione con lo studio non riuscita: ${why}.`,
    });
    expect(lineOf('notifications-registration')).toEqual([`Registrazione con lo studio: non riuscita il 15-05-2024 12:00: ${why}`]);
  });

  it.each([
    ['cannot tell the permission', 'permissionStatus', PERMISSION_UNKNOWN],
    ['fails when asking', 'requestPermission', PERMISSION_FAILED],
  ] as const)('goes on to register when the push client %s', async (_case, operation, sentence) => {
    fakes().push.permission = 'notAsked';
    await openProfile();
    fakes().push.failOn(operation);
    await pressCheck();
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`)).toHaveLength(1);
    expect(shownToast()?.message).toBe(`${sentence} ${REGISTERED}`);
  });

  it('registers nothing without a participant on the device', async () => {
    await openProfile({}, null);
    await pressCheck();
    expect(fakes().http.requests).toHaveLength(0);
    expect(shownToast()).toEqual(expect.objectContaining({ color: ToastColors.redAccent, message: NO_PARTICIPANT }));
  });

  it('runs one check at a time', async () => {
    await openProfile();
    const button = screen.getByRole('button', { name: CHECK_NOTIFICATIONS });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByRole('button', { name: CHECK_NOTIFICATIONS })).toBeTruthy());
    await waitFor(() => expect(shownToast()).not.toBeNull());
    expect(fakes().http.requestsTo('PUT', `/fcmToken/${UUID}`)).toHaveLength(1);
  });
});
