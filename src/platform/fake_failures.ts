/**
 * Failures a test switches on for the operations of a fake service: once `failOn` is called,
 * every later call of that operation throws (or rejects) until `clearFailures`. A fake
 * extends it, or holds one where it extends something else.
 */
export class FakeFailures<Operation extends string> {
  private readonly failures = new Map<Operation, unknown>();

  constructor(private readonly service: string) {}

  failOn(operation: Operation, error: unknown = new Error(`fake ${this.service} ${operation} failure`)): void {
    this.failures.set(operation, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Throws the error set for `operation`, if any; the fake calls it first in that operation. */
  check(operation: Operation): void {
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}
