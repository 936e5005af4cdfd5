/*
 * Checks the resume overview page, which shows the working copy kept in the app's globalData,
 * opens the editors of its sections and saves the whole. Tests prepare that copy before mounting,
 * since the page reads it from there, and then look at the drawn sections, the recorded requests
 * and navigations, and the refresh flags left behind. Add mode takes its resume type from the
 * templates and ends a save on another tab; edit mode loads no template and goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton } from '@/kit/double/mountPage';
import ResumeSectionHead from '@/components/ResumeSectionHead.vue';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf } from '@/common/util/resume';
import { freshResumeCreateInfo, type ResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import { fullDetail } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeCreate from './resumeCreate.vue';

// The template reply has to be in place before a test mounts the page, because add mode asks for
// it while loading. Its type 4 is what add mode tests look for in the editor address; a test that
// needs another reply replaces it.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  kitDouble.respondBody(route.resumeDemo, { code: 200, message: '', data: [{ type: 4, title: '通用' }] });
});
afterEach(() => vi.useRealTimers());

const heads = (w: VueWrapper) => w.findAllComponents(ResumeSectionHead).map((h) => h.props('title'));

/**
 * Emits the head's own tap event instead of clicking an element, so the test depends on the title
 * and not on the head's markup. An unknown title makes the find fail and the test throw.
 */
async function tapHead(w: VueWrapper, title: string): Promise<void> {
  w.findAllComponents(ResumeSectionHead)
    .find((h) => h.props('title') === title)!
    .vm.$emit('tap');
}

/**
 * A function, so that each test gets a newly built copy and changes made by one test do not reach
 * the next.
 */
const filledCopy = () => resumeInfoOf(fullDetail());

