import type { Reply } from './replies';

/** A featured company logo of the discover tab. */
export interface LogoRecord {
  id: number;
  logo: string;
}

export type NewsRecord = Reply<'/api/news/index'>['list'][number];

export type PolicyRecord = Reply<'/api/policy/index'>['list'][number];

/** A news or policy article; both details answer the same record. */
export type ArticleDetail = Reply<'/api/news/detail'>['info'];

/** A neighbouring article of a detail; null when there is none. */
export type Neighbour = ArticleDetail['prev'];

/** A job fair as the fair list shows it. */
export interface FairRecord {
  id: number;
  cover?: string;
  title: string;
  sponsor?: string;
  undertaker?: string;
  company_num?: number;
  position_num?: number;
  /** the fair's end, "2027-01-05 18:00:00" */
  activity_time_end?: string;
}

export interface FairCategory {
  id: number;
  title: string;
  isChecked?: boolean;
}

export interface FairDetail {
  banner?: string;
  title?: string;
  recruit_company_total?: number;
  recruit_position_total?: number;
  recruit_num?: number;
  contact_name?: string;
  contact_tel?: string;
  content?: string;
}

export interface FairCompanyPosition {
  position_name: string;
  work_age_title?: string;
  education_title?: string;
  month_money_title?: string;
}

export interface FairCompanyRecord {
  company_id: number;
  logo?: string;
  title: string;
  company_trade_title?: string;
  position_total?: number;
  booth_num?: string;
  company_position_list?: FairCompanyPosition[];
}

export interface FairPositionRecord {
  company_id: number;
  booth_num?: string;
  title: string;
  position_name: string;
}

export interface WorkFeelingRecord {
  id?: number;
  content: string;
}

export interface AboutSection {
  title?: string;
  IconPath?: string;
}

export interface AboutUsData {
  banner: AboutSection;
  one: AboutSection;
  two: AboutSection;
  three: AboutSection;
}

export interface HelpEntry {
  title: string;
  content?: string;
}

export interface HelpGroup {
  title: string;
  child?: HelpEntry[];
}
