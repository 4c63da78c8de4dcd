/**
 * What Chromium's accessibility tree says, the tree a screen reader reads: the element that has
 * the focus, by its role, name and states, and the stops of the Tab key.
 *
 *   const focus = await focused(page);                 // { role: 'heading', name: 'Rivedi i giorni', … }
 *   const stops = await tabUntil(page, 'Fine');        // every Tab stop on the way, "Fine" last
 */
import type { CDPSession, Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  focused: boolean;
  /** "true", "false" or "mixed" for a switch, a radio or a checkbox. */
  checked: string | null;
  disabled: boolean;
  level: number | null;
}

interface RawAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

function nodeOf(raw: RawAxNode): AxNode {
  const property = (name: string) => raw.properties?.find((candidate) => candidate.name === name)?.value.value;
  const checked = property('checked');
  const level = property('level');
  return {
    role: String(raw.role?.value ?? ''),
    name: String(raw.name?.value ?? '').replace(/\s+/g, ' ').trim(),
    focused: property('focused') === true,
    checked: checked === undefined ? null : String(checked),
    disabled: property('disabled') === true,
    level: typeof level === 'number' ? level : null,
  };
}

/** Every node of the page's accessibility tree that is not ignored. */
export async function axNodes(page: Page): Promise<AxNode[]> {
  const { nodes } = (await (await session(page)).send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
  return nodes.filter((node) => !node.ignored).map(nodeOf);
}

/** The node that has the focus, or null (the page itself has it). */
export async function focused(page: Page): Promise<AxNode | null> {
  // The page that holds the focus says so too: the element within it is the one.
  return (await axNodes(page)).find((candidate) => candidate.focused && candidate.role !== 'RootWebArea') ?? null;
}

/** "button: Fine", "heading: Rivedi i giorni" */
export const stopName = (node: AxNode | null): string => (node ? `${node.role}: ${node.name}` : 'the page');

/**
 * Presses Tab until the focused node is named `name` (at most `limit` presses) and gives every
 * stop on the way, that one last.
 */
export async function tabUntil(page: Page, name: string, limit = 400): Promise<AxNode[]> {
  const stops: AxNode[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const node = await focused(page);
    stops.push(node ?? { role: '', name: '', focused: false, checked: null, disabled: false, level: null });
    if (node?.name === name) return stops;
  }
  throw new Error(`"${name}" not reached in ${limit} presses of Tab; stops: ${stops.slice(-5).map(stopName).join(', ')}`);
}
