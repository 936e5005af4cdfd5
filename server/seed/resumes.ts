/*
 * Gives one sample user a complete resume through the repository rather than by direct inserts.
 * The basic part is saved first, and the id it returns ties the jobs, project, training, volunteer
 * work and skills to it. The users must be seeded before this runs.
 */
import type { DB } from '../db';
import { resumesRepository } from '../repositories/resumes';

/** the first job seeker's resume, every section filled, so preview, download and chat can be tried at once */
export function seedResumes(db: DB): void {
  const owner = db.prepare("SELECT id, avatar FROM users WHERE mobile = '13800000001'").get() as
    { id: number; avatar: string } | undefined;
  // Without that user there is nobody to own a resume, so nothing is written and no error is
  // raised.
  if (!owner) return;
  const resumes = resumesRepository(db);
  // Name, birthday, phone and email repeat the first entry of SEEKERS by hand, while the photo is
  // read from the stored user. School ends in June 2013, service runs from that September to
  // September 2018, and the jobs below follow on.
  const id = resumes.saveBasis(
    owner.id,
    null,
    {
      type: 2,
      username: '张建军',
      photo: owner.avatar,
      sex: 1,
      job_status: 1,
      birthday: '1992-05-12',
      address: '湖北省武汉市洪山区珞喻路128号',
      phone: '13800000001',
      email: 'veteran01@kestrane.example',
      politic_id: 1,
      height: 178,
      weight: 72,
      education_id: 5,
      identity_id: 1,
      domicile_address: '湖北省武汉市洪山区',
      domicile_province: 420000,
      domicile_city: 420100,
      domicile_area: 420111,
      category_id: 1,
      position_id: 101,
      job_category_id: 10102,
      industry_id: 4,
      salary_id: 4,
      job_type: 1,
      job_address: '武汉市',
      self_describe:
        '五年部队服役经历，作风严谨，执行力强；退役后从事安保管理工作六年，熟悉大型场所安保体系建设与应急处置，善于带领团队。',
    },
    [
      {
        id: 0,
        school_name: '武汉职业技术学院',
        major_name: '安全技术与管理',
        education_id: 5,
        start_time: '2010-09-01',
        end_time: '2013-06-30',
        description: '担任班级团支书，获校级优秀学生干部称号；参加学校国旗护卫队。',
      },
    ],
    [
      {
        id: 0,
        start_time: '2013-09-01',
        end_time: '2018-09-01',
        content: '荣获个人三等功一次，两次被评为优秀士兵。',
        description: '服役于武警某部，历任战士、班长，负责班组训练与执勤勤务，多次圆满完成重大安保任务。',
      },
    ],
  );
  // The calls below need the id, so the seed stops here if none came back.
  if (id === null) return;
  resumes.saveJob(owner.id, id, null, {
    company_name: '武汉江城物业服务有限公司',
    position_name: '安保主管',
    position_nature: 1,
    trade_category: 2,
    start_time: '2018-11-01',
    end_time: '2024-03-31',
    description: '负责商业综合体安保团队40人的排班、培训与考核，建立巡逻与监控联动制度，任职期间未发生重大安全事故。',
  });
  // Starts the day after the first job ends, leaving no gap. Employers are plain text;
  // seedDatabase calls seedCompanies only after this.
  resumes.saveJob(owner.id, id, null, {
    company_name: '湖北楚安安保服务集团有限公司',
    position_name: '安保经理',
    position_nature: 1,
    trade_category: 1,
    start_time: '2024-04-01',
    end_time: '2026-10-31',
    description: '统筹三个项目点的安保运营，制定应急预案并组织消防演练，对接客户完成年度服务评估。',
  });
  // The project and the training below both fall within the first job, so move them if its dates
  // change.
  resumes.saveProject(owner.id, id, null, {
    project_name: '光谷商业综合体安保体系建设',
    start_time: '2021-03-01',
    end_time: '2021-12-31',
    description: '牵头梳理出入口管控、监控值守和应急疏散流程，引入电子巡更系统，客户满意度提升至98%。',
  });
  resumes.saveTraining(owner.id, id, null, {
    name: '消防设施操作员（中级）培训',
    category_name: '消防安全',
    start_time: '2019-04-01',
    end_time: '2019-06-30',
    description: '系统学习消防设施操作与维护保养，考取消防设施操作员四级证书。',
  });
  resumes.saveVolunteer(owner.id, id, null, {
    project_name: '社区退役军人志愿服务队',
    service_has_time: 120,
    service_time: '2023-05-01',
    description: '参与社区防疫值守、老年人帮扶和国防教育宣讲活动。',
  });
  // Each skill level is one text with its entries parted by commas.
  resumes.saveSkills(owner.id, id, {
    homepage: 'https://kestrane.example/u/zhangjianjun',
    skilled_skills: '安保管理,应急处置,消防设施操作',
    good_skills: '团队管理,机动车驾驶',
    common_skills: '办公软件',
  });
}
