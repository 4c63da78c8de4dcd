import { Subscribers } from '../lib/subscribers';

/** What a screen hears about its own route. */
export interface RouteAware {
  /** The route was pushed: reported once, when the screen subscribes. */
  didPush?(): void;
  /** The route above this one was popped, so this one shows again. */
  didPopNext?(): void;
  /** The route itself was popped. */
  didPop?(): void;
  /** Another route was pushed above this one. */
  didPushNext?(): void;
}

/** The part of the navigator's state the observer reads. */
export interface StackState {
  index: number;
  routes: readonly { key: string }[];
}

/** The one observer of page routes, fed by the navigator's state changes. */
/** How the top of the stack changed: a new screen came, or one beneath showed again. */
export type TopChange = 'pushed' | 'uncovered';

export class RouteObserver {
  private readonly subscribers = new Map<string, Subscribers<RouteAware>>();
  private readonly topListeners = new Subscribers<(change: TopChange) => void>();
  private stack: string[] = [];

  /** The listener hears every change of the screen on top; the returned function stops it. */
  onTopChange(listener: (change: TopChange) => void): () => void {
    return this.topListeners.add(listener);
  }

  /** Subscribes a screen to its route; the first subscription reports the push at once. */
  subscribe(routeKey: string, subscriber: RouteAware): void {
    let route = this.subscribers.get(routeKey);
    if (!route) {
      route = new Subscribers();
      this.subscribers.set(routeKey, route);
    }
    if (route.has(subscriber)) return;
    route.add(subscriber);
    subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, route] of this.subscribers) {
      route.remove(subscriber);
      if (route.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called with the navigator's state after every change (and once when it is ready). */
  didChangeState(state: StackState | undefined): void {
    const next = state ? state.routes.slice(0, state.index + 1).map((route) => route.key) : [];
    const previous = this.stack;
    this.stack = next;
    const oldTop = previous[previous.length - 1];
    const newTop = next[next.length - 1];
    if (oldTop === undefined || newTop === undefined || oldTop === newTop) return;
    const uncovered = previous.includes(newTop);
    if (uncovered) {
      // Routes above the new top were popped; the new top is uncovered.
      for (const key of previous) if (!next.includes(key)) this.tell(key, (s) => s.didPop?.());
      this.tell(newTop, (s) => s.didPopNext?.());
    } else if (next.includes(oldTop)) {
      this.tell(oldTop, (s) => s.didPushNext?.());
    }
    this.topListeners.tell((listener) => listener(uncovered ? 'uncovered' : 'pushed'));
  }

  private tell(routeKey: string, call: (subscriber: RouteAware) => void): void {
    this.subscribers.get(routeKey)?.tell(call);
  }

  /** Forgets every route and subscriber (a fresh process, in tests). */
  reset(): void {
    this.stack = [];
    this.subscribers.clear();
    this.topListeners.clear();
  }
}

export const routeObserver = new RouteObserver();
