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

/** Bytes already in memory, handed out in pieces so the file system never takes a second whole copy. */
function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    slice: (start, end) => ({ arrayBuffer: async () => bytes.slice(start, end).buffer }),
  };
}

/**
 * Writes `source` to `directory`/`name` (creating the directory) and answers the path. The
 * file is written piece by piece, so only one piece of it is in memory at a time; `onProgress`
 * hears the bytes written after each. A copy that fails leaves nothing: the part written goes.
 */
export async function copyIntoFileSystem(
  fileSystem: FileSystem,
  directory: string,
  name: string,
  source: ByteSource | Uint8Array | string,
  onProgress?: (copiedBytes: number, totalBytes: number) => void,
): Promise<string> {
  await fileSystem.makeDirectories(directory);
  const path = `${directory}/${safeFileName(name)}`;
  const pieces =
    typeof source === 'string' ? bytesSource(new TextEncoder().encode(source)) : source instanceof Uint8Array ? bytesSource(source) : source;
  let written = false;
  try {
    const writer = await fileSystem.openWriter(path);
    written = true;
    try {
      for (let offset = 0; offset < pieces.size; offset += PIECE_BYTES) {
        const piece = await pieces.slice(offset, Math.min(offset + PIECE_BYTES, pieces.size)).arrayBuffer();
        await writer.write(new Uint8Array(piece));
        onProgress?.(Math.min(offset + PIECE_BYTES, pieces.size), pieces.size);
      }
    } finally {
      await writer.close();
    }
  } catch (error) {
    if (written) await fileSystem.deleteTree(path).catch(() => undefined);
    throw error;
  }
  return path;
}
