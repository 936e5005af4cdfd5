import { nowSeconds, type DB } from '../db';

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
  /** counts the password changes; IM signatures name the one they were made under */
  im_generation: number;
}

/** identity review states of `is_retired_ident`: the client sends 0 to the rejected result and badges 1 */
export const IDENT_REJECTED = 0;
export const IDENT_PASSED = 1;
export const IDENT_PENDING = 2;

export interface NewUser {
  mobile: string;
  email: string;
  passwordHash: string;
  name: string;
  nickname: string;
  identityCategory: number;
  identityCateId: number;
  certificateType: number;
  idCard: string;
  cardFront: string;
  cardBack: string;
  ident: number;
}

export interface BasicChanges {
  birthday: number;
  avatar: string;
  email: string;
  maxEducation: number;
  nickname: string;
  sex: number;
  workTime: string;
}

export function usersRepository(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byLoginName = db.prepare(
    `SELECT * FROM users WHERE account = @name OR mobile = @name OR (email <> '' AND email = @name COLLATE NOCASE)
     ORDER BY (account = @name) DESC, (mobile = @name) DESC LIMIT 1`,
  );
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  const emailOfOther = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?');
  // above every id ever given, so a cancelled account's id is not handed to a new one
  const nextId = db
    .prepare(
      'SELECT max(coalesce((SELECT max(id) FROM users), 0), coalesce((SELECT max(id) FROM cancelled_user_ids), 0)) + 1',
    )
    .pluck();
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, email, password_hash, name, nickname, identity_category, identity_cate_id,
       certificate_type, id_card, retired_card_front, retired_card_back, is_retired_ident, created_at)
     VALUES (@id, @mobile, @email, @passwordHash, @name, @nickname, @identityCategory, @identityCateId,
       @certificateType, @idCard, @cardFront, @cardBack, @ident, @now)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, im_generation = im_generation + 1 WHERE id = ?');
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?');
  const updateBasic = db.prepare(
    `UPDATE users SET birthday = @birthday, avatar = @avatar, email = @email, max_education = @maxEducation,
       nickname = @nickname, sex = @sex, work_time = @workTime WHERE id = @id`,
  );
  const applications = db.prepare('SELECT count(*) FROM applications WHERE user_id = ?').pluck();
  const interviews = db.prepare('SELECT count(*) FROM interviews WHERE user_id = ?').pluck();
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  const keepCancelledId = db.prepare('INSERT OR IGNORE INTO cancelled_user_ids (id, cancelled_at) VALUES (?, ?)');
  const add = db.transaction((user: NewUser) => {
    const id = nextId.get() as number;
    insert.run({ ...user, id, now: nowSeconds() });
    return id;
  });

  return {
    find(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },
    /** looks a login name up as account name, phone number or e-mail address */
    findByLoginName(loginName: string): UserRow | undefined {
      const name = loginName.trim();
      if (!name) return undefined;
      return byLoginName.get({ name }) as UserRow | undefined;
    },
    findByMobile(mobile: string): UserRow | undefined {
      return byMobile.get(mobile) as UserRow | undefined;
    },
    mobileTaken(mobile: string): boolean {
      return byMobile.get(mobile) !== undefined;
    },
    emailTaken(email: string, exceptId = 0): boolean {
      return emailOfOther.get(email, exceptId) !== undefined;
    },
    /** a new account under a new id; answers the id */
    add(user: NewUser): number {
      return add(user);
    },
    /** the new password also ends the IM signatures made under the old one */
    setPassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    setMobile(id: number, mobile: string): void {
      setMobile.run(mobile, id);
    },
    updateBasic(id: number, changes: BasicChanges): void {
      updateBasic.run({ ...changes, id });
    },
    counts(id: number): { applications: number; interviews: number } {
      return { applications: applications.get(id) as number, interviews: interviews.get(id) as number };
    },
    /** the account goes; its id is kept so that no later account gets it */
    remove(id: number): void {
      deleteUser.run(id);
      keepCancelledId.run(id, nowSeconds());
    },
  };
}
