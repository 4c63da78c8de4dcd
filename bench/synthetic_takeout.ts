// Writes a Google-Takeout-like archive of about the requested size: monthly location
// histories and a records file (deflated JSON), other Takeout folders with photos (stored,
// as incompressible data is), written entry by entry so the generator stays small.
import { closeSync, openSync, writeSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';

const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];

export interface SyntheticArchive {
  entries: number;
  archiveBytes: number;
  unpackedBytes: number;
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

/** A timeline of about `bytes` of JSON with varying coordinates and times. */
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

function noise(bytes: number, seed: number): Buffer {
  const next = random(seed);
  const out = Buffer.allocUnsafe(bytes);
  for (let i = 0; i + 4 <= bytes; i += 4) out.writeUInt32LE(Math.floor(next() * 0x100000000), i);
  return out;
}

interface Prepared {
  method: 0 | 8;
  crc: number;
  size: number;
  data: Buffer;
}

function prepare(content: Buffer, deflate: boolean): Prepared {
  const data = deflate ? deflateRawSync(content) : content;
  return { method: deflate ? 8 : 0, crc: crc32(content), size: content.length, data };
}

export function writeSyntheticTakeout(path: string, targetBytes: number): SyntheticArchive {
  const fd = openSync(path, 'w');
  let offset = 0;
  const central: Buffer[] = [];
  let entries = 0;
  let unpackedBytes = 0;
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
  const timelines = Array.from({ length: 6 }, (_, i) => prepare(timelineJson(6_000_000 + i * 400_000, i + 1), true));
  const photos = Array.from({ length: 4 }, (_, i) => prepare(noise(3_000_000 + i * 250_000, 100 + i), false));

  add('Takeout/', null);
  add('Takeout/archive_browser.html', prepare(Buffer.from('<html><body>Takeout</body></html>'.repeat(200)), true));
  add('Takeout/Location History (Timeline)/Records.json', timelines[0]);
  let photo = 0;
  let month = 0;
  while (offset < targetBytes) {
    const year = 2015 + Math.floor(month / 12);
    add(
      `Takeout/Location History (Timeline)/Semantic Location History/${year}/${year}_${MONTHS[month % 12]}.json`,
      timelines[month % timelines.length],
    );
    month += 1;
    if (month % 2 === 0) {
      add(`Takeout/Google Foto/Photos from ${2015 + (photo % 10)}/IMG_${String(photo).padStart(5, '0')}.jpg`, photos[photo % photos.length]);
      photo += 1;
    }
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
  return { entries, archiveBytes: offset, unpackedBytes };
}
