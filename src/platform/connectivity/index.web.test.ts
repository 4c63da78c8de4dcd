import { createWebConnectivity } from './index.web';

const ROUTES = { ping: '/ping' };

describe('web connectivity', () => {
  afterEach(() => jest.useRealTimers());

  it('reports Wi-Fi only while the browser is online', async () => {
    let online = true;
    const connectivity = createWebConnectivity(ROUTES, jest.fn(), () => online);
    expect(await connectivity.linkType()).toBe('wifi');
    online = false;
    expect(await connectivity.linkType()).toBe('none');
  });

  it('probes the backend origin, where any answer counts', async () => {
    const fetchImpl = jest.fn(async () => new Response(null, { status: 204 }));
    const connectivity = createWebConnectivity(ROUTES, fetchImpl as unknown as typeof fetch);
    const [target] = connectivity.probeTargets();
    expect(target).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(await connectivity.probe(target, 5000)).toBe(true);
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:8080/ping', expect.anything());
    expect(await connectivity.probe({ host: '8.8.8.8', port: 53 }, 5000)).toBe(false);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('gives up on a probe that outlasts its time limit', async () => {
    jest.useFakeTimers();
    const fetchImpl = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const connectivity = createWebConnectivity(ROUTES, fetchImpl as unknown as typeof fetch);
    const outcome = connectivity.probe(connectivity.probeTargets()[0], 5000);
    jest.advanceTimersByTime(4999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe(false);
  });

  it('answers false when the request fails', async () => {
    const connectivity = createWebConnectivity(ROUTES, (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    expect(await connectivity.probe(connectivity.probeTargets()[0], 5000)).toBe(false);
  });
});
