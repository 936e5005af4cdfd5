import { nowSeconds, type DB } from '../db';

/** the stored images and who they belong to: nobody until a form claims them */
export function uploadsRepository(db: DB) {
  const insert = db.prepare('INSERT INTO uploads (save_path, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM uploads WHERE save_path = ?');
  const claim = db.prepare('UPDATE uploads SET user_id = ? WHERE save_path = ? AND user_id IS NULL');
  const ofUser = db.prepare('SELECT save_path FROM uploads WHERE user_id = ?').pluck();
  const removeOfUser = db.prepare('DELETE FROM uploads WHERE user_id = ?');

  return {
    add(savePath: string, mime: string, size: number, userId: number | null): void {
      insert.run(savePath, mime, size, userId, nowSeconds());
    },
    /** undefined when nothing is stored there; user_id null while nobody has claimed it */
    find(savePath: string): { user_id: number | null } | undefined {
      return owner.get(savePath) as { user_id: number | null } | undefined;
    },
    /** the user takes the unclaimed uploads among the paths */
    claim(userId: number, savePaths: string[]): void {
      for (const savePath of savePaths) claim.run(userId, savePath);
    },
    pathsOfUser(userId: number): string[] {
      return ofUser.all(userId) as string[];
    },
    /** the rows only: the files are removed by the caller once the change is stored */
    removeOfUser(userId: number): void {
      removeOfUser.run(userId);
    },
  };
}
