/*
 * Walks through the three screens for a forgotten password, each mounted alone against the kit
 * double: the picture code, the SMS code and the new password. The screens hand over one shared
 * record, globalData.imgCode, which gains account, captcha and uniqid on the first, the SMS code
 * on the second, and is sent whole by the third. As no screen runs before another here, the later
 * groups write that record themselves before mounting. The clock is faked, so delays are stepped
 * by hand and the times of toasts and navigations can be compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage, tapButton, fillField } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import RegImg from './regImg.vue';
import RegCode from './regCode.vue';
import SetPassword from './setPassword.vue';

// Outer hooks run before those of the inner groups, so the reset comes first and an imgCode set by
// a group is still there when its test mounts a page.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The tests only compare this text as the src of the image; a number is appended to tell one
 * answer from the next.
 */
const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+';

describe('pages/findPassword/regImg', () => {
  beforeEach(() => {
    // Counted anew for every test, so the first picture is always number 1 with uniqid "u1", and a
    // reload gives number 2 with "u2".
    let n = 0;
    // Any other address gets undefined, which leaves the request to the replies set elsewhere.
    kitDouble.respond((o) =>
      o.url.endsWith(route.getCodeImg)
        ? {
            statusCode: 200,
            header: {},
            data: { code: 200, message: '', data: { captcha: `${PICTURE}${++n}`, uniqid: `u${n}` } },
          }
        : undefined,
    );
  });

  it('loads a picture when created and a new one on a tap', async () => {
    const { wrapper } = await mountPage(RegImg);
    expect(wrapper.find('img').attributes('src')).toBe(`${PICTURE}1`);
    await wrapper.find('button[aria-label="换一张"]').trigger('click');
    // The new picture arrives through a request, so the src changes only after the pending
    // promises have run.
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(`${PICTURE}2`);
    expect(kitDouble.requestsTo(route.getCodeImg).map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  // Both replies carry code 200, so it is the fields themselves that have to be checked before
  // they are drawn.
  it.each([
    ['no data', undefined],
    ['fields of another type', { captcha: {}, uniqid: 7 }],
  ])('leaves the picture empty for a reply with %s', async (_case, data) => {
    kitDouble.respondRaw(route.getCodeImg, { code: 200, message: '', data });
    const { wrapper } = await mountPage(RegImg);
    expect(wrapper.find('img').exists()).toBe(false);
    // A missing field drawn as text would read "undefined", and an object "[object Object]".
    expect(wrapper.text()).not.toMatch(/undefined|object/);
  });

  it('shows a refused picture request', async () => {
    kitDouble.respondBody(route.getCodeImg, { code: 500, message: '服务器繁忙', data: {} });
    await mountPage(RegImg);
    expect(kitDouble.lastToast?.title).toBe('服务器繁忙');
  });

  // The account is checked before the code: with both empty only the account message appears.
  // Comparing the whole list of toasts shows that the first failed check ends the attempt.
  it.each([
    ['', '', '请输入账号/邮箱/手机号~'],
    ['13800000001', '', '请输入验证码~'],
  ])('account "%s" and code "%s" give only "%s"', async (account, code, toast) => {
    const { wrapper } = await mountPage(RegImg);
    await fillField(wrapper, '账号名/邮箱/手机号', account);
    await fillField(wrapper, '验证码', code);
    await tapButton(wrapper, '下一步');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('starts a clean record with the picture shown and goes on to the SMS step, sending nothing else', async () => {
    // A record left over from an earlier attempt, with an SMS code in it. None of its values may
    // survive into the new one.
    getApp().globalData.imgCode = { account: 'old', captcha: 'x', uniqid: 'y', code: '999999' };
    const { wrapper } = await mountPage(RegImg);
    await fillField(wrapper, '账号名/邮箱/手机号', 'a@b.example');
    await fillField(wrapper, '验证码', 'ab3d');
    await tapButton(wrapper, '下一步');
    // The uniqid belongs to the picture on the screen, the first one served, and must travel with
    // the captcha typed for it. toEqual would overlook a code that is present but undefined; the
    // old "999999" would fail.
    expect(getApp().globalData.imgCode).toEqual({ account: 'a@b.example', captcha: 'ab3d', uniqid: 'u1' });
    expect(kitDouble.navigations).toEqual([
      expect.objectContaining({ kind: 'replace', url: '/pages/findPassword/regCode' }),
    ]);
    // The one request is the picture itself: the captcha is not checked with the service here,
    // only kept for the next screen.
    expect(kitDouble.requests).toHaveLength(1);
  });
});

describe('pages/findPassword/regCode', () => {
  beforeEach(() => {
    // What the picture step leaves behind; the code is added on this screen.
    getApp().globalData.imgCode = { account: 'a@b.example', captcha: 'ab3d', uniqid: 'u1' };
  });

  it('shows the account and asks for the SMS with the image code, whatever the account looks like', async () => {
    kitDouble.respondBody(route.forgetCode, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(RegCode);
    // The field is labelled for a phone number, but takes over whatever account was entered, here
    // an e-mail address, and the request below sends it as mobile.
    expect((wrapper.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe(
      'a@b.example',
    );
    await tapButton(wrapper, '获取验证码');
    expect(kitDouble.requestsTo(route.forgetCode)[0].data).toEqual({
      mobile: 'a@b.example',
      captcha: 'ab3d',
      uniqid: 'u1',
    });
    // One tick of the countdown; the flush after it lets the page redraw before its text is read.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.text()).toContain('59秒后获取');
  });

  it('goes back to a fresh image step 1500 ms after a refused SMS request', async () => {
    kitDouble.respondBody(route.forgetCode, { code: 400, message: '图形验证码错误', data: {} });
    const { wrapper } = await mountPage(RegCode);
    await tapButton(wrapper, '获取验证码');
    // Taken after the tap, when the refusal is already in, so both delays count from here: the
    // toast is up after 50 ms, and 50 + 1450 reaches the navigation at exactly 1500.
    const at = Date.now();
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('图形验证码错误');
    vi.advanceTimersByTime(1450);
    expect(kitDouble.navigations).toEqual([{ kind: 'replace', url: '/pages/findPassword/regImg', at: at + 1500 }]);
  });

  it('leaves the screen below alone when left by hand before the way back to the picture', async () => {
    kitDouble.respondBody(route.forgetCode, { code: 400, message: '图形验证码错误', data: {} });
    const { wrapper, unload } = await mountPage(RegCode);
    await tapButton(wrapper, '获取验证码');
    vi.advanceTimersByTime(800);
    await unload();
    // 800 + 1000 passes the 1500 ms mark. A timer that outlived the page would now replace
    // whichever screen the user had gone back to.
    vi.advanceTimersByTime(1000);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('keeps the typed code and goes on without sending it', async () => {
    const { wrapper } = await mountPage(RegCode);
    await tapButton(wrapper, '下一步');
    // The first tap, with the field still empty, must not move on; the second one runs with a
    // code.
    expect(kitDouble.lastToast?.title).toBe('请输入验证码~');
    await fillField(wrapper, '验证码', '123456');
    await tapButton(wrapper, '下一步');
    expect(getApp().globalData.imgCode.code).toBe('123456');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'replace', url: '/pages/findPassword/setPassword' });
    // A wrong code is therefore not noticed on this screen, but only when the last step sends it
    // with the password.
    expect(kitDouble.requests).toHaveLength(0);
  });
});

describe('pages/findPassword/setPassword', () => {
  beforeEach(() => {
    getApp().globalData.imgCode = { account: '13800000001', captcha: 'ab3d', uniqid: 'u1', code: '123456' };
  });

  // One row for each check in turn: new password missing, repetition missing, then the two
  // differing in their last character.
  it.each([
    ['', '', '请输入新密码~'],
    ['abc123', '', '请确认新密码~'],
    ['abc123', 'abc124', '2次输入的密码不一致~'],
  ])('"%s" and "%s" give only "%s"', async (pwd, again, toast) => {
    const { wrapper } = await mountPage(SetPassword);
    await fillField(wrapper, '新密码', pwd);
    await fillField(wrapper, '确认密码', again);
    await tapButton(wrapper, '确认');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('sends all four values with the password twice and goes back one screen 1500 ms later', async () => {
    kitDouble.respondBody(route.retrievePwd, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(SetPassword);
    await fillField(wrapper, '新密码', 'abc123');
    await fillField(wrapper, '确认密码', 'abc123');
    await tapButton(wrapper, '确认');
    const at = Date.now();
    // The account goes out as mobile again, and the password under two names, although the page
    // has already compared both fields.
    expect(kitDouble.requestsTo(route.retrievePwd)[0].data).toEqual({
      mobile: '13800000001',
      captcha: 'ab3d',
      uniqid: 'u1',
      code: '123456',
      pwd: 'abc123',
      pwd2: 'abc123',
    });
    // The page is still open during the 1500 ms before it closes; a second tap in that time must
    // not send the change again.
    await tapButton(wrapper, '确认');
    expect(kitDouble.requestsTo(route.retrievePwd)).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.toasts[0]).toMatchObject({ title: '修改成功！', icon: 'success', at: at + 50 });
    expect(kitDouble.navigations).toEqual([{ kind: 'back', url: '1', at: at + 1500 }]);
    expect(kitDouble.getStorage(TOKEN)).toBe('');
  });

  it('closes no further screen when left by hand before the way back', async () => {
    kitDouble.respondBody(route.retrievePwd, { code: 200, message: '', data: {} });
    const { wrapper, unload } = await mountPage(SetPassword);
    await fillField(wrapper, '新密码', 'abc123');
    await fillField(wrapper, '确认密码', 'abc123');
    await tapButton(wrapper, '确认');
    vi.advanceTimersByTime(1000);
    await unload();
    // The clock ends at 2000 ms, beyond the planned way back. Going back then would close a screen
    // the user still wants.
    vi.advanceTimersByTime(1000);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('keeps the inputs after a refusal and takes a new try', async () => {
    kitDouble.respondBody(route.retrievePwd, { code: 400, message: '验证码错误', data: {} });
    const { wrapper } = await mountPage(SetPassword);
    await fillField(wrapper, '新密码', 'abc123');
    await fillField(wrapper, '确认密码', 'abc123');
    await tapButton(wrapper, '确认');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('验证码错误');
    // Tapped without filling anything in again: had the refusal emptied the fields, the input
    // checks would stop this try and the second request would be missing. It also shows that the
    // lock against double taps is released after a refusal, unlike after a success.
    await tapButton(wrapper, '确认');
    expect(kitDouble.requestsTo(route.retrievePwd)).toHaveLength(2);
    expect(kitDouble.navigations).toHaveLength(0);
  });
});
