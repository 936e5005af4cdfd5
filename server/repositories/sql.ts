import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';

/** a LIKE pattern that finds the text anywhere, its own % and _ taken literally (with ESCAPE '\') */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "?, ?, ?" for a list of parameters */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * Statements whose text depends on which filters are given: each distinct text is prepared once and kept,
 * and the texts come only from the repository's own pieces, never from a request.
 */
const MAX_CACHED = 500;

export function statementCache(db: DB): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= MAX_CACHED) cache.clear();
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
