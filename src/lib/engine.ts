/**
 * Whether this engine interprets JavaScript (Hermes, on the phone) rather than compiling it (V8:
 * the browser, Node). What is fast differs: an interpreter pays tens of nanoseconds for each step
 * of JavaScript, so there the engine's own native work (searches, JSON.parse, TextDecoder) wins;
 * a compiling engine runs a plain loop as fast as a call into them.
 */
export const INTERPRETED_ENGINE = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
