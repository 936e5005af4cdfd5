/*
 * Checks both halves of one skills save: the parameters sent and the skills the working copy holds
 * afterwards. Each half is given the same level and list, and the outcome turns on whether the
 * chosen level is also the loaded one. The fixture supplies 擒拿 and 驾驶 at level 0, 消防 at level 1
 * and nothing at level 2.
 */
import { describe, expect, it } from 'vitest';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { savedSkill, skillSaveParams, uniqueSkills } from './skills';

const info = () => resumeInfoOf(fullDetail());
const form = { resumeId: '7', resumeType: 3, homepage: 'https://h' };

describe('skillSaveParams', () => {
  it('sends the edited level as the editor holds it and the working copy lists for the others', () => {
    // Levels 1 and 1 match, so 急救 replaces 消防 instead of joining it.
    expect(skillSaveParams({ ...form, levelIndex: 1, loadedLevel: 1, skill: ['急救'] }, info())).toEqual({
      resume_id: '7',
      type: 3,
      homepage: 'https://h',
      self_describe: '吃苦耐劳',
      skilled_skills: ['擒拿', '驾驶'],
      good_skills: ['急救'],
      common_skills: [],
    });
  });

  it('sends the three working copy lists with no level chosen, and no self_describe while there is none', () => {
    const i = info();
    i.evaluation = { text: '', param: {} };
    const params = skillSaveParams({ ...form, levelIndex: -1, loadedLevel: -1, skill: [] }, i);
    // Needs its own check, because toMatchObject below would pass with an extra key present.
    expect(params).not.toHaveProperty('self_describe');
    expect(params).toMatchObject({ skilled_skills: ['擒拿', '驾驶'], good_skills: ['消防'], common_skills: [] });
  });

  it('sends a level added to with the skills it held followed by the new ones, so the service keeps them all', () => {
    // loadedLevel -1 differs from level 0, so the lists merge: 驾驶 is already held and drops out,
    // 游泳 goes last.
    const params = skillSaveParams({ ...form, levelIndex: 0, loadedLevel: -1, skill: ['驾驶', '游泳'] }, info());
    expect(params).toMatchObject({ skilled_skills: ['擒拿', '驾驶', '游泳'], good_skills: ['消防'] });
  });
});

describe('savedSkill', () => {
  // One object serves every case here, which works because savedSkill builds new show and param
  // objects instead of changing it.
  const previous = info().skill;

  it('replaces the level edited as loaded with exactly the list sent', () => {
    expect(savedSkill(previous, { levelIndex: 0, loadedLevel: 0, skill: ['驾驶'] })).toEqual({
      show: { skilled: ['驾驶'], good: ['消防'], common: [] },
      param: { skilled: '驾驶', good: '消防', common: '' },
    });
  });

  it('appends to a level added to the sent skills it does not hold yet', () => {
    expect(savedSkill(previous, { levelIndex: 0, loadedLevel: -1, skill: ['驾驶', '游泳'] })).toEqual({
      show: { skilled: ['擒拿', '驾驶', '游泳'], good: ['消防'], common: [] },
      param: { skilled: '擒拿,驾驶,游泳', good: '消防', common: '' },
    });
  });

  it('merges into another level than the one loaded', () => {
    expect(savedSkill(previous, { levelIndex: 2, loadedLevel: 1, skill: ['游泳'] }).show.common).toEqual(['游泳']);
  });

  it('leaves all levels as they were with no level chosen', () => {
    // Index -1 finds no level, so savedSkill returns before merging anything.
    expect(savedSkill(previous, { levelIndex: -1, loadedLevel: -1, skill: [] })).toEqual(previous);
  });
});

it('uniqueSkills drops repeats, keeping the first occurrence and the order', () => {
  expect(uniqueSkills(['a', 'b', 'a', 'c', 'b'])).toEqual(['a', 'b', 'c']);
});
