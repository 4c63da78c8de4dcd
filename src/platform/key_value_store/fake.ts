import { FakeFailures } from '../fake_failures';
import type { KeyValueStore } from './types';

type Operation = keyof KeyValueStore;

/**
 * The persistent storage behind every key-value store instance of a test. Instances opened
 * with `open()` share it, as the app and the push background context share the device's.
 */
export class FakeKeyValueStorage extends FakeFailures<Operation> {
  /** What "persistent storage" holds now; tests may read and seed it directly. */
  readonly data = new Map<string, string>();
  instancesOpened = 0;

  constructor() {
    super('storage');
  }

  open(): KeyValueStore {
    this.instancesOpened += 1;
    return {
      loadAll: async () => {
        this.check('loadAll');
        return new Map(this.data);
      },
      set: async (key, value) => {
        this.check('set');
        this.data.set(key, value);
      },
      remove: async (key) => {
        this.check('remove');
        this.data.delete(key);
      },
    };
  }

  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.data.set(key, value);
  }
}

export function createFakeKeyValueStorage(): FakeKeyValueStorage {
  return new FakeKeyValueStorage();
}
