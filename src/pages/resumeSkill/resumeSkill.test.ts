/*
 * Mounts the skill editor over a working copy filled from the full fixture and follows a skill
 * from the input to a chip, into the request and back into the working copy. The chips are the
 * page's own list; the working copy changes only once a save is accepted. In edit mode the query's
 * type names the level whose skills are loaded, otherwise the chips start empty and a level has to
 * be chosen. The clock is faked because adding is throttled and the steps after a save are
 * delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { fillField, flushPromises, mountPage, tapButton } from '@/kit/double/mountPage';
import ChoiceField from '@/components/ChoiceField.vue';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeSkill from './resumeSkill.vue';

const QUERY = { resumeType: '3', resumeId: '7' };

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  // This must follow resetApp, which would otherwise wipe the working copy, and precede the mount,
  // which reads it.
  getApp().globalData.resumeCreateInfo = resumeInfoOf(fullDetail());
  kitDouble.respondBody(route.saveResumeSkill, { code: 200, message: '', data: null });
});
afterEach(() => vi.useRealTimers());

const chips = (w: VueWrapper) => w.findAll('.resume-skill__chip').map((c) => c.text());

/**
 * Fills the input and taps the add button. A tap within 1000 ms of the last add is ignored, so
 * callers that add twice advance the clock in between.
 */
async function addSkill(w: VueWrapper, text: string): Promise<void> {
  await fillField(w, '请输入技能', text);
  await w.find('[aria-label="添加技能"]').trigger('click');
  await flushPromises();
}

/**
 * Index 0 stands for "熟练", the level sent as skilled_skills.
 */
async function chooseLevel(w: VueWrapper, index: number): Promise<void> {
  w.findComponent(ChoiceField).vm.$emit('change', index);
  await flushPromises();
}

const sent = () => kitDouble.requestsTo(route.saveResumeSkill).map((r) => r.data);

