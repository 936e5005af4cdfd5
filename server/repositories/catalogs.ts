import type { DB } from '../db';

export interface CatalogNode {
  id: number;
  title: string;
  child?: CatalogNode[];
}

export interface CatalogEntry {
  id: number;
  title: string;
}

/** an entry with its children, two levels deep */
export interface CatalogNode2 extends CatalogEntry {
  child: CatalogEntry[];
}

/** an entry with its children and theirs, three levels deep */
export interface CatalogNode3 extends CatalogEntry {
  child: CatalogNode2[];
}

interface Row {
  id: number;
  parent_id: number;
  title: string;
}

export interface AreaRow {
  id: number;
  parent_id: number;
  title: string;
  level: number;
}

/** nodes of the given rows as a tree; nodes above `leafLevel` always carry a child list */
function buildTree(rows: Row[], leafLevel: number): CatalogNode[] {
  const byParent = new Map<number, Row[]>();
  for (const row of rows) {
    const list = byParent.get(row.parent_id);
    if (list) list.push(row);
    else byParent.set(row.parent_id, [row]);
  }
  const build = (parent: number, level: number): CatalogNode[] =>
    (byParent.get(parent) ?? []).map((row) =>
      level >= leafLevel
        ? { id: row.id, title: row.title }
        : { id: row.id, title: row.title, child: build(row.id, level + 1) },
    );
  return build(0, 1);
}

/** the catalogs (choice lists and trees) and the areas */
export function catalogsRepository(db: DB) {
  const topLevel = db.prepare('SELECT id, title FROM catalogs WHERE kind = ? AND parent_id = 0 ORDER BY sort, id');
  const ofKind = db.prepare('SELECT id, parent_id, title FROM catalogs WHERE kind = ? ORDER BY sort, id');
  const entry = db.prepare('SELECT id, parent_id, title FROM catalogs WHERE kind = ? AND id = ?');
  const firstChild = db.prepare('SELECT 1 FROM catalogs WHERE kind = ? AND parent_id = ? LIMIT 1');
  const areas = db.prepare('SELECT id, parent_id, title FROM areas ORDER BY id');
  const areaById = db.prepare('SELECT id, parent_id, title, level FROM areas WHERE id = ?');
  // a name with or without its trailing "市" finds the city
  const cityByName = db.prepare(
    `SELECT id, parent_id, title, level FROM areas WHERE level = 2 AND (title = @name OR title = @name || '市')
     ORDER BY title = @name DESC, id LIMIT 1`,
  );
  let areaTree: CatalogNode3[] | null = null;

  function tree(kind: string, levels: 2): CatalogNode2[];
  function tree(kind: string, levels: 3): CatalogNode3[];
  function tree(kind: string, levels: number): CatalogNode[] {
    return buildTree(ofKind.all(kind) as Row[], levels);
  }

  return {
    list(kind: string): CatalogEntry[] {
      return topLevel.all(kind) as CatalogEntry[];
    },
    tree,
    entry(kind: string, id: number): Row | undefined {
      return entry.get(kind, id) as Row | undefined;
    },
    title(kind: string, id: number): string {
      return (entry.get(kind, id) as Row | undefined)?.title ?? '';
    },
    hasChildren(kind: string, id: number): boolean {
      return firstChild.get(kind, id) !== undefined;
    },
    /** provinces with their cities and districts; the table does not change while the service runs */
    areaTree(): CatalogNode3[] {
      if (!areaTree) {
        const tree = buildTree(areas.all() as Row[], 3) as CatalogNode3[];
        if (tree.length === 0) return tree;
        areaTree = tree;
      }
      return areaTree;
    },
    area(id: number): AreaRow | undefined {
      return areaById.get(id) as AreaRow | undefined;
    },
    cityByName(name: string): AreaRow | undefined {
      return cityByName.get({ name }) as AreaRow | undefined;
    },
  };
}
