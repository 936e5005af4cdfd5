/*
 * Finds user rows and turns them into what the client reads. A row comes from an id or from a
 * typed login name; the record is then built with two counts and a title looked up on each call,
 * and with stored paths made into full addresses for the request's origin. The row's password hash
 * and identity card number are left out of the record.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { fileUrl } from './urls';

/**
 * The queries select every column and cast the result unchecked, so a changed column has to be
 * changed here by hand.
 */
export interface UserRow {
  id: number;
  account: string | null;
  mobile: string | null;
  email: string;
  password_hash: string;
  name: string;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: number;
  work_time: string;
  max_education: number;
  identity_cate_id: number;
  id_card: string;
  retired_card_front: string;
  retired_card_back: string;
  is_retired_ident: number;
  created_at: number;
}

/** identity review states of `is_retired_ident`: the client sends 0 to the rejected result and badges 1 */
export const IDENT_REJECTED = 0;
export const IDENT_PASSED = 1;
export const IDENT_PENDING = 2;

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** looks a login name up as account name, phone number or e-mail address */
export function findUserByLoginName(db: DB, loginName: string): UserRow | undefined {
  // A name of blanks alone ends here without a query.
  const name = loginName.trim();
  if (!name) return undefined;
  // One text may match several users. Each comparison sorts as 1 or 0, so if "13800000002" is one
  // user's account and another's phone number, the account's holder is found; an e-mail match
  // comes last.
  return db
    .prepare(
      `SELECT * FROM users WHERE account = @name OR mobile = @name OR (email <> '' AND email = @name COLLATE NOCASE)
       ORDER BY (account = @name) DESC, (mobile = @name) DESC LIMIT 1`,
    )
    .get({ name }) as UserRow | undefined;
}

/**
 * The prefix keeps equal ids apart: user 57 is "user_57", recruiter 57 "company_57".
 */
export function imAccountOfUser(userId: number): string {
  return `user_${userId}`;
}

export function imAccountOfRecruiter(recruiterId: number): string {
  return `company_${recruiterId}`;
}

/** the user record the client reads on the me tab and the basic information screens */
export function userRecord(req: FastifyRequest, db: DB, user: UserRow) {
  // A table name cannot be a bound parameter; the union type limits what reaches the SQL text.
  const count = (table: 'applications' | 'interviews') =>
    db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(user.id) as number;
  const education = db
    .prepare("SELECT title FROM catalogs WHERE kind = 'education' AND id = ?")
    .pluck()
    .get(user.max_education) as string | undefined;
  // The stored path goes out as `cover`, the full address as `cover_path`.
  return {
    id: user.id,
    uid: user.id,
    account: user.account ?? '',
    user_name: user.account ?? '',
    real_name: user.name,
    nickname: user.nickname,
    sex: user.sex,
    mobile: user.mobile ?? '',
    email: user.email,
    cover: user.avatar,
    cover_path: fileUrl(req, user.avatar),
    birthday: user.birthday,
    work_time: user.work_time,
    max_education: user.max_education,
    max_education_text: education ?? '',
    identity_cate_id: user.identity_cate_id,
    retired_card_front: fileUrl(req, user.retired_card_front),
    retired_card_back: fileUrl(req, user.retired_card_back),
    is_retired_ident: user.is_retired_ident,
    delivery: count('applications'),
    interview: count('interviews'),
    im_user_id: imAccountOfUser(user.id),
    create_time: user.created_at,
  };
}
