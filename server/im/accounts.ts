/** IM account of a job seeker */
export const userAccount = (id: number | string): string => `user_${id}`;
/** IM account of a recruiter */
export const recruiterAccount = (id: number | string): string => `company_${id}`;
