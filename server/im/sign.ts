import { createHmac, timingSafeEqual } from 'node:crypto';

const DAY = 24 * 60 * 60;
/** signatures stay valid for 180 days: the client keeps one from login to login */
export const DEFAULT_SIG_TTL = 180 * DAY;

function mac(userId: string, expiresAt: number, generation: number, secret: string): string {
  return createHmac('sha256', secret).update(`${userId}\n${expiresAt}\n${generation}`).digest('base64url');
}

/**
 * Issues the IM signature of an account: "<expiry in seconds>.<hmac>". The hmac covers the account's
 * generation, which a new password raises, so older signatures stop working; an account whose password
 * never changed is at generation 0.
 */
export function signUser(
  userId: string,
  secret: string,
  ttl: number = DEFAULT_SIG_TTL,
  now: number = Math.floor(Date.now() / 1000),
  generation = 0,
): string {
  const expiresAt = now + ttl;
  return `${expiresAt}.${mac(userId, expiresAt, generation, secret)}`;
}

/** true when the signature was issued for this account, generation and secret and has not expired */
export function verifySig(
  userId: string,
  sig: string,
  secret: string,
  now: number = Math.floor(Date.now() / 1000),
  generation = 0,
): boolean {
  const match = /^(\d{1,12})\.([\w-]{43})$/.exec(sig);
  if (!match) return false;
  const expiresAt = Number(match[1]);
  if (expiresAt <= now) return false;
  const given = Buffer.from(match[2]);
  const expected = Buffer.from(mac(userId, expiresAt, generation, secret));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
