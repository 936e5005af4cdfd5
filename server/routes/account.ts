/*
 * Registers the HTTP routes by which a user signs up, logs in with a phone code, resets a
 * password, edits the profile and cancels the account. The schema bounds the raw body, the helpers
 * above the routes judge the values, and writes that belong together run in one transaction. The
 * handlers rely on refuse ending the request, since the lines after it use what it has just ruled
 * out. Phone codes are the last thing checked before a write, so another mistake in the form is
 * reported first. Sign-up takes two requests: one tests phone and code, the next creates the user.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../passwords';
import { loginRequired, requestToken } from '../plugins/auth';
import { nowSeconds, type DB } from '../db';
import { ok, refuse } from '../envelope';
import { windowLimiter } from '../limiter';
import { loginReply } from '../session';
import { findUser, findUserByLoginName, IDENT_PASSED, IDENT_PENDING, imAccountOfUser, type UserRow } from '../users';
import { checkBoundCaptcha, spendCaptcha } from './captcha';
import { checkCode, mobileTaken, MOBILE_PATTERN, requireMobile } from './sms';

const EMAIL_REG = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
/**
 * Fifteen digits, or seventeen digits followed by a digit or an X in either case. The sign-up
 * stores the number in upper case, so 'x' and 'X' end up the same.
 */
const ID_CARD_REG = /^(\d{17}[\dXx]|\d{15})$/;
const DATE_REG = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Both bounds are inclusive, so 6 and 20 pass while 5 and 21 are refused. The schemas allow up to
 * 100 characters, which leaves the message about the length to requirePassword.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

