import { appConfig } from '../config';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/http/types';
import { isJsonObject, type JsonObject } from './json_fields';
import { log } from './log';
import { Response } from './server_response';
import { UserSession } from './user_session';

/**
 * The backend address for `path`. With `query`, any query the path carries is replaced by
 * these parameters (a trailing "?" of the path stays as the separator); values are
 * percent-encoded by URLSearchParams.
 */
export function buildUrl(path: string, query?: Record<string, string>): string {
  const base = appConfig().backendBaseUrl;
  if (query === undefined) return base + path;
  const questionMark = path.indexOf('?');
  const bare = questionMark === -1 ? path : path.slice(0, questionMark);
  return `${base}${bare}?${new URLSearchParams(query).toString()}`;
}

/** A value placed in an address as one path segment (the participant UUID). */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** Strict UTF-8: malformed input is an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Hand-written because Hermes has no TextDecoder.
  const units: number[] = [];
  let text = '';
  let i = 0;
  const fail = (): never => {
    throw new TypeError(`Malformed UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (at >= bytes.length || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = ((first & 0x1f) << 6) | continuation(i + 1);
      length = 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = ((first & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      length = 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = ((first & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      length = 4;
    } else {
      return fail();
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/**
 * A response body as text, in the character set its Content-Type names. JSON is UTF-8
 * by definition, so a missing or unknown charset reads as UTF-8.
 */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(response.body);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(response.body);
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder) {
    try {
      return new Decoder(charset, { fatal: true }).decode(response.body);
    } catch (error) {
      // A charset the platform does not know falls through to UTF-8; a decoding error does not.
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return decodeUtf8(response.body);
}

/** Parses a body that must be one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('The body is not a JSON object');
  return value;
}

/** The backend client for the user-information request. */
export class RemoteAPI {
  private static single: RemoteAPI | null = null;

  static instance(): RemoteAPI {
    RemoteAPI.single ??= new RemoteAPI();
    return RemoteAPI.single;
  }

  private constructor() {}

  get baseUrl(): string {
    return appConfig().backendBaseUrl;
  }

  getUserInfo(): Promise<Response> {
    return this._getRequest();
  }

  /** GET /api/<uuid>; the envelope alone tells success from failure, so the status is not read. */
  async _getRequest(): Promise<Response> {
    const uuid = await UserSession.instance().getUuid(UserSession.currentVoucher);
    const url = buildUrl(`/api/${pathSegment(uuid)}`);
    log(`Calling -> ${url}`);
    const response = await platform.http.request({ method: 'GET', url });
    const body = decodeUtf8(response.body);
    log(`Response: ${body}`);
    return Response.fromJson(parseJsonObject(body));
  }
}
