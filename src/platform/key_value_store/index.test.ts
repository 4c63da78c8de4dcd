import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPhoneKeyValueStore } from './index';

// AsyncStorage's own jest mock is installed for every test in jest.setup.ts.
beforeEach(() => AsyncStorage.clear());

describe('phone settings store', () => {
  it('sees what another instance wrote on its next load, and only its own keys', async () => {
    await AsyncStorage.setItem('firebase.token', 'not ours');
    const app = createPhoneKeyValueStore();
    const background = createPhoneKeyValueStore();
    await app.set('uuid', 'u-1');
    const before = await app.loadAll();
    await background.set('feelingNotificationDateTime', '2024-03-10T10:00:00.000Z');
    expect(before).toEqual(new Map([['uuid', 'u-1']]));
    expect(await app.loadAll()).toEqual(
      new Map([
        ['uuid', 'u-1'],
        ['feelingNotificationDateTime', '2024-03-10T10:00:00.000Z'],
      ]),
    );
    await background.remove('uuid');
    await background.remove('never stored');
    expect([...(await app.loadAll()).keys()]).toEqual(['feelingNotificationDateTime']);
  });
});
