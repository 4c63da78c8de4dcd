// Our two unpackers (src/platform/zip/inflaters.ts) on the same compressed study file
// inside Chromium, where the web build runs: fflate, and the browser's own zlib through
// DecompressionStream. Node's DecompressionStream goes through Node's stream adapters and
// says nothing of a browser's, so this part is measured in the browser itself.
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { pageScript } from './page_script';

export interface BrowserInflateFigures {
  fflateSeconds: number;
  nativeSeconds: number;
  browser: string;
}

/** Best of two runs each; rejects when no Chromium can be found or started. */
export async function measureInBrowser(compressed: Uint8Array, size: number): Promise<BrowserInflateFigures> {
  const executablePath = await findChromium();
  const bundle = pageScript(join(__dirname, '..', 'src', 'platform', 'zip', 'inflaters.ts'), { globalName: 'inflaters' });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // tsx compiles this file keeping function names, through a helper the page lacks.
    await page.addScriptTag({ content: 'globalThis.__name = (target) => target;' });
    await page.addScriptTag({ content: bundle });
    const figures = await page.evaluate(
      async ({ base64, size }) => {
        type Kind = { step: number; create(emit: (bytes: Uint8Array) => Promise<void>): { push(piece: Uint8Array, final: boolean): Promise<void>; finish(): Promise<void> } };
        const api = (globalThis as unknown as { inflaters: { FFLATE_INFLATER: Kind; browserInflater(): Kind | null } }).inflaters;
        const binary = atob(base64);
        const data = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
        const time = async (kind: Kind): Promise<number> => {
          let best = Infinity;
          for (let round = 0; round < 2; round++) {
            let produced = 0;
            const started = performance.now();
            const inflater = kind.create(async (bytes) => void (produced += bytes.length));
            for (let at = 0; at < data.length; at += kind.step) await inflater.push(data.subarray(at, at + kind.step), at + kind.step >= data.length);
            await inflater.finish();
            if (produced !== size) throw new Error(`unpacked ${produced} bytes, not ${size}`);
            best = Math.min(best, (performance.now() - started) / 1000);
          }
          return best;
        };
        const native = api.browserInflater();
        if (!native) throw new Error('this Chromium has no DecompressionStream("deflate-raw")');
        return { fflateSeconds: await time(api.FFLATE_INFLATER), nativeSeconds: await time(native) };
      },
      { base64: Buffer.from(compressed).toString('base64'), size },
    );
    return { ...figures, browser: `Chromium ${browser.version()}` };
  } finally {
    await browser.close();
  }
}
