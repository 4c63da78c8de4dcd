import { Inflate } from 'fflate';

// The raw-deflate unpackers the streaming extractor can use. Each is fed the compressed
// data in steps small enough that one step's output stays bounded (deflate expands at most
// about 1032 to 1): the extractor writes a step's output before it feeds the next.

export interface Inflater {
  /** Feeds the next piece; the unpacked bytes go to the `emit` the inflater was made with. */
  push(piece: Uint8Array, final: boolean): Promise<void>;
  /** Resolves once everything fed has been emitted; rejects when the stream was damaged or incomplete. */
  finish(): Promise<void>;
  /** Drops the stream after a failure elsewhere. */
  cancel(): void;
}

export interface InflaterKind {
  /** The largest piece fed at once. */
  readonly step: number;
  create(emit: (bytes: Uint8Array) => void): Inflater;
}

/** fflate in JavaScript, everywhere: about 8 MB of output at most per 8 KiB step. */
export const FFLATE_INFLATER: InflaterKind = {
  step: 8 * 1024,
  create(emit) {
    const inflate = new Inflate((bytes) => emit(bytes));
    let ended = false;
    return {
      async push(piece, final) {
        inflate.push(piece, final);
        ended ||= final;
      },
      async finish() {
        if (!ended) inflate.push(new Uint8Array(0), true);
      },
      cancel() {},
    };
  },
};

/**
 * The browser's own zlib (DecompressionStream), several times faster than JavaScript. Each
 * piece is written only once the stream has taken the previous one, and the output is read
 * as it comes, so what waits in the stream stays near one step's output.
 */
export function browserInflater(): InflaterKind | null {
  if (typeof DecompressionStream !== 'function') return null;
  try {
    new DecompressionStream('deflate-raw');
  } catch {
    return null; // a browser that knows only "deflate" and "gzip"
  }
  return {
    step: 16 * 1024,
    create(emit) {
      const stream = new DecompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      const reader = stream.readable.getReader();
      const reading = (async () => {
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) emit(chunk.value);
      })();
      // Seen by `finish`; a write that fails because the stream failed is the same failure.
      reading.catch(() => undefined);
      let closed = false;
      const close = async (): Promise<void> => {
        if (closed) return;
        closed = true;
        await writer.close();
      };
      return {
        async push(piece, final) {
          if (piece.length > 0) await writer.write(piece as Uint8Array<ArrayBuffer>);
          if (final) await close();
        },
        async finish() {
          await close().catch(() => undefined);
          await reading;
        },
        cancel() {
          writer.abort().catch(() => undefined);
          reader.cancel().catch(() => undefined);
        },
      };
    },
  };
}
