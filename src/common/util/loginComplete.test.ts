/*
 * Follows a login from the accepted reply to the relaunch, with the service, storage, toasts and
 * navigation played by `kitDouble` and the IM client by its own double. `completeLogin` is tested
 * alone first, then through `accountLogin`, which adds the request, the `isClicked` guard and the
 * toasts. Timing is part of the contract, so the tests run on fake timers: time moves only when a
 * test advances it, and exact stamps such as reply plus 1500 ms can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { accountLogin, completeLogin } from './loginComplete';
import { route } from './route';
import { ID, TIM_USER_INFO, TOKEN } from './utils';

let tim: ImDouble;
// Each test starts with a reset app, a fresh IM double in `globalData` and a signature reply that
// succeeds. A test that needs a refused or slow signature overrides that reply afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble();
  getApp().globalData.tim = tim;
  kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: { user_id: 'user_7', sign: 'sig-7' } });
});
afterEach(() => vi.useRealTimers());

/**
 * The tests pass the `data` of this envelope to `respondBody`, which takes the reply body with its
 * code.
 */
const loginReply = (token = 'tok-1') =>
  envelope({
    access_token: token,
    client: { uid: 7, real_name: '王', nick_name: '', phone: '13800000007', photo_path: '' },
  });

describe('completeLogin', () => {
  it('stores the token and the IM record, and relaunches 1500 ms later with the guard cleared then', async () => {
    const release = vi.fn();
    // The expectation inside the callback proves the order: at the moment it runs, no navigation
    // has been recorded yet.
    const beforeRelaunch = vi.fn(() => expect(kitDouble.navigations).toHaveLength(0));
    await completeLogin('tok-1', { landing: '/pages/user/user', release, beforeRelaunch });
    // Fake time has stood still since the relaunch timer was set, so `at` is also the moment its
    // 1500 ms began.
    const at = Date.now();
    expect(kitDouble.getStorage(TOKEN)).toBe('tok-1');
    expect(kitDouble.getStorage(TIM_USER_INFO)).toEqual({ userID: 'user_7', userSig: 'sig-7' });
    expect(tim.callsOf('login')[0].args[0]).toEqual({ userID: 'user_7', userSig: 'sig-7' });
    // One millisecond short of the delay the guard must still hold; the next step completes the
    // 1500 and fires the timer.
    vi.advanceTimersByTime(1499);
    expect(release).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(beforeRelaunch).toHaveBeenCalledOnce();
    expect(release).toHaveBeenCalledOnce();
    expect(kitDouble.navigations).toEqual([{ kind: 'relaunch', url: '/pages/user/user', at: at + 1500 }]);
    expect(kitDouble.getStorage(ID)).toBe('');
  });

  // The token is stored before the IM login starts, so it survives the failure, and `release` runs
  // at once rather than from a timer. Advancing 5000 ms, well past 1500, shows that no relaunch
  // was scheduled.
  it('keeps the token, stores no IM record and clears the guard when the IM login fails', async () => {
    tim.failNext('login');
    const release = vi.fn();
    expect(await completeLogin('tok-1', { landing: '/pages/user/user', release })).toBe('failed');
    vi.advanceTimersByTime(5000);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok-1');
    expect(kitDouble.getStorage(TIM_USER_INFO)).toBe('');
    expect(release).toHaveBeenCalledOnce();
    expect(kitDouble.navigations).toHaveLength(0);
  });

  // A refused signature ends the attempt before the IM client's own `login` is called. The single
  // toast comes from the signature lookup; `completeLogin` adds none.
  it('clears the guard when the signature is refused, after the lookup shows its message', async () => {
    kitDouble.respondBody(route.getIMUserInfo, { code: 500, message: '签名失败', data: null });
    const release = vi.fn();
    await completeLogin('tok-1', { landing: '/pages/user/user', release });
    vi.advanceTimersByTime(5000);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['签名失败']);
    expect(tim.callsOf('login')).toHaveLength(0);
    expect(release).toHaveBeenCalledOnce();
    expect(kitDouble.getStorage(TOKEN)).toBe('tok-1');
    expect(kitDouble.navigations).toHaveLength(0);
  });
});

