/*
 * Hashes and checks passwords, and issues, looks up and revokes login tokens. A login token is
 * random text handed to the client once, while the tokens table holds its SHA-256 digest and
 * expiry. On a request the token is read from a header, digested and matched to an unexpired row;
 * routes then either accept a guest as null or refuse with 401.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { nowSeconds, type DB } from './db';
import { refuse } from './envelope';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  // Normalising makes an accented letter typed as one character or as two give the same key;
  // verifyPassword must do the same.
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  // The cost numbers and salt travel with the key, in six fields parted by "$", a sign base64
  // never contains.
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  // The costs come from the stored text, not from SCRYPT, so hashes made earlier still verify
  // after SCRYPT is changed.
  const key = scryptSync(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// spent on unknown accounts so that a miss takes as long as a wrong password
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY_HASH);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const DAY = 24 * 60 * 60;

export function issueToken(db: DB, userId: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  // Each new login clears this user's expired tokens; unexpired ones stay, so several devices can
  // be logged in together. The lookup in userOfToken treats the expiry second itself as expired
  // too.
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + ttlDays * DAY,
  );
  return token;
}

export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** the user id of a valid token, or null */
export function userOfToken(db: DB, token: string): number | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), nowSeconds()) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

export function requestToken(req: FastifyRequest): string {
  // The header's name is the plural "authorizations", and its whole trimmed value is the token,
  // with no scheme word before it. A missing header gives an empty text, which userOfToken turns
  // into null.
  const header = req.headers.authorizations;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

export const NOT_LOGGED_IN = '您尚未登录，请登录';

/** the logged-in user's id; answers the 401 envelope when the token is missing, unknown or expired */
export function requireUser(req: FastifyRequest): number {
  const userId = optionalUser(req);
  if (userId === null) refuse(NOT_LOGGED_IN, 401);
  return userId;
}

export function optionalUser(req: FastifyRequest): number | null {
  return userOfToken(req.server.db, requestToken(req));
}

/** preHandler for a route that only logged-in users may call; the id is then in req.userId */
export async function loginRequired(req: FastifyRequest): Promise<void> {
  req.userId = requireUser(req);
}
