/*
 * Turns the service's resume records into the working copy the editors share, and wraps the calls
 * that list, fetch, delete and store resumes. A fetched record goes through withDetailDefaults
 * first; resumeInfoOf relies on that, since it maps the lists and reads nested ids without
 * guarding them. setGlobalResumeInfo then puts the result in the app's globalData, where
 * resetResumeInfo swaps it for an empty copy. Reads report through callbacks, the two saves hand
 * back the raw result, and the delete asks and shows its own toast.
 */
import { getApp } from '@/common/app';
import type { ResumeListEntry } from '@/common/handOver';
import {
  freshResumeCreateInfo,
  SKILL_LEVELS,
  type ArmyParam,
  type EducationParam,
  type Id,
  type ProjectParam,
  type ResumeCreateInfo,
  type SkillLevel,
  type TrainingParam,
  type VolunteerParam,
  type WorkParam,
} from '@/common/util/resumeCreateInfo';
import { envelopeOf, request, type RequestResult } from './request';
import { callService, REPLY_TOAST_DELAY } from './service';
import type { ContractPath, Reply } from './replies';
import { route } from './route';
import { recordsOf } from './types';
import { hideLoading, isEmptyValue, showLoading, showModal, showToast } from './utils';

export interface Titled {
  title: string;
}
export interface IdTitled {
  id: Id;
  title: string;
}

export interface JobExperienceItem extends WorkParam {
  id: Id;
  positionNature?: Titled | null;
  companyNature?: Titled | null;
  Industry?: Titled | null;
}
export interface ProjectItem extends ProjectParam {
  id: Id;
}
export interface StudyItem extends EducationParam {
  education?: Titled | null;
}
export type ServiceItem = ArmyParam;
export type TrainItem = TrainingParam;
export type VolunteerItem = VolunteerParam;

/** The service's full record of one resume, with the detail defaults in place. */
export interface ResumeDetail {
  id: Id;
  type: Id;
  username: string;
  PhotoPath: string;
  SexText: string;
  sex: Id;
  age: Id;
  birthday: string;
  height: Id;
  weight: Id;
  education: Titled;
  education_id: Id;
  face: Titled;
  politic_id: Id;
  identity: Titled;
  identity_id: Id;
  address: string;
  domicile_address: string;
  domicile_province: Id;
  domicile_city: Id;
  domicile_area: Id;
  jobStatus: IdTitled;
  phone: string;
  email: string;
  jobCategory: Titled;
  category_id: Id;
  position_id: Id;
  job_category_id: Id;
  jobMoney: Titled;
  salary_id: Id;
  jobIndustry: Titled;
  industry_id: Id;
  jobType: IdTitled;
  job_address: string;
  jobExperience: JobExperienceItem[];
  project: ProjectItem[];
  study: StudyItem[];
  serviceInfo: ServiceItem[];
  trainInfo: TrainItem[];
  volunteerService: VolunteerItem[];
  skilled_skills?: string | null;
  good_skills?: string | null;
  common_skills?: string | null;
  self_describe?: string | null;
  homepage?: string | null;
}

/**
 * Each default is a factory, so two details never share one object or list. That matters because
 * resumeInfoOf keeps the lists themselves as param, and the item editors splice those in place.
 */
const DETAIL_DEFAULTS = {
  education: (): Titled => ({ title: '' }),
  face: (): Titled => ({ title: '' }),
  identity: (): Titled => ({ title: '' }),
  jobCategory: (): Titled => ({ title: '' }),
  jobMoney: (): Titled => ({ title: '' }),
  jobIndustry: (): Titled => ({ title: '' }),
  jobStatus: (): IdTitled => ({ id: '', title: '' }),
  jobType: (): IdTitled => ({ id: '', title: '' }),
  jobExperience: (): JobExperienceItem[] => [],
  project: (): ProjectItem[] => [],
  study: (): StudyItem[] => [],
  serviceInfo: (): ServiceItem[] => [],
  trainInfo: (): TrainItem[] => [],
  volunteerService: (): VolunteerItem[] => [],
};
type Defaulted = keyof typeof DETAIL_DEFAULTS;

/** The detail record as the service may send it: the defaulted fields missing or empty. */
export type ResumeDetailReply = Omit<ResumeDetail, Defaulted> & {
  [K in Defaulted]?: ResumeDetail[K] | null | '' | 0 | false;
};

/** Puts the detail defaults in place of missing or empty fields; other fields are left as they come. */
export function withDetailDefaults(info: ResumeDetailReply): ResumeDetail {
  // A shallow copy: filling a default leaves the caller's reply object untouched, but nested
  // objects and lists that did arrive are shared with it.
  const out = { ...info } as Record<string, unknown>;
  for (const [key, value] of Object.entries(DETAIL_DEFAULTS)) {
    // Without this step a missing jobStatus would make resumeInfoOf fail at d.jobStatus.id, and a
    // missing list would fail at its map. The skill texts have no default here, so they can stay
    // null until the text helper turns them into ''.
    if (isEmptyValue(out[key])) out[key] = value();
  }
  return out as unknown as ResumeDetail;
}