describe('pages/resumeSkill/resumeSkill', () => {
  it('adds at most once in 1000 ms, drops a repeated skill and empties the input', async () => {
    const { wrapper } = await mountPage(ResumeSkill, QUERY);
    await addSkill(wrapper, '游泳');
    // No time has passed since the first add, so this one is swallowed by the throttle and not by
    // the check for repeats.
    await addSkill(wrapper, '攀岩');
    expect(chips(wrapper)).toEqual(['游泳']);
    vi.advanceTimersByTime(1000);
    // The throttle is over by now, so it is the repeat check that keeps the list at one chip; the
    // input is emptied all the same.
    await addSkill(wrapper, '游泳');
    expect(chips(wrapper)).toEqual(['游泳']);
    expect((wrapper.find('input[placeholder="请输入技能"]').element as HTMLInputElement).value).toBe('');
    vi.advanceTimersByTime(1000);
    await wrapper.find('[aria-label="添加技能"]').trigger('click');
    expect(kitDouble.lastToast?.title).toBe('请输入技能~');
  });

  // Each row fills one field more than the row before, and only one toast may appear. Together
  // they fix the order of the checks: homepage, level, skills.
  it.each<[string, Record<string, string>, (w: VueWrapper) => Promise<void>, string]>([
    ['no homepage, whatever the way in', {}, async () => {}, '请输入个人主页~'],
    ['no level', {}, (w) => fillField(w, '请输入个人主页', 'https://h'), '请选择熟练情况~'],
    [
      'no skills',
      {},
      async (w) => {
        await fillField(w, '请输入个人主页', 'https://h');
        await chooseLevel(w, 0);
      },
      '请添加技能~',
    ],
  ])('asks for %s', async (_case, query, fill, toast) => {
    // The homepage is cleared in the working copy before mounting, so that its check can fail.
    getApp().globalData.resumeCreateInfo.homepage = '';
    const { wrapper } = await mountPage(ResumeSkill, { ...QUERY, ...query });
    await fill(wrapper);
    await tapButton(wrapper, '保存');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(sent()).toHaveLength(0);
  });

  it('from "社交主页" saves the homepage alone, the three levels as the working copy holds them', async () => {
    const { wrapper } = await mountPage(ResumeSkill, { ...QUERY, origin: 'homepage' });
    await fillField(wrapper, '请输入个人主页', 'https://new.example.com');
    await tapButton(wrapper, '保存');
    expect(sent()).toEqual([
      {
        resume_id: '7',
        type: '3',
        homepage: 'https://new.example.com',
        self_describe: '吃苦耐劳',
        skilled_skills: ['擒拿', '驾驶'],
        good_skills: ['消防'],
        common_skills: [],
      },
    ]);
    const info = getApp().globalData.resumeCreateInfo;
    expect(info.homepage).toBe('https://new.example.com');
    // The levels went out with the request only to be kept; the stored skills must be the same as
    // before.
    expect(info.skill).toEqual(resumeInfoOf(fullDetail()).skill);
  });

  it('editing "良好" sends exactly its remaining skills and leaves them in the working copy', async () => {
    const { wrapper } = await mountPage(ResumeSkill, { ...QUERY, mode: 'edit', type: '1' });
    expect(chips(wrapper)).toEqual(['消防']);
    // The chips go from 消防 to 消防 and 急救, and after the removal to 急救 alone. That list replaces the
    // level, while the other two are sent as stored.
    await addSkill(wrapper, '急救');
    await wrapper.find('[aria-label="删除消防"]').trigger('click');
    await tapButton(wrapper, '保存');
    // A second tap while the first save is still being finished must not send another request.
    await tapButton(wrapper, '保存');
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ skilled_skills: ['擒拿', '驾驶'], good_skills: ['急救'], common_skills: [] });
    // The success toast is due 50 ms after the save.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '保存成功！', icon: 'success' });
    const { globalData } = getApp();
    expect(globalData.resumeCreateInfo.skill.show.good).toEqual(['急救']);
    // The working copy holds the level twice, as a list to show and as text for the param, and a
    // save has to update both.
    expect(globalData.resumeCreateInfo.skill.param.good).toBe('急救');
    expect([globalData.refreshResumeLook, globalData.refreshResumeCreate, globalData.refreshUserResume]).toEqual([
      true,
      true,
      true,
    ]);
    // Together with the 50 ms above this makes 1500 ms, after which the page goes back and its
    // form is emptied.
    vi.advanceTimersByTime(1450);
    await flushPromises();
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    expect(chips(wrapper)).toEqual([]);
  });

  it('adding to "熟练" sends and then shows the old skills followed by the new', async () => {
    const { wrapper } = await mountPage(ResumeSkill, QUERY);
    await chooseLevel(wrapper, 0);
    // 驾驶 is already stored at this level, so the result lists it once, at its old place, with 游泳
    // behind it.
    await addSkill(wrapper, '驾驶');
    vi.advanceTimersByTime(1000);
    await addSkill(wrapper, '游泳');
    await tapButton(wrapper, '保存');
    expect(sent()[0]).toMatchObject({ skilled_skills: ['擒拿', '驾驶', '游泳'], good_skills: ['消防'] });
    expect(getApp().globalData.resumeCreateInfo.skill.show.skilled).toEqual(['擒拿', '驾驶', '游泳']);
  });

  it('keeps the working copy and the form after a refusal, and takes the next save', async () => {
    // Replaces the accepting reply registered before each test.
    kitDouble.respondBody(route.saveResumeSkill, { code: 400, message: '简历不存在', data: null });
    const { wrapper } = await mountPage(ResumeSkill, { ...QUERY, mode: 'edit', type: '0' });
    await wrapper.find('[aria-label="删除擒拿"]').trigger('click');
    await tapButton(wrapper, '保存');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('简历不存在');
    // The refusal separates the two lists: the working copy still has both skills, while the form
    // keeps the removal for another try.
    expect(getApp().globalData.resumeCreateInfo.skill.show.skilled).toEqual(['擒拿', '驾驶']);
    expect(chips(wrapper)).toEqual(['驾驶']);
    // A refusal has to lift the block on repeated saves, or this second tap would send nothing.
    await tapButton(wrapper, '保存');
    expect(sent()).toHaveLength(2);
  });

  it('changes nothing when chips are removed and the editor is left', async () => {
    const page = await mountPage(ResumeSkill, { ...QUERY, mode: 'edit', type: '0' });
    // The removal may touch only the page's own list. If the chips shared their array with the
    // working copy, 擒拿 would be gone from it without a save.
    await page.wrapper.find('[aria-label="删除擒拿"]').trigger('click');
    await page.unload();
    expect(getApp().globalData.resumeCreateInfo.skill.show.skilled).toEqual(['擒拿', '驾驶']);
  });
});
