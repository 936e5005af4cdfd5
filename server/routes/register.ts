/*
 * Registers a user in two requests. The first only checks the phone and its SMS code and writes
 * nothing; the second brings the phone and code again with the whole form, so it repeats those
 * checks and does not depend on the first having run. Once all checks have passed, the user is
 * stored with the uploads claimed for him, and the reply logs him in.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { hashPassword } from '../passwords';
import { IDENT_PASSED, IDENT_PENDING, type UserRow } from '../repositories/users';
import { RegisterBody, RegisterNextBody } from '../schemas/account';
import { replyOf } from '../schemas/contract';
import { requireEmail, requirePassword, requireUpload } from '../services/account';
import { checkCode, requireMobile } from '../services/smsCodes';
import { loginReply } from '../session';

/**
 * Matches 17 digits followed by a digit or an X of either case, or 15 digits; only the form is
 * tested.
 */
const ID_CARD_REG = /^(\d{17}[\dXx]|\d{15})$/;

/** the registration: the phone and its code first, then the identity form */
export default async function registerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, catalogs, uploads } = app.repos;

  // first step of the registration: the phone is free and the code right; the code stays good for the form
  app.post(
    '/index/login/register',
    { schema: { body: RegisterBody, response: replyOf('/index/login/register') } },
    async (req) => {
      const { code, is_agree } = req.body;
      const mobile = req.body.mobile.trim();
      if (is_agree !== 1) refuse('请同意《注册协议》和《隐私政策》');
      requireMobile(mobile);
      if (users.mobileTaken(mobile)) refuse('手机号已注册');
      checkCode(app, mobile, 'register', code, false);
      return ok({}, '验证成功');
    },
  );

  app.post(
    '/index/user/register_perfect',
    { schema: { body: RegisterNextBody, response: replyOf('/index/user/register_perfect') } },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
      // everything is judged before anything is written
      if (users.mobileTaken(b.phone)) refuse('手机号已注册');
      // A valid category is a top-level entry, with parent_id 0. If no child is sent, the category
      // must have none to choose from; if one is sent, its parent must be exactly this category.
      const category = catalogs.entry('identity', b.identity_category);
      if (!category || category.parent_id !== 0) refuse('请选择身份类型');
      if (b.identity_category_child === undefined) {
        if (catalogs.hasChildren('identity', category.id)) refuse('请选择身份类型');
      } else if (catalogs.entry('identity', b.identity_category_child)?.parent_id !== category.id) {
        refuse('请选择身份类型');
      }
      // names of blanks would be stored empty
      if (!b.nick_name.trim()) refuse('请输入昵称');
      requireEmail(app, email);
      requirePassword(b.pwd, b.pwd2);
      if (!b.real_name.trim()) refuse('请输入真实姓名');
      if (!ID_CARD_REG.test(b.id_card.trim())) refuse('身份证号格式不正确');
      requireUpload(app, b.retired_card_front, null, '请上传证件正面图片');
      requireUpload(app, b.retired_card_reverse, null, '请上传证件反面图片');
      // Checked after the rest of the form, and with true where the first step passes false, so a
      // mistake in another field does not use up the code.
      checkCode(app, b.phone, 'register', b.Verification, true);
      const passwordHash = await hashPassword(b.pwd);

      const user = app.repos.inTransaction(() => {
        // Without a child, identityCateId falls back to the category itself. A lower-case x in the
        // card number passes the pattern and is stored as X.
        const id = users.add({
          mobile: b.phone,
          email,
          passwordHash,
          name: b.real_name.trim(),
          nickname: b.nick_name.trim(),
          identityCategory: category.id,
          identityCateId: b.identity_category_child ?? category.id,
          certificateType: b.certificate_type,
          idCard: b.id_card.trim().toUpperCase(),
          cardFront: b.retired_card_front,
          cardBack: b.retired_card_reverse,
          ident: app.settings.identAutoPass ? IDENT_PASSED : IDENT_PENDING,
        });
        // Needs the id of the new user, and shares his transaction so that a failed claim leaves
        // no account behind.
        uploads.claim(id, [b.retired_card_front, b.retired_card_reverse]);
        // The cast holds because the row was added just above in the same transaction.
        return users.find(id) as UserRow;
      });
      return ok(loginReply(req, user), '注册成功');
    },
  );
}
