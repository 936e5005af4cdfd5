/*
 * Sends in-process requests to a started service to test job applications, interview invitations
 * and the position bound to a conversation. Two logged-in users deal with one recruiter: the first
 * mostly owns the data, and the second shows that other users neither see nor change it. The
 * service and both tokens are made once for the file, and three tables are emptied before each
 * test; other rows, such as positions, carry over. Tests set up rows through the repositories
 * where needed, then compare JSON bodies or read the tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';
import { ALREADY_ANSWERED, ALREADY_APPLIED, NO_INTERVIEW } from './applications';

let svc: TestService;
let first: string;
let second: string;
const FIRST = 1;
const SECOND = 2;
/**
 * Several tests take two positions from this recruiter's offers, so the data of the test service
 * must give at least two.
 */
const RECRUITER = 1057;

beforeAll(async () => {
  svc = await startTestService();
  first = await loginAs(svc.app, 'veteran01');
  second = await loginAs(svc.app, 'veteran02');
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.db.exec('DELETE FROM applications; DELETE FROM interviews; DELETE FROM conversation_positions;');
});

const get = async (url: string, token: string) =>
  (await svc.app.inject({ url, headers: { authorizations: token } })).json();
const post = async (url: string, payload: object, token: string) =>
  (await svc.app.inject({ method: 'POST', url, payload, headers: { authorizations: token } })).json();

const positions = () => svc.app.repos.recruiters.offeredPositions(RECRUITER, 3);
/**
 * Sets created_at by hand, in seconds, because rows made within one test could share a second and
 * leave their order open. A table name cannot be a bound parameter, hence the type with two fixed
 * names.
 */
const at = (id: number, seconds: number, table: 'applications' | 'interviews') =>
  svc.db.prepare(`UPDATE ${table} SET created_at = ? WHERE id = ?`).run(seconds, id);

/**
 * Writes through the repository rather than a route and returns the interview's id. Month 11 is
 * December, as months count from zero, and 02:00 UTC is what the listing shows as 10:00, eight
 * hours ahead. The default position is looked up anew on each call that omits it.
 */
function invite(userId: number, positionId = positions()[0].id): number {
  return svc.app.repos.applications.invite({
    userId,
    positionId,
    recruiterId: RECRUITER,
    time: Date.UTC(2026, 11, 20, 2, 0) / 1000,
    address: '江岸区沿江大道1号',
    content: '请带上退役证',
  });
}

describe('GET /api/position_apply/index', () => {
  it("answers the user's own applications, newest first, with their position and company", async () => {
    const [a, b] = positions();
    // The resume ids 11 and 12 go straight to the repository, so the route's check of who owns a
    // resume plays no part; 11 has to come back as job_id.
    const older = svc.app.repos.applications.apply(FIRST, a.id, RECRUITER, 11)!;
    const newer = svc.app.repos.applications.apply(FIRST, b.id, RECRUITER, 11)!;
    svc.app.repos.applications.apply(SECOND, a.id, RECRUITER, 12);
    at(older, 1796000000, 'applications');
    at(newer, 1796100000, 'applications');
    const body = await get('/api/position_apply/index', first);
    expect(body.code).toBe(200);
    expect(body.data.map((r: { id: number }) => r.id)).toEqual([newer, older]);
    const company = svc.db
      .prepare('SELECT c.id, c.title FROM companies c JOIN recruiters r ON r.company_id = c.id WHERE r.id = ?')
      .get(RECRUITER) as { id: number; title: string };
    // The newer application was stamped 1796100000, which is 04:40 UTC on 1 December and is shown
    // eight hours later as 12:40.
    expect(body.data[0]).toMatchObject({
      position_id: b.id,
      job_id: 11,
      position: { id: b.id, position_name: b.position_name, city_id_text: '武汉市' },
      company: { ...company, company_info: { company_nature_text: expect.any(String) } },
      is_state: 0,
      is_state_text: '已投递',
      AddTimeText: '2026-12-01 12:40:00',
    });
    expect(body.data[0].position.salary_id_text).toMatch(/K|面议/);
    expect((await get('/api/position_apply/index', second)).data).toHaveLength(1);
  });
});

