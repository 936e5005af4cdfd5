/*
 * Serves the recruiters' console: a static page with its script, a login, and JSON routes for
 * positions, interview invitations, resumes and reports. Login trades a recruiter id and password
 * for a signed IM account. The other JSON routes turn that signature back into a recruiter id
 * through recruiterOf and limit what they read or write by it, never by a recruiter id in the
 * query or body. Handlers check first and act afterwards, relying on refuse not to return. The
 * only state kept here between requests is the count of failed logins.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APPLICATION_STATES, INTERVIEW_STATES } from '../../services/applicationStates';
import { dateTimeText, minuteText, parseMinute } from '../../beijing';
import { ok, refuse } from '../../envelope';
import { windowLimiter } from '../../limiter';
import { moneyText } from '../../services/records';
import { resumeDetailRecord } from '../../services/resumeRecords';
import { Envelope } from '../../schemas/common';
import {
  ConsoleLoginBody,
  ConsoleLoginReply,
  InterviewBody,
  InterviewCard,
  InterviewState,
  InterviewStateQuery,
  ImReports,
  OfferedPositions,
  SentResume,
  SentResumeQuery,
} from '../../schemas/console';
import { recruiterAccount } from '../accounts';
import { signUser, verifySig } from '../sign';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both files are read once while the module loads, so an edit shows only after a restart and a
 * missing file stops the import.
 */
const PAGE = fs.readFileSync(path.join(HERE, 'index.html'));
const SCRIPT = fs.readFileSync(path.join(HERE, 'console.js'));
// the desk sends invitations on a click, so no other site may frame it; images only from this service
const CSP =
  "default-src 'self'; img-src 'self' data: blob:; connect-src 'self' ws: wss:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

/** the console's signature lasts one working day */
const CONSOLE_SIG_TTL = 24 * 60 * 60;
/** at most this many positions are offered for invitations */
const OFFERED_LIMIT = 50;

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first makes both sides 32
 * bytes, so passwords of any length can be compared, and the time taken doesn't tell how much of a
 * guess was right.
 */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** the recruiter whose IM signature the console sends along */
function recruiterOf(req: FastifyRequest): number {
  // A missing header becomes an empty string, which the pattern below turns down.
  const user = String(req.headers['x-im-user'] ?? '');
  const sig = String(req.headers['x-im-sign'] ?? '');
  // Fifteen digits at most keep the number below the largest exact integer in JavaScript.
  // company_1057 gives 1057, while user_1 doesn't match and is answered with 401.
  const match = /^company_(\d{1,15})$/.exec(user);
  if (!match || !verifySig(user, sig, req.server.settings.imSecret)) refuse('请先登录', 401);
  return Number(match[1]);
}

/**
 * Cuts off the prefix by length without checking it: user_1 gives 1, but company_1 would give NaN.
 * The form of the account must be settled before the call.
 */
const seekerId = (account: string): number => Number(account.slice('user_'.length));

export const CONSOLE_FAILURES_PER_CLIENT = 20;
/**
 * The 15 minutes named here have to agree with the window given to the limiter below.
 */
export const TOO_MANY_CONSOLE_LOGINS = '登录失败次数过多，请15分钟后再试';
export const NOT_TALKING = '尚未与该求职者沟通';

