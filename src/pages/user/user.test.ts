/*
 * Mounts the me tab against the kit double and a messaging double, and checks what it draws, which
 * requests it sends and where its taps lead. Opening the tab loads the user record, the resume
 * list and the detail of the first resume, while the conversation count comes from the messaging
 * double. Later shows renew that count and repeat the other loads only when refreshUser or
 * refreshUserResume is set in globalData. The shared setup gives a signed-in, verified user with
 * two resumes; tests change single answers before the mount or show that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import type { ImConversation } from '@/kit/im';
import { getApp, resetApp } from '@/common/app';
import { freshResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import { fullDetail, listEntry } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import User from './user.vue';
import { servedBody } from '@/testing/served';

/**
 * Nickname and real name differ so that a test can tell which one is used. The record holds
 * delivery 4 and interview 2 but no number of conversations; the tab takes that one from the
 * messaging double.
 */
const USER = {
  id: 1,
  real_name: '张建军',
  nickname: '建军',
  cover_path: 'http://svc.test/uploads/seed/user-1.svg',
  email: 'veteran01@kestrane.example',
  mobile: '13800000001',
  is_retired_ident: 1,
  delivery: 4,
  interview: 2,
};

let tim: ImDouble;
// Three conversations are stored and one of them has an unread message, so the "3沟通" expected
// later proves that conversations are counted, not unread messages. The token has to be stored
// before the mount, because without it the tab leaves for the login entry.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble({ userID: 'user_1' });
  getApp().globalData.tim = tim;
  getApp().globalData.isShowNews = 1;
  tim.setConversationList([
    { conversationID: 'C2Ccompany_1', type: 'C2C', unreadCount: 0 } as ImConversation,
    { conversationID: 'C2Ccompany_2', type: 'C2C', unreadCount: 1 } as ImConversation,
    { conversationID: 'C2Ccompany_3', type: 'C2C', unreadCount: 0 } as ImConversation,
  ]);
  kitDouble.setStorage(TOKEN, 'token');
  kitDouble.respondBody(route.userInfo, servedBody(route.userInfo, USER));
  kitDouble.respondBody(
    route.resumeList,
    servedBody(route.resumeList, [listEntry({ id: 7, resume_progress: 64 }), listEntry({ id: 8 })]),
  );
  kitDouble.respondBody(route.resumeDetail, servedBody(route.resumeDetail, { info: fullDetail() }));
});
afterEach(() => vi.useRealTimers());

const menuTexts = (w: VueWrapper) => w.findAll('.van-cell__title').map((c) => c.text());
/**
 * The title is matched whole, and a missing entry makes the call throw, so a renamed menu text
 * fails the test instead of passing without a tap.
 */
const tapCell = async (w: VueWrapper, text: string) => {
  await w
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === text)!
    .trigger('click');
  await flushPromises();
};

