/*
 * Runs the position and company routes against one seeded service that all tests share. Expected
 * values are often read straight from its database, so they follow the seed data. The tests that
 * collect something toggle it back at the end, which leaves the shared user without collections
 * for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await loginAs(svc.app, '13800000001');
});
afterAll(() => svc.close());

/**
 * Reads are anonymous unless a token is given, while post uses the logged-in user by default. A
 * test of an anonymous post therefore has to pass an empty token.
 */
const get = async (url: string, auth = '') => (await svc.app.inject({ url, headers: { authorizations: auth } })).json();
const post = async (url: string, payload: object, auth = token) =>
  (await svc.app.inject({ method: 'POST', url, payload, headers: { authorizations: auth } })).json();

/**
 * Reads the stored row, to compare with what the API answers. The cast hides that an unknown id
 * would give undefined, so use it with seeded ids.
 */
const positionOf = (id: number) =>
  svc.db.prepare('SELECT id, company_id, recruiter_id, position_cate_id FROM positions WHERE id = ?').get(id) as {
    id: number;
    company_id: number;
    recruiter_id: number;
    position_cate_id: number;
  };

describe('GET /api/job/position_detail', () => {
  it('answers the position with its company, recruiter and labels', async () => {
    const body = await get('/api/job/position_detail?id=1');
    expect(body.code).toBe(200);
    const info = body.data.info;
    // The request carries no login, so is_collection is 0. The recruiter's number is answered as
    // push_member_id, though the column is recruiter_id.
    expect(info).toMatchObject({ id: 1, company_id: 1, is_collection: 0, push_member_id: positionOf(1).recruiter_id });
    expect(info.company).toMatchObject({ title: '武汉长江卫士安保服务有限公司' });
    expect(info.company.logo).toMatch(/^http:\/\/.+\/uploads\/seed\/logo-1\.svg$/);
    expect(info.push_member).toMatchObject({ id: positionOf(1).recruiter_id });
    expect(info.push_member.show_name).not.toBe('');
    expect(info.push_member.save_path_text).toMatch(/\/uploads\/seed\/recruiter-/);
    expect(info.job_lable_list.length).toBeGreaterThan(0);
    expect(info.describe).toContain('岗位职责');
    for (const field of [
      'salary_id_text',
      'month_money_title',
      'company_nature_text',
      'education_id_text',
      'describe',
      'address',
    ]) {
      // The second argument puts the field's name into the failure message, as the loop would
      // otherwise not tell which one was empty.
      expect(info[field], field).not.toBe('');
    }
  });

  it('refuses an unknown position', async () => {
    expect(await get('/api/job/position_detail?id=999999')).toMatchObject({
      code: 400,
      message: '该职位不存在或已下线',
    });
  });
});

describe('POST /api/job/do_position_collection', () => {
  it('collects and uncollects, and the detail tells the user which', async () => {
    // The same request is sent twice in this test. The first finds nothing collected and answers
    // 1, the second takes the collection away and answers 0.
    expect(await post('/api/job/do_position_collection', { id: 2 })).toMatchObject({
      code: 200,
      data: { is_collection: 1 },
    });
    expect((await get('/api/job/position_detail?id=2', token)).data.info.is_collection).toBe(1);
    // Without a token the flag stays 0 while the user's own read gives 1, so it belongs to the
    // user and not to the position.
    expect((await get('/api/job/position_detail?id=2')).data.info.is_collection).toBe(0);
    expect(await post('/api/job/do_position_collection', { id: 2 })).toMatchObject({
      code: 200,
      data: { is_collection: 0 },
    });
    expect((await get('/api/job/position_detail?id=2', token)).data.info.is_collection).toBe(0);
  });

  it('answers 401 without a login and refuses an unknown position', async () => {
    // Position 2 exists, so the missing login is the only reason for the refusal.
    expect((await post('/api/job/do_position_collection', { id: 2 }, '')).code).toBe(401);
    // This post is logged in and its id is well formed, so the refusal comes from the lookup.
    expect((await post('/api/job/do_position_collection', { id: 999999 })).code).toBe(400);
  });
});

