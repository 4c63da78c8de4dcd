// multipart/form-data bodies (RFC 7578) for the location-history upload.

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

/**
 * The boundary must not occur inside a part's content. With 32 characters drawn from 62, a clash
 * is so improbable that the parts are not searched for it.
 */
function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let text = '----morvena-';
  for (let i = 0; i < 32; i++) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

function headerOf(part: MultipartPart): string {
  if ('bytes' in part) {
    // CR and LF are dropped because either could end the header line early and turn the rest of
    // the type into another header.
    const type = part.contentType.replace(/[\r\n]/g, '');
    return `Content-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.filename)}\r\nContent-Type: ${type}\r\n`;
  }
  return `Content-Disposition: form-data; name=${quoted(part.name)}\r\n`;
}

/** The body and its Content-Type header; file bytes are copied unchanged. */
export function buildMultipartBody(parts: MultipartPart[], boundary = randomBoundary()): { body: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    // headerOf ends its last header with CRLF, so the extra CRLF here makes the empty line that
    // separates headers from content.
    chunks.push(encoder.encode(`--${boundary}\r\n${headerOf(part)}\r\n`));
    chunks.push('bytes' in part ? part.bytes : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // A Uint8Array cannot grow, so the chunk lengths are summed first and the chunks are then copied
  // in one after another. With no parts, the body is just the closing delimiter.
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