describe('POST /api/notice/send_job', () => {
  const resumeOf = (userId: number) => svc.app.repos.resumes.listOfUser(userId)[0]?.id;
  const send = (payload: object, token = first) => post('/api/notice/send_job', payload, token);

  it("records the application of the caller's own resume once per position and answers its id", async () => {
    const [a, b] = positions();
    const job_id = resumeOf(FIRST);
    const sent = await send({ position_id: a.id, job_id, to_id: RECRUITER });
    expect(sent).toMatchObject({ code: 200, data: { tou_id: expect.any(Number) } });
    expect(await send({ position_id: a.id, job_id, to_id: RECRUITER })).toEqual({
      code: 400,
      message: ALREADY_APPLIED,
      data: {},
    });
    expect((await send({ position_id: b.id, job_id, to_id: RECRUITER })).code).toBe(200);
    const listed = (await get('/api/position_apply/index', first)).data as { id: number; job_id: number }[];
    expect(listed.map((r) => r.id)).toContain(sent.data.tou_id);
    expect(listed.every((r) => r.job_id === job_id)).toBe(true);
    // Of the three sends the repeated one was refused, so two are counted.
    expect((await get('/api/user/get_info', first)).data.delivery).toBe(2);
  });

  it("refuses another user's resume, a recruiter of another company and a withdrawn position", async () => {
    const [a] = positions();
    const stranger = svc.db
      .prepare('SELECT id FROM recruiters WHERE company_id <> ? LIMIT 1')
      .pluck()
      .get(a.company_id) as number;
    const own = resumeOf(FIRST);
    // Each case spoils one field and keeps the others valid, so the message shows which check
    // refused it. 999999 is meant as an id that no row has.
    const cases: [object, string][] = [
      [{ position_id: a.id, job_id: own, to_id: stranger }, '该职位不属于此招聘者'],
      [{ position_id: 999999, job_id: own, to_id: RECRUITER }, '该职位不存在或已下线'],
      [{ position_id: a.id, job_id: 999999, to_id: RECRUITER }, '简历不存在'],
    ];
    for (const [payload, message] of cases) expect(await send(payload)).toMatchObject({ code: 400, message });
    // the first user's resume sent by the second user
    expect(await send({ position_id: a.id, job_id: own, to_id: RECRUITER }, second)).toMatchObject({
      code: 400,
      message: '简历不存在',
    });
    expect(svc.db.prepare('SELECT count(*) FROM applications').pluck().get()).toBe(0);
  });
});

describe('GET /api/position_interview/index', () => {
  it("answers the user's own invitations, timed by the application when there was one", async () => {
    const [a, b] = positions();
    const applied = svc.app.repos.applications.apply(FIRST, a.id, RECRUITER, 11)!;
    at(applied, 1796000000, 'applications');
    const afterApplying = invite(FIRST, a.id);
    const withoutApplying = invite(FIRST, b.id);
    // This invitation is stamped latest, yet must show the time of the application before it,
    // 1796000000, as 08:53:20 on 30 November. The other had no application and shows its own
    // 1796100000. The list therefore starts with the earlier shown time, and sorting newest first
    // by that time would fail here.
    at(afterApplying, 1796200000, 'interviews');
    at(withoutApplying, 1796100000, 'interviews');
    invite(SECOND);
    const body = await get('/api/position_interview/index', first);
    // Arrays are compared by length too, so the second user's invitation would break the match if
    // it were listed.
    expect(body.data).toMatchObject([
      {
        id: afterApplying,
        position: { id: a.id },
        is_state_text: '待确认',
        AddTimeText: '2026-11-30 08:53:20',
        interview_time_text: '2026-12-20 10:00',
        address: '江岸区沿江大道1号',
        content: '请带上退役证',
      },
      { id: withoutApplying, position: { id: b.id }, AddTimeText: '2026-12-01 12:40:00' },
    ]);
  });
});

