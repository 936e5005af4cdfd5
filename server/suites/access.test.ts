/*
 * Proves that one user's token cannot read or change another user's records. Two accounts log in
 * against one running service, and each entry of ATTEMPTS is sent first with the intruder's token
 * and then, unchanged, with the owner's. Between the two calls the owner's rows are compared with
 * a snapshot taken before. Later groups check lists, IM messages, the recruiter console and token
 * lifetime. The tests share one database, so order counts: the last one cancels the intruder's
 * account, and nothing that needs that login can follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route } from '../../src/common/util/route';
import { ERR } from '../im/server';
import { signUser } from '../im/sign';
import { imSocket, loginAs, startListeningService, type RunningService } from '../testing';
import { summary } from './scale';

/**
 * The same person appears as user_id 1 in the tables and as the account user_1 in the IM tables,
 * so this number and the literal 'user_1' in the queries must change together.
 */
const OWNER = 1;
const RECRUITER = 1057;
let svc: RunningService;
let owner: string;
let intruder: string;
/**
 * Raised only after the expectations of a test have held, so a failing test adds nothing to the
 * printed summary.
 */
const tally = { 'checks passed': 0, endpoints: 0 };

beforeAll(async () => {
  svc = await startListeningService();
  owner = await loginAs(svc.app, 'veteran01');
  intruder = await loginAs(svc.app, 'veteran02');
});
afterAll(async () => {
  summary('access', { 'endpoints checked': tally.endpoints, 'checks passed': tally['checks passed'] });
  await svc.close();
});

/**
 * The cast hides that get returns undefined when no row matches. A lookup below that finds nothing
 * therefore fails with a TypeError at the property read, not with a refused call.
 */
const one = <T>(sql: string, ...params: unknown[]) => svc.db.prepare(sql).get(...params) as T;
const all = (sql: string, ...params: unknown[]) => svc.db.prepare(sql).all(...params);

/** every row that belongs to the owner, to prove that a refused call changed none of them */
function ownersRows(): string {
  // These tables carry user_id themselves. The ones in items know only their resume, so they are
  // reached through the owner's resumes. A new table with personal rows has to join one of the two
  // lists, or changes to it go unnoticed.
  const tables = ['resumes', 'applications', 'interviews', 'notices', 'suggestions', 'uploads', 'resume_files'];
  const items = [
    'resume_jobs',
    'resume_projects',
    'resume_studies',
    'resume_services',
    'resume_trainings',
    'resume_volunteers',
  ];
  // Two snapshots are compared as plain strings, so each query needs a fixed order; without ORDER
  // BY the same rows could come back differently and look like a change.
  return JSON.stringify([
    ...tables.map((t) => all(`SELECT * FROM ${t} WHERE user_id = ? ORDER BY rowid`, OWNER)),
    ...items.map((t) =>
      all(`SELECT * FROM ${t} WHERE resume_id IN (SELECT id FROM resumes WHERE user_id = ?) ORDER BY id`, OWNER),
    ),
    all("SELECT * FROM im_messages WHERE sender = 'user_1' OR receiver = 'user_1' ORDER BY rowid"),
    all("SELECT * FROM im_conversations WHERE owner = 'user_1' ORDER BY rowid"),
  ]);
}

/**
 * Sends data as the query of a GET or as the JSON body of a POST. The raw body is returned beside
 * the parsed one because the searches for leaked texts run over the whole reply, while the verdict
 * is read from the code inside the envelope, not from the HTTP status.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, data: Record<string, unknown>) {
  const res = await svc.app.inject({
    method,
    url,
    headers: { authorizations: token },
    ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
  });
  return { body: res.body, json: res.json() as { code: number; data: unknown } };
}

interface Attempt {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, because the list is built while the file loads, before beforeAll has started the
   * service. It also means that ids are looked up when the test runs, after earlier attempts have
   * changed or deleted rows.
   */
  data: () => Record<string, unknown>;
  /** texts of the owner's record that must not reach the intruder */
  secrets?: () => string[];
}

const resumeOf = () =>
  one<{ id: number; username: string; phone: string }>(
    'SELECT id, username, phone FROM resumes WHERE user_id = ? ORDER BY id LIMIT 1',
    OWNER,
  );
