/*
 * Checks `request` and `uploadImg` from the call down to what reaches the request double and what
 * the user is shown. Stored values, replies and the chooser's result are set on `kitDouble` first;
 * the call then runs, and the recorded requests, toasts and navigations are compared. Fake timers
 * are in force throughout, because the error toast and the relaunch to login are delayed, and each
 * test starts with the app state reset. `uploadImg` returns nothing to await, so its tests flush
 * the pending promises before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenImage, envelope, kitDouble } from '@/kit/double';
import { getApp, resetApp } from '@/common/app';
import type { ImClient } from '@/kit/im/types';
import { NO_PATH_ERROR, request, uploadImg, URL } from './request';
import { route } from './route';
import { TIM_USER_INFO, TOKEN } from './utils';
import { flushPromises } from '@/kit/double/mountPage';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('request', () => {
  it('puts the origin in front of a path, sends the stored token read at call time and the client type', async () => {
    kitDouble.respondRaw(route.banner, { code: 200, data: [] });
    kitDouble.setStorage(TOKEN, 'first');
    await request(route.banner);
    kitDouble.setStorage(TOKEN, 'second');
    await request(route.banner, { page: 2 });
    // A call without data sends an empty record, and the second token shows that storage is read
    // per request rather than kept from the first.
    expect(kitDouble.requests.map((r) => [r.url, r.method, r.header, r.data, r.timeout])).toEqual([
      [URL + route.banner, 'GET', { authorizations: 'first', type: 'wechat' }, {}, 60000],
      [URL + route.banner, 'GET', { authorizations: 'second', type: 'wechat' }, { page: 2 }, 60000],
    ]);
  });

  it('sends an address beginning with http unchanged, with the empty token when none is stored, and upper-cases the method', async () => {
    kitDouble.respond(() => envelope(null));
    await request('https://elsewhere.example/x', { a: 1 }, 'post');
    expect(kitDouble.requests[0]).toMatchObject({
      url: 'https://elsewhere.example/x',
      method: 'POST',
      header: { authorizations: '', type: 'wechat' },
      data: { a: 1 },
    });
  });

  it('fails before sending anything when the path is empty', async () => {
    // `request` is async, so the throw arrives as a rejection.
    await expect(request('')).rejects.toThrow(NO_PATH_ERROR);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it.each([
    ['an envelope with code 500', { code: 500, message: '服务繁忙', data: null }],
    ['a body that is not JSON', '<html>bad gateway</html>'],
  ])('completes normally with %s', async (_name, body) => {
    // Status 502 is passed through untouched: `request` looks only at an envelope code of 401, and
    // leaves other codes, statuses and odd bodies to its caller, without a toast.
    kitDouble.respondRaw(route.banner, body, 502);
    const reply = await request(route.banner);
    expect(reply).toMatchObject({ statusCode: 502, data: body });
    expect(kitDouble.toasts).toHaveLength(0);
  });

  it('on a transport failure hides the indicator, completes with nothing and shows the error text 50 ms later', async () => {
    // A record with `errMsg` makes the call reject, which is the branch for no reply at all; its
    // text is what the toast shows.
    kitDouble.respond(() => ({ errMsg: '网络请求超时，请稍后重试' }));
    kitDouble.showLoading('加载中...');
    const reply = await request(route.banner);
    expect(reply).toBeUndefined();
    expect(kitDouble.loadingShown).toBe(false);
    vi.advanceTimersByTime(49);
    expect(kitDouble.toasts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(kitDouble.toasts).toEqual([
      expect.objectContaining({ title: '网络请求超时，请稍后重试', icon: 'none', duration: 2800 }),
    ]);
  });

  it('on 401 removes the token and the IM record, logs the IM client out and relaunches to the login entry 2000 ms later', async () => {
    // Has to return a promise, because `removeImLogin` chains a `catch` onto it.
    const logout = vi.fn(async () => ({ code: 0 as const, data: {} }));
    getApp().globalData.tim = { logout } as unknown as ImClient;
    kitDouble.setStorage(TOKEN, 'expired');
    kitDouble.setStorage(TIM_USER_INFO, { userID: 'user_1', userSig: 's' });
    kitDouble.respondBody(route.userInfo, { code: 401, message: 'token 失效', data: null });
    // The faked clock stands still until advanced, so the relaunch lands at exactly `start +
    // 2000`.
    const start = Date.now();
    expect(await request(route.userInfo)).toEqual({});
    expect(kitDouble.toasts).toEqual([expect.objectContaining({ title: '您尚未登录，请登录', icon: 'none' })]);
    expect(kitDouble.store.has(TOKEN)).toBe(false);
    expect(kitDouble.store.has(TIM_USER_INFO)).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1999);
    expect(kitDouble.navigations).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(kitDouble.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login', at: start + 2000 }]);
  });

  it('on 401 without an IM record leaves the IM client alone', async () => {
    // The early return on a missing record comes before the client is touched, while the relaunch
    // is scheduled regardless.
    const logout = vi.fn();
    getApp().globalData.tim = { logout } as unknown as ImClient;
    kitDouble.respondBody(route.userInfo, { code: 401, data: null });
    await request(route.userInfo);
    expect(logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
  });
});

describe('uploadImg', () => {
  it('uploads the chosen image in the field "upload" with only the client type and calls back with url and save_path', async () => {
    kitDouble.chooseResult = chosenImage();
    kitDouble.setStorage(TOKEN, 'secret');
    // The upload reply carries its body as text, which `uploadImg` parses itself.
    kitDouble.respondUpload(() => ({
      statusCode: 200,
      statusText: 'OK',
      data: JSON.stringify({ url: 'http://x/uploads/a.png', save_path: '/uploads/a.png' }),
    }));
    const callback = vi.fn();
    uploadImg(callback);
    await flushPromises();
    expect(kitDouble.uploads[0]).toMatchObject({ url: URL + route.upload, name: 'upload', header: { type: 'wechat' } });
    expect(callback).toHaveBeenCalledWith('http://x/uploads/a.png', '/uploads/a.png');
  });

  // Each row gives the chooser's result, the upload reply and the expected toasts. A status other
  // than 200 shows the body's `message`, or the status text when the body has none or is not JSON.
  // An unreadable body on status 200 and a missing reply are just logged, so they expect no toast.
  it.each([
    ['the user cancels', 'cancel' as const, undefined, []],
    ['the status is not 200', chosenImage(), { statusCode: 413, statusText: '图片过大', data: '{}' }, ['图片过大']],
    [
      'the service refuses in its own words',
      chosenImage(),
      { statusCode: 413, statusText: '图片过大', data: '{"code":413,"message":"图片不能超过5MB"}' },
      ['图片不能超过5MB'],
    ],
    [
      'a refusal is not JSON',
      chosenImage(),
      { statusCode: 502, statusText: '服务器繁忙', data: '<html>' },
      ['服务器繁忙'],
    ],
    ['the body is not JSON', chosenImage(), { statusCode: 200, statusText: 'OK', data: 'oops' }, []],
    ['there is no reply', chosenImage(), { errMsg: 'uploadFile:fail' }, []],
  ])('does not call back when %s', async (_name, chosen, reply, toasts) => {
    kitDouble.chooseResult = chosen;
    if (reply) kitDouble.respondUpload(() => reply);
    const callback = vi.fn();
    uploadImg(callback);
    await flushPromises();
    expect(callback).not.toHaveBeenCalled();
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('shows the chooser text when it is not "ok"', async () => {
    // `errMsg` must contain "ok" to go on; this text does not, so it is shown and the upload is
    // skipped.
    kitDouble.chooseResult = { ...chosenImage(), errMsg: '无法读取图片' };
    uploadImg(vi.fn());
    await flushPromises();
    expect(kitDouble.lastToast?.title).toBe('无法读取图片');
    expect(kitDouble.uploads).toHaveLength(0);
  });
});
