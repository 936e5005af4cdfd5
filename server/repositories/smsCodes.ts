/*
 * Stores SMS codes per phone and purpose, so that at most one unspent code of a pair is left after
 * an issue. A code is issued, read back through the newest unspent row, and then its tries, its
 * proof or its spending are written to that row by id. Comparing hashes, expiry and try limits is
 * left to the caller.
 */
import { nowSeconds, type DB } from '../db';

export type SmsPurpose = 'register' | 'login' | 'forget' | 'change';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number;
}

/** the SMS codes sent, kept only as hashes */
export function smsCodesRepository(db: DB) {
  const lastSent = db.prepare('SELECT max(sent_at) FROM sms_codes WHERE mobile = ?').pluck();
  // Both conditions must hold, so a proven code outlives its expiry for `keepVerified` seconds:
  // with now 1000 and 600 to keep, an expired row verified at 500 stays and one verified at 300
  // goes. It covers all phones.
  const dropOld = db.prepare('DELETE FROM sms_codes WHERE expires_at < ? AND verified_at < ?');
  const spendPurpose = db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ?');
  const insert = db.prepare(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const latest = db.prepare(
    `SELECT id, code_hash, expires_at, tries, verified_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1`,
  );
  const setTries = db.prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?');
  const spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?');
  const verify = db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?');
  const removeOfMobile = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');
  const issue = db.transaction(
    (mobile: string, purpose: SmsPurpose, codeHash: string, ttl: number, keepVerified: number) => {
      const now = nowSeconds();
      dropOld.run(now, now - keepVerified);
      // Must run before the insert, or the new code would be spent along with the old ones.
      spendPurpose.run(mobile, purpose);
      insert.run(mobile, purpose, codeHash, now, now + ttl);
    },
  );

  return {
    // max() over no rows still yields one row, so a phone without codes gives null, not undefined.
    lastSentAt(mobile: string): number | null {
      return lastSent.get(mobile) as number | null;
    },
    /** the new code of the phone for the purpose; the older ones of that purpose are spent */
    issue(mobile: string, purpose: SmsPurpose, codeHash: string, ttl: number, keepVerified: number): void {
      issue(mobile, purpose, codeHash, ttl, keepVerified);
    },
    latest(mobile: string, purpose: SmsPurpose): CodeRow | undefined {
      return latest.get(mobile, purpose) as CodeRow | undefined;
    },
    setTries(id: number, tries: number, spent: boolean): void {
      setTries.run(tries, spent ? 1 : 0, id);
    },
    spend(id: number): void {
      spend.run(id);
    },
    markVerified(id: number): void {
      verify.run(nowSeconds(), id);
    },
    removeOfMobile(mobile: string): void {
      removeOfMobile.run(mobile);
    },
  };
}