describe('pages/resumeCreate/resumeCreate in add mode', () => {
  it('takes the type of the first template, offers only the sections of the save and hands the type on', async () => {
    const { wrapper } = await mountPage(ResumeCreate);
    expect(kitDouble.loadings).toHaveLength(0);
    expect(heads(wrapper)).toEqual(['自我评价', '求职意向', '教育经历', '服役信息']);
    // The type reaches the profile editor through the address: the first template has type 4,
    // hence resumeType=4.
    await wrapper.find('.resume-create__profile').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeUser/resumeUser?resumeType=4');
    await tapHead(wrapper, '自我评价');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeEvaluate/resumeEvaluate?mode=add');
    await tapHead(wrapper, '求职意向');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeIntention/resumeIntention?mode=add');
    await tapHead(wrapper, '教育经历');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeEducation/resumeEducation');
  });

  it('keeps type 2 when the templates are refused, and shows the message', async () => {
    // Replaces the reply set up in beforeEach, so no template type arrives and the page stays at
    // its starting type 2.
    kitDouble.respondBody(route.resumeDemo, { code: 500, message: '模板出错', data: null });
    const { wrapper } = await mountPage(ResumeCreate);
    expect(kitDouble.lastToast?.title).toBe('模板出错');
    await wrapper.find('.resume-create__profile').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeUser/resumeUser?resumeType=2');
  });

  it('takes the type of the first template that is a record', async () => {
    // The leading null must be skipped, not read: the type comes from the second entry, which is
    // the first real record.
    kitDouble.respondRaw(route.resumeDemo, { code: 200, message: '', data: [null, { type: 4, title: '通用' }] });
    const { wrapper } = await mountPage(ResumeCreate);
    await wrapper.find('.resume-create__profile').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeUser/resumeUser?resumeType=4');
  });

  it('shows the short card with "必填" for a name without birthday, and the seeded name', async () => {
    // A name alone does not count as a filled profile. The birthday decides, which is also the
    // field the save check looks at.
    getApp().globalData.resumeCreateInfo.profile = { name: '王小明', avatar: '' };
    const { wrapper } = await mountPage(ResumeCreate);
    expect(wrapper.find('.resume-create__profile').text()).toContain('王小明');
    expect(wrapper.find('.resume-create__profile').text()).toContain('必填');
  });

  it('after registration shows the tips, and after the save ends on the me tab', async () => {
    // Type 0 counts as empty, so the save would fall back to the page's type, but the profile's
    // parameters carry a type of their own that replaces it. That is why the request below has
    // type 3 and not the template's 4.
    getApp().globalData.resumeCreateInfo = { ...filledCopy(), type: 0 };
    kitDouble.respondBody(route.saveResumeUser, { code: 200, message: '', data: { id: 9 } });
    const { wrapper } = await mountPage(ResumeCreate, { showTips: '1' });
    expect(kitDouble.toasts[0].title).toBe('创建简历才能应聘~');
    await tapButton(wrapper, '保存简历');
    // A second tap before the page has moved on must not create a second resume, hence the single
    // request below.
    await tapButton(wrapper, '保存简历');
    const sent = kitDouble.requestsTo(route.saveResumeUser);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', data: { id: '', resume_id: '', type: 3 } });
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '保存成功！', icon: 'success' });
    // The copy is emptied after an accepted add, so the next new resume does not start with the
    // old content.
    expect(getApp().globalData.resumeCreateInfo).toEqual(freshResumeCreateInfo());
    expect(getApp().globalData.refreshUserResume).toBe(true);
    // Adding sets the flag for the user's resume list but not the one for the resume view; the
    // edit mode save sets both.
    expect(getApp().globalData.refreshResumeLook).toBe(false);
    // Together with the 50 ms above this makes 1500 ms, the moment the page leaves.
    vi.advanceTimersByTime(1450);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/user/user' });
  });

  // The copies are given as functions because the table is built before beforeEach runs; each one
  // is made inside its test, after the app was reset. The second row fails on the last check
  // alone, so it also shows that the earlier ones pass.
  it.each<[string, () => ResumeCreateInfo, string]>([
    ['with nothing filled', () => freshResumeCreateInfo(), '请完善个人信息~'],
    [
      'with all but military service',
      () => ({ ...filledCopy(), army: { show: [], param: [], modify: false } }),
      '请添加服役信息~',
    ],
  ])('%s saves nothing and asks the first missing part', async (_case, copy, toast) => {
    getApp().globalData.resumeCreateInfo = copy();
    const { wrapper } = await mountPage(ResumeCreate);
    await tapButton(wrapper, '保存简历');
    expect(kitDouble.lastToast?.title).toBe(toast);
    expect(kitDouble.requestsTo(route.saveResumeUser)).toHaveLength(0);
  });

  // The working copy is the user's only unsaved input, so a refusal must leave it alone and must
  // free the button for another attempt.
  it('keeps the working copy after a refused save and takes the next one', async () => {
    getApp().globalData.resumeCreateInfo = filledCopy();
    kitDouble.respondBody(route.saveResumeUser, { code: 400, message: '请填写出生日期', data: null });
    const { wrapper } = await mountPage(ResumeCreate);
    await tapButton(wrapper, '保存简历');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '请填写出生日期', icon: 'none' });
    expect(getApp().globalData.resumeCreateInfo.profile.name).toBe('张建军');
    await tapButton(wrapper, '保存简历');
    expect(kitDouble.requestsTo(route.saveResumeUser)).toHaveLength(2);
  });
});

