-- what a user has collected: kind is 'position', 'company', 'news' or 'policy'
CREATE TABLE IF NOT EXISTS collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS collections_user_time ON collections (user_id, kind, created_at);

-- the position a conversation between a user and a recruiter is about; the newest binding wins
CREATE TABLE IF NOT EXISTS conversation_positions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  recruiter_id INTEGER NOT NULL REFERENCES recruiters (id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, recruiter_id)
) WITHOUT ROWID;

-- keyword search over position and company names; the trigram index finds any substring of three or more characters
CREATE VIRTUAL TABLE position_search USING fts5(position_name, company_title, tokenize = 'trigram');
CREATE VIRTUAL TABLE company_search USING fts5(title, tokenize = 'trigram');

INSERT INTO position_search (rowid, position_name, company_title)
  SELECT p.id, p.position_name, c.title FROM positions p JOIN companies c ON c.id = p.company_id;
INSERT INTO company_search (rowid, title) SELECT id, title FROM companies;

CREATE TRIGGER positions_search_insert AFTER INSERT ON positions BEGIN
  INSERT INTO position_search (rowid, position_name, company_title)
    VALUES (new.id, new.position_name, (SELECT title FROM companies WHERE id = new.company_id));
END;
CREATE TRIGGER positions_search_update AFTER UPDATE OF position_name, company_id ON positions BEGIN
  DELETE FROM position_search WHERE rowid = old.id;
  INSERT INTO position_search (rowid, position_name, company_title)
    VALUES (new.id, new.position_name, (SELECT title FROM companies WHERE id = new.company_id));
END;
CREATE TRIGGER positions_search_delete AFTER DELETE ON positions BEGIN
  DELETE FROM position_search WHERE rowid = old.id;
END;
CREATE TRIGGER companies_search_insert AFTER INSERT ON companies BEGIN
  INSERT INTO company_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER companies_search_update AFTER UPDATE OF title ON companies BEGIN
  DELETE FROM company_search WHERE rowid = old.id;
  INSERT INTO company_search (rowid, title) VALUES (new.id, new.title);
  UPDATE position_search SET company_title = new.title WHERE rowid IN (SELECT id FROM positions WHERE company_id = new.id);
END;
CREATE TRIGGER companies_search_delete AFTER DELETE ON companies BEGIN
  DELETE FROM company_search WHERE rowid = old.id;
END;

-- filters of the company search and the company-side filters of the position search
CREATE INDEX IF NOT EXISTS companies_nature ON companies (status, nature_id);
CREATE INDEX IF NOT EXISTS companies_scale ON companies (status, scale_id);
CREATE INDEX IF NOT EXISTS positions_list ON positions (status, updated_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS positions_company_online ON positions (company_id, status, position_cate_id, updated_at);
CREATE INDEX IF NOT EXISTS positions_work_age ON positions (status, work_age_id);
CREATE INDEX IF NOT EXISTS positions_education ON positions (status, education_id);
