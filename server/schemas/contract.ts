import type { Static, TSchema } from 'typebox';
import { ApplyList, BindReply, BoundPosition, InterviewAnswerReply, InterviewList } from './applications';
import { ArticleDetail, CollectReply, NewsList, PolicyList } from './articles';
import { Envelope, Nothing } from './common';
import { LoginReply } from './login';
import { ResumeFile, ResumeInfo, ResumeList, ResumeTemplates, SavedId } from './resume';

/**
 * The data of the reply envelope of every service path the client calls, by the path the client writes.
 * The service declares these as its reply schemas and the client reads its reply types from here.
 */
export const contract = {
  '/index/login/login': LoginReply,
  '/api/news/index': NewsList,
  '/api/news/detail': ArticleDetail,
  '/api/news/do_collection': CollectReply,
  '/api/policy/index': PolicyList,
  '/api/policy/detail': ArticleDetail,
  '/api/policy/do_collection': CollectReply,
  '/api/position_apply/index': ApplyList,
  '/api/position_interview/index': InterviewList,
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
} satisfies Record<string, TSchema>;

export type Contract = typeof contract;
export type ContractPath = keyof Contract;
/** the data of the reply of a service path */
export type ReplyData<P extends ContractPath> = Static<Contract[P]>;

/** the reply schema a route declares for its path, so Fastify serialises through it */
export const replyOf = <P extends ContractPath>(path: P) => ({ 200: Envelope(contract[path]) });