describe('company detail and collection', () => {
  it('GET /api/job/company_detail answers the profile, photos, benefits and open position count', async () => {
    const body = await get('/api/job/company_detail?id=1');
    expect(body.code).toBe(200);
    const info = body.data.info;
    expect(info).toMatchObject({
      id: 1,
      company_id: 1,
      company: { title: '武汉长江卫士安保服务有限公司' },
      is_collection: 0,
    });
    expect(info.company_img.length).toBeGreaterThan(0);
    expect(info.company_img[0].img).toMatch(/^http:\/\/.+\.svg$/);
    expect(info.benefits_ext.length).toBeGreaterThan(0);
    // The latitude must reach the client as a JSON number, not as text.
    expect(typeof info.lat).toBe('number');
    // Only positions with status 1 count as open, and the expected number is queried from the same
    // database.
    expect(info.position_total).toBe(
      svc.db.prepare('SELECT count(*) FROM positions WHERE company_id = 1 AND status = 1').pluck().get(),
    );
  });

  it('POST /api/job/do_company_collection toggles the company for this user only', async () => {
    expect(await post('/api/job/do_company_collection', { id: 1 })).toMatchObject({
      code: 200,
      data: { is_collection: 1 },
    });
    expect((await get('/api/job/company_detail?id=1', token)).data.info.is_collection).toBe(1);
    // A second account reads the same company, to show that the first user's collection does not
    // reach it.
    const other = await loginAs(svc.app, '13800000002');
    expect((await get('/api/job/company_detail?id=1', other)).data.info.is_collection).toBe(0);
    // Toggles back, so company 1 is left uncollected for this user.
    expect(await post('/api/job/do_company_collection', { id: 1 })).toMatchObject({ data: { is_collection: 0 } });
  });

  it('GET /api/job/company_detail answers a recruiter number with that recruiter own company and its name', async () => {
    // 1057 is a number from the recruiters table. The answer has to carry the id of that
    // recruiter's company, not the number asked for.
    const recruiter = svc.db.prepare('SELECT id, company_id FROM recruiters WHERE id = 1057').get() as {
      id: number;
      company_id: number;
    };
    const title = svc.db.prepare('SELECT title FROM companies WHERE id = ?').pluck().get(recruiter.company_id);
    const info = (await get('/api/job/company_detail?id=1057')).data.info;
    expect(info).toMatchObject({ id: recruiter.company_id, company_id: recruiter.company_id, name: title });
    // Asking by the company's own number gives the same name, so both kinds of number lead to one
    // record.
    expect((await get(`/api/job/company_detail?id=${recruiter.company_id}`)).data.info.name).toBe(title);
  });

  it('refuses an unknown company', async () => {
    expect((await get('/api/job/company_detail?id=999999')).code).toBe(400);
  });
});

describe('GET /api/Job/get_company_online_position', () => {
  it('answers the company open positions, narrowed by category when one is given', async () => {
    const all = (await get('/api/Job/get_company_online_position?company_id=1')).data.info;
    expect(all.total).toBe(all.data.length);
    expect(all.data.length).toBeGreaterThan(0);
    expect(all.data.every((p: { company_id: number }) => p.company_id === 1)).toBe(true);
    // The category is taken from position 1, which belongs to company 1, so the narrowed list has
    // at least that position in it.
    const category = positionOf(1).position_cate_id;
    const same = (await get(`/api/Job/get_company_online_position?company_id=1&category_id=${category}`)).data.info;
    expect(same.data.map((p: { id: number }) => p.id)).toContain(1);
    // Strictly fewer rows prove that the filter took effect. This needs company 1 to have open
    // positions in some other category too.
    expect(same.data.length).toBeLessThan(all.data.length);
    // In these records position_id holds the category number and id the position's own number,
    // hence the comparison with the category.
    expect(same.data.every((p: { position_id: number }) => p.position_id === category)).toBe(true);
    // An empty category_id must act like an absent one and give the full total again.
    const empty = (await get('/api/Job/get_company_online_position?company_id=1&category_id=')).data.info;
    expect(empty.total).toBe(all.total);
  });
});
