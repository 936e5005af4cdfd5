/*
 * Runs the identity form from opening to landing: the category pick, the typed fields, two picture
 * uploads, the account request and the delayed relaunch. Replies and uploads come from the kit
 * double, which also records requests, toasts and navigations. The helpers fill a complete valid
 * form, and a test overrides just the part it is about. Time is faked, so the toast after 50 ms
 * and the relaunch after 1500 ms are reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { chosenImage, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import CascadePicker from '@/kit/CascadePicker.vue';
import type { CascadePick } from '@/kit/cascade';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import Attestation from './attestation.vue';

/**
 * The second category has 退役 only in its child's title, and the third has no children at all.
 */
const CATES = [
  { id: 1, title: '退役军人', child: [{ id: 101, title: '退役士兵' }] },
  { id: 2, title: '军人家属', child: [{ id: 201, title: '退役军人配偶' }] },
  { id: 3, title: '其他', child: [] },
];
/**
 * The shape the picker emits. The tree has two levels, so the third pick stays blank.
 */
const VETERAN: CascadePick = {
  firstPick: { id: 1, name: '退役军人' },
  secondPick: { id: 101, name: '退役士兵' },
  thirdPick: { id: '', name: '' },
};

let tim: ImDouble;
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble();
  // Placed after resetApp, so that the IM double lands on the global data the page will use.
  getApp().globalData.tim = tim;
  kitDouble.respondBody(route.identityCate, { code: 200, message: '', data: CATES });
  kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: { user_id: 'user_9', sign: 's' } });
  // The counter restarts for each test, so the first upload gets 1.png and the second 2.png. That
  // lets a test tell the front picture from the back one by its path.
  let n = 0;
  kitDouble.respondUpload(() => {
    n += 1;
    return {
      statusCode: 200,
      statusText: 'OK',
      data: JSON.stringify({ url: `http://x/uploads/${n}.png`, save_path: `/uploads/${n}.png` }),
    };
  });
  kitDouble.chooseResult = chosenImage();
});
afterEach(() => vi.useRealTimers());

/**
 * Finds a field by its exact label, with the "*" of required fields removed. An unknown label
 * throws with its name, which is easier to read than a failure on undefined.
 */
function input(w: VueWrapper, label: string) {
  const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text().replace('*', '') === label);
  if (!field) throw new Error(`no field ${label}`);
  return field.find('input');
}

/**
 * Emits the picker's own event instead of working its popup, then waits so the page has taken the
 * pick before the next step.
 */
async function choose(w: VueWrapper, pick: CascadePick): Promise<void> {
  w.findComponent(CascadePicker).vm.$emit('onConfirm', pick);
  await flushPromises();
}

/**
 * Waits for the choosing and uploading to settle. Without that wait a following upload or submit
 * could run before the save path is known.
 */
async function uploadSide(w: VueWrapper, side: 'front' | 'back'): Promise<void> {
  await w.find(`[data-side="${side}"]`).trigger('click');
  await flushPromises();
}

/**
 * The three flags decide whether a step is done at all; the texts are typed as given, an empty one
 * included.
 */
interface Filled {
  pick?: boolean;
  mail?: string;
  name?: string;
  password?: string;
  password_?: string;
  realName?: string;
  idCard?: string;
  front?: boolean;
  back?: boolean;
}

/**
 * Passes every check of the form, so a single override brings out a single complaint.
 */
const FULL: Required<Filled> = {
  pick: true,
  mail: 'wang@mail.com',
  name: '小王',
  password: 'secret123',
  password_: 'secret123',
  realName: '王小明',
  idCard: '11010519491231002X',
  front: true,
  back: true,
};

async function fillForm(w: VueWrapper, change: Filled = {}): Promise<void> {
  // Overrides win by key, so an empty string replaces the default instead of falling back to it.
  const f = { ...FULL, ...change };
  if (f.pick) await choose(w, VETERAN);
  await input(w, '邮箱').setValue(f.mail);
  await input(w, '昵称').setValue(f.name);
  await input(w, '设置密码').setValue(f.password);
  await input(w, '重复密码').setValue(f.password_);
  await input(w, '实名').setValue(f.realName);
  await input(w, '身份证号').setValue(f.idCard);
  // The front goes first, which gives it upload number 1 and the back number 2; the test of the
  // sent parameters relies on this.
  if (f.front) await uploadSide(w, 'front');
  if (f.back) await uploadSide(w, 'back');
}

async function submit(w: VueWrapper): Promise<void> {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click');
  await flushPromises();
}

/**
 * The phone and code arrive as page parameters. They are not typed on this screen, yet they go out
 * with the account request as phone and Verification.
 */
const open = () => mountPage(Attestation, { phone: '13800000009', code: '654321' });