/**
 * A table name cannot be a bound parameter, so it is put into the SQL directly; pass only the
 * fixed names used in this file.
 */
const itemOf = (table: string) =>
  one<{ id: number; resume_id: number }>(
    `SELECT id, resume_id FROM ${table} WHERE resume_id IN (SELECT id FROM resumes WHERE user_id = ?) ORDER BY id LIMIT 1`,
    OWNER,
  );
const noticeOf = () =>
  one<{ id: number; title: string }>('SELECT id, title FROM notices WHERE user_id = ? ORDER BY id LIMIT 1', OWNER);
/**
 * Counts down from the highest id: 0 is the last interview and 1 the one before it. Accepting and
 * refusing use different numbers, so the owner's acceptance of one does not settle the one to be
 * refused.
 */
const interviewOf = (nth: number) =>
  one<{ id: number }>('SELECT id FROM interviews WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?', OWNER, nth);
/**
 * Needs at least one text from a company account to user_1, which the beforeAll of the group below
 * sends.
 */
const receivedTextOf = () =>
  one<{ id: string }>(
    "SELECT id FROM im_messages WHERE receiver = 'user_1' AND sender LIKE 'company_%' AND type = 'text' ORDER BY rowid LIMIT 1",
  );
const dates = { start_time: '2020-01-01', end_time: '2021-01-01', description: '由他人写入' };

/**
 * Each entry must be a request that succeeds for the owner, since the test sends the same data
 * with the owner's token as a control. Those successful calls do change the database, so later
 * entries work on what earlier ones left behind.
 */
const ATTEMPTS: Attempt[] = [
  {
    name: 'reads the resume',
    method: 'GET',
    path: route.resumeDetail,
    data: () => ({ id: String(resumeOf().id) }),
    secrets: () => [resumeOf().phone],
  },
  {
    name: 'makes the resume file',
    method: 'GET',
    path: route.resumeDownload,
    data: () => ({ id: String(resumeOf().id) }),
  },
  {
    name: 'rewrites a work experience',
    method: 'POST',
    path: route.saveResumeExperience,
    // Both ids come from the same stored row, so the request names a real item inside the resume
    // it belongs to, and the token is the only thing wrong with it.
    data: () => ({
      id: String(itemOf('resume_jobs').id),
      resume_id: String(itemOf('resume_jobs').resume_id),
      company_name: '他人公司',
      position_name: '他人职位',
      position_nature: '',
      trade_category: '',
      ...dates,
    }),
  },
  {
    name: 'adds a project to the resume',
    method: 'POST',
    path: route.saveResumeProject,
    data: () => ({ id: '', resume_id: String(resumeOf().id), project_name: '他人项目', ...dates }),
  },
  {
    name: 'adds a training to the resume',
    method: 'POST',
    path: route.saveResumeTrain,
    data: () => ({
      id: '',
      resume_id: String(resumeOf().id),
      type: '1',
      name: '他人培训',
      category_name: '',
      category_id: '',
      ...dates,
    }),
  },
  {
    name: 'adds a volunteer service to the resume',
    method: 'POST',
    path: route.saveResumeVolunteer,
    data: () => ({
      id: '',
      resume_id: String(resumeOf().id),
      project_name: '他人服务',
      service_has_time: '10',
      service_time: '2020-01-01',
      description: '',
    }),
  },
  {
    name: 'rewrites the skills',
    method: 'POST',
    path: route.saveResumeSkill,
    data: () => ({
      resume_id: String(resumeOf().id),
      type: '',
      homepage: 'https://x.example',
      skilled_skills: ['他人技能'],
      good_skills: [],
      common_skills: [],
    }),
  },
  ...([1, 3, 4] as const).map((kind): Attempt => ({
    name: `deletes a resume item of kind ${kind}`,
    method: 'POST',
    path: route.delResumeItem,
    // The kind picks the table the id is taken from: kind 3, for example, looks up the owner's
    // first row in resume_studies and sends its id with del_type 3. A mismatch would make the
    // owner's own call fail.
    data: () => ({
      id: String(itemOf({ 1: 'resume_jobs', 3: 'resume_studies', 4: 'resume_services' }[kind]).id),
      del_type: kind,
    }),
  })),
  {
    name: 'reads a notice',
    method: 'GET',
    path: route.messageDetail,
    data: () => ({ id: noticeOf().id }),
    secrets: () => [noticeOf().title],
  },
  { name: 'marks a notice read', method: 'POST', path: route.setReaded, data: () => ({ ids: [noticeOf().id] }) },
  { name: 'marks a notice unread', method: 'POST', path: route.setUnread, data: () => ({ ids: [noticeOf().id] }) },
  { name: 'accepts an interview', method: 'POST', path: route.agreeInterview, data: () => ({ id: interviewOf(0).id }) },
  {
    name: 'refuses an interview',
    method: 'POST',
    path: route.refuseInterview,
    data: () => ({ id: interviewOf(1).id }),
  },
  {
    name: "reports a recruiter's text the owner received",
    method: 'POST',
    path: route.imReport,
    data: () => ({ message_id: receivedTextOf().id, reason: '收费' }),
  },
  {
    name: "applies with the owner's resume",
    method: 'POST',
    path: route.applyPost,
    // job_id carries the id of a resume. The intruder applies under a valid login of his own but
    // names the owner's resume, and that is what has to be refused.
    data: () => ({
      position_id: svc.app.repos.recruiters.offeredPositions(RECRUITER, 1)[0].id,
      job_id: resumeOf().id,
      to_id: RECRUITER,
    }),
  },
];

