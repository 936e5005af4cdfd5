-- IM signatures carry the account's generation: a new password ends every signature made before it
ALTER TABLE users ADD COLUMN im_generation INTEGER NOT NULL DEFAULT 0;
