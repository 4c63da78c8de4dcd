// The location-history file of the upload benchmarks: a JSON-like text generated piece by
// piece, the same in the page, in Node and in the phone's run, so that every side can write
// it without holding it and the receiver's digest can be checked against the expected one.
export const MB = 1_000_000;

/** Piece `index` (MB bytes) of the file. */
export function contentPiece(index: number): Uint8Array {
  const line = `{"latitudeE7":${450_000_000 + index},"longitudeE7":${90_000_000 + index},"accuracy":12,"source":"WIFI"},\n`;
  const piece = new Uint8Array(MB);
  const encoded = new TextEncoder().encode(line);
  for (let at = 0; at < MB; at += encoded.length) piece.set(encoded.subarray(0, Math.min(encoded.length, MB - at)), at);
  return piece;
}
