/*
 * Tests the resume endpoints end to end as two users: the owner of a complete seed resume, which
 * must stay as it is, and a second user under whom resumes are freely created. Small helpers wrap
 * the requests and unpack the replies, and a full valid form serves as the base that single tests
 * override. The four item endpoints are described by one table, which drives their saving,
 * deleting, ownership and login tests. The service and its data live for the whole run, so tests
 * find their records by id or compare with an earlier state instead of assuming an empty database.
 */
import { PDFParse } from 'pdf-parse';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ResumeDetailRecord, ResumeListRecord } from '../services/resumeRecords';
import { loginAs, startTestService, type TestService } from '../testing';
import { FILES_PER_USER, NO_ITEM, NO_RESUME } from './resume';

let svc: TestService;
/** the seed user 13800000001 with his complete resume */
let owner: string;
/** the second seed user, who starts without a resume */
let other: string;
/**
 * Looked up in the setup, as the tests do not assume a fixed id for the seed resume.
 */
let ownerResume: number;

beforeAll(async () => {
  svc = await startTestService();
  owner = await loginAs(svc.app, '13800000001');
  other = await loginAs(svc.app, '13800000002');
  // Needs the owner's token from above and takes the first resume listed.
  ownerResume = (await list(owner))[0].id;
});
afterAll(() => svc.close());
// Restores the real clock even when the expiry test fails halfway, so that later tests do not run
// in the future.
afterEach(() => vi.useRealTimers());

type Reply = { code: number; message: string; data: unknown };
/**
 * The keys of the detail record that hold lists of items with ids.
 */
type ItemList = 'jobExperience' | 'project' | 'study' | 'serviceInfo' | 'trainInfo' | 'volunteerService';
type Item = Record<string, unknown> & { id: number };

/**
 * Leaves the HTTP status unchecked and returns the body as it is, so the same helper serves
 * successes and refusals. Query values are turned into text, as they would be in an address.
 */
async function get(url: string, token: string, query: Record<string, string | number> = {}): Promise<Reply> {
  const res = await svc.app.inject({
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { authorizations: token },
  });
  return res.json() as Reply;
}

async function post(url: string, token: string, payload: object): Promise<Reply> {
  const res = await svc.app.inject({ method: 'POST', url, payload, headers: { authorizations: token } });
  return res.json() as Reply;
}

const list = async (token: string) => (await get('/api/Resume/resumeList', token)).data as ResumeListRecord[];
/**
 * Works for a successful reply only; a refusal has no info, and the caller would get undefined.
 */
const detail = async (id: number, token = owner) =>
  ((await get('/api/Resume/info', token, { id })).data as { info: ResumeDetailRecord }).info;
/**
 * The double cast gives six differently typed lists one loose shape, so that tables of sections
 * can be looped over.
 */
const itemsOf = async (id: number, section: ItemList, token = owner) =>
  (await detail(id, token))[section] as unknown as Item[];
const savedId = (reply: Reply) => (reply.data as { id: number }).id;

/** what the overview's save sends for a new resume with the required sections */
function basis(overrides: object = {}) {
  // The overrides are spread last: a test replaces the fields it names and keeps the rest valid.
  // Lists are replaced whole, not merged, so study_info: [] means no education at all. Some
  // numbers are sent as text, such as height '165', and come back from the detail as numbers.
  return {
    id: '',
    resume_id: '',
    type: 2,
    username: '李秀兰',
    photo: '',
    sex: 0,
    job_status: 2,
    birthday: '1995-10-03',
    address: '武汉市武昌区中北路1号',
    phone: '13800000002',
    email: 'veteran02@kestrane.example',
    politic_id: 3,
    height: '165',
    weight: '52.5',
    education_id: 6,
    identity_id: 102,
    domicile_address: '湖北省武汉市武昌区',
    domicile_province: 420000,
    domicile_city: 420100,
    domicile_area: 420106,
    category_id: 6,
    position_id: 601,
    job_category_id: 60101,
    industry_id: 1,
    salary_id: 3,
    job_type: 1,
    job_address: '武汉市',
    study_info: [
      {
        id: '',
        school_name: '武汉大学',
        description: '学生会干部',
        education_id: 6,
        major_name: '行政管理',
        educationTime: ['2013-09-01', '2017-06-30'],
        start_time: '2013-09-01',
        end_time: '2017-06-30',
      },
    ],
    service_info: [
      {
        id: '',
        start_time: '2017-09-01',
        end_time: '2019-09-01',
        activeTime: ['2017-09-01', '2019-09-01'],
        content: '优秀士兵',
        description: '通信兵',
      },
    ],
    self_describe: '认真负责',
    ...overrides,
  };
}