describe('pages/user/user', () => {
  it('relaunches a visitor to the login entry and loads nothing', async () => {
    kitDouble.removeStorage(TOKEN);
    await mountPage(User);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('shows the name, the badge, the counters and the first resume with its progress', async () => {
    const { wrapper } = await mountPage(User);
    expect(wrapper.find('.user__name').text()).toBe('建军');
    expect(wrapper.find('.user__badge').text()).toBe('军人身份已认证');
    expect(wrapper.findAll('.user__counter').map((c) => c.text())).toEqual(['4投递', '3沟通', '2面试']);
    // The list holds the resumes 7 and 8, and the detail is asked for the first one. The job title
    // comes from that detail, the 64% from the list entry's resume_progress.
    expect(kitDouble.requestsTo(route.resumeDetail)[0].data).toEqual({ id: 7 });
    expect(wrapper.find('.user__resume-job').text()).toBe('保安队长');
    expect(wrapper.find('.user__resume-done').text()).toBe('已完成64%');
    expect(wrapper.find('.van-progress__portion').attributes('style')).toContain('64%');
    expect(getApp().globalData.userInfo).toMatchObject({ id: 1, nickname: '建军' });
  });

  it('shows the real name where the nickname is empty and no resume block without a resume', async () => {
    // Spreading USER changes just these two fields. The value 2 means neither verified nor
    // rejected, so there is no badge and the review result is not opened either.
    kitDouble.respondBody(route.userInfo, servedBody(route.userInfo, { ...USER, nickname: '', is_retired_ident: 2 }));
    kitDouble.respondBody(route.resumeList, servedBody(route.resumeList, []));
    const { wrapper } = await mountPage(User);
    expect(wrapper.find('.user__name').text()).toBe('张建军');
    expect(wrapper.find('.user__badge').exists()).toBe(false);
    expect(wrapper.find('.user__resume').exists()).toBe(false);
    expect(kitDouble.navigations).toEqual([]);
  });

  it('opens the rejected review result each time a record with 0 loads', async () => {
    kitDouble.respondBody(route.userInfo, servedBody(route.userInfo, { ...USER, is_retired_ident: 0 }));
    const page = await mountPage(User);
    expect(page.wrapper.find('.user__badge').exists()).toBe(false);
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/pages/examineResult/examineResult?state=2',
    });
    // The flag makes the next show load the user record again. It still holds 0, so the result
    // screen opens a second time: the tab does not remember having shown it.
    getApp().globalData.refreshUser = true;
    await page.show();
    expect(kitDouble.navigations.filter((n) => n.url.includes('examineResult'))).toHaveLength(2);
  });

  // The index is the sub-tab's place on the work page, not the counter's place here: the first
  // counter opens index 1 and the second index 0.
  it.each([
    ['投递', '/pages/work/work?index=1'],
    ['沟通', '/pages/work/work?index=0'],
    ['面试', '/pages/work/work?index=2'],
  ])('"%s" relaunches to %s', async (label, url) => {
    const { wrapper } = await mountPage(User);
    // A counter's text starts with its number, as in "4投递", so it is found by its ending.
    await wrapper
      .findAll('.user__counter')
      .find((c) => c.text().endsWith(label))!
      .trigger('click');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url });
  });

  it('has eight menu entries with news on, six with news off, built once at creation', async () => {
    const on = await mountPage(User);
    expect(menuTexts(on.wrapper)).toEqual([
      '简历列表',
      '创建简历',
      '收藏',
      '消息',
      '意见箱',
      '已报名培训',
      '帮助中心',
      '新闻中心',
      '政策解读',
      '关于我们',
    ]);
    // The switch is turned off while the first page is mounted. That page keeps its 10 titles, two
    // resume entries plus eight from the menu, and only the page mounted afterwards has the
    // shorter menu; slice(2) skips the two resume entries.
    getApp().globalData.isShowNews = 0;
    await on.show();
    expect(menuTexts(on.wrapper)).toHaveLength(10);
    const off = await mountPage(User);
    expect(menuTexts(off.wrapper).slice(2)).toEqual(['收藏', '消息', '意见箱', '已报名培训', '帮助中心', '关于我们']);
  });

  it('"已报名培训" only says it is under maintenance; other entries open their screens', async () => {
    const { wrapper } = await mountPage(User);
    await tapCell(wrapper, '已报名培训');
    expect(kitDouble.lastToast?.title).toBe('功能正在维护中~');
    expect(kitDouble.navigations).toEqual([]);
    await tapCell(wrapper, '收藏');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/collection/collection' });
  });

  it('"创建简历" starts a fresh working copy from the user record; "简历列表" leaves it alone', async () => {
    const { wrapper } = await mountPage(User);
    // Holding globalData itself, not the working copy, lets the checks below see a copy that was
    // put in place of the old one.
    const held = getApp().globalData;
    // The homepage serves as a marker: it survives opening the list, and it would break the
    // comparison with a fresh copy if "创建简历" kept the old one.
    held.resumeCreateInfo.homepage = 'https://kept.example';
    await tapCell(wrapper, '简历列表');
    expect(held.resumeCreateInfo.homepage).toBe('https://kept.example');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeList/resumeList');
    await tapCell(wrapper, '创建简历');
    expect(held.resumeCreateInfo).toEqual({
      ...freshResumeCreateInfo(),
      profile: { name: '张建军', avatar: USER.cover_path, email: USER.email, phone: USER.mobile },
    });
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeCreate/resumeCreate');
  });

  it('"完善" hands the resume to the working copy and opens it in edit mode', async () => {
    const { wrapper } = await mountPage(User);
    await wrapper.find('.user__resume-head button').trigger('click');
    // The working copy must already hold the resume's own data when the editor opens; the id 7 in
    // the address is the first list entry's.
    expect(getApp().globalData.resumeCreateInfo.profile.name).toBe('张建军');
    expect(getApp().globalData.resumeCreateInfo.homepage).toBe('https://zhang.example.com');
    expect(kitDouble.lastNavigation).toMatchObject({ url: '/pages/resumeCreate/resumeCreate?mode=edit&id=7' });
  });

  it('renews the conversation count at every show and reloads only what its flags ask for', async () => {
    const page = await mountPage(User);
    expect(kitDouble.requestsTo(route.userInfo)).toHaveLength(1);
    // The count drops from 3 to 0 although no flag is set, while the user record and the resume
    // list stay at one request.
    tim.setConversationList([]);
    await page.show();
    expect(page.wrapper.findAll('.user__count')[1].text()).toBe('0');
    expect(kitDouble.requestsTo(route.userInfo)).toHaveLength(1);
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(1);

    getApp().globalData.refreshUserResume = true;
    kitDouble.respondBody(route.resumeList, servedBody(route.resumeList, []));
    await page.show();
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(2);
    // the list came back empty: the block of the last resume stays
    expect(page.wrapper.find('.user__resume').exists()).toBe(true);
    // A failing conversation call must not break the show, and the count still reads 0 afterwards.
    tim.failNext('getConversationList');
    await page.show();
    expect(page.wrapper.findAll('.user__count')[1].text()).toBe('0');
  });

  it('keeps the header when the user record is refused, with the service message', async () => {
    const page = await mountPage(User);
    // The refusal is set after the first load, so a name is already on screen and the test can see
    // that it stays.
    kitDouble.respondBody(route.userInfo, { code: 500, message: '服务器繁忙', data: {} });
    getApp().globalData.refreshUser = true;
    await page.show();
    expect(kitDouble.lastToast?.title).toBe('服务器繁忙');
    expect(page.wrapper.find('.user__name').text()).toBe('建军');
  });
});
