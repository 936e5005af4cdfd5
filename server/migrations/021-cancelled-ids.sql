-- ids of cancelled accounts are never given again: the IM account and everything keyed by the id stay theirs
CREATE TABLE cancelled_user_ids (
  id INTEGER PRIMARY KEY,
  cancelled_at INTEGER NOT NULL
);
