/** A resume section: what the screens show and what is sent, element by element. */
export interface ResumeSection<S = Record<string, unknown>, P = Record<string, unknown>> {
  show: S[];
  param: P[];
  modify: boolean;
}

export interface ResumeSkill {
  show: { skilled: string[]; good: string[]; common: string[] };
  param: { skilled: string; good: string; common: string };
}

export interface ResumeEvaluation {
  text: string;
  param: { self_describe?: string };
  modify?: boolean;
}

/** The resume working copy that carries a resume between the overview and its section editors. */
export interface ResumeCreateInfo {
  type: number;
  profile: Record<string, unknown> & { name: string; avatar: string };
  intention: Record<string, unknown>;
  workExperience: ResumeSection;
  projectExperience: ResumeSection;
  education: ResumeSection;
  army: ResumeSection;
  training: ResumeSection;
  skill: ResumeSkill;
  evaluation: ResumeEvaluation;
  homepage: string;
  volunteer: ResumeSection;
}

const section = (): ResumeSection => ({ show: [], param: [], modify: false });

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
