/*
 * Ties every service path to the schema of its reply data, giving the server and the client one
 * source for the same shapes. On the server, `replyOf` looks up a path and wraps its schema in the
 * envelope, ready to be used as a route's response option. On the client side, `ReplyData` turns
 * the same entry into a static type. Paths listed in `bareReplies` answer without an envelope and
 * are therefore shut out of `replyOf` at compile time. The schema imports are values, needed at
 * run time, whereas `Static` and `TSchema` are types only.
 */
import type { Static, TSchema } from 'typebox';
import { Captcha, Upload } from './account';
import { ApplyList, ApplyReply, BindReply, BoundPosition, InterviewAnswerReply, InterviewList } from './applications';
import { ArticleDetail, CollectReply, NewsList, PolicyList } from './articles';
import { CatalogList, CatalogTree2, CatalogTree3, CityReply, LocateReply } from './catalog';
import { CompanyCollectionList, NewsCollectionList, PolicyCollectionList, PositionCollectionList } from './collections';
import { Envelope, Nothing } from './common';
import { FairCategories, FairCompanies, FairDetail, FairList, FairPositions } from './fairs';
import {
  AboutUs,
  Banners,
  CompanyLogos,
  Feelings,
  Help,
  NewestCompanies,
  PublicConfig,
  RecommendedPositions,
  ShowNews,
  TradeCategories,
} from './info';
import { CompanyDetailReply, CompanyPositions, CompanySearch, PositionDetailReply, PositionSearch } from './jobs';
import { LoginReply } from './login';
import { NoticeDetail, NoticeList } from './notices';
import { ResumeFile, ResumeInfo, ResumeList, ResumeTemplates, SavedId } from './resume';
import { ImSign, UserInfo } from './user';
import { SuggestionList } from './suggestions';

/**
 * The data of the reply envelope of every service path the client calls, by the path the client writes.
 * The service declares these as its reply schemas and the client reads its reply types from here.
 */
