import { INTERPRETED_ENGINE } from './engine';

// Bytes to text: strict UTF-8, Latin-1, and whatever else the platform's TextDecoder knows.
// On the phone's interpreter UTF-8 goes through the engine's own strict decoder (Hermes has had
// one since React Native 0.88): by hand, a byte costs tens of nanoseconds there, and a location
// export is read in hundreds of MB. A compiling engine decodes by hand as fast, and a browser's
// decoder leaves buffers outside the page's heap that its collector lets pile up (10 MB more
// while a 200 MB export is read). The decoder is made on first use, never as the module loads.

let engineUtf8: { decode(bytes: Uint8Array): string } | null | undefined;

function engineDecoder(): { decode(bytes: Uint8Array): string } | null {
  if (engineUtf8 === undefined) {
    try {
      // A byte-order mark is kept, as the reader by hand keeps it.
      engineUtf8 = INTERPRETED_ENGINE && typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      engineUtf8 = null;
    }
  }
  return engineUtf8;
}

/** Strict UTF-8: malformed input is an error (a TypeError), not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  const engine = engineDecoder();
  return engine ? engine.decode(bytes) : decodeUtf8ByHand(bytes);
}

/** Strict UTF-8, a byte at a time. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const fail = (): never => {
    throw new TypeError(`Malformed UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (at >= bytes.length || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = ((first & 0x1f) << 6) | continuation(i + 1);
      length = 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = ((first & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      length = 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = ((first & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      length = 4;
    } else {
      return fail();
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** The charset a Content-Type names, in lower case. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/**
 * Bytes as text in the named character set (lower case). JSON is UTF-8 by definition, so a
 * missing or unknown charset reads as UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder) {
    try {
      return new Decoder(charset, { fatal: true }).decode(bytes);
    } catch (error) {
      // A charset the platform does not know falls through to UTF-8; a decoding error does not.
      // By name: under a test runner's sandbox, Node's decoder throws a RangeError of Node's realm.
      if ((error as { name?: unknown } | null)?.name !== 'RangeError') throw error;
    }
  }
  return decodeUtf8(bytes);
}
