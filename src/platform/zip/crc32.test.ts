import { crc32 } from 'node:zlib';
import { updateCrc32 } from './crc32';

describe('CRC-32 of streamed pieces', () => {
  const data = new Uint8Array(100_003).map((_, i) => (i * 2654435761) >>> 24);

  it('gives the standard check value', () => {
    expect(updateCrc32(0, new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([1, 3, 7, 8, 4096, 65_537])('is the same whatever the pieces, cut every %i bytes at any alignment', (size) => {
    let crc = 0;
    // Pieces of a larger buffer at odd offsets, as unpacked data arrives.
    const backing = new Uint8Array(data.length + 1);
    backing.set(data, 1);
    const shifted = backing.subarray(1);
    for (let at = 0; at < shifted.length; at += size) crc = updateCrc32(crc, shifted.subarray(at, at + size));
    expect(crc).toBe(crc32(data));
  });
});
