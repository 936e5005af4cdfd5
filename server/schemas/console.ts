import { Type } from 'typebox';
import { Id } from './common';
import { ResumeDetail } from './resume';

/** a job seeker's IM account */
const SeekerAccount = Type.String({ pattern: '^user_[1-9]\\d{0,14}$' });

export const ConsoleLoginBody = Type.Object({
  recruiter_id: Id,
  password: Type.String({ minLength: 1, maxLength: 100 }),
});

export const ConsoleLoginReply = Type.Object({
  user_id: Type.String(),
  sign: Type.String(),
  app_id: Type.Integer(),
  nickname: Type.String(),
  /** the message extension of every message the recruiter sends: company name and own position title */
  ext: Type.Object({ company: Type.String(), position: Type.String() }),
});

/** a position of the recruiter's company with the fields of a position invitation card */
export const OfferedPosition = Type.Object({
  position_id: Type.Integer(),
  company_id: Type.Integer(),
  title: Type.String(),
  price: Type.String(),
  education_title: Type.String(),
  WorkTime: Type.String(),
  address: Type.String(),
  uid: Type.Integer(),
});

export const OfferedPositions = Type.Array(OfferedPosition);

export const InterviewBody = Type.Object({
  user_id: SeekerAccount,
  position_id: Id,
  /** Beijing time, "2026-12-20 10:00" */
  time: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' }),
  address: Type.String({ minLength: 1, maxLength: 200 }),
  content: Type.String({ maxLength: 500 }),
});

/** the interview as its invitation card carries it */
export const InterviewCard = Type.Object({
  msId: Type.Integer(),
  title: Type.String(),
  salary_id_text: Type.String(),
  add_time: Type.String(),
  address: Type.String(),
  content: Type.String(),
});

export const InterviewStateQuery = Type.Object({ id: Id });

export const InterviewState = Type.Object({
  msId: Type.Integer(),
  is_state: Type.Integer(),
  is_state_text: Type.String(),
});

export const SentResumeQuery = Type.Object({ user_id: SeekerAccount, id: Id });

/** a resume the job seeker sent, with the applications made with it to this recruiter */
export const SentResume = Type.Object({
  info: ResumeDetail,
  applications: Type.Array(
    Type.Object({
      tou_id: Type.Integer(),
      position_id: Type.Integer(),
      position_name: Type.String(),
      AddTimeText: Type.String(),
      is_state_text: Type.String(),
    }),
  ),
});

/** a job seeker's report of a recruiter's message */
export const ImReportBody = Type.Object({
  message_id: Type.String({ minLength: 1, maxLength: 64 }),
  /** the sign the client found in the text */
  reason: Type.String({ minLength: 1, maxLength: 20 }),
});

/** a report as the reported recruiter's console lists it */
export const ImReport = Type.Object({
  id: Type.Integer(),
  user_id: Type.String(),
  message_id: Type.String(),
  reason: Type.String(),
  text: Type.String(),
  add_time: Type.String(),
});

export const ImReports = Type.Array(ImReport);
