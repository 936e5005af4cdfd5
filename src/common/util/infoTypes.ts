import type { Reply } from './replies';

/** A featured company logo of the discover tab. */
export type LogoRecord = Reply<'/api/index/get_company_list_logo'>[number];

export type NewsRecord = Reply<'/api/news/index'>['list'][number];

export type PolicyRecord = Reply<'/api/policy/index'>['list'][number];

/** A news or policy article; both details answer the same record. */
export type ArticleDetail = Reply<'/api/news/detail'>['info'];

/** A neighbouring article of a detail; null when there is none. */
export type Neighbour = ArticleDetail['prev'];

/** A job fair as the fair list shows it. */
export type FairRecord = Reply<'/api/index/recruit_activity'>['info']['data'][number];

export type FairCategory = Reply<'/api/index/recruit_category'>[number] & { isChecked?: boolean };

export type FairDetail = Reply<'/api/index/recruit_detail'>['info'];

export type FairCompanyRecord = Reply<'/api/index/get_recruit_company'>['info']['data'][number];

export type FairCompanyPosition = FairCompanyRecord['company_position_list'][number];

export type FairPositionRecord = Reply<'/api/index/get_online_position'>['info']['data'][number];

export type WorkFeelingRecord = Reply<'/api/job/company_comment_list'>['list'][number];

export type AboutUsData = Reply<'/api/catalog/about_us'>;

export type AboutSection = AboutUsData['one'];

export type HelpGroup = Reply<'/api/config/help'>[number];

export type HelpEntry = HelpGroup['child'][number];