/**
 * Each call adds one more resume to the user and nothing removes it, so tests go by the returned
 * id. The reply is asserted here, which makes a failed setup show at its source.
 */
async function createResume(token: string, overrides: object = {}): Promise<number> {
  const reply = await post('/api/Resume/saveBasisInfo', token, basis(overrides));
  expect(reply).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
  return savedId(reply);
}

describe('GET /api/Resume/resumeList', () => {
  it("lists the caller's resumes only, with the place, work time and completeness", async () => {
    const entries = await list(owner);
    // Holds because no test in the file creates a resume for the owner.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      id: ownerResume,
      username: '张建军',
      jobCategory: { title: '安保主管' },
      jobMoney: { title: '8千-1.2万' },
      education: { title: '大专' },
      SexText: '男',
      birthday: '1992-05-12',
      domicile_address: '湖北省武汉市洪山区',
      job_address: '武汉市',
      WorkTime: expect.stringMatching(/^\d+年工作经验$/),
      resume_progress: 100,
    });
  });

  it('counts the sections that hold something: the five of a new resume make 45 per cent', async () => {
    const fresh = await loginAs(svc.app, 'veteran02');
    // Taken first, because this account may already have resumes from other tests.
    const before = (await list(fresh)).length;
    const id = await createResume(fresh);
    const entry = (await list(fresh)).find((r) => r.id === id);
    expect(await list(fresh)).toHaveLength(before + 1);
    // The figures fit eleven sections of equal weight: 5 of 11 is 45.45, shown as 45. Below,
    // emptying the education, the service, the self-evaluation and the job category leaves 1 of
    // 11, 9.09, shown as 9.
    expect(entry).toMatchObject({ resume_progress: 45, SexText: '女', WorkTime: expect.stringMatching(/工作经验$/) });
    const none = await createResume(fresh, {
      study_info: [],
      service_info: [],
      self_describe: '',
      job_category_id: '',
    });
    expect((await list(fresh)).find((r) => r.id === none)?.resume_progress).toBe(9);
  });
});

