// The limits an exchange is held to, as every implementation of the HTTP service applies them:
// a time limit on the whole exchange, a bound on the answer's size, and, for an upload, a
// limit on progress (no byte moving for a while) rather than on the whole send, which may
// take minutes for a large file on a slow link.
import { joinBytes } from '../../lib/join_bytes';
import type { ExchangeLimits, UploadLimits } from './types';

export type LimitKind = 'time' | 'size' | 'stall';

/** An exchange ended by one of its limits: no answer came in time, the answer was too large, or nothing moved. */
export class ExchangeLimitError extends Error {
  constructor(
    readonly limit: LimitKind,
    message: string,
  ) {
    super(message);
    this.name = 'ExchangeLimitError';
  }
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

export function timeLimitError(limits: Pick<ExchangeLimits, 'timeLimitMs'>): ExchangeLimitError {
  return new ExchangeLimitError('time', `No answer within ${seconds(limits.timeLimitMs)}`);
}

export function sizeLimitError(limits: Pick<ExchangeLimits, 'answerBytes'>, size?: number): ExchangeLimitError {
  const of = size === undefined ? '' : ` (${size} bytes)`;
  return new ExchangeLimitError('size', `The answer is larger than ${limits.answerBytes} bytes${of}`);
}

/** Nothing moved for `ms`: while the body went out (with how much had), or while the answer was awaited. */
export function stallError(ms: number, sent?: { sentBytes: number; totalBytes: number }): ExchangeLimitError {
  if (sent && sent.sentBytes >= sent.totalBytes) {
    return new ExchangeLimitError('stall', `No answer within ${seconds(ms)} of the whole body going out (${sent.totalBytes} bytes)`);
  }
  const after = sent ? ` after ${sent.sentBytes} of ${sent.totalBytes} bytes of the body` : '';
  return new ExchangeLimitError('stall', `Nothing moved for ${seconds(ms)}${after}`);
}

/** The size an answer announces in its Content-Length, when it announces one. */
export function announcedSize(contentLength: string | null | undefined): number | undefined {
  if (contentLength === null || contentLength === undefined || !/^\d+$/.test(contentLength.trim())) return undefined;
  return Number(contentLength.trim());
}

/**
 * A one-shot deadline that can be pushed back, for the progress limit of an upload. A timer
 * that fires well after its time means the JavaScript thread was suspended (the app was in the
 * background while the operating system went on sending): the progress reported meanwhile may
 * still be queued, so the deadline is given once more instead of ending the upload.
 */
export class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedAt = 0;
  private limitMs = 0;
  private stopped = false;

  constructor(
    private readonly onPassed: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** (Re)starts the deadline `limitMs` from now. */
  start(limitMs: number): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.limitMs = limitMs;
    this.armedAt = this.now();
    this.timer = setTimeout(() => this.fired(), limitMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private fired(): void {
    const late = this.now() - this.armedAt - this.limitMs;
    if (late > SUSPENSION_MS) return this.start(this.limitMs);
    this.stop();
    this.onPassed();
  }
}

/** A timer this much past its time was held up by a suspended thread, not by the network. */
const SUSPENSION_MS = 5_000;

/**
 * Watches an upload's progress against its limits: the body must keep moving (a report of more
 * bytes sent within `stallMs` of the last), and once it is all out the answer must come within
 * `answerWithinMs`. `ended` is called once, with the error, when either passes.
 */
export class ProgressWatch {
  private readonly deadline: Deadline;
  private sent: { sentBytes: number; totalBytes: number } | undefined;

  constructor(
    private readonly limits: Pick<UploadLimits, 'stallMs' | 'answerWithinMs'>,
    ended: (error: ExchangeLimitError) => void,
    now?: () => number,
  ) {
    this.deadline = new Deadline(() => ended(stallError(this.bodyOut() ? this.limits.answerWithinMs : this.limits.stallMs, this.sent)), now);
    this.deadline.start(limits.stallMs);
  }

  /** A progress report of the body; only more bytes than before count as movement. */
  progress(sentBytes: number, totalBytes: number): void {
    if (this.sent && sentBytes <= this.sent.sentBytes) return;
    this.sent = { sentBytes, totalBytes };
    this.deadline.start(this.bodyOut() ? this.limits.answerWithinMs : this.limits.stallMs);
  }

  stop(): void {
    this.deadline.stop();
  }

  private bodyOut(): boolean {
    return this.sent !== undefined && this.sent.totalBytes > 0 && this.sent.sentBytes >= this.sent.totalBytes;
  }
}

/**
 * Reads a fetch answer's body, ending the exchange (through `abort`) as soon as it is larger
 * than `answerBytes`: a Content-Length that says so ends it before anything is read, and a body
 * that runs past it stops being read there, so it never has to be held.
 */
export async function readBoundedBody(response: Response, limits: Pick<ExchangeLimits, 'answerBytes'>, abort: () => void): Promise<Uint8Array> {
  const announced = announcedSize(response.headers.get('content-length'));
  if (announced !== undefined && announced > limits.answerBytes) {
    abort();
    throw sizeLimitError(limits, announced);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limits.answerBytes) throw sizeLimitError(limits);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limits.answerBytes) {
      abort();
      reader.cancel().catch(() => undefined);
      throw sizeLimitError(limits);
    }
    chunks.push(value);
  }
  return joinBytes(chunks, length);
}
