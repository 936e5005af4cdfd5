/*
 * Runs one set of tests over six resume item editors, each described by an entry in CASES. An
 * entry tells how to fill the form, what each missing field asks for, and what must end up in the
 * working copy, in the request and in the refresh flags. The tests mount the editor, replay the
 * steps and compare the section's two parallel lists, show for display and param for the service.
 * Four editors save to the service at once; education and military service change the working copy
 * only, so request checks are skipped or empty for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { Query } from '@/kit';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage, tapButton } from '@/kit/double/mountPage';
import ChoiceField from '@/components/ChoiceField.vue';
import DateField from '@/components/DateField.vue';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf, type ResumeDetail } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import type { ItemSectionKey } from '@/common/util/resumeCreateInfo';
import type { ResumeFlag } from '@/common/util/resumeItemEditor';
import { route } from '@/common/util/route';
import ResumeExperience from '@/pages/resumeExperience/resumeExperience.vue';
import ResumeProject from '@/pages/resumeProject/resumeProject.vue';
import ResumeTraining from '@/pages/resumeTraining/resumeTraining.vue';
import ResumeVolunteer from '@/pages/resumeVolunteer/resumeVolunteer.vue';
import ResumeEducation from '@/pages/resumeEducation/resumeEducation.vue';
import ResumeArmy from '@/pages/resumeArmy/resumeArmy.vue';

/**
 * The key that is present tells the kinds apart: text is a placeholder, while choice, start and
 * end are field labels. A choice gives a position in the option list, not an id. A field with a
 * single date uses start alone.
 */
type Step =
  | { text: string; value: string }
  | { choice: string; index: number }
  | { start: string; value: string }
  | { end: string; value: string };

async function run(w: VueWrapper, step: Step): Promise<void> {
  // Plain inputs are found by placeholder and set through the DOM. The two field components below
  // are found by label and made to emit their event, so no picker has to be opened.
  if ('text' in step) await w.find(`[placeholder="${step.text}"]`).setValue(step.value);
  else if ('choice' in step) {
    const field = w.findAllComponents(ChoiceField).find((c) => c.props('label') === step.choice);
    field!.vm.$emit('change', step.index);
  } else {
    // Start and end belong to the same DateField and share its label; only the event name differs,
    // change for the start and changeEnd for the end.
    const label = 'start' in step ? step.start : step.end;
    const field = w.findAllComponents(DateField).find((c) => c.props('label') === label);
    field!.vm.$emit('start' in step ? 'change' : 'changeEnd', step.value);
  }
  // Lets the form take in this value before the next step or the save runs.
  await flushPromises();
}

/**
 * All that differs between the editors. Steps and checks must have the same length and order,
 * because the tests leave out step i and expect message i.
 */
interface EditorCase {
  name: string;
  screen: Component;
  section: ItemSectionKey;
  /**
   * Sent as del_type with a delete request, so the service knows which kind of item the id belongs
   * to.
   */
  delType: number;
  /** the save path of an editor that stores at once */
  path?: string;
  /**
   * The flags expected after a save in add and in edit mode. The order within a list must follow
   * ALL, as the lists are compared element by element.
   */
  flags: { add: ResumeFlag[]; edit: ResumeFlag[] };
  query: Query;
  /** the form filled in order; step i is what check i asks for */
  steps: Step[];
  checks: string[];
  /** the stored item's values shown in edit mode, by placeholder */
  loaded: Record<string, string>;
  /**
   * Compared in full, so a missing or surplus field in a new item fails the test.
   */
  added: { show: object; param: object };
  /**
   * Compared in part: only the fields named here have to match, the rest of the item is free.
   */
  edited: { show: object; param: object };
}

/**
 * Also sets the order in which flagsSet reports flags.
 */
const ALL: ResumeFlag[] = ['refreshResumeLook', 'refreshUserResume', 'refreshResumeCreate'];

