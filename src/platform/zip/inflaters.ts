import { Inflate } from 'fflate';

// The raw-deflate unpackers the streaming extractor can use. Each hands its output to an
// `emit` that returns once the bytes are taken (checked and written), and unpacks no further
// than that allows: fflate is fed steps small enough that one step's output stays bounded
// (deflate expands at most about 1032 to 1), a stream that pauses for its reader is fed
// whole read pieces.

/** Takes one piece of unpacked bytes; the unpacker waits for it before it goes on. */
export type Emit = (bytes: Uint8Array) => Promise<void>;

export interface Inflater {
  /** Feeds the next piece; resolves once it is taken, rejects when the stream or an `emit` failed. */
  push(piece: Uint8Array, final: boolean): Promise<void>;
  /** Resolves once everything fed has been emitted; rejects when the stream was damaged or incomplete. */
  finish(): Promise<void>;
  /** Drops the stream after a failure elsewhere. */
  cancel(): void;
}

export interface InflaterKind {
  /** The largest piece fed at once. */
  readonly step: number;
  create(emit: Emit): Inflater;
}

/** fflate in JavaScript, everywhere: about 8 MB of output at most per 8 KiB step. */
export const FFLATE_INFLATER: InflaterKind = {
  step: 8 * 1024,
  create(emit) {
    let output: Uint8Array[] = [];
    const inflate = new Inflate((bytes) => output.push(bytes));
    let ended = false;
    const drain = async (): Promise<void> => {
      const ready = output;
      output = [];
      for (const bytes of ready) await emit(bytes);
    };
    return {
      async push(piece, final) {
        inflate.push(piece, final);
        ended ||= final;
        await drain();
      },
      async finish() {
        if (!ended) inflate.push(new Uint8Array(0), true);
        ended = true;
        await drain();
      },
      cancel() {},
    };
  },
};

/** How far the reading of a DecompressionStream's output may run ahead of its emits. */
const AHEAD = 2 * 1024 * 1024;

/**
 * Node's DecompressionStream pauses its zlib between output pieces of 16 KiB until they
 * are read, so a whole read piece may be fed at once. Chromium's unpacks a written piece
 * whole before it looks at its reader (194 kB of deflated zeros queued 200 MB), so in
 * browsers it is fed 16 KiB steps, about 16 MB of output at most.
 */
const PAUSES_FOR_READER = typeof process === 'object' && typeof process.versions?.node === 'string';

/**
 * The stream's failure with zlib's own words: Node's DecompressionStream fails with a TypeError
 * that has no message and carries zlib's error ("unexpected end of file") as its cause. Read by
 * shape: under a test runner's sandbox Node's errors are not instances of the sandbox's Error.
 */
function streamFailure(error: unknown): unknown {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (message === '' && typeof cause?.message === 'string') return new Error(cause.message, { cause: error });
  return error;
}

/**
 * The platform's own zlib (DecompressionStream), several times faster than JavaScript. The
 * output is read only as fast as `emit` takes it, and each piece is written once the stream
 * has taken the previous one.
 */
export function browserInflater(): InflaterKind | null {
  if (typeof DecompressionStream !== 'function') return null;
  try {
    new DecompressionStream('deflate-raw');
  } catch {
    return null; // a browser that knows only "deflate" and "gzip"
  }
  return {
    step: PAUSES_FOR_READER ? 1024 * 1024 : 16 * 1024,
    create(emit) {
      const stream = new DecompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      const reader = stream.readable.getReader();
      // Read as it comes while the emits run one after the other, up to AHEAD bytes behind:
      // a stream left unread pauses, and resuming costs far more than the reading.
      const reading = (async () => {
        let emitting = Promise.resolve();
        let behind = 0;
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
          const bytes = chunk.value;
          behind += bytes.length;
          emitting = emitting.then(() => emit(bytes));
          emitting.catch(() => undefined); // awaited below
          if (behind > AHEAD) {
            await emitting;
            behind = 0;
          }
        }
        await emitting;
      })();
      // A stream that waits for its reader never takes a piece once the reading stopped: a
      // failed read or emit ends the push that waits.
      const failed = reading.then(
        () => new Promise<never>(() => undefined),
        (error: unknown) => Promise.reject(streamFailure(error)),
      );
      failed.catch(() => undefined);
      const unlessFailed = async (taken: Promise<void>): Promise<void> => {
        taken.catch(() => undefined); // a stream that failed fails both; `failed` tells it
        await Promise.race([taken, failed]).catch((error: unknown) => Promise.reject(streamFailure(error)));
      };
      let closed = false;
      const close = async (): Promise<void> => {
        if (closed) return;
        closed = true;
        await unlessFailed(writer.close());
      };
      return {
        async push(piece, final) {
          if (piece.length > 0) await unlessFailed(writer.write(piece as Uint8Array<ArrayBuffer>));
          if (final) await close();
        },
        async finish() {
          await close().catch(() => undefined);
          await reading.catch((error: unknown) => Promise.reject(streamFailure(error)));
        },
        cancel() {
          writer.abort().catch(() => undefined);
          reader.cancel().catch(() => undefined);
        },
      };
    },
  };
}
