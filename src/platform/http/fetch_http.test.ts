import { createPhoneHttp } from './index';
import { createWebHttp } from './index.web';
import { ExchangeLimitError } from './limits';
import type { ExchangeLimits, HttpRequest } from './types';

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch answering `answer` for each call; it keeps the calls and ignores the abort, as a careless one might. */
function recordingFetch(answer: () => Promise<Partial<Response>> = async () => fetchAnswer(503, { 'Content-Type': 'application/json' }, [[123, 125]])) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

/** An answer whose body comes in these pieces, each when read (`pulled` counts them); `forever` keeps it open. */
function fetchAnswer(status: number, headers: Record<string, string>, pieces: number[][], forever = false) {
  let next = 0;
  const answer = {
    status,
    headers: new Headers(headers),
    pulled: () => next,
    body: new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < pieces.length) controller.enqueue(new Uint8Array(pieces[next++]));
        else if (!forever) controller.close();
        else return new Promise<void>(() => undefined);
      },
    }, { highWaterMark: 0 }),
  };
  return answer as unknown as Partial<Response> & { pulled(): number };
}

const LIMITS: ExchangeLimits = { timeLimitMs: 20_000, answerBytes: 1000 };
const request = (limits?: ExchangeLimits): HttpRequest => ({ method: 'GET', url: 'https://api.example/x', limits });
const kib = (count: number) => Array.from({ length: count }, () => new Array(256).fill(7));

describe.each([
  ['phone', createPhoneHttp, {}],
  ['web', createWebHttp, { cache: 'no-store' }],
])('%s http', (_platform, create, extra) => {
  it('sends the request as given and answers any status with lower-case headers and the bytes', async () => {
    const { calls, fetchImpl } = recordingFetch();
    const body = new Uint8Array([0, 255, 10]);
    const response = await create(fetchImpl).request({ method: 'POST', url: 'https://api.example/x', headers: { 'Content-Type': 'a/b' }, body, limits: LIMITS });
    expect(calls).toEqual([{ url: 'https://api.example/x', init: { ...extra, method: 'POST', headers: { 'Content-Type': 'a/b' }, body, signal: expect.any(AbortSignal) } }]);
    expect(response).toEqual({ status: 503, headers: { 'content-type': 'application/json' }, body: new Uint8Array([123, 125]) });
  });

  describe('held to its limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Runs the request to its end on the fake clock; the outcome, and when it came. */
    async function outcome(fetchImpl: typeof fetch, limits: ExchangeLimits | null = LIMITS) {
      const started = Date.now();
      let ended: { at: number; result: unknown } | undefined;
      create(fetchImpl)
        .request(request(limits ?? undefined))
        .then(
          (response) => (ended = { at: Date.now() - started, result: response }),
          (error: unknown) => (ended = { at: Date.now() - started, result: error }),
        );
      for (let step = 0; step < 30 && !ended; step++) await jest.advanceTimersByTimeAsync(1000);
      return ended;
    }

    it.each([
      ['no answer at all', () => new Promise<Partial<Response>>(() => undefined)],
      ['an answer whose body never ends', async () => fetchAnswer(200, {}, [[1, 2]], true)],
    ])('ends %s at the time limit, aborting the fetch', async (_label, answer) => {
      const { calls, fetchImpl } = recordingFetch(answer);
      const ended = await outcome(fetchImpl);
      expect(ended?.result).toEqual(new ExchangeLimitError('time', 'No answer within 20 s'));
      expect(ended?.at).toBe(20_000);
      expect(calls[0].init.signal?.aborted).toBe(true);
    });

    it('refuses an answer that announces more than the bound before reading any of it', async () => {
      const answer = fetchAnswer(200, { 'Content-Length': '314572800' }, kib(1));
      const { calls, fetchImpl } = recordingFetch(async () => answer);
      const ended = await outcome(fetchImpl);
      expect(ended?.result).toEqual(new ExchangeLimitError('size', 'The answer is larger than 1000 bytes (314572800 bytes)'));
      expect([ended?.at, answer.pulled(), calls[0].init.signal?.aborted]).toEqual([0, 0, true]);
    });

    it('stops reading an answer that runs past the bound, whatever it announced', async () => {
      const answer = fetchAnswer(200, {}, kib(100));
      const { calls, fetchImpl } = recordingFetch(async () => answer);
      const ended = await outcome(fetchImpl);
      expect((ended?.result as ExchangeLimitError).limit).toBe('size');
      // The fourth 256-byte piece passes 1000 bytes: nothing after it is read.
      expect([answer.pulled(), calls[0].init.signal?.aborted]).toEqual([4, true]);
    });

    it('takes an answer of exactly the bound', async () => {
      const { fetchImpl } = recordingFetch(async () => fetchAnswer(200, { 'Content-Length': '1000' }, [new Array(1000).fill(1)]));
      const ended = await outcome(fetchImpl);
      expect((ended?.result as { body: Uint8Array }).body.length).toBe(1000);
    });

    it('sets no limit of its own for a request without limits', async () => {
      const { fetchImpl } = recordingFetch(() => new Promise<Partial<Response>>(() => undefined));
      expect(await outcome(fetchImpl, null)).toBeUndefined();
    });
  });
});
