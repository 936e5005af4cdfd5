-- the kinds of resume a new one can start from; the client hands the type back with every save
CREATE TABLE resume_templates (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO resume_templates (type, title, sort) VALUES (2, '退役军人求职简历', 0), (1, '通用求职简历', 1);

-- a job seeker's resume: personal information, job intention, skills and the texts of one record
CREATE TABLE resumes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 2,
  username TEXT NOT NULL DEFAULT '',
  -- stored path of the photo ("/uploads/...")
  photo TEXT NOT NULL DEFAULT '',
  -- 1 male, 0 female
  sex INTEGER NOT NULL DEFAULT 1,
  job_status INTEGER NOT NULL DEFAULT 0,
  -- "YYYY-MM-DD"
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  politic_id INTEGER NOT NULL DEFAULT 0,
  height REAL NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  education_id INTEGER NOT NULL DEFAULT 0,
  identity_id INTEGER NOT NULL DEFAULT 0,
  domicile_address TEXT NOT NULL DEFAULT '',
  domicile_province INTEGER NOT NULL DEFAULT 0,
  domicile_city INTEGER NOT NULL DEFAULT 0,
  domicile_area INTEGER NOT NULL DEFAULT 0,
  -- job intention: the three levels of the job category tree, industry, salary range, work type, place
  category_id INTEGER NOT NULL DEFAULT 0,
  position_id INTEGER NOT NULL DEFAULT 0,
  job_category_id INTEGER NOT NULL DEFAULT 0,
  industry_id INTEGER NOT NULL DEFAULT 0,
  salary_id INTEGER NOT NULL DEFAULT 0,
  job_type INTEGER NOT NULL DEFAULT 0,
  job_address TEXT NOT NULL DEFAULT '',
  self_describe TEXT NOT NULL DEFAULT '',
  homepage TEXT NOT NULL DEFAULT '',
  -- skills of the three levels, each joined with commas
  skilled_skills TEXT NOT NULL DEFAULT '',
  good_skills TEXT NOT NULL DEFAULT '',
  common_skills TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX resumes_user ON resumes (user_id, id);

-- the item lists of a resume, each in the order the user gave
CREATE TABLE resume_jobs (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  position_name TEXT NOT NULL,
  -- position nature and company nature catalog ids
  position_nature INTEGER NOT NULL DEFAULT 0,
  trade_category INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_jobs_resume ON resume_jobs (resume_id, id);

CREATE TABLE resume_projects (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_projects_resume ON resume_projects (resume_id, id);

CREATE TABLE resume_studies (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  school_name TEXT NOT NULL,
  major_name TEXT NOT NULL DEFAULT '',
  education_id INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_studies_resume ON resume_studies (resume_id, sort, id);

-- military service: its period, merits and experience
CREATE TABLE resume_services (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_services_resume ON resume_services (resume_id, sort, id);

CREATE TABLE resume_trainings (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_trainings_resume ON resume_trainings (resume_id, id);

CREATE TABLE resume_volunteers (
  id INTEGER PRIMARY KEY,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  -- hours
  service_has_time REAL NOT NULL DEFAULT 0,
  service_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX resume_volunteers_resume ON resume_volunteers (resume_id, id);

-- a made resume file waiting to be fetched: the address carries a random token, kept here only as its hash
CREATE TABLE resume_files (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  resume_id INTEGER NOT NULL REFERENCES resumes (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  pdf BLOB NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX resume_files_expiry ON resume_files (expires_at);
