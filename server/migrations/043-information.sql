-- help centre entries in their groups
CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  group_title TEXT NOT NULL,
  group_sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_entries_order ON help_entries (group_sort, sort, id);

-- the sections of the about-us page: banner, one (introduction), two (advantages), three
CREATE TABLE about_sections (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  icon_path TEXT NOT NULL DEFAULT ''
);
