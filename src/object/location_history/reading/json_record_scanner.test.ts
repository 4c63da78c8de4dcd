/*
 * Runs the record scanner over many export texts and compares what its handler is told. Each text
 * goes through read, which flattens every callback, and a refusal at the end, into lines, so two
 * readings agree when their lists of lines are equal. The first block sets cut and whole-record
 * readings against one uncut byte-by-byte reading, then does the same with a handler that asks for
 * the bytes of March 2024 alone. The second block anchors that reference to JSON.parse and to
 * facts worked out by hand. The fixtures are shared by both blocks, and their names decide which
 * of them the second one uses.
 */
import { androidSegment, iosVisit } from '../../../test_support/location_exports';
import { JsonRecordScanner, type KeySpec, type RecordFacts, type ScanHandler } from './json_record_scanner';
import { JOURNEY, PLACE, RECORD_KEYS } from './record_keys';
import { readRecordTime } from './record_time';

// The scan reads a text two ways: byte by byte, and (as on the phone's engine) in runs of whole
// records handed to JSON.parse. Both must tell every text alike, however it arrives in pieces:
// the same sections, the same records with the same bytes and facts, the same refusal. The byte
// by byte reading of the whole text in one piece is the reference, anchored below to what
// JSON.parse and hand-counted facts say.

const KEYS: readonly KeySpec[] = [...RECORD_KEYS, { name: 'timelinePath' }, { name: 'timelineMemory' }, { name: 'wifiScan' }];
/**
 * A key's bit is its position in KEYS, so the masks expected below hold only while the scanner is
 * given this same list in this same order. A name missing from the list gives findIndex -1, and
 * the shift then yields the sign bit rather than an error.
 */
const bit = (name: string) => 1 << KEYS.findIndex((key) => key.name === name);
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * One character per byte, so bytes that are not UTF-8 still compare exactly, where a decoder would
 * turn different bad bytes into the same replacement character. It also makes a string index equal
 * to a byte offset.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

interface Reading {
  /**
   * Passed straight to the scanner: true lets it hand runs of records to JSON.parse, false keeps
   * it to the byte-by-byte reading.
   */
  wholeRecords: boolean;
  /** Where the text is cut into pieces. */
  cuts: (length: number) => number[];
  /** The handler reads only these records' bytes (and says so); all, without it. */
  reads?: (facts: RecordFacts) => boolean;
}

/** What a reading told, one line per event. */
function read(text: Uint8Array, { wholeRecords, cuts, reads }: Reading): string[] {
  const told: string[] = [];
  const handler: ScanHandler = {
    onTopLevel: (kind) => told.push(`top ${kind}`),
    // The comma expression logs the member and then answers isArray, so every top-level list is
    // read as a section, whatever its name.
    onTopMember: (key, isArray) => (told.push(`member ${key} ${isArray}`), isArray),
    onSectionStart: (key) => told.push(`section ${key}`),
    onSectionEnd: () => told.push('end'),
    onRecord: (bytes, facts) => {
      // When the filter turns a record down, its bytes are not looked at and a fixed mark is
      // logged in their place. The facts are still compared in full.
      const shown = reads === undefined || reads(facts) ? latin1(bytes) : '…';
      told.push(`record ${facts.first} ${facts.last} ${facts.utcFirst} ${facts.utcLast} ${facts.kinds} ${facts.members} ${shown}`);
    },
  };
  // Set only when a filter is given, so the other readings also cover a handler that has no
  // readsBytes at all.
  if (reads) handler.readsBytes = reads;
  const scanner = new JsonRecordScanner(KEYS, readRecordTime, handler, {
    // The quotes let JSON.parse resolve the escapes, and the fatal decoder throws on bytes that
    // are not UTF-8 instead of replacing them.
    decodeEscaped: (raw) => JSON.parse(`"${new TextDecoder('utf-8', { fatal: true }).decode(raw)}"`) as string,
    maxHeldBytes: 64 * 1024,
    wholeRecords,
  });
  try {
    let from = 0;
    // The full length is added as a last cut, so every reading ends with a push marked final, even
    // when there are no cuts.
    for (const to of [...cuts(text.length), text.length]) {
      // Empty pieces are skipped, except at the end of the text. The random cuts finish on the
      // length itself, so the final piece is followed by an empty one, also marked final, and the
      // scanner must tell nothing new for it.
      if (to < from || (to === from && to < text.length)) continue;
      scanner.push(text.subarray(from, to), to === text.length);
      from = to;
    }
  } catch (error) {
    // The lines told before the refusal stay in the list, so two readings agree only if they
    // refuse after the same events and with the same message.
    told.push(`refused: ${(error as Error).message}`);
  }
  return told;
}

