import { placed } from './memory_tree';

// Buffers a Blob's byte stream was read into, kept for the next read of a piece.
const spare: ArrayBuffer[] = [];
const STREAM_BUFFER_BYTES = 256 * 1024;

/**
 * Bytes [offset, offset + length) of a Blob (a file of the browser's), fewer at its end. With
 * `into`, they are read through the Blob's byte stream into a kept buffer and copied there (the
 * answer a view of its start): a page that reads a large file piece by piece through
 * arrayBuffer() makes a buffer per piece, which its garbage collector lets pile up to tens of
 * MB while little else is allocated. A browser without byte streams reads it so all the same.
 */
export async function readBlobRange(blob: Blob, offset: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
  const slice = blob.slice(Math.min(offset, blob.size), Math.min(offset + length, blob.size));
  if (into === undefined) return new Uint8Array(await slice.arrayBuffer());
  let reader: ReadableStreamBYOBReader;
  try {
    reader = slice.stream().getReader({ mode: 'byob' });
  } catch {
    return placed(new Uint8Array(await slice.arrayBuffer()), into);
  }
  let buffer = spare.pop() ?? new ArrayBuffer(STREAM_BUFFER_BYTES);
  let filled = 0;
  try {
    for (;;) {
      // The stream takes the buffer and hands it back with the bytes it read.
      const { value, done } = await reader.read(new Uint8Array(buffer));
      if (value) buffer = value.buffer as ArrayBuffer;
      if (done || !value) break;
      into.set(value, filled);
      filled += value.length;
    }
  } finally {
    if (!buffer.detached) spare.push(buffer);
    reader.releaseLock();
  }
  return into.subarray(0, filled);
}
