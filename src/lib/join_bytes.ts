/** The pieces, `length` bytes in all, in one fresh array. */
export function joinBytes(chunks: readonly Uint8Array[], length = chunks.reduce((total, chunk) => total + chunk.length, 0)): Uint8Array {
  if (chunks.length === 1 && chunks[0].length === length) return chunks[0].slice();
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
