// Bundled into the page by browser_handling.ts: the web build's extraction (its extractor
// factory, which takes the browser's DecompressionStream, and its origin-private file
// system) with the archive read from the file picked in the page's input.
import { installPlatform, type Platform } from '../src/platform';
import { openOriginPrivateFileSystem } from '../src/platform/file_system/opfs';
import type { FileSystem, FileWriter } from '../src/platform/file_system/types';
import { createWebZipExtractor } from '../src/platform/zip/index.web';
import { handleArchive, type Handled } from './handling';

/** Where the picked archive appears to the pipeline. */
const ARCHIVE = '/picked/takeout.zip';

/**
 * `discardWrites` counts the written bytes instead of storing them, to show what the
 * storage costs of the whole.
 */
async function run(studyStart: { year: number; month: number; day: number }, discardWrites: boolean): Promise<Handled & { written: number }> {
  const picked = document.querySelector('input')?.files?.[0];
  if (!picked) throw new Error('no archive picked');
  const storage = await openOriginPrivateFileSystem(navigator.storage, '/documents');
  const discarded = new Map<string, number>();
  const discarding = async (path: string): Promise<FileWriter> => ({
    write: async (bytes) => void discarded.set(path, (discarded.get(path) ?? 0) + bytes.length),
    copyFrom: async (_source, _offset, length) => void discarded.set(path, (discarded.get(path) ?? 0) + length),
    close: async () => undefined,
  });
  const moveDiscarded = async (from: string, to: string): Promise<void> => {
    discarded.set(to, discarded.get(from) ?? 0);
    discarded.delete(from);
  };
  // The picked file is read by slices, as the origin-private file system reads its files.
  const fileSystem: FileSystem = Object.assign(Object.create(storage) as FileSystem, {
    length: async (path: string) => (path === ARCHIVE ? picked.size : (discarded.get(path) ?? storage.length(path))),
    readRange: async (path: string, offset: number, length: number) =>
      path === ARCHIVE ? new Uint8Array(await picked.slice(offset, offset + length).arrayBuffer()) : storage.readRange(path, offset, length),
    exists: async (path: string) => path === ARCHIVE || storage.exists(path),
    ...(discardWrites ? { openWriter: discarding, move: moveDiscarded } : {}),
  });
  installPlatform({ fileSystem, zip: createWebZipExtractor(fileSystem) } as Partial<Platform> as Platform);
  const handled = await handleArchive(ARCHIVE, studyStart);
  let written = 0;
  for (const file of handled.files) written += await fileSystem.length(file);
  await storage.deleteTree(`${await storage.documentsDirectory()}/extracted`);
  return { ...handled, written };
}

(globalThis as unknown as { runHandling: typeof run }).runHandling = run;
