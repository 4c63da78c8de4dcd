import { Subscribers } from '../../../lib/subscribers';

// The end of every handling of the app, whoever ran it (the location-history screen, a
// dashboard's shared-file handler): a screen that shows the last uploads and receipts reads
// them again after one that sent something, even when another screen asked and sent it.

export interface HandlingEnded {
  /** Some file reached the backend. */
  arrived: boolean;
  /** Who ran it (its pipeline), so that a screen tells its own handlings from the others'. */
  by: object;
}

const listeners = new Subscribers<(ended: HandlingEnded) => void>();

/** Hears the end of every handling until the returned function is called. */
export function onLocationHandlingEnded(listener: (ended: HandlingEnded) => void): () => void {
  return listeners.add(listener);
}

export function tellLocationHandlingEnded(ended: HandlingEnded): void {
  listeners.tell((listener) => listener(ended));
}

/** Forgets every listener, as a fresh process has none. */
export function resetHandlingNews(): void {
  listeners.clear();
}
