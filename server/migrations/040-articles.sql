-- news articles and policy interpretations; times are seconds, content is markup with image paths on this service
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  show_time INTEGER NOT NULL,
  -- 1 published, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX news_published ON news (status, show_time DESC, id DESC);

CREATE TABLE policies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  show_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX policies_published ON policies (status, show_time DESC, id DESC);
