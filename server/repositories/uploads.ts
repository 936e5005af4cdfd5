import { nowSeconds, type DB } from '../db';

/** the stored images and who they belong to: nobody until a form claims them */
export function uploadsRepository(db: DB) {
  const insert = db.prepare('INSERT INTO uploads (save_path, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const owner = db.prepare('SELECT user_id FROM uploads WHERE save_path = ?');
  const claim = db.prepare('UPDATE uploads SET user_id = ? WHERE save_path = ? AND user_id IS NULL');
  const ofUser = db.prepare('SELECT save_path FROM uploads WHERE user_id = ?').pluck();
  const removeOfUser = db.prepare('DELETE FROM uploads WHERE user_id = ?');
  // the records of an account that name a stored picture by its path
  const namedByOther = db
    .prepare(
      `SELECT 1 FROM users WHERE id IS NOT @user AND @path IN (avatar, retired_card_front, retired_card_back)
       UNION ALL SELECT 1 FROM resumes WHERE user_id IS NOT @user AND photo = @path
       UNION ALL SELECT 1 FROM suggestions WHERE user_id IS NOT @user AND image = @path
       LIMIT 1`,
    )
    .pluck();
  // uploads older than the cut that no record names, IM messages included (they carry full addresses)
  const forgotten = db
    .prepare(
      `SELECT save_path FROM uploads u WHERE created_at < ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE u.save_path IN (avatar, retired_card_front, retired_card_back))
       AND NOT EXISTS (SELECT 1 FROM resumes WHERE photo = u.save_path)
       AND NOT EXISTS (SELECT 1 FROM suggestions WHERE image = u.save_path)
       AND NOT EXISTS (SELECT 1 FROM im_messages WHERE instr(payload, u.save_path) > 0)`,
    )
    .pluck();
  const removeOne = db.prepare('DELETE FROM uploads WHERE save_path = ?');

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
    /** whether a record of another account (any account when userId is null) names the path */
    namedByOther(savePath: string, userId: number | null): boolean {
      return namedByOther.get({ path: savePath, user: userId }) !== undefined;
    },
    /** removes the rows of uploads made before the cut that nothing names; answers their paths */
    removeForgotten(before: number): string[] {
      const paths = forgotten.all(before) as string[];
      for (const savePath of paths) removeOne.run(savePath);
      return paths;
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
