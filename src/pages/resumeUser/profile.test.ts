/*
 * Checks how the personal editor's form becomes the stored profile record. The small helpers for
 * age, photo path, residence text and picker tree are tested on their own, then profileOf is run
 * on one complete form that single cases vary. Its results have two layers: display texts at the
 * top and the service's ids and codes in param.
 */
import { describe, expect, it } from 'vitest';
import type { CascadePick } from '@/kit/cascade';
import { ageOf, photoPath, pickerTree, profileOf, registryOf, type ProfileForm } from './profile';

const DAY = 86_400_000;
/**
 * Takes a month from 1 to 12 and gives local midnight, the same reading ageOf makes of a birthday,
 * so the expected ages don't depend on the time zone.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('ageOf', () => {
  // The quotient is rounded up: exactly 30 periods give 30, one more day gives 30.003 and so 31,
  // and a single hour already gives 1. Leap days are not allowed for, so the number rises some
  // days ahead of the calendar birthday.
  it.each<[string, number, number]>([
    ['exactly 30 periods of 365 days back', at(1990, 1, 1) + 30 * 365 * DAY, 30],
    ['30 periods and one day back', at(1990, 1, 1) + (30 * 365 + 1) * DAY, 31],
    ['one hour after birth', at(1990, 1, 1) + 3_600_000, 1],
  ])('counts %s as %i', (_case, now, age) => {
    expect(ageOf('1990-01-01', now)).toBe(age);
  });
});

describe('photoPath', () => {
  // Only a leading origin is cut off. A path that is already short and an address on another host
  // come back unchanged.
  it.each([
    ['http://svc.test/uploads/2026/a.png', '/uploads/2026/a.png'],
    ['', ''],
    ['/uploads/2026/a.png', '/uploads/2026/a.png'],
    ['https://cdn.other/a.png', 'https://cdn.other/a.png'],
  ])('stores %j as %j', (avatar, path) => {
    expect(photoPath(avatar, 'http://svc.test')).toBe(path);
  });
});

/**
 * An id of '' marks a level that was not chosen, which is what registryOf tests before it adds "-"
 * and the name.
 */
const pick = (second: boolean, third: boolean): CascadePick => ({
  firstPick: { id: 420000, name: '湖北省' },
  secondPick: second ? { id: 420100, name: '武汉市' } : { id: '', name: '' },
  thirdPick: third ? { id: 420111, name: '洪山区' } : { id: '', name: '' },
});

describe('registryOf', () => {
  it.each([
    [pick(true, true), '湖北省-武汉市-洪山区'],
    [pick(true, false), '湖北省-武汉市'],
    [pick(false, false), '湖北省'],
  ])('shows %j as %s', (p, text) => {
    expect(registryOf(p)).toBe(text);
  });
});

/**
 * Where a list has two entries the index and the id differ (index 1 of jobStatus is id 2), so a
 * mix-up of the two would show in the expected param.
 */
const FORM: ProfileForm = {
  name: '王小明',
  avatar: 'http://svc.test/uploads/2026/a.png',
  genderIndex: 1,
  jobStatus: [
    { id: 1, title: '离职-随时到岗' },
    { id: 2, title: '在职-考虑机会' },
  ],
  jobStatusIndex: 1,
  selectedBirth: '1990-01-01',
  politics: [{ id: 3, title: '群众' }],
  politicsIndex: 0,
  height: '170',
  weight: '60',
  education: [{ id: 4, title: '本科' }],
  educationIndex: 0,
  identity: [{ id: 1, title: '退役军人' }],
  identityIndex: 0,
  tel: '13800000009',
  email: 'w@mail.com',
  address: '武昌区1号',
  registry: '湖北省-武汉市-洪山区',
  area: pick(true, true),
};

