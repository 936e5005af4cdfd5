/*
 * Shapes the notice list with its read filter, a single notice, and the body naming several
 * notices at once.
 */
import { Type } from 'typebox';
import { Id, Page } from './common';

/**
 * Shared by the list and the detail, so both nest title and content under `send`.
 */
const Send = Type.Object({ title: Type.String(), content: Type.String() });

/** `is_read` 2 lists every notice, 1 the read ones, 0 the unread ones */
export const NoticeListQuery = Type.Object({
  is_read: Type.Integer({ minimum: 0, maximum: 2, default: 2 }),
  page: Page,
});

export const NoticeList = Type.Object({
  info: Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        send: Send,
        AddTimeText2: Type.String(),
        IsReadName: Type.String(),
        is_read: Type.Integer(),
      }),
    ),
  }),
});

export const NoticeDetail = Type.Object({
  info: Type.Object({ id: Type.Integer(), send: Send, add_time: Type.String(), is_read: Type.Integer() }),
});

/**
 * Takes 1 to 100 ids; an empty array is refused, but repeated ids pass.
 */
export const NoticeIdsBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) });
