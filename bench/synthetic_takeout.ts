// Writes a Google-Takeout-like export of about the requested size, as a participant who
// kept the default product selection gets it: photos (random bytes, stored and deflated),
// a mail file, years of location history of which two months are the study's, and one
// entry that no extractor of ours can read (a Deflate64 photo), unrelated to the months.
// Entries are written one by one from a few prepared bodies, so the generator stays small.
// A quick run (BENCH_QUICK=1) makes every file a twentieth of its size.
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { constants, crc32, deflateRawSync } from 'node:zlib';

import { unlessQuick } from './quick';

const SCALE = unlessQuick(0.05, 1);
const scaled = (bytes: number) => Math.round(bytes * SCALE);

const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];
const SEMANTIC = 'Takeout/Location History (Timeline)/Semantic Location History';

/** The study of the benchmark starts on 10 March 2024: its months are March and April 2024. */
export const STUDY_START = { year: 2024, month: 3, day: 10 };
const STUDY_FILES = [
  { name: `${SEMANTIC}/2024/2024_MARCH.json`, bytes: 45_000_000 },
  { name: `${SEMANTIC}/2024/2024_APRIL.json`, bytes: 15_000_000 },
];
/** Near the largest a location file may be, and as repetitive as data gets (about 1000 to 1 packed). */
const COMPRESSIBLE_STUDY_FILES = [
  { name: `${SEMANTIC}/2024/2024_MARCH.json`, bytes: 240_000_000 },
  { name: `${SEMANTIC}/2024/2024_APRIL.json`, bytes: 240_000_000 },
];

export interface SyntheticArchive {
  entries: number;
  archiveBytes: number;
  unpackedBytes: number;
  /** The entries of the study months, with their unpacked sizes. */
  matched: { name: string; size: number }[];
}

function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

/** A timeline of about `bytes` of JSON with varying coordinates and times, as Takeout writes it. */
function timelineJson(bytes: number, seed: number): Buffer {
  const next = random(seed);
  const parts: string[] = ['{"timelineObjects":['];
  let size = parts[0].length;
  let time = Date.UTC(2024, 0, 1) + Math.floor(next() * 1e9);
  while (size < bytes) {
    time += Math.floor(next() * 3_600_000);
    const item =
      `{"placeVisit":{"location":{"latitudeE7":${Math.floor(450000000 + next() * 9000000)},` +
      `"longitudeE7":${Math.floor(90000000 + next() * 9000000)},"placeId":"ChIJ${Math.floor(next() * 1e12).toString(36)}",` +
      `"address":"Via ${Math.floor(next() * 300)}, Milano","semanticType":"TYPE_${['HOME', 'WORK', 'UNKNOWN'][Math.floor(next() * 3)]}"},` +
      `"duration":{"startTimestamp":"${new Date(time).toISOString()}","endTimestamp":"${new Date(time + 1_800_000).toISOString()}"},` +
      `"placeConfidence":"HIGH_CONFIDENCE","visitConfidence":${Math.floor(next() * 100)}}},`;
    parts.push(item);
    size += item.length;
  }
  parts.push('{}]}');
  return Buffer.from(parts.join(''));
}

/** Mail as an mbox: headers and short texts, which deflate well. */
function mbox(bytes: number): Buffer {
  const next = random(99);
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const message =
      `From 1${n}@xxx Mon Mar 11 08:00:00 +0000 2024\nX-GM-THRID: ${Math.floor(next() * 1e15)}\nSubject: Messaggio ${n}\n` +
      `From: mittente${Math.floor(next() * 500)}@example.com\nContent-Type: text/plain; charset="UTF-8"\n\n` +
      `Ciao, ecco le informazioni richieste (${Math.floor(next() * 1e9)}). A presto.\n\n`;
    parts.push(message);
    size += message.length;
  }
  return Buffer.from(parts.join(''));
}

interface Prepared {
  method: number;
  crc: number;
  size: number;
  data: Buffer;
}

function prepare(content: Buffer, deflate: boolean): Prepared {
  const data = deflate ? deflateRawSync(content, { level: constants.Z_BEST_SPEED }) : content;
  return { method: deflate ? 8 : 0, crc: crc32(content), size: content.length, data };
}

/** The same timeline visit over and over. */
function repetitiveJson(bytes: number): Buffer {
  const item = '{"placeVisit":{"location":{"latitudeE7":454640000,"longitudeE7":91900000},"placeConfidence":"HIGH_CONFIDENCE"}},';
  const head = '{"timelineObjects":[';
  const body = Buffer.alloc(bytes, item);
  body.write(head, 0);
  body.write('{}]}', bytes - 4);
  return body;
}