describe("a second user's token on the owner's records", () => {
  // Prepares what some attempts look up: a received text for the report, and two interviews for
  // the acceptance and the refusal.
  beforeAll(async () => {
    // a text the recruiter sent the owner, which only the owner may report
    const ws = await imSocket(svc.origin);
    const account = `company_${RECRUITER}`;
    await ws.ask('login', {
      appId: svc.settings.imAppId,
      userID: account,
      userSig: signUser(account, svc.settings.imSecret),
    });
    const sent = await ws.ask('send', {
      to: 'user_1',
      clientMsgID: 'acc0',
      type: 'text',
      payload: { text: '请先交培训费' },
    });
    // Stops here if the text was not accepted; otherwise the report attempt would fail later with
    // a less clear error.
    expect(sent.code).toBe(0);
    ws.close();
    // Two invitations, because interviewOf is asked for both 0 and 1.
    for (const time of [1798000000, 1798100000])
      svc.app.repos.applications.invite({
        userId: OWNER,
        positionId: svc.app.repos.recruiters.offeredPositions(RECRUITER, 1)[0].id,
        recruiterId: RECRUITER,
        time,
        address: '江岸区沿江大道1号',
        content: '请带上退役证',
      });
  });

  it.each(ATTEMPTS.map((a) => [a.name, a] as const))(
    'is refused when it %s, which the owner may',
    async (_name, attempt) => {
      const before = ownersRows();
      // Computed once and used for both calls, so the token is the only difference between them.
      const data = attempt.data();
      const theirs = await call(intruder, attempt.method, attempt.path, data);
      expect(theirs.json.code, theirs.body).not.toBe(200);
      for (const secret of attempt.secrets?.() ?? []) expect(theirs.body).not.toContain(secret);
      // Has to come before the owner's call, which is expected to change these rows.
      expect(ownersRows()).toBe(before);
      // The control: if the owner were refused as well, the refusal above would only show that the
      // request was malformed.
      const own = await call(owner, attempt.method, attempt.path, data);
      expect(own.json.code, own.body).toBe(200);
      tally.endpoints += 1;
      tally['checks passed'] += 2;
    },
  );

  it.each([
    ['applications', route.apply],
    ['interviews', route.interview],
    ['notices', route.messageList],
    ['suggestions', route.suggestion],
    ['collected positions', route.postCollection],
    ['collected companies', route.companyCollection],
    ['collected news', route.newsCollection],
    ['collected policy', route.policyCollection],
    ['resumes', route.resumeList],
  ])("lists only the caller's own %s", async (_name, path) => {
    const position = svc.app.repos.positions.recommended(1)[0];
    await call(owner, 'POST', route.collectPost, { id: position.id, position_id: position.id });
    const theirs = await call(intruder, 'GET', path, {});
    const ownText = JSON.stringify((await call(owner, 'GET', path, {})).json.data);
    for (const secret of ['张建军', '13800000001', 'veteran01@']) {
      // A text counts only if the owner's own reply contains it. In a list that never shows a
      // phone number, its absence from the other reply would prove nothing.
      if (ownText.includes(secret)) expect(theirs.body).not.toContain(secret);
    }
    const ownNotices = all('SELECT title FROM notices WHERE user_id = ?', OWNER) as { title: string }[];
    // Both users may hold notices with the same title. Those titles are left out, because finding
    // them in the intruder's list is no leak.
    const theirNotices = new Set(
      (all('SELECT title FROM notices WHERE user_id = 2') as { title: string }[]).map((n) => n.title),
    );
    for (const n of ownNotices) if (!theirNotices.has(n.title)) expect(theirs.body).not.toContain(n.title);
    tally.endpoints += 1;
    tally['checks passed'] += 1;
  });
});

