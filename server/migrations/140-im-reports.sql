-- a job seeker's report of a recruiter's message that asked for money or moved the talk off the platform
CREATE TABLE im_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter TEXT NOT NULL,
  recruiter TEXT NOT NULL,
  message_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (reporter, message_id)
);
CREATE INDEX im_reports_recruiter ON im_reports (recruiter, created_at DESC);
