/*
 * Exercises the browser request layer with a stubbed fetch: replies asked for ahead, the page's
 * early replies, timeouts, failures, uploads and the size rules for chosen photos. The request
 * layer keeps its waiting replies and its in-flight count in module state, which the stubs do not
 * reset. Tests therefore use up what they ask for ahead and let their requests finish. The
 * early-reply tests also clear a window property first, so that each begins like a page just read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fittedSize, needsShrinking } from './imageShrink';
import { AHEAD_KEEP, request, requestsSettled, uploadFile } from './network';
import { askFromDocument } from './documentReplies';

// A test that fails half-way would otherwise leave fake timers or its fetch stub to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The stub has to be in place before the request is made, because fetch is looked up at the moment
 * of sending.
 */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('browser request', () => {
  it('hands a reply asked for ahead to the one identical request after it, and asks again for the next', async () => {
    // The counter numbers the replies, so the data shows which fetch answered which request.
    let n = 0;
    const fetch = stubFetch(async () => new Response(`{"code":200,"data":${++n}}`));
    const header = { authorizations: 't', type: 'wechat' };
    // Its promise is stored under the address, data and headers before request returns, so the
    // next line finds it even though no reply has come yet.
    void request({ url: 'http://svc/api/d', header, data: { id: 5 }, ahead: true });
    const taken = await request({ url: 'http://svc/api/d', header, data: { id: 5 } });
    const other = await request({ url: 'http://svc/api/d', header, data: { id: 6 } });
    // The kept reply was removed when it was taken, so this goes out as the third fetch and gets
    // data 3.
    const again = await request({ url: 'http://svc/api/d', header, data: { id: 5 } });
    expect([taken.data, other.data, again.data]).toEqual([
      { code: 200, data: 1 },
      { code: 200, data: 2 },
      { code: 200, data: 3 },
    ]);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it(`keeps a reply asked for ahead ${AHEAD_KEEP} ms, and never for another token or a POST`, async () => {
    // Fake timers must come before the request, or its expiry would be set on the real clock.
    vi.useFakeTimers();
    const fetch = stubFetch(async () => new Response('{"code":200}'));
    void request({ url: 'http://svc/api/e', header: { authorizations: 'a' }, ahead: true });
    await request({ url: 'http://svc/api/e', header: { authorizations: 'b' } });
    await request({ url: 'http://svc/api/e', method: 'POST', header: { authorizations: 'a' } });
    // One fetch for the ahead request, one for token b, whose key differs, and one for the POST,
    // which skips the kept replies altogether.
    expect(fetch).toHaveBeenCalledTimes(3);
    // Once the keeping time has passed the entry deletes itself, so the same GET with token a
    // makes the fourth fetch.
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP);
    await request({ url: 'http://svc/api/e', header: { authorizations: 'a' } });
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('says when no request is on its way any more', async () => {
    // The stub's promise hands its resolve function out through this variable, which lets the test
    // decide when the reply arrives.
    let answer: (r: Response) => void = () => undefined;
    stubFetch(() => new Promise((resolve) => (answer = resolve)));
    const sent = request({ url: 'http://svc/api/f' });
    let settled = false;
    void requestsSettled().then(() => (settled = true));
    // Gives the then callback a turn to run, so that false means still waiting and not merely not
    // yet run.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(new Response('{}'));
    // The in-flight count drops in a finally that runs before this promise settles, so the waiters
    // have been released by now.
    await sent;
    await Promise.resolve();
    expect(settled).toBe(true);
  });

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

  // An HTTP error status is a completed request, not a rejection: the caller gets 502 with the
  // body. Text that JSON.parse refuses is passed on unchanged.
  it.each([
    ['a JSON body parsed', '{"code":401,"data":null}', { code: 401, data: null }],
    ['a body that is not JSON kept as text', '<html>bad gateway</html>', '<html>bad gateway</html>'],
  ])('completes with the status and %s', async (_name, text, data) => {
    stubFetch(async () => new Response(text, { status: 502 }));
    await expect(request({ url: 'http://svc/a' })).resolves.toMatchObject({ statusCode: 502, data });
  });

  it('gives up after 60000 ms without an answer, with a text for the user', async () => {
    vi.useFakeTimers();
    // Behaves like the real fetch on abort: it never answers and rejects with an AbortError when
    // the signal fires.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let outcome: unknown = 'pending';
    request({ url: 'http://svc/slow', timeout: 60000 }).catch((err: unknown) => (outcome = err));
    // One millisecond before the limit nothing may have happened. The next one aborts, and the
    // timed-out flag picks the timeout text over the one for a cancelled request.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ errMsg: '网络请求超时，请稍后重试' });
  });

  // A TypeError is neither a timeout nor an AbortError, so it gets the general connection text.
  it('reports a refused connection as a failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ url: 'http://svc/a' })).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' });
  });
});

describe("the page's early replies", () => {
  const header = { authorizations: '', type: 'wechat' };
  // the page asks with its own window's fetch, before the request layer exists
  const askEarly = (
    answer: () => Promise<Response>,
    requests = [{ url: 'http://svc/api/b', data: { page: 1 }, header }],
  ) => {
    // The early stub is installed before asking and returned, so its calls can be counted apart
    // from those of a stub set later.
    const early = stubFetch(answer);
    // a page just read: the request layer has not begun
    delete (window as { kestraneFirstReplies?: unknown }).kestraneFirstReplies;
    askFromDocument(window, requests);
    return early;
  };

  it('go to the first identical GET, asked for ahead or not, and a later one asks itself', async () => {
    const early = askEarly(async () => new Response('{"code":200,"data":"early"}'));
    // Replaces the early stub, so from here on a call to fetch is the request layer's own.
    const fetch = stubFetch(async () => new Response('{"code":200,"data":"own"}'));
    expect(early.mock.calls[0][0]).toBe('http://svc/api/b?page=1');
    expect(early.mock.calls[0][1]).toMatchObject({ headers: header });
    // This request takes the early reply and keeps it as one asked for ahead. The next takes it
    // from there, and the third finds neither and sends the single fetch of its own.
    void request({ url: 'http://svc/api/b', data: { page: 1 }, header, ahead: true });
    const taken = await request({ url: 'http://svc/api/b', data: { page: 1 }, header });
    const again = await request({ url: 'http://svc/api/b', data: { page: 1 }, header });
    expect([taken.data, again.data]).toEqual([
      { code: 200, data: 'early' },
      { code: 200, data: 'own' },
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Both cases differ from the early request in one part of the key, the token or the data, so the
  // lookup misses and the request is sent normally.
  it.each([
    ['another token', { url: 'http://svc/api/b', data: { page: 1 }, header: { ...header, authorizations: 't' } }],
    ['other data', { url: 'http://svc/api/b', data: { page: 2 }, header }],
  ])('are not taken by a GET with %s', async (_case, options) => {
    askEarly(async () => new Response('{"data":"early"}'));
    stubFetch(async () => new Response('{"data":"own"}'));
    await expect(request(options)).resolves.toMatchObject({ data: { data: 'own' } });
  });

  // An early failure is swallowed and turned into a normal send. When that send fails too, the
  // caller sees its error in the usual form, with no trace of the early attempt.
  it('that failed are asked for again as an ordinary request, which reports its own failure', async () => {
    askEarly(async () => {
      throw new TypeError('Failed to fetch');
    });
    stubFetch(async () => new Response('{"data":"own"}', { status: 200 }));
    await expect(request({ url: 'http://svc/api/b', data: { page: 1 }, header })).resolves.toMatchObject({
      statusCode: 200,
      data: { data: 'own' },
    });
    askEarly(async () => {
      throw new TypeError('Failed to fetch');
    });
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ url: 'http://svc/api/b', data: { page: 1 }, header })).rejects.toEqual({
      errMsg: '网络连接失败，请检查网络',
    });
  });

  it('are not asked for once the request layer has begun', async () => {
    delete (window as { kestraneFirstReplies?: unknown }).kestraneFirstReplies;
    const fetch = stubFetch(async () => new Response('{"data":"own"}'));
    // This GET looks for an early reply, which is how the request layer begins before the page
    // tries to ask.
    await request({ url: 'http://svc/api/c', header });
    askFromDocument(window, [{ url: 'http://svc/api/b', data: { page: 1 }, header }]);
    await request({ url: 'http://svc/api/b', data: { page: 1 }, header });
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://svc/api/c', 'http://svc/api/b?page=1']);
  });

  it('count as on their way until they are in', async () => {
    let answer: (r: Response) => void = () => undefined;
    askEarly(() => new Promise((resolve) => (answer = resolve)));
    // Waiting for the early reply goes through the same count as a sent request, so
    // requestsSettled holds back although the request layer has fetched nothing itself.
    const sent = request({ url: 'http://svc/api/b', data: { page: 1 }, header });
    let settled = false;
    void requestsSettled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A 500 is still a reply and is handed over as it is. Were it asked for again, the stub would
    // return a new promise that nobody answers, and the test would hang.
    answer(new Response('{"code":500}', { status: 500 }));
    await expect(sent).resolves.toMatchObject({ statusCode: 500, data: { code: 500 } });
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('browser upload', () => {
  const file = { path: 'blob:a', name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['abc']) };

  // 413 and 400 have texts of their own, 500 falls under the general server text, and 418 matches
  // neither, so its number is shown.
  it.each([
    [413, 'Payload Too Large', '图片太大，请换一张较小的图片'],
    [400, 'Bad Request', '上传的图片有误，请重新选择'],
    [500, 'Internal Server Error', '服务器繁忙，请稍后重试'],
    [418, "I'm a teapot", '上传失败（418）'],
  ])('gives a Chinese status text for %i, never the reason phrase', async (status, reason, text) => {
    stubFetch(async () => new Response('', { status, statusText: reason }));
    const reply = await uploadFile({ url: 'http://svc/up', file, name: 'upload' });
    expect(reply).toMatchObject({ statusCode: status, statusText: text });
  });
});

describe('chosen photos', () => {
  // The long side sets the scale: 1600 / 4000 is 0.4, so 3000 becomes 1200, and 1600 / 5000 is
  // 0.32, so 1000 becomes 320. A long side of exactly 1600 is left alone.
  it.each([
    ['a 12-megapixel photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a tall scan', 1000, 5000, { width: 320, height: 1600 }],
    ['a picture within the limit', 1200, 1600, { width: 1200, height: 1600 }],
  ])('scale %s to 1600 px on the long side at most', (_case, width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted);
  });

  // Many bytes are reason enough even when the picture measures under 1600 px, as the 1500 by 1000
  // one shows. GIF and SVG are left as they are at whatever size these cases give them.
  it.each([
    ['a large camera photo', 'image/jpeg', 6_000_000, 4000, 3000, true],
    ['a small photo', 'image/jpeg', 200_000, 1200, 900, false],
    ['a heavy picture of few pixels', 'image/png', 3_000_000, 1500, 1000, true],
    ['an animation', 'image/gif', 6_000_000, 4000, 3000, false],
    ['a drawing', 'image/svg+xml', 6_000_000, 4000, 3000, false],
  ])('re-encode %s: %s', (_case, type, bytes, width, height, shrink) => {
    expect(needsShrinking(type, bytes, width, height)).toBe(shrink);
  });
});