/**
 * The values tie in with the option lists stubbed in beforeEach. In the first entry the choice at
 * index 1 is 兼职 with id 2, so show holds the title and param holds position_nature 2. In the
 * education entry index 0 is 大专 with id 3. The last two entries have no path: they set no flag
 * when adding and only refreshResumeCreate when editing. The last test of the file picks the
 * project entry by its position, so new entries belong at the end.
 */
const CASES: EditorCase[] = [
  {
    name: 'work experience',
    screen: ResumeExperience,
    section: 'workExperience',
    delType: 1,
    path: route.saveResumeExperience,
    flags: { add: ALL, edit: ALL },
    query: { resumeId: '7' },
    steps: [
      { text: '请输入公司名称', value: '长江安保' },
      { text: '请输入任职岗位', value: '队长' },
      { choice: '职位类型', index: 1 },
      { choice: '企业类型', index: 0 },
      { start: '入职时间', value: '2023-01-01' },
      { end: '入职时间', value: '2022-01-01' },
      { text: '请输入工作描述', value: '带队巡逻' },
    ],
    checks: [
      '请输入公司名称~',
      '请输入任职岗位~',
      '请选择职位类型~',
      '请选择企业类型~',
      '请选择开始时间~',
      '请选择结束时间~',
      '请输入工作描述~',
    ],
    loaded: { 请输入公司名称: '江城物业2', 请输入任职岗位: '安保主管', 请输入工作描述: '负责园区安保' },
    added: {
      show: {
        id: '',
        name: '长江安保',
        postType: '兼职',
        post: '队长',
        companyType: '国企',
        start: '2023-01-01',
        end: '2022-01-01',
        desc: '带队巡逻',
      },
      param: {
        resume_id: '7',
        company_name: '长江安保',
        position_name: '队长',
        position_nature: 2,
        trade_category: 1,
        start_time: '2023-01-01',
        end_time: '2022-01-01',
        description: '带队巡逻',
      },
    },
    edited: {
      show: { id: '12', name: '长江安保', postType: '兼职', companyType: '国企' },
      param: { id: '12', resume_id: '7', company_name: '长江安保', position_nature: 2, trade_category: 1 },
    },
  },
  {
    name: 'project experience',
    screen: ResumeProject,
    section: 'projectExperience',
    delType: 2,
    path: route.saveResumeProject,
    flags: { add: ['refreshResumeLook', 'refreshUserResume'], edit: ALL },
    query: { resumeId: '7' },
    steps: [
      { text: '请输入项目名称', value: '监控改造' },
      { start: '项目时间', value: '2021-01-01' },
      { end: '项目时间', value: '2021-06-01' },
      { text: '请输入项目描述', value: '布线' },
    ],
    checks: ['请输入项目名称~', '请选择开始时间~', '请选择结束时间~', '请输入项目描述~'],
    loaded: { 请输入项目名称: '园区改造2', 请输入项目描述: '安防升级' },
    added: {
      show: { id: '', name: '监控改造', start: '2021-01-01', end: '2021-06-01', desc: '布线' },
      param: {
        resume_id: '7',
        project_name: '监控改造',
        start_time: '2021-01-01',
        end_time: '2021-06-01',
        description: '布线',
      },
    },
    edited: { show: { id: '22', name: '监控改造' }, param: { id: '22', resume_id: '7', project_name: '监控改造' } },
  },
  {
    name: 'training',
    screen: ResumeTraining,
    section: 'training',
    delType: 5,
    path: route.saveResumeTrain,
    flags: { add: ALL, edit: ALL },
    query: { resumeId: '7', resumeType: '3' },
    steps: [
      { text: '请输入项目名称', value: '急救培训' },
      { text: '请输入培训类别', value: '医疗' },
      { start: '时间段', value: '2019-01-01' },
      { end: '时间段', value: '2019-02-01' },
      { text: '请输入培训经历', value: '红十字会' },
    ],
    checks: ['请输入项目名称~', '请输入培训类别~', '请选择开始时间~', '请选择结束时间~', '请输入培训经历~'],
    loaded: { 请输入项目名称: '消防设施操作2', 请输入培训类别: '消防' },
    added: {
      show: {
        id: '',
        type: '3',
        resume_id: '7',
        name: '急救培训',
        trainType: '医疗',
        start: '2019-01-01',
        end: '2019-02-01',
        desc: '红十字会',
      },
      param: {
        id: '',
        type: '3',
        resume_id: '7',
        name: '急救培训',
        category_name: '医疗',
        category_id: '',
        start_time: '2019-01-01',
        end_time: '2019-02-01',
        description: '红十字会',
      },
    },
    edited: { show: { id: '52', trainType: '医疗' }, param: { id: '52', type: '3', category_id: '' } },
  },
  {
    name: 'volunteer service',
    screen: ResumeVolunteer,
    section: 'volunteer',
    delType: 6,
    path: route.saveResumeVolunteer,
    flags: { add: ALL, edit: ALL },
    query: { resumeId: '7' },
    steps: [
      { text: '请输入项目名称', value: '敬老院' },
      { text: '请输入服务时长(小时)', value: '12' },
      { start: '服务时间', value: '2022-03-05' },
      { text: '请输入项目描述', value: '陪护' },
    ],
    checks: ['请输入项目名称~', '请输入服务时长~', '请选择服务时间~', '请输入项目描述~'],
    loaded: { 请输入项目名称: '社区防汛2', '请输入服务时长(小时)': '40' },
    added: {
      show: { id: '', name: '敬老院', duration: '12', time: '2022-03-05', desc: '陪护' },
      param: {
        id: '',
        resume_id: '7',
        project_name: '敬老院',
        service_has_time: '12',
        service_time: '2022-03-05',
        description: '陪护',
      },
    },
    edited: { show: { id: '62', duration: '12' }, param: { id: '62', service_has_time: '12' } },
  },
  {
    name: 'education',
    screen: ResumeEducation,
    section: 'education',
    delType: 3,
    flags: { add: [], edit: ['refreshResumeCreate'] },
    query: {},
    steps: [
      { text: '请输入学校名称', value: '华中科大' },
      { choice: '学历', index: 0 },
      { text: '请输入专业', value: '机械' },
      { start: '时间段', value: '2005-09-01' },
      { end: '时间段', value: '2008-07-01' },
      { text: '请输入在校经历', value: '班长' },
    ],
    checks: ['请输入学校名称~', '请选择学历~', '请输入专业~', '请选择开始时间~', '请选择结束时间~', '请输入在校经历~'],
    loaded: { 请输入学校名称: '武汉大学2', 请输入专业: '法学' },
    added: {
      show: {
        id: '',
        name: '华中科大',
        major: '机械',
        education: '大专',
        start: '2005-09-01',
        end: '2008-07-01',
        experience: '班长',
      },
      param: {
        id: '',
        school_name: '华中科大',
        description: '班长',
        education_id: 3,
        major_name: '机械',
        educationTime: ['2005-09-01', '2008-07-01'],
        start_time: '2005-09-01',
        end_time: '2008-07-01',
      },
    },
    edited: { show: { id: '32', education: '大专' }, param: { id: '32', education_id: 3 } },
  },
  {
    name: 'military service',
    screen: ResumeArmy,
    section: 'army',
    delType: 4,
    flags: { add: [], edit: ['refreshResumeCreate'] },
    query: {},
    steps: [
      { start: '服役时间段', value: '2000-12-01' },
      { end: '服役时间段', value: '2004-12-01' },
      { text: '请输入立功受奖情况', value: '优秀士兵' },
      { text: '请输入部队经历', value: '炮兵' },
    ],
    checks: ['请选择开始时间~', '请选择结束时间~', '请输入立功受奖情况~', '请输入部队经历~'],
    loaded: { 请输入立功受奖情况: '三等功一次', 请输入部队经历: '某部侦察连班长' },
    added: {
      show: { id: '', start: '2000-12-01', end: '2004-12-01', merit: '优秀士兵', experience: '炮兵' },
      param: {
        id: '',
        start_time: '2000-12-01',
        end_time: '2004-12-01',
        activeTime: ['2000-12-01', '2004-12-01'],
        content: '优秀士兵',
        description: '炮兵',
      },
    },
    edited: { show: { id: '42', merit: '优秀士兵' }, param: { id: '42', content: '优秀士兵' } },
  },
];

