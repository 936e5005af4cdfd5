/*
 * Lets a logged-in user list their own suggestions and send a new one. The list is paged and
 * counted by req.userId, so it covers the caller's entries alone. Sending trims the texts, checks
 * the fields one after another, then stores the suggestion and claims its picture together. The
 * first check that fails decides the message the user sees.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateTimeText } from '../beijing';
import { ok, refuse } from '../envelope';
import { loginRequired } from '../plugins/auth';
import { PageQuery } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { requireUpload } from '../services/account';
import { AddSuggestionBody, SUGGESTION_CONTENT_MAX, SUGGESTION_TITLE_MAX } from '../schemas/suggestions';
import { fileUrl } from '../urls';

/**
 * A 1 and ten more digits, with both ends anchored: 13800000002 passes, 1380000000 is too short
 * and 1380000000a has a letter.
 */
const MOBILE = /^1\d{10}$/;

/** the suggestion box: the caller's own suggestions and sending a new one */
export default async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { suggestions, uploads } = app.repos;
  const auth = { preHandler: loginRequired };

  app.get(
    '/api/feed_back/index',
    { ...auth, schema: { querystring: PageQuery, response: replyOf('/api/feed_back/index') } },
    async (req) =>
      ok({
        info: {
          total: suggestions.count(req.userId),
          data: suggestions.page(req.userId, req.query.page).map((s) => ({
            id: s.id,
            title: s.title,
            content: s.content,
            contact_mobile: s.contact_mobile,
            image_path: fileUrl(req, s.image),
            is_allow_contact: s.is_allow_contact,
            status: s.status,
            add_time: dateTimeText(s.created_at),
          })),
        },
      }),
  );

  app.post(
    '/api/feed_back/add',
    { ...auth, schema: { body: AddSuggestionBody, response: replyOf('/api/feed_back/add') } },
    async (req) => {
      const b = req.body;
      // Trimming comes before the checks, so a title of blanks counts as empty, and surrounding
      // blanks do not use up the length limit.
      const title = b.title.trim();
      const content = b.content.trim();
      if (!title) refuse('请输入标题');
      if (title.length > SUGGESTION_TITLE_MAX) refuse(`标题不能超过${SUGGESTION_TITLE_MAX}个字`);
      if (!MOBILE.test(b.contact_mobile)) refuse('请输入正确的手机号');
      // only a picture stored by this service, and not one another user has claimed
      requireUpload(app, b.image, req.userId, '请上传相关截图');
      if (!content) refuse('请输入意见内容');
      if (content.length > SUGGESTION_CONTENT_MAX) refuse(`意见内容不能超过${SUGGESTION_CONTENT_MAX}个字`);
      // Both writes succeed or fail together; otherwise a suggestion could be stored while its
      // picture stays free for another user to claim.
      app.repos.inTransaction(() => {
        suggestions.add(req.userId, {
          title,
          content,
          contactMobile: b.contact_mobile,
          image: b.image,
          allowContact: b.is_allow_contact,
        });
        uploads.claim(req.userId, [b.image]);
      });
      return ok({}, '提交成功');
    },
  );
}
