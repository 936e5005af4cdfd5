-- a keyword search gathers the open positions of the matching names and of the matching companies; these hold
-- every column a search narrows or orders by, so neither the gathering nor the count reads a position's row
CREATE INDEX positions_open_name_search ON positions (
  position_name, city_id, area_id, updated_at, company_id, trade_id, child_trade_id,
  salary_id, min_salary, max_salary, work_age_id, education_id
) WHERE status = 1;
CREATE INDEX positions_open_company_search ON positions (
  company_id, city_id, area_id, updated_at, position_name, trade_id, child_trade_id,
  salary_id, min_salary, max_salary, work_age_id, education_id
) WHERE status = 1;
