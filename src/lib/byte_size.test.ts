import { formatBytes } from './byte_size';

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0 byte'],
    [1, '1 byte'],
    [999, '999 byte'],
    [1000, '1,0 kB'],
    [4_249, '4,2 kB'],
    [9_960, '10 kB'],
    [350_400, '350 kB'],
    [999_499, '999 kB'],
    [999_999, '1,0 MB'],
    [4_200_000, '4,2 MB'],
    [38_000_000, '38 MB'],
    [250_000_000, '250 MB'],
    [999_700_000, '1,0 GB'],
    [1_234_000_000, '1,2 GB'],
    [52_000_000_000, '52 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
