// A native unpacker for the pipeline in Node: node:zlib's raw inflate, whole read pieces in,
// output read in pieces of up to 1 MiB only as fast as the pipeline takes them. It stands in
// for the phone, where a native library unpacks; the pipeline around it (directory, choice of
// entries, size and CRC checks, writes) is the app's own.
import { createInflateRaw } from 'node:zlib';
import type { InflaterKind } from '../src/platform/zip/inflaters';

const PIECE = 1024 * 1024;

export const NODE_ZLIB_INFLATER: InflaterKind = {
  step: PIECE,
  create(emit) {
    const inflate = createInflateRaw({ chunkSize: PIECE });
    // Reads the output one piece at a time, each taken before the next is read; zlib pauses
    // while its output is unread, so memory stays at a few pieces.
    const taken = (async () => {
      for await (const bytes of inflate as AsyncIterable<Buffer>) await emit(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
    })();
    taken.catch(() => inflate.destroy());
    const written = (piece: Uint8Array) =>
      new Promise<void>((resolve, reject) => inflate.write(piece, (error) => (error ? reject(error) : resolve())));
    return {
      async push(piece, final) {
        // A failed emit ends the wait too, instead of leaving the write held by backpressure.
        await Promise.race([written(piece), taken.then(() => undefined)]);
        if (final) inflate.end();
      },
      async finish() {
        if (!inflate.writableEnded) inflate.end();
        await taken;
      },
      cancel() {
        inflate.destroy();
      },
    };
  },
};
