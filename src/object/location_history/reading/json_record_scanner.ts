import { INTERPRETED_ENGINE } from '../../../lib/engine';

// A streaming scan of a JSON text, fed in pieces of bytes, that finds the records of a
// location export (the items of its record arrays) and hands each one over whole, as the
// bytes it was written with, with the few facts a reduction needs: its times and what kind
// of record it is.
//
// Why not a general streaming parser: a kept record must reach the backend exactly as it was
// (numbers such as 1234.50, escapes, key order), so its raw bytes are copied rather than its
// values re-serialised; and only the keys and values a reduction reads are ever decoded. The
// scan checks the whole text's grammar (structure, commas and colons, numbers, literals), so a
// truncated or damaged file is refused rather than half read. It does not check the
// characters inside strings, which are copied as they were.
//
// Two engines, two costs. A compiling engine (V8: the browser, Node) runs a loop over bytes
// faster than it calls into its own native searches, so the byte-by-byte reading is the fast
// one there. An interpreter (Hermes, on the phone) pays tens of nanoseconds for each step of
// JavaScript, while its native searches and its JSON.parse run at hundreds of MB/s: there the
// scan hands runs of whole records to JSON.parse and reads their facts from what it gives
// (see `wholeRecords`), and a string's end is found with the typed array's native indexOf.
// Both ways give the same records, bytes and facts: where the engine's reading could differ
// from the byte-by-byte one (a name written twice, a time written as a number or with escapes),
// those records are read byte by byte.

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
  /** The engine's JSON.parse read the record's bytes, in strict UTF-8: they are JSON. */
  parsed = false;

  reset(): void {
    this.first = NaN;
    this.last = NaN;
    this.utcFirst = NaN;
    this.utcLast = NaN;
    this.kinds = 0;
    this.members = 0;
    this.parsed = false;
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

/**
 * A time read from a value's bytes [start, end): the wall-clock of its own offset in ms, or the
 * UTC instant when it has none. Scans that hand records to the engine call it on a copy of the
 * value alone, so it must read nothing outside [start, end).
 */
export type TimeReader = (bytes: Uint8Array, start: number, end: number, record: RecordFacts) => void;

export interface ScanHandler {
  /** The first value of the text: an object, an array, or something else. */
  onTopLevel(kind: 'object' | 'array' | 'other'): void;
  /** A member of the top-level object: true when its value, an array, holds records. */
  onTopMember(key: string, isArray: boolean): boolean;
  /** The records of a section begin: a member's array, or the top-level array (key null). */
  onSectionStart(key: string | null): void;
  onSectionEnd(): void;
  /**
   * One record, whole; the bytes are valid only during the call. They are empty for a record
   * whose facts `readsBytes` answered false for.
   */
  onRecord(bytes: Uint8Array, facts: RecordFacts): void;
  /**
   * Whether onRecord reads the bytes of a record with these facts; without it, every record's
   * are read. A handler that tells lets the scan hand over runs of records the engine parsed
   * without placing each one in the text.
   */
  readsBytes?(facts: RecordFacts): boolean;
}

export interface ScanOptions {
  /** The text of an escaped string's raw bytes; a bad escape throws. */
  decodeEscaped: (raw: Uint8Array) => string;
  /** The longest record or value held from one piece to the next. */
  maxHeldBytes: number;
  /**
   * Hand runs of whole records to the engine's JSON.parse (by default where the engine
   * interprets JavaScript). Needs a time reader that reads only the value it is given.
   */
  wholeRecords?: boolean;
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

const EMPTY = new Uint8Array(0);
/** The longest run of bytes between two records' first keys that is looked for. */
const MAX_JOIN_BYTES = 160;
/** About how much text one run of records hands to JSON.parse, and the least tried before a record alone. */
const RUN_BYTES = 256 * 1024;
const MIN_RUN_BYTES = 1024;
/** How many closing braces are tried as the end of a run, from where it should end. */
const MAX_JOINT_TRIES = 64;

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
  private readonly runs: WholeRecords | null;

  constructor(
    keys: readonly KeySpec[],
    private readonly readTime: TimeReader,
    private readonly handler: ScanHandler,
    options: ScanOptions,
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
    const whole = (options.wholeRecords ?? INTERPRETED_ENGINE) && typeof TextDecoder === 'function' && typeof TextEncoder === 'function';
    this.runs = whole ? new WholeRecords(keys, this.byName, this.timeLevels, this.kinds, readTime) : null;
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
    this.buffer = this.work.subarray(0, needed);
    this.base += keepFrom;
    this.resumeAt -= keepFrom;
    if (this.recordStart >= 0) this.recordStart -= keepFrom;
    this.runs?.moved(keepFrom);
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
      // A byte-order mark is not JSON, but some tools write one; a piece may end inside it.
      if (b[i] === 0xef && i + 3 > n && !final) {
        this.resumeAt = i;
        return;
      }
      if (i + 2 < n && b[i] === 0xef && b[i + 1] === 0xbb && b[i + 2] === 0xbf) i += 3;
      if (i >= n && !final) {
        this.resumeAt = i;
        return;
      }
      this.started = true;
    }
    let state = this.state;
    while (i < n) {
      let c = b[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
        i++;
        while (i < n && ((c = b[i]) === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (i >= n) break;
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
      if (state === KEY || state === KEY_OR_END) {
        if (c !== QUOTE) {
          if (c === CLOSE_OBJECT && state === KEY_OR_END) {
            i = this.close(c, i);
            state = this.depth === 0 ? DONE : COMMA_OR_END;
            if (this.stopped) break;
            continue;
          }
          this.fail('a key was expected', i);
        }
        const end = this.stringEnd(b, i);
        if (end < 0) break;
        const read = this.key(b, i, end);
        i = end + 1;
        state = COLON_NEXT;
        // The usual member, read here rather than round the loop: the colon, then a string or a
        // number that holds nothing the scan reads, passed over.
        while (i < n && ((c = b[i]) === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (i >= n) break;
        if (c !== COLON) this.fail('a colon was expected', i);
        i++;
        state = VALUE;
        while (i < n && ((c = b[i]) === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (i >= n || read) continue;
        if (c === QUOTE) {
          const valueEnd = this.stringEnd(b, i);
          if (valueEnd < 0) break;
          i = valueEnd + 1;
          state = COMMA_OR_END;
        } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
          const valueEnd = this.numberEnd(b, i, final);
          if (valueEnd < 0) break;
          i = valueEnd;
          state = COMMA_OR_END;
        }
        continue;
      }
      if (state === COLON_NEXT) {
        if (c !== COLON) this.fail('a colon was expected', i);
        state = VALUE;
        i++;
        continue;
      }
      if (state === DONE) this.fail('text after the end of the JSON value', i);
      // A value, or the end of an empty list.
      if (c === QUOTE) {
        const end = this.stringEnd(b, i);
        if (end < 0) break;
        this.primitive(b, i, end + 1, c);
        if (this.stopped) break;
        state = this.depth === 0 ? DONE : COMMA_OR_END;
        i = end + 1;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (c === OPEN_OBJECT && this.runs !== null && this.depth === this.sectionDepth) {
          const after = this.runs.read(this, b, i);
          if (after > i) {
            if (this.stopped) break;
            state = COMMA_OR_END;
            i = after;
            continue;
          }
        }
        this.open(c, i);
        if (this.stopped) break;
        state = c === OPEN_OBJECT ? KEY_OR_END : VALUE_OR_END;
        i++;
        continue;
      }
      if (c === CLOSE_ARRAY && state === VALUE_OR_END) {
        i = this.close(c, i);
        state = this.depth === 0 ? DONE : COMMA_OR_END;
        if (this.stopped) break;
        continue;
      }
      let end: number;
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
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
    if (INTERPRETED_ENGINE) {
      let end = b.indexOf(QUOTE, start + 1);
      while (end > 0 && b[end - 1] === BACKSLASH) {
        let backslashes = 1;
        while (b[end - 1 - backslashes] === BACKSLASH) backslashes++;
        if ((backslashes & 1) === 0) break;
        end = b.indexOf(QUOTE, end + 1);
      }
      return end;
    }
    // Most strings are short: a loop is cheaper than a call into indexOf.
    const n = b.length;
    let i = start + 1;
    while (i < n) {
      const c = b[i];
      if (c === QUOTE) return i;
      i += c === BACKSLASH ? 2 : 1;
    }
    return -1;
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

  /** Reads a key; answers whether a string or number value of it is read (as `primitive` reads it). */
  private key(b: Uint8Array, start: number, end: number): boolean {
    if (this.depth === 1 && this.sectionDepth < 0) {
      this.topKey = this.text(b, start, end);
      return true;
    }
    const level = this.inRecordLevel();
    if (level < 1 || level > MAX_KEY_LEVEL) return false;
    if (level === 1) this.runs?.firstKey(b, this.recordStart, end + 1);
    const index = this.lookup(b, start + 1, end);
    this.levelKeys[level] = index;
    if (index < 0) return false;
    if (level === 1) this.facts.members |= 1 << index;
    return (this.timeLevels[index] & (1 << level)) !== 0;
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
      this.push1(c, at);
      if (c === OPEN_ARRAY && !this.stopped) this.startSection(null);
      return;
    }
    if (this.depth === 1 && this.sectionDepth < 0) {
      const key = this.topKey ?? '';
      const records = this.handler.onTopMember(key, c === OPEN_ARRAY);
      this.push1(c, at);
      if (records && c === OPEN_ARRAY) this.startSection(key);
      return;
    }
    if (this.sectionDepth >= 0 && this.depth === this.sectionDepth) {
      this.recordStart = at;
      this.facts.reset();
      this.runs?.recordOpened(at, c === OPEN_OBJECT);
    }
    const parentLevel = this.inRecordLevel();
    this.push1(c, at);
    const level = this.inRecordLevel();
    if (level >= 1 && level <= MAX_KEY_LEVEL + 1) this.levelKeys[level] = -1;
    if (parentLevel === 1 && c === OPEN_OBJECT && this.containers[this.depth - 1] === OBJECT) {
      const index = this.levelKeys[1];
      if (index >= 0) this.facts.kinds |= this.kinds[index];
    }
  }

  private push1(c: number, at: number): void {
    if (this.depth === MAX_DEPTH) this.fail('lists nested too deeply', at);
    this.depth += 1;
    this.containers[this.depth] = c === OPEN_OBJECT ? OBJECT : ARRAY;
  }

  private startSection(key: string | null): void {
    this.sectionDepth = this.depth;
    this.runs?.sectionStarted();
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
      this.runs?.sectionStarted();
      this.handler.onSectionEnd();
    } else if (this.depth === 1 && this.sectionDepth < 0) {
      this.topKey = null;
    }
    return at + 1;
  }

  private endRecord(end: number): void {
    const start = this.recordStart;
    this.recordStart = -1;
    this.runs?.recordEnded(this.buffer, end);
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
      this.runs?.recordOpened(start, false);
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

  /** For WholeRecords: the facts object handed to the handler, the handler, and the file offset of the buffer. */
  get shared(): { facts: RecordFacts; handler: ScanHandler; base: number; deepestLevel: number } {
    return { facts: this.facts, handler: this.handler, base: this.base, deepestLevel: MAX_DEPTH - this.sectionDepth };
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

/**
 * Records read by the engine: from a record's start, a run of whole records up to a place in
 * the buffer known to end one, decoded and given to JSON.parse, their facts read from the
 * values it gives. The place is found by the bytes that join two records, learnt from the
 * first two that the byte-by-byte reading placed: the closing brace, the comma and blanks, and
 * the next record's opening up to its first key ("},\n    {\n      \"startTime\""). Outside a
 * string such bytes can only join two objects, and JSON.parse proves that what lies before
 * them is a list of whole values; whatever does not parse, or whose facts the engine's values
 * could tell otherwise, is left to the byte-by-byte reading.
 */
class WholeRecords {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly encoder = new TextEncoder();
  /** The keys, quoted, as they are written in the text. */
  private readonly quoted: string[];
  /** Per key: how many objects of the run hold it at levels 1 to 3, and whether its writings must be counted. */
  private readonly held: Int32Array;
  private readonly counted: Uint8Array;
  /** The facts of each record of a run, until they are handed over; reused from run to run. */
  private readonly pool: RecordFacts[] = [];
  /** The time values the walk found, in order, and the record each is of. */
  private readonly times: string[] = [];
  private timeRecords = new Int32Array(1024);
  private timeBytes = new Uint8Array(64 * 1024);
  /** The record being walked, and its facts. */
  private walkedIndex = 0;
  private walked = new RecordFacts();
  /** Whether the walk met a value whose facts the engine's values may not tell as the bytes do. */
  private unsure = false;
  /** A list of one record, for `readFacts`. */
  private readonly one: unknown[] = [null];
  private joint: Uint8Array | null = null;
  /** Where `joint`'s bytes start inside it: the next record's opening brace. */
  private jointOpen = 0;
  /** Buffer index just past the last record the byte-by-byte reading ended, when an object; -1 else. */
  private lastEnd = -1;
  /** Buffer index of the record being learnt from (its opening brace), or -1. */
  private learning = -1;
  /** File offset before which no run is tried: what was tried and failed, or held no end of a run. */
  private notBefore = 0;
  /** The last run had records whose bytes were read: read the next one record by record. */
  private oneByOne = false;
  /** The deepest record level the byte-by-byte reading reads; a deeper record is refused by it. */
  private deepestLevel = MAX_DEPTH;

  constructor(
    keys: readonly KeySpec[],
    private readonly byName: ReadonlyMap<string, number>,
    private readonly timeLevels: readonly number[],
    private readonly kinds: readonly number[],
    private readonly readTime: TimeReader,
  ) {
    this.quoted = keys.map((key) => JSON.stringify(key.name));
    this.held = new Int32Array(keys.length);
    this.counted = new Uint8Array(keys.length);
  }

  /** The buffer dropped its first `count` bytes. */
  moved(count: number): void {
    this.lastEnd = this.lastEnd >= count ? this.lastEnd - count : -1;
    this.learning = this.learning >= count ? this.learning - count : -1;
  }

  sectionStarted(): void {
    this.joint = null;
    this.lastEnd = -1;
    this.learning = -1;
    this.oneByOne = false;
  }

  recordOpened(at: number, isObject: boolean): void {
    this.learning = this.joint === null && isObject && this.lastEnd >= 1 ? at : -1;
  }

  recordEnded(b: Uint8Array, end: number): void {
    this.lastEnd = b[end - 1] === CLOSE_OBJECT ? end : -1;
  }

  /** The first key of the record opened at `start` ends before `end`: the joint can be learnt. */
  firstKey(b: Uint8Array, start: number, end: number): void {
    if (this.learning !== start || start < 0) return;
    this.learning = -1;
    const from = this.lastEnd - 1;
    if (from < 0 || b[from] !== CLOSE_OBJECT || end - from > MAX_JOIN_BYTES) return;
    // Between the two records: blanks and the one comma, as the byte-by-byte reading found them.
    let commas = 0;
    for (let at = this.lastEnd; at < start; at++) {
      const c = b[at];
      if (c === COMMA) commas += 1;
      else if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
    }
    if (commas !== 1) return;
    this.joint = b.slice(from, end);
    this.jointOpen = start - from;
  }

  /**
   * Reads records from `start` (a record's opening brace) with the engine; answers where the
   * byte-by-byte reading goes on: `start` when nothing was read.
   */
  read(scanner: JsonRecordScanner, b: Uint8Array, start: number): number {
    const { base, deepestLevel } = scanner.shared;
    this.deepestLevel = deepestLevel;
    const joint = this.joint;
    if (joint === null || base + start < this.notBefore) return start;
    const end = this.runEnd(b, start, joint);
    if (end < 0) {
      this.notBefore = base + b.length;
      // Much text and no joint in it: the records may have changed their first key; learn again.
      if (b.length - start > 2 * RUN_BYTES) this.joint = null;
      return start;
    }
    const after = this.oneByOne || scanner.shared.handler.readsBytes === undefined ? this.oneByOneUpTo(scanner, b, start, end) : this.run(scanner, b, start, end);
    // What was not read is left to the byte-by-byte reading, up to the end of the run.
    if (after <= end) this.notBefore = base + end + 1;
    // The last record read ends the run: the joint may be learnt again from it.
    else this.lastEnd = end + 1;
    return after;
  }

  /**
   * Where a run from `start` ends: the closing brace of a joint about RUN_BYTES on, or nearer
   * when the buffer or the section ends before; -1 when there is none.
   */
  private runEnd(b: Uint8Array, start: number, joint: Uint8Array): number {
    for (let reach = RUN_BYTES; reach >= MIN_RUN_BYTES; reach >>= 2) {
      if (start + reach >= b.length) continue;
      const end = this.nextJoint(b, start + reach, b.length, joint, MAX_JOINT_TRIES);
      if (end >= 0) return end;
    }
    return this.nextJoint(b, start + 1, b.length, joint, MAX_JOINT_TRIES);
  }

  /** The index of the closing brace of the first joint in b[from, to], or -1; at most `tries` braces are looked at. */
  private nextJoint(b: Uint8Array, from: number, to: number, joint: Uint8Array, tries = Infinity): number {
    let at = from;
    for (let tried = 0; tried < tries; tried++) {
      at = b.indexOf(CLOSE_OBJECT, at);
      if (at < 0 || at > to) return -1;
      if (matches(b, at, joint)) return at;
      at += 1;
    }
    return -1;
  }

  /** The records from `start` to the one that ends at `end`, parsed as one list. */
  private run(scanner: JsonRecordScanner, b: Uint8Array, start: number, end: number): number {
    let records: unknown[];
    let text: string;
    try {
      text = this.decoder.decode(b.subarray(start, end + 1));
      records = JSON.parse(`[${text}]`) as unknown[];
    } catch {
      return start;
    }
    if (!this.readFacts(records) || !this.heldAsWritten(text)) return start;
    const { handler } = scanner.shared;
    for (let k = 0; k < records.length; k++) {
      if (handler.readsBytes?.(this.pool[k]) !== false) {
        this.oneByOne = true;
        return this.oneByOneUpTo(scanner, b, start, end);
      }
    }
    for (let k = 0; k < records.length; k++) {
      handler.onRecord(EMPTY, this.pool[k]);
      if (scanner.isStopped) break;
    }
    return end + 1;
  }

  /** The records from `start` to the one that ends at `end`, each parsed alone and handed over with its bytes. */
  private oneByOneUpTo(scanner: JsonRecordScanner, b: Uint8Array, start: number, end: number): number {
    const joint = this.joint as Uint8Array;
    const { handler } = scanner.shared;
    let readsBytes = false;
    let at = start;
    for (;;) {
      const close = this.nextJoint(b, at + 1, end, joint);
      const recordEnd = close < 0 ? end : close;
      let text: string;
      try {
        text = this.decoder.decode(b.subarray(at, recordEnd + 1));
        this.one[0] = JSON.parse(text);
      } catch {
        return at;
      }
      if (!this.readFacts(this.one) || !this.heldAsWritten(text)) return at;
      const facts = this.pool[0];
      if (!readsBytes && handler.readsBytes?.(facts) !== false) readsBytes = true;
      handler.onRecord(b.subarray(at, recordEnd + 1), facts);
      if (scanner.isStopped || recordEnd === end) break;
      at = recordEnd + this.jointOpen;
    }
    if (!readsBytes) this.oneByOne = false;
    return end + 1;
  }

  /**
   * Reads the facts of every record into `pool`, as the byte-by-byte reading tells them; false
   * when the values cannot tell them so. The times are read last, all together: they are
   * copied into bytes in one call, since a call into the engine's host costs more than reading
   * a time. Each is followed by a quote, as in the text, for the reader that looks one byte on.
   */
  private readFacts(records: readonly unknown[]): boolean {
    while (this.pool.length < records.length) this.pool.push(new RecordFacts());
    this.held.fill(0);
    this.counted.fill(0);
    this.unsure = false;
    this.times.length = 0;
    for (let k = 0; k < records.length; k++) {
      const facts = this.pool[k];
      facts.reset();
      facts.parsed = true;
      this.walked = facts;
      this.walkedIndex = k;
      const record = records[k];
      if (record !== null && typeof record === 'object') this.inList(record, 1);
    }
    if (this.unsure) return false;
    if (this.times.length === 0) return true;
    const joined = `${this.times.join('"')}"`;
    if (this.timeBytes.length < joined.length) this.timeBytes = new Uint8Array(joined.length * 2);
    const { read, written } = this.encoder.encodeInto(joined, this.timeBytes);
    // Only ASCII reads the same from the text and from its escapes.
    if (read !== joined.length || written !== joined.length) return false;
    let at = 0;
    for (let t = 0; t < this.times.length; t++) {
      const end = at + this.times[t].length;
      this.readTime(this.timeBytes, at, end, this.pool[this.timeRecords[t]]);
      at = end + 1;
    }
    return true;
  }

  private inObject(object: Record<string, unknown>, level: number): void {
    for (const key in object) {
      const value = object[key];
      const index = this.byName.get(key);
      if (index !== undefined) {
        this.held[index] += 1;
        if (level === 1) this.walked.members |= 1 << index;
      }
      const isList = value !== null && typeof value === 'object';
      if (index !== undefined && level === 1 && this.kinds[index] !== 0) {
        if (isList && !Array.isArray(value)) this.walked.kinds |= this.kinds[index];
        // Under a name written twice only the last value is kept: an object before it would be unseen.
        else this.counted[index] = 1;
      }
      if (isList) {
        this.inList(value, level + 1);
      } else if (index !== undefined && (this.timeLevels[index] & (1 << level)) !== 0) {
        if (typeof value === 'string') {
          if (this.times.length === this.timeRecords.length) this.timeRecords = grown(this.timeRecords);
          this.timeRecords[this.times.length] = this.walkedIndex;
          this.times.push(value);
        } else if (typeof value === 'number') {
          // A number's own digits are what the bytes tell ("1.7e12"); the engine's value hides them.
          this.unsure = true;
        }
      }
    }
  }

  /** An object or array at record level `level`: below the levels read, only its depth is looked at. */
  private inList(list: object, level: number): void {
    if (level > MAX_KEY_LEVEL) {
      if (!this.within(list, level)) this.unsure = true;
    } else if (Array.isArray(list)) {
      for (const item of list as unknown[]) if (item !== null && typeof item === 'object') this.inList(item, level + 1);
    } else {
      this.inObject(list as Record<string, unknown>, level);
    }
  }

  /** Whether a list at record level `level`, and every list inside it, is within the deepest level read. */
  private within(list: object, level: number): boolean {
    if (level > this.deepestLevel) return false;
    for (const key in list) {
      const value = (list as Record<string, unknown>)[key];
      if (value !== null && typeof value === 'object' && !this.within(value, level + 1)) return false;
    }
    return true;
  }

  /**
   * Whether every time's name that the values hold is written, in the text, exactly where they
   * hold it: once per object, unescaped. A name written twice in one object keeps only its last
   * value, and an escaped name may be a second one unseen; the byte-by-byte reading reads both,
   * so such text is left to it. (A list written under one name twice hides the times of the
   * first: their names are counted too. A kind's name is counted where its value is no object.)
   */
  private heldAsWritten(text: string): boolean {
    if (text.indexOf('\\u') >= 0) return false;
    for (let index = 0; index < this.held.length; index++) {
      const held = this.held[index];
      if (held === 0 || (this.timeLevels[index] === 0 && this.counted[index] === 0)) continue;
      const name = this.quoted[index];
      let written = 0;
      for (let at = text.indexOf(name); at >= 0 && written <= held; at = text.indexOf(name, at + name.length)) written += 1;
      if (written !== held) return false;
    }
    return true;
  }
}

function grown(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

function matches(b: Uint8Array, at: number, joint: Uint8Array): boolean {
  if (at + joint.length > b.length) return false;
  for (let k = 1; k < joint.length; k++) if (b[at + k] !== joint[k]) return false;
  return true;
}
