-- the few distinct position names, so a keyword is matched against them instead of every position
CREATE TABLE position_names (name TEXT PRIMARY KEY) WITHOUT ROWID;
INSERT OR IGNORE INTO position_names SELECT DISTINCT position_name FROM positions;
CREATE TRIGGER position_names_insert AFTER INSERT ON positions BEGIN
  INSERT OR IGNORE INTO position_names (name) VALUES (new.position_name);
END;
CREATE TRIGGER position_names_update AFTER UPDATE OF position_name ON positions BEGIN
  INSERT OR IGNORE INTO position_names (name) VALUES (new.position_name);
END;

-- open positions only: a search always asks for status 1, so these skip the withdrawn ones and the status column
CREATE INDEX positions_open_name ON positions (position_name, updated_at) WHERE status = 1;
CREATE INDEX positions_open_company ON positions (company_id, updated_at) WHERE status = 1;
CREATE INDEX positions_open_city ON positions (city_id, updated_at DESC, id DESC) WHERE status = 1;
CREATE INDEX positions_open_city_filters ON positions (city_id, education_id, salary_id, work_age_id) WHERE status = 1;
CREATE INDEX positions_open_area ON positions (area_id, updated_at DESC, id DESC) WHERE status = 1;
