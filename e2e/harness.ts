/**
 * Browser journeys: the web build and the local study backend, driven in a Chromium (see e2e/browser.ts).
 *
 * Use in an e2e/<topic>.e2e.ts file (run with `npx tsx --test e2e/<topic>.e2e.ts`, or all of
 * them with `npm run test:e2e`):
 *
 *   import { DEMO, expectText, useHarness } from './harness';
 *   const e2e = useHarness();                       // one backend + browser for the file
 *   e2e.journey('opens the dashboard', async () => {
 *     const page = await e2e.openApp({ storage: { uuid: DEMO.diaries.uuid, voucher: DEMO.diaries.voucher, screenOnboarding: 'Dashboard' } });
 *     await expectText(page, 'Le tue Attività');
 *   });
 *
 * `useHarness()` registers the file's before/after hooks and returns:
 * - `journey(name, body, { timeoutMs? })`: a test; every context it opened is closed after it,
 *   and on failure a screenshot of each open page goes to e2e/artifacts/<name>-<n>.png and
 *   the pages' uncaught errors and console errors are printed.
 * - `openApp({ storage?, backendUnreachable? })`: a fresh browser context (fresh localStorage,
 *   Europe/Rome, it-IT, phone-sized viewport), the stored values written before the app
 *   starts, then the app loaded. `backendUnreachable` starts with the connectivity probe
 *   failing (see `setBackendReachable`).
 * - `newContext({ storage? })`: the same context without loading the app.
 * - `baseUrl`, `simulator` (the in-process backend: `simulator.store` for direct reads).
 * - backend helpers: `sendPush({ uuid, type?, createdAt?, kind })`, `state(uuid)`,
 *   `uploads(uuid)`, `addParticipant(seed)`, `reset()` (POST /dev/reset; the backend is
 *   reseeded before every journey anyway).
 * - `openStressRequest(page, uuid)`: from the dashboard, a "feeling" message once the push
 *   stream is connected, then the activity list's stress self-report.
 * Page helpers (exported functions): `visible(page, text)`, `pickFile(page, files)`, `enrolledAs(participant)` (the
 * stored values that open the dashboard), `setOffline(page, offline)` (the browser loses the
 * network and the probe fails), `setBackendReachable(page, reachable)` (only the probe
 * /ping fails, so the page can still load), `expectText(page, text, { exact?, timeoutMs? })`,
 * `expectNoText(page, text, { exact?, timeoutMs? })` (visible text only: screens lower in the
 * stack stay in the page, hidden), `eventually(check, what, timeoutMs?)`
 * (polls until `check` gives a truthy value).
 *
 * The web build: E2E_DIST names a directory to use; an existing build there is reused (to
 * iterate quickly), a missing one is built into it. Without E2E_DIST each file builds into a
 * temporary directory (e2e/run.ts builds once and sets E2E_DIST for all files).
 * Chromium: see e2e/browser.ts (CHROMIUM_PATH, PATH, an installed Chrome, then the one that
 * @sparticuz/chromium carries; e2e/run.ts finds it once and sets CHROMIUM_PATH for all files).
 */
import { buildWeb, ROOT } from '../scripts/build_web';
import type { ParticipantSeed } from '../simulator/model';
import type { PushKind } from '../simulator/push_channel';
import { DEMO } from '../simulator/seed';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { DEV_ROUTES, exchangePath, STUDY_EXCHANGES, type StudyExchange } from '../src/object/backend/study_contract';
import { findChromium } from './browser';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, it } from 'node:test';
import { chromium, type Browser, type BrowserContext, type FileChooser, type Locator, type Page } from 'playwright-core';

export { DEMO, STUDY_EXCHANGES };
export type { Page, BrowserContext };

export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** The values the app keeps across restarts, written into the web stores before it starts. */
export interface StoredValues {
  uuid?: string;
  voucher?: string;
  screenOnboarding?: string;
  initSurveyDateTime?: string;
  feelingNotificationDateTime?: string;
  /** The web push service's device token. */
  pushToken?: string;
}

// The localStorage keys of the web stores (src/platform/*/index.web.ts): credentials apart
// from the other settings, the push token on its own.
const CREDENTIAL_KEYS = new Set(['uuid', 'voucher']);
const CREDENTIALS_PREFIX = 'morvena.credentials.';
const SETTINGS_PREFIX = 'morvena.settings.';
const PUSH_TOKEN_KEY = 'morvena.push.token';

