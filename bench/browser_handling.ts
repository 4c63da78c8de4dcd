// The handling of bench/handling.ts inside Chromium, where the web build runs: the web
// build's extractor (DecompressionStream) and origin-private file system, the archive
// picked through a file input and read by slices. Memory is not measured here: the page's
// renderer is another process, shared with the page's own work.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import type { Handled } from './handling';
import { pageScript } from './page_script';
import { STUDY_START } from './synthetic_takeout';

export interface BrowserHandling {
  browser: string;
  /** `discardWrites`: the bytes are counted, not stored. */
  run(archive: string, discardWrites?: boolean): Promise<Handled & { written: number }>;
  close(): Promise<void>;
}

/** A page served over https (the origin-private file system needs a secure origin), ready to handle archives. */
export async function openBrowserHandling(): Promise<BrowserHandling> {
  const bundle = pageScript(join(__dirname, 'browser_handling_page.ts'));
  // A profile on disk, as a participant's browser keeps its origin-private files (a fresh
  // context would keep them in memory).
  const profile = mkdtempSync(join(tmpdir(), 'glh-bench-profile-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: await findChromium(), args: ['--no-sandbox'] });
  const close = async (): Promise<void> => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page: Page = await context.newPage();
    await page.route('https://bench.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><input type="file">' }),
    );
    await page.goto('https://bench.invalid/');
    // tsx compiles this file keeping function names, through a helper the page lacks.
    await page.addScriptTag({ content: 'globalThis.__name = (target) => target;' });
    await page.addScriptTag({ content: bundle });
    return {
      browser: `Chromium ${context.browser()?.version() ?? ''}`.trim(),
      async run(archive, discardWrites = false) {
        await page.setInputFiles('input', archive);
        type RunHandling = (start: typeof STUDY_START, discard: boolean) => Promise<Handled & { written: number }>;
        return page.evaluate(
          ({ studyStart, discard }) => (globalThis as unknown as { runHandling: RunHandling }).runHandling(studyStart, discard),
          { studyStart: STUDY_START, discard: discardWrites },
        );
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
