import type { DB } from '../db';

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

export function usersRepository(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byLoginName = db.prepare(
    `SELECT * FROM users WHERE account = @name OR mobile = @name OR (email <> '' AND email = @name COLLATE NOCASE)
     ORDER BY (account = @name) DESC, (mobile = @name) DESC LIMIT 1`,
  );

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
  };
}
