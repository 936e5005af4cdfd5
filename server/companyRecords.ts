/*
 * Turns company rows into the records the client reads: a short card with position previews, and a
 * full detail record. The finders and the card select produce a `CompanyCardRow` with catalog
 * titles already joined, which `companyCard` or `companyDetail` then reshapes. Both run a further
 * query for the lists that do not fit in one row, and both turn stored file paths into addresses
 * for the current request.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { labelList, moneyText } from './records';
import { fileUrl } from './urls';

/** columns of a company with the catalog titles its cards show */
export const COMPANY_CARD_SELECT = `
SELECT c.*,
  cn.title AS nature_title, cs.title AS scale_title, ct.title AS trade_title, cc.title AS child_trade_title,
  (SELECT count(*) FROM positions op WHERE op.company_id = c.id AND op.status = 1) AS position_total
FROM companies c
LEFT JOIN catalogs cn ON cn.kind = 'company_nature' AND cn.id = c.nature_id
LEFT JOIN catalogs cs ON cs.kind = 'company_size' AND cs.id = c.scale_id
LEFT JOIN catalogs ct ON ct.kind = 'trade' AND ct.id = c.trade_id
LEFT JOIN catalogs cc ON cc.kind = 'trade' AND cc.id = c.child_trade_id`;

/**
 * Must match the columns of `COMPANY_CARD_SELECT`, because query results are cast to it without a
 * check at run time.
 */
export interface CompanyCardRow {
  id: number;
  title: string;
  logo: string;
  trade_id: number;
  child_trade_id: number;
  nature_id: number;
  scale_id: number;
  financing_status: string;
  mark: string;
  province_id: number;
  city_id: number;
  area_id: number;
  address: string;
  lat: number;
  lng: number;
  work_time: string;
  benefits: string;
  is_fire: number;
  status: number;
  created_at: number;
  /**
   * The titles come from left joins, so they are null when the id has no catalog entry; the
   * company itself is still returned.
   */
  nature_title: string | null;
  scale_title: string | null;
  trade_title: string | null;
  child_trade_title: string | null;
  position_total: number;
}

interface PreviewRow {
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

/**
 * The id breaks ties between positions updated at the same time, so the two chosen stay the same
 * from call to call. A company with five open positions has a `position_total` of 5 but only two
 * previews.
 */
const PREVIEW_SQL = `
SELECT p.id, p.company_id, p.position_name, p.min_salary, p.max_salary,
  wa.title AS work_age_title, ed.title AS education_title, ci.title AS city_title, ar.title AS area_title
FROM positions p
LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
LEFT JOIN areas ci ON ci.id = p.city_id
LEFT JOIN areas ar ON ar.id = p.area_id
WHERE p.company_id = ? AND p.status = 1
ORDER BY p.updated_at DESC, p.id DESC LIMIT 2`;

/** a company as the company cards read it, with its two newest open positions */
export function companyCard(req: FastifyRequest, db: DB, row: CompanyCardRow) {
  // This query runs once per card, so a list of 20 companies costs 20 extra queries.
  const previews = (db.prepare(PREVIEW_SQL).all(row.id) as PreviewRow[]).map((p) => {
    // The same text goes out under two keys, `month_money_title` and `salary_id_text`, which
    // therefore always agree; the education title is doubled in the same way.
    const money = moneyText(p.min_salary, p.max_salary);
    return {
      id: p.id,
      company_id: p.company_id,
      position_name: p.position_name,
      work_age_title: p.work_age_title ?? '',
      education_title: p.education_title ?? '',
      education_id_text: p.education_title ?? '',
      city_id_text: p.city_title ?? '',
      area_id_text: p.area_title ?? '',
      month_money_title: money,
      salary_id_text: money,
    };
  });
  return {
    id: row.id,
    company_id: row.id,
    title: row.title,
    logo: fileUrl(req, row.logo),
    logo_path: fileUrl(req, row.logo),
    is_fire: row.is_fire === 1,
    mark: row.mark,
    company_scale_title: row.scale_title ?? '',
    company_trade_title: row.trade_title ?? '',
    company_nature_title: row.nature_title ?? '',
    financing_status_title: row.financing_status,
    position_total: row.position_total,
    position_list: previews,
  };
}

/**
 * A company whose status is not 1 gives undefined, just like an unknown id, so callers cannot tell
 * the two apart.
 */
export function findCompany(db: DB, id: number): CompanyCardRow | undefined {
  return db.prepare(`${COMPANY_CARD_SELECT} WHERE c.id = ? AND c.status = 1`).get(id) as CompanyCardRow | undefined;
}

/** the company of a company id, or of a recruiter's account number (the two never share a number) */
export function findCompanyByNumber(db: DB, id: number): CompanyCardRow | undefined {
  // The recruiter lookup comes first. If 1057 is a recruiter of company 7, the subquery gives 7;
  // if no recruiter has the number, it gives null and `coalesce` uses 1057 as the company id. The
  // status condition applies either way.
  return db
    .prepare(
      `${COMPANY_CARD_SELECT} WHERE c.id = coalesce((SELECT company_id FROM recruiters WHERE id = @id), @id) AND c.status = 1`,
    )
    .get({ id }) as CompanyCardRow | undefined;
}

/** the company detail record */
export function companyDetail(req: FastifyRequest, db: DB, row: CompanyCardRow, isCollection: boolean) {
  // `pluck` returns the bare `img` values instead of row objects, which is why they can be mapped
  // as strings below.
  const images = db
    .prepare('SELECT img FROM company_images WHERE company_id = ? ORDER BY sort, id')
    .pluck()
    .all(row.id) as string[];
  // The trade text prefers the narrower child trade and falls back to the main one, also when the
  // child title is an empty string; the card shows only the main trade. Note the mixed flags:
  // `is_fire` is a boolean, while `is_collection` is 1 or 0.
  return {
    id: row.id,
    company_id: row.id,
    name: row.title,
    company: { id: row.id, title: row.title, logo_path: fileUrl(req, row.logo) },
    company_nature_text: row.nature_title ?? '',
    company_trade_text: row.child_trade_title || row.trade_title || '',
    company_scale_text: row.scale_title ?? '',
    financing_status_title: row.financing_status,
    mark: row.mark,
    company_img: images.map((img) => ({ img: fileUrl(req, img) })),
    address: row.address,
    lat: row.lat,
    longitude: row.lng,
    benefits_ext: labelList(row.benefits).map((title) => ({ title })),
    work_time: row.work_time,
    position_total: row.position_total,
    is_fire: row.is_fire === 1,
    is_collection: isCollection ? 1 : 0,
  };
}
