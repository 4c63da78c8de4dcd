import { readBlobRange } from './blob_range';

const bytes = Uint8Array.from({ length: 200_000 }, (_, at) => (at * 7) % 251);
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
const blob = new Blob([bytes]);

describe('a range of a Blob', () => {
  it.each([
    ['from its start', 0, 100_000],
    ['across the stream’s own pieces', 12_345, 150_000],
    ['its end, fewer than asked', 170_000, 100_000],
    ['past its end: nothing', 300_000, 10],
  ])('%s, into one buffer used again and again', async (_label, offset, length) => {
    const into = new Uint8Array(1 << 18);
    for (let round = 0; round < 2; round++) {
      const piece = await readBlobRange(blob, offset, length, into);
      expect(piece.buffer).toBe(into.buffer);
      expect(same(piece, bytes.subarray(offset, offset + length))).toBe(true);
    }
  });

  it('reads the same where the browser has no byte streams, and without a buffer given', async () => {
    const plain = { size: blob.size, slice: (start: number, end: number) => Object.assign(blob.slice(start, end), { stream: () => new ReadableStream() }) } as unknown as Blob;
    expect([...(await readBlobRange(plain, 10, 20, new Uint8Array(20)))]).toEqual([...bytes.subarray(10, 30)]);
    expect([...(await readBlobRange(blob, 10, 20))]).toEqual([...bytes.subarray(10, 30)]);
  });
});
