/*
 * Checks how the `fetch` adapter turns failures into responses with status 0, and what it passes
 * to `fetch`. One case uses a `fetch` that stays pending until aborted, the other one that rejects
 * at once; both record their arguments for inspection.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './http.ts';

/** A fetch that answers only when told, and gives up when its signal aborts. */
function slowFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn = (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    return new Promise<Response>((_resolve, reject) => {
      // Nothing else settles this promise, so without the abort `send` would stay pending.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  return { fn: fn as typeof fetch, calls };
}

describe('the HTTP adapter', () => {
  it('counts a request without an answer in time as a transport failure with the time-out flag', async () => {
    // Must come before `send`, which sets its timer from the global `setTimeout` as it starts;
    // otherwise advancing the clock would not reach it.
    vi.useFakeTimers();
    const { fn, calls } = slowFetch();
    const pending = fetchHttp(fn).send({
      method: 'GET',
      url: 'http://svc/KivWS/KivMobile.svc/GetPlace',
      timeoutMs: 30_000,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ status: 0, statusText: '', responseText: '', timedout: true });
    vi.useRealTimers();
    // A plain request: no header that marks it as sent from a script, no cookies.
    expect(new Headers(calls[0]!.init.headers).has('X-Requested-With')).toBe(false);
    expect(calls[0]!.init.credentials).toBe('omit');
  });

  it('reports a refused connection as a transport failure without the time-out flag, and posts JSON', async () => {
    const refused = vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    });
    const http = fetchHttp(refused as unknown as typeof fetch);
    const result = await http.send({ method: 'POST', url: 'http://svc/x', body: '{"a":1}', timeoutMs: 1000 });
    expect(result).toMatchObject({ status: 0, timedout: false });
    // First call, second argument: the `init` object that the adapter built.
    const init = refused.mock.calls[0]![1];
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^application\/json/);
  });
});
