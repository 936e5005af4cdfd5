import { SKILL_LEVELS, type Id, type ResumeCreateInfo, type ResumeSkill } from '@/common/util/resumeCreateInfo';

/** The level names, index = level code. */
export const LEVEL_NAMES = ['熟练', '良好', '一般'] as const;

/** The list without repeated skills: the first occurrence stays, order kept. */
export function uniqueSkills(list: string[]): string[] {
  return [...new Set(list)];
}

export interface SkillForm {
  resumeId: string;
  resumeType: Id;
  homepage: string;
  levelIndex: number;
  /** the level whose skills the editor opened with, -1 when it opened to add */
  loadedLevel: number;
  skill: string[];
}

/**
 * The parameters of the skills save: the chosen level gets the list it will show after the save (the service
 * keeps each level as sent, so skills added to a level go with the ones it held), the others the working copy's.
 */
export function skillSaveParams(f: SkillForm, info: ResumeCreateInfo): Record<string, unknown> {
  const chosen = savedSkill(info.skill, { levelIndex: f.levelIndex, loadedLevel: f.loadedLevel, skill: f.skill });
  const lists = SKILL_LEVELS.map((level) => [...chosen.show[level]]);
  const selfDescribe = info.evaluation.param.self_describe;
  return {
    resume_id: f.resumeId,
    type: f.resumeType,
    homepage: f.homepage,
    ...(selfDescribe === undefined ? {} : { self_describe: selfDescribe }),
    skilled_skills: lists[0],
    good_skills: lists[1],
    common_skills: lists[2],
  };
}

/**
 * The skills after a save: the level edited as loaded takes the sent list; a level added to keeps its
 * skills followed by the new ones; the other levels stay as they were.
 */
export function savedSkill(
  previous: ResumeSkill,
  sent: { levelIndex: number; loadedLevel: number; skill: string[] },
): ResumeSkill {
  const level = SKILL_LEVELS[sent.levelIndex];
  if (!level) return previous;
  const held = previous.show[level];
  const list =
    sent.levelIndex === sent.loadedLevel
      ? [...sent.skill]
      : [...held, ...uniqueSkills(sent.skill).filter((s) => !held.includes(s))];
  return {
    show: { ...previous.show, [level]: list },
    param: { ...previous.param, [level]: list.join(',') },
  };
}
