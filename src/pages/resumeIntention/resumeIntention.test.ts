/*
 * Drives the job intention editor through its picker, choice fields and address input, then reads
 * the result from globalData.resumeCreateInfo.intention. The catalogs come from replies registered
 * before each mount, and the choice fields work with positions in those lists. STEPS holds the
 * complete way to fill the form, so a test can run all of it or leave one step out. Edit mode
 * starts from a working copy that has to be in place before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { fillField, flushPromises, mountPage, tapButton } from '@/kit/double/mountPage';
import CascadePicker from '@/kit/CascadePicker.vue';
import type { CascadePick } from '@/kit/cascade';
import ChoiceField from '@/components/ChoiceField.vue';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeIntention from './resumeIntention.vue';

const POST: CascadePick = {
  firstPick: { id: 10, name: '安保' },
  secondPick: { id: 1001, name: '保安' },
  thirdPick: { id: 100102, name: '保安员' },
};
const list = (...titles: Array<[number, string]>) => titles.map(([id, title]) => ({ id, title }));

beforeEach(() => {
  // Fake timers keep any delayed work of the page from running on into a later test; afterEach
  // restores the real clock.
  vi.useFakeTimers();
  resetApp();
  kitDouble.respondBody(route.jobCate, {
    code: 200,
    data: [{ id: 10, title: '安保', child: [{ id: 1001, title: '保安', child: [{ id: 100102, title: '保安员' }] }] }],
  });
  kitDouble.respondBody(route.tradeCate, { code: 200, data: list([8, '物业管理'], [9, '制造业']) });
  kitDouble.respondBody(route.salary, { code: 200, data: list([3, '5000-8000'], [4, '8000-12000']) });
  kitDouble.respondBody(route.postType, { code: 200, data: list([1, '全职'], [2, '兼职']) });
});
afterEach(() => vi.useRealTimers());

/**
 * Emits the field's change event directly. The index counts within the served catalog: index 1 for
 * the trade means id 9, '制造业'. A label that no field carries makes the find return undefined and
 * the test throw.
 */
async function choose(w: VueWrapper, label: string, index: number): Promise<void> {
  w.findAllComponents(ChoiceField)
    .find((c) => c.props('label') === label)!
    .vm.$emit('change', index);
  await flushPromises();
}

async function pickPost(w: VueWrapper, pick: CascadePick): Promise<void> {
  w.findComponent(CascadePicker).vm.$emit('onConfirm', pick);
  await flushPromises();
}

/**
 * Pairs each toast with the one step that satisfies its check, so leaving out step i must bring up
 * exactly toast i.
 */
const STEPS: Array<[string, (w: VueWrapper) => Promise<void>]> = [
  ['请选择岗位~', (w) => pickPost(w, POST)],
  ['请选择从事行业~', (w) => choose(w, '从事行业', 1)],
  ['请选择薪资~', (w) => choose(w, '薪资', 1)],
  ['请选择工作类型~', (w) => choose(w, '工作类型', 1)],
  ['请输入从事地点~', (w) => fillField(w, '请输入从事地点', '宜昌')],
];

describe('pages/resumeIntention/resumeIntention', () => {
  it.each(STEPS.map(([toast], i) => [toast, i] as const))('asks %s when only that is missing', async (toast, i) => {
    const { wrapper } = await mountPage(ResumeIntention, { mode: 'add' });
    // With i = 2 the post, trade, job type and place are filled and only '请选择薪资~' may appear.
    // Since a single check fails each time, the order among the checks plays no part here.
    for (const [j, [, step]] of STEPS.entries()) if (j !== i) await step(wrapper);
    await tapButton(wrapper, '保存');
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    // A refused save must leave the working copy's entry as the reset made it.
    expect(getApp().globalData.resumeCreateInfo.intention).toEqual({});
  });

  it('stores the three post levels, the catalog choices and the place, then goes back', async () => {
    const { wrapper } = await mountPage(ResumeIntention, { mode: 'add' });
    expect(wrapper.findComponent(CascadePicker).props('pickerValueDefault')).toEqual([0, 0, 0]);
    for (const [, step] of STEPS) await step(wrapper);
    expect(wrapper.text()).toContain('保安员');
    await tapButton(wrapper, '保存');
    expect(getApp().globalData.resumeCreateInfo.intention).toEqual({
      postName: '保安员',
      salary: '8000-12000',
      trade: '制造业',
      jobType: '兼职',
      address: '宜昌',
      param: {
        category_id: 10,
        position_id: 1001,
        job_category_id: 100102,
        industry_id: 9,
        salary_id: 4,
        job_type: 2,
        job_address: '宜昌',
      },
      modify: true,
    });
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
  });

  it('in edit mode keeps the stored post name and ids when the post is not touched', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf(fullDetail());
    const { wrapper } = await mountPage(ResumeIntention, { mode: 'edit' });
    expect(wrapper.text()).toContain('保安队长');
    await tapButton(wrapper, '保存');
    const intention = getApp().globalData.resumeCreateInfo.intention;
    // modify stays false because the ids read back through the catalog positions equal the stored
    // ones; the post's ids come from the stored param, as the picker was never confirmed.
    expect(intention).toMatchObject({ postName: '保安队长', salary: '5000-8000', trade: '物业管理', modify: false });
    expect(intention.param).toEqual(resumeInfoOf(fullDetail()).intention.param);
  });

  it('empties the post for a pick without its third level, which the overview then asks for', async () => {
    const { wrapper } = await mountPage(ResumeIntention, { mode: 'add' });
    for (const [, step] of STEPS) await step(wrapper);
    // The pick itself is not null, so the post check still passes and the save goes through. Only
    // the name is emptied, because postNameOf answers '' for a third level whose id is ''.
    await pickPost(wrapper, { ...POST, thirdPick: { id: '', name: '' } });
    expect(wrapper.text()).toContain('请选择岗位');
    await tapButton(wrapper, '保存');
    expect(getApp().globalData.resumeCreateInfo.intention.postName).toBe('');
  });

  it('leaves a stored salary no longer offered unchosen, so the save asks for it', async () => {
    // The served salaries have the ids 3 and 4, so 99 matches none of them. The index then stays
    // below zero, which is what the salary check refuses.
    getApp().globalData.resumeCreateInfo = resumeInfoOf({ ...fullDetail(), salary_id: 99 });
    const { wrapper } = await mountPage(ResumeIntention, { mode: 'edit' });
    await tapButton(wrapper, '保存');
    expect(kitDouble.lastToast?.title).toBe('请选择薪资~');
  });
});
