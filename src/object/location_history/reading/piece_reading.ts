import { platform } from '../../../platform';

/**
 * A file read in pieces for a scan: each piece is read into one of two buffers, used in turn
 * for the whole file, and (where the file system reads ahead) the next piece is read while the
 * last one is scanned, so that the reading neither allocates a buffer per piece nor waits for
 * the disk between pieces.
 */
export class PieceReader {
  private readonly buffers: Uint8Array[];
  private turn = 0;
  private ahead: { offset: number; piece: Promise<Uint8Array> } | null = null;
  private readonly readsAhead = platform.fileSystem.readsAhead;

  constructor(
    private readonly path: string,
    private readonly size: number,
    private readonly pieceBytes: number,
  ) {
    const length = Math.min(size, pieceBytes);
    this.buffers = [new Uint8Array(length), new Uint8Array(length)];
  }

  /**
   * The piece from `offset` (up to the piece size; fewer at the end of the file), valid until
   * the one after it is asked for; the next one may then be being read.
   */
  async read(offset: number): Promise<Uint8Array> {
    const ahead = this.ahead;
    const piece = await (ahead !== null && ahead.offset === offset ? ahead.piece : this.fetch(offset));
    const next = offset + piece.length;
    this.ahead = this.readsAhead && piece.length > 0 && next < this.size ? { offset: next, piece: this.fetch(next) } : null;
    return piece;
  }

  private fetch(offset: number): Promise<Uint8Array> {
    const into = this.buffers[this.turn];
    this.turn ^= 1;
    const piece = platform.fileSystem.readRange(this.path, offset, Math.min(this.pieceBytes, this.size - offset), into);
    // A piece read ahead and never asked for (the scan stopped) fails unseen.
    piece.catch(() => undefined);
    return piece;
  }
}
