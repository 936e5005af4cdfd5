/*
 * Builds sample resume data for tests, one builder for a detail record and one for a list entry.
 * Both use id 7 and the same values for the fields they share, so a test can treat the entry as
 * the list row of the detail. Each call returns new objects, so a test may change its copy without
 * affecting another.
 */
import type { ResumeListEntry } from '@/common/handOver';
import type { Reply } from './replies';

/**
 * Taken from the reply contract of the detail path, so type checking flags the sample when the two
 * no longer fit; it is separate from the ResumeDetail interface in resume.ts.
 */
type ResumeDetail = Reply<'/api/Resume/info'>['info'];

/** A stored resume with every section filled, as the detail reply carries it (for tests). */
export function fullDetail(): ResumeDetail {
  // Each list holds one item, with ids from 11 to 61 that differ per section, so an item landing
  // in the wrong section shows up. splitSkills gives two skills for skilled_skills and one for
  // good_skills. job_status repeats jobStatus.id, both 2.
  return {
    id: 7,
    type: 3,
    username: '张建军',
    PhotoPath: 'http://svc.test/uploads/seed/a.png',
    SexText: '男',
    sex: 1,
    age: 35,
    birthday: '1990-05-01',
    height: 178,
    weight: 72,
    education: { title: '本科' },
    education_id: 4,
    face: { title: '中共党员' },
    politic_id: 2,
    identity: { title: '退役军人' },
    identity_id: 1,
    address: '武汉市江岸区中山大道1号',
    domicile_address: '湖北省武汉市江岸区',
    domicile_province: 420000,
    domicile_city: 420100,
    domicile_area: 420102,
    jobStatus: { id: 2, title: '在职-考虑机会' },
    job_status: 2,
    WorkTime: '5年',
    phone: '13800000001',
    email: 'zhang@mail.com',
    jobCategory: { title: '保安队长' },
    category_id: 10,
    position_id: 1001,
    job_category_id: 100101,
    jobMoney: { title: '5000-8000' },
    salary_id: 3,
    jobIndustry: { title: '物业管理' },
    industry_id: 8,
    jobType: { id: 1, title: '全职' },
    job_address: '武汉',
    jobExperience: [
      {
        id: 11,
        company_name: '江城物业',
        position_name: '安保主管',
        position_nature: 1,
        trade_category: 2,
        positionNature: { title: '全职' },
        companyNature: { title: '民营' },
        Industry: { title: '物业管理' },
        start_time: '2018-01-01',
        end_time: '2022-06-30',
        description: '负责园区安保',
      },
    ],
    project: [
      { id: 21, project_name: '园区改造', start_time: '2020-03-01', end_time: '2020-09-01', description: '安防升级' },
    ],
    study: [
      {
        id: 31,
        school_name: '武汉大学',
        major_name: '法学',
        education: { title: '本科' },
        education_id: 4,
        start_time: '2008-09-01',
        end_time: '2012-06-30',
        description: '学生会干部',
      },
    ],
    serviceInfo: [
      {
        id: 41,
        start_time: '2012-09-01',
        end_time: '2017-12-31',
        content: '三等功一次',
        description: '某部侦察连班长',
      },
    ],
    trainInfo: [
      {
        id: 51,
        name: '消防设施操作',
        category_name: '消防',
        start_time: '2018-03-01',
        end_time: '2018-04-01',
        description: '取得中级证书',
      },
    ],
    volunteerService: [
      {
        id: 61,
        project_name: '社区防汛',
        service_has_time: 40,
        service_time: '2020-07-10',
        description: '巡堤值守',
      },
    ],
    skilled_skills: '擒拿,驾驶',
    good_skills: '消防',
    common_skills: '',
    self_describe: '吃苦耐劳',
    homepage: 'https://zhang.example.com',
  };
}

/** A resume list entry (for tests). */
export function listEntry(change: Partial<ResumeListEntry> = {}): ResumeListEntry {
  // The spread comes last so that change wins over the defaults. It is shallow: a given
  // jobCategory replaces the whole object, and a key passed as undefined overwrites its default
  // too.
  return {
    id: 7,
    type: 3,
    PhotoPath: 'http://svc.test/uploads/seed/a.png',
    sex: 1,
    jobCategory: { title: '保安队长' },
    jobMoney: { title: '5000-8000' },
    SexText: '男',
    age: 35,
    birthday: '1990-05-01',
    resume_progress: 90,
    username: '张建军',
    education: { title: '本科' },
    WorkTime: '5年',
    address: '武汉市江岸区中山大道1号',
    domicile_address: '湖北省武汉市江岸区',
    job_address: '武汉',
    ...change,
  };
}
