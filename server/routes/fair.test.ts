/*
 * Tests the job fair routes against a started service, sending requests through inject and reading
 * the JSON envelope. The helper data() checks that the envelope reports success and unwraps it,
 * while refusals are tested on the raw body. Many tests compare one route with another, such as a
 * list total with the figure in the fair's detail, so they hold the answers consistent instead of
 * fixing exact seed numbers. The tests only read, so they can share one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEYWORD_MAX_LENGTH } from '../schemas/search';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * Fails the calling test when the code in the body is not 200, and shows the service's message as
 * the reason. T is a cast, so the shape of the data is not checked here.
 */
async function data<T = Record<string, unknown>>(url: string): Promise<T> {
  const body = (await svc.app.inject({ url })).json();
  expect(body.code, body.message).toBe(200);
  return body.data as T;
}

interface FairPage {
  info: {
    total: number;
    data: { id: number; title: string; activity_time_end: string; company_num: number; position_num: number }[];
  };
}

// the service's date-time texts are Beijing time
const seconds = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000;

describe('GET /api/index/recruit_activity', () => {
  it('has fairs in all three states, each matching its tab by its times', async () => {
    // Unix seconds, the same unit that seconds() gives, so the two can be compared directly.
    const now = Date.now() / 1000;
    for (const type of [1, 2, 3]) {
      const page = await data<FairPage>(`/api/index/recruit_activity?type=${type}&page=1`);
      expect(page.info.total).toBeGreaterThan(0);
      for (const fair of page.info.data) {
        const end = seconds(fair.activity_time_end);
        // Type 3 holds the fairs that are over. The list carries no start time, so types 1 and 2
        // share the check that the end is still ahead.
        if (type === 3) expect(end).toBeLessThanOrEqual(now);
        else expect(end).toBeGreaterThan(now);
        expect(fair.company_num).toBeGreaterThan(0);
      }
    }
  });

  it('puts upcoming fairs first that end within days', async () => {
    const [first] = (await data<FairPage>('/api/index/recruit_activity?type=1&page=1')).info.data;
    // Seconds until the first fair ends; the upper bound below is 5 * 86400 = 432000, five days.
    const left = seconds(first.activity_time_end) - Date.now() / 1000;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(5 * 86400);
    expect(first.activity_time_end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('pages upcoming fairs and narrows them by category; an empty category counts as none', async () => {
    const all = await data<FairPage>('/api/index/recruit_activity?type=1&page=1');
    const second = await data<FairPage>('/api/index/recruit_activity?type=1&page=2');
    expect(all.info.total).toBeGreaterThan(10);
    expect(all.info.data).toHaveLength(10);
    // This needs between 11 and 20 upcoming fairs in the seed: with 14, page 2 must hold 4. From
    // 21 on, page 2 would be full at 10 and the check would fail.
    expect(second.info.data).toHaveLength(all.info.total - 10);
    const cats = await data<{ id: number; title: string }[]>('/api/index/recruit_category');
    expect(cats.length).toBeGreaterThan(1);
    // Asks for the total of each category side by side; the requests are reads and do not depend
    // on one another.
    const sums = await Promise.all(
      cats.map(
        async (c) => (await data<FairPage>(`/api/index/recruit_activity?type=1&page=1&category_id=${c.id}`)).info.total,
      ),
    );
    // The category totals must add up to the unfiltered total, which shows up a fair that is left
    // out or counted under two categories.
    expect(sums.reduce((a, b) => a + b, 0)).toBe(all.info.total);
    // An empty category_id is what a form without a choice sends; it must give the same total as
    // leaving the parameter out.
    expect((await data<FairPage>('/api/index/recruit_activity?type=1&page=1&category_id=')).info.total).toBe(
      all.info.total,
    );
  });

  // These cover a type outside 1 to 3, a page below 1, which would lead to a negative offset, and
  // a missing type.
  it.each(['type=4', 'type=1&page=0', 'page=1'])('refuses %s', async (query) => {
    expect((await svc.app.inject({ url: `/api/index/recruit_activity?${query}` })).json().code).toBe(400);
  });
});

describe('GET /api/index/recruit_detail', () => {
  it('gives the figures that match the fair lists', async () => {
    // Takes a fair from the list instead of a fixed id, so that the counts in the list and in the
    // detail can be compared for the same fair.
    const [fair] = (await data<FairPage>('/api/index/recruit_activity?type=2&page=1')).info.data;
    const { info } = await data<{ info: Record<string, unknown> }>(`/api/index/recruit_detail?recruit_id=${fair.id}`);
    expect(info).toMatchObject({
      title: fair.title,
      recruit_company_total: fair.company_num,
      recruit_position_total: fair.position_num,
    });
    expect(info.recruit_num).toBeGreaterThan(0);
    // The banner has to arrive as an absolute address, since the route builds it with fileUrl from
    // the request.
    expect(String(info.banner)).toMatch(/^http:\/\/.+\.svg$/);
    expect(String(info.content)).toContain('<p>');
    expect(info.contact_tel).toBeTruthy();
  });

  // 9999 is a well-formed id, so the query passes validation and the refusal comes from the
  // lookup, as its message shows.
  it('refuses an unknown fair', async () => {
    expect((await svc.app.inject({ url: '/api/index/recruit_detail?recruit_id=9999' })).json()).toMatchObject({
      code: 400,
      message: '该招聘会不存在',
    });
  });
});

describe('GET /api/index/get_recruit_company and /api/index/get_online_position', () => {
  interface CompanyPage {
    info: {
      total: number;
      data: { company_id: number; title: string; booth_num: string; company_position_list: unknown[] }[];
    };
  }
  interface PostPage {
    info: { total: number; data: { company_id: number; title: string; booth_num: string; position_name: string }[] };
  }

  it('lists the companies at their booths with the positions they bring', async () => {
    const page = await data<CompanyPage>('/api/index/get_recruit_company?recruit_id=1&page=1');
    const detail = await data<{ info: { recruit_company_total: number } }>('/api/index/recruit_detail?recruit_id=1');
    expect(page.info.total).toBe(detail.info.recruit_company_total);
    const first = page.info.data[0];
    // A booth is a letter from A to F and two digits, such as B07.
    expect(first.booth_num).toMatch(/^[A-F]\d{2}$/);
    expect(first.company_position_list.length).toBeGreaterThan(0);
    // toEqual also refuses extra fields, so this fixes the exact set of four texts per position.
    expect(first.company_position_list[0]).toEqual({
      position_name: expect.any(String),
      work_age_title: expect.any(String),
      education_title: expect.any(String),
      month_money_title: expect.any(String),
    });
  });

  it('searches companies by part of their name, and treats % as a plain character', async () => {
    const first = (await data<CompanyPage>('/api/index/get_recruit_company?recruit_id=1&page=1')).info.data[0];
    // Takes characters 3 to 5 of the name, so a search that matched only the beginning of names
    // would not pass.
    const part = first.title.slice(2, 5);
    const found = await data<CompanyPage>(
      `/api/index/get_recruit_company?recruit_id=1&page=1&company_name=${encodeURIComponent(part)}`,
    );
    expect(found.info.data.map((c) => c.company_id)).toContain(first.company_id);
    expect(found.info.data.every((c) => c.title.includes(part))).toBe(true);
    // %25 decodes to a single percent sign. As an SQL LIKE wildcard it would match the whole list,
    // so a total of 0 proves that it is taken literally.
    expect(
      (await data<CompanyPage>('/api/index/get_recruit_company?recruit_id=1&page=1&company_name=%25')).info.total,
    ).toBe(0);
  });

  it.each([
    ['/api/index/get_recruit_company', 'company_name'],
    ['/api/index/get_online_position', 'position_name'],
  ])('%s takes a %s as long as the search field allows', async (url, key) => {
    // The limit counts characters, not bytes: this one takes three bytes in UTF-8 and nine
    // characters once encoded in the address.
    const longest = encodeURIComponent('长'.repeat(KEYWORD_MAX_LENGTH));
    const body = (await svc.app.inject({ url: `${url}?recruit_id=1&page=1&${key}=${longest}` })).json();
    expect(body.code).toBe(200);
    // %E9%95%BF is the same character encoded once more, which puts the keyword exactly one over
    // the limit.
    const over = (await svc.app.inject({ url: `${url}?recruit_id=1&page=1&${key}=${longest}%E9%95%BF` })).json();
    expect(over.code).toBe(400);
  });

  it('lists the positions with their company and booth and searches them by name', async () => {
    // The empty position_name must not narrow the list, or the total would differ from the
    // detail's figure.
    const all = await data<PostPage>('/api/index/get_online_position?recruit_id=1&page=1&position_name=');
    const detail = await data<{ info: { recruit_position_total: number } }>('/api/index/recruit_detail?recruit_id=1');
    expect(all.info.total).toBe(detail.info.recruit_position_total);
    const first = all.info.data[0];
    expect(first.company_id).toBeGreaterThan(0);
    // Searches by the full name of a listed position, so at least that one must be found; others
    // may contain the same words.
    const found = await data<PostPage>(
      `/api/index/get_online_position?recruit_id=1&page=1&position_name=${encodeURIComponent(first.position_name)}`,
    );
    expect(found.info.total).toBeGreaterThan(0);
    expect(found.info.data.every((p) => p.position_name.includes(first.position_name))).toBe(true);
  });
});
