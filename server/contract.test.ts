import type { InjectOptions } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Envelope } from './schemas/common';
import { contract, type ContractPath } from './schemas/contract';
import { loginAs, startTestService, SEED_PASSWORD, type TestService } from './testing';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await loginAs(svc.app, '13800000001');
});
afterAll(() => svc.close());

type Call = Omit<InjectOptions, 'url' | 'query'> & { query?: Record<string, string | number> };

const SEED_USER = 1;
const RECRUITER = 1057;

function offered(s: TestService) {
  return s.app.repos.recruiters.offeredPositions(RECRUITER, 1)[0];
}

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

/** a valid call of every path in the contract, made as the logged-in seed user on the seeded database */
const calls: { [P in ContractPath]: (s: TestService) => Call } = {
  '/index/login/login': () => ({ method: 'POST', payload: { user_name: 'veteran01', pwd: SEED_PASSWORD } }),
  '/api/news/index': () => ({ query: { page: 1 } }),
  '/api/news/detail': (s) => ({ query: { id: s.app.repos.news.publishedPage(1)[1].id } }),
  '/api/news/do_collection': (s) => ({ method: 'POST', payload: { id: s.app.repos.news.publishedPage(1)[0].id } }),
  '/api/policy/index': () => ({ query: { page: 1 } }),
  '/api/policy/detail': (s) => ({ query: { id: s.app.repos.policies.publishedPage(1)[1].id } }),
  '/api/policy/do_collection': (s) => ({
    method: 'POST',
    payload: { id: s.app.repos.policies.publishedPage(1)[0].id },
  }),
  '/api/position_apply/index': (s) => {
    s.app.repos.applications.apply(SEED_USER, offered(s).id, RECRUITER, 1);
    return {};
  },
  '/api/position_interview/index': (s) => {
    invitation(s);
    return {};
  },
  '/api/notice/bind_company_position': (s) => ({
    method: 'POST',
    payload: { position_id: offered(s).id, to_id: RECRUITER },
  }),
  '/api/notice/get_company_position': (s) => {
    s.app.repos.applications.bindPosition(SEED_USER, RECRUITER, offered(s).id);
    return { method: 'POST', payload: { to_id: RECRUITER } };
  },
  '/api/job/agree_interview': (s) => ({ method: 'POST', payload: { id: invitation(s) } }),
  '/api/job/refuse_interview': (s) => ({ method: 'POST', payload: { id: invitation(s) } }),
};

describe('every reply the client reads has the shape of its schema', () => {
  it.each(Object.keys(contract) as ContractPath[])('%s', async (path) => {
    const { query, headers, ...call } = calls[path](svc);
    const res = await svc.app.inject({
      ...call,
      url: path,
      query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorizations: token, ...headers },
    });
    expect(res.statusCode).toBe(200);
    const body: unknown = res.json();
    expect(body).toMatchObject({ code: 200 });
    const schema = Envelope(contract[path]);
    expect([...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });
});
