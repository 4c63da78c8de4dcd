// A streaming scan of a JSON text, fed in pieces of bytes, that finds the records of a
// location export (the items of its record arrays) and hands each one over whole, as the
// bytes it was written with, with the few facts a reduction needs: its times and what kind
// of record it is.
//
// Why not a general streaming parser: a kept record must reach the backend exactly as it was
// (numbers such as 1234.50, escapes, key order), so its raw bytes are copied rather than its
// values re-serialised; and the phone runs Hermes, an interpreter on which every step per
// byte counts. So strings are skipped with the native `indexOf` (they are most of an
// export's bytes), and only the keys and values a reduction reads are ever decoded. The scan
// still checks the whole text's grammar (structure, commas and colons, numbers, literals),
// so a truncated or damaged file is refused rather than half read. It does not check the
// characters inside strings, which are copied as they were.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const OBJECT = 1;
const ARRAY = 2;

// What comes next.
const VALUE = 0;
const VALUE_OR_END = 1;
const KEY_OR_END = 2;
const KEY = 3;
const COLON_NEXT = 4;
const COMMA_OR_END = 5;
const DONE = 6;

/** Deeper than any export nests; a deeper text is refused rather than tracked. */
const MAX_DEPTH = 256;
/** The deepest record level whose keys are looked up. */
const MAX_KEY_LEVEL = 3;

