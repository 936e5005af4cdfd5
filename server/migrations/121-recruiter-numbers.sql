-- A recruiter's account number also opens the company detail of the recruiter's company, so recruiter
-- numbers and company ids never meet: recruiters are numbered from 1001.
PRAGMA defer_foreign_keys = ON;

UPDATE recruiters SET id = id + 1000 WHERE id <= 1000;
UPDATE positions SET recruiter_id = recruiter_id + 1000 WHERE recruiter_id <= 1000;
UPDATE conversation_positions SET recruiter_id = recruiter_id + 1000 WHERE recruiter_id <= 1000;
UPDATE applications SET recruiter_id = recruiter_id + 1000 WHERE recruiter_id <= 1000;
UPDATE interviews SET recruiter_id = recruiter_id + 1000 WHERE recruiter_id <= 1000;

-- the IM accounts carry the number: "company_" + number
UPDATE im_messages SET sender = 'company_' || (CAST(substr(sender, 9) AS INTEGER) + 1000)
  WHERE sender GLOB 'company_[0-9]*' AND CAST(substr(sender, 9) AS INTEGER) <= 1000;
UPDATE im_messages SET receiver = 'company_' || (CAST(substr(receiver, 9) AS INTEGER) + 1000)
  WHERE receiver GLOB 'company_[0-9]*' AND CAST(substr(receiver, 9) AS INTEGER) <= 1000;
UPDATE im_messages SET pair = CASE WHEN sender < receiver THEN sender || '|' || receiver ELSE receiver || '|' || sender END;
UPDATE im_conversations SET owner = 'company_' || (CAST(substr(owner, 9) AS INTEGER) + 1000)
  WHERE owner GLOB 'company_[0-9]*' AND CAST(substr(owner, 9) AS INTEGER) <= 1000;
UPDATE im_conversations SET peer = 'company_' || (CAST(substr(peer, 9) AS INTEGER) + 1000)
  WHERE peer GLOB 'company_[0-9]*' AND CAST(substr(peer, 9) AS INTEGER) <= 1000;

CREATE TRIGGER recruiters_number_insert AFTER INSERT ON recruiters
  WHEN EXISTS (SELECT 1 FROM companies WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'a recruiter number may not be a company id'); END;
CREATE TRIGGER recruiters_number_update AFTER UPDATE OF id ON recruiters
  WHEN EXISTS (SELECT 1 FROM companies WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'a recruiter number may not be a company id'); END;
CREATE TRIGGER companies_number_insert AFTER INSERT ON companies
  WHEN EXISTS (SELECT 1 FROM recruiters WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'a company id may not be a recruiter number'); END;
CREATE TRIGGER companies_number_update AFTER UPDATE OF id ON companies
  WHEN EXISTS (SELECT 1 FROM recruiters WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'a company id may not be a recruiter number'); END;
