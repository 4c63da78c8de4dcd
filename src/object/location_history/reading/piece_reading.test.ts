/*
 * Runs PieceReader over a 2500-byte file in the fake file system with pieces of 1000, so reads
 * start at 0, 1000 and 2000 and the last gives 500 bytes. Spies on readRange show which offsets
 * are asked for and when, and make later pieces fail.
 */
import { fakes } from '../../../test_support/platform';
import { putFile } from '../../../test_support/uploads';
import { PieceReader } from './piece_reading';

const PATH = '/picked/export.json';
/**
 * Pieces start with different values (0, 232, 208), so one given twice or out of order shows.
 */
const content = Uint8Array.from({ length: 2500 }, (_, at) => at % 256);

/**
 * Copies each piece out before asking for the next, since its buffer is used again two reads
 * later.
 */
async function readAll(reader: PieceReader): Promise<number[]> {
  const bytes: number[] = [];
  for (let offset = 0; offset < content.length; ) {
    const piece = await reader.read(offset);
    bytes.push(...piece);
    offset += piece.length;
  }
  return bytes;
}

describe('a file read in pieces', () => {
  it.each([true, false])('gives the whole file, piece after piece, into two buffers used in turn (reading ahead: %s)', async (readsAhead) => {
    await putFile(PATH, content);
    // Set before the reader is made, which takes the flag once, at construction.
    Object.defineProperty(fakes().fileSystem, 'readsAhead', { value: readsAhead });
    const reads = jest.spyOn(fakes().fileSystem, 'readRange');
    const reader = new PieceReader(PATH, content.length, 1000);
    const first = await reader.read(0);
    // Read ahead, the second piece is asked for before the first is used.
    expect(reads.mock.calls.map(([, offset]) => offset)).toEqual(readsAhead ? [0, 1000] : [0]);
    const second = await reader.read(1000);
    expect(second.buffer).not.toBe(first.buffer);
    expect((await reader.read(2000)).buffer).toBe(first.buffer);
    expect(await readAll(new PieceReader(PATH, content.length, 1000))).toEqual([...content]);
  });

  it('rejects with the failure of a piece asked for; one read ahead and never asked for fails unseen', async () => {
    await putFile(PATH, content);
    // Bound before the spy replaces it; otherwise the mock would call itself for offset 0.
    const readRange = fakes().fileSystem.readRange.bind(fakes().fileSystem);
    jest.spyOn(fakes().fileSystem, 'readRange').mockImplementation((path, offset, length, into) =>
      offset >= 1000 ? Promise.reject(new Error('EIO: i/o error, read')) : readRange(path, offset, length, into),
    );
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const reader = new PieceReader(PATH, content.length, 1000);
      expect((await reader.read(0)).length).toBe(1000);
      await expect(reader.read(1000)).rejects.toThrow('EIO');
      // A reader left after its first piece: the piece read ahead fails with nobody waiting.
      await new PieceReader(PATH, content.length, 1000).read(0);
      // Node reports unhandled rejections once the microtasks have run, so the check waits one
      // turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
