/*
 * Checks how a resume detail record becomes the app's working copy, and how resumes are fetched
 * and their entries deleted. A detail record passes through `withDetailDefaults`, which fills
 * gaps, and `resumeInfoOf`, which splits it into sections of display values and request
 * parameters; `setGlobalResumeInfo` puts the result into `globalData.resumeCreateInfo`. The app is
 * reset before each test because that copy is shared state which a test may change. The network
 * tests separate three outcomes: usable data, a refusal with a message, and a transport failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { freshResumeCreateInfo, seededResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import {
  delResumeItem,
  getResumeDetail,
  getResumeList,
  resumeInfoOf,
  setGlobalResumeInfo,
  splitSkills,
  withDetailDefaults,
  type ResumeDetail,
  type ResumeDetailReply,
} from './resume';
import { fullDetail, listEntry } from './resumeFixture';
import { route } from './route';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('the resume working copy', () => {
  it('starts fresh: empty profile and intention, empty sections, three empty skill levels', () => {
    // Spelled out in full as the baseline for the tests below. The list sections hold `show`,
    // `param` and `modify`; `skill` has three levels instead, as lists for display and as texts in
    // `param`.
    expect(freshResumeCreateInfo()).toEqual({
      type: 0,
      profile: { name: '', avatar: '' },
      intention: {},
      workExperience: { show: [], param: [], modify: false },
      projectExperience: { show: [], param: [], modify: false },
      education: { show: [], param: [], modify: false },
      army: { show: [], param: [], modify: false },
      training: { show: [], param: [], modify: false },
      skill: { show: { skilled: [], good: [], common: [] }, param: { skilled: '', good: '', common: '' } },
      evaluation: { text: '', param: {} },
      homepage: '',
      volunteer: { show: [], param: [], modify: false },
    });
    expect(getApp().globalData.resumeCreateInfo).toEqual(freshResumeCreateInfo());
  });

  it('seeds only the profile of a fresh copy', () => {
    const seed = { name: '王小明', avatar: 'http://x/a.png', email: 'w@mail.com', phone: '13800000009' };
    // The seed takes the place of the whole profile, so `email` and `phone` are kept although a
    // fresh profile has just `name` and `avatar`.
    expect(seededResumeCreateInfo(seed)).toEqual({ ...freshResumeCreateInfo(), profile: seed });
  });

  it('maps every field of a full detail record, nothing modified', () => {
    const d = fullDetail();
    // Compares the whole result, so a new field with a defined value fails here until it is added.
    // `show` and the plain fields hold texts for the screen, while `param` holds the service's
    // field names and ids: '男' goes with `sex: 1`, '本科' with `education_id: 4`. The list sections
    // carry the detail's own lists as `param`. Skills go from '擒拿,驾驶' to two entries, and an empty
    // text gives an empty list.
    expect(resumeInfoOf(d)).toEqual({
      type: 3,
      profile: {
        name: '张建军',
        avatar: 'http://svc.test/uploads/seed/a.png',
        gender: '男',
        age: 35,
        birthday: '1990-05-01',
        height: 178,
        weight: 72,
        education: '本科',
        politics: '中共党员',
        identity: '退役军人',
        province: '',
        city: '',
        area: '',
        address: '武汉市江岸区中山大道1号',
        domicile_address: '湖北省武汉市江岸区',
        jobStatus: '在职-考虑机会',
        phone: '13800000001',
        email: 'zhang@mail.com',
        param: {
          type: 3,
          username: '张建军',
          photo: 'http://svc.test/uploads/seed/a.png',
          sex: 1,
          job_status: 2,
          birthday: '1990-05-01',
          address: '武汉市江岸区中山大道1号',
          phone: '13800000001',
          email: 'zhang@mail.com',
          politic_id: 2,
          height: 178,
          weight: 72,
          education_id: 4,
          identity_id: 1,
          domicile_address: '湖北省武汉市江岸区',
          domicile_province: 420000,
          domicile_city: 420100,
          domicile_area: 420102,
        },
        modify: false,
      },
      intention: {
        postName: '保安队长',
        salary: '5000-8000',
        trade: '物业管理',
        jobType: '全职',
        address: '武汉',
        param: {
          category_id: 10,
          position_id: 1001,
          job_category_id: 100101,
          industry_id: 8,
          salary_id: 3,
          job_type: 1,
          job_address: '武汉',
        },
        modify: false,
      },
      workExperience: {
        show: [
          {
            id: 11,
            name: '江城物业',
            postType: '全职',
            post: '安保主管',
            companyType: '民营',
            start: '2018-01-01',
            end: '2022-06-30',
            desc: '负责园区安保',
          },
        ],
        param: d.jobExperience,
        modify: false,
      },
      projectExperience: {
        show: [{ id: 21, name: '园区改造', start: '2020-03-01', end: '2020-09-01', desc: '安防升级' }],
        param: d.project,
        modify: false,
      },
      education: {
        show: [
          {
            id: 31,
            name: '武汉大学',
            major: '法学',
            education: '本科',
            start: '2008-09-01',
            end: '2012-06-30',
            experience: '学生会干部',
          },
        ],
        param: d.study,
        modify: false,
      },
      army: {
        show: [{ id: 41, start: '2012-09-01', end: '2017-12-31', merit: '三等功一次', experience: '某部侦察连班长' }],
        param: d.serviceInfo,
        modify: false,
      },
      training: {
        show: [
          {
            id: 51,
            name: '消防设施操作',
            trainType: '消防',
            start: '2018-03-01',
            end: '2018-04-01',
            desc: '取得中级证书',
          },
        ],
        param: d.trainInfo,
        modify: false,
      },
      skill: {
        show: { skilled: ['擒拿', '驾驶'], good: ['消防'], common: [] },
        param: { skilled: '擒拿,驾驶', good: '消防', common: '' },
      },
      evaluation: { text: '吃苦耐劳', param: { self_describe: '吃苦耐劳' }, modify: false },
      homepage: 'https://zhang.example.com',
      volunteer: {
        show: [{ id: 61, name: '社区防汛', duration: 40, time: '2020-07-10', desc: '巡堤值守' }],
        param: d.volunteerService,
        modify: false,
      },
    });
  });

  it('fills missing and empty records and lists with the detail defaults, and leaves other fields', () => {
    // The gaps are null, undefined, '', 0 and false, and each must count as absent; a test for
    // null alone would let '' or 0 through. `homepage` is null too, but gets no default.
    const bare = {
      ...fullDetail(),
      education: null,
      face: '',
      identity: 0,
      jobCategory: undefined,
      jobMoney: false,
      jobIndustry: null,
      jobStatus: null,
      jobType: null,
      jobExperience: null,
      project: undefined,
      study: null,
      serviceInfo: '',
      trainInfo: null,
      volunteerService: null,
      homepage: null,
    } as ResumeDetailReply;
    const d = withDetailDefaults(bare);
    // Single records get an empty `title`; `jobStatus` and `jobType` get an empty `id` as well, in
    // line with the empty `job_type` expected below.
    expect(d).toMatchObject({
      education: { title: '' },
      face: { title: '' },
      identity: { title: '' },
      jobCategory: { title: '' },
      jobMoney: { title: '' },
      jobIndustry: { title: '' },
      jobStatus: { id: '', title: '' },
      jobType: { id: '', title: '' },
      jobExperience: [],
      project: [],
      study: [],
      serviceInfo: [],
      trainInfo: [],
      volunteerService: [],
      username: '张建军',
      homepage: null,
    });
    // The defaults must be enough for `resumeInfoOf` to run on a record this bare. `homepage`,
    // still null in the detail, turns into an empty text here.
    const info = resumeInfoOf(d);
    // This `education` is the list of schools built from `study`; the detail's own `education` is
    // the degree shown in the profile.
    expect(info.education).toEqual({ show: [], param: [], modify: false });
    expect(info.intention.jobType).toBe('');
    expect(info.intention.param?.job_type).toBe('');
    expect(info.homepage).toBe('');
  });

  // Adjacent commas keep an empty entry between them. An empty text gives no entries, where a
  // plain split on commas would give one empty entry.
  it.each<[string | null | undefined, string[]]>([
    ['擒拿,驾驶', ['擒拿', '驾驶']],
    ['擒拿,,驾驶', ['擒拿', '', '驾驶']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('splits the skills text %j into %j', (text, list) => {
    expect(splitSkills(text)).toEqual(list);
  });

  it('gives empty skill texts for missing ones', () => {
    const d: ResumeDetail = { ...fullDetail(), skilled_skills: undefined, good_skills: null };
    expect(resumeInfoOf(d).skill.param).toEqual({ skilled: '', good: '', common: '' });
  });

  it('replaces every section, unsaved changes to another resume included', () => {
    const { globalData } = getApp();
    // Stands for an entry typed in for another resume and not yet saved: its `id` is empty.
    globalData.resumeCreateInfo.army.show.push({ id: '', start: 'a', end: 'b', merit: 'c', experience: 'd' });
    globalData.resumeCreateInfo.homepage = 'http://other';
    // The new detail has no army entries and no homepage, so leftovers would show if the sections
    // were merged instead of replaced.
    setGlobalResumeInfo({ ...fullDetail(), serviceInfo: [], homepage: '' });
    expect(globalData.resumeCreateInfo.army.show).toEqual([]);
    expect(globalData.resumeCreateInfo.homepage).toBe('');
    expect(globalData.resumeCreateInfo.profile.name).toBe('张建军');
  });
});

describe('getResumeList and getResumeDetail', () => {
  it('hand over the list, and the detail with its defaults, showing the indicator when asked', async () => {
    // `envelope` builds a whole reply; its `data` is the service body that `respondBody` takes.
    kitDouble.respondBody(route.resumeList, envelope([listEntry()]).data);
    // a detail without its study list takes the default
    kitDouble.respondRaw(route.resumeDetail, envelope({ info: { ...fullDetail(), study: null } }).data);
    const lists: unknown[] = [];
    // The second argument is the failure callback and the third asks for the indicator.
    await getResumeList((l) => lists.push(l), undefined, true);
    expect(lists).toEqual([[listEntry()]]);
    expect(kitDouble.loadings).toHaveLength(1);
    expect(kitDouble.loadingShown).toBe(false);
    let detail: ResumeDetail | undefined;
    // Without the third and fourth arguments no indicator is shown, hence the count of loadings
    // stays at 1.
    await getResumeDetail({ id: 7 }, (d) => (detail = d));
    expect(kitDouble.loadings).toHaveLength(1);
    expect(kitDouble.requestsTo(route.resumeDetail)[0]).toMatchObject({ method: 'GET', data: { id: 7 } });
    expect(detail?.study).toEqual([]);
  });

  it('hand over only the entries of the list that are records', async () => {
    // null, 'x' and 0 are dropped and the one record stays, so a screen can read fields of the
    // entries it gets.
    kitDouble.respondRaw(route.resumeList, { code: 200, message: '', data: [null, 'x', listEntry(), 0] });
    const lists: unknown[] = [];
    await getResumeList((l) => lists.push(l));
    expect(lists).toEqual([[listEntry()]]);
  });

  it('show the message of a refusal and call neither callback', async () => {
    kitDouble.respondBody(route.resumeList, { code: 500, message: '列表出错', data: null });
    const success = vi.fn();
    // A refusal is not a failure in this sense: its message is shown as a toast, and the failure
    // callback is left for calls without a reply.
    const fail = vi.fn();
    await getResumeList(success, fail, true);
    expect(kitDouble.lastToast?.title).toBe('列表出错');
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(kitDouble.loadingShown).toBe(false);
  });

  // Code 200 alone is not enough: without a detail record there is nothing to hand over. The call
  // still resolves, and the indicator must be hidden on this path as well.
  it.each([
    ['no data', null],
    ['no detail record', {}],
    ['a detail that is no record', { info: null }],
  ])('hand nothing over on code 200 with %s', async (_case, data) => {
    kitDouble.respondRaw(route.resumeDetail, { code: 200, message: '', data });
    const success = vi.fn();
    const fail = vi.fn();
    await expect(getResumeDetail({ id: 7 }, success, fail, true)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(kitDouble.loadingShown).toBe(false);
  });

  it('call the failure callback on a transport failure and hide the indicator', async () => {
    kitDouble.respond(() => ({ errMsg: '网络连接失败，请检查网络' }));
    const fail = vi.fn();
    // The success callback may be left out.
    await getResumeDetail({ id: 7 }, undefined, fail, true);
    expect(fail).toHaveBeenCalledOnce();
    expect(kitDouble.loadingShown).toBe(false);
  });
});

describe('delResumeItem', () => {
  it('sends nothing when the question is cancelled', async () => {
    kitDouble.modalAnswer = false;
    const done = vi.fn();
    delResumeItem(11, 1, done);
    await flushPromises();
    expect(kitDouble.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除吗？' })]);
    expect(kitDouble.requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  it('deletes on confirmation, toasts 50 ms after the reply with the success icon and completes', async () => {
    kitDouble.respondBody(route.delResumeItem, { code: 200, message: '删除成功', data: null });
    const done = vi.fn();
    delResumeItem(11, 3, done);
    // Settles the question, the request and the reply while the faked clock stands still, which is
    // why the callback has run but the toast has not.
    await flushPromises();
    expect(kitDouble.requestsTo(route.delResumeItem)[0]).toMatchObject({
      method: 'POST',
      data: { id: 11, del_type: 3 },
    });
    expect(kitDouble.loadings).toHaveLength(1);
    expect(kitDouble.loadingShown).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    expect(kitDouble.toasts).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '删除成功', icon: 'success' });
  });

  it('shows a refusal without icon and keeps the item', async () => {
    kitDouble.respondBody(route.delResumeItem, { code: 403, message: '无权删除', data: null });
    const done = vi.fn();
    delResumeItem(11, 1, done);
    await flushPromises();
    // The refusal is delayed by the same 50 ms; the callback stays uncalled, so the caller has no
    // signal to drop the item.
    vi.advanceTimersByTime(50);
    expect(kitDouble.lastToast).toMatchObject({ title: '无权删除', icon: 'none' });
    expect(done).not.toHaveBeenCalled();
  });
});