/** The larger realistic study file, packed as the archive packs it, for measuring an unpacker alone. */
export function studyFileDeflated(): { compressed: Buffer; size: number } {
  const prepared = prepare(timelineJson(scaled(STUDY_FILES[0].bytes), 1000), true);
  return { compressed: prepared.data, size: prepared.size };
}

/** `compressible` gives the study months two large files of repetitive data instead of realistic ones. */
export function writeSyntheticTakeout(path: string, targetBytes: number, compressible = false): SyntheticArchive {
  const fd = openSync(path, 'w');
  let offset = 0;
  const central: Buffer[] = [];
  let entries = 0;
  let unpackedBytes = 0;
  const matched: { name: string; size: number }[] = [];
  const put = (bytes: Buffer): void => {
    writeSync(fd, bytes);
    offset += bytes.length;
  };
  const add = (name: string, entry: Prepared | null): void => {
    const nameBytes = Buffer.from(name, 'utf8');
    const isDirectory = entry === null;
    const e = entry ?? { method: 0, crc: 0, size: 0, data: Buffer.alloc(0) };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(e.method, 8);
    local.writeUInt32LE(e.crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.size, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE((3 << 8) | 20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(0x0800, 8);
    record.writeUInt16LE(e.method, 10);
    record.writeUInt32LE(e.crc, 16);
    record.writeUInt32LE(e.data.length, 20);
    record.writeUInt32LE(e.size, 24);
    record.writeUInt16LE(nameBytes.length, 28);
    record.writeUInt32LE((((isDirectory ? 0o040755 : 0o100644) << 16) | (isDirectory ? 0x10 : 0)) >>> 0, 38);
    record.writeUInt32LE(offset, 42);
    central.push(record, nameBytes);
    put(local);
    put(nameBytes);
    put(e.data);
    entries += 1;
    unpackedBytes += e.size;
  };

  // A few distinct bodies, reused under many names: generating is not what is measured.
  const otherMonths = Array.from({ length: 4 }, (_, i) => prepare(timelineJson(scaled(1_500_000 + i * 300_000), i + 1), true));
  const photos = Array.from({ length: 6 }, (_, i) => prepare(randomBytes(scaled(2_500_000 + i * 250_000)), i % 2 === 1));
  const unreadable: Prepared = { method: 9, crc: 0x1234abcd, size: scaled(3_100_000), data: randomBytes(scaled(3_000_000)) };

  add('Takeout/', null);
  add('Takeout/archive_browser.html', prepare(Buffer.from('<html><body>Takeout</body></html>'.repeat(200)), true));
  add('Takeout/Mail/All mail Including Spam and Trash.mbox', prepare(mbox(Math.min(200_000_000, Math.floor(targetBytes / 10))), true));
  add('Takeout/Location History (Timeline)/Records.json', prepare(timelineJson(scaled(8_000_000), 50), true));
  let month = 0;
  for (let year = 2016; year <= 2023; year++) {
    for (const name of MONTHS) add(`${SEMANTIC}/${year}/${year}_${name}.json`, otherMonths[month++ % otherMonths.length]);
  }
  for (const [index, file] of (compressible ? COMPRESSIBLE_STUDY_FILES : STUDY_FILES).entries()) {
    const bytes = scaled(file.bytes);
    const prepared = prepare(compressible ? repetitiveJson(bytes) : timelineJson(bytes, 1000 + index), true);
    add(file.name, prepared);
    matched.push({ name: file.name, size: prepared.size });
  }
  add('Takeout/Google Foto/Photos from 2019/IMG_20190704_BROKEN.jpg', unreadable);
  for (let photo = 0; offset < targetBytes; photo++) {
    add(`Takeout/Google Foto/Photos from ${2016 + (photo % 9)}/IMG_${String(photo).padStart(5, '0')}.jpg`, photos[photo % photos.length]);
  }

  const directoryOffset = offset;
  for (const piece of central) put(piece);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries, 8);
  end.writeUInt16LE(entries, 10);
  end.writeUInt32LE(offset - directoryOffset, 12);
  end.writeUInt32LE(directoryOffset, 16);
  put(end);
  closeSync(fd);
  return { entries, archiveBytes: offset, unpackedBytes, matched };
}
