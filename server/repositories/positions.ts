/*
 * Reads positions in three widths: full rows with the description, card rows without it, and short
 * previews. The two wider forms share one list of titles and joins, so a title added there reaches
 * both. Lookups with a fixed shape are prepared when the repository is created, while the lookup
 * by a list of ids gets its statement on demand. The lists share one order, newest update first.
 */
import type { DB } from '../db';
import { placeholders, statementCache } from './sql';

/** the titles a position's cards show, and the joins that bring them */
const TITLES_AND_JOINS = `
  c.title AS company_title, c.logo AS company_logo, c.financing_status AS company_financing,
  cn.title AS company_nature_title, cs.title AS company_scale_title, ct.title AS company_trade_title,
  ed.title AS education_title, wa.title AS work_age_title, pn.title AS nature_title, mo.title AS money_title,
  ci.title AS city_title, ar.title AS area_title,
  r.name AS recruiter_name, r.nickname AS recruiter_nickname, r.avatar AS recruiter_avatar, r.title AS recruiter_job
FROM positions p
JOIN companies c ON c.id = p.company_id
LEFT JOIN catalogs cn ON cn.kind = 'company_nature' AND cn.id = c.nature_id
LEFT JOIN catalogs cs ON cs.kind = 'company_size' AND cs.id = c.scale_id
LEFT JOIN catalogs ct ON ct.kind = 'trade' AND ct.id = c.trade_id
LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
LEFT JOIN catalogs pn ON pn.kind = 'position_nature' AND pn.id = p.nature_id
LEFT JOIN catalogs mo ON mo.kind = 'money' AND mo.id = p.salary_id
LEFT JOIN areas ci ON ci.id = p.city_id
LEFT JOIN areas ar ON ar.id = p.area_id
LEFT JOIN recruiters r ON r.id = p.recruiter_id`;

/** columns and joins of a position with the titles its cards show */
const POSITION_SELECT = `SELECT p.*, ${TITLES_AND_JOINS}`;

// a card shows no description, the longest column, which would be read from its overflow pages
const CARD_SELECT = `SELECT p.id, p.company_id, p.recruiter_id, p.position_name, p.category_id, p.position_cate_id,
  p.job_category_id, p.nature_id, p.salary_id, p.min_salary, p.max_salary, p.work_age_id, p.education_id,
  p.recruit_num, p.province_id, p.city_id, p.area_id, p.address, p.lat, p.lng, p.job_lable, p.trade_id,
  p.child_trade_id, p.status, p.created_at, p.updated_at, ${TITLES_AND_JOINS}`;

/**
 * The id settles ties, which keeps the order stable under a LIMIT: of positions 5 and 9 with the
 * same updated_at, 9 comes first. Queries using this must name the positions table p.
 */
const NEWEST_FIRST = 'ORDER BY p.updated_at DESC, p.id DESC';

/**
 * The titles typed as nullable come from left joins and are null when no catalog, area or
 * recruiter row matches. The company is inner joined, so its title and logo come with each row.
 * The query selects p.*, which also brings columns not named here, such as is_recommend.
 */
export interface PositionRow {
  id: number;
  company_id: number;
  recruiter_id: number | null;
  position_name: string;
  category_id: number;
  position_cate_id: number;
  job_category_id: number;
  nature_id: number;
  salary_id: number;
  min_salary: number;
  max_salary: number;
  work_age_id: number;
  education_id: number;
  recruit_num: number;
  province_id: number;
  city_id: number;
  area_id: number;
  address: string;
  lat: number;
  lng: number;
  job_lable: string;
  /**
   * Present only in rows read through POSITION_SELECT; the card query leaves it out, and
   * PositionCardRow omits it to match.
   */
  describe: string;
  trade_id: number;
  child_trade_id: number;
  status: number;
  created_at: number;
  updated_at: number;
  company_title: string;
  company_logo: string;
  company_financing: string;
  company_nature_title: string | null;
  company_scale_title: string | null;
  company_trade_title: string | null;
  education_title: string | null;
  work_age_title: string | null;
  nature_title: string | null;
  money_title: string | null;
  city_title: string | null;
  area_title: string | null;
  recruiter_name: string | null;
  recruiter_nickname: string | null;
  recruiter_avatar: string | null;
  recruiter_job: string | null;
}

