import type Database from 'better-sqlite3';
import type { Directory, Profile } from './imMessages';

/** profiles of job seekers ("user_" + users.id) and recruiters ("company_" + recruiters.id) */
export function createDirectory(db: Database.Database): Directory {
  const user = db.prepare<[number], { nickname: string; avatar: string }>(
    'SELECT nickname, avatar FROM users WHERE id = ?',
  );
  const recruiter = db.prepare<[number], { nickname: string; avatar: string }>(
    'SELECT nickname, avatar FROM recruiters WHERE id = ?',
  );
  const userGeneration = db.prepare<[number], number>('SELECT im_generation FROM users WHERE id = ?').pluck();
  const side = (account: string) => account.slice(0, account.indexOf('_'));
  return {
    // job seekers talk with recruiters only: nobody poses as a company to another seeker
    mayWrite(from: string, to: string): boolean {
      return side(from) !== side(to);
    },
    generation(account: string): number {
      const match = /^user_([1-9]\d{0,15})$/.exec(account);
      return match ? (userGeneration.get(Number(match[1])) ?? 0) : 0;
    },
    profile(account: string): Profile | null {
      const match = /^(user|company)_([1-9]\d{0,15})$/.exec(account);
      if (!match) return null;
      const row = (match[1] === 'user' ? user : recruiter).get(Number(match[2]));
      return row ? { userID: account, nick: row.nickname, avatar: row.avatar } : null;
    },
  };
}
