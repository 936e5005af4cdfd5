import type { DB } from '../db';

/** the IM conversation lists of the accounts */
export function conversationsRepository(db: DB) {
  const removeOwner = db.prepare('DELETE FROM im_conversations WHERE owner = ?');

  return {
    /** the conversation list of an IM account goes; the messages stay for the peer */
    removeOwner(owner: string): void {
      removeOwner.run(owner);
    },
  };
}
