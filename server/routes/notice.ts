/*
 * Answers the notice requests of the logged-in user. The login hook runs before each handler, and
 * every repository call is given the user id from the request, so that a notice is looked up,
 * counted and marked as the caller's own. The list turns a numeric filter into the repository's
 * read state, the detail marks what it shows, and two bulk routes share one handler body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { dateTimeText } from '../beijing';
import { ok, refuse } from '../envelope';
import { loginRequired } from '../plugins/auth';
import { IdQuery } from '../schemas/common';
import { replyOf } from '../schemas/contract';
import { NoticeIdsBody, NoticeListQuery } from '../schemas/notices';

const UNKNOWN = '消息不存在';

/** minutes are enough for the list: "2026-12-01 09:30" */
const listTime = (seconds: number): string => dateTimeText(seconds).slice(0, 16);

/** the caller's own notices: the list by read state, one notice, and marking several read or unread */
export default async function noticeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { notices } = app.repos;
  const auth = { preHandler: loginRequired };

  app.get(
    '/api/Notice/message_list',
    { ...auth, schema: { querystring: NoticeListQuery, response: replyOf('/api/Notice/message_list') } },
    async (req) => {
      // The filter value 2 means both states, which the repository takes as null. Count and page
      // get the same state, so the total fits the pages.
      const state = req.query.is_read === 2 ? null : req.query.is_read;
      return ok({
        info: {
          total: notices.count(req.userId, state),
          data: notices.page(req.userId, state, req.query.page).map((n) => ({
            id: n.id,
            send: { title: n.title, content: n.content },
            AddTimeText2: listTime(n.created_at),
            IsReadName: n.is_read === 1 ? '已读' : '未读',
            is_read: n.is_read,
          })),
        },
      });
    },
  );

  // reading a notice marks it read
  app.get(
    '/api/Notice/message_info',
    { ...auth, schema: { querystring: IdQuery, response: replyOf('/api/Notice/message_info') } },
    async (req) => {
      const notice = notices.find(req.userId, req.query.id);
      if (!notice) refuse(UNKNOWN);
      // An already read notice costs no write. The reply below states is_read as 1 because the row
      // in hand still has its old value.
      if (notice.is_read !== 1) notices.mark(req.userId, [notice.id], true);
      return ok({
        info: {
          id: notice.id,
          send: { title: notice.title, content: notice.content },
          add_time: dateTimeText(notice.created_at),
          is_read: 1,
        },
      });
    },
  );

  // The two paths differ only in the flag; as const keeps each path a literal type and paired with
  // its boolean.
  for (const [path, isRead] of [
    ['/api/Notice/all_read', true],
    ['/api/Notice/all_no_read', false],
  ] as const) {
    app.post(path, { ...auth, schema: { body: NoticeIdsBody, response: replyOf(path) } }, async (req) => {
      // A false result means that an id among them is not a notice of the caller; the whole
      // request is then refused.
      if (!notices.mark(req.userId, req.body.ids, isRead)) refuse(UNKNOWN);
      return ok({}, '操作成功');
    });
  }
}