describe('profileOf', () => {
  // 10,951 days after the birth date, one more than 30 periods of 365, hence the age 31 below.
  const now = at(1990, 1, 1) + (30 * 365 + 1) * DAY;

  it('makes the param with the photo path, sex 0 for "女", the residence without "-" and the area ids', () => {
    // The previous record has no param yet, so the new one counts as a change and modify is true.
    const p = profileOf(FORM, { resumeType: 2, origin: 'http://svc.test', previous: { name: '', avatar: '' }, now });
    expect(p).toEqual({
      name: '王小明',
      avatar: 'http://svc.test/uploads/2026/a.png',
      gender: '女',
      age: 31,
      birthday: '1990-01-01',
      height: '170',
      weight: '60',
      education: '本科',
      politics: '群众',
      identity: '退役军人',
      jobStatus: '在职-考虑机会',
      province: '湖北省',
      city: '武汉市',
      area: '洪山区',
      address: '武昌区1号',
      domicile_address: '湖北省武汉市洪山区',
      phone: '13800000009',
      email: 'w@mail.com',
      param: {
        type: 2,
        username: '王小明',
        photo: '/uploads/2026/a.png',
        sex: 0,
        job_status: 2,
        birthday: '1990-01-01',
        address: '武昌区1号',
        phone: '13800000009',
        email: 'w@mail.com',
        politic_id: 3,
        height: '170',
        weight: '60',
        education_id: 4,
        identity_id: 1,
        domicile_address: '湖北省武汉市洪山区',
        domicile_province: 420000,
        domicile_city: 420100,
        domicile_area: 420111,
      },
      modify: true,
    });
  });

  it('stores "男" as 1, and an unchanged param as not modified', () => {
    const first = profileOf(
      { ...FORM, genderIndex: 0 },
      { resumeType: 2, origin: '', previous: { name: '', avatar: '' } },
    );
    expect(first.param?.sex).toBe(1);
    expect(first.gender).toBe('男');
    // The first result serves as the previous record. Only the params are compared, so the age,
    // which follows the clock, can't make the record look modified.
    const again = profileOf({ ...FORM, genderIndex: 0 }, { resumeType: 2, origin: '', previous: first });
    expect(again.modify).toBe(false);
  });

  it('leaves the area names out while the area carries ids only', () => {
    // The state of an edited resume before the picker is confirmed again: ids are known, names are
    // blank.
    const idsOnly: CascadePick = {
      firstPick: { id: 420000, name: '' },
      secondPick: { id: 420100, name: '' },
      thirdPick: { id: 420111, name: '' },
    };
    const p = profileOf(
      { ...FORM, area: idsOnly, registry: '湖北省武汉市洪山区' },
      { resumeType: 2, origin: '', previous: { name: '', avatar: '' } },
    );
    // Blank names are filtered out, so the keys are missing altogether rather than present with an
    // empty text.
    expect(p).not.toHaveProperty('province');
    expect(p).not.toHaveProperty('city');
    expect(p.param).toMatchObject({
      domicile_province: 420000,
      domicile_area: 420111,
      domicile_address: '湖北省武汉市洪山区',
    });
  });

  it('keeps a first-level-only residence as the province name', () => {
    const p = profileOf(
      { ...FORM, area: pick(false, false), registry: '湖北省' },
      { resumeType: 2, origin: '', previous: { name: '', avatar: '' } },
    );
    // The ids of the unchosen levels stay '', since ?? replaces only null and undefined.
    expect(p.param).toMatchObject({ domicile_address: '湖北省', domicile_city: '', domicile_area: '' });
    expect(p.province).toBe('湖北省');
    expect(p).not.toHaveProperty('city');
  });
});

describe('pickerTree', () => {
  // The level count falls from 3 to 1 on the way down. At 1 no children key is written, so 街道
  // under 洪山区 is dropped, while 澳门 at the first level gets an empty list.
  it('names the nodes by title, gives an empty child list where a record has none and ends at the third level', () => {
    expect(
      pickerTree([
        {
          id: 1,
          title: '湖北省',
          child: [
            { id: 11, title: '武汉市', child: [{ id: 111, title: '洪山区', child: [{ id: 9, title: '街道' }] }] },
          ],
        },
        { id: 2, title: '澳门' },
      ]),
    ).toEqual([
      {
        id: 1,
        name: '湖北省',
        children: [{ id: 11, name: '武汉市', children: [{ id: 111, name: '洪山区' }] }],
      },
      { id: 2, name: '澳门', children: [] },
    ]);
  });
});
