import { locationUploadRequest, UUID } from '../../test_support/uploads';
import { createWebHttp } from './index.web';
import { ExchangeLimitError } from './limits';
import type { UploadLimits, UploadProgress } from './types';
import type { XhrConstructor } from './xhr_exchange';

const PATH = '/documents/extracted/Takeout/Location History/2024/2024_MARCH.json';

/** An XMLHttpRequest as the browser's behaves, driven by the test. */
class BrowserXhr extends EventTarget {
  static sent: BrowserXhr[] = [];
  readonly upload = new EventTarget();
  method = '';
  url = '';
  body: unknown;
  responseType = '';
  status = 0;
  readyState = 0;
  aborted = false;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  response: ArrayBuffer | null = null;
  private headerLines = '';

  open(method: string, url: string): void {
    [this.method, this.url] = [method, url];
  }
  send(body: unknown): void {
    this.body = body;
    BrowserXhr.sent.push(this);
  }
  getAllResponseHeaders(): string {
    return this.headerLines;
  }
  getResponseHeader(name: string): string | null {
    const line = this.headerLines.split('\r\n').find((header) => header.toLowerCase().startsWith(`${name.toLowerCase()}:`));
    return line ? line.slice(name.length + 1).trim() : null;
  }
  abort(): void {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  /** The answer's headers arrive (readyState 2), then its body as it comes in. */
  headersArrive(status: number, headerLines: string): void {
    [this.status, this.headerLines, this.readyState] = [status, headerLines, 2];
    this.dispatchEvent(new Event('readystatechange'));
  }
  bodyArrives(loaded: number): void {
    this.onprogress?.(Object.assign(new Event('progress'), { loaded, total: 0 }) as ProgressEvent);
  }
  progress(loaded: number, total: number): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total }));
  }
  answer(status: number, body: string, headerLines: string): void {
    [this.status, this.response, this.headerLines] = [status, new TextEncoder().encode(body).buffer, headerLines];
    this.dispatchEvent(new Event('load'));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

const request = (onProgress?: (progress: UploadProgress) => void) => locationUploadRequest(PATH, onProgress);

const stored = new Blob(['{"timelineObjects":[]}'], { type: 'application/json' });
const opened: string[] = [];
const http = createWebHttp(
  undefined,
  async (path) => {
    opened.push(path);
    return stored;
  },
  () => BrowserXhr as unknown as XhrConstructor,
);
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  BrowserXhr.sent = [];
  opened.length = 0;
});

describe('the browser upload', () => {
  it("posts a FormData of the fields, then the stored file's Blob under its whole path and the expected type", async () => {
    const answered = http.uploadFile(request());
    await settle();
    const [xhr] = BrowserXhr.sent;
    expect([xhr.method, xhr.url, opened]).toEqual(['POST', 'https://backend.example/trackerinfo/upload/glh', [PATH]]);
    const entries = [...(xhr.body as FormData).entries()];
    expect(entries.map(([name]) => name)).toEqual(['uuid', 'file']);
    expect(entries[0][1]).toBe(UUID);
    const file = entries[1][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual([PATH, 'application/octet-stream', '{"timelineObjects":[]}']);
    xhr.answer(200, 'ok', 'Content-Type: text/plain\r\nX-A: 1\r\nx-a: 2\r\n');
    const response = await answered;
    expect([response.status, response.headers, new TextDecoder().decode(response.body)]).toEqual([200, { 'content-type': 'text/plain', 'x-a': '1, 2' }, 'ok']);
  });

  it("reports the browser's progress events, and rejects a connection lost before the answer", async () => {
    const progress: UploadProgress[] = [];
    const answered = http.uploadFile(request((report) => progress.push(report)));
    await settle();
    const [xhr] = BrowserXhr.sent;
    xhr.progress(1024, 4096);
    xhr.fail();
    await expect(answered).rejects.toThrow('Network request failed: the connection ended before the answer after 1024 of 4096 bytes of the body');
    expect(progress).toEqual([{ sentBytes: 1024, totalBytes: 4096 }]);
  });

  it('rejects a file that cannot be opened before anything is sent', async () => {
    const failing = createWebHttp(undefined, async () => Promise.reject(new Error('ENOENT: ' + PATH)), () => BrowserXhr as unknown as XhrConstructor);
    await expect(failing.uploadFile(request())).rejects.toThrow('ENOENT');
    expect(BrowserXhr.sent).toEqual([]);
  });
});

describe('the browser upload, held to its limits on progress', () => {
  const LIMITS: UploadLimits = { stallMs: 30_000, answerWithinMs: 60_000, answerBytes: 1000 };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts an upload with the limits; what became of it, if anything yet. */
  async function started() {
    let outcome: unknown;
    http.uploadFile({ ...request(), limits: LIMITS }).then(
      (response) => (outcome = response),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(0);
    return { xhr: BrowserXhr.sent[0], outcome: () => outcome };
  }

  it('goes on as long as the body moves, however long the whole send takes', async () => {
    const upload = await started();
    for (let second = 1; second <= 600; second += 20) {
      upload.xhr.progress(second * 1000, 4_000_000);
      await jest.advanceTimersByTimeAsync(20_000);
    }
    upload.xhr.answer(200, 'ok', '');
    await jest.advanceTimersByTimeAsync(0);
    expect(upload.outcome()).toMatchObject({ status: 200 });
  });

  it.each([
    ['a body that stops moving', 'Nothing moved for 30 s after 1024 of 4096 bytes of the body', 30_000, (xhr: BrowserXhr) => xhr.progress(1024, 4096)],
    ['no answer once the body is out', 'No answer within 60 s of the whole body going out (4096 bytes)', 60_000, (xhr: BrowserXhr) => xhr.progress(4096, 4096)],
  ])('ends %s, and aborts the request', async (_label, message, limit, arrange) => {
    const upload = await started();
    arrange(upload.xhr);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(upload.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(upload.outcome()).toEqual(new ExchangeLimitError('stall', message));
    expect(upload.xhr.aborted).toBe(true);
  });

  it.each([
    ['announces', (xhr: BrowserXhr) => xhr.headersArrive(200, 'Content-Length: 5000\r\n')],
    ['runs', (xhr: BrowserXhr) => xhr.bodyArrives(1500)],
  ])('ends an answer that %s past its bound', async (_label, arrange) => {
    const upload = await started();
    upload.xhr.progress(4096, 4096);
    arrange(upload.xhr);
    await jest.advanceTimersByTimeAsync(0);
    expect((upload.outcome() as ExchangeLimitError).limit).toBe('size');
    expect(upload.xhr.aborted).toBe(true);
  });
});