/** a small page for recruiters: log in, read and answer conversations, send invitations */
export default async function consoleRoutes(fastify: FastifyInstance): Promise<void> {
  // Types each request's body and query from its route's schema, so handlers need no casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { recruiters, applications, resumes, imReports } = app.repos;
  // the recruiters share one password, so guesses are counted per client address
  const failures = windowLimiter(CONSOLE_FAILURES_PER_CLIENT, 15 * 60);

  app.get('/console', { config: { page: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', CSP).send(PAGE),
  );
  // no-cache lets a browser keep the script but makes it ask again before each use, so a page
  // doesn't run an outdated copy.
  app.get('/console/console.js', { config: { page: true } }, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );

  app.post(
    '/console/login',
    { schema: { body: ConsoleLoginBody, response: { 200: Envelope(ConsoleLoginReply) } } },
    async (req) => {
      // Tested before the password, so a blocked address is refused even with the right one.
      if (failures.blocked(req.ip)) refuse(TOO_MANY_CONSOLE_LOGINS);
      const row = recruiters.find(req.body.recruiter_id);
      // every seeded recruiter shares the seed password
      const good = sameText(req.body.password, app.settings.seedPassword);
      // The password is compared even when no recruiter was found, and both failures count and
      // read alike. A successful login adds nothing to the count.
      if (!row || !good) {
        failures.add(req.ip);
        refuse('账号或密码错误');
      }
      const userID = recruiterAccount(row.id);
      // The display name falls back to the real name when the nickname is empty as well as when it
      // is null.
      return ok({
        user_id: userID,
        sign: signUser(userID, app.settings.imSecret, CONSOLE_SIG_TTL),
        app_id: app.settings.imAppId,
        nickname: row.nickname || row.name,
        ext: { company: row.company_title, position: row.title },
      });
    },
  );

  app.get('/console/positions', { schema: { response: { 200: Envelope(OfferedPositions) } } }, async (req) => {
    const recruiter = recruiterOf(req);
    // Titles that may be null become empty strings, and the two salary bounds are merged into one
    // price text.
    return ok(
      recruiters.offeredPositions(recruiter, OFFERED_LIMIT).map((p) => ({
        position_id: p.id,
        company_id: p.company_id,
        title: p.position_name,
        price: moneyText(p.min_salary, p.max_salary),
        education_title: p.education_title ?? '',
        WorkTime: p.work_age_title ?? '',
        address: p.address,
        uid: recruiter,
      })),
    );
  });

  app.post(
    '/console/interview',
    { schema: { body: InterviewBody, response: { 200: Envelope(InterviewCard) } } },
    async (req) => {
      const recruiter = recruiterOf(req);
      const userId = seekerId(req.body.user_id);
      // Looked up through the recruiter, so another company's position comes back as not found.
      const position = recruiters.offeredPosition(recruiter, req.body.position_id);
      if (!position) refuse('职位不存在');
      // an invitation goes only to someone this recruiter is already talking with
      if (!recruiters.isTalking(recruiter, userId)) refuse(NOT_TALKING);
      const time = parseMinute(req.body.time);
      // Compared with null because zero would be a valid time.
      if (time === null) refuse('请填写正确的面试时间');
      const address = req.body.address.trim();
      if (!address) refuse('请填写面试地址');
      // Unlike the address, a note that is blank after trimming is let through.
      const content = req.body.content.trim();
      // Reached only after every check has passed, so a refused invitation stores nothing.
      const msId = applications.invite({
        userId,
        positionId: position.id,
        recruiterId: recruiter,
        time,
        address,
        content,
      });
      // The card repeats the trimmed values that were stored. Its add_time is the time of the
      // interview, written back from the parsed value, not the moment of the invitation.
      return ok({
        msId,
        title: position.position_name,
        salary_id_text: moneyText(position.min_salary, position.max_salary),
        add_time: minuteText(time),
        address,
        content,
      });
    },
  );

  app.get(
    '/console/interview',
    { schema: { querystring: InterviewStateQuery, response: { 200: Envelope(InterviewState) } } },
    async (req) => {
      const state = applications.interviewStatus(req.query.id, recruiterOf(req));
      // State 0 means still waiting for an answer, so only undefined may count as not found; a
      // plain falsy test would hide fresh invitations.
      if (state === undefined) refuse('面试邀请不存在');
      return ok({ msId: req.query.id, is_state: state, is_state_text: INTERVIEW_STATES[state] ?? '' });
    },
  );

  app.get(
    '/console/resume',
    { schema: { querystring: SentResumeQuery, response: { 200: Envelope(SentResume) } } },
    async (req) => {
      const recruiter = recruiterOf(req);
      const userId = seekerId(req.query.user_id);
      const resumeId = req.query.id;
      // a recruiter reads only what the job seeker sent this recruiter
      const sent =
        recruiters.sentResume(recruiter, userId, resumeId) ||
        applications.appliedWith(userId, recruiter, resumeId).length > 0;
      // Having been sent the id isn't enough: the resume must also belong to the job seeker named
      // in the request, or a card could name someone else's.
      const row = sent ? resumes.findOwned(userId, resumeId) : undefined;
      if (!row) refuse('简历不存在');
      // Comes after the refusals, so a failed read marks nothing, and before the second
      // appliedWith call, so the reply already shows the new state.
      applications.markSeen(userId, recruiter, resumeId);
      return ok({
        info: resumeDetailRecord(req, row, resumes.items(row.id)),
        applications: applications.appliedWith(userId, recruiter, resumeId).map((a) => ({
          tou_id: a.id,
          position_id: a.position_id,
          position_name: a.position_name,
          AddTimeText: dateTimeText(a.created_at),
          is_state_text: APPLICATION_STATES[a.status] ?? '',
        })),
      });
    },
  );

  // the reports job seekers made of this recruiter's messages
  app.get('/console/reports', { schema: { response: { 200: Envelope(ImReports) } } }, async (req) => {
    // Reports are looked up by IM account, so the id is turned back into the form company_1057.
    const account = recruiterAccount(recruiterOf(req));
    return ok(
      imReports.ofRecruiter(account).map((r) => ({
        id: r.id,
        user_id: r.reporter,
        message_id: r.message_id,
        reason: r.reason,
        text: r.text,
        add_time: dateTimeText(r.created_at),
      })),
    );
  });
}
