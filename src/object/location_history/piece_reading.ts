import { platform } from '../../platform';
import type { JsonRecordScanner } from './json_record_scanner';

/**
 * Reads `length` bytes of the file at `path` from `offset` straight into the scan's own buffer,
 * which it keeps from piece to piece, and answers them (fewer at the end of the file), to be
 * scanned with `scanner.filled`. Reading a file thus allocates nothing per piece where the
 * platform reads into a given buffer.
 */
export async function readPiece(scanner: JsonRecordScanner, path: string, offset: number, length: number): Promise<Uint8Array> {
  const room = scanner.space(length);
  const piece = await platform.fileSystem.readRange(path, offset, length, room);
  // A reader that answers an array of its own (a test's stand-in) is copied in.
  if (piece.buffer !== room.buffer || piece.byteOffset !== room.byteOffset) room.set(piece);
  return room.subarray(0, piece.length);
}
