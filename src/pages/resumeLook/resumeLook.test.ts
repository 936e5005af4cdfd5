/*
 * Mounts the resume preview with an id and checks its blocks, its reload rule, the way into
 * editing and the download. Before each test the app state is reset and a full record is served; a
 * test that needs another record calls serve again before the load it wants to affect. The
 * download cases run in two stages, a request that yields the file's address and then the download
 * itself, and each stage has its own prepared answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { route } from '@/common/util/route';
import ResumeLook from './resumeLook.vue';

/**
 * Lays the given fields over the full record, so serve({ username: '张建国' }) changes the name and
 * nothing else. The last call decides what the next load receives.
 */
const serve = (info: Partial<ReturnType<typeof fullDetail>>) =>
  kitDouble.respondBody(route.resumeDetail, { code: 200, message: '', data: { info: { ...fullDetail(), ...info } } });

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  serve({});
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the known block titles found in the text, in the order of this array and not of the
 * page. Comparing its result therefore proves which blocks are present, not how they are arranged.
 */
const titles = (text: string) =>
  [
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
  ].filter((t) => text.includes(t));

describe('pages/resumeLook/resumeLook', () => {
  it("shows every block of a full resume with the indicator, and shares it under the owner's name", async () => {
    const page = await mountPage(ResumeLook, { id: '7' });
    expect(kitDouble.requestsTo(route.resumeDetail)[0].data).toEqual({ id: '7' });
    expect(kitDouble.loadings).toHaveLength(1);
    const text = page.wrapper.text();
    expect(titles(text)).toHaveLength(10);
    expect(text).toContain('男｜35｜1990-05-01｜178cm｜72kg');
    expect(text).toContain('法学   |   本科   |   2008-09-01至2012-06-30');
    expect(text).toContain('物业管理 | 民营 | 2018-01-01至2022-06-30');
    expect(text).toContain('40小时   |   2020-07-10');
    // The share hook is called directly; its path carries the id the page was opened with, so the
    // shared link leads to the same resume.
    expect(page.ctx.hooks.share[0]()).toEqual({ title: '张建军的简历', path: '/pages/resumeLook/resumeLook?id=7' });
  });

  it('shows no lone unit for a height or weight the record lacks', async () => {
    // The casts let in values the type rules out but a record may hold. Both separators stay, so
    // the line ends in two bare '｜' with nothing between them.
    serve({ height: '' as unknown as number, weight: null as unknown as number });
    const text = (await mountPage(ResumeLook, { id: '7' })).wrapper.text();
    expect(text).toContain('男｜35｜1990-05-01｜｜');
    expect(text).not.toMatch(/cm|kg|null|undefined/);
  });

  it('leaves out the empty blocks but always shows the job intention', async () => {
    // Nine emptied fields remove seven of the ten blocks, because the three skill levels together
    // feed a single one.
    serve({
      self_describe: '',
      skilled_skills: '',
      good_skills: '',
      common_skills: '',
      homepage: '',
      volunteerService: [],
      jobExperience: [],
      project: [],
      trainInfo: [],
    });
    const page = await mountPage(ResumeLook, { id: '7' });
    expect(titles(page.wrapper.text())).toEqual(['求职意向', '教育经历', '服役信息']);
  });

  it('reloads on show only when refreshResumeLook is set, and clears it', async () => {
    const page = await mountPage(ResumeLook, { id: '7' });
    await page.show();
    // The one request is the mount's own; a show without the flag adds none.
    expect(kitDouble.requestsTo(route.resumeDetail)).toHaveLength(1);
    // The reply has to change before the flagged show, so that the new name on the page proves a
    // second load.
    serve({ username: '张建国' });
    getApp().globalData.refreshResumeLook = true;
    await page.show();
    expect(getApp().globalData.refreshResumeLook).toBe(false);
    expect(page.wrapper.text()).toContain('张建国');
  });

  it('"简历修改" puts the resume into the working copy and opens the overview in edit mode', async () => {
    const { wrapper } = await mountPage(ResumeLook, { id: '7' });
    await tapButton(wrapper, '简历修改');
    expect(getApp().globalData.resumeCreateInfo).toEqual(resumeInfoOf(fullDetail()));
    expect(kitDouble.lastNavigation).toMatchObject({ url: '/pages/resumeCreate/resumeCreate?mode=edit&id=7' });
  });

  it('"简历下载" downloads the file, tells its temporary path for 4500 ms, keeps it and opens it', async () => {
    kitDouble.respondBody(route.resumeDownload, { code: 200, message: '', data: { info: 'http://svc/files/r.pdf' } });
    // This temporary path is the thread through the test: the toast, the saved file and the opened
    // document must all carry it.
    kitDouble.downloadAnswer = { statusCode: 200, statusText: 'OK', tempFilePath: 'blob:tmp/1#r.pdf' };
    const { wrapper } = await mountPage(ResumeLook, { id: '7' });
    await tapButton(wrapper, '简历下载');
    expect(kitDouble.requestsTo(route.resumeDownload)[0].data).toEqual({ id: '7' });
    expect(kitDouble.downloads[0].url).toBe('http://svc/files/r.pdf');
    expect(kitDouble.lastToast).toMatchObject({ title: '下载成功：blob:tmp/1#r.pdf', duration: 4500 });
    expect(kitDouble.savedFiles).toEqual(['blob:tmp/1#r.pdf']);
    expect(kitDouble.openedDocuments).toEqual(['blob:tmp/1#r.pdf']);
  });

  // Each row breaks the chain at a later or different point: the request is refused, the download
  // ends with a status other than 200, or it fails outright. In the last row the expected toast is
  // undefined, meaning that none was shown at all.
  it.each([
    ['a refused request shows its message', { code: 403, message: '无权下载', data: null }, undefined, '无权下载'],
    [
      'another status shows the download error',
      { code: 200, message: '', data: { info: 'http://svc/x.pdf' } },
      { statusCode: 404, statusText: '下载失败（404）', tempFilePath: '' },
      '下载失败（404）',
    ],
    [
      'a failed download shows nothing',
      { code: 200, message: '', data: { info: 'http://svc/x.pdf' } },
      { errMsg: 'downloadFile:fail' },
      undefined,
    ],
  ])('%s', async (_case, reply, answer, toast) => {
    kitDouble.respondBody(route.resumeDownload, reply);
    // The refused request has no answer to set, since it never gets as far as a download.
    if (answer) kitDouble.downloadAnswer = answer;
    const { wrapper } = await mountPage(ResumeLook, { id: '7' });
    await tapButton(wrapper, '简历下载');
    expect(kitDouble.lastToast?.title).toBe(toast);
    // Whatever the point of failure, no document may be opened.
    expect(kitDouble.openedDocuments).toEqual([]);
  });
});