/** Cuts at random places, the same every run. */
function randomCuts(seed: number, longest: number): (length: number) => number[] {
  return (length) => {
    const cuts: number[] = [];
    let state = seed;
    for (let at = 0; at < length; ) {
      // The mask keeps the state between 0 and 2^31 - 1, so the remainder is never negative and
      // each step is 1 to longest bytes. With seed 1 and longest 4096 the state becomes
      // 1103527590, its remainder is 3750, and the first cut falls at 3751.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      at += 1 + (state % longest);
      cuts.push(Math.min(at, length));
    }
    return cuts;
  };
}
const WHOLE = () => [];
/**
 * The cut at 0 makes an empty piece, which read skips; what remains is one push per byte.
 */
const EVERY_BYTE = (length: number) => Array.from({ length }, (_, at) => at);

/**
 * The facts carry the clock time as written, set down as if it were UTC: time(5) is expected below
 * as Date.UTC(2024, 2, 5, 8), not as 7 o'clock.
 */
const time = (day: number, hour = 8) => `2024-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000+01:00`;
const OLD = '2016-05-04T10:00:00.000+02:00';

/** An Android export as the phone writes it: pretty-printed, with coordinates in degrees. */
function androidPretty(count: number): string {
  const segments = Array.from({ length: count }, (_, n) => {
    // Every fifth segment falls in March 2024 and the rest in 2010 to 2018, so kept and skipped
    // records alternate. For n = 5 the start is 6 March at 05:00; for n = 7 it is
    // 2017-08-17T07:15. The remainders stay at one digit, which the written-out zeros rely on.
    const start = n % 5 === 0 ? time(1 + (n % 28), n % 24) : `201${n % 9}-0${1 + (n % 9)}-1${n % 9}T0${n % 10}:15:00.000+02:00`;
    const base = { startTime: start, endTime: start, startTimeTimezoneUtcOffsetMinutes: 60 };
    // The kind turns every three segments and the month every five, so each kind occurs both
    // inside and outside March.
    if (n % 3 === 0) return { ...base, activity: { start: { latLng: `45.46${n}°, 9.18°` }, distanceMeters: 1000.5, topCandidate: { type: 'WALKING', probability: 0.9 } } };
    if (n % 3 === 1) return { ...base, timelinePath: [{ point: '45.46°, 9.18°', time: start }] };
    return { ...base, visit: { hierarchyLevel: 0, probability: 0.7, topCandidate: { placeId: `ChIJ${n}`, semanticType: 'UNKNOWN', placeLocation: { latLng: '45.4642°, 9.1899°' } } } };
  });
  const signals = [{ position: { LatLng: '45.46°, 9.19°', timestamp: time(20) } }, { wifiScan: { deliveryTime: time(21), devicesRecords: [] } }];
  return JSON.stringify({ semanticSegments: segments, rawSignals: signals, userLocationProfile: { frequentPlaces: [{ placeId: 'ChIJ', label: 'HOME' }] } }, null, 2);
}

/** An iOS export: a bare compact array, every value a string, times in UTC. */
function iosCompact(count: number): string {
  const items = Array.from({ length: count }, (_, n) => {
    const day = 1 + (n % 28);
    // No item falls in March 2024: every fourth is in April and the others are in 2019. With the
    // March filter this export is therefore read without the bytes of any record.
    const start = n % 4 === 0 ? `2024-04-${String(day).padStart(2, '0')}T10:00:00.000Z` : `2019-0${1 + (n % 9)}-${String(day).padStart(2, '0')}T10:00:00Z`;
    if (n % 3 === 0) return `{"startTime":"${start}","endTime":"${start}","activity":{"start":"geo:45.46,9.18","distanceMeters":"1000","topCandidate":{"type":"walking"}}}`;
    if (n % 3 === 1) return `{"startTime":"${start}","endTime":"${start}","timelinePath":[{"point":"geo:45.46,9.18","durationMinutesOffsetFromStartTime":"15"}]}`;
    return iosVisit(start, start);
  });
  return `[${items.join(',')}]`;
}

