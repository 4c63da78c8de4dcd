// Bundled into the page by reduce.bench.ts: a phone export's reading as the web build runs it,
// the export picked in the page's input and read by slices, the reduced file written to the
// origin-private file system.
import { installPlatform, type Platform } from '../src/platform';
import { readBlobRange } from '../src/platform/file_system/blob_range';
import { openOriginPrivateFileSystem } from '../src/platform/file_system/opfs';
import type { FileSystem } from '../src/platform/file_system/types';
import { runReading, type ReadingMode } from './reading';

/**
 * Compared by exact match in `length` and `readRange`; other paths go on to the storage.
 */
const PICKED = '/picked/export.json';

async function run(mode: ReadingMode): Promise<{ seconds: number; kept: number; written: number } | { failed: string }> {
  const picked = document.querySelector('input')?.files?.[0];
  if (!picked) throw new Error('no export picked');
  const storage = await openOriginPrivateFileSystem(navigator.storage, '/documents');
  // The prototype lends the remaining methods, so writes and deletions reach the storage while
  // reads of the picked path are slices of the Blob.
  const fileSystem: FileSystem = Object.assign(Object.create(storage) as FileSystem, {
    length: async (path: string) => (path === PICKED ? picked.size : storage.length(path)),
    readRange: async (path: string, offset: number, length: number, into?: Uint8Array) =>
      path === PICKED ? readBlobRange(picked, offset, length, into) : storage.readRange(path, offset, length, into),
  });
  // Must come before `runReading`, which takes its file system from `platform`.
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  const started = performance.now();
  try {
    if (mode === 'parse') {
      const parsed = JSON.parse(await picked.text()) as unknown;
      // An iOS export, a bare array, counts its records; Android's single object counts as 1.
      return { seconds: (performance.now() - started) / 1000, kept: Array.isArray(parsed) ? parsed.length : 1, written: 0 };
    }
    const result = await runReading(mode, PICKED, '/documents/export.ridotto.json');
    // For "days" and "exclude" these seconds span the reduction too; `stepSeconds` in the result
    // holds the later step alone.
    return { seconds: (performance.now() - started) / 1000, ...result };
  } catch (error) {
    return { failed: String(error) };
  } finally {
    // Runs after the seconds are taken, on failure too, so deletion is never timed.
    await storage.deleteTree('/documents/export.ridotto.json');
  }
}

// The benchmark's `page.evaluate` finds the function by this global name.
(globalThis as unknown as { runReading: typeof run }).runReading = run;
