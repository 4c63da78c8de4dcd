import { FakeFailures } from '../fake_failures';
import type { SecureStore } from './types';

type Operation = keyof SecureStore;

/** The credentials store of tests: a map that tests may seed and read, with injectable failures. */
export class FakeSecureStore extends FakeFailures<Operation> implements SecureStore {
  readonly data = new Map<string, string>();

  constructor() {
    super('secure store');
  }

  async get(key: string): Promise<string | null> {
    this.check('get');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }

  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.data.set(key, value);
  }
}

export function createFakeSecureStore(): FakeSecureStore {
  return new FakeSecureStore();
}