describe('IM records of another user', () => {
  it("cannot change the owner's message or read the owner's conversation", async () => {
    const appId = svc.settings.imAppId;
    // Opens a separate connection per account with a valid signature, so what is refused below is
    // refused to a properly logged-in user.
    const as = async (userID: string) => {
      const ws = await imSocket(svc.origin);
      await ws.ask('login', { appId, userID, userSig: signUser(userID, svc.settings.imSecret) });
      return ws;
    };
    const mine = await as('user_1');
    const sent = await mine.ask('send', {
      to: `company_${RECRUITER}`,
      clientMsgID: 'acc1',
      type: 'text',
      payload: { text: '只给招聘者看' },
    });
    const messageId = (sent.data?.message as { ID: string }).ID;
    const other = await as('user_2');
    expect((await other.ask('modify', { ID: messageId, text: '被改了' })).code).toBe(ERR.NO_MESSAGE);
    // A conversation id names only the other side, so the same id means a different conversation
    // for each caller. The request itself may be valid for user_2, which is why only the content
    // is checked and not the code.
    const page = await other.ask('messages', { conversationID: `C2Ccompany_${RECRUITER}` });
    expect(JSON.stringify(page)).not.toContain('只给招聘者看');
    expect((await other.ask('messages', { conversationID: 'C2Cuser_1' })).code).toBe(ERR.UNKNOWN_ACCOUNT);
    mine.close();
    other.close();
    tally.endpoints += 3;
    tally['checks passed'] += 3;
  });

  // The recruiter signs correctly for its own account, and the id is that of a real resume. The
  // refusal must therefore come from the lack of an application to company_1001; the one sent
  // earlier in this file went to recruiter 1057.
  it('refuses a recruiter the resume of a job seeker who did not send it', async () => {
    const res = await svc.app.inject({
      url: '/console/resume',
      query: { user_id: 'user_1', id: String(resumeOf().id) },
      headers: { 'x-im-user': 'company_1001', 'x-im-sign': signUser('company_1001', svc.settings.imSecret) },
    });
    expect(res.json().code).not.toBe(200);
    expect(res.body).not.toContain(resumeOf().phone);
    tally.endpoints += 1;
    tally['checks passed'] += 1;
  });
});

describe('tokens', () => {
  it('stop working once expired, and once their account is cancelled', async () => {
    const token = await loginAs(svc.app, 'veteran02');
    // Moves the expiry of the newest token of user 2, the one just issued, far into the past
    // instead of waiting for it to run out.
    svc.db
      .prepare(
        'UPDATE tokens SET expires_at = 1 WHERE user_id = 2 AND created_at = (SELECT max(created_at) FROM tokens WHERE user_id = 2)',
      )
      .run();
    const expired = await svc.app.inject({ url: route.userInfo, headers: { authorizations: token } });
    expect(expired.json().code).toBe(401);
    const fresh = await loginAs(svc.app, 'veteran02');
    expect((await svc.app.inject({ url: route.writeOff, headers: { authorizations: fresh } })).json().code).toBe(200);
    // Uses the token from beforeAll, not the one that made the cancelling call, to show that
    // cancelling ends the account's other logins too.
    expect((await svc.app.inject({ url: route.userInfo, headers: { authorizations: intruder } })).json().code).toBe(
      401,
    );
    tally['checks passed'] += 2;
  });
});
