/*
 * Mounts the personal editor on the kit double and works it as a user would, with catalogs, upload
 * and image choice answered from beforeEach. The STEPS table pairs each required field with the
 * toast shown when it is missing, and fillAll runs the table with or without one entry. Results
 * are read from the profile in globalData and from the toasts, navigations and requests the double
 * records. The later cases open the page in edit mode on a stored resume, or give it unusable
 * catalog replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { chosenImage, kitDouble } from '@/kit/double';
import { fillField, flushPromises, mountPage, tapButton } from '@/kit/double/mountPage';
import CascadePicker from '@/kit/CascadePicker.vue';
import type { CascadePick } from '@/kit/cascade';
import ChoiceField from '@/components/ChoiceField.vue';
import DateField from '@/components/DateField.vue';
import { getApp, resetApp } from '@/common/app';
import { URL as ORIGIN } from '@/common/util/request';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeUser from './resumeUser.vue';

const AREA: CascadePick = {
  firstPick: { id: 420000, name: '湖北省' },
  secondPick: { id: 420100, name: '武汉市' },
  thirdPick: { id: 420111, name: '洪山区' },
};
const list = (...titles: Array<[number, string]>) => titles.map(([id, title]) => ({ id, title }));

beforeEach(() => {
  vi.useFakeTimers();
  // The age depends on today's date. From 1995-01-01 to this day is 11,324 days, or 31.02 periods
  // of 365, which rounds up to the 32 expected below.
  vi.setSystemTime(new Date(2026, 0, 2));
  // globalData outlives a single test, so it is reset before each one; otherwise a profile saved
  // by one case would prefill the next.
  resetApp();
  // The choices in STEPS are positions in these lists, not ids: index 1 here is the record with id
  // 2. Reordering an entry changes the expected params.
  kitDouble.respondBody(route.jobStatus, { code: 200, data: list([1, '离职-随时到岗'], [2, '在职-考虑机会']) });
  kitDouble.respondBody(route.politics, { code: 200, data: list([2, '中共党员'], [3, '群众']) });
  kitDouble.respondBody(route.education, { code: 200, data: list([3, '大专'], [4, '本科']) });
  kitDouble.respondBody(route.identityCate, {
    code: 200,
    data: list([1, '退役军人'], [2, '军人家属']).map((c) => ({ ...c, child: [] })),
  });
  kitDouble.respondBody(route.area, {
    code: 200,
    data: [
      {
        id: 420000,
        title: '湖北省',
        child: [{ id: 420100, title: '武汉市', child: [{ id: 420111, title: '洪山区' }] }],
      },
    ],
  });
  // The upload's data is JSON text, not an object. Its url carries the origin, which the saved
  // avatar keeps and the saved photo loses.
  kitDouble.respondUpload(() => ({
    statusCode: 200,
    statusText: 'OK',
    data: JSON.stringify({ url: `${ORIGIN}/uploads/2026/p.png`, save_path: '/uploads/2026/p.png' }),
  }));
  kitDouble.chooseResult = chosenImage();
});
afterEach(() => vi.useRealTimers());

/**
 * Emits the field's change event directly instead of working its picker. The field is found by its
 * label, so a renamed label makes the test throw here.
 */
async function choose(w: VueWrapper, label: string, index: number): Promise<void> {
  w.findAllComponents(ChoiceField)
    .find((c) => c.props('label') === label)!
    .vm.$emit('change', index);
  await flushPromises();
}

type Step = (w: VueWrapper) => Promise<void>;
/**
 * Listed in the order of profileChecks. A new required field needs an entry here too, or fillAll
 * leaves it empty and the cases that save a full form stop at its toast. The photo has no entry
 * because no check asks for it.
 */