/** A stored resume with three items in each section; the second is edited, its name marked with "2". */
function threeOfEach(): ResumeDetail {
  const d = fullDetail();
  // Copies the first item of a list three times and counts the ids up from it: a fixture id of 11
  // gives 11, 12 and 13, so the edited second item has 12. The mark puts the number into a name,
  // which shows that the form was filled from the right item. Military service has no name to
  // mark, so its items differ by id alone.
  const three = <T extends { id: number | string }>(list: T[], mark: (item: T, n: number) => T): T[] =>
    [1, 2, 3].map((n) => mark({ ...list[0], id: Number(list[0].id) + n - 1 }, n));
  // Sections that are not listed keep their fixture value.
  return {
    ...d,
    jobExperience: three(d.jobExperience, (w, n) => ({ ...w, company_name: `江城物业${n}` })),
    project: three(d.project, (p, n) => ({ ...p, project_name: `园区改造${n}` })),
    study: three(d.study, (s, n) => ({ ...s, school_name: `武汉大学${n}` })),
    serviceInfo: three(d.serviceInfo, (a) => a),
    trainInfo: three(d.trainInfo, (t, n) => ({ ...t, name: `消防设施操作${n}` })),
    volunteerService: three(d.volunteerService, (v, n) => ({ ...v, project_name: `社区防汛${n}` })),
  };
}

