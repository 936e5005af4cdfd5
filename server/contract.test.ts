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

/** the seed user's complete resume */
const seedResume = (s: TestService): number =>
  s.app.repos.resumes.listOfUser(s.app.repos.users.findByLoginName('13800000001')!.id)[0].id;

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