const STEPS: Array<[string, Step]> = [
  ['请输入姓名~', (w) => fillField(w, '请输入姓名', '王小明')],
  ['请选择性别~', (w) => choose(w, '性别', 1)],
  ['请选择求职状态~', (w) => choose(w, '当前求职状态', 1)],
  [
    '请选择出生年月~',
    async (w) => {
      w.findComponent(DateField).vm.$emit('change', '1995-01-01');
      await flushPromises();
    },
  ],
  ['请选择政治面貌~', (w) => choose(w, '政治面貌', 1)],
  ['请输入身高~', (w) => fillField(w, '请输入身高(cm)', '170')],
  ['请输入体重~', (w) => fillField(w, '请输入体重(kg)', '60')],
  ['请选择最高学历~', (w) => choose(w, '最高学历', 1)],
  ['请选择身份类型~', (w) => choose(w, '身份类型', 0)],
  ['请输入电话号码~', (w) => fillField(w, '请输入电话号码', '13800000009')],
  ['请输入邮箱~', (w) => fillField(w, '请输入邮箱', 'w@mail.com')],
  ['请输入现居地址~', (w) => fillField(w, '请输入现居地址', '洪山区1号')],
  [
    '请输入户口所在地~',
    async (w) => {
      // Confirms an area with names as well as ids, so the saved profile can hold province, city
      // and area.
      w.findComponent(CascadePicker).vm.$emit('onConfirm', AREA);
      await flushPromises();
    },
  ],
];

/**
 * The default skip of -1 matches no position, so every step runs. Steps are awaited one by one to
 * let the page settle between fields.
 */
async function fillAll(w: VueWrapper, skip = -1): Promise<void> {
  for (const [i, [, step]] of STEPS.entries()) if (i !== skip) await step(w);
}