export const contract = {
  // home and discover tabs
  '/api/index/banner': Banners,
  '/api/test/show_news': ShowNews,
  '/api/index/get_trade_cate': TradeCategories,
  '/api/index/get_position': RecommendedPositions,
  '/api/index/get_company_list_logo': CompanyLogos,
  '/api/index/company_list': NewestCompanies,
  '/api/catalog/about_us': AboutUs,
  '/api/config/help': Help,
  '/api/catalog/config': PublicConfig,
  // account
  '/index/login/login': LoginReply,
  '/index/login/code_login': LoginReply,
  '/index/login/register': Nothing,
  '/index/user/register_perfect': LoginReply,
  '/index/login/verify': Captcha,
  '/index/login/forget': Nothing,
  '/api/sms/register': Nothing,
  '/api/sms/login': Nothing,
  '/api/sms/forget': Nothing,
  '/api/sms/change': Nothing,
  '/api/file/upload2': Upload,
  '/api/user/get_info': UserInfo,
  '/api/user/save': Nothing,
  '/api/user/save_mobile': Nothing,
  '/api/user/save_password': Nothing,
  '/api/user/cancel': Nothing,
  '/api/user/logout': Nothing,
  '/api/notice/get_sign': ImSign,
  '/api/notice/report': Nothing,
  // catalogs and areas
  '/api/catalog/job_status': CatalogList,
  '/api/catalog/face': CatalogList,
  '/api/catalog/education': CatalogList,
  '/api/catalog/trade_category': CatalogList,
  '/api/catalog/money': CatalogList,
  '/api/catalog/position_nature': CatalogList,
  '/api/catalog/company_nature': CatalogList,
  '/api/catalog/work_age': CatalogList,
  '/api/catalog/company_size': CatalogList,
  '/api/config/identity_category': CatalogTree2,
  '/api/catalog/job_category_tree': CatalogTree3,
  '/api/Catalog/area': CatalogTree3,
  '/api/area/get_city_id': CityReply,
  '/api/area/locate': LocateReply,
  // positions and companies
  '/api/job/position_detail': PositionDetailReply,
  '/api/job/company_detail': CompanyDetailReply,
  '/api/Job/get_company_online_position': CompanyPositions,
  '/api/job/do_position_collection': CollectReply,
  '/api/job/do_company_collection': CollectReply,
  '/api/job/company_comment_list': Feelings,
  '/api/job/do_company_comment': Nothing,
  '/index/job/index': PositionSearch,
  '/api/search/company': CompanySearch,
  // articles
  '/api/news/index': NewsList,
  '/api/news/detail': ArticleDetail,
  '/api/news/do_collection': CollectReply,
  '/api/policy/index': PolicyList,
  '/api/policy/detail': ArticleDetail,
  '/api/policy/do_collection': CollectReply,
  // job fairs
  '/api/index/recruit_category': FairCategories,
  '/api/index/recruit_activity': FairList,
  '/api/index/recruit_detail': FairDetail,
  '/api/index/get_recruit_company': FairCompanies,
  '/api/index/get_online_position': FairPositions,
  // applications, interviews and resumes
  '/api/position_apply/index': ApplyList,
  '/api/position_interview/index': InterviewList,
  '/api/notice/send_job': ApplyReply,
  '/api/notice/get_company_position': BoundPosition,
  '/api/notice/bind_company_position': BindReply,
  '/api/job/agree_interview': InterviewAnswerReply,
  '/api/job/refuse_interview': InterviewAnswerReply,
  '/api/Resume/resumeList': ResumeList,
  '/api/Resume/info': ResumeInfo,
  '/api/Resume/resumeDemo': ResumeTemplates,
  '/api/Resume/saveBasisInfo': SavedId,
  '/api/Resume/job_experience_save': SavedId,
  '/api/Resume/job_project_save': SavedId,
  '/api/Resume/train_save': SavedId,
  '/api/Resume/volunteer_service_save': SavedId,
  '/api/Resume/skill_save': Nothing,
  '/api/Resume/del': Nothing,
  '/api/Resume/resume_download': ResumeFile,
  '/api/user_collect/position': PositionCollectionList,
  '/api/user_collect/company': CompanyCollectionList,
  '/api/user_collect/news': NewsCollectionList,
  '/api/user_collect/policy': PolicyCollectionList,
  '/api/Notice/message_list': NoticeList,
  '/api/Notice/message_info': NoticeDetail,
  '/api/Notice/all_read': Nothing,
  '/api/Notice/all_no_read': Nothing,
  '/api/feed_back/index': SuggestionList,
  '/api/feed_back/add': Nothing,
} satisfies Record<string, TSchema>;

/**
 * Because the table is checked with `satisfies` and not annotated as a `Record`, this type keeps
 * the exact path keys and the exact schema of each entry. With an annotation, each path would fall
 * back to `string` and each reply to a general `TSchema`, and the types derived below would lose
 * their meaning.
 */
export type Contract = typeof contract;
/**
 * The union of the literal paths in the table, so a misspelt path fails to compile. Letter case
 * counts: '/api/Catalog/area' is a key, '/api/catalog/area' is not. A new route needs its entry in
 * the table before `replyOf` will accept its path.
 */
export type ContractPath = keyof Contract;

/** paths whose reply is the data itself, with no envelope around it */
export const bareReplies = ['/api/file/upload2'] as const satisfies readonly ContractPath[];
/**
 * Derived from the array, so adding a path there both widens this union and removes the path from
 * what `replyOf` accepts. The `as const` is what keeps the literal; without it the element type
 * would be wider and the exclusion would no longer single out the bare paths. As things stand,
 * `replyOf('/api/file/upload2')` does not compile, while `ReplyData` still accepts that path and
 * gives the whole reply.
 */
export type BarePath = (typeof bareReplies)[number];

/** the data of the reply of a service path (for a bare path, the whole reply) */
export type ReplyData<P extends ContractPath> = Static<Contract[P]>;

/** the reply schema a route declares for its path, so Fastify serialises through it */
export const replyOf = <P extends Exclude<ContractPath, BarePath>>(path: P) => ({ 200: Envelope(contract[path]) });
