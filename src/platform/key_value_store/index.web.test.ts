import { MemoryStorage } from '../../test_support/memory_storage';
import { createWebSecureStore } from '../secure_store/index.web';
import { createWebKeyValueStore } from './index.web';

describe('web settings and credentials stores', () => {
  it('keeps settings, credentials and foreign keys apart', async () => {
    const storage = new MemoryStorage();
    storage.setItem('uuid', 'someone else’s key');
    await createWebKeyValueStore(storage).set('uuid', 'setting');
    await createWebSecureStore(storage).set('uuid', 'credential');

    expect([...(await createWebKeyValueStore(storage).loadAll())]).toEqual([['uuid', 'setting']]);
    expect(await createWebSecureStore(storage).get('uuid')).toBe('credential');
    expect(await createWebSecureStore(storage).get('voucher')).toBeNull();
  });

  it('loads afresh what another instance wrote or removed', async () => {
    const storage = new MemoryStorage();
    const app = createWebKeyValueStore(storage);
    const background = createWebKeyValueStore(storage);
    await app.set('screenOnboarding', 'Dashboard');
    await background.set('feelingNotificationDateTime', '2026-05-04 10:00:00.000');
    expect((await app.loadAll()).get('feelingNotificationDateTime')).toBe('2026-05-04 10:00:00.000');

    await background.remove('feelingNotificationDateTime');
    await background.remove('never-set');
    expect([...(await app.loadAll()).keys()]).toEqual(['screenOnboarding']);
  });
});
