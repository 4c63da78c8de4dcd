import { JsonScanError } from './json_record_scanner';

// What the record scan leaves unchecked, for a file sent whole as it is: the characters inside
// its strings. The scan checks the grammar around them; this checks, piece by piece as the file
// is read, that every string holds only what JSON allows: no raw control character, escapes of
// JSON's own kinds, and strict UTF-8. Together they say the bytes sent parse as JSON.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** The characters that may follow a backslash; "u" takes four hex digits. */
const ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74, 0x75]);

const isHex = (byte: number): boolean => (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);

export class JsonTextCheck {
  private inString = false;
  /** After a backslash. */
  private escaped = false;
  /** Hex digits still due of a "\u" escape. */
  private hexLeft = 0;
  /** Continuation bytes still due of a UTF-8 sequence, and the range of the next one. */
  private utf8Left = 0;
  private low = 0x80;
  private high = 0xbf;
  private offset = 0;

  private fail(what: string, at: number): never {
    throw new JsonScanError(`a string with ${what}`, this.offset + at);
  }

  /** The next piece of the file, in order. */
  push(piece: Uint8Array): void {
    const n = piece.length;
    let i = 0;
    while (i < n) {
      if (!this.inString) {
        // Outside strings the scan checks every byte: only the next string matters here.
        const quote = piece.indexOf(QUOTE, i);
        if (quote < 0) break;
        this.inString = true;
        i = quote + 1;
        continue;
      }
      const byte = piece[i];
      if (this.utf8Left > 0) {
        if (byte < this.low || byte > this.high) this.fail('bytes that are not UTF-8', i);
        this.low = 0x80;
        this.high = 0xbf;
        this.utf8Left -= 1;
      } else if (this.hexLeft > 0) {
        if (!isHex(byte)) this.fail('a malformed \\u escape', i);
        this.hexLeft -= 1;
      } else if (this.escaped) {
        if (!ESCAPES.has(byte)) this.fail('an escape JSON does not know', i);
        this.escaped = false;
        if (byte === 0x75) this.hexLeft = 4;
      } else if (byte === QUOTE) {
        this.inString = false;
      } else if (byte === BACKSLASH) {
        this.escaped = true;
      } else if (byte < 0x20) {
        this.fail('a raw control character', i);
      } else if (byte >= 0x80) {
        this.lead(byte, i);
      }
      i += 1;
    }
    this.offset += n;
  }

  /** The first byte of a UTF-8 sequence: how many follow, and the range of the next (no overlong forms, no surrogates). */
  private lead(byte: number, at: number): void {
    if (byte >= 0xc2 && byte <= 0xdf) this.utf8Left = 1;
    else if (byte >= 0xe0 && byte <= 0xef) this.utf8Left = 2;
    else if (byte >= 0xf0 && byte <= 0xf4) this.utf8Left = 3;
    else this.fail('bytes that are not UTF-8', at);
    if (byte === 0xe0) this.low = 0xa0;
    else if (byte === 0xed) this.high = 0x9f;
    else if (byte === 0xf0) this.low = 0x90;
    else if (byte === 0xf4) this.high = 0x8f;
  }

  /** After the last piece: a string left open is damage too. */
  finish(): void {
    if (this.inString || this.utf8Left > 0) this.fail('no end', 0);
  }
}
