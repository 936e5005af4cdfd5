/*
 * Tests what the launch starts at once and what it leaves for later. The news request goes out
 * during `onLaunch`, while the IM client waits for the function it returns. Both write to the
 * shared application state, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { route } from '@/common/util/route';
import { getApp, resetApp, takeRefreshFlag } from '@/common/app';
import { onLaunch } from './launch';

beforeEach(() => resetApp());

describe('launch', () => {
  it.each([
    ['code 200 sets the switch', { code: 200, data: { is_show: 1 } }, 1, []],
    ['another code shows the message', { code: 500, message: '配置读取失败', data: null }, 0, ['配置读取失败']],
  ])('asks for the news switch: %s', async (_name, body, expected, toasts) => {
    kitDouble.respondBody(route.showNews, body);
    // Returns undefined for the news address, which leaves that request to the body set above;
    // other requests get an empty reply.
    kitDouble.respond((o) => (o.url.endsWith(route.showNews) ? undefined : { statusCode: 200, data: {}, header: {} }));
    onLaunch();
    // The launch does not hand back the request's promise, so its reply has to be flushed through.
    await flushPromises();
    expect(getApp().globalData.isShowNews).toBe(expected);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('makes no IM client until the first screen is in, then makes it', async () => {
    kitDouble.respond(() => ({ statusCode: 200, data: {}, header: {} }));
    const afterLoad = onLaunch();
    expect(getApp().globalData.tim).toBeNull();
    afterLoad();
    await vi.waitFor(() => expect(getApp().globalData.tim).not.toBeNull());
  });

  it('a refresh flag set twice before its reader shows causes one reload', () => {
    getApp().globalData.refreshUser = true;
    getApp().globalData.refreshUser = true;
    // The elements are evaluated left to right: the first read takes the flag and clears it, the
    // second finds nothing.
    expect([takeRefreshFlag('refreshUser'), takeRefreshFlag('refreshUser')]).toEqual([true, false]);
  });
});
