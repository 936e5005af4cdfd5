import { nowSeconds, type DB } from '../db';

/** what a user can collect; the kind is stored with each collection */
export type CollectionKind = 'news' | 'policy' | 'position' | 'company';

/** a collected position; the position's columns are null once it is withdrawn or gone */
export interface CollectedPositionRow {
  position_id: number;
  company_id: number | null;
  position_name: string | null;
  min_salary: number | null;
  max_salary: number | null;
  education_title: string | null;
  work_age_title: string | null;
  city_title: string | null;
  area_title: string | null;
}

export interface CollectedCompanyRow {
  id: number;
  title: string;
  logo: string;
  financing_status: string;
  scale_title: string | null;
  trade_title: string | null;
  nature_title: string | null;
}

export interface CollectedArticleRow {
  id: number;
  title: string;
  /** the news article's description, or the policy's markup to take an excerpt from */
  text: string;
}

// newest collection first; one second may hold several, the later id first
const NEWEST = 'ORDER BY k.created_at DESC, k.item_id DESC';

export function collectionsRepository(db: DB) {
  const positions = db.prepare(
    `SELECT k.item_id AS position_id, p.company_id, p.position_name, p.min_salary, p.max_salary,
       ed.title AS education_title, wa.title AS work_age_title, ci.title AS city_title, ar.title AS area_title
     FROM collections k
     LEFT JOIN positions p ON p.id = k.item_id AND p.status = 1
     LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
     LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
     LEFT JOIN areas ci ON ci.id = p.city_id
     LEFT JOIN areas ar ON ar.id = p.area_id
     WHERE k.user_id = ? AND k.kind = 'position' ${NEWEST}`,
  );
  const companies = db.prepare(
    `SELECT c.id, c.title, c.logo, c.financing_status,
       cs.title AS scale_title, ct.title AS trade_title, cn.title AS nature_title
     FROM collections k
     JOIN companies c ON c.id = k.item_id AND c.status = 1
     LEFT JOIN catalogs cs ON cs.kind = 'company_size' AND cs.id = c.scale_id
     LEFT JOIN catalogs ct ON ct.kind = 'trade' AND ct.id = c.trade_id
     LEFT JOIN catalogs cn ON cn.kind = 'company_nature' AND cn.id = c.nature_id
     WHERE k.user_id = ? AND k.kind = 'company' ${NEWEST}`,
  );
  const news = db.prepare(
    `SELECT n.id, n.title, n.description AS text FROM collections k
     JOIN news n ON n.id = k.item_id AND n.status = 1
     WHERE k.user_id = ? AND k.kind = 'news' ${NEWEST}`,
  );
  const policies = db.prepare(
    `SELECT p.id, p.title, p.content AS text FROM collections k
     JOIN policies p ON p.id = k.item_id AND p.status = 1
     WHERE k.user_id = ? AND k.kind = 'policy' ${NEWEST}`,
  );
  const find = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?');
  const remove = db.prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?');
  const insert = db.prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)');
  const toggle = db.transaction((userId: number, kind: CollectionKind, itemId: number): boolean => {
    if (remove.run(userId, kind, itemId).changes > 0) return false;
    insert.run(userId, kind, itemId, nowSeconds());
    return true;
  });

  return {
    isCollected(userId: number | null, kind: CollectionKind, itemId: number): boolean {
      return userId !== null && find.get(userId, kind, itemId) !== undefined;
    },
    /** collects the item, or lets it go when it was collected; true when it is collected now */
    toggle(userId: number, kind: CollectionKind, itemId: number): boolean {
      return toggle(userId, kind, itemId);
    },
    /** the user's collected positions, withdrawn ones included with their columns null */
    positions(userId: number): CollectedPositionRow[] {
      return positions.all(userId) as CollectedPositionRow[];
    },
    /** the user's collected companies that are still open */
    companies(userId: number): CollectedCompanyRow[] {
      return companies.all(userId) as CollectedCompanyRow[];
    },
    /** the user's collected articles that are still published */
    articles(userId: number, kind: 'news' | 'policy'): CollectedArticleRow[] {
      return (kind === 'news' ? news : policies).all(userId) as CollectedArticleRow[];
    },
  };
}
