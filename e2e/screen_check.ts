/**
 * Looks at one screen the way a participant's browser shows it, at a small phone, a common
 * phone and a desktop window: runs axe-core on it (frames included) and saves a screenshot of
 * each width under e2e/artifacts/screens/.
 *
 *   const check = new ScreenCheck('onboarding');
 *   await check.screen(page, 'welcome');           // every width: axe, then a screenshot
 *   ...
 *   check.assertAccessible();                      // fails listing every violation of the journey
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { ROOT } from '../scripts/build_web';
import { ARTIFACTS_DIR } from './harness';

export const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screens');

/** A small phone, a common one, and a desktop window. */
export const WINDOW_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export type WindowSize = (typeof WINDOW_SIZES)[number];

const AXE_SOURCE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  /** The elements at fault, by axe's selector, with its summary of what is wrong. */
  nodes: string[];
}

async function hasAxe(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => 'axe' in window);
}

/**
 * Loads axe-core into the page and each of its frames, so that one run tests the frames' pages
 * too. The web view's frame is sandboxed (its origin is opaque), so axe is told to talk to
 * frames of any origin, or it would skip them.
 */
async function injectAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    // A frame that is navigating or gone has nothing to test now; the next run tries again.
    if (frame.isDetached()) continue;
    try {
      if (await hasAxe(frame)) continue;
      await frame.addScriptTag({ content: AXE_SOURCE });
      await frame.evaluate(() => {
        const { axe } = window as unknown as { axe: { configure: (spec: object) => void } };
        axe.configure({ allowedOrigins: ['<unsafe_all_origins>'] });
      });
    } catch {
      /* left to the next check */
    }
  }
}

/** Every axe-core violation (all rules, every impact) on the page as it is now, frames included. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  const results = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } };
    return axe.run(document, { resultTypes: ['violations'], iframes: true });
  });
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? undefined,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
  }));
}

/** Lets layout, fonts and a dialog's fade settle after a change of window size. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(350);
}

function fileName(text: string): string {
  return text.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase();
}

export interface ScreenOptions {
  /** Run before each width's check, after the resize: waits for what the screen must show. */
  ready?: () => Promise<void>;
  sizes?: readonly WindowSize[];
}

/** The checks of one journey: every screen it passes, at every window size. */
export class ScreenCheck {
  private readonly problems: string[] = [];
  private count = 0;

  constructor(private readonly journey: string) {
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  }

  /** Checks the screen the page shows now at each window size, then goes back to the phone size. */
  async screen(page: Page, name: string, options: ScreenOptions = {}): Promise<void> {
    const index = String(++this.count).padStart(2, '0');
    const found: string[] = [];
    for (const size of options.sizes ?? WINDOW_SIZES) {
      await page.setViewportSize(size);
      await options.ready?.();
      await settle(page);
      const violations = await axeViolations(page);
      const file = path.join(SCREENSHOTS_DIR, `${fileName(this.journey)}-${index}-${fileName(name)}-${size.width}.png`);
      await page.screenshot({ path: file });
      for (const violation of violations) {
        found.push(`${size.width} px: ${violation.id} (${violation.impact}): ${violation.help}\n      ${violation.nodes.join('\n      ')}`);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    console.log(`axe ${name}: ${found.length === 0 ? 'no violations' : `${found.length} violations`}`);
    for (const line of found) {
      console.log(`  ${line}`);
      this.problems.push(`${name} at ${line}`);
    }
  }

  assertAccessible(): void {
    assert.deepEqual(this.problems, [], `axe-core found violations:\n${this.problems.join('\n')}`);
  }
}