export class JsonScanError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} (byte ${offset})`);
    this.name = 'JsonScanError';
  }
}

/** A key the scan looks for inside records. */
export interface KeySpec {
  name: string;
  /** Bit L set: a string or number value of this key at record level L is a time. */
  timeLevels?: number;
  /** Set into `RecordFacts.kinds` when the key's value at level 1 is an object. */
  kind?: number;
}

/** What the scan saw of one record; one object, reset for every record. */
export class RecordFacts {
  /** The earliest and latest time written with an offset, as the wall-clock of that offset in ms; NaN when none. */
  first = NaN;
  last = NaN;
  /**
   * The earliest and latest time written without one ("Z", or a millisecond count), as the UTC
   * instant in ms; NaN when none. Its wall-clock is the phone's to tell (see record_time.ts).
   */
  utcFirst = NaN;
  utcLast = NaN;
  /** Kinds of the level-1 keys whose value is an object. */
  kinds = 0;
  /** Bit i: the key of index i was a member of the record itself (level 1). */
  members = 0;

  reset(): void {
    this.first = NaN;
    this.last = NaN;
    this.utcFirst = NaN;
    this.utcLast = NaN;
    this.kinds = 0;
    this.members = 0;
  }

  addTime(ms: number, utc: boolean): void {
    if (utc) {
      if (!(ms >= this.utcFirst)) this.utcFirst = ms;
      if (!(ms <= this.utcLast)) this.utcLast = ms;
      return;
    }
    if (!(ms >= this.first)) this.first = ms;
    if (!(ms <= this.last)) this.last = ms;
  }

  /** Whether the record holds any time. */
  get timed(): boolean {
    return !Number.isNaN(this.first) || !Number.isNaN(this.utcFirst);
  }
}

/** A time read from a value: the wall-clock of its own offset in ms, or the UTC instant when it has none. */
export type TimeReader = (bytes: Uint8Array, start: number, end: number, record: RecordFacts) => void;

export interface ScanHandler {
  /** The first value of the text: an object, an array, or something else. */
  onTopLevel(kind: 'object' | 'array' | 'other'): void;
  /** A member of the top-level object: true when its value, an array, holds records. */
  onTopMember(key: string, isArray: boolean): boolean;
  /** The records of a section begin: a member's array, or the top-level array (key null). */
  onSectionStart(key: string | null): void;
  onSectionEnd(): void;
  /** One record, whole; the bytes are valid only during the call. */
  onRecord(bytes: Uint8Array, facts: RecordFacts): void;
}

interface KeyEntry {
  bytes: Uint8Array;
  index: number;
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Latin-1 text of bytes; for the short ASCII keys this scan decodes, the same as UTF-8. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 4096) text += String.fromCharCode.apply(null, bytes.subarray(at, at + 4096) as unknown as number[]);
  return text;
}

export class JsonRecordScanner {
  private readonly byLength: (KeyEntry[] | undefined)[] = [];
  private readonly byName = new Map<string, number>();
  private readonly timeLevels: number[];
  private readonly kinds: number[];
  private readonly decodeEscaped: (raw: Uint8Array) => string;

  private buffer: Uint8Array = new Uint8Array(0);
  private work: Uint8Array = new Uint8Array(0);
  /** File offset of `buffer[0]`. */
  private base = 0;
  private resumeAt = 0;
  private state = VALUE;
  private readonly containers = new Uint8Array(MAX_DEPTH + 1);
  private depth = 0;
  private sectionDepth = -1;
  /** Where the current record began in `buffer`, or -1 outside a record. */
  private recordStart = -1;
  private readonly levelKeys = new Int16Array(MAX_KEY_LEVEL + 2);
  private topKey: string | null = null;
  private readonly facts = new RecordFacts();
  private started = false;
  private stopped = false;
  private readonly maxHeld: number;

  constructor(
    keys: readonly KeySpec[],
    private readonly readTime: TimeReader,
    private readonly handler: ScanHandler,
    options: { decodeEscaped: (raw: Uint8Array) => string; maxHeldBytes: number },
  ) {
    this.timeLevels = keys.map((key) => key.timeLevels ?? 0);
    this.kinds = keys.map((key) => key.kind ?? 0);
    keys.forEach((key, index) => {
      const bytes = asciiBytes(key.name);
      (this.byLength[bytes.length] ??= []).push({ bytes, index });
      this.byName.set(key.name, index);
    });
    this.decodeEscaped = options.decodeEscaped;
    this.maxHeld = options.maxHeldBytes;
  }

  /** Stops the scan: the rest of the text is neither read nor checked. */
  stop(): void {
    this.stopped = true;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The next piece of the text; `final` with the last one. */
  push(piece: Uint8Array, final: boolean): void {
    if (this.stopped) return;
    // What is still needed of the last piece: the record being read, or the token cut short.
    const keepFrom = this.recordStart >= 0 ? Math.min(this.recordStart, this.resumeAt) : this.resumeAt;
    const kept = this.buffer.length - keepFrom;
    if (kept > this.maxHeld) throw new JsonScanError('a record or value too large to read', this.base + keepFrom);
    // One working buffer, reused from piece to piece: what is kept of the last piece is moved
    // to its front and the new piece follows it, so reading allocates nothing per piece.
    const needed = kept + piece.length;
    if (this.work.length < needed) {
      const grown = new Uint8Array(Math.max(needed, this.work.length * 2));
      grown.set(this.buffer.subarray(keepFrom));
      this.work = grown;
    } else if (kept > 0) {
      this.work.copyWithin(0, this.buffer.byteOffset + keepFrom, this.buffer.byteOffset + this.buffer.length);
    }
    this.work.set(piece, kept);
    const buffer = this.work.subarray(0, needed);
    this.base += keepFrom;
    this.resumeAt -= keepFrom;
    if (this.recordStart >= 0) this.recordStart -= keepFrom;
    this.buffer = buffer;
    this.scan(final);
  }

  private fail(message: string, at: number): never {
    throw new JsonScanError(message, this.base + at);
  }

  private scan(final: boolean): void {
    const b = this.buffer;
    const n = b.length;
    let i = this.resumeAt;
    if (!this.started) {
      while (i < n && (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++;
      // A byte-order mark is not JSON, but some tools write one.
      if (this.base === 0 && i + 2 < n && b[i] === 0xef && b[i + 1] === 0xbb && b[i + 2] === 0xbf) i += 3;
      if (i >= n && !final) {
        this.resumeAt = i;
        return;
      }
      this.started = true;
    }
    let state = this.state;
    while (i < n) {
      const c = b[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
        i++;
        continue;
      }
      if (state === COMMA_OR_END) {
        if (c === COMMA) {
          state = this.containers[this.depth] === OBJECT ? KEY : VALUE;
          i++;
          continue;
        }
        if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
          i = this.close(c, i);
          state = this.depth === 0 ? DONE : COMMA_OR_END;
          if (this.stopped) break;
          continue;
        }
        this.fail('a comma or the end of a list was expected', i);
      }
      if (state === COLON_NEXT) {
        if (c !== COLON) this.fail('a colon was expected', i);
        state = VALUE;
        i++;
        continue;
      }
      if (state === KEY || state === KEY_OR_END) {
        if (c === CLOSE_OBJECT && state === KEY_OR_END) {
          i = this.close(c, i);
          state = this.depth === 0 ? DONE : COMMA_OR_END;
          if (this.stopped) break;
          continue;
        }
        if (c !== QUOTE) this.fail('a key was expected', i);
        const end = this.stringEnd(b, i);
        if (end < 0) break;
        this.key(b, i, end);
        state = COLON_NEXT;
        i = end + 1;
        continue;
      }
      if (state === DONE) this.fail('text after the end of the JSON value', i);
      // A value, or the end of an empty list.
      if (c === CLOSE_ARRAY && state === VALUE_OR_END) {
        i = this.close(c, i);
        state = this.depth === 0 ? DONE : COMMA_OR_END;
        if (this.stopped) break;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.open(c, i);
        if (this.stopped) break;
        state = c === OPEN_OBJECT ? KEY_OR_END : VALUE_OR_END;
        i++;
        continue;
      }
      let end: number;
      if (c === QUOTE) {
        end = this.stringEnd(b, i);
        if (end < 0) break;
        end += 1;
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        end = this.numberEnd(b, i, final);
        if (end < 0) break;
      } else if (c === 0x74 || c === 0x66 || c === 0x6e) {
        const word = c === 0x74 ? TRUE : c === 0x66 ? FALSE : NULL;
        if (i + word.length > n) {
          if (final) this.fail('the text ends inside a value', i);
          break;
        }
        for (let k = 1; k < word.length; k++) if (b[i + k] !== word[k]) this.fail('an unknown word', i);
        end = i + word.length;
      } else {
        this.fail('a value was expected', i);
      }
      this.primitive(b, i, end, c);
      if (this.stopped) break;
      state = this.depth === 0 ? DONE : COMMA_OR_END;
      i = end;
    }
    this.state = state;
    this.resumeAt = i;
    if (final && !this.stopped) {
      if (i < n) this.fail('the text ends inside a value', i);
      if (state !== DONE) this.fail(this.depth > 0 ? 'the text ends before its lists are closed' : 'the text holds no JSON value', n);
    }
  }

  /** The index of a string's closing quote, or -1 when it is not in the buffer yet. */
  private stringEnd(b: Uint8Array, start: number): number {
    let end = b.indexOf(QUOTE, start + 1);
    while (end > 0 && b[end - 1] === BACKSLASH) {
      let backslashes = 1;
      while (b[end - 1 - backslashes] === BACKSLASH) backslashes++;
      if ((backslashes & 1) === 0) break;
      end = b.indexOf(QUOTE, end + 1);
    }
    return end;
  }

  /** The end of a number, checked against JSON's grammar; -1 when it may go on in the next piece. */
  private numberEnd(b: Uint8Array, start: number, final: boolean): number {
    const n = b.length;
    let i = start;
    if (b[i] === 0x2d) i++;
    if (i < n && b[i] === 0x30) i++;
    else if (i < n && b[i] >= 0x31 && b[i] <= 0x39) while (i < n && b[i] >= 0x30 && b[i] <= 0x39) i++;
    else if (i < n) this.fail('a malformed number', start);
    if (i < n && b[i] === 0x2e) {
      i++;
      const digits = i;
      while (i < n && b[i] >= 0x30 && b[i] <= 0x39) i++;
      if (i === digits && i < n) this.fail('a malformed number', start);
    }
    if (i < n && (b[i] === 0x65 || b[i] === 0x45)) {
      i++;
      if (i < n && (b[i] === 0x2b || b[i] === 0x2d)) i++;
      const digits = i;
      while (i < n && b[i] >= 0x30 && b[i] <= 0x39) i++;
      if (i === digits && i < n) this.fail('a malformed number', start);
    }
    if (i < n) return i;
    if (!final) return -1;
    // The last byte of the text ends the number: it must not end on a sign, a point or an "e".
    const lastByte = b[n - 1];
    if (!(lastByte >= 0x30 && lastByte <= 0x39)) this.fail('the text ends inside a value', start);
    return n;
  }

  private inRecordLevel(): number {
    return this.recordStart >= 0 ? this.depth - this.sectionDepth : 0;
  }

  private key(b: Uint8Array, start: number, end: number): void {
    if (this.depth === 1 && this.sectionDepth < 0) {
      this.topKey = this.text(b, start, end);
      return;
    }
    const level = this.inRecordLevel();
    if (level < 1 || level > MAX_KEY_LEVEL) return;
    const index = this.lookup(b, start + 1, end);
    this.levelKeys[level] = index;
    if (level === 1 && index >= 0) this.facts.members |= 1 << index;
  }

  /** The key's index in the table, or -1. */
  private lookup(b: Uint8Array, start: number, end: number): number {
    const candidates = this.byLength[end - start];
    if (candidates !== undefined) {
      for (const candidate of candidates) {
        const bytes = candidate.bytes;
        let k = 0;
        while (k < bytes.length && b[start + k] === bytes[k]) k++;
        if (k === bytes.length) return candidate.index;
      }
    }
    // A key written with escapes ("\u0074ime") is rare enough to decode whole.
    if (end - start <= MAX_ESCAPED_KEY && hasBackslash(b, start, end)) return this.byName.get(this.text(b, start - 1, end)) ?? -1;
    return -1;
  }

  /** The text of a string token (quotes included in [start, end]). */
  private text(b: Uint8Array, start: number, end: number): string {
    const raw = b.subarray(start + 1, end);
    if (raw.indexOf(BACKSLASH) < 0) {
      let ascii = true;
      for (let k = 0; k < raw.length; k++) if (raw[k] >= 0x80) ascii = false;
      if (ascii) return latin1(raw);
    }
    return this.decodeEscaped(raw);
  }

  private open(c: number, at: number): void {
    if (this.depth === 0) {
      this.handler.onTopLevel(c === OPEN_OBJECT ? 'object' : 'array');
      this.push1(c);
      if (c === OPEN_ARRAY && !this.stopped) this.startSection(null);
      return;
    }
    if (this.depth === 1 && this.sectionDepth < 0) {
      const key = this.topKey ?? '';
      const records = this.handler.onTopMember(key, c === OPEN_ARRAY);
      this.push1(c);
      if (records && c === OPEN_ARRAY) this.startSection(key);
      return;
    }
    if (this.sectionDepth >= 0 && this.depth === this.sectionDepth) {
      this.recordStart = at;
      this.facts.reset();
    }
    const parentLevel = this.inRecordLevel();
    this.push1(c);
    const level = this.inRecordLevel();
    if (level >= 1 && level <= MAX_KEY_LEVEL + 1) this.levelKeys[level] = -1;
    if (parentLevel === 1 && c === OPEN_OBJECT && this.containers[this.depth - 1] === OBJECT) {
      const index = this.levelKeys[1];
      if (index >= 0) this.facts.kinds |= this.kinds[index];
    }
  }

  private push1(c: number): void {
    if (this.depth === MAX_DEPTH) this.fail('lists nested too deeply', 0);
    this.depth += 1;
    this.containers[this.depth] = c === OPEN_OBJECT ? OBJECT : ARRAY;
  }

  private startSection(key: string | null): void {
    this.sectionDepth = this.depth;
    this.handler.onSectionStart(key);
  }

  /** Closes the innermost list at `at`; answers where the scan goes on. */
  private close(c: number, at: number): number {
    if (this.containers[this.depth] !== (c === CLOSE_OBJECT ? OBJECT : ARRAY)) this.fail('a list closed with the wrong bracket', at);
    this.depth -= 1;
    if (this.depth === this.sectionDepth && this.recordStart >= 0) {
      this.endRecord(at + 1);
    } else if (this.depth === this.sectionDepth - 1) {
      this.sectionDepth = -1;
      this.handler.onSectionEnd();
    } else if (this.depth === 1 && this.sectionDepth < 0) {
      this.topKey = null;
    }
    return at + 1;
  }

  private endRecord(end: number): void {
    const start = this.recordStart;
    this.recordStart = -1;
    this.handler.onRecord(this.buffer.subarray(start, end), this.facts);
  }

  private primitive(b: Uint8Array, start: number, end: number, first: number): void {
    if (this.depth === 0) {
      this.handler.onTopLevel('other');
      return;
    }
    if (this.depth === 1 && this.sectionDepth < 0) {
      this.handler.onTopMember(this.topKey ?? '', false);
      return;
    }
    if (this.sectionDepth >= 0 && this.depth === this.sectionDepth) {
      // A record that is a bare value: no time, no kind.
      this.facts.reset();
      this.recordStart = start;
      this.endRecord(end);
      return;
    }
    const level = this.inRecordLevel();
    if (level < 1 || level > MAX_KEY_LEVEL || this.containers[this.depth] !== OBJECT) return;
    const index = this.levelKeys[level];
    if (index < 0 || (this.timeLevels[index] & (1 << level)) === 0) return;
    if (first === QUOTE) {
      if (hasBackslash(b, start + 1, end - 1)) {
        const decoded = asciiBytes(this.text(b, start, end - 1));
        this.readTime(decoded, 0, decoded.length, this.facts);
      } else {
        this.readTime(b, start + 1, end - 1, this.facts);
      }
    } else if (first !== 0x74 && first !== 0x66 && first !== 0x6e) {
      this.readTime(b, start, end, this.facts);
    }
  }
}

/** Longer than any key of ours could be written with escapes. */
const MAX_ESCAPED_KEY = 128;

/** Whether bytes[start, end) hold a backslash; a loop, since a subarray per key would be garbage per key. */
function hasBackslash(b: Uint8Array, start: number, end: number): boolean {
  for (let k = start; k < end; k++) if (b[k] === BACKSLASH) return true;
  return false;
}

const TRUE = asciiBytes('true');
const FALSE = asciiBytes('false');
const NULL = asciiBytes('null');
