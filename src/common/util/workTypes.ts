import type { ReplyData } from '../../../server/schemas/contract';

type ListedRecord = ReplyData<'/api/position_apply/index'>[number];

/**
 * One application or interview of the user, as `apply` and `interview` both answer it;
 * a record without a company is possible and is not shown.
 */
export type ApplyRecord = Omit<ListedRecord, 'company' | 'job_id'> & {
  company?: Partial<ListedRecord['company']> | null;
};

/** What `applyPost` answers: the application made. */
export type ApplyPostReply = ReplyData<'/api/notice/send_job'>;

/** What `getPosition` answers: the position bound to this user and recruiter. */
export type BoundPosition = ReplyData<'/api/notice/get_company_position'>;

/** The company detail, of which the chat reads the company's `name`. */
export type CompanyDetail = ReplyData<'/api/job/company_detail'>;
