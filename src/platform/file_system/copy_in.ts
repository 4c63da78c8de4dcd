import type { FileSystem } from './types';

/** Pieces small enough that copying a large file never holds it twice in memory. */
const PIECE_BYTES = 4 * 1024 * 1024;

/** A file name as a single safe path segment; the name itself is kept where it is safe. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/\0/g, '');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** Something that yields its bytes piece by piece: a browser Blob/File, or plain bytes. */
export interface ByteSource {
  size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** Writes `source` to `directory`/`name` (creating the directory) and answers the path. */
export async function copyIntoFileSystem(
  fileSystem: FileSystem,
  directory: string,
  name: string,
  source: ByteSource | Uint8Array | string,
): Promise<string> {
  await fileSystem.makeDirectories(directory);
  const path = `${directory}/${safeFileName(name)}`;
  if (typeof source === 'string' || source instanceof Uint8Array) {
    await fileSystem.write(path, typeof source === 'string' ? new TextEncoder().encode(source) : source);
    return path;
  }
  const writer = await fileSystem.openWriter(path);
  try {
    for (let offset = 0; offset < source.size; offset += PIECE_BYTES) {
      const piece = await source.slice(offset, Math.min(offset + PIECE_BYTES, source.size)).arrayBuffer();
      await writer.write(new Uint8Array(piece));
    }
  } finally {
    await writer.close();
  }
  return path;
}
