/*
 * Answers queries on job fairs: the fairs of a tab, the details of one fair, and the companies and
 * positions at it. The SQL is assembled from shared fragments and prepared once when the
 * repository is created; the methods then only bind values and run it. The paged methods pass one
 * params object to a count and a page query, so the total and the rows are filtered by the same
 * values. A status of 1 is required of a fair wherever fairs are read, and of companies and
 * positions where they are listed.
 */
import { nowSeconds, type DB } from '../db';
import { likeContains } from './sql';

/** 1 upcoming, 2 running, 3 finished */
export type FairState = 1 | 2 | 3;

// each tab's condition on the fair's times, and its order
const STATES: Record<FairState, { where: string; order: string }> = {
  1: { where: 'a.start_time > @now', order: 'a.start_time, a.id' },
  2: { where: 'a.start_time <= @now AND a.end_time > @now', order: 'a.end_time, a.id' },
  3: { where: 'a.end_time <= @now', order: 'a.end_time DESC, a.id DESC' },
};

export interface FairRow {
  id: number;
  cover: string;
  title: string;
  sponsor: string;
  undertaker: string;
  end_time: number;
  /**
   * Counted from recruit_companies and recruit_positions when the list is read, so a fair without
   * rows there shows 0.
   */
  company_num: number;
  position_num: number;
}

export interface FairDetailRow {
  id: number;
  banner: string;
  title: string;
  contact_name: string;
  contact_tel: string;
  content: string;
  start_time: number;
  end_time: number;
  company_total: number;
  position_total: number;
  recruit_num: number;
}

export interface FairCompanyRow {
  company_id: number;
  logo: string;
  title: string;
  trade_title: string | null;
  booth_num: string;
  /**
   * Counts the company's positions of status 1 as a whole, not just those it brings to this fair.
   */
  position_total: number;
}

export interface FairPositionRow {
  company_id: number;
  booth_num: string;
  title: string;
  position_name: string;
  work_age_title: string | null;
  education_title: string | null;
  min_salary: number;
  max_salary: number;
}

/**
 * The inner joins drop a position when its company is not registered at the same fair, or when the
 * position or the company has a status other than 1. The catalogs are left joined, so a position
 * without a matching work age or education stays in the list with a null title.
 */
const POSITION_OF_FAIR = `
FROM recruit_positions rp
JOIN recruit_companies rc ON rc.recruit_id = rp.recruit_id AND rc.company_id = rp.company_id
JOIN positions p ON p.id = rp.position_id AND p.status = 1
JOIN companies c ON c.id = rp.company_id AND c.status = 1
LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id`;

const POSITION_COLUMNS = `rp.company_id, rc.booth_num, c.title, p.position_name, wa.title AS work_age_title,
  ed.title AS education_title, p.min_salary, p.max_salary`;

const BY_NAME = "(@name = '' OR %s LIKE @name ESCAPE '\\')";

export interface Page {
  limit: number;
  offset: number;
}

