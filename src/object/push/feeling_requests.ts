import { Subscribers } from '../../lib/subscribers';

// Each stress request stored while the app runs (a "feeling" message in the foreground): a
// screen that offers the stress report offers it at once, rather than when it is next loaded.

const listeners = new Subscribers<() => void>();

/** Hears each stress request stored until the returned function is called. */
export function onFeelingRequestStored(listener: () => void): () => void {
  return listeners.add(listener);
}

export function tellFeelingRequestStored(): void {
  listeners.tell((listener) => listener());
}

/** Forgets every listener, as a fresh process has none. */
export function resetFeelingRequestListeners(): void {
  listeners.clear();
}
