/*
 * Drives `callService` through the kit double, which answers each request from a scripted reply
 * and records requests, loading indicators and toasts. A test sets the reply first, awaits the
 * call, then compares the outcome and the records. Refusals are told apart by when their toast
 * appears, so the clock is faked and moved by hand. The last test hands over a function instead of
 * a path, which leaves `request` out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { envelope, kitDouble } from '@/kit/double';
import { route } from './route';
import { callService, type CallOptions } from './service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('callService', () => {
  it('shows the indicator and holds the busy flag until the reply, then gives the data of code 200', async () => {
    const busy = ref(false);
    const seen: Array<[boolean, boolean]> = [];
    // This runs while the request is under way, so the recorded pair is the state between the two
    // halves of `callService`. Reading the flags after the await would only show them already
    // cleared.
    kitDouble.respond(() => {
      seen.push([kitDouble.loadingShown, busy.value]);
      return envelope({ is_show: 1 });
    });
    const outcome = await callService(route.showNews, { busy, data: { a: 1 }, method: 'post' });
    // A single pair also proves that one call sends one request.
    expect(seen).toEqual([[true, true]]);
    expect(outcome).toEqual({ ok: true, data: { is_show: 1 } });
    expect([kitDouble.loadingShown, busy.value]).toEqual([false, false]);
    expect(kitDouble.requests[0]).toMatchObject({ method: 'POST', data: { a: 1 } });
    expect(kitDouble.toasts).toHaveLength(0);
  });

  it('shows no indicator where the screen shows none', async () => {
    kitDouble.respond(() => envelope(null));
    await callService(route.showNews, { loading: false });
    expect(kitDouble.loadings).toHaveLength(0);
  });

  it.each<[string, CallOptions['refusal'], string, number | null]>([
    ['at once by default', undefined, '服务繁忙', 0],
    ['50 ms after the reply', 'after 50 ms', '服务繁忙', 50],
    ['not at all', 'none', '服务繁忙', null],
    ['with the fallback text when the service sends no message', undefined, '', 0],
  ])('toasts a refusal %s', async (_name, refusal, message, delay) => {
    kitDouble.respond(() => envelope(null, 500, message));
    const start = Date.now();
    const outcome = await callService(route.showNews, { refusal });
    expect(outcome).toMatchObject({ ok: false, refused: { code: 500 } });
    // 100 ms is well past the 50 ms timer. For `none` it gives a stray toast time to appear, so
    // the empty list below means something.
    vi.advanceTimersByTime(100);
    if (delay === null) {
      expect(kitDouble.toasts).toHaveLength(0);
      return;
    }
    // With the clock still during the call, a toast shown at once has offset 0 and the timed one
    // exactly 50. An empty message reaches `showToast` as '' and is replaced there by the default
    // text.
    expect(kitDouble.toasts.map((t) => [t.title, t.at - start])).toEqual([[message || '发生了错误~', delay]]);
  });

  it('ends quietly after a 401 (request reports it) and after a body that is no envelope', async () => {
    kitDouble.respondRaw(route.showNews, { code: 401, message: '登录过期' });
    const expired = await callService(route.showNews);
    expect(expired).toEqual({ ok: false });
    // The one toast comes from `request`, with its own text rather than the reply's message.
    // `callService` gets no envelope, so its outcome carries no `refused`.
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['您尚未登录，请登录']);
    kitDouble.respondRaw(route.showNews, '<html>bad gateway</html>', 502);
    const stray = await callService(route.showNews, { refusal: 'none' });
    // A body that is no envelope still ends as a refusal, with code 0. Without `none` it would
    // show a toast, because 0 takes the same branch as 500.
    expect(stray).toMatchObject({ ok: false, refused: { code: 0 } });
  });

  it('takes a prepared request in place of a path', async () => {
    // A plain object will do for `busy`, since only its `value` is written.
    const busy = { value: false };
    const outcome = await callService(() => Promise.resolve(envelope([1, 2])), { busy });
    expect(outcome).toEqual({ ok: true, data: [1, 2] });
    expect(kitDouble.requests).toHaveLength(0);
  });
});
