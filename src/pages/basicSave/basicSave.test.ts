/*
 * Follows the editing screen from the stored record to the save request and the return to the
 * previous screen. The page takes the record from globalData.userInfo, or fetches it when that is
 * empty, and looks up the education in a catalog from the service. Picker choices are emitted as
 * component events, and the request data shows how they were converted. A success sets the refresh
 * flags and goes back after a delay, while a refusal leaves the form ready for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { chosenImage, kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import ListPicker from '@/kit/ListPicker.vue';
import DatePicker from '@/kit/DatePicker.vue';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import BasicSave from './basicSave.vue';
import { birthdaySeconds } from './basicFields';
import { served, servedBody } from '@/testing/served';

/**
 * Each value exercises a conversion: the empty nickname falls back to real_name, sex 0 is "女",
 * education 6 is the second catalog entry, and the empty work_time brings up a placeholder.
 */
const USER = {
  id: 2,
  nickname: '',
  real_name: '李秀兰',
  sex: 0,
  mobile: '13800000002',
  email: 'l@x.cn',
  cover: '/uploads/seed/a.svg',
  cover_path: 'http://x/uploads/seed/a.svg',
  birthday: new Date(1995, 9, 3).getTime() / 1000,
  work_time: '',
  max_education: 6,
};

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  // Put in place before mounting, so the page finds a record and has no need to load one.
  getApp().globalData.userInfo = served(route.userInfo, USER);
  kitDouble.respondBody(route.education, {
    code: 200,
    message: '',
    data: [
      { id: 5, title: '大专' },
      { id: 6, title: '本科' },
    ],
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Taps the button labelled 保存 and waits for the request to settle. Delayed effects such as the
 * toast still need the faked clock to be advanced.
 */
async function save(w: VueWrapper): Promise<void> {
  await w
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click');
  await flushPromises();
}

describe('pages/basicSave/basicSave', () => {
  it('shows the record with "女" chosen, the education found and the work-time placeholder', async () => {
    const { wrapper } = await mountPage(BasicSave);
    const text = wrapper.text();
    expect(text).toContain('女');
    expect(text).toContain('本科');
    expect(text).toContain('1995-10-03');
    // The birthday has a date, so this placeholder can only belong to the empty work start date.
    expect(text).toContain('请选择出生年月');
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李秀兰');
  });

  it('loads the record itself when opened without one, so a save keeps the stored birthday', async () => {
    // Without the load the editor would start from an empty record, and saving would overwrite the
    // stored birthday with today's date.
    getApp().globalData.userInfo = {};
    kitDouble.respondBody(route.userInfo, servedBody(route.userInfo, USER));
    kitDouble.respondBody(route.saveBasic, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(BasicSave);
    expect(kitDouble.requestsTo(route.userInfo)).toHaveLength(1);
    expect(wrapper.text()).toContain('1995-10-03');
    expect(wrapper.text()).toContain('本科');
    expect(getApp().globalData.userInfo).toMatchObject({ real_name: '李秀兰' });
    await save(wrapper);
    // The birthday survives the way from seconds to "1995-10-03" and back because the seeded value
    // is local midnight.
    expect(kitDouble.requestsTo(route.saveBasic)[0].data).toMatchObject({
      birthday: USER.birthday,
      sex: 0,
      max_education: 6,
    });
  });

  it('shows no education to choose when the catalog comes without a list', async () => {
    // A null list has to act like an empty one: the page still opens, and education 6 finds no
    // match, so the placeholder shows.
    kitDouble.respondBody(route.education, { code: 200, message: '', data: null });
    const { wrapper } = await mountPage(BasicSave);
    expect(wrapper.text()).toContain('请选择最高学历');
  });

  // Each row empties one input of an otherwise valid form, so exactly one toast is expected and
  // nothing is sent.
  it.each([
    ['请输入姓名', '请输入姓名~'],
    ['请输入邮箱', '请输入邮箱~'],
  ])('an empty "%s" gives "%s"', async (placeholder, toast) => {
    const { wrapper } = await mountPage(BasicSave);
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue('');
    await save(wrapper);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual([toast]);
    expect(kitDouble.requestsTo(route.saveBasic)).toHaveLength(0);
  });

  it('saves unchanged with sex 0, sets both refresh flags and goes back 1500 ms later', async () => {
    kitDouble.respondBody(route.saveBasic, { code: 200, message: '', data: {} });
    const { wrapper } = await mountPage(BasicSave);
    await save(wrapper);
    // The clock does not move by itself, so the toast and the return are measured from this
    // moment.
    const at = Date.now();
    expect(kitDouble.requestsTo(route.saveBasic)[0]).toMatchObject({
      method: 'POST',
      data: {
        birthday: birthdaySeconds('1995-10-03'),
        cover: '/uploads/seed/a.svg',
        email: 'l@x.cn',
        max_education: 6,
        nickname: '李秀兰',
        sex: 0,
        work_time: '',
      },
    });
    // The account screen reloads its record on its next show when refreshBasic is set, so the
    // flags must be up before going back.
    expect(getApp().globalData.refreshBasic).toBe(true);
    expect(getApp().globalData.refreshUser).toBe(true);
    // A second tap during the 1500 ms wait must not save again; the guard stays closed after a
    // success.
    await save(wrapper);
    expect(kitDouble.requestsTo(route.saveBasic)).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(kitDouble.toasts[0]).toMatchObject({ title: '保存成功！', icon: 'success', at: at + 50 });
    expect(kitDouble.navigations).toEqual([{ kind: 'back', url: '1', at: at + 1500 }]);
  });

  it('offers birthdays and work start dates up to today', async () => {
    // A fixed day makes the expected limit exact. Month 2 is March, hence 2027-03-09.
    vi.setSystemTime(new Date(2027, 2, 9, 10, 0, 0));
    const { wrapper } = await mountPage(BasicSave);
    const pickers = wrapper.findAllComponents(DatePicker);
    expect(pickers.map((p) => p.props('end'))).toEqual(['2027-03-09', '2027-03-09']);
    await pickers[0].find('.k-picker-trigger').trigger('click');
    await flushPromises();
    // The popup is searched for in the whole document, so it need not sit inside the page's
    // wrapper. The first column holds the years, and its last entry must be the current one.
    const years = [...document.querySelectorAll('.van-picker-column')][0].querySelectorAll('.van-picker-column__item');
    expect(years[years.length - 1].textContent).toBe('2027');
  });

  it('sends what the pickers and the avatar upload chose', async () => {
    kitDouble.respondBody(route.saveBasic, { code: 200, message: '', data: {} });
    kitDouble.chooseResult = chosenImage();
    kitDouble.respondUpload(() => ({
      statusCode: 200,
      statusText: 'OK',
      data: JSON.stringify({ url: 'http://x/n.png', save_path: '/uploads/n.png' }),
    }));
    const { wrapper } = await mountPage(BasicSave);
    // Both lists are the same component and are told apart by order: gender first, education
    // second. The birthday and the work start date follow the same pattern below.
    const [gender, education] = wrapper.findAllComponents(ListPicker);
    // Position 0 is "男", saved as sex 1; position 0 of the catalog is id 5.
    gender.vm.$emit('change', 0);
    education.vm.$emit('change', 0);
    const [birth, work] = wrapper.findAllComponents(DatePicker);
    birth.vm.$emit('change', '1990-01-31');
    work.vm.$emit('change', '2012-07-01');
    // The first cell is the avatar row, whose tap starts the upload.
    await wrapper.find('.van-cell').trigger('click');
    await flushPromises();
    await save(wrapper);
    expect(kitDouble.requestsTo(route.saveBasic)[0].data).toMatchObject({
      birthday: birthdaySeconds('1990-01-31'),
      cover: '/uploads/n.png',
      max_education: 5,
      sex: 1,
      work_time: '2012-07-01',
    });
  });

  it('keeps the inputs and clears the guard after a refusal', async () => {
    kitDouble.respondBody(route.saveBasic, { code: 400, message: '邮箱已被使用', data: {} });
    const { wrapper } = await mountPage(BasicSave);
    await save(wrapper);
    // The refusal's message appears 50 ms after the reply, the same delay as the success toast.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast?.title).toBe('邮箱已被使用');
    // The guard was released by the refusal, so the unchanged form can be sent again without
    // reopening the page.
    await save(wrapper);
    expect(kitDouble.requestsTo(route.saveBasic)).toHaveLength(2);
    // Nothing was saved, so the account screen must not be told to reload.
    expect(getApp().globalData.refreshBasic).toBe(false);
  });
});
