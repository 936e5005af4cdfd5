/*
 * Sends one valid request to every path in the contract and compares the reply with that path's
 * schema. The `calls` table gives each path a function that prepares the data it needs and returns
 * the request; its type demands an entry for every contract path, so a new path does not compile
 * without one. All cases share one service, one database and the seed user's token, so calls that
 * would damage that account run on a fresh one. The last tests compare the contract with the
 * service's routes and the client's path table.
 */
import Fastify, { type InjectOptions } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route } from '../src/common/util/route';
import { ok } from './envelope';
import { replySchemasPlugin } from './plugins/replySchemas';
import type { CollectionKind } from './repositories/collections';
import { Envelope } from './schemas/common';
import { bareReplies, contract, type ContractPath } from './schemas/contract';
import { loginAs, startTestService, SEED_PASSWORD, type TestService } from './testing';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService({ SMS_OUTBOX: 'on' });
  // Set before the first test. `call` reads it as a default argument at each call, so it is filled
  // in by then.
  token = await loginAs(svc.app, '13800000001');
});
afterAll(() => svc.close());

/** the seed user's complete resume */
const seedResume = (s: TestService): number =>
  s.app.repos.resumes.listOfUser(s.app.repos.users.findByLoginName('13800000001')!.id)[0].id;

/**
 * Query values may be numbers here; `call` turns them into strings before sending.
 */
type Call = Omit<InjectOptions, 'url' | 'query'> & { query?: Record<string, string | number> };

/**
 * `data` is typed `never` so that each caller can cast it to the shape it expects. The cast checks
 * nothing, so a refused request shows up only when a missing field is read.
 */
async function call(url: string, options: Call = {}, as = token): Promise<{ code: number; data: never }> {
  const { query, headers, ...rest } = options;
  // The headers of the call are spread after the default token, so an entry that sets its own
  // `authorizations` replaces the seed user's. This is how cases run as a new account.
  const res = await svc.app.inject({
    ...rest,
    url,
    query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { authorizations: as, ...headers },
  });
  return res.json();
}

const post = (url: string, payload: object, as = token) => call(url, { method: 'POST', payload }, as);

/**
 * The code is read back through the service's own outbox route, so the SMS request for this phone
 * must have been awaited first.
 */
async function outboxCode(mobile: string): Promise<string> {
  return ((await call('/dev/sms', { query: { mobile } })).data as { code: string }).code;
}

// a 1x1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const BOUNDARY = 'contract-boundary';
/**
 * The parts are joined as buffers because the image bytes would not survive being put into a
 * string. The boundary in the body and in the header must be the same, and the CRLF pairs are part
 * of the multipart format.
 */
const uploadCall = (): Call => ({
  method: 'POST',
  payload: Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]),
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
});

/**
 * Sent with an empty token, as registration uploads happen before an account exists. `save_path`
 * is read from the top of the reply rather than from `data`, hence the cast through `unknown`.
 */
async function upload(): Promise<string> {
  return ((await call('/api/file/upload2', uploadCall(), '')) as unknown as { save_path: string }).save_path;
}

/** lets any phone be sent another SMS code at once */
function allowResend(): void {
  // Moves the send time of every stored code back by an hour, for all phones at once, and deletes
  // none.
  svc.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 3600').run();
}

let phones = 0;
/**
 * The counter makes each number new within the run: the first is 13920000001, the second
 * 13920000002, both 11 digits long.
 */
const newPhone = () => `139${String(20000000 + ++phones).slice(-8)}`;

/** the body of the identity form of a phone whose registration code was accepted */
async function registrationOf(phone: string) {
  // The steps must stay in this order: the code has to be sent before it can be read, and accepted
  // by the register call before the identity form is posted. The form then repeats the same code
  // as `Verification`.
  await post('/api/sms/register', { mobile: phone });
  const code = await outboxCode(phone);
  await post('/index/login/register', { mobile: phone, code, is_agree: 1 });
  // Takes the first identity category and, only if it has children, its first child. For a
  // category without children the child key is left out altogether.
  const [category] = svc.app.repos.catalogs.tree('identity', 2);
  return {
    phone,
    Verification: code,
    nick_name: '小王',
    email: `${phone}@mail.example`,
    pwd: 'secret123',
    pwd2: 'secret123',
    certificate_type: 1,
    real_name: '王小明',
    id_card: '11010519491231002X',
    retired_card_front: await upload(),
    retired_card_reverse: await upload(),
    identity_category: category.id,
    ...(category.child.length ? { identity_category_child: category.child[0].id } : {}),
  };
}

