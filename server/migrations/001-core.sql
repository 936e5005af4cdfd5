-- accounts of job seekers and their login tokens
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT UNIQUE,
  mobile TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  birthday INTEGER NOT NULL DEFAULT 0,
  work_time TEXT NOT NULL DEFAULT '',
  max_education INTEGER NOT NULL DEFAULT 0,
  identity_cate_id INTEGER NOT NULL DEFAULT 0,
  id_card TEXT NOT NULL DEFAULT '',
  retired_card_front TEXT NOT NULL DEFAULT '',
  retired_card_back TEXT NOT NULL DEFAULT '',
  -- identity review: 1 verified, 0 not passed, 2 under review
  is_retired_ident INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_email ON users (email COLLATE NOCASE) WHERE email <> '';

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

-- dictionaries: one table for every flat or tree catalog
CREATE TABLE catalogs (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, id)
);
CREATE INDEX catalogs_parent ON catalogs (kind, parent_id, sort);

-- provinces, cities and districts by their national codes
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX areas_parent ON areas (parent_id, id);
CREATE INDEX areas_title ON areas (title, level);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  trade_id INTEGER NOT NULL DEFAULT 0,
  child_trade_id INTEGER NOT NULL DEFAULT 0,
  nature_id INTEGER NOT NULL DEFAULT 0,
  scale_id INTEGER NOT NULL DEFAULT 0,
  financing_status TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  work_time TEXT NOT NULL DEFAULT '',
  -- comma-separated benefit titles
  benefits TEXT NOT NULL DEFAULT '',
  is_fire INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX companies_place ON companies (city_id, area_id);
CREATE INDEX companies_trade ON companies (trade_id, child_trade_id);
CREATE INDEX companies_title ON companies (title);

CREATE TABLE company_images (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX company_images_company ON company_images (company_id, sort);

-- a recruiter's id is the recruiter's account number; the IM account is "company_" + id
CREATE TABLE recruiters (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX recruiters_company ON recruiters (company_id);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  recruiter_id INTEGER REFERENCES recruiters (id) ON DELETE SET NULL,
  position_name TEXT NOT NULL,
  -- job category tree: first, second and third level
  category_id INTEGER NOT NULL DEFAULT 0,
  position_cate_id INTEGER NOT NULL DEFAULT 0,
  job_category_id INTEGER NOT NULL DEFAULT 0,
  nature_id INTEGER NOT NULL DEFAULT 0,
  salary_id INTEGER NOT NULL DEFAULT 0,
  min_salary INTEGER NOT NULL DEFAULT 0,
  max_salary INTEGER NOT NULL DEFAULT 0,
  work_age_id INTEGER NOT NULL DEFAULT 0,
  education_id INTEGER NOT NULL DEFAULT 0,
  recruit_num INTEGER NOT NULL DEFAULT 1,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  -- comma-separated labels
  job_lable TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  -- the company's industry, kept here for the search
  trade_id INTEGER NOT NULL DEFAULT 0,
  child_trade_id INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  -- 1 online, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX positions_company ON positions (company_id, status);
CREATE INDEX positions_place ON positions (status, city_id, area_id, updated_at);
CREATE INDEX positions_trade ON positions (status, trade_id, child_trade_id);
CREATE INDEX positions_salary ON positions (status, salary_id);
CREATE INDEX positions_pay ON positions (status, min_salary, max_salary);
CREATE INDEX positions_date ON positions (status, updated_at);
CREATE INDEX positions_category ON positions (company_id, position_cate_id);
CREATE INDEX positions_recommend ON positions (status, is_recommend, updated_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

-- named texts and switches of the service
CREATE TABLE configs (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL DEFAULT '',
  -- 1: one of the texts handed out by the configuration endpoint
  is_public INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  save_path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

-- applications sent and interviews arranged; the counters of the user record read them
CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  recruiter_id INTEGER REFERENCES recruiters (id) ON DELETE SET NULL,
  resume_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX applications_user ON applications (user_id, created_at);

CREATE TABLE interviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  recruiter_id INTEGER REFERENCES recruiters (id) ON DELETE SET NULL,
  interview_time INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  -- 0 waiting for an answer, 1 agreed, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX interviews_user ON interviews (user_id, created_at);
