// Uploaded files as they stream in: a location-history file runs to hundreds of MB, so it is
// hashed chunk by chunk and never held whole.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { MAX_DATED_BYTES } from './location_history';

export interface ReceivedFile {
  filename: string;
  contentType: string;
  size: number;
  sha256: string;
  /** The content, when small enough to read its dates; null for a larger file. */
  bytes: Buffer | null;
}

/**
 * Size and digest of a file part, hashed as it streams in and written to `copy`; only a file
 * small enough to date is kept in memory.
 */
export async function receiveFile(stream: AsyncIterable<Buffer>, copy?: Writable): Promise<Pick<ReceivedFile, 'size' | 'sha256' | 'bytes'>> {
  const hash = createHash('sha256');
  let size = 0;
  let kept: Buffer[] | null = [];
  try {
    for await (const chunk of stream) {
      hash.update(chunk);
      size += chunk.byteLength;
      if (kept && size > MAX_DATED_BYTES) kept = null;
      kept?.push(chunk);
      if (copy && !copy.write(chunk)) await once(copy, 'drain');
    }
  } finally {
    if (copy) {
      copy.end();
      await once(copy, 'close');
    }
  }
  return { size, sha256: hash.digest('hex'), bytes: kept ? Buffer.concat(kept) : null };
}
