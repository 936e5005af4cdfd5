/*
 * Registers the job seeker's routes for applying to a position, listing applications and
 * interviews, tying a conversation to a position and answering an interview. Every route runs
 * loginRequired first, and the handlers then take req.userId as the acting user. Requests that
 * write are checked against the repositories, failures go to refuse with a message, and results
 * are wrapped in ok. Both lists build the position and company part of a row through listed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { APPLICATION_STATES, INTERVIEW_STATES } from '../services/applicationStates';
import { dateTimeText, minuteText } from '../beijing';
import { ok, refuse } from '../envelope';
import { loginRequired } from '../plugins/auth';
import { moneyText } from '../services/records';
import type { InterviewAnswer, ListedPositionRow } from '../repositories/applications';
import { ApplyBody, BindBody, ToIdBody } from '../schemas/applications';
import { IdBody } from '../schemas/common';
import { replyOf } from '../schemas/contract';

export const ALREADY_APPLIED = '该简历已投递过此职位，请勿重复投递';
export const NO_INTERVIEW = '面试邀请不存在';
export const ALREADY_ANSWERED = '该面试邀请已答复过了';

/**
 * Turns one joined row into the nested position and company objects that both lists spread into
 * their items. Any title that is null becomes an empty string, so the key stays in the reply. The
 * position id appears twice, beside the position object and inside it.
 */
function listed(row: ListedPositionRow) {
  return {
    position_id: row.position_id,
    position: {
      id: row.position_id,
      position_name: row.position_name,
      salary_id_text: moneyText(row.min_salary, row.max_salary),
      city_id_text: row.city_title ?? '',
      AreaIdText: row.area_title ?? '',
      education_id_text: row.education_title ?? '',
      WorkAgeIdText: row.work_age_title ?? '',
      PositionNatureText: row.nature_title ?? '',
    },
    company: {
      id: row.company_id,
      title: row.company_title,
      company_info: {
        company_nature_text: row.company_nature_title ?? '',
        company_scale_text: row.company_scale_title ?? '',
      },
    },
  };
}

/** the job seeker's applications and interviews, and the position a conversation is about */
export default async function applicationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { applications, recruiters, resumes } = app.repos;

  // job_id in the reply is the resume id, the same meaning it has in the body of send_job. A
  // status without an entry in APPLICATION_STATES gives an empty text instead of undefined.
  app.get(
    '/api/position_apply/index',
    { schema: { response: replyOf('/api/position_apply/index') }, preHandler: loginRequired },
    async (req) =>
      ok(
        applications.applicationsOf(req.userId).map((row) => ({
          id: row.id,
          job_id: row.resume_id,
          ...listed(row),
          is_state: row.status,
          is_state_text: APPLICATION_STATES[row.status] ?? '',
          AddTimeText: dateTimeText(row.created_at),
        })),
      ),
  );

  // Both time fields test for truthiness, so 0 counts as unset just like null: applied_at 0 falls
  // back to created_at, and interview_time 0 gives an empty text rather than a formatted date.
  app.get(
    '/api/position_interview/index',
    { schema: { response: replyOf('/api/position_interview/index') }, preHandler: loginRequired },
    async (req) =>
      ok(
        applications.interviewsOf(req.userId).map((row) => ({
          id: row.id,
          ...listed(row),
          is_state: row.status,
          is_state_text: INTERVIEW_STATES[row.status] ?? '',
          // the list shows when the user applied; an invitation that came first shows its own time
          AddTimeText: dateTimeText(row.applied_at || row.created_at),
          interview_time_text: row.interview_time ? minuteText(row.interview_time) : '',
          address: row.address,
          content: row.content,
        })),
      ),
  );

  app.post(
    '/api/notice/send_job',
    { schema: { body: ApplyBody, response: replyOf('/api/notice/send_job') }, preHandler: loginRequired },
    async (req) => {
      // As the lookups below show, job_id names a resume and to_id a recruiter.
      const { position_id, job_id, to_id } = req.body;
      const position = recruiters.openPosition(position_id);
      // The code after this reads position without another check, so it relies on refuse not
      // returning.
      if (!position) refuse('该职位不存在或已下线');
      // An unknown recruiter makes the left side undefined, which differs from the position's
      // company, so it gets the same refusal as a recruiter of another company.
      if (recruiters.find(to_id)?.company_id !== position.company_id) refuse('该职位不属于此招聘者');
      // only the caller's own resume can be sent
      if (!resumes.isOwned(req.userId, job_id)) refuse('简历不存在');
      const id = applications.apply(req.userId, position_id, to_id, job_id);
      // apply reports a repeated application by returning null, so the result must be tested
      // before it is sent as tou_id.
      if (id === null) refuse(ALREADY_APPLIED);
      return ok({ tou_id: id }, '投递成功');
    },
  );

  app.post(
    '/api/notice/bind_company_position',
    { schema: { body: BindBody, response: replyOf('/api/notice/bind_company_position') }, preHandler: loginRequired },
    async (req) => {
      const { position_id, to_id } = req.body;
      const position = recruiters.openPosition(position_id);
      if (!position) refuse('该职位不存在或已下线');
      // only a recruiter of the position's own company can talk about it
      if (recruiters.find(to_id)?.company_id !== position.company_id) refuse('该职位不属于此招聘者');
      // The order here is user, recruiter, position, while apply takes the position before the
      // recruiter. Swapping the two ids would bind the wrong pair.
      applications.bindPosition(req.userId, to_id, position_id);
      return ok({ position_id, to_id });
    },
  );

  app.post(
    '/api/notice/get_company_position',
    { schema: { body: ToIdBody, response: replyOf('/api/notice/get_company_position') }, preHandler: loginRequired },
    async (req) => {
      // A missing binding is sent as 0, so position_id stays a number in the reply.
      const position = applications.boundPosition(req.userId, req.body.to_id);
      // a conversation the recruiter began is about no position until the user accepts an invitation
      return ok({ position_id: position ?? 0 });
    },
  );

  // The answer is both passed to answerInterview and returned as is_state, so 1 means agreed and 2
  // refused in both places. The const assertion keeps the values literal, while satisfies still
  // checks them against InterviewAnswer.
  const answers = [
    { path: '/api/job/agree_interview', answer: 1 },
    { path: '/api/job/refuse_interview', answer: 2 },
  ] as const satisfies { path: string; answer: InterviewAnswer }[];

  for (const { path, answer } of answers) {
    app.post(path, { schema: { body: IdBody, response: replyOf(path) }, preHandler: loginRequired }, async (req) => {
      // the same answer again is taken, so a client whose answer text failed to go can finish it
      const outcome = applications.answerInterview(req.body.id, req.userId, answer);
      // Only these two outcomes are refused and any other value is reported as success. A new
      // failure outcome in answerInterview would need its own line here.
      if (outcome === 'missing') refuse(NO_INTERVIEW);
      if (outcome === 'already') refuse(ALREADY_ANSWERED);
      return ok({ id: req.body.id, is_state: answer });
    });
  }
}
