/*
 * Serves the logged-in user's own account over four routes: reading the record, saving the
 * profile, changing the mobile number and cancelling the account. Each route runs `loginRequired`
 * first, and the handler then takes the user from the request. Input is checked before anything is
 * written, and the code carries on after `refuse` without a return, so it depends on that call
 * throwing. Saving the profile and cancelling group their database writes in one transaction.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateText } from '../beijing';
import { ok, refuse } from '../envelope';
import { userAccount } from '../im/accounts';
import { currentUser, loginRequired } from '../plugins/auth';
import { replyOf } from '../schemas/contract';
import { SaveBasicBody, SaveMobileBody } from '../schemas/user';
import { removeStoredFiles, requireEmail, requireUpload } from '../services/account';
import { userRecord } from '../services/records';
import { checkCode, requireMobile } from '../services/smsCodes';

/**
 * Fixed width with leading zeros, so two such dates compare correctly as plain text: "2024-09-30"
 * sorts before "2024-10-01".
 */
const DATE_REG = /^\d{4}-\d{2}-\d{2}$/;

/** the logged-in user's own record: reading it, changing it, and cancelling the account */
export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, catalogs, uploads, smsCodes, tokens, conversations } = app.repos;

  app.get(
    '/api/user/get_info',
    { preHandler: loginRequired, schema: { response: replyOf('/api/user/get_info') } },
    async (req) => ok(userRecord(req, currentUser(req))),
  );

  app.post(
    '/api/user/save',
    { preHandler: loginRequired, schema: { body: SaveBasicBody, response: replyOf('/api/user/save') } },
    async (req) => {
      const b = req.body;
      const user = currentUser(req);
      const email = b.email.trim();
      if (!b.nickname.trim()) refuse('请输入姓名');
      requireEmail(app, email, user.id);
      // An empty work time is allowed; it also passes the later comparison with today, since an
      // empty string is never greater than another string.
      if (b.work_time !== '' && !DATE_REG.test(b.work_time)) refuse('工作时间格式不正确');
      // the pickers end today; a later date is a fault of the sender
      const now = Math.floor(Date.now() / 1000);
      // Birthdays are compared as Unix seconds, the unit `now` was rounded down to.
      if (b.birthday > now) refuse('生日不能晚于今天');
      if (b.work_time > dateText(now)) refuse('工作时间不能晚于今天');
      // Only a newly chosen picture is looked up; an empty cover or the current avatar skips the
      // check.
      if (b.cover !== '' && b.cover !== user.avatar) requireUpload(app, b.cover, user.id, '头像图片不存在，请重新上传');
      // Leaving out the education keeps the stored one, and only a value that was sent is checked
      // against the catalog.
      const education = b.max_education ?? user.max_education;
      if (b.max_education !== undefined && !catalogs.entry('education', education)) refuse('请选择最高学历');
      app.repos.inTransaction(() => {
        users.updateBasic(user.id, {
          birthday: b.birthday,
          avatar: b.cover || user.avatar,
          email,
          maxEducation: education,
          nickname: b.nickname.trim(),
          sex: b.sex,
          workTime: b.work_time,
        });
        if (b.cover) uploads.claim(user.id, [b.cover]);
      });
      return ok({}, '保存成功');
    },
  );

  app.post(
    '/api/user/save_mobile',
    { preHandler: loginRequired, schema: { body: SaveMobileBody, response: replyOf('/api/user/save_mobile') } },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      // A number already taken is refused before the code is looked at.
      if (users.mobileTaken(mobile)) refuse('手机号已注册');
      checkCode(app, mobile, 'change', req.body.code, true);
      users.setMobile(req.userId, mobile);
      return ok({}, '修改成功');
    },
  );

  // the account and everything of it go; its tokens with it
  app.get(
    '/api/user/cancel',
    { preHandler: loginRequired, schema: { response: replyOf('/api/user/cancel') } },
    async (req) => {
      const user = currentUser(req);
      // The paths must be read first, because the transaction removes the upload records they come
      // from.
      const files = uploads.pathsOfUser(user.id);
      app.repos.inTransaction(() => {
        uploads.removeOfUser(user.id);
        if (user.mobile) smsCodes.removeOfMobile(user.mobile);
        tokens.revokeAll(user.id);
        conversations.removeOwner(userAccount(user.id));
        users.remove(user.id);
      });
      // Files and the IM link come after the transaction: a deleted file cannot be rolled back, so
      // a failed transaction leaves the files in place.
      removeStoredFiles(app.settings.uploadDir, files);
      app.imLink.disconnect(userAccount(user.id));
      return ok({}, '注销成功');
    },
  );
}
