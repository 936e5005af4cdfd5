/*
 * Registers the HTTP routes through which a logged-in user lists, reads, edits, deletes and
 * downloads resumes. Form values arrive mostly as text, are turned into numbers, paths and joined
 * lists by the small helpers on top, and go to the resume repository together with the caller's
 * user id. A repository answer of null or false becomes a refusal, anything else a success
 * envelope. Download takes two requests: a logged-in one renders and stores the PDF and returns an
 * address with a token, then a second one without login fetches the stored bytes by that token.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail, ok, refuse, sendEnvelope } from '../envelope';
import { refuseOthersUpload } from '../services/account';
import { windowLimiter } from '../limiter';
import { loginRequired } from '../plugins/auth';
import type { ItemKind, ResumeBasis } from '../repositories/resumes';
import { renderResumePdf } from '../services/resumePdf';
import { resumeDetailRecord, resumeListEntry } from '../services/resumeRecords';
import { replyOf } from '../schemas/contract';
import {
  DeleteItemBody,
  FileParams,
  JobBody,
  ProjectBody,
  ResumeIdQuery,
  SaveBasisBody,
  SkillBody,
  TrainingBody,
  VolunteerBody,
} from '../schemas/resume';
import { requestOrigin } from '../urls';

/**
 * Used for failed lookups and failed saves alike, so the answer does not reveal whether an id
 * belongs to somebody else.
 */
export const NO_RESUME = '简历不存在';
export const NO_ITEM = '该条记录不存在';
const SAVED = '保存成功';

/** made resume files one user may fetch addresses for within ten minutes; each is kept until it expires */
export const FILES_PER_USER = 20;
const FILE_WINDOW_SECONDS = 10 * 60;
/**
 * The name must be exactly 43 letters, digits, underscores or hyphens plus .pdf; the group
 * captures the token without the ending. Tokens from storeFile have to keep this shape, or their
 * addresses would answer 404.
 */
const FILE_NAME = /^([A-Za-z0-9_-]{43})\.pdf$/;

/** an id sent as text; 0 for none */
const idOf = (text: string): number => (text === '' ? 0 : Number(text));

/** a number typed into a field, 0 when empty; refused with the field's own message when it is no number */
function measure(text: string, message: string): number {
  const value = text.trim();
  if (value === '') return 0;
  // Up to five digits and at most two decimals: "170.5" gives 170.5, while "-5", "1e3" and
  // "123456" are refused. The code below relies on refuse not returning.
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(value)) refuse(message);
  return Number(value);
}

/**
 * The stored path of a photo: the client sends the address it shows, with or without the origin in front.
 * Only files of our own upload folder are kept.
 */
function photoPath(address: string): string {
  // Cuts scheme and host, so a full address ending in /uploads/2/a.png becomes /uploads/2/a.png; a
  // bare path passes unchanged.
  const stored = address.trim().replace(/^https?:\/\/[^/]+/i, '');
  if (stored === '') return '';
  // The folder and name parts allow no dot, so ".." cannot occur, and the anchors refuse a query
  // string after the extension.
  if (!/^\/uploads\/[\w-]+(\/[\w-]+)*\.[a-z]{2,4}$/i.test(stored)) refuse('照片地址有误，请重新上传');
  return stored;
}

/** skills of one level as the stored text: sent as a list or as a text joined with commas */
function skillText(level: string[] | string): string {
  // Both forms end up alike: "a, b,,c" and the list a, b, c are each stored as "a,b,c". Empty
  // input gives an empty text.
  const list = typeof level === 'string' ? level.split(',') : level;
  return list
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(',');
}

