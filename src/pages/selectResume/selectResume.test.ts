/*
 * Runs the resume selection page on the kit double, from loading the list to each way of leaving
 * it. Confirming hands the marked entry over in globalData.selectedResume, while completing or
 * creating a resume fills globalData.resumeCreateInfo and opens the editor. The reload case sets
 * two flags in globalData and counts list requests over repeated shows. The default list has two
 * entries; the cases about creating replace it with an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf } from '@/common/util/resume';
import { seededResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import { fullDetail, listEntry } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import SelectResume from './selectResume.vue';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  kitDouble.respondBody(route.resumeList, {
    code: 200,
    data: [listEntry(), listEntry({ id: 8, jobCategory: { title: '司机' }, resume_progress: 40 })],
  });
});
afterEach(() => vi.useRealTimers());

describe('pages/selectResume/selectResume', () => {
  it('asks for a choice, keeps one mark at a time and hands the second one over', async () => {
    const { wrapper } = await mountPage(SelectResume);
    // The list loads without a loading indicator.
    expect(kitDouble.loadings).toHaveLength(0);
    expect(wrapper.text()).toContain('已完成40%');
    // Nothing is marked yet, so confirming must only show the toast and stay on the page.
    await tapButton(wrapper, '确认');
    expect(kitDouble.lastToast?.title).toBe('请选择简历~');
    expect(kitDouble.navigations).toHaveLength(0);
    // Fetched once and reused: the wrappers point at live elements, so the attributes read after
    // both clicks are the current ones.
    const picks = wrapper.findAll('[role="radio"]');
    await picks[0].trigger('click');
    await picks[1].trigger('click');
    // Marking the second entry clears the first, so there is a single entry to hand over.
    expect(picks.map((p) => p.attributes('aria-checked'))).toEqual(['false', 'true']);
    await tapButton(wrapper, '确认');
    // The whole list entry is handed over, including the isChecked mark the page set on it.
    expect(getApp().globalData.selectedResume).toEqual({
      ...listEntry({ id: 8, jobCategory: { title: '司机' }, resume_progress: 40 }),
      isChecked: true,
    });
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back' });
  });

  it('"取消" goes back and leaves selectedResume as it was', async () => {
    const { wrapper } = await mountPage(SelectResume);
    await wrapper.findAll('[role="radio"]')[0].trigger('click');
    await tapButton(wrapper, '取消');
    // Still the empty object from resetApp: a mark stays within the page until it is confirmed.
    expect(getApp().globalData.selectedResume).toEqual({});
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back' });
  });

  it('"完善" loads the detail without the indicator and opens it for editing', async () => {
    kitDouble.respondBody(route.resumeDetail, { code: 200, message: '', data: { info: fullDetail() } });
    const { wrapper } = await mountPage(SelectResume);
    await tapButton(wrapper, '完善');
    expect(kitDouble.loadings).toHaveLength(0);
    // The loaded detail travels in globalData, converted to the working copy's form; the URL below
    // carries just the mode and an id.
    expect(getApp().globalData.resumeCreateInfo).toEqual(resumeInfoOf(fullDetail()));
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeCreate/resumeCreate?mode=edit&id=7');
  });

  it('reloads on show after a save, clearing refreshResumeLook first and refreshUserResume otherwise', async () => {
    const page = await mountPage(SelectResume);
    const { globalData } = getApp();
    // Both flags are set at once to show that one show clears only one of them.
    globalData.refreshResumeLook = true;
    globalData.refreshUserResume = true;
    await page.show();
    // One request from mounting and one from this show.
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(2);
    expect([globalData.refreshResumeLook, globalData.refreshUserResume]).toEqual([false, true]);
    await page.show();
    // The flag left over from the previous show causes one more reload and is then cleared.
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(3);
    expect(globalData.refreshUserResume).toBe(false);
    await page.show();
    // With both flags down, showing the page again requests nothing, so the count stays at 3.
    expect(kitDouble.requestsTo(route.resumeList)).toHaveLength(3);
  });

  it('without resumes offers "创建简历", which seeds a fresh copy with the name and photo', async () => {
    kitDouble.respondBody(route.resumeList, { code: 200, data: [] });
    // The name fields differ from each other, as do cover and cover_path, so the expected seed
    // proves that real_name and cover_path are the ones used.
    const user = {
      id: 9,
      uid: 9,
      account: 'u9',
      user_name: '小王',
      real_name: '王小明',
      nickname: '小王',
      sex: 1,
      mobile: '13800000009',
      email: 'w@m.com',
      cover: '/a.png',
      cover_path: 'http://svc/a.png',
      birthday: 0,
      work_time: '',
      max_education: 0,
      max_education_text: '',
      identity_cate_id: 1,
      retired_card_front: '',
      retired_card_back: '',
      is_retired_ident: 1,
      delivery: 1,
      interview: 1,
      im_user_id: 'user_9',
      create_time: 0,
    };
    kitDouble.respondBody(route.userInfo, { code: 200, message: '', data: user });
    // A leftover from an earlier resume. It must be gone afterwards, which shows that the working
    // copy is replaced and not merged into.
    getApp().globalData.resumeCreateInfo.homepage = 'http://left.over';
    const { wrapper } = await mountPage(SelectResume);
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(0);
    await tapButton(wrapper, '创建简历');
    // Creating shows the indicator once, unlike loading the list or a detail.
    expect(kitDouble.loadings).toHaveLength(1);
    expect(getApp().globalData.userInfo).toEqual(user);
    expect(getApp().globalData.resumeCreateInfo).toEqual(
      seededResumeCreateInfo({ name: '王小明', avatar: 'http://svc/a.png' }),
    );
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/resumeCreate/resumeCreate' });
  });

  it('starts an unseeded resume and keeps the stored user when the user reply has no record', async () => {
    kitDouble.respondBody(route.resumeList, { code: 200, data: [] });
    // A successful code with no data at all, so there is no user to store or to seed from.
    kitDouble.respondRaw(route.userInfo, { code: 200, message: '' });
    const stored = getApp().globalData.userInfo;
    const { wrapper } = await mountPage(SelectResume);
    await tapButton(wrapper, '创建简历');
    // toBe compares identity: the stored user must be the same object, not an equal copy.
    expect(getApp().globalData.userInfo).toBe(stored);
    expect(getApp().globalData.resumeCreateInfo).toEqual(seededResumeCreateInfo({ name: '', avatar: '' }));
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/resumeCreate/resumeCreate' });
  });
});
