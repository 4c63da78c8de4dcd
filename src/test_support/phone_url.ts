// The URL classes the app's address checks meet: Node's, as in the other tests, and the one
// Expo's runtime installs on the phone before the app (whatwg-url-minimum, the very copy
// Expo resolves). A table run under both must give the same answers.
import { describe, beforeAll, afterAll } from '@jest/globals';

type UrlClass = typeof URL;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const phoneUrl = (require(require.resolve('whatwg-url-minimum', { paths: [require.resolve('expo/package.json')] })) as { URL: UrlClass }).URL;

export const URL_CLASSES: [string, UrlClass][] = [
  ["Node's URL", globalThis.URL],
  ["the phone's URL (Expo's runtime)", phoneUrl],
];

/** Runs `body`'s tests once under each URL class, installed as the global URL. */
export function describeUnderEachUrl(title: string, body: () => void): void {
  describe.each(URL_CLASSES)(`${title}, under %s`, (_name, Url) => {
    let kept: UrlClass;
    beforeAll(() => {
      kept = globalThis.URL;
      globalThis.URL = Url;
    });
    afterAll(() => {
      globalThis.URL = kept;
    });
    body();
  });
}