/**
 * Reads the flags at the moment of the call and returns the set ones in the order of ALL.
 */
const flagsSet = (): ResumeFlag[] => ALL.filter((f) => getApp().globalData[f]);

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  // The option lists must be stubbed before a test mounts an editor. Their order matters as much
  // as their ids, since the steps choose by position.
  kitDouble.respondBody(route.postType, {
    code: 200,
    data: [
      { id: 1, title: '全职' },
      { id: 2, title: '兼职' },
    ],
  });
  kitDouble.respondBody(route.companyType, {
    code: 200,
    data: [
      { id: 1, title: '国企' },
      { id: 2, title: '民营' },
    ],
  });
  kitDouble.respondBody(route.education, {
    code: 200,
    data: [
      { id: 3, title: '大专' },
      { id: 4, title: '本科' },
    ],
  });
});
afterEach(() => vi.useRealTimers());

describe.each(CASES)('the $name editor', (c) => {
  // A function and not a stored value: the app is reset before each test and several tests put in
  // a new working copy, so a section read once here would belong to an outdated one.
  const section = () => getApp().globalData.resumeCreateInfo[c.section];
  // An editor without a save path gives an empty list, so the checks for no request hold for it as
  // well.
  const saveRequests = () => (c.path ? kitDouble.requestsTo(c.path) : []);

  // Replays the steps in order and leaves out those whose index is in skip. In edit mode it writes
  // over the values already loaded.
  async function fill(w: VueWrapper, skip: number[] = []): Promise<void> {
    for (const [i, step] of c.steps.entries()) if (!skip.includes(i)) await run(w, step);
  }

  it('asks for the first missing field of an empty form', async () => {
    const { wrapper } = await mountPage(c.screen, c.query);
    await tapButton(wrapper, '保存');
    // With every field empty all checks fail, yet just one toast may appear, the first.
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([c.checks[0]]);
  });

  // One test for each check. Leaving out step i while filling all others shows that message i
  // belongs to that field and that no other check gets in the way.
  it.each(c.checks.map((toast, i) => [toast, i] as const))(
    'asks %s when only that field is missing, and keeps the working copy',
    async (toast, i) => {
      const { wrapper } = await mountPage(c.screen, c.query);
      await fill(wrapper, [i]);
      await tapButton(wrapper, '保存');
      expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
      expect(saveRequests()).toHaveLength(0);
      // The reset app starts with an empty section, so any item found here would come from the
      // refused save.
      expect(section().show).toHaveLength(0);
      expect(kitDouble.navigations).toHaveLength(0);
    },
  );

  it('in add mode shows no "删除" and appends the new item to both lists', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf(fullDetail());
    // Starts from a filled copy, so that the test can tell appending from replacing: the new item
    // has to be at this index, behind what was there.
    const before = section().show.length;
    // The null data carries no id, so the added item keeps the empty id given in CASES.
    if (c.path) kitDouble.respondBody(c.path, { code: 200, message: '', data: null });
    const { wrapper } = await mountPage(c.screen, c.query);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保存']);
    await fill(wrapper);
    await tapButton(wrapper, '保存');
    if (c.path) {
      expect(saveRequests()).toEqual([expect.objectContaining({ method: 'POST', data: c.added.param })]);
      // A second tap while the page waits to leave must not store the item twice.
      await tapButton(wrapper, '保存');
      expect(saveRequests()).toHaveLength(1);
      // The toast comes at 50 ms and the way back at 1500 ms, so there must be no navigation in
      // between; the 1450 ms below make up the rest.
      vi.advanceTimersByTime(50);
      expect(kitDouble.lastToast).toMatchObject({ title: '保存成功！', icon: 'success' });
      expect(kitDouble.navigations).toHaveLength(0);
      vi.advanceTimersByTime(1450);
    }
    // Editors without a path reach this line with the clock unmoved, so they have to go back at
    // once.
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    expect(section().show).toHaveLength(before + 1);
    // Both lists are checked at the same index. They must stay in step, since edit and delete
    // address an item in both by one position.
    expect(section().show[before]).toEqual(c.added.show);
    expect(section().param[before]).toEqual(c.added.param);
    expect(section().modify).toBe(true);
    expect(flagsSet()).toEqual(c.flags.add);
  });

  it('in edit mode fills the form from the item and replaces exactly that item in both lists', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf(threeOfEach());
    // Keeps the neighbours themselves, not copies, for the identity checks below.
    const [first, , third] = section().param;
    if (c.path) kitDouble.respondBody(c.path, { code: 200, message: '', data: null });
    // Index 1 is the second of three items. Both values are passed as text because page queries
    // hold strings.
    const id = String(section().show[1].id);
    const { wrapper } = await mountPage(c.screen, { ...c.query, mode: 'edit', index: '1', id });
    for (const [placeholder, value] of Object.entries(c.loaded)) {
      // Reads the live value of the input, since the value attribute does not follow what the form
      // sets.
      expect((wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(value);
    }
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['删除', '保存']);
    await fill(wrapper);
    await tapButton(wrapper, '保存');
    // Covers the delay of the editors that store at once; the others have already gone back by
    // now.
    vi.advanceTimersByTime(1500);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    expect(section().show).toHaveLength(3);
    expect(section().show[1]).toMatchObject(c.edited.show);
    expect(section().param[1]).toMatchObject(c.edited.param);
    // toBe asks for the very same object: the save may touch the second item only and must not
    // rebuild its neighbours.
    expect(section().param[0]).toBe(first);
    expect(section().param[2]).toBe(third);
    expect(flagsSet()).toEqual(c.flags.edit);
  });

  it('deletes the item at its index from both lists after the service accepts, with no refresh flag', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf(threeOfEach());
    // Keeps the second item for its id and the third to see where it moves.
    const [, second, third] = section().show;
    kitDouble.respondBody(route.delResumeItem, { code: 200, message: '删除成功', data: null });
    const { wrapper } = await mountPage(c.screen, { ...c.query, mode: 'edit', index: '1', id: String(second.id) });
    await tapButton(wrapper, '删除');
    // The id goes out as the text from the page query, beside the number that names the section.
    expect(kitDouble.requestsTo(route.delResumeItem)[0].data).toEqual({ id: String(second.id), del_type: c.delType });
    expect(section().show).toHaveLength(2);
    expect(section().param).toHaveLength(2);
    // With the second item gone the third moves from index 2 to index 1. Two items alone would not
    // prove that the right one was removed.
    expect(section().show[1]).toBe(third);
    // No timer was advanced, so unlike an editor that stores at once on save, a delete goes back
    // without delay.
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    // A delete leaves all three flags unset, even in the editors whose save sets them all.
    expect(flagsSet()).toEqual([]);
  });

  it('keeps the item when the delete is refused', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf(threeOfEach());
    kitDouble.respondBody(route.delResumeItem, { code: 500, message: '删除失败', data: null });
    const { wrapper } = await mountPage(c.screen, { ...c.query, mode: 'edit', index: '1', id: '1' });
    await tapButton(wrapper, '删除');
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('删除失败');
    // The item may leave the lists only after the service has accepted, so a refusal must find all
    // three in place and the page still open.
    expect(section().show).toHaveLength(3);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  // Held in a constant because the check below then also counts inside the test callbacks, where
  // c.path could again be undefined for the compiler. The tests in this block exist only for
  // editors that store at once.
  const path = c.path;
  if (path) {
    it('gives an added item the id the save reply carries', async () => {
      kitDouble.respondBody(path, { code: 200, message: '', data: { id: 99 } });
      const { wrapper } = await mountPage(c.screen, c.query);
      await fill(wrapper);
      await tapButton(wrapper, '保存');
      // The new id must reach both lists, or a later edit or delete of this item would have no
      // stored id to send.
      expect(section().show[0].id).toBe(99);
      expect(section().param[0].id).toBe(99);
      // The request shows the parameters without the new id, which is known only once the reply is
      // there.
      expect(saveRequests()[0].data).toEqual(c.added.param);
    });

    it('keeps the form and the working copy when the save is refused, and takes the next save', async () => {
      kitDouble.respondBody(path, { code: 400, message: '简历不存在', data: null });
      const { wrapper } = await mountPage(c.screen, c.query);
      await fill(wrapper);
      await tapButton(wrapper, '保存');
      vi.advanceTimersByTime(50);
      expect(kitDouble.lastToast).toMatchObject({ title: '简历不存在', icon: 'none' });
      expect(section().show).toHaveLength(0);
      // The refusal frees the button: this tap goes out without waiting any longer and with the
      // form still filled, so it passes the checks again.
      await tapButton(wrapper, '保存');
      expect(saveRequests()).toHaveLength(2);
      // Longer than the 1500 ms after which an accepted save goes back, so a navigation left
      // pending by mistake would show up here.
      vi.advanceTimersByTime(2000);
      expect(kitDouble.navigations).toHaveLength(0);
    });
  }
});

// Adding a project is the one case in CASES where an editor that stores at once leaves
// refreshResumeCreate unset. The item still gets to the overview, because it is in the shared
// working copy and the overview draws that copy on each show.
it('leaves the overview able to show an item added in a stored-at-once editor without refreshResumeCreate', async () => {
  kitDouble.respondBody(route.saveResumeProject, { code: 200, message: '', data: null });
  const { wrapper } = await mountPage(ResumeProject, { resumeId: '7' });
  // Entry 1 is the project editor, so this line depends on the order of CASES.
  for (const step of CASES[1].steps) await run(wrapper, step);
  await tapButton(wrapper, '保存');
  expect(getApp().globalData.refreshResumeCreate).toBe(false);
  expect(getApp().globalData.resumeCreateInfo.projectExperience.show).toHaveLength(1);
});
