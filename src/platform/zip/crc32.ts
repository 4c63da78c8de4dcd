// CRC-32 (IEEE) as zip archives record it, computed piece by piece over streamed data.

const TABLE_COUNT = 8;

/** Eight tables of 256 entries in one array, for slicing by eight bytes per step. */
const TABLES: Int32Array = (() => {
  const tables = new Int32Array(TABLE_COUNT * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < TABLE_COUNT; t++) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = tables[previous & 0xff] ^ (previous >>> 8);
    }
  }
  return tables;
})();

// Reading four bytes as one word assumes little-endian memory, as on every phone and PC.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Continues `crc` (0 to start) over `bytes`. */
export function updateCrc32(crc: number, bytes: Uint8Array): number {
  const t = TABLES;
  let c = ~crc;
  let i = 0;
  if (LITTLE_ENDIAN) {
    // Byte by byte up to a word boundary, then eight bytes per step from two aligned words:
    // the table lookups dominate, so fewer and wider reads go several times faster.
    const head = Math.min((4 - (bytes.byteOffset & 3)) & 3, bytes.length);
    for (; i < head; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    const wordCount = ((bytes.length - i) >>> 3) << 1;
    // Empty when the piece ends before a word boundary, where no view may start.
    const words = wordCount > 0 ? new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount) : new Int32Array(0);
    for (let w = 0; w < wordCount; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += wordCount * 4;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
