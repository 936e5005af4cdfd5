/*
 * Runs the IM launch against a double of the client, with the clock faked so that the two delays
 * can be checked to the millisecond. Each case sets up storage and the double first, then
 * launches, lets pending promises settle and moves the clock by hand. The outcome is read from the
 * double's recorded calls, the stored values and what the kit double noted: red dots, toasts and
 * navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { constants, type ImConversation } from '@/kit/im';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { config } from '@/common/util/config';
import { getLocalStorage, setLocalStorage, TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import { launchIm } from './launch';

const RECORD = { userID: 'user_1', userSig: '1999999999.sig' };

/**
 * Only the unread count varies, since that is the one field the unread check reads.
 */
function conversation(unreadCount: number): ImConversation {
  return { conversationID: 'C2Ccompany_57', type: 'C2C', unreadCount, remark: '', peerID: 'company_57' };
}

let tim: ImDouble;
let created: unknown[];
let log: ReturnType<typeof vi.spyOn>;

/**
 * Hands the launch a factory that keeps the options it was given and returns the current case's
 * double, so both can be inspected afterwards.
 */
function launch(): void {
  launchIm((options) => {
    created.push(options);
    return tim;
  });
}

// The fake clock must be in place before a launch, or the delays would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble();
  created = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('IM at launch', () => {
  it('without a stored record creates and subscribes the client but neither logs in nor lists', async () => {
    launch();
    await flushPromises();
    // Comparing the whole array also proves that the client is created once.
    expect(created).toEqual([expect.objectContaining({ appId: config.imAppId, url: config.imUrl })]);
    expect(getApp().globalData.tim).toBe(tim);
    expect(getApp().globalData.TIM).toBe(constants);
    expect(tim.logLevel).toBe(1);
    expect(Object.keys(tim.plugins).sort()).toEqual(['textFilter', 'upload']);
    // A second handler for the same event would repeat its effect, so the count must be exactly
    // one.
    for (const name of [constants.EVENT.KICKED_OUT, constants.EVENT.ERROR, constants.EVENT.MESSAGE_RECEIVED]) {
      expect(tim.handlerCount(name)).toBe(1);
    }
    // 1000 ms is past the 500 ms unread check, so a listing wrongly scheduled would show up here.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(tim.calls).toEqual([]);
  });

  it('with a stored record and an unread conversation shows the red dot 500 ms after the login', async () => {
    setLocalStorage(TIM_USER_INFO, RECORD);
    tim.setConversationList([conversation(0), conversation(3)]);
    launch();
    // the subscriptions are in place before the login completes
    expect(tim.handlerCount(constants.EVENT.MESSAGE_RECEIVED)).toBe(1);
    // The check's timer is set only once the login has resolved, so promises must settle before
    // the clock moves.
    await flushPromises();
    expect(tim.callsOf('login')[0].args[0]).toEqual(RECORD);
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(tim.callsOf('getConversationList')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(tim.callsOf('getConversationList')).toHaveLength(1);
    expect(kitDouble.redDots).toEqual(new Set([2]));
  });

  // An empty list and a list of zero counts both leave the dot off, though the list is still asked
  // for once.
  it.each([
    ['no conversation', []],
    ['nothing unread', [conversation(0)]],
  ])('with a stored record and %s shows no red dot', async (_case, list) => {
    setLocalStorage(TIM_USER_INFO, RECORD);
    tim.setConversationList(list);
    launch();
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(tim.callsOf('getConversationList')).toHaveLength(1);
    expect(kitDouble.redDots.size).toBe(0);
  });

  it('a failed re-login is only logged; the record stays and nothing is listed', async () => {
    setLocalStorage(TIM_USER_INFO, RECORD);
    // The rejected login skips the step that starts the timer, so even 1000 ms later no list is
    // requested.
    tim.failNext('login', { code: 2002, message: '签名无效或已过期' });
    launch();
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(log).toHaveBeenCalledWith('tim 登录失败：', expect.objectContaining({ code: 2002 }));
    expect(getLocalStorage(TIM_USER_INFO)).toEqual(RECORD);
    expect(tim.callsOf('getConversationList')).toHaveLength(0);
    expect(kitDouble.redDots.size).toBe(0);
    expect(kitDouble.toasts).toEqual([]);
  });

  // Needs neither a login record nor a flush: the handler is subscribed during the launch and sets
  // the dot synchronously.
  it('a received message shows the red dot on the job-seeking tab', () => {
    launch();
    tim.emit(constants.EVENT.MESSAGE_RECEIVED, [tim.message({ conversationID: 'C2Ccompany_57' })]);
    expect(kitDouble.redDots).toEqual(new Set([2]));
  });

  // The handler logs the event's data, not the event around it.
  it('an error is logged under its label', () => {
    launch();
    tim.emit(constants.EVENT.ERROR, { code: 2002, message: '签名无效或已过期' });
    expect(log).toHaveBeenCalledWith('tim 错误：', { code: 2002, message: '签名无效或已过期' });
  });
});

describe('kick-out', () => {
  it('ends the login and relaunches to the login entry 1500 ms later', async () => {
    setLocalStorage(TOKEN, 'token-1');
    setLocalStorage(TIM_USER_INFO, RECORD);
    launch();
    await flushPromises();
    tim.emit(constants.EVENT.KICKED_OUT, { type: 'multipleAccount' });
    expect(kitDouble.toasts).toEqual([expect.objectContaining({ title: '您被踢下线', icon: 'error' })]);
    // A removed entry reads back as an empty string.
    expect(getLocalStorage(TOKEN)).toBe('');
    expect(getLocalStorage(TIM_USER_INFO)).toBe('');
    // The logout is not waited for by the kick-out handler, so promises settle before it is
    // counted.
    await flushPromises();
    expect(tim.callsOf('logout')).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    expect(kitDouble.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind: 'relaunch', url: '/pages/login/login' })]);
  });

  // With no login record there is no IM session to end, but the token is still dropped and the
  // relaunch still happens.
  it('without a stored record does not log the client out', async () => {
    setLocalStorage(TOKEN, 'token-1');
    launch();
    tim.emit(constants.EVENT.KICKED_OUT, { type: 'multipleAccount' });
    await flushPromises();
    expect(getLocalStorage(TOKEN)).toBe('');
    expect(tim.callsOf('logout')).toHaveLength(0);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
  });
});
