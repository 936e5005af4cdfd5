/** A position as the lists and cards read it. */
export interface PositionRecord {
  id: number;
  company_id: number;
  position_name: string;
  /** the position's category, for the company's other open positions */
  position_id?: number;
  company_title?: string;
  logo_path?: string;
  company_nature_text?: string;
  company_scale_title?: string;
  financing_status_text?: string;
  month_money_title?: string;
  salary_id_text?: string;
  work_age_title?: string;
  work_age_id_text?: string;
  education_title?: string;
  education_id_text?: string;
  city_id_text?: string;
  area_id_text?: string;
  job_lable?: string;
  job_lable_list?: string[];
  show_name?: string;
  user_name?: string;
  [field: string]: unknown;
}

export interface PositionCompany {
  id?: number;
  logo?: string;
  title?: string;
  financing_status_title?: string;
  company_nature_title?: string;
  company_scale_title?: string;
}

export interface Recruiter {
  id: number;
  show_name?: string;
  user_position?: string;
  save_path_text?: string;
}

/** The position detail record. */
export interface PositionDetail extends PositionRecord {
  describe?: string;
  address?: string;
  company?: PositionCompany | null;
  push_member?: Recruiter | null;
  push_member_id?: number;
  is_collection?: number;
}

/** One of the open positions a company card shows. */
export interface CompanyPositionPreview {
  id?: number;
  position_name: string;
  work_age_title?: string;
  education_title?: string;
  education_id_text?: string;
  city_id_text?: string;
  area_id_text?: string;
  month_money_title?: string;
  salary_id_text?: string;
}

/** A company as the company cards read it. */
export interface CompanyRecord {
  id?: number;
  company_id: number;
  logo?: string;
  title: string;
  is_fire?: boolean | number;
  company_scale_title?: string;
  company_trade_title?: string;
  company_nature_title?: string;
  mark?: string;
  company_position_list?: CompanyPositionPreview[];
  position_list?: CompanyPositionPreview[];
  [field: string]: unknown;
}

/** The company detail record. */
export interface CompanyDetail {
  id?: number;
  company_id?: number;
  company?: { title?: string; logo_path?: string };
  company_nature_text?: string;
  company_trade_text?: string;
  company_scale_text?: string;
  mark?: string;
  company_img?: { img: string }[];
  address?: string;
  lat?: number | string;
  longitude?: number | string;
  benefits_ext?: { title: string }[];
  work_time?: string;
  position_total?: number;
  is_collection?: number;
}

/** A district, city or province of the area catalog; the choosing screens add their marks. */
export interface AreaRecord {
  id: number | string;
  title: string;
  child?: AreaRecord[];
}

export interface Marked {
  isChecked: boolean;
}

export interface Banner {
  id?: number;
  title?: string;
  path: string;
}

export interface TradeCate {
  id: number;
  title: string;
  child_cate: { id: number; title: string }[];
}