describe('accountLogin', () => {
  const login = (state: { isClicked: boolean }) =>
    accountLogin(state, {
      path: route.login,
      params: { user_name: 'a', pwd: 'b' },
      successText: '登录成功！',
      landing: '/pages/user/user',
    });

  it('posts the login, shows the success toast 50 ms after the reply and keeps the guard until the relaunch', async () => {
    kitDouble.respondBody(route.login, loginReply().data);
    const state = { isClicked: false };
    const pending = login(state);
    // Guard and indicator are checked before the await because both must be up as soon as the call
    // is made, or a quick second tap could send another login.
    expect(state.isClicked).toBe(true);
    expect(kitDouble.loadingShown).toBe(true);
    await pending;
    const at = Date.now();
    expect(kitDouble.requestsTo(route.login)[0]).toMatchObject({ method: 'POST', data: { user_name: 'a', pwd: 'b' } });
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '登录成功！', icon: 'success', at: at + 50 });
    // 50 ms after the reply the success toast is out but the relaunch is still pending, so the
    // guard drops this second login and the request count stays at 1. The remaining 1450 ms
    // complete the 1500.
    await login(state);
    expect(kitDouble.requestsTo(route.login)).toHaveLength(1);
    vi.advanceTimersByTime(1450);
    expect(state.isClicked).toBe(false);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/user/user' });
  });

  // The guard opens as soon as the refusal is in, ahead of its toast. An earlier token stays
  // because only `completeLogin` writes one, and it is not reached.
  it('shows the refusal 50 ms after the reply, clears the guard and stores nothing', async () => {
    kitDouble.respondBody(route.login, { code: 400, message: '账号或密码错误', data: {} });
    kitDouble.setStorage(TOKEN, 'old');
    const state = { isClicked: false };
    await login(state);
    const at = Date.now();
    expect(state.isClicked).toBe(false);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '账号或密码错误', icon: 'none', at: at + 50 });
    expect(kitDouble.getStorage(TOKEN)).toBe('old');
  });

  // Code 200 alone is not enough: without an `access_token` there is nothing to store. Null data
  // covers the optional access on the reply itself, the second case a record that merely lacks the
  // token. The 2000 ms cover both the toast delay and the time a relaunch would have taken.
  it.each([
    ['no data', null],
    ['no token', { client: { uid: 7 } }],
  ])('takes an accepted login with %s as failed: default toast, guard cleared, nothing stored', async (_, data) => {
    kitDouble.respondRaw(route.login, { code: 200, message: '登录成功', data });
    const state = { isClicked: false };
    await login(state);
    vi.advanceTimersByTime(2000);
    expect(state.isClicked).toBe(false);
    expect(kitDouble.toasts.map((t) => [t.title, t.icon])).toEqual([['发生了错误~', 'none']]);
    expect(kitDouble.getStorage(TOKEN)).toBe('');
    expect(kitDouble.navigations).toHaveLength(0);
  });

  // The outcome `noSignature` makes `accountLogin` return before it schedules the success toast,
  // which would otherwise cover the refusal.
  it('shows a refused IM signature and no success toast, and stays on the screen', async () => {
    kitDouble.respondBody(route.login, loginReply().data);
    kitDouble.respondBody(route.getIMUserInfo, { code: 500, message: '签名失败', data: null });
    const state = { isClicked: false };
    await login(state);
    vi.advanceTimersByTime(5000);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['签名失败']);
    expect(state.isClicked).toBe(false);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('shows the success toast once the signature is in, when that takes longer than 50 ms', async () => {
    kitDouble.respondBody(route.login, loginReply().data);
    kitDouble.respond((o) =>
      o.url.includes(route.getIMUserInfo)
        ? new Promise((resolve) =>
            setTimeout(
              () =>
                resolve({
                  statusCode: 200,
                  header: {},
                  data: { code: 200, message: '', data: { user_id: 'user_7', sign: 'sig-7' } },
                }),
              200,
            ),
          )
        : undefined,
    );
    const state = { isClicked: false };
    const pending = login(state);
    await flushPromises();
    const at = Date.now();
    vi.advanceTimersByTime(100);
    expect(kitDouble.toasts).toHaveLength(0);
    vi.advanceTimersByTime(100);
    await pending;
    // The signature took 200 ms, so the remaining wait is max(0, 50 - 200) = 0. A timer of 0 ms
    // still has to be fired, hence the advance by nothing.
    vi.advanceTimersByTime(0);
    expect(kitDouble.lastToast).toMatchObject({ title: '登录成功！', icon: 'success', at: at + 200 });
  });

  it('clears the guard and hides the indicator after a transport failure', async () => {
    kitDouble.respond(() => ({ errMsg: '网络错误' }));
    const state = { isClicked: false };
    await login(state);
    expect(state.isClicked).toBe(false);
    expect(kitDouble.loadingShown).toBe(false);
  });

  // `completeLogin` calls its `beforeRelaunch` without arguments; `accountLogin` wraps the
  // screen's callback so that it receives the login reply.
  it('hands the reply to the last step before the relaunch', async () => {
    kitDouble.respondBody(route.registerNext, loginReply('tok-9').data);
    const beforeRelaunch = vi.fn();
    await accountLogin(
      { isClicked: false },
      { path: route.registerNext, params: {}, successText: '注册成功！', landing: '/x', beforeRelaunch },
    );
    await flushPromises();
    vi.advanceTimersByTime(1500);
    expect(beforeRelaunch).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'tok-9' }));
  });
});
