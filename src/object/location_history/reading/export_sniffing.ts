// What a picked or shared file is, from its first bytes, before it is read as JSON.

export type SniffedContent = 'json' | 'empty' | 'zip' | 'html' | 'pdf' | 'image' | 'other';

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]): boolean =>
  signature.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

const IMAGE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  ascii('GIF8'),
  ascii('BM'),
  [0x49, 0x49, 0x2a, 0x00], // TIFF
  [0x4d, 0x4d, 0x00, 0x2a],
];

function isWhitespace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** The kind of content from the file's first bytes (a few hundred are plenty). */
export function sniffContent(first: Uint8Array): SniffedContent {
  if (startsWith(first, 0, [0x50, 0x4b, 0x03, 0x04]) || startsWith(first, 0, [0x50, 0x4b, 0x05, 0x06])) return 'zip';
  if (startsWith(first, 0, ascii('%PDF'))) return 'pdf';
  if (IMAGE_SIGNATURES.some((signature) => startsWith(first, 0, signature))) return 'image';
  // RIFF….WEBP, and the ISO media files (….ftypheic, ….ftypavif) phones save photos as.
  if (startsWith(first, 0, ascii('RIFF')) && startsWith(first, 8, ascii('WEBP'))) return 'image';
  if (startsWith(first, 4, ascii('ftyp'))) return 'image';
  let at = startsWith(first, 0, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  while (at < first.length && isWhitespace(first[at])) at++;
  if (at === first.length) return 'empty';
  const byte = first[at];
  if (byte === 0x7b || byte === 0x5b) return 'json';
  if (byte === 0x3c) return 'html';
  return 'other';
}
