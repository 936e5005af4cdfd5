-- job fairs: whether one is upcoming, running or finished follows from its times
CREATE TABLE recruit_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recruit_activities (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES recruit_categories (id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  sponsor TEXT NOT NULL DEFAULT '',
  undertaker TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX recruit_activities_times ON recruit_activities (status, start_time, end_time);
CREATE INDEX recruit_activities_category ON recruit_activities (category_id, start_time);

-- companies taking part, each at its booth
CREATE TABLE recruit_companies (
  recruit_id INTEGER NOT NULL REFERENCES recruit_activities (id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  booth_num TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (recruit_id, company_id)
) WITHOUT ROWID;

-- positions a company brings to a fair
CREATE TABLE recruit_positions (
  recruit_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  PRIMARY KEY (recruit_id, position_id),
  FOREIGN KEY (recruit_id, company_id) REFERENCES recruit_companies (recruit_id, company_id) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX recruit_positions_company ON recruit_positions (recruit_id, company_id);
