-- an application sends one resume to one position, once; 0 sent, 1 seen by the recruiter
ALTER TABLE applications ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX applications_once ON applications (user_id, resume_id, position_id);
CREATE INDEX applications_recruiter ON applications (recruiter_id, user_id);

-- the invitation's own words and when the job seeker answered it
ALTER TABLE interviews ADD COLUMN content TEXT NOT NULL DEFAULT '';
ALTER TABLE interviews ADD COLUMN answered_at INTEGER NOT NULL DEFAULT 0;