export function storageEntries(values: StoredValues): [string, string][] {
  return Object.entries(values)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, value]) => {
      if (key === 'pushToken') return [PUSH_TOKEN_KEY, value];
      return [(CREDENTIAL_KEYS.has(key) ? CREDENTIALS_PREFIX : SETTINGS_PREFIX) + key, value];
    });
}

export interface PushRequest {
  uuid: string;
  type?: string;
  /** Absent: now; null: left out of the message. */
  createdAt?: string | null;
  kind: PushKind;
}

export interface OpenOptions {
  storage?: StoredValues;
  /** Start with the connectivity probe failing, as if the backend were unreachable. */
  backendUnreachable?: boolean;
}

/** The web build to serve, and whether this process made a temporary one. */
async function webBuild(): Promise<{ dir: string; temporary: boolean }> {
  const named = process.env.E2E_DIST;
  if (named) {
    if (!existsSync(path.join(named, 'index.html'))) await buildWeb(named, { quiet: true });
    return { dir: named, temporary: false };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'morvena-web-'));
  await buildWeb(dir, { quiet: true });
  return { dir, temporary: true };
}

function slug(text: string): string {
  return text.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80) || 'journey';
}

export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await setBackendReachable(page, !offline);
  await page.context().setOffline(offline);
}

/** Fails (or restores) only the connectivity probe, so pages and the app still load. */
export async function setBackendReachable(page: Page, reachable: boolean): Promise<void> {
  const context = page.context();
  await context.unroute(`**${DEV_ROUTES.ping.path}`);
  if (!reachable) await context.route(`**${DEV_ROUTES.ping.path}`, (route) => route.abort('internetdisconnected'));
}