function requirePassword(pwd: string, again: string): void {
  if (pwd !== again) refuse('两次输入的密码不一致');
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX)
    refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`);
}

/**
 * With ownId left at 0 no user is excluded, as new ids start at 1; the profile form passes the
 * user's own id so that an unchanged address is not refused. NOCASE folds ASCII letters only,
 * which is enough because EMAIL_REG admits no others.
 */
function requireEmail(db: DB, email: string, ownId = 0): void {
  if (!EMAIL_REG.test(email)) refuse('邮箱格式不正确');
  const other = db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').pluck().get(email, ownId);
  if (other !== undefined) refuse('邮箱已被使用');
}

/** a stored upload that nobody has claimed yet, or that belongs to the user */
function requireUpload(db: DB, savePath: string, userId: number | null, message: string): void {
  // With null as userId only unclaimed uploads pass. An upload owned by user 7 passes for 7 and is
  // refused for 8 and for null; a path with no row is refused.
  const row = db.prepare('SELECT user_id FROM uploads WHERE save_path = ?').get(savePath) as
    { user_id: number | null } | undefined;
  if (!row || (row.user_id !== null && row.user_id !== userId)) refuse(message);
}

/** above every id ever given, so a cancelled account's id is not handed to a new one */
function nextUserId(db: DB): number {
  // SQLite's two-argument max gives NULL if either side is NULL, so an empty table has to count as
  // 0. With 5 the highest user and 8 the highest cancelled id the result is 9; with both tables
  // empty it is 1.
  return (
    (db
      .prepare(
        'SELECT max(coalesce((SELECT max(id) FROM users), 0), coalesce((SELECT max(id) FROM cancelled_user_ids), 0))',
      )
      .pluck()
      .get() as number) + 1
  );
}

function removeStoredFiles(uploadDir: string, savePaths: string[]): void {
  const root = path.resolve(uploadDir);
  for (const savePath of savePaths) {
    // The slice below cuts a fixed prefix, so a path without it would lose the wrong characters.
    // '/uploads/a/b.jpg' becomes a/b.jpg under root.
    if (!savePath.startsWith('/uploads/')) continue;
    const file = path.resolve(root, savePath.slice('/uploads/'.length));
    // Dots in the path can lead out of root once resolved. The separator matters: with root
    // /data/uploads, the file /data/uploads2/x would pass a bare prefix test.
    if (!file.startsWith(root + path.sep)) continue;
    fs.rmSync(file, { force: true });
  }
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const mobileText = { type: 'string', pattern: MOBILE_PATTERN } as const;
const codeText = { type: 'string', minLength: 1, maxLength: 8 } as const;

interface RegisterBody {
  mobile: string;
  code: string;
  is_agree: number;
}

interface RegisterNextBody {
  phone: string;
  Verification: string;
  nick_name: string;
  email: string;
  pwd: string;
  pwd2: string;
  certificate_type: number;
  real_name: string;
  id_card: string;
  retired_card_front: string;
  retired_card_reverse: string;
  identity_category: number;
  identity_category_child?: number;
}

/**
 * An absent max_education and an empty cover both keep the stored value, whereas an empty
 * work_time is stored as it is.
 */
interface SaveBody {
  birthday: number;
  cover: string;
  email: string;
  max_education?: number;
  nickname: string;
  sex: number;
  work_time: string;
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // a stolen token must not be enough to find the password by trying
  const wrongOldPassword = windowLimiter(10, 15 * 60);
  const { db } = app;

  const identityOf = (id: number) =>
    db.prepare("SELECT id, parent_id FROM catalogs WHERE kind = 'identity' AND id = ?").get(id) as
      { id: number; parent_id: number } | undefined;
  const hasChildren = (id: number) =>
    db.prepare("SELECT 1 FROM catalogs WHERE kind = 'identity' AND parent_id = ?").get(id) !== undefined;

  // first step of the registration: the phone is free and the code right; the code stays good for the form
  app.post<{ Body: RegisterBody }>(
    '/index/login/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code', 'is_agree'],
          properties: { mobile: text(20), code: codeText, is_agree: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const { code, is_agree } = req.body;
      const mobile = req.body.mobile.trim();
      if (is_agree !== 1) refuse('请同意《注册协议》和《隐私政策》');
      requireMobile(mobile);
      if (mobileTaken(db, mobile)) refuse('手机号已注册');
      // The second step uses the same purpose, 'register', and asks for the code again, so it must
      // not be used up here.
      checkCode(db, mobile, 'register', code, false);
      return ok({}, '验证成功');
    },
  );

  app.post<{ Body: RegisterNextBody }>(
    '/index/user/register_perfect',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'phone',
            'Verification',
            'nick_name',
            'email',
            'pwd',
            'pwd2',
            'real_name',
            'id_card',
            'retired_card_front',
            'retired_card_reverse',
            'identity_category',
          ],
          properties: {
            phone: mobileText,
            delivery: { type: 'boolean' },
            Verification: codeText,
            nick_name: { type: 'string', minLength: 1, maxLength: 20 },
            email: text(100),
            pwd: text(100),
            pwd2: text(100),
            certificate_type: { type: 'integer', default: 1 },
            real_name: { type: 'string', minLength: 1, maxLength: 20 },
            id_card: text(20),
            retired_card_front: { type: 'string', minLength: 1, maxLength: 200 },
            retired_card_reverse: { type: 'string', minLength: 1, maxLength: 200 },
            identity_category: { type: 'integer' },
            identity_category_child: { type: 'integer' },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
      // everything is judged before anything is written
      if (mobileTaken(db, b.phone)) refuse('手机号已注册');
      const category = identityOf(b.identity_category);
      if (!category || category.parent_id !== 0) refuse('请选择身份类型');
      // A category with children needs one of them. If 4 and 5 sit under 3, then 3 alone is
      // refused, 3 with 4 passes, and 3 with an unknown id is refused because undefined is not 3.
      if (b.identity_category_child === undefined) {
        if (hasChildren(category.id)) refuse('请选择身份类型');
      } else if (identityOf(b.identity_category_child)?.parent_id !== category.id) {
        refuse('请选择身份类型');
      }
      // names of blanks would be stored empty
      if (!b.nick_name.trim()) refuse('请输入昵称');
      requireEmail(db, email);
      requirePassword(b.pwd, b.pwd2);
      if (!b.real_name.trim()) refuse('请输入真实姓名');
      if (!ID_CARD_REG.test(b.id_card.trim())) refuse('身份证号格式不正确');
      requireUpload(db, b.retired_card_front, null, '请上传证件正面图片');
      requireUpload(db, b.retired_card_reverse, null, '请上传证件反面图片');
      // Last of the checks, so that a form refused for another reason leaves the code usable for
      // the next try.
      checkCode(db, b.phone, 'register', b.Verification, true);

      // Inserting the user, claiming the photos and reading the row back succeed or roll back
      // together. nextUserId is called inside as well, so the id is computed and used in one
      // transaction.
      const user = db.transaction(() => {
        // identity_category holds the top-level id and identity_cate_id the child, or the
        // top-level id again when there is no child. The setting identAutoPass decides whether the
        // user starts as passed or pending.
        const id = db
          .prepare(
            `INSERT INTO users (id, mobile, email, password_hash, name, nickname, identity_category, identity_cate_id,
               certificate_type, id_card, retired_card_front, retired_card_back, is_retired_ident, created_at)
             VALUES (@id, @mobile, @email, @hash, @name, @nickname, @category, @cate, @certificate, @idCard, @front, @back,
               @ident, @now)`,
          )
          .run({
            id: nextUserId(db),
            mobile: b.phone,
            email,
            hash: hashPassword(b.pwd),
            name: b.real_name.trim(),
            nickname: b.nick_name.trim(),
            category: category.id,
            cate: b.identity_category_child ?? category.id,
            certificate: b.certificate_type,
            idCard: b.id_card.trim().toUpperCase(),
            front: b.retired_card_front,
            back: b.retired_card_reverse,
            ident: app.settings.identAutoPass ? IDENT_PASSED : IDENT_PENDING,
            now: nowSeconds(),
          }).lastInsertRowid as number;
        // From here the photos have an owner, so requireUpload refuses them to a later sign-up,
        // and cancelling the account finds them by user_id.
        db.prepare('UPDATE uploads SET user_id = ? WHERE save_path IN (?, ?)').run(
          id,
          b.retired_card_front,
          b.retired_card_reverse,
        );
        return findUser(db, id) as UserRow;
      })();
      return ok(loginReply(req, user), '注册成功');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/index/login/code_login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code'],
          properties: { mobile: text(20), code: codeText, is_agree: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
      if (!user) refuse('手机号未注册');
      checkCode(db, mobile, 'login', req.body.code, true);
      return ok(loginReply(req, user), '登录成功');
    },
  );

  app.post<{ Body: { mobile: string; captcha: string; uniqid: string; code: string; pwd: string; pwd2: string } }>(
    '/index/login/forget',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'captcha', 'uniqid', 'code', 'pwd', 'pwd2'],
          properties: {
            mobile: text(100),
            captcha: text(20),
            uniqid: text(64),
            code: text(20),
            pwd: text(100),
            pwd2: text(100),
          },
        },
      },
    },
    async (req) => {
      const { captcha, uniqid, code, pwd, pwd2 } = req.body;
      // The captcha is checked against this trimmed text, whereas the code is checked against the
      // phone stored for the user it leads to.
      const account = req.body.mobile.trim();
      requirePassword(pwd, pwd2);
      checkBoundCaptcha(db, uniqid, captcha, account);
      const user = findUserByLoginName(db, account);
      if (!user?.mobile) refuse('账号不存在');
      checkCode(db, user.mobile, 'forget', code, true);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(pwd), user.id);
        spendCaptcha(db, uniqid);
        // whoever knew the old password is logged out everywhere
        app.repos.tokens.revokeAll(user.id);
      })();
      return ok({}, '修改成功');
    },
  );

  app.post<{ Body: SaveBody }>(
    '/api/user/save',
    {
      preHandler: loginRequired,
      schema: {
        body: {
          type: 'object',
          required: ['birthday', 'cover', 'email', 'nickname', 'sex', 'work_time'],
          properties: {
            birthday: { type: 'integer', minimum: -2208988800, maximum: 4102444800 },
            cover: text(200),
            email: text(100),
            max_education: { type: 'integer' },
            nickname: { type: 'string', minLength: 1, maxLength: 20 },
            sex: { type: 'integer', enum: [0, 1] },
            work_time: text(10),
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const user = findUser(db, req.userId);
      if (!user) refuse('您尚未登录，请登录', 401);
      const email = b.email.trim();
      if (!b.nickname.trim()) refuse('请输入姓名');
      requireEmail(db, email, user.id);
      if (b.work_time !== '' && !DATE_REG.test(b.work_time)) refuse('工作时间格式不正确');
      if (b.cover !== '' && b.cover !== user.avatar) requireUpload(db, b.cover, user.id, '头像图片不存在，请重新上传');
      // The catalog is asked only about a submitted id, so a stored value that is no longer listed
      // does not block saving the rest of the profile.
      const education = b.max_education ?? user.max_education;
      if (b.max_education !== undefined) {
        const known = db.prepare("SELECT 1 FROM catalogs WHERE kind = 'education' AND id = ?").get(education);
        if (!known) refuse('请选择最高学历');
      }
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET birthday = ?, avatar = ?, email = ?, max_education = ?, nickname = ?, sex = ?, work_time = ?
           WHERE id = ?`,
        ).run(b.birthday, b.cover || user.avatar, email, education, b.nickname.trim(), b.sex, b.work_time, user.id);
        // Claims a new avatar only while it has no owner. The upload row of the previous avatar is
        // left alone, so its file goes when the account is cancelled.
        if (b.cover)
          db.prepare('UPDATE uploads SET user_id = ? WHERE save_path = ? AND user_id IS NULL').run(user.id, b.cover);
      })();
      return ok({}, '保存成功');
    },
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/api/user/save_mobile',
    {
      preHandler: loginRequired,
      schema: {
        body: { type: 'object', required: ['mobile', 'code'], properties: { mobile: text(20), code: codeText } },
      },
    },
    async (req) => {
      const mobile = req.body.mobile.trim();
      requireMobile(mobile);
      if (mobileTaken(db, mobile)) refuse('手机号已注册');
      checkCode(db, mobile, 'change', req.body.code, true);
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, req.userId);
      return ok({}, '修改成功');
    },
  );

  app.post<{ Body: { old_password: string; password: string; re_password: string } }>(
    '/api/user/save_password',
    {
      preHandler: loginRequired,
      schema: {
        body: {
          type: 'object',
          required: ['old_password', 'password', 're_password'],
          properties: { old_password: text(100), password: text(100), re_password: text(100) },
        },
      },
    },
    async (req) => {
      const { old_password, password, re_password } = req.body;
      const user = findUser(db, req.userId);
      if (!user) refuse('您尚未登录，请登录', 401);
      const key = String(user.id);
      // Asked before the password is verified, so during a block even the right password is
      // refused. The message names the limiter's window of 15 * 60 seconds and has to change with
      // it.
      if (wrongOldPassword.blocked(key)) refuse('原密码错误次数过多，请15分钟后再试');
      if (!verifyPassword(old_password, user.password_hash)) {
        wrongOldPassword.add(key);
        refuse('原密码错误');
      }
      requirePassword(password, re_password);
      // Reached only with a right old password and an acceptable new one; a right password with a
      // mismatched new pair leaves the count standing.
      wrongOldPassword.clear(key);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
        // The token of this request is passed along to be spared, so the user stays logged in
        // here.
        app.repos.tokens.revokeOthers(user.id, requestToken(req));
      })();
      return ok({}, '修改成功');
    },
  );

  // the account and everything of it go; its tokens with it
  app.get(
    '/api/user/cancel',
    { preHandler: loginRequired, schema: { querystring: { type: 'object' } } },
    async (req) => {
      const user = findUser(db, req.userId);
      if (!user) refuse('您尚未登录，请登录', 401);
      // Read before the transaction deletes the rows, since the paths come from them.
      const files = db.prepare('SELECT save_path FROM uploads WHERE user_id = ?').pluck().all(user.id) as string[];
      db.transaction(() => {
        db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id);
        if (user.mobile) db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile);
        app.repos.tokens.revokeAll(user.id);
        db.prepare('DELETE FROM im_conversations WHERE owner = ?').run(imAccountOfUser(user.id));
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        // nextUserId reads this table. If the user with the highest id, 9, cancels, the next
        // sign-up gets 10 rather than 9 again.
        db.prepare('INSERT OR IGNORE INTO cancelled_user_ids (id, cancelled_at) VALUES (?, ?)').run(
          user.id,
          nowSeconds(),
        );
      })();
      // Files go after the commit because a rollback could bring back the rows but not the files.
      removeStoredFiles(app.settings.uploadDir, files);
      return ok({}, '注销成功');
    },
  );
}
