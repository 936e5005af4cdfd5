import { nowSeconds, type DB } from '../db';

/** what a user can collect; the kind is stored with each collection */
export type CollectionKind = 'news' | 'policy' | 'position' | 'company';

export function collectionsRepository(db: DB) {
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
  };
}
