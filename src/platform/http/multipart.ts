// multipart/form-data bodies (RFC 7578) for the location-history upload: the part headers
// every platform writes, a whole body in memory (the fake and the local backend's tests), and
// the framing around one file read from disk (the phone writes it to a body file).
import { appIdentity } from '../../config';

export interface TextPart {
  name: string;
  value: string;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export type MultipartPart = TextPart | FilePart;

const encoder = new TextEncoder();

/** Quotes a name or filename for Content-Disposition: '"', CR and LF are percent-encoded as browsers do. */
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/** The Content-Disposition value of a form field, or of a file when `filename` is given. */
export function formDataDisposition(name: string, filename?: string): string {
  return `form-data; name=${quoted(name)}${filename === undefined ? '' : `; filename=${quoted(filename)}`}`;
}

/** A Content-Type value that cannot end the header line. */
export function headerSafe(value: string): string {
  return value.replace(/[\r\n]/g, '');
}

/** A boundary may hold at most 70 characters (RFC 2046): 4 + 28 + 1 + 32. */
const BOUNDARY_NAME_LENGTH = 28;

/** A boundary that names the study's app by its URL scheme (letters, digits, "+", "." and "-"). */
export function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let text = `----${appIdentity().scheme.slice(0, BOUNDARY_NAME_LENGTH)}-`;
  for (let i = 0; i < 32; i++) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

function headerOf(part: MultipartPart | Omit<FilePart, 'bytes'>): string {
  if ('filename' in part) {
    return `Content-Disposition: ${formDataDisposition(part.name, part.filename)}\r\nContent-Type: ${headerSafe(part.contentType)}\r\n`;
  }
  return `Content-Disposition: ${formDataDisposition(part.name)}\r\n`;
}

const opening = (boundary: string, part: MultipartPart | Omit<FilePart, 'bytes'>) => `--${boundary}\r\n${headerOf(part)}\r\n`;
const closing = (boundary: string) => `--${boundary}--\r\n`;
const contentTypeOf = (boundary: string) => `multipart/form-data; boundary=${boundary}`;

/** The body and its Content-Type header; file bytes are copied unchanged. */
export function buildMultipartBody(parts: MultipartPart[], boundary = randomBoundary()): { body: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(encoder.encode(opening(boundary, part)));
    chunks.push('bytes' in part ? part.bytes : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(closing(boundary)));
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: contentTypeOf(boundary) };
}

/**
 * The body of text fields followed by one file, without the file's bytes: `head`, then the
 * file unchanged, then `tail` give exactly what buildMultipartBody gives for the same parts.
 */
export function fileFormFraming(
  fields: readonly TextPart[],
  file: Omit<FilePart, 'bytes'>,
  boundary = randomBoundary(),
): { head: Uint8Array; tail: Uint8Array; contentType: string } {
  const texts = fields.map((field) => `${opening(boundary, field)}${field.value}\r\n`).join('');
  return {
    head: encoder.encode(texts + opening(boundary, file)),
    tail: encoder.encode(`\r\n${closing(boundary)}`),
    contentType: contentTypeOf(boundary),
  };
}