/** a new account of its own, for the calls that change or end it */
async function newAccount(): Promise<{ phone: string; token: string }> {
  // Posted with an empty token, since the new account's own token comes only with this reply. The
  // password is the `secret123` set in `registrationOf`, which the password case relies on.
  const phone = newPhone();
  const body = await post('/index/user/register_perfect', await registrationOf(phone), '');
  return { phone, token: (body.data as { access_token: string }).access_token };
}

/**
 * The image is identified by `uniqid`; its text comes from a development route, so no picture has
 * to be read. Both values are spread into the request bodies under these names.
 */
async function captcha(): Promise<{ uniqid: string; captcha: string }> {
  const { uniqid } = (await call('/index/login/verify')).data as { uniqid: string };
  const text = ((await call('/dev/captcha', { query: { uniqid } })).data as { captcha: string }).captcha;
  return { uniqid, captcha: text };
}

const SEED_USER = 1;
const RECRUITER = 1057;

/**
 * Returns the recruiter's first offered position, so repeated calls refer to the same one as long
 * as the offers do not change. It throws later, on reading `id`, if the recruiter offers none.
 */
function offered(s: TestService) {
  return s.app.repos.recruiters.offeredPositions(RECRUITER, 1)[0];
}

/**
 * Creates an invitation from the recruiter to the seed user and returns its id, which the agree
 * and refuse cases send back. Each of these cases makes its own call, so neither depends on the
 * other having run.
 */
function invitation(s: TestService): number {
  return s.app.repos.applications.invite({
    userId: SEED_USER,
    positionId: offered(s).id,
    recruiterId: RECRUITER,
    time: 1798000000,
    address: '江岸区沿江大道1号',
    content: '请带上退役证',
  });
}

/**
 * These are functions, not values, because `svc` is set only in `beforeAll`, after the module body
 * has run. They read the seeded records at the time of the call.
 */
const news = () => svc.app.repos.news.publishedPage(1);
const policies = () => svc.app.repos.policies.publishedPage(1);
const position = () => svc.app.repos.positions.recommended(1)[0];
const company = () => svc.app.repos.companies.newest(1)[0];
const fair = () => svc.app.repos.fairs.list(2, 0, { limit: 1, offset: 0 }).rows[0];

/**
 * A valid call of every path in the contract, made as the logged-in seed user on the seeded database
 * (or as an account of its own where the call changes the account).
 */
