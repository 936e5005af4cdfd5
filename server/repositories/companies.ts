/*
 * Reads companies for cards, detail lookups and logo strips, and writes nothing. The card queries
 * append their own WHERE to one shared SELECT, so they all yield the same row shape. Apart from
 * the image list, each query admits only companies with status 1.
 */
import type { DB } from '../db';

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
   * The catalog titles come from LEFT JOINs, so an id without a matching catalog entry gives null
   * here and the company is still listed.
   */
  nature_title: string | null;
  scale_title: string | null;
  trade_title: string | null;
  child_trade_title: string | null;
  /**
   * Counts only positions with status 1, and is 0 rather than null when there are none.
   */
  position_total: number;
}

export function companiesRepository(db: DB) {
  const open = db.prepare(`${COMPANY_CARD_SELECT} WHERE c.id = ? AND c.status = 1`);
  // The recruiter lookup goes first. If recruiter 57 belongs to company 9, then 57 finds company
  // 9; with no such recruiter, or a null company_id, coalesce falls back to 57 as the company id
  // itself.
  const byNumber = db.prepare(
    `${COMPANY_CARD_SELECT} WHERE c.id = coalesce((SELECT company_id FROM recruiters WHERE id = @id), @id) AND c.status = 1`,
  );
  const exists = db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1');
  const images = db.prepare('SELECT img FROM company_images WHERE company_id = ? ORDER BY sort, id').pluck();
  const featuredLogos = db.prepare(
    "SELECT id, logo FROM companies WHERE status = 1 AND is_fire = 1 AND logo <> '' ORDER BY id LIMIT ?",
  );
  // Companies created in the same second are ordered by the higher id first, which keeps the cut
  // at LIMIT stable.
  const newest = db.prepare(`${COMPANY_CARD_SELECT} WHERE c.status = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ?`);

  return {
    /** an open company with its titles */
    find(id: number): CompanyCardRow | undefined {
      return open.get(id) as CompanyCardRow | undefined;
    },
    /** the company of a company id, or of a recruiter's account number (the two never share a number) */
    findByNumber(id: number): CompanyCardRow | undefined {
      return byNumber.get({ id }) as CompanyCardRow | undefined;
    },
    exists(id: number): boolean {
      return exists.get(id) !== undefined;
    },
    images(id: number): string[] {
      return images.all(id) as string[];
    },
    featuredLogos(limit: number): { id: number; logo: string }[] {
      return featuredLogos.all(limit) as { id: number; logo: string }[];
    },
    newest(limit: number): CompanyCardRow[] {
      return newest.all(limit) as CompanyCardRow[];
    },
  };
}
