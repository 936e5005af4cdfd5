import { Type } from 'typebox';
import { Id } from './common';

const ListedPosition = Type.Object({
  id: Type.Integer(),
  position_name: Type.String(),
  salary_id_text: Type.String(),
  city_id_text: Type.String(),
  AreaIdText: Type.String(),
  education_id_text: Type.String(),
  /** empty when the position asks for no particular work age */
  WorkAgeIdText: Type.String(),
  PositionNatureText: Type.String(),
});

const ListedCompany = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_info: Type.Object({ company_nature_text: Type.String(), company_scale_text: Type.String() }),
});

const listed = {
  id: Type.Integer(),
  position_id: Type.Integer(),
  position: ListedPosition,
  company: ListedCompany,
  is_state: Type.Integer(),
  is_state_text: Type.String(),
  AddTimeText: Type.String(),
};

/** the user's applications, newest first */
export const ApplyList = Type.Array(Type.Object({ ...listed, job_id: Type.Integer() }));

/** the user's interview invitations, newest first; their time is the time of the application */
export const InterviewList = Type.Array(
  Type.Object({ ...listed, interview_time_text: Type.String(), address: Type.String(), content: Type.String() }),
);

export const ApplyBody = Type.Object({ position_id: Id, job_id: Id, to_id: Id });

export const ApplyReply = Type.Object({ tou_id: Type.Integer() });

export const ToIdBody = Type.Object({ to_id: Id });

export const BindBody = Type.Object({ position_id: Id, to_id: Id });

export const BindReply = Type.Object({ position_id: Type.Integer(), to_id: Type.Integer() });

/** 0 while the conversation is about no position */
export const BoundPosition = Type.Object({ position_id: Type.Integer({ minimum: 0 }) });

export const InterviewAnswerReply = Type.Object({ id: Type.Integer(), is_state: Type.Integer() });