const records = (...items: string[]) => `{"semanticSegments":[${items.join(',')}]}`;
const visit = (start: string, member = '"visit":{"probability":0.7}') => androidSegment(start, start, member);
/** Records around the odd one, so that runs of whole records reach it. */
const around = (odd: string) => records(visit(time(1)), visit(OLD), visit(time(2)), odd, visit(time(3)), visit(OLD), visit(time(4)));

/**
 * The names are more than labels: the comparison with JSON.parse picks its fixtures by words in
 * them. A new text that the scan or JSON.parse refuses, or that the two read differently, needs
 * one of the words of that pattern in its name.
 */
const FIXTURES: [string, string][] = [
  ['an Android export, pretty', androidPretty(400)],
  ['an iOS export, compact', iosCompact(600)],
  ['Records.json, its activities in lists', `{"locations":[${Array.from({ length: 40 }, (_, n) => `{"latitudeE7":454642035,"timestampMs":"${Date.UTC(2024, 2, 1 + n)}","activity":[{"timestamp":"${OLD}","activity":[{"type":"STILL","confidence":100}]}]}`).join(',')}]}`],
  ['an old monthly file, its times three levels down', `{"timelineObjects":[${Array.from({ length: 30 }, (_, n) => `{"placeVisit":{"duration":{"startTimestamp":"${time(1 + n)}","endTimestampMs":"${Date.UTC(2024, 2, 1 + n, 9)}"}}}`).join(',')}]}`],
  ['escapes in names, places and times', around(`{"startTime":"2024-03-0\\u0035T08:00:00Z","endTime":"2024\\/03\\/05","visit":{"name":"Caff\\u00e8 \\"Roma\\" \\\\ \\n"}}`)],
  ['multi-byte UTF-8, cut anywhere', around(visit(time(9), '"visit":{"name":"Caffè «Milano» 東京 😀","n":"ü"}'))],
  ['a time named twice', around(`{"startTime":"${OLD}","startTime":"${time(5)}","visit":{}}`)],
  ['a time named once plain and once escaped', around(`{"startTime":"${OLD}","\\u0073tartTime":"${time(5)}","visit":{}}`)],
  ['a list named twice, hiding the times of the first', `{"timelineObjects":[{"placeVisit":{"duration":{"startTimestamp":"${OLD}"},"duration":{"startTimestamp":"${time(6)}"}}},{"placeVisit":{"duration":{"startTimestamp":"${time(7)}"}}},{"placeVisit":{"duration":{"startTimestamp":"${time(8)}"}}}]}`],
  ['a kind named twice', around(`{"startTime":"${time(5)}","visit":{"a":1},"visit":"x"},{"startTime":"${time(6)}","activity":[1],"activity":{"a":1}}`)],
  ['times written as numbers', `{"locations":[{"timestampMs":1709280000000},{"timestampMs":1709280000000.0},{"timestampMs":1.70928e12},{"timestampMs":"1709280000000"},{"timestampMs":-1}]}`],
  ['times in lists, and objects that are no kind', around(`{"startTime":["${time(5)}"],"visit":[{"startTime":"${time(6)}"}],"activity":"x"}`)],
  ['records that are no objects', `{"rawSignals":[1,"x",${visit(time(1))},${visit(time(2))},null,[${visit(time(3))}],${visit(time(4))},true,-0.5e+3]}`],
  ['an object inside a record shaped like a record', `[${visit(time(1))},${visit(time(2))},${visit(time(3), '"activity":{"a":[{"startTime":"x"},{"startTime":"y"}]}')},${visit(time(4))}]`],
  ['a byte-order mark and blanks between records', `\ufeff[ ${visit(time(1))} ,\n ${visit(time(2))},${visit(time(3))}\r\n,\t${visit(time(4))} ]`],
  ['a record nested as deep as is read', `[${visit(time(1))},${visit(time(2))},${visit(time(3), `"x":${'['.repeat(254)}${']'.repeat(254)}`)},${visit(time(4))}]`],
  ['a record nested deeper', `[${visit(time(1))},${visit(time(2))},${visit(time(3), `"x":${'{"k":'.repeat(255)}1${'}'.repeat(255)}`)},${visit(time(4))}]`],
  ['a raw tab inside a string', around(visit(OLD, '"visit":{"name":"a\tb"}'))],
  ['a comma missing between two members', around(`{"startTime":"${OLD}" "visit":{}}`)],
  ['a number that is no number', around(visit(OLD, '"visit":{"p":01}'))],
  ['a text cut short', records(visit(time(1)), visit(time(2)), visit(time(3))).slice(0, -25)],
  ['a member named twice at the top', `{"semanticSegments":[${visit(time(1))}],"semanticSegments":[${visit(time(2))}]}`],
];