/** A skills text split at every comma; empty pieces are kept, an empty text gives no skills. */
export function splitSkills(text: string | null | undefined): string[] {
  // The test is needed because ''.split(',') gives [''], one blank skill instead of none. 'a,,b'
  // gives ['a', '', 'b'].
  return text ? text.split(',') : [];
}

/**
 * Also covers labels inside list items, such as a null companyNature, which withDetailDefaults
 * does not reach because it fills top-level fields only.
 */
const titleOf = (record: Titled | null | undefined): string => record?.title ?? '';
const text = (value: string | null | undefined): string => value ?? '';

/** The working copy of a stored resume, every section as the service holds it and none modified. */
export function resumeInfoOf(d: ResumeDetail): ResumeCreateInfo {
  // Built once so the lists shown and the joined texts kept for sending come from the same value:
  // 'a,b' stays as param and is shown as ['a', 'b'], while null becomes '' and [].
  const skillTexts: Record<SkillLevel, string> = {
    skilled: text(d.skilled_skills),
    good: text(d.good_skills),
    common: text(d.common_skills),
  };
  // Each item section's show is mapped from the very list kept as param, so element i of both is
  // the same item, which putItem and removeItem depend on when they work by index. The param lists
  // are the detail's own arrays, not copies: a later splice also changes the detail passed in. The
  // record declares no province, city or area names, so these start blank, while the domicile
  // codes go into the profile's param.
  return {
    type: d.type,
    profile: {
      name: d.username,
      avatar: d.PhotoPath,
      gender: d.SexText,
      age: d.age,
      birthday: d.birthday,
      height: d.height,
      weight: d.weight,
      education: titleOf(d.education),
      politics: titleOf(d.face),
      identity: titleOf(d.identity),
      province: '',
      city: '',
      area: '',
      address: d.address,
      domicile_address: d.domicile_address,
      jobStatus: titleOf(d.jobStatus),
      phone: d.phone,
      email: d.email,
      param: {
        type: d.type,
        username: d.username,
        photo: d.PhotoPath,
        sex: d.sex,
        job_status: d.jobStatus.id,
        birthday: d.birthday,
        address: d.address,
        phone: d.phone,
        email: d.email,
        politic_id: d.politic_id,
        height: d.height,
        weight: d.weight,
        education_id: d.education_id,
        identity_id: d.identity_id,
        domicile_address: d.domicile_address,
        domicile_province: d.domicile_province,
        domicile_city: d.domicile_city,
        domicile_area: d.domicile_area,
      },
      modify: false,
    },
    intention: {
      postName: titleOf(d.jobCategory),
      salary: titleOf(d.jobMoney),
      trade: titleOf(d.jobIndustry),
      jobType: titleOf(d.jobType),
      address: d.job_address,
      param: {
        category_id: d.category_id,
        position_id: d.position_id,
        job_category_id: d.job_category_id,
        industry_id: d.industry_id,
        salary_id: d.salary_id,
        job_type: d.jobType.id,
        job_address: d.job_address,
      },
      modify: false,
    },
    workExperience: {
      show: d.jobExperience.map((w) => ({
        id: w.id,
        name: w.company_name,
        postType: titleOf(w.positionNature),
        post: w.position_name,
        companyType: titleOf(w.companyNature),
        start: w.start_time,
        end: w.end_time,
        desc: w.description,
      })),
      param: d.jobExperience,
      modify: false,
    },
    projectExperience: {
      show: d.project.map((p) => ({
        id: p.id,
        name: p.project_name,
        start: p.start_time,
        end: p.end_time,
        desc: p.description,
      })),
      param: d.project,
      modify: false,
    },
    education: {
      show: d.study.map((s) => ({
        id: s.id,
        name: s.school_name,
        major: s.major_name,
        education: titleOf(s.education),
        start: s.start_time,
        end: s.end_time,
        experience: s.description,
      })),
      param: d.study,
      modify: false,
    },
    army: {
      show: d.serviceInfo.map((a) => ({
        id: a.id,
        start: a.start_time,
        end: a.end_time,
        merit: a.content,
        experience: a.description,
      })),
      param: d.serviceInfo,
      modify: false,
    },
    training: {
      show: d.trainInfo.map((t) => ({
        id: t.id,
        name: t.name,
        trainType: t.category_name,
        start: t.start_time,
        end: t.end_time,
        desc: t.description,
      })),
      param: d.trainInfo,
      modify: false,
    },
    skill: {
      show: Object.fromEntries(SKILL_LEVELS.map((l) => [l, splitSkills(skillTexts[l])])) as Record<
        SkillLevel,
        string[]
      >,
      param: skillTexts,
    },
    evaluation: { text: text(d.self_describe), param: { self_describe: text(d.self_describe) }, modify: false },
    homepage: text(d.homepage),
    volunteer: {
      show: d.volunteerService.map((v) => ({
        id: v.id,
        name: v.project_name,
        duration: v.service_has_time,
        time: v.service_time,
        desc: v.description,
      })),
      param: d.volunteerService,
      modify: false,
    },
  };
}