/** the job fairs, the companies at them and the positions they bring */
export function fairsRepository(db: DB) {
  const categories = db.prepare('SELECT id, title FROM recruit_categories ORDER BY sort, id');
  const exists = db.prepare('SELECT 1 FROM recruit_activities WHERE id = ? AND status = 1');
  // The count and the page share one condition, so total covers exactly the fairs that paging
  // walks through. A category of 0 turns the category test off.
  const stateStatements = ({ where, order }: { where: string; order: string }) => {
    const condition = `WHERE a.status = 1 AND ${where} AND (@category = 0 OR a.category_id = @category)`;
    return {
      count: db.prepare(`SELECT count(*) FROM recruit_activities a ${condition}`).pluck(),
      page: db.prepare(
        `SELECT a.id, a.cover, a.title, a.sponsor, a.undertaker, a.end_time,
           (SELECT count(*) FROM recruit_companies rc WHERE rc.recruit_id = a.id) AS company_num,
           (SELECT count(*) FROM recruit_positions rp WHERE rp.recruit_id = a.id) AS position_num
         FROM recruit_activities a ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
    };
  };
  // The start belongs to a fair and the end does not: one from 100 to 200 is running at now = 100
  // and finished at now = 200, so it is in one tab at a time.
  const byState = { 1: stateStatements(STATES[1]), 2: stateStatements(STATES[2]), 3: stateStatements(STATES[3]) };
  // A sum over no rows is null in SQL, so coalesce gives 0 for a fair without positions.
  const detail = db.prepare(
    `SELECT a.id, a.banner, a.title, a.contact_name, a.contact_tel, a.content, a.start_time, a.end_time,
       (SELECT count(*) FROM recruit_companies rc WHERE rc.recruit_id = a.id) AS company_total,
       (SELECT count(*) FROM recruit_positions rp WHERE rp.recruit_id = a.id) AS position_total,
       (SELECT coalesce(sum(p.recruit_num), 0) FROM recruit_positions rp JOIN positions p ON p.id = rp.position_id
          WHERE rp.recruit_id = a.id) AS recruit_num
     FROM recruit_activities a WHERE a.id = ? AND a.status = 1`,
  );
  // The page query below repeats these conditions beside its trade join, so a change to one has to
  // be made in both or the total no longer fits the rows.
  const companyWhere = `FROM recruit_companies rc JOIN companies c ON c.id = rc.company_id AND c.status = 1
    WHERE rc.recruit_id = @recruit AND ${BY_NAME.replace('%s', 'c.title')}`;
  const companyCount = db.prepare(`SELECT count(*) ${companyWhere}`).pluck();
  const companyPage = db.prepare(
    `SELECT rc.company_id, c.logo, c.title, ct.title AS trade_title, rc.booth_num,
       (SELECT count(*) FROM positions p WHERE p.company_id = c.id AND p.status = 1) AS position_total
     FROM recruit_companies rc JOIN companies c ON c.id = rc.company_id AND c.status = 1
     LEFT JOIN catalogs ct ON ct.kind = 'trade' AND ct.id = c.trade_id
     WHERE rc.recruit_id = @recruit AND ${BY_NAME.replace('%s', 'c.title')}
     ORDER BY rc.sort, rc.company_id LIMIT @limit OFFSET @offset`,
  );
  const broughtBy = db.prepare(
    `SELECT ${POSITION_COLUMNS} ${POSITION_OF_FAIR} WHERE rp.recruit_id = ? AND rp.company_id = ? ORDER BY p.id`,
  );
  const positionWhere = `WHERE rp.recruit_id = @recruit AND ${BY_NAME.replace('%s', 'p.position_name')}`;
  const positionCount = db.prepare(`SELECT count(*) ${POSITION_OF_FAIR} ${positionWhere}`).pluck();
  const positionPage = db.prepare(
    `SELECT ${POSITION_COLUMNS} ${POSITION_OF_FAIR} ${positionWhere} ORDER BY rc.sort, p.id LIMIT @limit OFFSET @offset`,
  );
  // Undefined and empty both become the empty string, which BY_NAME takes as no filter.
  const nameParam = (name: string | undefined) => (name ? likeContains(name) : '');

  return {
    categories(): { id: number; title: string }[] {
      return categories.all() as { id: number; title: string }[];
    },
    exists(id: number): boolean {
      return exists.get(id) !== undefined;
    },
    /** the fairs of one tab, of one category when one is given (0: all) */
    list(state: FairState, categoryId: number, page: Page): { total: number; rows: FairRow[] } {
      const statements = byState[state];
      // The time is read once for both queries, so a fair ending in between cannot be in the total
      // yet missing from the rows.
      const params = { now: nowSeconds(), category: categoryId, ...page };
      return { total: statements.count.get(params) as number, rows: statements.page.all(params) as FairRow[] };
    },
    find(id: number): FairDetailRow | undefined {
      return detail.get(id) as FairDetailRow | undefined;
    },
    /** the companies at a fair, by a part of their name when one is given */
    companies(recruitId: number, name: string | undefined, page: Page): { total: number; rows: FairCompanyRow[] } {
      const params = { recruit: recruitId, name: nameParam(name), ...page };
      return { total: companyCount.get(params) as number, rows: companyPage.all(params) as FairCompanyRow[] };
    },
    /** the positions a company brings to a fair */
    broughtBy(recruitId: number, companyId: number): FairPositionRow[] {
      return broughtBy.all(recruitId, companyId) as FairPositionRow[];
    },
    /** the positions of a fair, by a part of their name when one is given */
    positions(recruitId: number, name: string | undefined, page: Page): { total: number; rows: FairPositionRow[] } {
      const params = { recruit: recruitId, name: nameParam(name), ...page };
      return { total: positionCount.get(params) as number, rows: positionPage.all(params) as FairPositionRow[] };
    },
  };
}
