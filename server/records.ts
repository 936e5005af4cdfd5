/*
 * Reads a position joined with its company, recruiter and catalog titles, and reshapes the row
 * into the record a card shows. The query's aliases, the row type and the record builder have to
 * agree: a column renamed in one must be renamed in the others, and the compiler can't check the
 * SQL text. Pay and labels go through small text helpers on the way, and the logo's address is
 * built for the request at hand.
 */
import type { FastifyRequest } from 'fastify';
import { fileUrl } from './urls';

/** columns and joins of a position with the titles its cards show */
export const POSITION_SELECT = `
SELECT p.*,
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

/**
 * The company's own columns come through an inner join, so a position without a company yields no
 * row at all. The titles from left joins are null when no catalog, area or recruiter row matches.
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
  /**
   * An amount in yuan; zero or less in either bound means that this bound is not stated.
   */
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
  /**
   * The title of the catalog entry salary_id points to, independent of the text made from
   * min_salary and max_salary.
   */
  money_title: string | null;
  city_title: string | null;
  area_title: string | null;
  recruiter_name: string | null;
  recruiter_nickname: string | null;
  recruiter_avatar: string | null;
  recruiter_job: string | null;
}

function thousands(yuan: number): string {
  // Rounds to hundreds first, which leaves at most one decimal: 6543 becomes 65, then "6.5", while
  // 6000 gives "6" without a trailing zero.
  return String(Math.round(yuan / 100) / 10);
}

/** monthly pay as shown on the cards, e.g. "6-8K" */
export function moneyText(min: number, max: number): string {
  // Both bounds missing has to be tested first, or the next line would show "0K以上" for such a
  // position. With one bound, 6000 and 0 give "6K以上", and 0 and 8000 give "8K以下".
  if (min <= 0 && max <= 0) return '面议';
  if (max <= 0) return `${thousands(min)}K以上`;
  if (min <= 0) return `${thousands(max)}K以下`;
  return `${thousands(min)}-${thousands(max)}K`;
}

/**
 * Blank entries are dropped, so "a, ,b" gives a and b, and an empty text gives an empty list
 * instead of one empty label.
 */
export function labelList(labels: string): string[] {
  return labels
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** a position as the position cards read it */
export function positionRecord(req: FastifyRequest, row: PositionRow) {
  const money = moneyText(row.min_salary, row.max_salary);
  // Uses || rather than ??, so an empty nickname or name falls through to the next choice as a
  // null one does.
  const showName = row.recruiter_nickname || row.recruiter_name || row.company_title;
  // Some names change on the way out: position_id carries position_cate_id, not the row's id, and
  // lng leaves as longitude. Missing titles become empty texts and a missing recruiter becomes 0,
  // so these fields keep one type.
  return {
    id: row.id,
    company_id: row.company_id,
    position_name: row.position_name,
    position_id: row.position_cate_id,
    category_id: row.category_id,
    job_category_id: row.job_category_id,
    company_title: row.company_title,
    logo_path: fileUrl(req, row.company_logo),
    company_nature_text: row.company_nature_title ?? '',
    company_scale_title: row.company_scale_title ?? '',
    company_trade_title: row.company_trade_title ?? '',
    financing_status_text: row.company_financing,
    month_money_title: money,
    salary_id: row.salary_id,
    salary_id_text: money,
    salary_range_title: row.money_title ?? '',
    min_salary: row.min_salary,
    max_salary: row.max_salary,
    work_age_id: row.work_age_id,
    work_age_title: row.work_age_title ?? '',
    work_age_id_text: row.work_age_title ?? '',
    education_id: row.education_id,
    education_title: row.education_title ?? '',
    education_id_text: row.education_title ?? '',
    nature_id: row.nature_id,
    position_nature_text: row.nature_title ?? '',
    province_id: row.province_id,
    city_id: row.city_id,
    city_id_text: row.city_title ?? '',
    area_id: row.area_id,
    area_id_text: row.area_title ?? '',
    address: row.address,
    lat: row.lat,
    longitude: row.lng,
    job_lable: row.job_lable,
    job_lable_list: labelList(row.job_lable),
    recruit_num: row.recruit_num,
    push_member_id: row.recruiter_id ?? 0,
    show_name: showName,
    user_name: row.recruiter_name ?? '',
    create_time: row.created_at,
    update_time: row.updated_at,
  };
}
