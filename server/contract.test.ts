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
