// A stand-in for react-native-zip-archive's native side over the fake file system, doing what
// the library's iOS and Android code does with an archive, so that the phone extractor's
// JavaScript can be run against it:
// - `listContents` lists every record of the central directory, in order;
// - `unzip` with `entries` takes every entry whose name is a picked one, or lies below one
//   (the same name more than once: each copy, in archive order), writes each to the target
//   directory followed by its name, over a file already there, and checks the checksum only
//   once the file is written, rejecting the call at the first bad entry (what it wrote stays).
//
//   jest.mock('react-native-zip-archive', () => jest.requireActual('../../test_support/native_zip_archive').nativeZipArchiveMock());
//   useNativeFileSystem(fs);
import { inflateSync } from 'fflate';
import type { FakeFileSystem } from '../platform/file_system/fake';
import { updateCrc32 } from '../platform/zip/crc32';

interface CentralRecord {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

let fileSystem: FakeFileSystem | null = null;
/** Every `unzip` call: the target directory and the picked names. */
export const unzipCalls: [string, string[]][] = [];

/** The file system the native side reads archives from and writes to, for the running test. */
export function useNativeFileSystem(fs: FakeFileSystem): void {
  fileSystem = fs;
  unzipCalls.length = 0;
}

function fs(): FakeFileSystem {
  if (!fileSystem) throw new Error('useNativeFileSystem was not called');
  return fileSystem;
}

/** The central directory's records, read as the native libraries read them (no zip64). */
function recordsOf(bytes: Uint8Array): CentralRecord[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw Object.assign(new Error('failed to open zip file'), { code: 'ERR_FILE_NOT_FOUND' });
  const records: CentralRecord[] = [];
  for (let at = view.getUint32(end + 16, true), count = view.getUint16(end + 10, true); count > 0; count--) {
    const nameLength = view.getUint16(at + 28, true);
    records.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return records;
}

const picked = (name: string): string => name.replace(/\\/g, '/').replace(/\/+$/, '');

/** The data of one entry, unpacked; a stream that cannot be unpacked gives what came before the damage (here: nothing). */
function contentOf(bytes: Uint8Array, record: CentralRecord): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start = record.localHeaderOffset + 30 + view.getUint16(record.localHeaderOffset + 26, true) + view.getUint16(record.localHeaderOffset + 28, true);
  const data = bytes.subarray(start, start + record.compressedSize);
  if (record.method === 0) return data;
  try {
    return inflateSync(data);
  } catch {
    return new Uint8Array(0);
  }
}

export function nativeZipArchiveMock() {
  return {
    __esModule: true,
    async listContents(source: string) {
      return recordsOf(await fs().read(source)).map((record) => ({
        path: record.name,
        size: record.size,
        compressedSize: record.compressedSize,
        isDirectory: record.name.endsWith('/'),
        isEncrypted: (record.flags & 1) !== 0,
      }));
    },
    async unzip(source: string, target: string, options: { entries: string[] }) {
      unzipCalls.push([target, options.entries]);
      const bytes = await fs().read(source);
      const wanted = options.entries.map(picked);
      const chosen = recordsOf(bytes).filter((record) => wanted.some((name) => picked(record.name) === name || picked(record.name).startsWith(name + '/')));
      if (chosen.length === 0) throw Object.assign(new Error('None of the requested entries were found in the archive'), { code: 'ERR_INVALID_ARGS' });
      await fs().makeDirectories(target);
      for (const record of chosen) {
        // Like NSString's path appending and java.io.File: repeated separators collapse.
        const path = `${target}/${record.name}`.replace(/\/+/g, '/').replace(/\/$/, '');
        if (record.name.endsWith('/')) {
          await fs().makeDirectories(path);
          continue;
        }
        const content = contentOf(bytes, record);
        await fs().put(path, content);
        if (updateCrc32(0, content) !== record.crc) {
          throw Object.assign(new Error('failed to extract zip entry (wrong password or corrupt archive)'), { code: 'ERR_CORRUPT_ARCHIVE' });
        }
      }
      return target;
    },
  };
}
