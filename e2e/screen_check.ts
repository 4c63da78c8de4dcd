/**
 * Looks at one screen the way a participant's browser shows it, at a small phone, a common
 * phone and a desktop window: runs axe-core on it (frames included), checks that nothing leaves
 * the app's column, that no date breaks across lines and no button's content leaves it, and
 * saves a screenshot of each width under e2e/artifacts/screens/.
 *
 *   const check = new ScreenCheck('onboarding');
 *   await check.screen(page, 'welcome');           // every width: axe, then a screenshot
 *   ...
 *   check.assertAccessible();                      // fails listing every problem of the journey
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { ROOT } from '../scripts/build_web';
import { UNBROKEN_PHRASE_SOURCE } from '../src/lib/italian';
import { QUIET_MS } from '../src/lib/press_guard';
import { COLUMN_MAX_WIDTH } from '../src/styles/layout';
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
        const { axe } = window as unknown as { axe: { configure: (options: object) => void } };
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

/**
 * What is out of place: a column wider than a phone or off-centre, anything of the app that
 * leaves its column, a dialog wider than the column, a control in a dialog that touches the
 * dialog's edge or sits off-centre, a date (or "7 giorni su 31") broken across lines, a part
 * of a button drawn outside it, a button's text that comes near its border, a window that
 * scrolls inside a screen or a dialog (only the whole screen or the whole dialog may scroll),
 * and a text cut by what holds it or left where no scrolling reaches it.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(({ maxWidth, unbroken }) => {
    const MIN_TEXT_MARGIN = 6;
    const MIN_PICTURE_MARGIN = 2;
    // No named functions in here: the test runner's transform would name them with a helper
    // that the page does not have.
    const problems: string[] = [];
    const windowWidth = document.documentElement.clientWidth;
    const main = document.querySelector('[role="main"]');
    if (!main) problems.push('no main landmark');
    const column = main?.getBoundingClientRect() ?? new DOMRect(0, 0, windowWidth, 0);
    if (column.width > maxWidth + 0.5) problems.push(`the column is ${Math.round(column.width)} px wide`);
    if (Math.abs(column.left - (windowWidth - column.right)) > 1) problems.push('the column is off-centre');
    const shown = [...(main?.querySelectorAll('*') ?? [])].map((element) => ({ element, rect: element.getBoundingClientRect() }));
    for (const { element, rect } of shown) {
      if (rect.width === 0 || rect.height === 0 || !element.checkVisibility()) continue;
      if (rect.left < column.left - 1 || rect.right > column.right + 1) {
        problems.push(`"${element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName}" leaves the column`);
      }
    }
    // The white box of a dialog (the one that carries the dialog's content).
    const dialogs = [...document.querySelectorAll('[data-testid="modal-backdrop"]')].map((backdrop) => backdrop.nextElementSibling).filter((box) => box !== null);
    for (const dialog of dialogs) {
      const box = dialog.getBoundingClientRect();
      if (box.width > maxWidth || box.left < 0 || box.right > windowWidth) problems.push('a dialog leaves the column');
      for (const control of dialog.querySelectorAll('[role="button"], button')) {
        const rect = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? 'a control';
        if (rect.left < box.left + 4 || rect.right > box.right - 4) problems.push(`"${name}" touches its dialog's edge`);
        if (Math.abs(rect.left - box.left - (box.right - rect.right)) > 1) problems.push(`"${name}" is off-centre in its dialog`);
      }
    }
    // A date is read as one word: it never breaks across lines ("03-01-" / "2027", "31" /
    // "gennaio 2027", "su" / "31").
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility()) continue;
      for (const match of (node.textContent ?? '').matchAll(new RegExp(unbroken, 'g'))) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`"${match[0]}" breaks across lines`);
      }
    }
    // Only the whole screen, or the whole of a dialog, scrolls: a window that scrolls inside it
    // cuts what it holds at its edges and hides the rest. (No helper functions in here either.)
    const layers = [...dialogs.map((dialog) => ({ element: dialog as Element, top: dialog.getBoundingClientRect().top, bottom: dialog.getBoundingClientRect().bottom })), ...(main ? [{ element: main, top: column.top, bottom: column.bottom }] : [])].map(
      (layer) => ({ ...layer, bottom: Math.min(layer.bottom, window.innerHeight) }),
    );
    const pages = new Set<Element>();
    const windows: Element[] = [];
    for (const layer of layers) {
      for (const element of layer.element.querySelectorAll('*')) {
        if (!['auto', 'scroll'].includes(getComputedStyle(element).overflowY) || !element.checkVisibility()) continue;
        const rect = element.getBoundingClientRect();
        if (Math.abs(rect.top - layer.top) <= 1 && Math.abs(rect.bottom - layer.bottom) <= 1) pages.add(element);
        else if (element.scrollHeight > element.clientHeight + 1) windows.push(element);
      }
    }
    for (const element of windows) {
      const name = element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
      problems.push(`"${name}" scrolls in a window of ${Math.round(element.clientHeight)} px, ${Math.round(element.scrollHeight - element.clientHeight)} px of it out of view`);
    }
    // Every text can be read: nothing that clips it cuts it, and past the screen's end only a
    // page that scrolls reaches it.
    for (const layer of layers) {
      const texts = document.createTreeWalker(layer.element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!text || !parent?.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        if (rects.length === 0) continue;
        const top = Math.min(...rects.map((rect) => rect.top));
        const bottom = Math.max(...rects.map((rect) => rect.bottom));
        for (let holder: Element | null = parent; holder; holder = holder === layer.element ? null : holder.parentElement) {
          if (pages.has(holder)) break;
          const end = holder === layer.element;
          if (!end && getComputedStyle(holder).overflowY === 'visible') continue;
          const box = end ? layer : holder.getBoundingClientRect();
          if (top >= box.top - 1 && bottom <= box.bottom + 1) continue;
          const by = holder.getAttribute('data-testid') ?? holder.textContent?.trim().slice(0, 30) ?? holder.tagName;
          problems.push(`"${text.slice(0, 40)}" is cut ${end ? 'at the end of the screen' : `by "${by}"`}`);
          break;
        }
      }
    }
    // What a button holds is drawn inside it, and its text keeps clear of its border.
    for (const control of document.querySelectorAll('[role="button"], button')) {
      if (!control.checkVisibility()) continue;
      const outer = control.getBoundingClientRect();
      if (outer.width === 0 || outer.height === 0) continue;
      // Inside its border: a face drawn over the border is drawn outside the button.
      const style = getComputedStyle(control);
      const box = {
        left: outer.left + parseFloat(style.borderLeftWidth),
        right: outer.right - parseFloat(style.borderRightWidth),
        top: outer.top + parseFloat(style.borderTopWidth),
        bottom: outer.bottom - parseFloat(style.borderBottomWidth),
      };
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? 'a control';
      // Within an outline, a picture that touches it looks drawn over it.
      const clearance = parseFloat(style.borderLeftWidth) > 0 ? MIN_PICTURE_MARGIN : 0;
      for (const part of control.querySelectorAll('*')) {
        const rect = part.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || !part.checkVisibility()) continue;
        const picture = part.tagName === 'IMG' || getComputedStyle(part).backgroundImage !== 'none';
        const room = picture ? clearance : 0;
        if (rect.left < box.left + room - 0.5 || rect.right > box.right - room + 0.5 || rect.top < box.top + room - 0.5 || rect.bottom > box.bottom - room + 0.5) {
          problems.push(`a part of "${name}" is drawn outside its button${room > 0 ? ' or over its outline' : ''}`);
          break;
        }
      }
      const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        if (!(text.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.some((rect) => rect.left < box.left + MIN_TEXT_MARGIN - 0.5 || rect.right > box.right - MIN_TEXT_MARGIN + 0.5)) {
          problems.push(`the text of "${name}" comes closer than ${MIN_TEXT_MARGIN} px to its button's border`);
          break;
        }
      }
    }
    return [...new Set(problems)];
  }, { maxWidth: COLUMN_MAX_WIDTH, unbroken: UNBROKEN_PHRASE_SOURCE });
}

/** Lets layout, fonts and a dialog's fade settle after a change of window size. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Past the press guard's quiet time too: until it ends the controls of a screen just opened
  // are held (unavailable, out of the focus order), which is not the screen as it stays.
  await page.waitForTimeout(Math.max(350, QUIET_MS));
}

function fileName(text: string): string {
  return text.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase();
}

export interface ScreenOptions {
  /** Run before each width's check, after the resize: waits for what the screen must show. */
  ready?: () => Promise<void>;
  sizes?: readonly WindowSize[];
}

/** The checks of one journey: every screen it passes, at every window size, for axe and for layout. */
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
      for (const problem of await layoutProblems(page)) found.push(`${size.width} px: layout: ${problem}`);
      const file = path.join(SCREENSHOTS_DIR, `${fileName(this.journey)}-${index}-${fileName(name)}-${size.width}.png`);
      await page.screenshot({ path: file });
      for (const violation of violations) {
        found.push(`${size.width} px: ${violation.id} (${violation.impact}): ${violation.help}\n      ${violation.nodes.join('\n      ')}`);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    console.log(`${name}: ${found.length === 0 ? 'no axe violations, layout in order' : `${found.length} problems`}`);
    for (const line of found) {
      console.log(`  ${line}`);
      this.problems.push(`${name} at ${line}`);
    }
  }

  /** Fails listing every axe violation and layout problem the journey's screens had. */
  assertAccessible(): void {
    assert.deepEqual(this.problems, [], `problems on the screens:\n${this.problems.join('\n')}`);
  }
}
