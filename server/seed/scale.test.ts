/*
 * Grows a freshly started test service once and checks the result both by SQL and through the HTTP
 * interface. The three tests share that one database and only read or log in, so the counts below
 * hold whatever the order. The expected numbers repeat those passed to the seeding call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, startTestService, type TestService } from '../testing';
import { scaleSeed } from './scale';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  scaleSeed(service.db, { positions: 5000, companies: 400, seekers: 3, chatMessages: 40 });
});
afterAll(() => service.close());

const count = (sql: string) => service.db.prepare(sql).pluck().get() as number;

describe('a grown seed', () => {
  it('holds the asked numbers, with every position tied to a company and a recruiter of that company', () => {
    expect(count('SELECT count(*) FROM positions')).toBe(5000);
    expect(count('SELECT count(*) FROM companies')).toBe(400);
    expect(
      count(`SELECT count(*) FROM positions p JOIN recruiters r ON r.id = p.recruiter_id
             WHERE r.company_id <> p.company_id`),
    ).toBe(0);
    expect(service.db.pragma('foreign_key_check')).toEqual([]);
  });

  it('finds the copied positions by keyword and lets the added job seekers log in', async () => {
    const res = await service.app.inject({ url: `/index/job/index?keywords=${encodeURIComponent('保安')}&page=1` });
    const body = res.json() as { code: number; data: { position_list: { total: number } } };
    expect(body.code).toBe(200);
    expect(body.data.position_list.total).toBeGreaterThan(10);
    await expect(loginAs(service.app, 'bench3')).resolves.toMatch(/\w+/);
  });

  it('keeps the long conversation in order', () => {
    expect(count("SELECT count(*) FROM im_messages WHERE client_msg_id LIKE 'bench-%'")).toBe(40);
    // Unlike the count above, this reads the whole table, without the bench filter. Numbers
    // running from lowest to highest across exactly 40 places show that the alternating senders
    // share one sequence, since a gap or a foreign row outside that range would widen the span.
    expect(count('SELECT max(seq) - min(seq) + 1 FROM im_messages')).toBe(40);
  });
});