const calls: { [P in ContractPath]: (s: TestService) => Call | Promise<Call> } = {
  '/api/index/banner': () => ({}),
  '/api/test/show_news': () => ({}),
  '/api/index/get_trade_cate': () => ({}),
  '/api/index/get_position': () => ({}),
  '/api/index/get_company_list_logo': () => ({}),
  '/api/index/company_list': () => ({}),
  '/api/catalog/about_us': () => ({}),
  '/api/config/help': () => ({}),
  '/api/catalog/config': () => ({}),
  '/index/login/login': () => ({ method: 'POST', payload: { user_name: 'veteran01', pwd: SEED_PASSWORD } }),
  '/index/login/code_login': async () => {
    // A code login needs a code sent to the same phone first, so the setup requests one and reads
    // it from the outbox.
    await post('/api/sms/login', { mobile: '13800000002' });
    return { method: 'POST', payload: { mobile: '13800000002', code: await outboxCode('13800000002') } };
  },
  '/index/login/register': async () => {
    // The phone is new each time, as registration is for a number without an account.
    const phone = newPhone();
    await post('/api/sms/register', { mobile: phone });
    return { method: 'POST', payload: { mobile: phone, code: await outboxCode(phone), is_agree: 1 } };
  },
  '/index/user/register_perfect': async () => ({ method: 'POST', payload: await registrationOf(newPhone()) }),
  '/index/login/verify': () => ({}),
  '/index/login/forget': async () => {
    // The reset changes the password, so it runs on an account of its own and leaves the seed
    // user's login working.
    const { phone } = await newAccount();
    const image = await captcha();
    // Needed because creating the account has just sent a code to this same phone. Without it the
    // request for the reset code would come too soon after the registration code.
    allowResend();
    // The same captcha id and text go into this request and into the final one, so the image is
    // fetched once and kept.
    await post('/api/sms/forget', { mobile: phone, ...image });
    const code = await outboxCode(phone);
    return { method: 'POST', payload: { mobile: phone, ...image, code, pwd: 'secret456', pwd2: 'secret456' } };
  },
  '/api/sms/register': () => ({ method: 'POST', payload: { mobile: newPhone() } }),
  '/api/sms/login': () => ({ method: 'POST', payload: { mobile: '13800000001' } }),
  '/api/sms/forget': async () => ({ method: 'POST', payload: { mobile: 'veteran01', ...(await captcha()) } }),
  '/api/sms/change': () => ({ method: 'POST', payload: { mobile: newPhone() } }),
  '/api/file/upload2': uploadCall,
  '/api/user/get_info': () => ({}),
  '/api/user/save': () => {
    // Sends back the birthday, email and nickname the user already has, so these fields stay as
    // they were for the other cases.
    const user = svc.app.repos.users.find(1)!;
    return {
      method: 'POST',
      payload: {
        birthday: user.birthday,
        cover: '',
        email: user.email,
        nickname: user.nickname,
        sex: 1,
        work_time: '',
      },
    };
  },
  '/api/user/save_mobile': async () => {
    // The code for the new phone is requested with the new account's token, and the final call
    // carries that token too. With the default token, the seed user's phone would be the one to
    // change.
    const account = await newAccount();
    const mobile = newPhone();
    await post('/api/sms/change', { mobile }, account.token);
    const code = await outboxCode(mobile);
    return { method: 'POST', payload: { mobile, code }, headers: { authorizations: account.token } };
  },
  '/api/user/save_password': async () => ({
    method: 'POST',
    payload: { old_password: 'secret123', password: 'secret456', re_password: 'secret456' },
    headers: { authorizations: (await newAccount()).token },
  }),
  '/api/user/cancel': async () => ({ headers: { authorizations: (await newAccount()).token } }),
  '/api/user/logout': async () => ({ method: 'POST', headers: { authorizations: (await newAccount()).token } }),
  '/api/notice/get_sign': () => ({}),
  '/api/notice/report': (s) => {
    // The message runs from `company_1057` to `user_1`, the ids of `RECRUITER` and `SEED_USER`, so
    // the seed user reports a message they received. The report below names the row by the same
    // id.
    s.db
      .prepare(
        `INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, time)
         VALUES ('contract-report', 'company_1057|user_1', 1, 'company_1057', 'user_1', 'contract-report', 'text', ?, 0)`,
      )
      .run(JSON.stringify({ text: '请先交500元押金' }));
    return { method: 'POST', payload: { message_id: 'contract-report', reason: '押金' } };
  },
  '/api/catalog/job_status': () => ({}),
  '/api/catalog/face': () => ({}),
  '/api/catalog/education': () => ({}),
  '/api/catalog/trade_category': () => ({}),
  '/api/catalog/money': () => ({}),
  '/api/catalog/position_nature': () => ({}),
  '/api/catalog/company_nature': () => ({}),
  '/api/catalog/work_age': () => ({}),
  '/api/catalog/company_size': () => ({}),
  '/api/config/identity_category': () => ({}),
  '/api/catalog/job_category_tree': () => ({}),
  '/api/Catalog/area': () => ({}),
  '/api/area/get_city_id': () => ({ method: 'POST', payload: { city_name: '武汉' } }),
  '/api/area/locate': () => ({ query: { lat: 30.58, lng: 114.3 } }),
  '/api/job/position_detail': () => ({ query: { id: position().id } }),
  '/api/job/company_detail': () => ({ query: { id: company().id } }),
  '/api/Job/get_company_online_position': () => ({ query: { company_id: position().company_id, category_id: '' } }),
  '/api/job/do_position_collection': () => ({ method: 'POST', payload: { id: position().id } }),
  '/api/job/do_company_collection': () => ({ method: 'POST', payload: { id: company().id } }),
  '/api/job/company_comment_list': () => ({ query: { id: company().id, page: 1 } }),
  '/api/job/do_company_comment': () => ({ method: 'POST', payload: { company_id: company().id, content: '氛围很好' } }),
  '/index/job/index': () => ({ query: { page: 1, keywords: '' } }),
  '/api/search/company': () => ({ query: { page: 1, keywords: '' } }),
  '/api/news/index': () => ({ query: { page: 1 } }),
  '/api/news/detail': () => ({ query: { id: news()[1].id } }),
  '/api/news/do_collection': () => ({ method: 'POST', payload: { id: news()[0].id } }),
  '/api/policy/index': () => ({ query: { page: 1 } }),
  '/api/policy/detail': () => ({ query: { id: policies()[1].id } }),
  '/api/policy/do_collection': () => ({ method: 'POST', payload: { id: policies()[0].id } }),
  '/api/index/recruit_category': () => ({}),
  '/api/index/recruit_activity': () => ({ query: { type: 2, page: 1 } }),
  '/api/index/recruit_detail': () => ({ query: { recruit_id: fair().id } }),
  '/api/index/get_recruit_company': () => ({ query: { recruit_id: fair().id, page: 1 } }),
  '/api/index/get_online_position': () => ({ query: { recruit_id: fair().id, page: 1 } }),
  '/api/position_apply/index': (s) => {
    // Applying first puts a record in the list. An empty list would match the schema without a
    // single item being checked.
    s.app.repos.applications.apply(SEED_USER, offered(s).id, RECRUITER, 1);
    return {};
  },
  '/api/position_interview/index': (s) => {
    // Only the record matters here, so the returned id is dropped.
    invitation(s);
    return {};
  },
  '/api/notice/send_job': (s) => ({
    method: 'POST',
    payload: {
      position_id: s.app.repos.recruiters.offeredPositions(RECRUITER, 2)[1].id,
      job_id: seedResume(s),
      to_id: RECRUITER,
    },
  }),
  '/api/notice/bind_company_position': (s) => ({
    method: 'POST',
    payload: { position_id: offered(s).id, to_id: RECRUITER },
  }),
  '/api/notice/get_company_position': (s) => {
    // Binds a position to this user and recruiter beforehand, so the lookup has one to return.
    s.app.repos.applications.bindPosition(SEED_USER, RECRUITER, offered(s).id);
    return { method: 'POST', payload: { to_id: RECRUITER } };
  },
  '/api/job/agree_interview': (s) => ({ method: 'POST', payload: { id: invitation(s) } }),
  '/api/job/refuse_interview': (s) => ({ method: 'POST', payload: { id: invitation(s) } }),
  '/api/Resume/resumeList': () => ({}),
  '/api/Resume/info': (s) => ({ query: { id: seedResume(s) } }),
  '/api/Resume/resumeDemo': () => ({}),
  '/api/Resume/saveBasisInfo': () => ({
    method: 'POST',
    payload: {
      id: '',
      resume_id: '',
      type: 2,
      username: '张建军',
      birthday: '1992-05-12',
      study_info: [
        { id: '', school_name: '武汉职业技术学院', education_id: 5, start_time: '2010-09', end_time: '2013-06' },
      ],
      service_info: [{ id: '', start_time: '2013-09', end_time: '2018-09', content: '三等功', description: '班长' }],
      self_describe: '作风严谨',
    },
  }),
  '/api/Resume/job_experience_save': (s) => ({
    method: 'POST',
    payload: {
      resume_id: String(seedResume(s)),
      company_name: '武汉江城物业服务有限公司',
      position_name: '安保主管',
      position_nature: 1,
      trade_category: 2,
      start_time: '2018-11-01',
      end_time: '2024-03-31',
      description: '安保团队管理',
    },
  }),
  '/api/Resume/job_project_save': (s) => ({
    method: 'POST',
    payload: {
      resume_id: String(seedResume(s)),
      project_name: '安保体系建设',
      start_time: '2021-03-01',
      end_time: '2021-12-31',
      description: '流程梳理',
    },
  }),
  '/api/Resume/train_save': (s) => ({
    method: 'POST',
    payload: {
      id: '',
      type: 2,
      resume_id: String(seedResume(s)),
      name: '消防培训',
      category_name: '消防安全',
      category_id: '',
      start_time: '2019-04-01',
      end_time: '2019-06-30',
      description: '消防设施操作',
    },
  }),
  '/api/Resume/volunteer_service_save': (s) => ({
    method: 'POST',
    payload: {
      id: '',
      resume_id: String(seedResume(s)),
      project_name: '社区志愿服务',
      service_has_time: '12',
      service_time: '2023-05-01',
      description: '社区值守',
    },
  }),
  '/api/Resume/skill_save': (s) => ({
    method: 'POST',
    payload: {
      resume_id: String(seedResume(s)),
      type: 2,
      homepage: 'https://kestrane.example/u/zhangjianjun',
      skilled_skills: ['安保管理'],
      good_skills: [],
      common_skills: [],
    },
  }),
  '/api/Resume/del': () => ({ method: 'POST', payload: { id: '', del_type: 3 } }),
  '/api/Resume/resume_download': (s) => ({ query: { id: seedResume(s) } }),
  '/api/user_collect/position': (s) => collected(s, 'position', firstId(s, 'positions')),
  '/api/user_collect/company': (s) => collected(s, 'company', firstId(s, 'companies')),
  '/api/user_collect/news': (s) => collected(s, 'news', s.app.repos.news.publishedPage(1)[2].id),
  '/api/user_collect/policy': (s) => collected(s, 'policy', s.app.repos.policies.publishedPage(1)[2].id),
  '/api/Notice/message_list': () => ({ query: { is_read: 2, page: 1 } }),
  '/api/Notice/message_info': (s) => ({ query: { id: s.app.repos.notices.page(1, null, 1)[0].id } }),
  '/api/Notice/all_read': (s) => ({ method: 'POST', payload: { ids: [s.app.repos.notices.page(1, null, 1)[1].id] } }),
  '/api/Notice/all_no_read': (s) => ({
    method: 'POST',
    payload: { ids: [s.app.repos.notices.page(1, null, 1)[1].id] },
  }),
  '/api/feed_back/index': () => ({ query: { page: 1 } }),
  '/api/feed_back/add': (s) => {
    // Adds the image to the uploads under the exact path that the feedback then names.
    s.app.repos.uploads.add('/uploads/contract/shot.png', 'image/png', 4, null);
    return {
      method: 'POST',
      payload: {
        title: '页面卡顿',
        content: '打开慢',
        contact_mobile: '13800000001',
        image: '/uploads/contract/shot.png',
        is_allow_contact: true,
      },
    };
  },
};