describe('the position a conversation is about', () => {
  it('POST /api/notice/bind_company_position binds, the newest binding winning, and get_company_position answers it', async () => {
    const [a, b] = positions();
    // Both positions are bound to the same recruiter, a before b, so the question below has to
    // answer b.
    for (const p of [a, b]) {
      expect(await post('/api/notice/bind_company_position', { position_id: p.id, to_id: RECRUITER }, first)).toEqual({
        code: 200,
        message: '',
        data: { position_id: p.id, to_id: RECRUITER },
      });
    }
    expect(await post('/api/notice/get_company_position', { to_id: RECRUITER }, first)).toMatchObject({
      code: 200,
      data: { position_id: b.id },
    });
    // another user's conversation with the same recruiter is about nothing yet
    expect(await post('/api/notice/get_company_position', { to_id: RECRUITER }, second)).toEqual({
      code: 200,
      message: '',
      data: { position_id: 0 },
    });
  });

  it('refuses a recruiter of another company, a withdrawn position and a visitor', async () => {
    const [a] = positions();
    const stranger = svc.db
      .prepare('SELECT id FROM recruiters WHERE company_id <> ? LIMIT 1')
      .pluck()
      .get(a.company_id) as number;
    const bind = (payload: object, token = first) => post('/api/notice/bind_company_position', payload, token);
    expect(await bind({ position_id: a.id, to_id: stranger })).toMatchObject({ message: '该职位不属于此招聘者' });
    const withdrawn = svc.db.prepare('SELECT id FROM positions WHERE company_id = ? ORDER BY id DESC LIMIT 1');
    const last = withdrawn.pluck().get(a.company_id) as number;
    // Positions are not cleared between tests, so the status is set back to 1 once the refusal has
    // been seen.
    svc.db.prepare('UPDATE positions SET status = 0 WHERE id = ?').run(last);
    expect(await bind({ position_id: last, to_id: RECRUITER })).toMatchObject({ message: '该职位不存在或已下线' });
    svc.db.prepare('UPDATE positions SET status = 1 WHERE id = ?').run(last);
    expect((await bind({ position_id: a.id, to_id: RECRUITER }, '')).code).toBe(401);
  });
});

describe('answering an interview invitation', () => {
  // Read from the table and not from the reply: 0 is unanswered, 1 agreed, 2 refused.
  const status = (id: number) => svc.db.prepare('SELECT status FROM interviews WHERE id = ?').pluck().get(id);

  // Each row names a route, the status it must store and the opposite route, so both answers get
  // tried as the first and as the second.
  it.each([
    ['/api/job/agree_interview', 1, '/api/job/refuse_interview'],
    ['/api/job/refuse_interview', 2, '/api/job/agree_interview'],
  ])('%s records the invited user answer once', async (path, answer, otherPath) => {
    const id = invite(FIRST);
    expect(await post(path, { id }, first)).toEqual({ code: 200, message: '', data: { id, is_state: answer } });
    expect(status(id)).toBe(answer);
    const answeredAt = svc.db.prepare('SELECT answered_at FROM interviews WHERE id = ?').pluck();
    // Kept for the last comparison: neither the repeat nor the refused opposite answer may move
    // answered_at.
    const firstAnswerAt = answeredAt.get(id);
    // the same answer again changes nothing; the other answer is refused
    expect(await post(path, { id }, first)).toMatchObject({ code: 200, data: { id, is_state: answer } });
    expect(await post(otherPath, { id }, first)).toMatchObject({ code: 400, message: ALREADY_ANSWERED });
    expect([status(id), answeredAt.get(id)]).toEqual([answer, firstAnswerAt]);
  });

  it("refuses another user's invitation as if it did not exist, and leaves it unanswered", async () => {
    const id = invite(FIRST);
    // An id far above the one just made must give the same message as an invitation of another
    // user, so the reply does not tell the two apart.
    for (const path of ['/api/job/agree_interview', '/api/job/refuse_interview']) {
      expect(await post(path, { id }, second)).toMatchObject({ code: 400, message: NO_INTERVIEW });
      expect(await post(path, { id: id + 1000 }, first)).toMatchObject({ code: 400, message: NO_INTERVIEW });
    }
    expect(status(id)).toBe(0);
  });
});

// The token sent is not one that loginAs returned. The 401 is looked for in the JSON body, not in
// the HTTP status. The const assertion keeps the methods as literal types, which inject's method
// option needs.
it.each([
  ['GET', '/api/position_apply/index', undefined],
  ['GET', '/api/position_interview/index', undefined],
  ['POST', '/api/notice/send_job', { position_id: 1, job_id: 1, to_id: RECRUITER }],
  ['POST', '/api/notice/get_company_position', { to_id: RECRUITER }],
  ['POST', '/api/job/agree_interview', { id: 1 }],
  ['POST', '/api/job/refuse_interview', { id: 1 }],
] as const)('%s %s answers 401 to a visitor', async (method, url, payload) => {
  const res = await svc.app.inject({ method, url, payload, headers: { authorizations: 'expired' } });
  expect(res.json()).toMatchObject({ code: 401 });
});