describe('GET /api/Resume/info', () => {
  it('gives the full record of the seed resume with its titles and nested items', async () => {
    const info = await detail(ownerResume);
    // Only the listed fields are compared, so a further field in the record does not break the
    // test.
    expect(info).toMatchObject({
      id: ownerResume,
      type: 2,
      username: '张建军',
      PhotoPath: expect.stringMatching(/^http:\/\/.+\/uploads\//),
      sex: 1,
      age: expect.any(Number),
      height: 178,
      weight: 72,
      education: { title: '大专' },
      face: { title: '中共党员' },
      identity: { title: '退役军人' },
      jobStatus: { id: 1, title: '离职-随时到岗' },
      jobCategory: { title: '安保主管' },
      jobIndustry: { title: '安保物业' },
      jobType: { id: 1, title: '全职' },
      domicile_province: 420000,
      domicile_city: 420100,
      domicile_area: 420111,
      skilled_skills: '安保管理,应急处置,消防设施操作',
      homepage: expect.stringMatching(/^https:/),
    });
    expect(info.jobExperience).toHaveLength(2);
    expect(info.jobExperience[0]).toMatchObject({
      company_name: '武汉江城物业服务有限公司',
      position_nature: 1,
      trade_category: 2,
      positionNature: { title: '全职' },
      companyNature: { title: '民营企业' },
      Industry: { title: '全职' },
    });
    expect(info.study[0]).toMatchObject({ school_name: '武汉职业技术学院', education: { title: '大专' } });
    // The as const keeps the names literal, which lets them index the typed record.
    for (const section of ['project', 'serviceInfo', 'trainInfo', 'volunteerService'] as const) {
      expect(info[section]).toHaveLength(1);
    }
  });

  it('gives empty titles, not missing records, for ids that name nothing', async () => {
    // Two ids are left empty and 999 matches no entry; the save takes them all the same, and the
    // detail has to supply an object with an empty title for each.
    const id = await createResume(other, { job_type: '', salary_id: '', politic_id: 999 });
    const info = await detail(id, other);
    expect(info).toMatchObject({ jobType: { id: 0, title: '' }, jobMoney: { title: '' }, face: { title: '' } });
  });
});

describe('GET /api/Resume/resumeDemo', () => {
  it('lists the resume kinds, the one to start from first', async () => {
    const demo = (await get('/api/Resume/resumeDemo', other)).data as { type: number; title: string }[];
    expect(demo[0]).toEqual({ type: 2, title: expect.any(String) });
  });
});

describe('POST /api/Resume/saveBasisInfo', () => {
  it('creates a resume and, with its id, updates it; the education and service lists are replaced', async () => {
    const id = await createResume(other);
    const first = await detail(id, other);
    expect(first).toMatchObject({ username: '李秀兰', sex: 0, height: 165, weight: 52.5, SexText: '女' });
    // Keeps the loaded item with its id, to be sent back as an edit form would.
    const kept = first.study[0];

    // edit mode sends the loaded items back as they came, changes one, adds one; the service item is dropped
    const reply = await post(
      '/api/Resume/saveBasisInfo',
      other,
      basis({
        id,
        resume_id: String(id),
        username: '李秀兰二',
        study_info: [
          { ...kept, major_name: '公共管理' },
          { id: '', school_name: '华中师范大学', education_id: 7, start_time: '2017-09', end_time: '2019-06' },
        ],
        service_info: [],
      }),
    );
    expect(reply).toMatchObject({ code: 200, data: { id } });
    const after = await detail(id, other);
    expect(after.username).toBe('李秀兰二');
    // The kept id shows that the item was changed and not deleted and added again, while the item
    // with an empty id got a new one. Its major_name was never sent and reads back as empty text.
    expect(after.study.map((s) => [s.id, s.major_name])).toEqual([
      [kept.id, '公共管理'],
      [expect.any(Number), ''],
    ]);
    expect(after.study[1].id).not.toBe(kept.id);
    // An empty list is an instruction to remove the items, not a sign that the field was left
    // alone.
    expect(after.serviceInfo).toEqual([]);
  });

  it('keeps the photo as a stored path whether it comes with the origin or without', async () => {
    for (const photo of ['http://127.0.0.1:8787/uploads/2026/abc.png', '/uploads/2026/abc.png']) {
      const id = await createResume(other, { photo });
      // Read from the table itself, because the detail puts an origin in front of the path and
      // would hide a stored one.
      expect(svc.db.prepare('SELECT photo FROM resumes WHERE id = ?').pluck().get(id)).toBe('/uploads/2026/abc.png');
      expect((await detail(id, other)).PhotoPath).toMatch(/^http:\/\/.+\/uploads\/2026\/abc\.png$/);
    }
  });

  it.each([
    ['a photo outside the upload folder', { photo: 'https://elsewhere.example/a.png' }, '照片地址有误，请重新上传'],
    ['a photo path that climbs out', { photo: '/uploads/../data/kestrane.db' }, '照片地址有误，请重新上传'],
    ['a height that is no number', { height: '一米七' }, '请输入正确的身高~'],
    ['a weight that is no number', { weight: '50kg' }, '请输入正确的体重~'],
    ['an unknown resume type', { type: 9 }, '简历类型有误'],
    ['a birthday that is no date', { birthday: '1995/10/03' }, '请求参数有误，请检查后重试'],
    ['no name', { username: '' }, '请求参数有误，请检查后重试'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    // Counts the resumes of all users, so a stray row under any owner would be noticed.
    const count = () => svc.db.prepare('SELECT count(*) FROM resumes').pluck().get();
    const before = count();
    const reply = await post('/api/Resume/saveBasisInfo', other, basis(overrides));
    expect(reply).toMatchObject({ code: 400, message });
    expect(count()).toBe(before);
  });

  it('takes the first resume kind when the client has none', async () => {
    // An empty type falls back to 2, the kind that resumeDemo lists first.
    const id = await createResume(other, { type: '' });
    expect((await detail(id, other)).type).toBe(2);
  });

  it('stores all of a save or nothing of it', async () => {
    const id = await createResume(other);
    // The trigger makes the insert of one particular school fail inside the database, past all
    // input checks. The new username sent in the same request must then be undone with it. A
    // temporary trigger is seen only by its own connection, so this works only while the service
    // writes through svc.db.
    svc.db.exec(`CREATE TEMP TRIGGER refuse_school BEFORE INSERT ON resume_studies WHEN NEW.school_name = '坏学校'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const before = await detail(id, other);
      const reply = await post(
        '/api/Resume/saveBasisInfo',
        other,
        basis({
          id,
          username: '改名',
          study_info: [{ id: '', school_name: '坏学校', start_time: '2020-01', end_time: '2021-01' }],
        }),
      );
      expect(reply.code).toBe(500);
      // The whole record is compared, which covers the username and the old education item
      // together.
      expect(await detail(id, other)).toEqual(before);
    } finally {
      // Dropped even when an assertion fails, so the trigger cannot reach into later tests.
      svc.db.exec('DROP TRIGGER temp.refuse_school');
    }
  });

  it("treats another resume's item id as a new item and leaves that item alone", async () => {
    const ownerStudy = (await detail(ownerResume)).study[0];
    // The spread carries the id of the owner's item into a save of another user's resume.
    const id = await createResume(other, { study_info: [{ ...ownerStudy, school_name: '借用的学校' }] });
    expect((await detail(id, other)).study[0].id).not.toBe(ownerStudy.id);
    // Had the save gone by the item id alone, the owner's school name would have been overwritten
    // here.
    expect((await detail(ownerResume)).study[0]).toEqual(ownerStudy);
  });
});

/** the four sections stored at once, each with a valid new item and a changed field */
const ITEM_SAVES = [
  {
    url: '/api/Resume/job_experience_save',
    list: 'jobExperience',
    item: {
      company_name: '武汉轨道交通安保公司',
      position_name: '安检员',
      position_nature: 1,
      trade_category: 1,
      start_time: '2019-10-01',
      end_time: '2021-10-01',
      description: '地铁安检',
    },
    change: { position_name: '安检组长' },
  },
  {
    url: '/api/Resume/job_project_save',
    list: 'project',
    item: { project_name: '安检流程优化', start_time: '2020-01-01', end_time: '2020-06-30', description: '缩短排队' },
    change: { project_name: '安检流程再优化' },
  },
  {
    url: '/api/Resume/train_save',
    list: 'trainInfo',
    item: {
      type: 2,
      name: '急救员培训',
      category_name: '应急救护',
      category_id: '',
      start_time: '2020-03-01',
      end_time: '2020-03-15',
      description: '心肺复苏',
    },
    change: { category_name: '红十字救护' },
  },
  {
    url: '/api/Resume/volunteer_service_save',
    list: 'volunteerService',
    item: { project_name: '马拉松志愿者', service_has_time: '8', service_time: '2024-03-24', description: '补给站' },
    change: { service_has_time: '10.5' },
  },
] as const;

// Runs both tests once for each entry of the table. The list key is renamed to section because
// list is already the helper that fetches resumes.
describe.each(ITEM_SAVES)('POST $url', ({ url, list: section, item, change }) => {
  it('adds an item under the resume, answers its id, and changes it in place with the id', async () => {
    const id = await createResume(other);
    // An empty id asks for a new item; the resume is named by resume_id, sent as text.
    const added = await post(url, other, { ...item, id: '', resume_id: String(id) });
    expect(added).toMatchObject({ code: 200, message: '保存成功', data: { id: expect.any(Number) } });
    const itemId = savedId(added);
    // Exactly one item also shows that a new resume starts with this section empty.
    expect(await itemsOf(id, section, other)).toEqual([expect.objectContaining({ id: itemId })]);

    // The full item is sent again with one field changed, and the same id must come back.
    const edited = await post(url, other, { ...item, ...change, id: itemId, resume_id: String(id) });
    expect(edited).toMatchObject({ code: 200, data: { id: itemId } });
    const [stored] = await itemsOf(id, section, other);
    // Each change in the table has a single field, so the first entry is all there is to compare.
    const [field, value] = Object.entries(change)[0];
    // Compared as text because a value may be sent as a string and come back as a number: '10.5'
    // hours matches 10.5.
    expect(String(stored[field])).toBe(value);
    expect(stored.id).toBe(itemId);
  });

  it("refuses the item of one resume sent under another of the caller's resumes", async () => {
    const a = await createResume(other);
    const b = await createResume(other);
    const itemId = savedId(await post(url, other, { ...item, resume_id: String(a) }));
    // Both resumes belong to the caller, so checking the owner would not be enough: the item must
    // lie under the very resume that is named.
    const reply = await post(url, other, { ...item, ...change, id: itemId, resume_id: String(b) });
    expect(reply).toMatchObject({ code: 400, message: NO_RESUME });
    expect(await itemsOf(b, section, other)).toEqual([]);
  });
});

describe('POST /api/Resume/volunteer_service_save', () => {
  it('refuses a service time that is no number of hours', async () => {
    const id = await createResume(other);
    // Index 3 is the volunteer entry; the order of the table matters here and in the deletion
    // tests.
    const reply = await post('/api/Resume/volunteer_service_save', other, {
      ...ITEM_SAVES[3].item,
      resume_id: String(id),
      service_has_time: '三天',
    });
    expect(reply).toMatchObject({ code: 400, message: '请输入正确的服务时长~' });
  });
});

describe('POST /api/Resume/skill_save', () => {
  it('stores each level exactly as sent, with the homepage, and the self-evaluation when it is sent', async () => {
    const id = await createResume(other);
    // A skill level may be a list or a text with commas. Both end as one text joined by commas
    // with empty parts dropped, so '办公软件,,英语' becomes '办公软件,英语'. No self_describe is sent, so the
    // one from the basis form must survive.
    const reply = await post('/api/Resume/skill_save', other, {
      resume_id: String(id),
      type: 2,
      homepage: 'https://kestrane.example/u/li',
      skilled_skills: ['通信保障', '无线电'],
      good_skills: [],
      common_skills: '办公软件,,英语',
    });
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    expect(await detail(id, other)).toMatchObject({
      skilled_skills: '通信保障,无线电',
      good_skills: '',
      common_skills: '办公软件,英语',
      homepage: 'https://kestrane.example/u/li',
      self_describe: '认真负责',
    });

    // The second save replaces the levels instead of adding to them: the empty common_skills
    // clears the text stored before, and a self_describe that is sent takes the place of the old
    // one.
    await post('/api/Resume/skill_save', other, {
      resume_id: String(id),
      homepage: 'https://kestrane.example/u/li2',
      self_describe: '新的评价',
      skilled_skills: ['无线电'],
      good_skills: [],
      common_skills: [],
    });
    expect(await detail(id, other)).toMatchObject({
      skilled_skills: '无线电',
      common_skills: '',
      self_describe: '新的评价',
    });
  });

  it('refuses an empty homepage', async () => {
    const id = await createResume(other);
    const reply = await post('/api/Resume/skill_save', other, { resume_id: String(id), homepage: '' });
    expect(reply.code).toBe(400);
  });
});

describe('POST /api/Resume/del', () => {
  // The number chooses the section that is searched for the id. These four sections start empty,
  // so the test fills them through their own save endpoints.
  it.each([
    [1, 'jobExperience', ITEM_SAVES[0].url, ITEM_SAVES[0].item],
    [2, 'project', ITEM_SAVES[1].url, ITEM_SAVES[1].item],
    [5, 'trainInfo', ITEM_SAVES[2].url, ITEM_SAVES[2].item],
    [6, 'volunteerService', ITEM_SAVES[3].url, ITEM_SAVES[3].item],
  ] as const)('del_type %i removes the item of %s', async (delType, section, url, item) => {
    const id = await createResume(other);
    // Two items are added so that the deletion is seen to hit the one named and leave its
    // neighbour.
    const first = savedId(await post(url, other, { ...item, resume_id: String(id) }));
    const second = savedId(await post(url, other, { ...item, resume_id: String(id) }));
    expect(await post('/api/Resume/del', other, { id: first, del_type: delType })).toMatchObject({
      code: 200,
      message: '删除成功',
    });
    expect((await itemsOf(id, section, other)).map((i) => i.id)).toEqual([second]);
  });

  // Education and service items have no save endpoint of their own here; the basis form already
  // brings one of each, and that one is deleted.
  it.each([
    [3, 'study'],
    [4, 'serviceInfo'],
  ] as const)('del_type %i removes the item of %s', async (delType, section) => {
    const id = await createResume(other);
    const itemId = (await itemsOf(id, section, other))[0].id;
    expect((await post('/api/Resume/del', other, { id: itemId, del_type: delType })).code).toBe(200);
    expect(await itemsOf(id, section, other)).toEqual([]);
  });

  it('answers success for an item that has no id yet, since it lives only in the working copy', async () => {
    expect(await post('/api/Resume/del', other, { id: '', del_type: 3 })).toMatchObject({ code: 200 });
  });

  // An unknown id passes the parameter check and fails in the search; type 9 names no section and
  // is refused as a bad parameter.
  it.each([
    ['an unknown id', { id: 99999, del_type: 1 }, NO_ITEM],
    ['an id of another section', { id: 1, del_type: 9 }, '请求参数有误，请检查后重试'],
  ])('refuses %s', async (_case, payload, message) => {
    expect(await post('/api/Resume/del', other, payload)).toMatchObject({ code: 400, message });
  });
});

async function pdfText(address: string): Promise<{ status: number; text: string; type?: string }> {
  // The address is absolute, while inject needs only the path. No token is sent, which is part of
  // what the tests prove.
  const res = await svc.app.inject({ url: new URL(address).pathname });
  // On an error the raw body is returned as text, so that the caller can parse the JSON refusal
  // from it.
  if (res.statusCode !== 200) return { status: res.statusCode, text: res.body };
  const parser = new PDFParse({ data: new Uint8Array(res.rawPayload) });
  try {
    return { status: 200, text: (await parser.getText()).text, type: String(res.headers['content-type']) };
  } finally {
    // Frees the parser even when the text cannot be read.
    await parser.destroy();
  }
}

async function download(token: string, id: number): Promise<string> {
  const reply = await get('/api/Resume/resume_download', token, { id });
  expect(reply.code).toBe(200);
  return (reply.data as { info: string }).info;
}

describe('GET /api/Resume/resume_download', () => {
  it('answers the address of a PDF of the stored resume, readable without a token', async () => {
    const address = await download(owner, ownerResume);
    // 43 characters of this alphabet are what 32 bytes need: 256 bits at 6 bits each is 42.7,
    // rounded up.
    expect(address).toMatch(/^http:\/\/[^/]+\/api\/Resume\/file\/[A-Za-z0-9_-]{43}\.pdf$/);
    const file = await pdfText(address);
    expect(file).toMatchObject({ status: 200, type: 'application/pdf' });
    expect(file.text).toContain('张建军');
    expect(file.text).toContain('安保主管');
  });

  it('gives a new address each time, and an address stops working once it expires', async () => {
    const first = await download(owner, ownerResume);
    const second = await download(owner, ownerResume);
    expect(second).not.toBe(first);
    // Only Date is faked; real timers keep running, so the injected request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second beyond the lifetime: with 600 seconds the clock would move on by 601,000
    // milliseconds.
    vi.setSystemTime(Date.now() + svc.settings.resumeFileSeconds * 1000 + 1000);
    const expired = await pdfText(first);
    expect(expired.status).toBe(404);
    expect(JSON.parse(expired.text)).toMatchObject({ code: 404, message: '文件不存在或已过期，请重新下载' });
  });

  // The first name has the right form but was never issued; the second hides slashes in %2F and
  // does not have the form at all.
  it.each([
    ['a guessed token', `/api/Resume/file/${'A'.repeat(43)}.pdf`],
    ['a name of another form', '/api/Resume/file/..%2F..%2Fkestrane.db'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await svc.app.inject({ url })).statusCode).toBe(404);
  });

  it(`holds off a user after ${FILES_PER_USER} files within ten minutes`, async () => {
    const fresh = await loginAs(svc.app, 'veteran02');
    const id = await createResume(fresh);
    const codes: number[] = [];
    // The <= makes one request more than the limit, so the last one is the first to be refused.
    // The count is exact only while this account has downloaded nothing earlier in the run, and
    // later tests find its allowance used up.
    for (let i = 0; i <= FILES_PER_USER; i++)
      codes.push((await get('/api/Resume/resume_download', fresh, { id })).code);
    expect(codes.filter((c) => c === 200)).toHaveLength(FILES_PER_USER);
    expect(codes.at(-1)).toBe(400);
  });
});

describe("every resume endpoint refuses another user's resume and leaves it unchanged", () => {
  // Asks as the owner, since the other user could not read these ids.
  const seedItem = async (section: ItemList) => (await itemsOf(ownerResume, section))[0].id;
  // Each case is a name, a call and the expected message. The calls are functions because the
  // tokens and ownerResume are set only after this table is built. A request that names a resume
  // is refused with NO_RESUME; a deletion gives only an item id and is refused with NO_ITEM.
  const cases: [string, () => Promise<Reply>, string][] = [
    ['GET /api/Resume/info', () => get('/api/Resume/info', other, { id: ownerResume }), NO_RESUME],
    [
      'GET /api/Resume/resume_download',
      () => get('/api/Resume/resume_download', other, { id: ownerResume }),
      NO_RESUME,
    ],
    [
      'POST /api/Resume/saveBasisInfo',
      () => post('/api/Resume/saveBasisInfo', other, basis({ id: ownerResume, resume_id: String(ownerResume) })),
      NO_RESUME,
    ],
    [
      'POST /api/Resume/skill_save',
      () =>
        post('/api/Resume/skill_save', other, {
          resume_id: String(ownerResume),
          homepage: 'https://kestrane.example/x',
          skilled_skills: ['x'],
        }),
      NO_RESUME,
    ],
    ...ITEM_SAVES.map(
      ({ url, item }) =>
        [`POST ${url} (new item)`, () => post(url, other, { ...item, resume_id: String(ownerResume) }), NO_RESUME] as [
          string,
          () => Promise<Reply>,
          string,
        ],
    ),
    ...ITEM_SAVES.map(
      ({ url, item, list }) =>
        [
          `POST ${url} (his item)`,
          async () => post(url, other, { ...item, id: await seedItem(list), resume_id: String(ownerResume) }),
          NO_RESUME,
        ] as [string, () => Promise<Reply>, string],
    ),
    ...(
      [
        [1, 'jobExperience'],
        [2, 'project'],
        [3, 'study'],
        [4, 'serviceInfo'],
        [5, 'trainInfo'],
        [6, 'volunteerService'],
      ] as const
    ).map(
      ([delType, list]) =>
        [
          `POST /api/Resume/del (del_type ${delType})`,
          async () => post('/api/Resume/del', other, { id: await seedItem(list), del_type: delType }),
          NO_ITEM,
        ] as [string, () => Promise<Reply>, string],
    ),
  ];

  it.each(cases)('%s', async (_name, call, message) => {
    const before = await detail(ownerResume);
    const reply = await call();
    expect(reply).toMatchObject({ code: 400, message, data: {} });
    // Compared after the reading calls as well, so the owner's full record is checked after every
    // case.
    expect(await detail(ownerResume)).toEqual(before);
  });

  it('leaves his list alone when another user saves', async () => {
    const before = await list(owner);
    await createResume(other);
    expect(await list(owner)).toEqual(before);
  });
});

describe('every resume endpoint asks for a login', () => {
  // The payloads are filled in as for a real save, so the refusal should come from the missing
  // token and not from the form.
  const itemCalls = ITEM_SAVES.map(({ url, item }) => ['POST', url, { ...item, resume_id: '1' }] as const);
  it.each([
    ['GET', '/api/Resume/resumeList', undefined],
    ['GET', '/api/Resume/info', undefined],
    ['GET', '/api/Resume/resumeDemo', undefined],
    ['GET', '/api/Resume/resume_download', undefined],
    ['POST', '/api/Resume/saveBasisInfo', basis()],
    ...itemCalls,
    ['POST', '/api/Resume/skill_save', { resume_id: '1', homepage: 'x' }],
    ['POST', '/api/Resume/del', { id: 1, del_type: 1 }],
  ] as const)('%s %s', async (method, url, payload) => {
    // The id is added to every call, because some of the reads need it; no authorizations header
    // is sent.
    const res = await svc.app.inject({ method, url, query: { id: String(ownerResume) }, payload });
    expect(res.json()).toMatchObject({ code: 401 });
  });
});
