/*
 * Tests the two plain functions behind the overview's save, without mounting a page. One gives the
 * ordered checks, of which failedCheck reports the first that fails; the other merges the working
 * copy into one flat parameter object. Both get a copy built from the full fixture and bent in one
 * place, so a failing row points at a single cause.
 */
import { describe, expect, it } from 'vitest';
import { freshResumeCreateInfo, type ResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import { failedCheck } from '@/common/util/fieldChecks';
import { resumeInfoOf } from '@/common/util/resume';
import { fullDetail } from '@/common/util/resumeFixture';
import { resumeChecks, resumeSaveParams } from './resumeSave';

/** A working copy with every required section filled, changed by `change`. */
function filled(change: (info: ResumeCreateInfo) => void = () => {}): ResumeCreateInfo {
  // Built anew on each call, so the change below can alter the copy in place without touching
  // other tests.
  const info = resumeInfoOf(fullDetail());
  change(info);
  return info;
}

describe('the resume save checks', () => {
  // Each row but the last breaks one thing or more and expects the message of the earliest broken
  // check. An empty copy fails all five and still asks for the profile only; a complete copy gives
  // undefined, the sign that the save may go on.
  it.each<[string, (info: ResumeCreateInfo) => void, string | undefined]>([
    ['nothing filled', (i) => Object.assign(i, freshResumeCreateInfo()), '请完善个人信息~'],
    ['a name but no birthday', (i) => (i.profile = { name: '王', avatar: '' }), '请完善个人信息~'],
    ['no self-evaluation', (i) => (i.evaluation = { text: '', param: {} }), '请添加自我评价~'],
    ['no intention', (i) => (i.intention = {}), '请添加求职意向~'],
    ['an intention without post name', (i) => (i.intention.postName = ''), '请添加求职意向~'],
    ['no education item', (i) => (i.education = { show: [], param: [], modify: false }), '请添加教育经历~'],
    ['everything but military service', (i) => (i.army = { show: [], param: [], modify: false }), '请添加服役信息~'],
    ['everything', () => {}, undefined],
  ])('with %s asks %s', (_case, change, message) => {
    expect(failedCheck(resumeChecks(filled(change)))).toBe(message);
  });
});

describe('the resume save parameters', () => {
  it('in add mode: empty ids, the type of the profile, then intention, the two lists and the self-evaluation', () => {
    const info = filled();
    const params = resumeSaveParams(info, { mode: 'add', editId: '', resumeType: 2 });
    expect(params).toEqual({
      id: '',
      resume_id: '',
      ...info.profile.param,
      ...info.intention.param,
      study_info: info.education.param,
      service_info: info.army.param,
      self_describe: '吃苦耐劳',
    });
    // The type passed in is 2, but the profile's parameters are spread after it and bring their
    // own 3.
    expect(params.type).toBe(3);
  });

  it('takes the overview type when the copy has type 0 and its profile no type of its own', () => {
    // Both sources have to go: type 0 counts as empty, and the deleted profile type leaves nothing
    // to replace the fallback, so 2 survives.
    const info = filled((i) => {
      i.type = 0;
      delete (i.profile.param as Partial<typeof i.profile.param>)?.type;
    });
    expect(resumeSaveParams(info, { mode: 'add', editId: '', resumeType: 2 }).type).toBe(2);
  });

  it('lets later fields replace earlier ones: the profile type replaces the overview type', () => {
    // Traced through the merge: 0 is empty, so type starts as 2, and then the spread profile
    // parameters set it to 5.
    const info = filled((i) => {
      i.type = 0;
      i.profile.param!.type = 5;
    });
    expect(resumeSaveParams(info, { mode: 'add', editId: '', resumeType: 2 }).type).toBe(5);
  });

  it('in edit mode: id as a number and resume_id as text', () => {
    const params = resumeSaveParams(filled(), { mode: 'edit', editId: '7', resumeType: 3 });
    expect(params.id).toBe(7);
    expect(params.resume_id).toBe('7');
  });

  it('sends an education item added while composing with its empty id', () => {
    // Changes param alone and leaves show as it was, because the save sends param. The empty id
    // passes through unchanged, as the item has no stored id yet.
    const info = filled((i) => {
      i.education.param = [
        {
          id: '',
          school_name: '武汉大学',
          description: 'x',
          education_id: 4,
          major_name: '法学',
          educationTime: ['2008-09-01', '2012-06-30'],
          start_time: '2008-09-01',
          end_time: '2012-06-30',
        },
      ];
    });
    expect(resumeSaveParams(info, { mode: 'add', editId: '', resumeType: 2 }).study_info).toEqual([
      expect.objectContaining({ id: '', school_name: '武汉大学' }),
    ]);
  });
});
