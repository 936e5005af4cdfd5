/*
 * Stores and pages the comments on a company. Reading pairs a page of rows with the total over all
 * of the company's comments, and adding stamps the comment with the current time in seconds.
 */
import { nowSeconds, type DB } from '../db';

export interface FeelingRow {
  id: number;
  content: string;
  created_at: number;
}

/** what users wrote about working at a company */
export function feelingsRepository(db: DB) {
  const count = db.prepare('SELECT count(*) FROM company_comments WHERE company_id = ?').pluck();
  // Sorting by id puts the latest insert first without ties, even when several comments share one
  // created_at.
  const page = db.prepare(
    'SELECT id, content, created_at FROM company_comments WHERE company_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const insert = db.prepare(
    'INSERT INTO company_comments (company_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    ofCompany(companyId: number, limit: number, offset: number): { total: number; rows: FeelingRow[] } {
      return { total: count.get(companyId) as number, rows: page.all(companyId, limit, offset) as FeelingRow[] };
    },
    add(companyId: number, userId: number, content: string): void {
      insert.run(companyId, userId, content, nowSeconds());
    },
  };
}
