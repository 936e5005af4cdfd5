import type { ReplyData } from '../../../server/schemas/contract';

/** A notice as the notice list shows it. */
export type NoticeRecord = ReplyData<'/api/Notice/message_list'>['info']['data'][number];

/** The notice detail's `info`. */
export type NoticeDetail = Pick<ReplyData<'/api/Notice/message_info'>['info'], 'send' | 'add_time'>;