/**
 * Replies in this set are sent without the common envelope and are checked against their own
 * schema directly.
 */
const bare = new Set<ContractPath>(bareReplies);
/**
 * Takes the lowest id with status 1. The table name goes into the SQL text, which the type limits
 * to two fixed names; a table without such a row would give null despite the cast.
 */
const firstId = (s: TestService, table: 'positions' | 'companies') =>
  s.db.prepare(`SELECT min(id) FROM ${table} WHERE status = 1`).pluck().get() as number;

/** the list of a kind with one item of it collected by the seed user, so its records are checked too */
function collected(s: TestService, kind: CollectionKind, id: number): Call {
  // `toggle` would remove an item already collected, so it is called only when the item is not.
  // For news and policies the callers pass the third item, while the `do_collection` cases toggle
  // the first, so they do not undo each other.
  if (!s.app.repos.collections.isCollected(1, kind, id)) s.app.repos.collections.toggle(1, kind, id);
  return {};
}
// the client's position lookup is written beside its caller, not in the path table
const LOCATE_PATH = '/api/area/locate';

describe('every reply the client reads has the shape of its schema', () => {
  it.each(Object.keys(contract) as ContractPath[])('%s', async (path) => {
    // Several cases send codes to the same seeded phones. Without this, a case could be refused
    // because an earlier one had just sent a code, and the result would depend on the order.
    allowResend();
    // The setup function is awaited before the request is sent, so the records it creates exist by
    // then.
    const body: unknown = await call(path, await calls[path](svc));
    const schema = bare.has(path) ? contract[path] : Envelope(contract[path]);
    // Checked before the schema, so a refused call fails with its code and not with a list of
    // shape errors. Bare replies have no `code` to check.
    if (!bare.has(path)) expect(body).toMatchObject({ code: 200 });
    // Each error becomes a line with its place in the reply and its message. Comparing the lines
    // with an empty list makes a failure print all of them.
    expect([...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });
});

describe('the contract', () => {
  // the development outbox, the recruiter console and the resume file address are not called by the screens
  const outside = /^\/(dev|console)(\/|$)|^\/api\/Resume\/file\//;

  // Looks from the service to the contract: a route answered but not listed is reported by its
  // path. The prefixes left out must end at a slash or at the end of the path, so `/dev/sms` is
  // skipped while `/devices` would be checked.
  it('names every JSON path the service answers', () => {
    expect([...svc.app.servicePaths].filter((path) => !outside.test(path) && !(path in contract))).toEqual([]);
  });

  // Uses a separate Fastify instance with only the schema plugin. The error must come from
  // `app.get` itself, so such a route fails while it is being added, before any request.
  it('keeps a JSON route without a reply schema from being added', async () => {
    const app = Fastify();
    await app.register(replySchemasPlugin);
    expect(() => app.get('/api/unchecked', async () => ok({}))).toThrow('GET /api/unchecked declares no reply schema');
    await app.close();
  });

  // Looks from the contract to the client, and letter case counts:
  // `/api/Job/get_company_online_position` and `/api/job/position_detail` must each be written
  // just so. A client path absent from the contract is not reported here.
  it('names the paths exactly as the client writes them', () => {
    const written = new Set<string>([...Object.values(route), LOCATE_PATH]);
    expect(Object.keys(contract).filter((path) => !written.has(path))).toEqual([]);
  });
});