/** A byte that is no UTF-8, in a record outside the study months: the scan does not look inside strings. */
function withByteThatIsNoUtf8(): Uint8Array {
  const text = encode(around(visit(OLD, '"visit":{"name":"XX"}')));
  // The search runs on the one-character-per-byte form, so the index found is the byte to
  // overwrite. Two bytes replace two, and everything after them stays where it was.
  const at = latin1(text).indexOf('XX');
  text[at] = 0xff;
  text[at + 1] = 0xc0;
  return text;
}

/**
 * The broken text exists only as bytes, so it joins the cases here and stays out of FIXTURES,
 * whose entries are strings that JSON.parse is later given.
 */
const CASES: [string, Uint8Array][] = [...FIXTURES.map(([name, text]): [string, Uint8Array] => [name, encode(text)]), ['a byte that is no UTF-8', withByteThatIsNoUtf8()]];
const inMarch = (facts: RecordFacts) => {
  // A time with an offset is preferred and a UTC one is the fallback. When both are NaN the
  // comparisons below are false, so an untimed record counts as outside March.
  const first = Number.isNaN(facts.first) ? facts.utcFirst : facts.first;
  return first >= Date.UTC(2024, 2, 1) && first < Date.UTC(2024, 3, 1);
};

describe('the two readings of the scan tell every text alike, in any pieces', () => {
  it.each(CASES)('%s', (_name, text) => {
    const reference = read(text, { wholeRecords: false, cuts: WHOLE });
    const readings: Reading[] = [
      { wholeRecords: false, cuts: randomCuts(text.length, 97) },
      { wholeRecords: true, cuts: WHOLE },
      { wholeRecords: true, cuts: randomCuts(text.length, 4096) },
      { wholeRecords: true, cuts: randomCuts(text.length + 1, 300) },
    ];
    // One push per byte is slow, so it is kept to the short texts; the two long exports rely on
    // the random cuts.
    if (text.length < 8000) readings.push({ wholeRecords: false, cuts: EVERY_BYTE }, { wholeRecords: true, cuts: EVERY_BYTE });
    for (const reading of readings) expect(read(text, reading)).toEqual(reference);
    // A handler that reads only the records of March: the others come without their bytes.
    const masked = read(text, { wholeRecords: false, cuts: WHOLE, reads: inMarch });
    // Compared with a masked reference of its own, because the plain reference shows the bytes of
    // every record.
    expect(read(text, { wholeRecords: true, cuts: randomCuts(text.length + 2, 5000), reads: inMarch })).toEqual(masked);
    expect(read(text, { wholeRecords: true, cuts: WHOLE, reads: inMarch })).toEqual(masked);
  });

  it('hands the whole records of a long export to JSON.parse, in runs, and the odd records to the byte-by-byte reading', () => {
    // The spy still calls the real JSON.parse, so the reading works as usual while its calls are
    // recorded.
    const parse = jest.spyOn(JSON, 'parse');
    const text = encode(androidPretty(400));
    read(text, { wholeRecords: true, cuts: randomCuts(1, 4096), reads: inMarch });
    // Runs are told by their opening bracket; the text of an escaped string, handed over by
    // decodeEscaped, starts with a quote instead.
    const runs = parse.mock.calls.filter(([parsed]) => parsed.startsWith('['));
    expect(runs.length).toBeGreaterThan(0);
    // Most of the text went to the engine: the byte-by-byte reading learnt the joint, ends runs, and reads what is left.
    const parsedBytes = parse.mock.calls.reduce((sum, [parsed]) => sum + parsed.length, 0);
    expect(parsedBytes).toBeGreaterThan(text.length * 0.8);
    parse.mockRestore();
  });
});

