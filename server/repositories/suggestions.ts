/*
 * Stores suggestions and reads them back one page at a time, each query bound to a single user id.
 * New rows start with status 0 and the current time.
 */
import { nowSeconds, type DB } from '../db';

/** records per page of the suggestion box */
export const SUGGESTION_PAGE_SIZE = 10;

export interface SuggestionRow {
  id: number;
  title: string;
  content: string;
  contact_mobile: string;
  image: string;
  is_allow_contact: number;
  status: number;
  created_at: number;
}

export interface NewSuggestion {
  title: string;
  content: string;
  contactMobile: string;
  image: string;
  allowContact: boolean;
}

/** what each user sent through the suggestion box */
export function suggestionsRepository(db: DB) {
  const count = db.prepare('SELECT count(*) FROM suggestions WHERE user_id = ?').pluck();
  // The id breaks ties between rows of the same second; without it a row could show up on two
  // pages or on none.
  const page = db.prepare(
    `SELECT id, title, content, contact_mobile, image, is_allow_contact, status, created_at FROM suggestions
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const insert = db.prepare(
    `INSERT INTO suggestions (user_id, title, content, contact_mobile, image, is_allow_contact, status, created_at)
     VALUES (@userId, @title, @content, @contactMobile, @image, @allowContact, 0, @now)`,
  );

  return {
    count(userId: number): number {
      return count.get(userId) as number;
    },
    /** newest first */
    page(userId: number, pageNumber: number): SuggestionRow[] {
      // Pages count from 1: page 1 skips 0 rows, page 3 skips 20.
      return page.all(userId, SUGGESTION_PAGE_SIZE, (pageNumber - 1) * SUGGESTION_PAGE_SIZE) as SuggestionRow[];
    },
    add(userId: number, s: NewSuggestion): number {
      // better-sqlite3 refuses to bind booleans, so the flag becomes 1 or 0; it stands after the
      // spread to replace the boolean.
      return insert.run({ ...s, userId, allowContact: s.allowContact ? 1 : 0, now: nowSeconds() })
        .lastInsertRowid as number;
    },
  };
}
