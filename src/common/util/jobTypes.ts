import type { Reply } from './replies';

/** A position as the lists and cards read it. */
export type PositionRecord = Reply<'/api/index/get_position'>['info'][number];

/** The position detail record. */
export type PositionDetail = Reply<'/api/job/position_detail'>['info'];

export type PositionCompany = PositionDetail['company'];

export type Recruiter = NonNullable<PositionDetail['push_member']>;

type CompanyCard = Reply<'/api/index/company_list'>[number];

/** One of the open positions a company card shows. */
export type CompanyPositionPreview = CompanyCard['position_list'][number];

/** A company as the company cards read it; a card takes `company_position_list` first where a record has one. */
export type CompanyRecord = CompanyCard & { company_position_list?: CompanyPositionPreview[] };

/** The company detail record. */
export type CompanyDetail = Reply<'/api/job/company_detail'>['info'];

/** A district, city or province of the area catalog; the choosing screens add their marks. */
export interface AreaRecord {
  id: number | string;
  title: string;
  child?: AreaRecord[];
}

export interface Marked {
  isChecked: boolean;
}

export type Banner = Reply<'/api/index/banner'>['info'][number];

export type TradeCate = Reply<'/api/index/get_trade_cate'>[number];
