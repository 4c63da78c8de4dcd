import { FakeFailures } from '../fake_failures';
import type { WebViewData } from './types';

/** The web view's kept data in tests: a flag the test sets, cleared by `clear`. */
export class FakeWebViewData extends FakeFailures<'clear'> implements WebViewData {
  /** Whether a page left cookies or storage behind. */
  holdsData = false;
  clears = 0;

  constructor() {
    super('web view data');
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.clears += 1;
    this.holdsData = false;
  }
}

export function createFakeWebViewData(): FakeWebViewData {
  return new FakeWebViewData();
}
