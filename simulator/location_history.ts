// Reads the newest moment out of an uploaded location-history file, for "lastRecordDate".

/** Keys of Google's location-history exports that hold a moment: ISO texts or millisecond counts. */
const TIMESTAMP_KEY = /timestamp/i;
const MILLISECONDS_KEY = /Ms$/;
/** Larger files are kept by size and digest only; their dates are not read. */
export const MAX_DATED_BYTES = 64 * 1024 * 1024;

function momentOf(key: string, value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (MILLISECONDS_KEY.test(key)) {
    const ms = Number(value);
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** The newest moment found under a timestamp key anywhere in the JSON, or null. */
export function newestRecordDate(bytes: Uint8Array): Date | null {
  if (bytes.byteLength > MAX_DATED_BYTES) return null;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    return null;
  }
  let newest: number | null = null;
  // An explicit stack: deeply nested exports must not overflow the call stack.
  const stack: unknown[] = [json];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (const item of node) stack.push(item);
    } else if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        if (TIMESTAMP_KEY.test(key)) {
          const moment = momentOf(key, value);
          if (moment !== null && (newest === null || moment > newest)) newest = moment;
        }
        if (value !== null && typeof value === 'object') stack.push(value);
      }
    }
  }
  return newest === null ? null : new Date(newest);
}
