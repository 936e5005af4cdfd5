/** A service id; an item added since the resume was loaded, or a choice not made, has the empty text. */
export type Id = number | string;

/** The personal record sent with the resume save. */
export interface ProfileParam {
  type: Id;
  username: string;
  /** the photo address without the service origin */
  photo: string;
  /** 1 male, 0 female */
  sex: Id;
  job_status: Id;
  birthday: string;
  address: string;
  phone: string;
  email: string;
  politic_id: Id;
  height: Id;
  weight: Id;
  education_id: Id;
  identity_id: Id;
  domicile_address: string;
  domicile_province: Id;
  domicile_city: Id;
  domicile_area: Id;
}

/** Personal information: what the overview shows, and `param` once the personal editor has stored it. */
export interface ResumeProfile {
  name: string;
  avatar: string;
  gender?: string;
  age?: Id;
  birthday?: string;
  height?: Id;
  weight?: Id;
  education?: string;
  politics?: string;
  identity?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  domicile_address?: string;
  jobStatus?: string;
  phone?: string;
  email?: string;
  param?: ProfileParam;
  modify?: boolean;
}

/** The seed of a new resume's personal information, taken from the account. */
export interface ProfileSeed {
  name: string;
  avatar: string;
  email?: string;
  phone?: string;
}

export interface IntentionParam {
  category_id: Id;
  position_id: Id;
  job_category_id: Id;
  industry_id: Id;
  salary_id: Id;
  job_type: Id;
  job_address: string;
}

/** Job intention; an empty record while there is none. */
export interface ResumeIntention {
  postName?: string;
  salary?: string;
  trade?: string;
  jobType?: string;
  address?: string;
  param?: IntentionParam;
  modify?: boolean;
}

/** A resume section: what the screens show and what is sent, element i of both describing the same item. */
export interface ResumeSection<S, P> {
  show: S[];
  param: P[];
  modify: boolean;
}

export interface WorkShow {
  id: Id;
  name: string;
  postType: string;
  post: string;
  companyType: string;
  start: string;
  end: string;
  desc: string;
}
export interface WorkParam {
  id?: Id;
  resume_id?: Id;
  company_name: string;
  position_name: string;
  position_nature: Id;
  trade_category: Id;
  start_time: string;
  end_time: string;
  description: string;
}

export interface ProjectShow {
  id: Id;
  name: string;
  start: string;
  end: string;
  desc: string;
}
export interface ProjectParam {
  id?: Id;
  resume_id?: Id;
  project_name: string;
  start_time: string;
  end_time: string;
  description: string;
}

export interface EducationShow {
  id: Id;
  name: string;
  major: string;
  education: string;
  start: string;
  end: string;
  experience: string;
}
export interface EducationParam {
  id: Id;
  school_name: string;
  description: string;
  education_id: Id;
  major_name: string;
  educationTime?: string[];
  start_time: string;
  end_time: string;
}

export interface ArmyShow {
  id: Id;
  start: string;
  end: string;
  merit: string;
  experience: string;
}
export interface ArmyParam {
  id: Id;
  start_time: string;
  end_time: string;
  activeTime?: string[];
  content: string;
  description: string;
}

export interface TrainingShow {
  id: Id;
  type?: Id;
  resume_id?: Id;
  name: string;
  trainType: string;
  start: string;
  end: string;
  desc: string;
}
export interface TrainingParam {
  id: Id;
  type?: Id;
  resume_id?: Id;
  name: string;
  category_name: string;
  category_id?: Id;
  start_time: string;
  end_time: string;
  description: string;
}

export interface VolunteerShow {
  id: Id;
  name: string;
  duration: Id;
  time: string;
  desc: string;
}
export interface VolunteerParam {
  id: Id;
  resume_id?: Id;
  project_name: string;
  service_has_time: Id;
  service_time: string;
  description: string;
}

/** The three skill levels in their order: 0 "熟练", 1 "良好", 2 "一般". */
export const SKILL_LEVELS = ['skilled', 'good', 'common'] as const;
export type SkillLevel = (typeof SKILL_LEVELS)[number];

export interface ResumeSkill {
  show: Record<SkillLevel, string[]>;
  /** each level's skills joined with commas */
  param: Record<SkillLevel, string>;
}

export interface ResumeEvaluation {
  text: string;
  param: { self_describe?: string };
  modify?: boolean;
}

/** The resume working copy that carries a resume between the overview and its section editors. */
export interface ResumeCreateInfo {
  type: Id;
  profile: ResumeProfile;
  intention: ResumeIntention;
  workExperience: ResumeSection<WorkShow, WorkParam>;
  projectExperience: ResumeSection<ProjectShow, ProjectParam>;
  education: ResumeSection<EducationShow, EducationParam>;
  army: ResumeSection<ArmyShow, ArmyParam>;
  training: ResumeSection<TrainingShow, TrainingParam>;
  skill: ResumeSkill;
  evaluation: ResumeEvaluation;
  homepage: string;
  volunteer: ResumeSection<VolunteerShow, VolunteerParam>;
}

/** The sections made of items, which the item editors address by position. */
export type ItemSectionKey = 'workExperience' | 'projectExperience' | 'education' | 'army' | 'training' | 'volunteer';

export type ShowOf<K extends ItemSectionKey> = ResumeCreateInfo[K]['show'][number];
export type ParamOf<K extends ItemSectionKey> = ResumeCreateInfo[K]['param'][number];

const section = <S, P>(): ResumeSection<S, P> => ({ show: [], param: [], modify: false });

/** The working copy the application starts with, and every save leaves behind. */
export function freshResumeCreateInfo(): ResumeCreateInfo {
  return {
    type: 0,
    profile: { name: '', avatar: '' },
    intention: {},
    workExperience: section(),
    projectExperience: section(),
    education: section(),
    army: section(),
    training: section(),
    skill: { show: { skilled: [], good: [], common: [] }, param: { skilled: '', good: '', common: '' } },
    evaluation: { text: '', param: {} },
    homepage: '',
    volunteer: section(),
  };
}

/** A fresh working copy for a new resume, its personal information seeded from the account. */
export function seededResumeCreateInfo(seed: ProfileSeed): ResumeCreateInfo {
  return { ...freshResumeCreateInfo(), profile: { ...seed } };
}

/** Whether an editor's new record differs from the one it replaces (compared as serialised records). */
export function differs(before: unknown, after: unknown): boolean {
  return JSON.stringify(before) !== JSON.stringify(after);
}
