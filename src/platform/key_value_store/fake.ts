import type { KeyValueStore } from './types';

type Operation = keyof KeyValueStore;

/**
 * The persistent storage behind every key-value store instance of a test. Instances opened
 * with `open()` share it, as the app and the push background context share the device's.
 */
export class FakeKeyValueStorage {
  /** What "persistent storage" holds now; tests may read and seed it directly. */
  readonly data = new Map<string, string>();
  instancesOpened = 0;
  private readonly failures = new Map<Operation, unknown>();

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

  /** Makes every later call of `operation` on any instance reject until `clearFailures`. */
  failOn(operation: Operation, error: unknown = new Error(`fake storage ${operation} failure`)): void {
    this.failures.set(operation, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  private check(operation: Operation): void {
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}

export function createFakeKeyValueStorage(): FakeKeyValueStorage {
  return new FakeKeyValueStorage();
}
