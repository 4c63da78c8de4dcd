// First screen drawn, in Chromium, against the floor: the web build of the app and of a minimal
// Expo app (bench/floor/index.tsx: one screen of a native stack, its header shown, registered
// with registerRootComponent; built in this run from the versions this project resolves), each
// served by the local backend on 127.0.0.1, loaded in turn (app first on even runs, floor first
// on odd ones) in a fresh browser context: nothing cached, nothing stored, so the app starts
// on its welcome page. The time is the page's own performance mark, set in the animation frame
// after the first screen's text entered the page (an observer the page runs from its start);
// the page reports it through a binding and the bench reads it afterwards. BENCH_RUNS runs
// each (default 9, at least 7); prints the medians and their ratio, and what the app's page
// loaded before its first screen.
// Goal: at most 1.1x. BENCH_QUICK=1: one run each.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { buildWeb } from '../scripts/build_web';
import { startSimulator } from '../simulator/server';
import { expoExport, FLOOR_TEXT, floorProject } from './floor_build';
import { unlessQuick } from './quick';

const RUNS = unlessQuick(1, Math.max(7, Number(process.env.BENCH_RUNS ?? 9)));
const GOAL = 1.1;
/** The welcome page's text: the app's first screen for a participant not yet enrolled. */
const APP_TEXT = 'Ora ti guideremo nel processo di preparazione allo studio!';
const MARK = 'first-screen-drawn';
const BINDING = '__benchFirstScreenDrawn';

interface Load {
  ms: number;
  /** What the page fetched before its first screen was drawn. */
  before: string[];
}

/**
 * Runs in the page before its scripts: marks the frame in which `text` is first in the page,
 * then tells the bench through `binding`, so that nothing of the bench runs in the page while
 * it loads (polling from outside would make the browser compile the driver's own scripts there).
 */
function markFirstScreen([text, mark, binding]: [string, string, string]): void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!node.textContent?.includes(text)) continue;
        observer.disconnect();
        requestAnimationFrame(() => {
          performance.mark(mark);
          (window as unknown as Record<string, () => void>)[binding]();
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function load(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  try {
    let drawn!: () => void;
    const marked = new Promise<void>((resolve) => (drawn = resolve));
    await context.exposeFunction(BINDING, () => drawn());
    await context.addInitScript(markFirstScreen, [text, MARK, BINDING] as [string, string, string]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await withTimeout(marked, 30_000, `the first screen of ${url} was not drawn`);
    return await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0].startTime;
      const before = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at)
        .map((entry) => new URL(entry.name).pathname);
      return { ms: at, before };
    }, MARK);
  } finally {
    await context.close();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const work = path.join(tmpdir(), `morvena-start-${process.pid}`);
  const floor = floorProject();
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log('building the app and the floor for the web...');
    await buildWeb(path.join(work, 'app'), { quiet: true });
    await expoExport(floor, 'web', path.join(work, 'floor'));
    const appServer = await startSimulator({ port: 0, webDir: path.join(work, 'app') });
    closers.push(() => appServer.close());
    const floorServer = await startSimulator({ port: 0, webDir: path.join(work, 'floor') });
    closers.push(() => floorServer.close());
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    closers.push(() => browser.close());

    const loadApp = () => load(browser, `${appServer.url}/`, APP_TEXT);
    const loadFloor = () => load(browser, `${floorServer.url}/`, FLOOR_TEXT);
    // One of each first, not counted: the first launch of a page pays for the browser's warm-up.
    await loadApp();
    await loadFloor();
    const app: Load[] = [];
    const base: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        app.push(await loadApp());
        base.push(await loadFloor());
      } else {
        base.push(await loadFloor());
        app.push(await loadApp());
      }
    }
    const appMs = median(app.map((entry) => entry.ms));
    const floorMs = median(base.map((entry) => entry.ms));
    const ratio = appMs / floorMs;
    const runs = (loads: Load[]) => loads.map((entry) => entry.ms.toFixed(0)).join(' ');
    console.log(`\nfirst screen drawn, ${RUNS} runs each (ms): the app ${runs(app)}; the floor ${runs(base)}`);
    console.log(`median: the app ${appMs.toFixed(1)} ms, the floor ${floorMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}  ${ratio <= GOAL ? 'met' : 'MISSED'} (<= ${GOAL})`);
    console.log(`the app's page fetched before its first screen: ${app[0].before.join(', ')}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    rmSync(floor, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
