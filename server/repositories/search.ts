import { LRUCache } from 'lru-cache';
import type { DB } from '../db';
import { COMPANY_CARD_SELECT, type CompanyCardRow } from './companies';
import { likeContains, placeholders, statementCache } from './sql';

/** what a position or company search may be narrowed by; absent fields do not narrow */
export interface SearchFilter {
  keywords?: string;
  cityId?: number;
  areaId?: number;
  tradeId?: number;
  childTradeId?: number;
  salaryIds?: number[];
  lowSalary?: number;
  highSalary?: number;
  workAgeIds?: number[];
  educationIds?: number[];
  companyNatureIds?: number[];
  companyScaleIds?: number[];
  /** the earliest update time of a position */
  since?: number;
}

class Where {
  readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(sql: string, ...params: unknown[]): void {
    this.parts.push(sql);
    this.params.push(...params);
  }

  inList(column: string, ids: number[] | undefined): void {
    if (!ids || ids.length === 0) return;
    this.add(`${column} IN (${placeholders(ids.length)})`, ...ids);
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** the keyword's words, each of which must occur in one of the searched names */
function keywordTerms(keywords: string | undefined): string[] {
  // control characters separate words too: the name index cannot take a NUL
  return (keywords ?? '')
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean)
    .slice(0, 5);
}

function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

// the trigram index answers words of three or more characters; shorter ones are matched on the indexed names
function addKeyword(where: Where, keywords: string | undefined, table: string, idColumn: string, columns: string[]) {
  for (const term of keywordTerms(keywords)) {
    if ([...term].length >= 3) {
      where.add(`${idColumn} IN (SELECT rowid FROM ${table} WHERE ${table} MATCH ?)`, ftsPhrase(term));
    } else {
      const like = columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ');
      where.add(`${idColumn} IN (SELECT rowid FROM ${table} WHERE ${like})`, ...columns.map(() => likeContains(term)));
    }
  }
}

const NAME_MATCH = "SELECT name FROM position_names WHERE name LIKE ? ESCAPE '\\'";
const TITLE_MATCH = "SELECT id FROM companies WHERE title LIKE ? ESCAPE '\\'";
const LISTED = 'SELECT value FROM json_each(?)';

/** the position names and the companies a word of the keyword occurs in, as JSON lists */
interface WordMatches {
  names: string;
  companies: string;
}

/** a word of the keyword occurs in the position's name or its company's title */
function addPositionWord(where: Where, matches: WordMatches) {
  where.add(`(p.position_name IN (${LISTED}) OR p.company_id IN (${LISTED}))`, matches.names, matches.companies);
}

function addPlaceAndTrade(where: Where, f: SearchFilter, alias: string): void {
  if (f.cityId) where.add(`${alias}.city_id = ?`, f.cityId);
  if (f.areaId) where.add(`${alias}.area_id = ?`, f.areaId);
  if (f.tradeId) where.add(`${alias}.trade_id = ?`, f.tradeId);
  if (f.childTradeId) where.add(`${alias}.child_trade_id = ?`, f.childTradeId);
}

/** the conditions on a position itself: pay, experience, education, publish date */
function addPositionFilters(where: Where, f: SearchFilter): void {
  where.inList('p.salary_id', f.salaryIds);
  if (f.lowSalary !== undefined) where.add('p.max_salary >= ?', f.lowSalary);
  if (f.highSalary !== undefined) where.add('p.min_salary <= ?', f.highSalary);
  where.inList('p.work_age_id', f.workAgeIds);
  where.inList('p.education_id', f.educationIds);
  if (f.since !== undefined) where.add('p.updated_at >= ?', f.since);
}

function byCompanyFilter(f: SearchFilter): boolean {
  return Boolean(f.companyNatureIds?.length || f.companyScaleIds?.length);
}

function hasPositionFilters(f: SearchFilter): boolean {
  return Boolean(
    f.salaryIds?.length ||
    f.workAgeIds?.length ||
    f.educationIds?.length ||
    f.lowSalary !== undefined ||
    f.highSalary !== undefined ||
    f.since !== undefined,
  );
}

export interface SearchOptions {
  /** how long a found page is answered again from memory; the seeded positions change only with a new seed */
  cacheSeconds: number;
  /** the clock of the cache, in milliseconds; tests set their own */
  now?: () => number;
}

type PositionPage = { total: number; ids: number[] };
type CompanyPage = { total: number; rows: CompanyCardRow[] };

/** a filter and its page as one text: equal searches share their cached page (absent fields leave no trace) */
function pageKey(kind: string, f: SearchFilter, limit: number, offset: number): string {
  return `${kind} ${limit} ${offset} ${JSON.stringify(f)}`;
}

export function searchRepository(db: DB, { cacheSeconds, now }: SearchOptions = { cacheSeconds: 10 }) {
  const statement = statementCache(db);
  // many people ask for the same first pages; a burst of equal searches then costs one query
  const pages = new LRUCache<string, PositionPage | CompanyPage>({
    max: 5000,
    ttl: cacheSeconds * 1000,
    ...(now ? { perf: { now } } : {}),
  });
  const totals = new LRUCache<string, number>({
    max: 5000,
    ttl: cacheSeconds * 1000,
    ...(now ? { perf: { now } } : {}),
  });
  const keyOf = new WeakMap<object, string>();
  const forgotten: (() => void)[] = [];
  function cached<T extends PositionPage | CompanyPage>(key: string, find: () => T): T {
    if (cacheSeconds === 0) return find();
    const hit = pages.get(key) as T | undefined;
    if (hit) return hit;
    const found = find();
    pages.set(key, found);
    keyOf.set(found, key);
    return found;
  }

  // the names and titles a word matches are few and change with a new seed only
  const words = new LRUCache<string, WordMatches>({
    max: 5000,
    ttl: cacheSeconds * 1000,
    ...(now ? { perf: { now } } : {}),
  });
  const namesLike = db.prepare(NAME_MATCH).pluck();
  const titlesLike = db.prepare(TITLE_MATCH).pluck();
  function wordMatches(term: string): WordMatches {
    const hit = cacheSeconds === 0 ? undefined : words.get(term);
    if (hit) return hit;
    const pattern = likeContains(term);
    const found = {
      names: JSON.stringify(namesLike.all(pattern)),
      companies: JSON.stringify(titlesLike.all(pattern)),
    };
    if (cacheSeconds !== 0) words.set(term, found);
    return found;
  }

  /**
   * A page of the positions a keyword gathered, and their count: they are sorted for the page anyway, so the
   * first page of a search counts them in the same pass, and every later page takes that count.
   */
  function pageAndTotal(totalKey: string, found: string, params: unknown[], limit: number, offset: number) {
    const known = cacheSeconds === 0 ? undefined : totals.get(totalKey);
    if (known !== undefined) {
      const ids = statement(`SELECT id FROM (${found}) ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(...params, limit, offset) as number[];
      return { total: known, ids };
    }
    const rows = statement(
      `SELECT id, count(*) OVER () FROM (${found}) ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
      .raw()
      .all(...params, limit, offset) as [number, number][];
    const total = rows.length
      ? rows[0][1]
      : (statement(`SELECT count(*) FROM (${found})`)
          .pluck()
          .get(...params) as number);
    if (cacheSeconds !== 0) totals.set(totalKey, total);
    return { total, ids: rows.map(([id]) => id) };
  }

  function findPositions(f: SearchFilter, limit: number, offset: number): PositionPage {
    const where = new Where();
    where.add('p.status = 1');
    addPlaceAndTrade(where, f, 'p');
    addPositionFilters(where, f);
    where.inList('c.nature_id', f.companyNatureIds);
    where.inList('c.scale_id', f.companyScaleIds);
    const [first, ...others] = keywordTerms(f.keywords).map(wordMatches);
    for (const matches of others) addPositionWord(where, matches);
    // the company is joined only for its own filters
    const from = (index: string) =>
      `positions p ${index}${byCompanyFilter(f) ? ' CROSS JOIN companies c ON c.id = p.company_id' : ''}`;
    // every page of a search shares one count of it
    const totalKey = pageKey('positions', f, 0, 0);
    if (first === undefined) {
      // the page comes in index order and stops at its last record; the count walks the index on its own
      const known = cacheSeconds === 0 ? undefined : totals.get(totalKey);
      const total =
        known ??
        (statement(`SELECT count(*) FROM ${from('')} ${where.sql}`)
          .pluck()
          .get(...where.params) as number);
      if (known === undefined && cacheSeconds !== 0) totals.set(totalKey, total);
      const ids = statement(
        `SELECT p.id FROM ${from('')} ${where.sql} ORDER BY p.updated_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
        .pluck()
        .all(...where.params, limit, offset) as number[];
      return { total, ids };
    }
    // the first word leads: the positions of the names it matches and those of the companies it matches,
    // each gathered through its own covering index, so no position's row is read before the page is known
    const found = `SELECT p.id, p.updated_at FROM ${from('INDEXED BY positions_open_name_search')} ${where.sql}
        AND p.position_name IN (${LISTED})
      UNION SELECT p.id, p.updated_at FROM ${from('INDEXED BY positions_open_company_search')} ${where.sql}
        AND p.company_id IN (${LISTED})`;
    const params = [...where.params, first.names, ...where.params, first.companies];
    return pageAndTotal(totalKey, found, params, limit, offset);
  }

  function findCompanies(f: SearchFilter, limit: number, offset: number): CompanyPage {
    const where = new Where();
    where.add('c.status = 1');
    addPlaceAndTrade(where, f, 'c');
    where.inList('c.nature_id', f.companyNatureIds);
    where.inList('c.scale_id', f.companyScaleIds);
    addKeyword(where, f.keywords, 'company_search', 'c.id', ['title']);
    if (hasPositionFilters(f)) {
      // a company qualifies through one of its open positions
      const inner = new Where();
      inner.add('p.status = 1');
      addPositionFilters(inner, f);
      where.add(`c.id IN (SELECT p.company_id FROM positions p ${inner.sql})`, ...inner.params);
    }
    const total = statement(`SELECT count(*) FROM companies c ${where.sql}`)
      .pluck()
      .get(...where.params) as number;
    const rows = statement(`${COMPANY_CARD_SELECT} ${where.sql} ORDER BY c.is_fire DESC, c.id LIMIT ? OFFSET ?`).all(
      ...where.params,
      limit,
      offset,
    ) as CompanyCardRow[];
    return { total, rows };
  }

  return {
    /** one page of the ids of open positions found, newest first, and the count of all found */
    positions(f: SearchFilter, limit: number, offset: number): PositionPage {
      return cached(pageKey('positions', f, limit, offset), () => findPositions(f, limit, offset));
    },

    /** one page of the open companies found, hot ones first, and the count of all found */
    companies(f: SearchFilter, limit: number, offset: number): CompanyPage {
      return cached(pageKey('companies', f, limit, offset), () => findCompanies(f, limit, offset));
    },

    /** whether a page this repository answered is still the one it would answer */
    isCurrent(page: object): boolean {
      const key = keyOf.get(page);
      return key !== undefined && pages.get(key) === page;
    },

    /** the milliseconds a page this repository answered stays current, 0 once it is not */
    remainingMs(page: object): number {
      const key = keyOf.get(page);
      return key !== undefined && pages.get(key) === page ? pages.getRemainingTTL(key) : 0;
    },

    /** forgets every cached page, for a change of the positions or companies */
    forget(): void {
      pages.clear();
      totals.clear();
      for (const listener of forgotten) listener();
    },

    /** calls the listener whenever the cached pages are forgotten */
    whenForgotten(listener: () => void): void {
      forgotten.push(listener);
    },
  };
}
