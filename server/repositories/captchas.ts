/*
 * Stores image codes as hashes and moves them between states. Adding a code first clears old rows
 * in the same transaction, while spending and binding just overwrite the state. Lookups return
 * expired and spent rows too, so callers must check expires_at and state themselves.
 */
import { nowSeconds, type DB } from '../db';

export const CAPTCHA_FRESH = 0;
export const CAPTCHA_BOUND = 1;
export const CAPTCHA_SPENT = 2;

export interface CaptchaRow {
  text_hash: string;
  expires_at: number;
  state: number;
  account: string;
  bound_at: number;
}

/** the image codes handed out, kept only as hashes */
export function captchasRepository(db: DB) {
  const find = db.prepare('SELECT text_hash, expires_at, state, account, bound_at FROM captchas WHERE uniqid = ?');
  const setState = db.prepare('UPDATE captchas SET state = ? WHERE uniqid = ?');
  const bind = db.prepare('UPDATE captchas SET state = ?, account = ?, bound_at = ? WHERE uniqid = ?');
  // A bound row must be past both its expiry and its keep time. With now 10000 and keepBound 600,
  // an expired row bound at 9500 stays, and one bound at 9399 goes.
  const dropOld = db.prepare('DELETE FROM captchas WHERE expires_at < ? AND (state <> ? OR bound_at < ?)');
  const insert = db.prepare('INSERT INTO captchas (uniqid, text_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const add = db.transaction((uniqid: string, textHash: string, ttl: number, keepBound: number) => {
    const now = nowSeconds();
    dropOld.run(now, CAPTCHA_BOUND, now - keepBound);
    insert.run(uniqid, textHash, now, now + ttl);
  });

  return {
    find(uniqid: string): CaptchaRow | undefined {
      return find.get(uniqid) as CaptchaRow | undefined;
    },
    spend(uniqid: string): void {
      setState.run(CAPTCHA_SPENT, uniqid);
    },
    bind(uniqid: string, account: string): void {
      bind.run(CAPTCHA_BOUND, account, nowSeconds(), uniqid);
    },
    /** a new image code; expired ones go, bound ones once their own time is over */
    add(uniqid: string, textHash: string, ttl: number, keepBound: number): void {
      add(uniqid, textHash, ttl, keepBound);
    },
  };
}
