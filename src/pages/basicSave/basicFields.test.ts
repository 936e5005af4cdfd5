/*
 * Checks the conversions between the stored user record and the basic information editor, in both
 * directions. Loading turns sex into a list position and seconds into a date text; saving turns
 * them back. The education travels as a catalog id but is held as an index, with -1 for none.
 */
import { describe, expect, it } from 'vitest';
import { birthdaySeconds, educationIndexOf, editorFromUser, saveParams, type BasicEditor } from './basicFields';

const EDUCATION = [
  { id: 5, title: '大专' },
  { id: 6, title: '本科' },
];

describe('the basic information editor', () => {
  it('takes name, avatar, gender, e-mail, dates from the user record', () => {
    // Months count from zero, so 9 is October. The date is local midnight in seconds, which the
    // editor shows as 1995-10-03.
    const birthday = new Date(1995, 9, 3).getTime() / 1000;
    expect(
      editorFromUser({
        nickname: '',
        real_name: '李秀兰',
        cover_path: 'http://x/a.svg',
        cover: '/uploads/a.svg',
        sex: 0,
        email: 'l@x.cn',
        birthday,
        work_time: '2019-07-15',
      }),
    ).toEqual({
      name: '李秀兰',
      avatar: 'http://x/a.svg',
      cover: '/uploads/a.svg',
      genderIndex: 1,
      email: 'l@x.cn',
      selectedBirth: '1995-10-03',
      selectedWorkTime: '2019-07-15',
    });
  });

  // Position 0 is "男". Only sex 0 leads to position 1, so both 1 and 2 give 0 here.
  it.each([
    [{ nickname: '建军', real_name: '张建军', sex: 1 }, '建军', 0],
    [{ nickname: '建军', sex: 2 }, '建军', 0],
  ])('prefers the nickname and shows any sex but 0 as "男" (%#)', (user, name, genderIndex) => {
    expect(editorFromUser(user)).toMatchObject({ name, genderIndex });
  });

  // A birthday of 0 stands for no birthday and must not show as a day in 1970.
  it('starts at today without a birthday', () => {
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(editorFromUser({ birthday: 0 }).selectedBirth).toBe(today);
  });

  // Ids are compared as numbers, so the text "6" finds the entry at index 1. An undefined one
  // becomes NaN, which equals nothing, and gives -1.
  it.each([
    ['6', 1],
    [5, 0],
    [9, -1],
    [undefined, -1],
  ])('finds the education %s at %s', (stored, index) => {
    expect(educationIndexOf(EDUCATION, stored)).toBe(index);
  });

  it('sends the birthday as whole seconds of local midnight', () => {
    const seconds = birthdaySeconds('1992-05-12');
    const back = new Date(seconds * 1000);
    expect(Number.isInteger(seconds)).toBe(true);
    // Read back in local time, where month 4 is May; a conversion through UTC would shift the hour
    // in most time zones.
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getMinutes()]).toEqual([
      1992, 4, 12, 0, 0,
    ]);
  });

  const editor = (change: Partial<BasicEditor> = {}): BasicEditor => ({
    name: '李秀兰',
    avatar: '',
    cover: '/uploads/a.svg',
    genderIndex: 1,
    email: 'l@x.cn',
    education: EDUCATION,
    educationIndex: 1,
    selectedBirth: '1995-10-03',
    selectedWorkTime: '2019-07-15',
    ...change,
  });

  it('builds the save parameters; "女" is sex 0', () => {
    expect(saveParams(editor())).toEqual({
      birthday: birthdaySeconds('1995-10-03'),
      cover: '/uploads/a.svg',
      email: 'l@x.cn',
      max_education: 6,
      nickname: '李秀兰',
      sex: 0,
      work_time: '2019-07-15',
    });
    // The reverse of loading: position 0 is saved as sex 1, and position 1 as sex 0.
    expect(saveParams(editor({ genderIndex: 0 })).sex).toBe(1);
  });

  it('leaves the education out when none is chosen', () => {
    // Index -1 picks no catalog entry, so the key is absent altogether rather than sent empty.
    expect('max_education' in saveParams(editor({ educationIndex: -1 }))).toBe(false);
  });
});
