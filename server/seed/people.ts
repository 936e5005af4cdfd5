/*
 * Stores the sample job seekers as users, with avatar and card pictures written along the way. All
 * of them share the password passed in, which is stored only as a hash.
 */
import { hashPasswordSync as hashPassword } from '../passwords';
import type { DB } from '../db';
import { avatarSvg, cardSvg, type ImageWriter } from './images';

export interface Seeker {
  account: string;
  mobile: string;
  email: string;
  name: string;
  nickname: string;
  sex: number;
  birthday: string;
  workTime: string;
  education: number;
  identity: number;
}

/**
 * seedResumes finds its owner by the first entry's mobile and repeats several of its details, so
 * change both together.
 */
export const SEEKERS: Seeker[] = [
  {
    account: 'veteran01',
    mobile: '13800000001',
    email: 'veteran01@kestrane.example',
    name: '张建军',
    nickname: '建军',
    sex: 1,
    birthday: '1992-05-12',
    workTime: '2016-09-01',
    education: 5,
    identity: 101,
  },
  {
    account: 'veteran02',
    mobile: '13800000002',
    email: 'veteran02@kestrane.example',
    name: '李秀兰',
    nickname: '',
    sex: 0,
    birthday: '1995-10-03',
    workTime: '2019-07-15',
    education: 6,
    identity: 102,
  },
];

/** local midnight in Beijing of a year-month-day text, in seconds */
function beijingDay(text: string): number {
  // The written offset makes the result independent of the server's time zone.
  return Date.parse(`${text}T00:00:00+08:00`) / 1000;
}

export function seedPeople(
  db: DB,
  { images, password, base }: { images: ImageWriter; password: string; base: number },
): void {
  const insert = db.prepare(`INSERT INTO users
    (account, mobile, email, password_hash, name, nickname, avatar, sex, birthday, work_time, max_education,
     identity_cate_id, retired_card_front, retired_card_back, is_retired_ident, created_at)
    VALUES (@account, @mobile, @email, @hash, @name, @nickname, @avatar, @sex, @birthday, @workTime, @education,
     @identity, @front, @back, 1, @createdAt)`);
  SEEKERS.forEach((s, i) => {
    // The spread comes first so that the birthday in seconds replaces the text; workTime stays
    // text. Accounts are dated 60 and 59 days before base, in list order.
    insert.run({
      ...s,
      hash: hashPassword(password),
      avatar: images.write(`user-${i + 1}`, avatarSvg(i + 7)),
      birthday: beijingDay(s.birthday),
      front: images.write(`card-front-${i + 1}`, cardSvg(s.name)),
      back: images.write(`card-back-${i + 1}`, cardSvg('证件反面')),
      createdAt: base - (60 - i) * 86400,
    });
  });
}