export default async function resumeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Taken once at registration, so the repositories must already be attached to the app when this
  // plugin loads.
  const { resumes } = app.repos;
  // One limiter shared by the requests to this plugin instance, counting per user id.
  const madeFiles = windowLimiter(FILES_PER_USER, FILE_WINDOW_SECONDS);

  /** the caller's resume by id: another user's resume is refused like one that does not exist */
  const ownResume = (req: FastifyRequest, id: number) => resumes.findOwned(req.userId, id) ?? refuse(NO_RESUME);

  /** the photo's bytes from our upload folder, or null when it is none of ours or gone */
  function photoBytes(stored: string): Buffer | null {
    if (!stored.startsWith('/uploads/')) return null;
    // Resolving both paths removes any ".." before they are compared, so the check below sees the
    // real target.
    const root = path.resolve(app.settings.uploadDir);
    const file = path.resolve(root, stored.slice('/uploads/'.length));
    // The separator matters: with root /data/uploads, a file in /data/uploads2 would pass a plain
    // prefix test.
    if (!file.startsWith(root + path.sep)) return null;
    try {
      return fs.readFileSync(file);
    } catch {
      // A missing or unreadable photo yields null instead of failing the whole download.
      return null;
    }
  }

  app.get(
    '/api/Resume/resumeList',
    { schema: { response: replyOf('/api/Resume/resumeList') }, preHandler: loginRequired },
    async (req) => ok(resumes.listOfUser(req.userId).map((row) => resumeListEntry(req, row))),
  );

  app.get(
    '/api/Resume/info',
    { schema: { querystring: ResumeIdQuery, response: replyOf('/api/Resume/info') }, preHandler: loginRequired },
    async (req) => {
      const row = ownResume(req, idOf(req.query.id));
      // The items are fetched by resume id alone, without the user, so the ownership check has to
      // come first.
      return ok({ info: resumeDetailRecord(req, row, resumes.items(row.id)) });
    },
  );

  app.get(
    '/api/Resume/resumeDemo',
    { schema: { response: replyOf('/api/Resume/resumeDemo') }, preHandler: loginRequired },
    async () => ok(resumes.templates()),
  );

  app.post(
    '/api/Resume/saveBasisInfo',
    { schema: { body: SaveBasisBody, response: replyOf('/api/Resume/saveBasisInfo') }, preHandler: loginRequired },
    async (req) => {
      const b = req.body;
      // An empty or zero id falls through to resume_id; if both are empty the result is 0, which
      // is passed to saveBasis as null.
      const resumeId = idOf(b.id) || idOf(b.resume_id);
      // With no type sent, the first template's type is used, which needs at least one template to
      // exist.
      const type = idOf(b.type) || resumes.templates()[0].type;
      if (!resumes.isTemplate(type)) refuse('简历类型有误');
      // Photo, height and weight can each refuse while this object is built, which happens before
      // anything is saved.
      const basis: ResumeBasis = {
        type,
        username: b.username.trim(),
        photo: photoPath(b.photo),
        sex: b.sex,
        job_status: idOf(b.job_status),
        birthday: b.birthday,
        address: b.address,
        phone: b.phone,
        email: b.email,
        politic_id: idOf(b.politic_id),
        height: measure(b.height, '请输入正确的身高~'),
        weight: measure(b.weight, '请输入正确的体重~'),
        education_id: idOf(b.education_id),
        identity_id: idOf(b.identity_id),
        domicile_address: b.domicile_address,
        domicile_province: idOf(b.domicile_province),
        domicile_city: idOf(b.domicile_city),
        domicile_area: idOf(b.domicile_area),
        category_id: idOf(b.category_id),
        position_id: idOf(b.position_id),
        job_category_id: idOf(b.job_category_id),
        industry_id: idOf(b.industry_id),
        salary_id: idOf(b.salary_id),
        job_type: idOf(b.job_type),
        job_address: b.job_address,
        self_describe: b.self_describe,
      };
      // Rows without an id carry 0 here, unlike the resume itself, whose missing id becomes null.
      const studies = b.study_info.map((s) => ({
        id: idOf(s.id),
        school_name: s.school_name,
        major_name: s.major_name,
        education_id: idOf(s.education_id),
        start_time: s.start_time,
        end_time: s.end_time,
        description: s.description,
      }));
      const services = b.service_info.map((s) => ({
        id: idOf(s.id),
        start_time: s.start_time,
        end_time: s.end_time,
        content: s.content,
        description: s.description,
      }));
      // The path pattern only proves the shape of the address, not whose upload it is, so
      // ownership is checked separately before saving. An empty photo has no owner to check.
      if (basis.photo) refuseOthersUpload(app, basis.photo, req.userId, '照片地址有误，请重新上传');
      const id = resumes.saveBasis(req.userId, resumeId || null, basis, studies, services);
      if (id === null) refuse(NO_RESUME);
      return ok({ id }, SAVED);
    },
  );

  /** the item saves share one answer: the id stored, or a refusal when resume or item are not the caller's */
  const saved = (id: number | null) => (id === null ? refuse(NO_RESUME) : ok({ id }, SAVED));

  app.post(
    '/api/Resume/job_experience_save',
    {
      schema: { body: JobBody, response: replyOf('/api/Resume/job_experience_save') },
      preHandler: loginRequired,
    },
    async (req) => {
      const b = req.body;
      // The user id goes along so that the repository can tie the write to its owner; null coming
      // back is turned into a refusal. An empty item id is passed as null, an empty resume id as
      // 0.
      return saved(
        resumes.saveJob(req.userId, idOf(b.resume_id), idOf(b.id) || null, {
          company_name: b.company_name,
          position_name: b.position_name,
          position_nature: idOf(b.position_nature),
          trade_category: idOf(b.trade_category),
          start_time: b.start_time,
          end_time: b.end_time,
          description: b.description,
        }),
      );
    },
  );

  app.post(
    '/api/Resume/job_project_save',
    { schema: { body: ProjectBody, response: replyOf('/api/Resume/job_project_save') }, preHandler: loginRequired },
    async (req) => {
      const b = req.body;
      return saved(
        resumes.saveProject(req.userId, idOf(b.resume_id), idOf(b.id) || null, {
          project_name: b.project_name,
          start_time: b.start_time,
          end_time: b.end_time,
          description: b.description,
        }),
      );
    },
  );

  app.post(
    '/api/Resume/train_save',
    { schema: { body: TrainingBody, response: replyOf('/api/Resume/train_save') }, preHandler: loginRequired },
    async (req) => {
      const b = req.body;
      return saved(
        resumes.saveTraining(req.userId, idOf(b.resume_id), idOf(b.id) || null, {
          name: b.name,
          category_name: b.category_name,
          start_time: b.start_time,
          end_time: b.end_time,
          description: b.description,
        }),
      );
    },
  );

  app.post(
    '/api/Resume/volunteer_service_save',
    {
      schema: { body: VolunteerBody, response: replyOf('/api/Resume/volunteer_service_save') },
      preHandler: loginRequired,
    },
    async (req) => {
      const b = req.body;
      // The service time is measured while the arguments are built, so a bad number is refused
      // before saveVolunteer runs.
      return saved(
        resumes.saveVolunteer(req.userId, idOf(b.resume_id), idOf(b.id) || null, {
          project_name: b.project_name,
          service_has_time: measure(b.service_has_time, '请输入正确的服务时长~'),
          service_time: b.service_time,
          description: b.description,
        }),
      );
    },
  );

  app.post(
    '/api/Resume/skill_save',
    { schema: { body: SkillBody, response: replyOf('/api/Resume/skill_save') }, preHandler: loginRequired },
    async (req) => {
      // Skills are addressed by resume alone, with no item id, and the repository reports only
      // success or failure, so the shared answer of the other item saves does not fit here.
      const b = req.body;
      // each level holds exactly the list sent for it
      const stored = resumes.saveSkills(req.userId, idOf(b.resume_id), {
        homepage: b.homepage.trim(),
        skilled_skills: skillText(b.skilled_skills),
        good_skills: skillText(b.good_skills),
        common_skills: skillText(b.common_skills),
        self_describe: b.self_describe,
      });
      if (!stored) refuse(NO_RESUME);
      return ok({}, SAVED);
    },
  );

  app.post(
    '/api/Resume/del',
    { schema: { body: DeleteItemBody, response: replyOf('/api/Resume/del') }, preHandler: loginRequired },
    async (req) => {
      const id = idOf(req.body.id);
      // an item added since the resume was loaded has no id yet: it lives only on the phone, nothing to remove here
      if (id === 0) return ok({}, '删除成功');
      // The cast checks nothing at run time: the kind reaches the repository as the body schema
      // let it through.
      if (!resumes.deleteItem(req.userId, req.body.del_type as ItemKind, id)) refuse(NO_ITEM);
      return ok({}, '删除成功');
    },
  );

  app.get(
    '/api/Resume/resume_download',
    {
      schema: { querystring: ResumeIdQuery, response: replyOf('/api/Resume/resume_download') },
      preHandler: loginRequired,
    },
    async (req) => {
      const row = ownResume(req, idOf(req.query.id));
      const key = String(req.userId);
      // Checked before the items are read and the PDF is rendered, so a blocked user costs little
      // work.
      if (madeFiles.blocked(key)) refuse('下载过于频繁，请稍后再试');
      const record = resumeDetailRecord(req, row, resumes.items(row.id));
      const pdf = await renderResumePdf(record, photoBytes(row.photo));
      // Counted only after rendering succeeded, so a failed attempt does not use up one of the 20
      // downloads in the 600 second window.
      madeFiles.add(key);
      // The finished bytes are stored, not the resume's data, so later edits do not change a file
      // already made. The lifetime comes from the settings.
      const token = resumes.storeFile(
        req.userId,
        row.id,
        `${row.username}的简历.pdf`,
        pdf,
        app.settings.resumeFileSeconds,
      );
      return ok({ info: `${requestOrigin(req)}/api/Resume/file/${token}.pdf` });
    },
  );

  // the platform's file download sends no token: the random name in the address is the permission, until it expires
  app.get(
    '/api/Resume/file/:name',
    { schema: { params: FileParams, response: { 200: Type.Unsafe<Buffer>({ type: 'string' }) } } },
    async (req, reply) => {
      const match = FILE_NAME.exec(req.params.name);
      // A malformed name never reaches the repository, and it gets the same 404 as an unknown
      // token.
      const file = match ? resumes.file(match[1]) : undefined;
      if (!file) return sendEnvelope(reply, fail('文件不存在或已过期，请重新下载', 404), 404);
      // The stored name contains Chinese characters, which a plain header value cannot carry, so
      // it goes percent-encoded into filename* with an ASCII name for clients that ignore it. As
      // the address itself grants access, no-store keeps the PDF out of caches and no-referrer
      // keeps the address from being passed on to other sites.
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="resume.pdf"; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
        )
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .send(file.pdf);
    },
  );
}