type Done<T> = ((value: T) => void) | undefined;

/**
 * Runs one read call and routes its outcome three ways: data goes to onSuccess, a refused reply
 * calls neither callback, and another failure calls onFail. The promise carries no data and
 * resolves after the callback has run, so a caller can await it just to know the lookup is over.
 */
async function lookup<P extends ContractPath>(
  path: P,
  params: Record<string, unknown>,
  withLoading: boolean | undefined,
  onSuccess: (data: Reply<P>) => void,
  onFail: (() => void) | undefined,
): Promise<void> {
  const reply = await callService(path, { data: params, loading: withLoading ?? false });
  if (reply.ok) onSuccess(reply.data);
  else if (!reply.refused) onFail?.();
}

/** The user's resumes; the list goes to `success` on code 200, a refusal shows its message. */
export function getResumeList(
  success?: Done<ResumeListEntry[]>,
  fail?: () => void,
  withLoading?: boolean,
): Promise<void> {
  return lookup(route.resumeList, {}, withLoading, (list) => success?.(recordsOf<ResumeListEntry>(list)), fail);
}

/** One resume's detail record, with the detail defaults in place. */
export function getResumeDetail(
  params: { id: Id },
  success?: Done<ResumeDetail>,
  fail?: () => void,
  withLoading?: boolean,
): Promise<void> {
  return lookup(
    route.resumeDetail,
    { id: params.id },
    withLoading,
    // a reply without a detail record leaves the screen as it was
    (data) => {
      // Typed unknown so the shape is tested before use; typeof null is also 'object', hence the
      // separate null test. When the test fails, neither success nor fail runs, so a caller must
      // not count on one of them firing.
      const info: unknown = data?.info;
      if (info !== null && typeof info === 'object') success?.(withDetailDefaults(info as ResumeDetailReply));
    },
    fail,
  );
}

/** Replaces the whole working copy by a stored resume. */
export function setGlobalResumeInfo(detail: ResumeDetail): void {
  // Unsaved edits in the previous copy are dropped. The object is swapped, not updated, so a
  // reference taken earlier still points at the old copy; read it from globalData again, as the
  // item editors do.
  getApp().globalData.resumeCreateInfo = resumeInfoOf(detail);
}

/** The working copy a successful save leaves behind. */
export function resetResumeInfo(): void {
  getApp().globalData.resumeCreateInfo = freshResumeCreateInfo();
}

/** The section codes the service's delete takes as `del_type`. */
export const DEL_TYPE = {
  workExperience: 1,
  projectExperience: 2,
  education: 3,
  army: 4,
  training: 5,
  volunteer: 6,
} as const;

/** Asks, deletes one section item on the service and calls `done` once the service has deleted it. */
export function delResumeItem(id: Id, delType: number, done: () => void): void {
  showModal('确定要删除吗？', () => {
    showLoading();
    void request(route.delResumeItem, { id, del_type: delType }, 'post').then((result) => {
      // Comes before the envelope test so that the early return cannot leave the loading mask on
      // screen. A result without an envelope ends there, with no toast from this function and no
      // done.
      hideLoading();
      const env = envelopeOf(result);
      if (!env) return;
      const ok = env.code === 200;
      // A success with an empty message falls back to the fixed text, while a failure shows the
      // service's message as it is. The name hides the module's text helper inside this callback.
      const text = ok ? env.message || '删除成功！' : env.message;
      setTimeout(() => showToast(text, undefined, ok ? 'success' : 'none'), REPLY_TOAST_DELAY);
      // Runs right away while the toast still waits for its delay, so useItemEditor drops the item
      // and goes back first. On any other code the item stays in the working copy.
      if (ok) done();
    });
  });
}

/** Stores a resume's base record (creates one without `id`); the caller handles the reply. */
export function saveResumeUser(params: Record<string, unknown>): Promise<RequestResult> {
  // Unlike delResumeItem, this adds no confirmation, toast or envelope check of its own, and it
  // leaves the working copy as it is.
  return request(route.saveResumeUser, params, 'post');
}

/** Stores a resume's skills, homepage and self-evaluation; the caller handles the reply. */
export function saveResumeSkill(params: Record<string, unknown>): Promise<RequestResult> {
  return request(route.saveResumeSkill, params, 'post');
}