/** a position as its cards read it */
export type PositionCardRow = Omit<PositionRow, 'describe'>;

/** a company's position as its short preview and the fair lists show it */
export interface PositionPreviewRow {
  id: number;
  company_id: number;
  position_name: string;
  min_salary: number;
  max_salary: number;
  work_age_title: string | null;
  education_title: string | null;
  city_title: string | null;
  area_title: string | null;
}

export function positionsRepository(db: DB) {
  const open = db.prepare(`${POSITION_SELECT} WHERE p.id = ? AND p.status = 1`);
  const recommended = db.prepare(
    `${POSITION_SELECT} WHERE p.status = 1 AND p.is_recommend = 1 ${NEWEST_FIRST} LIMIT ?`,
  );
  // A category of 0 makes the first half of the test true, so positions of all categories pass;
  // other values are compared with position_cate_id.
  const ofCompany = db.prepare(
    `${POSITION_SELECT} WHERE p.company_id = @company AND p.status = 1
       AND (@category = 0 OR p.position_cate_id = @category) ${NEWEST_FIRST} LIMIT @limit`,
  );
  // Repeats the conditions of ofCompany without its limit. The two have to change together, or the
  // total stops describing the list it is shown with.
  const countOfCompany = db
    .prepare(
      `SELECT count(*) FROM positions p WHERE p.company_id = @company AND p.status = 1
         AND (@category = 0 OR p.position_cate_id = @category)`,
    )
    .pluck();
  // Has its own short column list and skips the company, recruiter and other catalog joins, which
  // a preview does not show.
  const previews = db.prepare(
    `SELECT p.id, p.company_id, p.position_name, p.min_salary, p.max_salary,
       wa.title AS work_age_title, ed.title AS education_title, ci.title AS city_title, ar.title AS area_title
     FROM positions p
     LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
     LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
     LEFT JOIN areas ci ON ci.id = p.city_id
     LEFT JOIN areas ar ON ar.id = p.area_id
     WHERE p.company_id = ? AND p.status = 1 ${NEWEST_FIRST} LIMIT ?`,
  );
  // The SQL for a list of ids changes with the length of the list, so it cannot be prepared once
  // like the statements above. Lists of 3 and of 5 ids need two different texts.
  const byIds = statementCache(db);

  return {
    /** an open position with its titles */
    find(id: number): PositionRow | undefined {
      return open.get(id) as PositionRow | undefined;
    },
    recommended(limit: number): PositionRow[] {
      return recommended.all(limit) as PositionRow[];
    },
    /** a company's open positions, newest first, of one category when one is given */
    ofCompany(companyId: number, categoryId: number, limit: number): { total: number; rows: PositionRow[] } {
      // The total may exceed the number of rows: with 12 matching positions and a limit of 5,
      // total is 12 and rows holds 5.
      const params = { company: companyId, category: categoryId };
      return {
        total: countOfCompany.get(params) as number,
        rows: ofCompany.all({ ...params, limit }) as PositionRow[],
      };
    },
    /** the company's newest open positions in short */
    previews(companyId: number, limit: number): PositionPreviewRow[] {
      return previews.all(companyId, limit) as PositionPreviewRow[];
    },
    /** the given positions with their titles, as their cards read them, newest first */
    withIds(ids: number[]): PositionCardRow[] {
      // No ids means no rows, so the query is skipped.
      if (ids.length === 0) return [];
      // Each id is bound to its own placeholder, so their number must equal ids.length. The result
      // follows NEWEST_FIRST and not the order of ids; an unknown id is left out, and a repeated
      // one gives a single row. The status is not tested here, unlike in the other lookups.
      return byIds(`${CARD_SELECT} WHERE p.id IN (${placeholders(ids.length)}) ${NEWEST_FIRST}`).all(
        ...ids,
      ) as PositionCardRow[];
    },
  };
}
