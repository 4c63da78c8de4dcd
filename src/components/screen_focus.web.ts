import type { HostInstance } from 'react-native';

import { topRouteKey } from '../object/navigation/navigation';
import { routeObserver, type TopChange } from '../object/route_observer';

/** The control that had the focus last on a screen: the element, and what names it should the screen draw it anew. */
interface Left {
  element: Element;
  name: string;
}

/** What had the focus last on each screen, by its route (the latest screens only). */
const lastFocused = new Map<string, Left>();
const SCREENS_KEPT = 30;
/** The screen, by its route, on top when each element took the focus. */
const focusedOn = new WeakMap<Element, string>();

const nameOf = (element: Element): string => `${element.getAttribute('role') ?? element.tagName}: ${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}`;

function remember(route: string, element: Element): void {
  focusedOn.set(element, route);
  lastFocused.delete(route);
  lastFocused.set(route, { element, name: nameOf(element) });
  const oldest = lastFocused.keys().next().value;
  if (lastFocused.size > SCREENS_KEPT && oldest !== undefined) lastFocused.delete(oldest);
}

function isShown(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.checkVisibility();
}

/** Nothing has the focus, or what has it belongs to a screen that is not the one on top (it is going). */
function focusLost(): boolean {
  const active = document.activeElement;
  if (!isShown(active) || active === document.body) return true;
  const route = focusedOn.get(active);
  return route !== undefined && route !== topRouteKey();
}

/** The control a screen shown again was left by, as it is drawn now. */
function controlLeft(column: Element): HTMLElement | null {
  const route = topRouteKey();
  const left = route === undefined ? undefined : lastFocused.get(route);
  if (!left) return null;
  if (isShown(left.element) && column.contains(left.element)) return left.element;
  const drawn = [...column.querySelectorAll('[role], button, input, [tabindex]')].find((candidate) => isShown(candidate) && nameOf(candidate) === left.name);
  return (drawn as HTMLElement | undefined) ?? null;
}

/** The shown screen's level-one heading: the first one drawn in the app's column. */
function headingOf(column: Element): HTMLElement | null {
  const headings = [...column.querySelectorAll('[role="heading"][aria-level="1"], h1')];
  return headings.find((heading): heading is HTMLElement => isShown(heading)) ?? null;
}

/**
 * After a change of screen the browser leaves the focus on nothing (the control pressed went
 * with its screen, or is hidden with it): then it goes to the new screen's heading, or, on a
 * screen that shows again, to the control it was left by. A screen that puts the focus
 * somewhere itself (a field, a view's heading) keeps it.
 */
function placeFocus(column: Element, change: TopChange): void {
  if (!focusLost()) return;
  const target = (change === 'uncovered' ? controlLeft(column) : null) ?? headingOf(column);
  if (!target) return;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Keeps the focus across changes of screen, in the app's column: the column's ref, so that it
 * starts when the column is drawn and stops when it goes. Until the next change the screen is
 * watched: one that draws a spinner first and its content later, or reads its content again
 * when it shows again, gets the focus once what it names is drawn.
 */
export function keepScreenFocus(column: HostInstance | null): (() => void) | undefined {
  const element = column as unknown;
  if (!(element instanceof Element)) return undefined;
  const onFocus = (event: Event) => {
    const route = topRouteKey();
    if (route !== undefined && event.target instanceof Element) remember(route, event.target);
  };
  element.addEventListener('focusin', onFocus);
  let watching: MutationObserver | null = null;
  const stop = routeObserver.onTopChange((change) => {
    watching?.disconnect();
    const observer = new MutationObserver(() => placeFocus(element, change));
    watching = observer;
    // Once the screens are drawn as they now are.
    requestAnimationFrame(() => {
      if (watching !== observer) return;
      placeFocus(element, change);
      observer.observe(element, { childList: true, subtree: true });
    });
  });
  return () => {
    element.removeEventListener('focusin', onFocus);
    watching?.disconnect();
    stop();
  };
}