describe('pages/attestation/attestation', () => {
  it('relaunches to the register screen when opened without a phone', async () => {
    await mountPage(Attestation, { code: '1' });
    expect(kitDouble.navigations).toEqual([
      expect.objectContaining({ kind: 'relaunch', url: '/pages/register/register' }),
    ]);
    // The page leaves before asking for anything, the category list included.
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('loads the categories into the picker with the positions 0, 0 and the highlight colour', async () => {
    const { wrapper } = await open();
    const picker = wrapper.findComponent(CascadePicker);
    expect(picker.props('allData')).toHaveLength(3);
    expect(picker.props('pickerValueDefault')).toEqual([0, 0]);
    expect(picker.props('themeColor')).toBe('#007AFF');
    expect(kitDouble.loadingShown).toBe(false);
  });

  // Some rows break more than one rule to pin the order of the checks. A bad e-mail with no
  // nickname reports the e-mail, and with both pictures absent the front is asked for first.
  it.each<[string, Filled, string]>([
    ['no category', { pick: false }, '请选择身份类型~'],
    ['no e-mail', { mail: '' }, '请输入邮箱~'],
    ['an e-mail with a one-letter ending', { mail: 'wang@mail.c' }, '请输入正确的邮箱~'],
    ['an e-mail with a second dot after the at sign', { mail: 'wang@mail.com.cn' }, '请输入正确的邮箱~'],
    ['a bad e-mail and no nickname (e-mail first)', { name: '', mail: 'a' }, '请输入正确的邮箱~'],
    ['no nickname', { name: '' }, '请输入昵称~'],
    ['no password', { password: '', password_: '' }, '请输入密码~'],
    ['no repetition', { password_: '' }, '请输入确认密码~'],
    ['a different repetition', { password_: 'secret124' }, '2次输入的密码不一致~'],
    ['no legal name', { realName: '' }, '请输入真实姓名~'],
    ['no identity card number', { idCard: '' }, '请输入身份证号~'],
    ['no front picture', { front: false, back: false }, '请上传证件正面图片~'],
    ['no back picture', { back: false }, '请上传证件反面图片~'],
  ])('with %s shows only its toast', async (_case, change, toast) => {
    const { wrapper } = await open();
    await fillForm(wrapper, change);
    await submit(wrapper);
    // Comparing the whole toast list proves that checking stops at the first failure.
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requestsTo(route.registerNext)).toHaveLength(0);
  });

  it("switches the tile captions on a veterans' category", async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('身份证正面');
    await choose(wrapper, VETERAN);
    expect(wrapper.text()).toContain('退伍证/退役军人优待证正面');
    expect(wrapper.text()).toContain('退伍证/退役军人优待证反面');
    expect(wrapper.text()).toContain('退役军人-退役士兵');
    // a line may break after the "/" only, and the caption sits under the picture, not over it
    const front = wrapper.find('[data-side="front"]');
    // The caption is cut after its slash: "退伍证/退役军人优待证正面" becomes "退伍证/" and "退役军人优待证正面", one
    // element for each.
    expect(front.findAll('.attest__piece').map((p) => p.text())).toEqual(['退伍证/', '退役军人优待证正面']);
    expect(front.find('.attest__picture .attest__caption').exists()).toBe(false);
  });

  it('hides the tip bar for good when its close image is tapped', async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('请完成基础身份认证，才可以继续后续操作');
    await wrapper.find('.attest__close').trigger('click');
    expect(wrapper.text()).not.toContain('请完成基础身份认证');
  });

  it('creates the account, logs in and relaunches to the resume overview with the profile seeded', async () => {
    kitDouble.respondBody(route.registerNext, {
      code: 200,
      message: '',
      data: {
        access_token: 'tok-new',
        client: { uid: 9, real_name: '王小明', nick_name: '小王', phone: '13800000009', photo_path: 'http://x/a.svg' },
      },
    });
    const { wrapper } = await open();
    await fillForm(wrapper);
    await submit(wrapper);
    const sent = kitDouble.requestsTo(route.registerNext)[0];
    expect(sent.method).toBe('POST');
    expect(sent.data).toMatchObject({
      phone: '13800000009',
      Verification: '654321',
      retired_card_front: '/uploads/1.png',
      retired_card_reverse: '/uploads/2.png',
      identity_category: 1,
      identity_category_child: 101,
    });
    // A second tap before the relaunch must not create a second account; the guard stays set after
    // a success.
    await submit(wrapper);
    expect(kitDouble.requestsTo(route.registerNext)).toHaveLength(1);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '注册成功！', icon: 'success' });
    // 50 + 1450 makes 1500 ms since the reply, the moment of the relaunch.
    vi.advanceTimersByTime(1450);
    expect(kitDouble.getStorage(TOKEN)).toBe('tok-new');
    // The IM record is built from the other reply: user_id becomes userID and sign becomes
    // userSig.
    expect(kitDouble.getStorage(TIM_USER_INFO)).toEqual({ userID: 'user_9', userSig: 's' });
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'relaunch',
      url: '/pages/resumeCreate/resumeCreate?showTips=1',
    });
    // The name is real_name and not nick_name. The client record carries no e-mail, so that one
    // comes from the form.
    expect(getApp().globalData.resumeCreateInfo.profile).toEqual({
      name: '王小明',
      avatar: 'http://x/a.svg',
      email: 'wang@mail.com',
      phone: '13800000009',
    });
  });

  it('still lands when the reply has no short record, with an empty profile but the typed e-mail', async () => {
    // The reply has a token but no client record. The login must still finish, and the fields
    // taken from that record become empty strings.
    kitDouble.respondRaw(route.registerNext, { code: 200, message: '', data: { access_token: 'tok-new' } });
    const { wrapper } = await open();
    await fillForm(wrapper);
    await submit(wrapper);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'relaunch',
      url: '/pages/resumeCreate/resumeCreate?showTips=1',
    });
    expect(getApp().globalData.resumeCreateInfo.profile).toEqual({
      name: '',
      avatar: '',
      email: 'wang@mail.com',
      phone: '',
    });
  });

  it('shows a refusal and takes a corrected form again', async () => {
    kitDouble.respondBody(route.registerNext, { code: 400, message: '邮箱已被使用', data: {} });
    const { wrapper } = await open();
    await fillForm(wrapper);
    await submit(wrapper);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('邮箱已被使用');
    // Unlike after a success, the guard is released by a refusal, so the second tap sends a second
    // request.
    await submit(wrapper);
    expect(kitDouble.requestsTo(route.registerNext)).toHaveLength(2);
    // No email or phone key has appeared, which shows that a refused form does not seed the
    // profile.
    expect(getApp().globalData.resumeCreateInfo.profile).toEqual({ name: '', avatar: '' });
  });
});