/** A route pattern (page.route) for the app's requests of one exchange, whatever their query. */
export function exchangeRoute(exchange: StudyExchange): RegExp {
  const path = exchange.path
    .split(/:[A-Za-z]+/)
    .map((piece) => piece.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
    .join('[^/?#]*');
  return new RegExp(`^https?://[^/]+${path}(?:[?#].*)?$`);
}

export interface TextOptions {
  /** Match the whole text of an element rather than a part of it. */
  exact?: boolean;
  timeoutMs?: number;
}

/** Screens lower in the stack stay in the page, hidden: only visible text counts. */
function visibleText(page: Page, text: string, exact: boolean) {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** The visible element with exactly this text (screens lower in the stack stay in the page, hidden). */
export function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Presses "Carica File" and gives the picker these files (a path, or a name, type and content). */
export async function pickFile(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'Carica File').click();
  await (await chooser).setFiles(files);
}

/** What the browser stores for a participant past onboarding: the app opens on the dashboard. */
export function enrolledAs(participant: { uuid: string; voucher: string }): { uuid: string; voucher: string; screenOnboarding: string } {
  return { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard' };
}

export async function expectText(page: Page, text: string, options: TextOptions = {}): Promise<void> {
  await visibleText(page, text, options.exact ?? false)
    .first()
    .waitFor({ state: 'visible', timeout: options.timeoutMs ?? 15_000 });
}

export async function expectNoText(page: Page, text: string, options: TextOptions = {}): Promise<void> {
  const locator = visibleText(page, text, options.exact ?? false);
  await eventually(async () => (await locator.count()) === 0, `"${text}" to go`, options.timeoutMs ?? 15_000);
}

/** Retries `check` until it gives a truthy value (returned) or the time is up. */
export async function eventually<T>(check: () => Promise<T>, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface Harness {
  readonly baseUrl: string;
  readonly simulator: RunningSimulator;
  journey(name: string, body: () => Promise<void>, options?: { timeoutMs?: number }): void;
  openApp(options?: OpenOptions): Promise<Page>;
  newContext(options?: Pick<OpenOptions, 'storage'>): Promise<BrowserContext>;
  sendPush(request: PushRequest): Promise<{ delivered: number; pendingInitial: boolean; data: Record<string, string> }>;
  // Answers are the backend's own JSON; see simulator/README.md.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state(uuid: string): Promise<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  uploads(uuid: string): Promise<any[]>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  addParticipant(seed: ParticipantSeed): Promise<any>;
  reset(): Promise<void>;
  openStressRequest(page: Page, uuid: string): Promise<void>;
}

/** One backend and one browser for the test file; see the top of this file. */
export function useHarness(): Harness {
  let simulator: RunningSimulator | null = null;
  let browser: Browser | null = null;
  let build: { dir: string; temporary: boolean } | null = null;
  let contexts: BrowserContext[] = [];
  let problems: string[] = [];

  const running = (): RunningSimulator => {
    if (!simulator) throw new Error('the harness has not started (call useHarness() at the top level of the file)');
    return simulator;
  };

  const backend = async (route: StudyExchange, query: Record<string, string> = {}, body?: unknown) => {
    const { method } = route;
    const pathAndQuery = exchangePath(route, {}, query);
    const response = await fetch(running().url + pathAndQuery, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${pathAndQuery.split('?')[0]} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  };

  before(async () => {
    build = await webBuild();
    simulator = await startSimulator({ port: 0, webDir: build.dir });
    browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });

  after(async () => {
    await browser?.close();
    await simulator?.close();
    if (build?.temporary) rmSync(build.dir, { recursive: true, force: true });
  });

  beforeEach(() => running().store.reset());
  afterEach(async () => {
    const open = contexts;
    contexts = [];
    problems = [];
    await Promise.all(open.map((context) => context.close().catch(() => undefined)));
  });

  const newContext = async (options: Pick<OpenOptions, 'storage'> = {}): Promise<BrowserContext> => {
    if (!browser) throw new Error('the browser has not started');
    const context = await browser.newContext({
      baseURL: running().url,
      viewport: { width: 412, height: 860 },
      timezoneId: 'Europe/Rome',
      locale: 'it-IT',
    });
    contexts.push(context);
    // Kept for the failure report: a blank page is usually an uncaught error in the app.
    context.on('page', (page) => {
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
    });
    const entries = storageEntries(options.storage ?? {});
    if (entries.length > 0) {
      // Only before the first load: a reload or a new page ("restart") must see what the app
      // itself stored since.
      await context.addInitScript((pairs: [string, string][]) => {
        // Init scripts run in every document, frames too: only the app's own page has storage.
        if (window !== window.top || !window.location.protocol.startsWith('http')) return;
        if (localStorage.getItem('e2e.seeded')) return;
        localStorage.setItem('e2e.seeded', '1');
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      }, entries);
    }
    return context;
  };

  return {
    get baseUrl() {
      return running().url;
    },
    get simulator() {
      return running();
    },
    journey(name, body, options = {}) {
      it(name, { timeout: options.timeoutMs ?? 90_000 }, async () => {
        try {
          await body();
        } catch (error) {
          mkdirSync(ARTIFACTS_DIR, { recursive: true });
          let n = 0;
          for (const context of contexts) {
            for (const page of context.pages()) {
              const file = path.join(ARTIFACTS_DIR, `${slug(name)}-${++n}.png`);
              await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
              console.error(`screenshot: ${path.relative(ROOT, file)}`);
            }
          }
          for (const problem of problems) console.error(problem);
          throw error;
        }
      });
    },
    newContext,
    async openApp(options = {}) {
      const context = await newContext(options);
      const page = await context.newPage();
      if (options.backendUnreachable) await setBackendReachable(page, false);
      await page.goto('/');
      return page;
    },
    sendPush: (request) => backend(DEV_ROUTES.push, {}, request),
    state: (uuid) => backend(DEV_ROUTES.state, { uuid }),
    uploads: async (uuid) => (await backend(DEV_ROUTES.uploads, { uuid })).uploads,
    addParticipant: (seed) => backend(DEV_ROUTES.participants, {}, seed),
    async reset() {
      await backend(DEV_ROUTES.reset);
    },
    async openStressRequest(page, uuid) {
      await eventually(async () => (await backend(DEV_ROUTES.state, { uuid })).streamConnected, 'the push stream');
      await backend(DEV_ROUTES.push, {}, { uuid, type: 'feeling', kind: 'foreground' });
      await expectText(page, 'Nuova Notifica');
      await visible(page, 'Le tue Attività').click();
      await visible(page, 'Monitoraggio dello stress').click();
    },
  };
}
