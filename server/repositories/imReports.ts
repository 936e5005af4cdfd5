import { nowSeconds, type DB } from '../db';

export interface ReportRow {
  id: number;
  reporter: string;
  message_id: string;
  reason: string;
  text: string;
  created_at: number;
}

/** at most this many reports are listed at once */
export const REPORT_LIST_LIMIT = 100;

/** reports of recruiters' messages, made by the job seekers who received them */
export function imReportsRepository(db: DB) {
  const received = db.prepare<[string, string], { sender: string; type: string; payload: string }>(
    'SELECT sender, type, payload FROM im_messages WHERE id = ? AND receiver = ?',
  );
  const insert = db.prepare(
    `INSERT INTO im_reports (reporter, recruiter, message_id, reason, text, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (reporter, message_id) DO UPDATE SET reason = excluded.reason`,
  );
  const ofRecruiter = db.prepare<[string, number], ReportRow>(
    `SELECT id, reporter, message_id, reason, text, created_at FROM im_reports
     WHERE recruiter = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  return {
    /**
     * Reports a text the reporter received from a recruiter, in the words stored with the message; false when
     * the reporter received no such text from a recruiter. A second report of one message is kept once.
     */
    report(reporter: string, messageId: string, reason: string): boolean {
      const row = received.get(messageId, reporter);
      if (!row || row.type !== 'text' || !row.sender.startsWith('company_')) return false;
      const text = (JSON.parse(row.payload) as { text?: string }).text ?? '';
      insert.run(reporter, row.sender, messageId, reason, text, nowSeconds());
      return true;
    },
    ofRecruiter(recruiter: string): ReportRow[] {
      return ofRecruiter.all(recruiter, REPORT_LIST_LIMIT);
    },
  };
}
