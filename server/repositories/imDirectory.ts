import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import type { Directory, Profile } from './imMessages';

/**
 * Profiles of job seekers ("user_" + users.id) and recruiters ("company_" + recruiters.id). Every message names
 * both sides, so a recruiter's profile may be kept for `cacheMs`: a changed name or avatar then shows that much
 * later. Job seekers are always read afresh, since a cancelled account must stop at once.
 */
export function createDirectory(db: Database.Database, cacheMs = 0): Directory {
  const user = db.prepare<[number], { nickname: string; avatar: string }>(
    'SELECT nickname, avatar FROM users WHERE id = ?',
  );
  const recruiter = db.prepare<[number], { nickname: string; avatar: string }>(
    'SELECT nickname, avatar FROM recruiters WHERE id = ?',
  );
  const userGeneration = db.prepare<[number], number>('SELECT im_generation FROM users WHERE id = ?').pluck();
  const side = (account: string) => account.slice(0, account.indexOf('_'));
  const profiles = new LRUCache<string, { profile: Profile | null }>({ max: 20_000, ttl: Math.max(cacheMs, 1) });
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
      if (cacheMs === 0 || !account.startsWith('company_')) return lookUp(account);
      const kept = profiles.get(account);
      if (kept !== undefined) return kept.profile;
      const profile = lookUp(account);
      profiles.set(account, { profile });
      return profile;
    },
  };

  function lookUp(account: string): Profile | null {
    const match = /^(user|company)_([1-9]\d{0,15})$/.exec(account);
    if (!match) return null;
    const row = (match[1] === 'user' ? user : recruiter).get(Number(match[2]));
    return row ? { userID: account, nick: row.nickname, avatar: row.avatar } : null;
  }
}
