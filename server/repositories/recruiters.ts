import type { DB } from '../db';
import { recruiterAccount, userAccount } from '../im/accounts';

export interface RecruiterRow {
  id: number;
  company_id: number;
  name: string;
  nickname: string;
  title: string;
  company_title: string;
}

export interface OfferedPositionRow {
  id: number;
  company_id: number;
  position_name: string;
  min_salary: number;
  max_salary: number;
  address: string;
  education_title: string | null;
  work_age_title: string | null;
}

/** the recruiters, the positions their companies offer, and what they have been told in conversations */
export function recruitersRepository(db: DB) {
  const byId = db.prepare(
    `SELECT r.id, r.company_id, r.name, r.nickname, r.title, c.title AS company_title
     FROM recruiters r JOIN companies c ON c.id = r.company_id WHERE r.id = ?`,
  );
  const openPosition = db.prepare('SELECT id, company_id FROM positions WHERE id = ? AND status = 1');
  const offered = `SELECT p.id, p.company_id, p.position_name, p.min_salary, p.max_salary, p.address,
       ed.title AS education_title, wa.title AS work_age_title
     FROM positions p
     LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
     LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
     WHERE p.status = 1 AND p.company_id = (SELECT company_id FROM recruiters WHERE id = @recruiter)`;
  const offeredList = db.prepare(`${offered} ORDER BY p.updated_at DESC, p.id DESC LIMIT @limit`);
  const offeredOne = db.prepare(`${offered} AND p.id = @id`);
  const talking = db.prepare('SELECT 1 FROM im_conversations WHERE owner = ? AND peer = ?');
  // a resume card is a text message whose text is the JSON of the card
  const sentResume = db.prepare(
    `SELECT 1 FROM im_messages
     WHERE sender = @seeker AND receiver = @recruiter AND type = 'text'
       AND CASE WHEN json_valid(json_extract(payload, '$.text'))
         THEN json_extract(json_extract(payload, '$.text'), '$.status') = 'jl'
           AND CAST(json_extract(json_extract(payload, '$.text'), '$.jlId') AS TEXT) = @resume
         ELSE 0 END
     LIMIT 1`,
  );

  return {
    find(id: number): RecruiterRow | undefined {
      return byId.get(id) as RecruiterRow | undefined;
    },
    /** an online position with its company */
    openPosition(id: number): { id: number; company_id: number } | undefined {
      return openPosition.get(id) as { id: number; company_id: number } | undefined;
    },
    /** the online positions of the recruiter's company, newest first */
    offeredPositions(recruiterId: number, limit: number): OfferedPositionRow[] {
      return offeredList.all({ recruiter: recruiterId, limit }) as OfferedPositionRow[];
    },
    /** one online position of the recruiter's company */
    offeredPosition(recruiterId: number, id: number): OfferedPositionRow | undefined {
      return offeredOne.get({ recruiter: recruiterId, id }) as OfferedPositionRow | undefined;
    },
    /** whether the recruiter and the job seeker have a conversation */
    isTalking(recruiterId: number, userId: number): boolean {
      return talking.get(recruiterAccount(recruiterId), userAccount(userId)) !== undefined;
    },
    /** whether the job seeker sent this resume to this recruiter in their conversation */
    sentResume(recruiterId: number, userId: number, resumeId: number): boolean {
      return (
        sentResume.get({
          seeker: userAccount(userId),
          recruiter: recruiterAccount(recruiterId),
          resume: String(resumeId),
        }) !== undefined
      );
    },
  };
}
