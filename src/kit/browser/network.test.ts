import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from './network';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('browser request', () => {
  it('sends GET data as query parameters and POST data as a JSON body', async () => {
    const fetch = stubFetch(async () => new Response('{"code":200}'));
    await request({
      url: 'http://svc/api/x',
      method: 'GET',
      header: { type: 'wechat' },
      data: { page: 2, kw: '武汉' },
    });
    await request({ url: 'http://svc/api/y', method: 'POST', header: { type: 'wechat' }, data: { id: 3 } });
    expect(fetch.mock.calls[0][0]).toBe('http://svc/api/x?page=2&kw=%E6%AD%A6%E6%B1%89');
    expect(fetch.mock.calls[0][1].body).toBeUndefined();
    expect(fetch.mock.calls[1][0]).toBe('http://svc/api/y');
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'POST', body: '{"id":3}' });
  });

  it.each([
    ['a JSON body parsed', '{"code":401,"data":null}', { code: 401, data: null }],
    ['a body that is not JSON kept as text', '<html>bad gateway</html>', '<html>bad gateway</html>'],
  ])('completes with the status and %s', async (_name, text, data) => {
    stubFetch(async () => new Response(text, { status: 502 }));
    await expect(request({ url: 'http://svc/a' })).resolves.toMatchObject({ statusCode: 502, data });
  });

  it('gives up after 60000 ms without an answer, with a text for the user', async () => {
    vi.useFakeTimers();
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let outcome: unknown = 'pending';
    request({ url: 'http://svc/slow', timeout: 60000 }).catch((err: unknown) => (outcome = err));
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ errMsg: '网络请求超时，请稍后重试' });
  });

  it('reports a refused connection as a failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ url: 'http://svc/a' })).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' });
  });
});