describe('what the reference reading tells', () => {
  // Left out are the texts that JSON.parse or the scan refuses, and the section named twice at the
  // top, of which JSON.parse would keep only the last. The deepest nesting stays in: the outer
  // list, the record and 254 lists make 256 levels, and the excluded one makes 257.
  it.each(FIXTURES.filter(([name]) => !/deeper|tab|missing|no number|cut short|named twice at/.test(name)))('%s: each record as the bytes JSON.parse reads as its item', (_name, text) => {
    const items: unknown[] = [];
    const scanner = new JsonRecordScanner(
      KEYS,
      readRecordTime,
      { onTopLevel: () => undefined, onTopMember: (_key, isArray) => isArray, onSectionStart: () => undefined, onSectionEnd: () => undefined, onRecord: (bytes) => items.push(JSON.parse(new TextDecoder().decode(bytes))) },
      { decodeEscaped: (raw) => JSON.parse(`"${new TextDecoder().decode(raw)}"`) as string, maxHeldBytes: 64 * 1024, wholeRecords: false },
    );
    scanner.push(encode(text), true);
    // JSON.parse does not accept a byte-order mark, so it is removed here, while the scanner is
    // given the text with it.
    const parsed = JSON.parse(text.replace(/^\ufeff/, '')) as unknown;
    // The same choice as onTopMember makes above: a bare list is the one section, and in an object
    // each member that is a list is a section, in the order written.
    const sections = Array.isArray(parsed) ? [parsed] : Object.values(parsed as Record<string, unknown>).filter(Array.isArray);
    // flat joins the sections by one level only, so a record that is itself a list remains one
    // item.
    expect(items).toEqual(sections.flat());
  });

  // Each row gives the record, its times as first, last, utcFirst and utcLast, then its kinds and
  // members. NaN marks a missing time. The members are those of the record itself: in the row with
  // times at levels 2 and 3, the nested timestamp adds to the times but not to the mask. In the
  // last row 1.7e12 sets the bit of its key yet gives no time.
  it.each([
    ['a visit with an offset', visit(time(5)), [Date.UTC(2024, 2, 5, 8), Date.UTC(2024, 2, 5, 8), NaN, NaN], PLACE, bit('startTime') | bit('endTime') | bit('visit')],
    ['an iOS journey in UTC', `{"startTime":"2024-04-02T07:00:00Z","endTime":"2024-04-02T07:30:00.5Z","activity":{"distanceMeters":"1"}}`, [NaN, NaN, Date.UTC(2024, 3, 2, 7), Date.UTC(2024, 3, 2, 7, 30, 0, 500)], JOURNEY, bit('startTime') | bit('endTime') | bit('activity')],
    ['a time named twice: both are read', `{"startTime":"${OLD}","startTime":"${time(5)}"}`, [Date.UTC(2016, 4, 4, 10), Date.UTC(2024, 2, 5, 8), NaN, NaN], 0, bit('startTime')],
    ['a kind named twice, first as an object', `{"visit":{"a":1},"visit":"x"}`, [NaN, NaN, NaN, NaN], PLACE, bit('visit')],
    ['times at levels 2 and 3', `{"position":{"timestamp":"2024-03-01T00:00:00Z"},"placeVisit":{"duration":{"startTimestampMs":"1709337600000"}}}`, [NaN, NaN, Date.UTC(2024, 2, 1), Date.UTC(2024, 2, 2)], PLACE, bit('placeVisit')],
    ['a time written as a number of digits, and one that is not', `{"timestampMs":1709337600000,"timestamp":1.7e12}`, [NaN, NaN, Date.UTC(2024, 2, 2), Date.UTC(2024, 2, 2)], 0, bit('timestampMs') | bit('timestamp')],
  ] as [string, string, number[], number, number][])('%s', (_name, record, times, kinds, members) => {
    const told = read(encode(`[${record}]`), { wholeRecords: true, cuts: WHOLE });
    // NaN is printed alike by join and by the template in read, so missing times compare as text,
    // which a plain equality of numbers would not allow.
    expect(told.find((line) => line.startsWith('record'))).toBe(`record ${times.join(' ')} ${kinds} ${members} ${record}`);
  });
});
