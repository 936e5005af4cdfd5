import { nowSeconds, type DB } from '../db';

/** a position with the company fields the application and interview lists show */
export interface ListedPositionRow {
  position_id: number;
  position_name: string;
  min_salary: number;
  max_salary: number;
  city_title: string | null;
  area_title: string | null;
  education_title: string | null;
  work_age_title: string | null;
  nature_title: string | null;
  company_id: number;
  company_title: string;
  company_nature_title: string | null;
  company_scale_title: string | null;
}

export interface ApplicationRow extends ListedPositionRow {
  id: number;
  resume_id: number;
  recruiter_id: number | null;
  status: number;
  created_at: number;
}

export interface InterviewRow extends ListedPositionRow {
  id: number;
  user_id: number;
  recruiter_id: number | null;
  interview_time: number;
  address: string;
  content: string;
  status: number;
  created_at: number;
  /** when the user applied to this position, 0 when the invitation came without an application */
  applied_at: number;
}

const LISTED_POSITION = `
  p.id AS position_id, p.position_name, p.min_salary, p.max_salary,
  ci.title AS city_title, ar.title AS area_title, ed.title AS education_title, wa.title AS work_age_title,
  pn.title AS nature_title, c.id AS company_id, c.title AS company_title,
  cn.title AS company_nature_title, cs.title AS company_scale_title`;

const LISTED_JOINS = `
  JOIN positions p ON p.id = x.position_id
  JOIN companies c ON c.id = p.company_id
  LEFT JOIN areas ci ON ci.id = p.city_id
  LEFT JOIN areas ar ON ar.id = p.area_id
  LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
  LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
  LEFT JOIN catalogs pn ON pn.kind = 'position_nature' AND pn.id = p.nature_id
  LEFT JOIN catalogs cn ON cn.kind = 'company_nature' AND cn.id = c.nature_id
  LEFT JOIN catalogs cs ON cs.kind = 'company_size' AND cs.id = c.scale_id`;

/** the answer of an interview invitation: 1 agreed, 2 refused */
export type InterviewAnswer = 1 | 2;

/** 'repeated': the same answer again, which changes nothing; 'already': the invitation was answered otherwise */
export type AnswerOutcome = 'answered' | 'repeated' | 'missing' | 'already';

export interface NewInterview {
  userId: number;
  positionId: number;
  recruiterId: number;
  time: number;
  address: string;
  content: string;
}

/** applications the job seekers send and the interviews recruiters arrange */
export function applicationsRepository(db: DB) {
  const insertApplication = db.prepare(
    `INSERT INTO applications (user_id, position_id, recruiter_id, resume_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, resume_id, position_id) DO NOTHING`,
  );
  const applicationsOf = db.prepare(
    `SELECT x.id, x.resume_id, x.recruiter_id, x.status, x.created_at, ${LISTED_POSITION}
     FROM applications x ${LISTED_JOINS} WHERE x.user_id = ? ORDER BY x.created_at DESC, x.id DESC`,
  );
  const interviewsOf = db.prepare(
    `SELECT x.id, x.user_id, x.recruiter_id, x.interview_time, x.address, x.content, x.status, x.created_at,
       coalesce((SELECT max(a.created_at) FROM applications a WHERE a.user_id = x.user_id AND a.position_id = x.position_id), 0)
         AS applied_at,
       ${LISTED_POSITION}
     FROM interviews x ${LISTED_JOINS} WHERE x.user_id = ? ORDER BY x.created_at DESC, x.id DESC`,
  );
  const interviewOwner = db.prepare('SELECT user_id, status FROM interviews WHERE id = ?');
  const answerInterview = db.prepare(
    'UPDATE interviews SET status = ?, answered_at = ? WHERE id = ? AND user_id = ? AND status = 0',
  );
  const insertInterview = db.prepare(
    `INSERT INTO interviews (user_id, position_id, recruiter_id, interview_time, address, content, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const interviewStatus = db.prepare('SELECT status FROM interviews WHERE id = ? AND recruiter_id = ?').pluck();
  const bind = db.prepare(
    `INSERT INTO conversation_positions (user_id, recruiter_id, position_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, recruiter_id) DO UPDATE SET position_id = excluded.position_id, updated_at = excluded.updated_at`,
  );
  const boundPosition = db
    .prepare('SELECT position_id FROM conversation_positions WHERE user_id = ? AND recruiter_id = ?')
    .pluck();
  const appliedWith = db.prepare(
    `SELECT x.id, x.resume_id, x.recruiter_id, x.status, x.created_at, ${LISTED_POSITION}
     FROM applications x ${LISTED_JOINS} WHERE x.user_id = ? AND x.recruiter_id = ? AND x.resume_id = ?
     ORDER BY x.created_at, x.id`,
  );
  const markSeen = db.prepare(
    'UPDATE applications SET status = 1 WHERE user_id = ? AND recruiter_id = ? AND resume_id = ? AND status = 0',
  );

  return {
    /** records the application and answers its id; null when this resume was already sent to this position */
    apply(userId: number, positionId: number, recruiterId: number, resumeId: number): number | null {
      const info = insertApplication.run(userId, positionId, recruiterId, resumeId, nowSeconds());
      return info.changes > 0 ? Number(info.lastInsertRowid) : null;
    },
    applicationsOf(userId: number): ApplicationRow[] {
      return applicationsOf.all(userId) as ApplicationRow[];
    },
    interviewsOf(userId: number): InterviewRow[] {
      return interviewsOf.all(userId) as InterviewRow[];
    },
    /** the invited user answers once; nobody else learns that the invitation exists */
    answerInterview(id: number, userId: number, answer: InterviewAnswer): AnswerOutcome {
      if (answerInterview.run(answer, nowSeconds(), id, userId).changes > 0) return 'answered';
      const row = interviewOwner.get(id) as { user_id: number; status: number } | undefined;
      if (!row || row.user_id !== userId) return 'missing';
      return row.status === answer ? 'repeated' : 'already';
    },
    invite(interview: NewInterview): number {
      const { userId, positionId, recruiterId, time, address, content } = interview;
      return Number(
        insertInterview.run(userId, positionId, recruiterId, time, address, content, nowSeconds()).lastInsertRowid,
      );
    },
    /** the answer of an interview this recruiter arranged: 0 none yet, 1 agreed, 2 refused */
    interviewStatus(id: number, recruiterId: number): number | undefined {
      return interviewStatus.get(id, recruiterId) as number | undefined;
    },
    /** the conversation between the user and the recruiter is about this position from now on */
    bindPosition(userId: number, recruiterId: number, positionId: number): void {
      bind.run(userId, recruiterId, positionId, nowSeconds());
    },
    /** the position the conversation between the user and the recruiter is about */
    boundPosition(userId: number, recruiterId: number): number | undefined {
      return boundPosition.get(userId, recruiterId) as number | undefined;
    },
    /** the user's applications with this resume to this recruiter */
    appliedWith(userId: number, recruiterId: number, resumeId: number): ApplicationRow[] {
      return appliedWith.all(userId, recruiterId, resumeId) as ApplicationRow[];
    },
    /** the recruiter has opened the resume of these applications */
    markSeen(userId: number, recruiterId: number, resumeId: number): void {
      markSeen.run(userId, recruiterId, resumeId);
    },
  };
}
