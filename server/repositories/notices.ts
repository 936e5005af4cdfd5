import type { DB } from '../db';

/** records per page of the notice list */
export const NOTICE_PAGE_SIZE = 10;

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  is_read: number;
  created_at: number;
}

/** the notices of each user; every statement is bound to the user it is asked for */
export function noticesRepository(db: DB) {
  // a read state of null stands for every notice
  const count = db
    .prepare('SELECT count(*) FROM notices WHERE user_id = @user AND (@state IS NULL OR is_read = @state)')
    .pluck();
  const page = db.prepare(
    `SELECT id, title, content, is_read, created_at FROM notices
     WHERE user_id = @user AND (@state IS NULL OR is_read = @state)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const find = db.prepare('SELECT id, title, content, is_read, created_at FROM notices WHERE id = ? AND user_id = ?');
  const ownCount = db
    .prepare('SELECT count(*) FROM notices WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .pluck();
  const setState = db.prepare(
    'UPDATE notices SET is_read = ? WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const mark = db.transaction((userId: number, ids: number[], state: number): boolean => {
    const distinct = [...new Set(ids)];
    const list = JSON.stringify(distinct);
    if ((ownCount.get(userId, list) as number) !== distinct.length) return false;
    setState.run(state, userId, list);
    return true;
  });

  return {
    count(userId: number, state: number | null): number {
      return count.get({ user: userId, state }) as number;
    },
    /** newest first */
    page(userId: number, state: number | null, pageNumber: number): NoticeRow[] {
      return page.all({
        user: userId,
        state,
        limit: NOTICE_PAGE_SIZE,
        offset: (pageNumber - 1) * NOTICE_PAGE_SIZE,
      }) as NoticeRow[];
    },
    /** the user's own notice, or undefined for another user's or an unknown one */
    find(userId: number, id: number): NoticeRow | undefined {
      return find.get(id, userId) as NoticeRow | undefined;
    },
    /** sets the read state of the user's notices; false, changing nothing, when any id is not one of them */
    mark(userId: number, ids: number[], isRead: boolean): boolean {
      return mark(userId, ids, isRead ? 1 : 0);
    },
  };
}
