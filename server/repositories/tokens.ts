import { createHash, randomBytes } from 'node:crypto';
import { nowSeconds, type DB } from '../db';

const DAY = 24 * 60 * 60;

/** tokens are kept only as hashes */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function tokensRepository(db: DB) {
  const dropExpired = db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?');
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  // the newest `cap` stay; ties of the same second fall to the row order
  const keepNewest = db.prepare(
    'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  );
  const deleteOfUser = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const deleteOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');
  const deleteOne = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const userOf = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').pluck();

  return {
    /** a new token; the account's oldest end when it would hold more than `cap` */
    issue(userId: number, ttlDays: number, cap: number): string {
      const token = randomBytes(32).toString('base64url');
      const now = nowSeconds();
      dropExpired.run(userId, now);
      insert.run(tokenHash(token), userId, now, now + ttlDays * DAY);
      keepNewest.run(userId, userId, cap);
      return token;
    },
    revokeAll(userId: number): void {
      deleteOfUser.run(userId);
    },
    /** ends every token of the account but the one given */
    revokeOthers(userId: number, token: string): void {
      deleteOthers.run(userId, tokenHash(token));
    },
    revoke(token: string): void {
      deleteOne.run(tokenHash(token));
    },
    /** the user id of a valid token, or null */
    userOf(token: string): number | null {
      if (!token) return null;
      return (userOf.get(tokenHash(token), nowSeconds()) as number | undefined) ?? null;
    },
  };
}
