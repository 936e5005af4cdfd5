/*
 * Reads catalogs and areas from the database as flat rows and links them by `parent_id` into
 * nested nodes. Top rows have parent 0, and the order of the SQL query carries through to the
 * order of the nodes at each level.
 */
import type { DB } from './db';

export interface CatalogNode {
  id: number;
  title: string;
  child?: CatalogNode[];
}

interface Row {
  id: number;
  parent_id: number;
  title: string;
}

/** nodes of the given rows as a tree; nodes above `leafLevel` always carry a child list */
function buildTree(rows: Row[], leafLevel: number): CatalogNode[] {
  const byParent = new Map<number, Row[]>();
  for (const row of rows) {
    const list = byParent.get(row.parent_id);
    if (list) list.push(row);
    else byParent.set(row.parent_id, [row]);
  }
  // Starts at parent 0 and level 1. With `leafLevel` 2, roots get a `child` list (empty if they
  // have none), their children get no such key, and deeper rows are dropped, as are rows whose
  // parent is not among those given.
  const build = (parent: number, level: number): CatalogNode[] =>
    (byParent.get(parent) ?? []).map((row) =>
      level >= leafLevel
        ? { id: row.id, title: row.title }
        : { id: row.id, title: row.title, child: build(row.id, level + 1) },
    );
  return build(0, 1);
}

export function catalogList(db: DB, kind: string): CatalogNode[] {
  return db
    .prepare('SELECT id, title FROM catalogs WHERE kind = ? AND parent_id = 0 ORDER BY sort, id')
    .all(kind) as CatalogNode[];
}

export function catalogTree(db: DB, kind: string, levels: number): CatalogNode[] {
  const rows = db
    .prepare('SELECT id, parent_id, title FROM catalogs WHERE kind = ? ORDER BY sort, id')
    .all(kind) as Row[];
  return buildTree(rows, levels);
}

export function catalogTitle(db: DB, kind: string, id: number): string {
  return (
    (db.prepare('SELECT title FROM catalogs WHERE kind = ? AND id = ?').pluck().get(kind, id) as string | undefined) ??
    ''
  );
}

const areaTrees = new WeakMap<DB, CatalogNode[]>();

/** provinces with their cities and districts; the table does not change while the service runs */
export function areaTree(db: DB): CatalogNode[] {
  let tree = areaTrees.get(db);
  if (!tree) {
    const rows = db.prepare('SELECT id, parent_id, title FROM areas ORDER BY id').all() as Row[];
    tree = buildTree(rows, 3);
    // An empty tree is not kept, so areas loaded later are still picked up. A kept tree is shared
    // by later callers, who must not change it.
    if (tree.length > 0) areaTrees.set(db, tree);
  }
  return tree;
}