describe('pages/resumeCreate/resumeCreate in edit mode', () => {
  // Runs after the outer beforeEach, so the copy is put in after the app was reset and is not
  // wiped again.
  beforeEach(() => {
    getApp().globalData.resumeCreateInfo = filledCopy();
  });

  it('is titled "编辑简历", loads no template and shows every section', async () => {
    const { wrapper } = await mountPage(ResumeCreate, { mode: 'edit', id: '7' });
    expect(kitDouble.titles).toEqual(['编辑简历']);
    // The resume already has a type, so the template request of add mode is left out.
    expect(kitDouble.requestsTo(route.resumeDemo)).toHaveLength(0);
    // The first four heads are the ones add mode shows; the other six appear in edit mode, where
    // there is a resume id to hand to their editors.
    expect(heads(wrapper)).toEqual([
      '自我评价',
      '求职意向',
      '教育经历',
      '服役信息',
      '工作经验',
      '项目经验',
      '培训经历',
      '职业技能',
      '社交主页',
      '志愿者服务经历',
    ]);
    expect(wrapper.text()).toContain('江城物业');
    expect(wrapper.text()).toContain('2012-09-01至2017-12-31');
  });

  // resumeId=7 is the id the page was opened with. resumeType=3 cannot come from a template, since
  // edit mode loads none. The self-evaluation and intention editors get no id, only the mode.
  it.each([
    ['工作经验', '/pages/resumeExperience/resumeExperience?resumeId=7'],
    ['项目经验', '/pages/resumeProject/resumeProject?resumeId=7'],
    ['培训经历', '/pages/resumeTraining/resumeTraining?resumeId=7&resumeType=3'],
    ['职业技能', '/pages/resumeSkill/resumeSkill?resumeType=3&resumeId=7'],
    ['社交主页', '/pages/resumeSkill/resumeSkill?origin=homepage&resumeType=3&resumeId=7'],
    ['志愿者服务经历', '/pages/resumeVolunteer/resumeVolunteer?resumeId=7'],
    ['自我评价', '/pages/resumeEvaluate/resumeEvaluate?mode=edit'],
    ['求职意向', '/pages/resumeIntention/resumeIntention?mode=edit'],
  ])('opens the %s editor at %s', async (title, url) => {
    const { wrapper } = await mountPage(ResumeCreate, { mode: 'edit', id: '7' });
    await tapHead(wrapper, title);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url });
  });

  // An item is addressed twice: index is its place in the working copy and id its stored id. The
  // fixture has one item in each section, so the index is 0 throughout.
  it('opens items and skill levels at their positions', async () => {
    const { wrapper } = await mountPage(ResumeCreate, { mode: 'edit', id: '7' });
    const items = wrapper.findAll('.resume-create__item');
    const urls: string[] = [];
    for (const item of items) {
      // Items are clicked one at a time and the address read after each click, because
      // lastNavigation holds the latest one only.
      await item.trigger('click');
      urls.push(kitDouble.lastNavigation!.url);
    }
    expect(urls).toEqual([
      '/pages/resumeEducation/resumeEducation?mode=edit&index=0&id=31',
      '/pages/resumeArmy/resumeArmy?mode=edit&index=0&id=41',
      '/pages/resumeExperience/resumeExperience?mode=edit&resumeId=7&id=11&index=0',
      '/pages/resumeProject/resumeProject?mode=edit&resumeId=7&id=21&index=0',
      '/pages/resumeTraining/resumeTraining?mode=edit&resumeId=7&id=51&resumeType=3&index=0',
      '/pages/resumeVolunteer/resumeVolunteer?mode=edit&resumeId=7&id=61&index=0',
    ]);
    const levels = wrapper.findAll('.k-skill-row');
    expect(levels.map((l) => l.text())).toEqual(['熟练擒拿驾驶', '良好消防']);
    // Skill rows carry their position as type: the second row, at position 1, opens type=1.
    await levels[1].trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe(
      '/pages/resumeSkill/resumeSkill?mode=edit&type=1&resumeType=3&resumeId=7',
    );
    await wrapper.find('.resume-create__profile').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeUser/resumeUser?mode=edit&resumeType=3');
  });

  it('draws the working copy again on each show, and clears refreshResumeCreate', async () => {
    const page = await mountPage(ResumeCreate, { mode: 'edit', id: '7' });
    const { globalData } = getApp();
    // Changes the copy in place, as an editor would while the overview lies beneath it. The page
    // must pick this up when shown again, without being mounted anew.
    globalData.resumeCreateInfo.workExperience.show.splice(0, 1);
    globalData.resumeCreateInfo.homepage = 'https://new.example.com';
    globalData.refreshResumeCreate = true;
    await page.show();
    expect(page.wrapper.text()).not.toContain('江城物业');
    expect(page.wrapper.text()).toContain('https://new.example.com');
    // The flag is cleared once the page has drawn, so a later read does not find an old request to
    // refresh.
    expect(globalData.refreshResumeCreate).toBe(false);
  });

  it('saves with the id as a number and resume_id as text, sets both flags and goes back', async () => {
    kitDouble.respondBody(route.saveResumeUser, { code: 200, message: '', data: { id: 7 } });
    const { wrapper } = await mountPage(ResumeCreate, { mode: 'edit', id: '7' });
    await tapButton(wrapper, '保存简历');
    // Only the listed fields are compared. The id goes out in two forms, 7 and '7', and the item
    // lists are sent in the stored shape of the fixture.
    expect(kitDouble.requestsTo(route.saveResumeUser)[0].data).toMatchObject({
      id: 7,
      resume_id: '7',
      study_info: fullDetail().study,
      service_info: fullDetail().serviceInfo,
      self_describe: '吃苦耐劳',
      job_address: '武汉',
    });
    vi.advanceTimersByTime(1500);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    // Both the resume view and the user's list show data of this resume, so both are told to load
    // again.
    expect(getApp().globalData.refreshResumeLook).toBe(true);
    expect(getApp().globalData.refreshUserResume).toBe(true);
  });
});