describe('pages/resumeUser/resumeUser', () => {
  it('starts from the seeded name, phone and e-mail and the area tree at 0, 0, 0', async () => {
    getApp().globalData.resumeCreateInfo.profile = {
      name: '王小明',
      avatar: '',
      phone: '13800000009',
      email: 'w@m.com',
    };
    const { wrapper } = await mountPage(ResumeUser, { resumeType: '2' });
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('王小明');
    expect((wrapper.find('input[placeholder="请输入电话号码"]').element as HTMLInputElement).value).toBe('13800000009');
    expect(wrapper.findComponent(CascadePicker).props('pickerValueDefault')).toEqual([0, 0, 0]);
    expect(wrapper.text()).toContain('请输入户口所在地');
  });

  // Each entry becomes its toast and its position; the position tells fillAll which field to leave
  // out.
  it.each(STEPS.map(([toast], i) => [toast, i] as const))(
    'asks %s when only that field is missing',
    async (toast, i) => {
      const { wrapper } = await mountPage(ResumeUser, { resumeType: '2' });
      await fillAll(wrapper, i);
      await tapButton(wrapper, '保存');
      // Comparing the whole list also proves that the save raised one toast and no second one.
      expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
      // Still the profile resetApp left, so a failed check stores nothing.
      expect(getApp().globalData.resumeCreateInfo.profile).toEqual({ name: '', avatar: '' });
    },
  );

  it('stores the profile: photo without the origin, "女" as 0, the residence run together, the age', async () => {
    const { wrapper } = await mountPage(ResumeUser, { resumeType: '4' });
    // The first cell is the photo. It is not part of fillAll, so it is clicked separately, and the
    // flush lets the choice and the upload finish.
    await wrapper.find('.van-cell').trigger('click');
    await flushPromises();
    await fillAll(wrapper);
    // The "-" belongs to the displayed text only; domicile_address below has none.
    expect(wrapper.text()).toContain('湖北省-武汉市-洪山区');
    await tapButton(wrapper, '保存');
    const profile = getApp().globalData.resumeCreateInfo.profile;
    expect(profile).toMatchObject({
      name: '王小明',
      avatar: `${ORIGIN}/uploads/2026/p.png`,
      gender: '女',
      age: 32,
      jobStatus: '在职-考虑机会',
      politics: '群众',
      education: '本科',
      identity: '退役军人',
      province: '湖北省',
      city: '武汉市',
      area: '洪山区',
      modify: true,
    });
    // Compares the complete param, so an added or lost key fails. The type stays the text '4'
    // because it comes from the page's query.
    expect(profile.param).toEqual({
      type: '4',
      username: '王小明',
      photo: '/uploads/2026/p.png',
      sex: 0,
      job_status: 2,
      birthday: '1995-01-01',
      address: '洪山区1号',
      phone: '13800000009',
      email: 'w@mail.com',
      politic_id: 3,
      height: '170',
      weight: '60',
      education_id: 4,
      identity_id: 1,
      domicile_address: '湖北省武汉市洪山区',
      domicile_province: 420000,
      domicile_city: 420100,
      domicile_area: 420111,
    });
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    // Saving here only updates the working copy in globalData; nothing is posted.
    expect(kitDouble.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('in edit mode fills the form from the stored profile and keeps its area ids', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf({ ...fullDetail(), PhotoPath: `${ORIGIN}/uploads/seed/a.png` });
    const { wrapper } = await mountPage(ResumeUser, { mode: 'edit', resumeType: '3' });
    // Stored ids have to be turned back into catalog positions: politics at 0 is the record with
    // id 2. Gender 0 is 男, saved as sex 1 below.
    const shown = wrapper.findAllComponents(ChoiceField).map((c) => [c.props('label'), c.props('index')]);
    expect(shown).toEqual([
      ['性别', 0],
      ['当前求职状态', 1],
      ['政治面貌', 0],
      ['最高学历', 1],
      ['身份类型', 0],
    ]);
    expect(wrapper.text()).toContain('湖北省武汉市江岸区');
    // Saved without touching the picker, so the ids below can only come from the stored resume.
    await tapButton(wrapper, '保存');
    const profile = getApp().globalData.resumeCreateInfo.profile;
    expect(profile.param).toMatchObject({
      photo: '/uploads/seed/a.png',
      sex: 1,
      domicile_address: '湖北省武汉市江岸区',
      domicile_province: 420000,
      domicile_city: 420100,
      domicile_area: 420102,
    });
    // The stored area has ids but no names, so no province name is written.
    expect(profile).not.toHaveProperty('province');
  });

  it('leaves a stored choice no longer in its catalog empty, so the save asks for it', async () => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf({ ...fullDetail(), politic_id: 99 });
    // Replaces the reply set in beforeEach with a list that lacks id 99. The fields checked before
    // politics are filled from the fixture, so politics is the first to fail.
    kitDouble.respondBody(route.politics, { code: 200, data: list([3, '群众']) });
    const { wrapper } = await mountPage(ResumeUser, { mode: 'edit', resumeType: '3' });
    await tapButton(wrapper, '保存');
    expect(kitDouble.lastToast?.title).toBe('请选择政治面貌~');
  });

  // The second list holds a bare 3, equal to the stored id, and it still must not count as a
  // match.
  it.each([
    ['a text', 'x'],
    ['entries that are no records', [null, 3]],
  ])('offers no political status for a catalog reply holding %s, and asks for one at the save', async (_case, data) => {
    getApp().globalData.resumeCreateInfo = resumeInfoOf({ ...fullDetail(), politic_id: 3 });
    kitDouble.respondRaw(route.politics, { code: 200, message: '', data });
    const { wrapper } = await mountPage(ResumeUser, { mode: 'edit', resumeType: '3' });
    await tapButton(wrapper, '保存');
    expect(kitDouble.lastToast?.title).toBe('请选择政治面貌~');
  });

  it('shows the message of a refused political status lookup', async () => {
    kitDouble.respondBody(route.politics, { code: 500, message: '政治面貌出错', data: null });
    await mountPage(ResumeUser, { resumeType: '2' });
    // The other catalogs answer normally, so the refused one accounts for the only toast.
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['政治面貌出错']);
  });
});
