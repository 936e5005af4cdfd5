import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type MessageType = 'text' | 'image' | 'file' | 'custom';

export interface Payload {
  text?: string;
  imageList?: { url: string; width?: number; height?: number }[];
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  data?: string;
  description?: string;
  extension?: string;
}

export interface Profile {
  userID: string;
  nick: string;
  avatar: string;
}

/** Where the IM server finds who an account is. */
export interface Directory {
  /** null for an account that does not exist */
  profile(account: string): Profile | null;
  /** whether the one account may write to the other */
  mayWrite(from: string, to: string): boolean;
  /** the generation the account's signatures must name (see im/sign.ts) */
  generation(account: string): number;
}

/** A message as one of its two parties sees it. */
export interface MessageRecord {
  ID: string;
  clientMsgID: string;
  type: MessageType;
  conversationID: string;
  conversationType: 'C2C';
  sequence: number;
  from: string;
  to: string;
  flow: 'in' | 'out';
  nick: string;
  avatar: string;
  time: number;
  payload: Payload;
  cloudCustomData: string;
  isRead: boolean;
  isModified: boolean;
  status: 'success';
}

export interface ConversationRecord {
  conversationID: string;
  type: 'C2C';
  unreadCount: number;
  remark: string;
  peerID: string;
  userProfile: Profile;
  lastMessage?: {
    ID: string;
    type: MessageType;
    fromAccount: string;
    cloudCustomData: string;
    displayText: string;
    time: number;
  };
}

export interface NewMessage {
  from: string;
  to: string;
  clientMsgID: string;
  type: MessageType;
  payload: Payload;
  cloudCustomData: string;
}

interface MessageRow {
  id: string;
  pair: string;
  seq: number;
  sender: string;
  receiver: string;
  client_msg_id: string;
  type: MessageType;
  payload: string;
  cloud_custom_data: string;
  time: number;
  modified_at: number;
}

interface ConversationRow {
  owner: string;
  peer: string;
  read_seq: number;
  remark: string;
  last_seq: number;
  last_time: number;
}

export const C2C = 'C2C';

/**
 * 32 hex digits: the time in milliseconds, then 80 random bits. Ids written one after another sit side by side
 * in the id index, so a batch of messages changes one page of it rather than one each.
 */
function messageId(): string {
  // the first eight and the last twelve digits of a random UUID are all random
  const random = randomUUID();
  return Date.now().toString(16).padStart(12, '0') + random.slice(0, 8) + random.slice(24);
}

export function pairOf(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** the peer's account of a one-to-one conversation id, null when the id is not one */
export function peerOf(conversationID: string): string | null {
  return conversationID.startsWith(C2C) && conversationID.length > C2C.length ? conversationID.slice(C2C.length) : null;
}

const LABELS: Record<MessageType, string> = {
  text: '',
  image: '[图片]',
  file: '[文件]',
  custom: '[自定义消息]',
};

export function createStore(db: Database.Database, directory: Directory) {
  const q = {
    maxSeq: db.prepare<[string], { seq: number | null }>('SELECT MAX(seq) AS seq FROM im_messages WHERE pair = ?'),
    byClientId: db.prepare<[string, string], MessageRow>(
      'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
    ),
    byId: db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, cloud_custom_data, time)
       VALUES (@id, @pair, @seq, @sender, @receiver, @client_msg_id, @type, @payload, @cloud_custom_data, @time)`,
    ),
    // both sides' rows take the new message; what one writes oneself counts as read
    touchBoth: db.prepare<[string, string, number, number, number, string, string, number, number]>(
      `INSERT INTO im_conversations (owner, peer, last_seq, last_time, read_seq) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, 0)
       ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq, last_time = excluded.last_time,
         read_seq = max(read_seq, excluded.read_seq)`,
    ),
    markOwnRead: db.prepare('UPDATE im_conversations SET read_seq = ? WHERE owner = ? AND peer = ?'),
    conversation: db.prepare<[string, string], ConversationRow>(
      'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?',
    ),
    conversations: db.prepare<[string], ConversationRow>(
      'SELECT * FROM im_conversations WHERE owner = ? ORDER BY last_time DESC, last_seq DESC',
    ),
    unread: db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM im_messages WHERE pair = ? AND sender = ? AND seq > ?',
    ),
    bySeq: db.prepare<[string, number], MessageRow>('SELECT * FROM im_messages WHERE pair = ? AND seq = ?'),
    older: db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM im_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    ),
    after: db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM im_messages WHERE pair = ? AND seq > ? ORDER BY seq LIMIT ?',
    ),
    modify: db.prepare('UPDATE im_messages SET payload = ?, modified_at = ? WHERE id = ?'),
    remark: db.prepare('UPDATE im_conversations SET remark = ? WHERE owner = ? AND peer = ?'),
  };

  const profileOf = (account: string): Profile =>
    directory.profile(account) ?? { userID: account, nick: '', avatar: '' };

  /** read means read by the receiver, whichever side looks */
  function readByReceiver(row: MessageRow): boolean {
    return (q.conversation.get(row.receiver, row.sender)?.read_seq ?? 0) >= row.seq;
  }

  function toRecord(
    row: MessageRow,
    viewer: string,
    isRead = readByReceiver(row),
    sender = profileOf(row.sender),
  ): MessageRecord {
    const out = row.sender === viewer;
    const peer = out ? row.receiver : row.sender;
    return {
      ID: row.id,
      clientMsgID: row.client_msg_id,
      type: row.type,
      conversationID: C2C + peer,
      conversationType: 'C2C',
      sequence: row.seq,
      from: row.sender,
      to: row.receiver,
      flow: out ? 'out' : 'in',
      nick: sender.nick,
      avatar: sender.avatar,
      time: row.time,
      payload: JSON.parse(row.payload) as Payload,
      cloudCustomData: row.cloud_custom_data,
      isRead,
      isModified: row.modified_at > 0,
      status: 'success',
    };
  }

  function toConversation(owner: string, peer: string, row: ConversationRow | undefined): ConversationRecord {
    const pair = pairOf(owner, peer);
    const conversation: ConversationRecord = {
      conversationID: C2C + peer,
      type: 'C2C',
      unreadCount: row ? (q.unread.get(pair, peer, row.read_seq)?.n ?? 0) : 0,
      remark: row?.remark ?? '',
      peerID: peer,
      userProfile: profileOf(peer),
    };
    const last = row ? q.bySeq.get(pair, row.last_seq) : undefined;
    if (last) {
      const payload = JSON.parse(last.payload) as Payload;
      conversation.lastMessage = {
        ID: last.id,
        type: last.type,
        fromAccount: last.sender,
        cloudCustomData: last.cloud_custom_data,
        displayText: last.type === 'text' ? (payload.text ?? '') : LABELS[last.type],
        time: last.time,
      };
    }
    return conversation;
  }

  /**
   * Stores a message once per sender and client id; a repeat returns the stored one. `admit` is told whether the
   * message starts the conversation and may throw to refuse it before anything is written.
   */
  function save(m: NewMessage, time: number, admit: (starts: boolean) => void): { row: MessageRow; fresh: boolean } {
    const existing = q.byClientId.get(m.from, m.clientMsgID);
    if (existing) return { row: existing, fresh: false };
    const pair = pairOf(m.from, m.to);
    const last = q.maxSeq.get(pair)?.seq ?? null;
    admit(last === null);
    const row: MessageRow = {
      id: messageId(),
      pair,
      seq: (last ?? 0) + 1,
      sender: m.from,
      receiver: m.to,
      client_msg_id: m.clientMsgID,
      type: m.type,
      payload: JSON.stringify(m.payload),
      cloud_custom_data: m.cloudCustomData,
      time,
      modified_at: 0,
    };
    q.insert.run(row);
    q.touchBoth.run(m.from, m.to, row.seq, time, row.seq, m.to, m.from, row.seq, time);
    return { row, fresh: true };
  }
  const saveAlone = db.transaction(save);

  // one commit for many messages: the disk is written once for all of them
  const together = db.transaction((run: () => unknown) => run());

  return {
    profileOf,

    /** runs the calls as one transaction: their messages are committed together, or none of them */
    together<T>(run: () => T): T {
      return together(run) as T;
    },

    /** whether a message has passed between the two */
    talked(a: string, b: string): boolean {
      return (q.maxSeq.get(pairOf(a, b))?.seq ?? null) !== null;
    },
    /**
     * Stores a message (see save) and gives it as each side sees it. The sender's profile may be given when the
     * caller has just read it.
     */
    send(m: NewMessage, time: number, admit: (starts: boolean) => void = () => {}, sender = profileOf(m.from)) {
      // within a batch the batch's transaction keeps the message whole
      const { row, fresh } = (db.inTransaction ? save : saveAlone)(m, time, admit);
      // a new message is newer than anything its receiver has read
      const isRead = fresh ? false : readByReceiver(row);
      return {
        fresh,
        forSender: toRecord(row, m.from, isRead, sender),
        forReceiver: toRecord(row, m.to, isRead, sender),
      };
    },

    /** the stored message when the viewer is one of its parties */
    find(viewer: string, id: string): MessageRow | null {
      const row = q.byId.get(id);
      return row && (row.sender === viewer || row.receiver === viewer) ? row : null;
    },

    modifyText(row: MessageRow, text: string, time: number) {
      const payload = { ...(JSON.parse(row.payload) as Payload), text };
      q.modify.run(JSON.stringify(payload), time, row.id);
      const changed = { ...row, payload: JSON.stringify(payload), modified_at: time };
      return { sender: toRecord(changed, row.sender), receiver: toRecord(changed, row.receiver) };
    },

    /** up to count messages older than the given one (the newest when null), oldest first */
    page(viewer: string, peer: string, before: MessageRow | null, count: number) {
      const pair = pairOf(viewer, peer);
      const rows = q.older.all(pair, before ? before.seq : Number.MAX_SAFE_INTEGER, count).reverse();
      const oldest = rows[0];
      return {
        messageList: rows.map((r) => toRecord(r, viewer)),
        nextReqMessageID: oldest ? oldest.id : '',
        isCompleted: !oldest || oldest.seq <= 1,
      };
    },

    /** marks the conversation read up to its newest message; answers that message's sequence */
    markRead(viewer: string, peer: string): number {
      const pair = pairOf(viewer, peer);
      const readSeq = q.maxSeq.get(pair)?.seq ?? 0;
      q.markOwnRead.run(readSeq, viewer, peer);
      return readSeq;
    },

    conversations(viewer: string): ConversationRecord[] {
      return q.conversations.all(viewer).map((row) => toConversation(viewer, row.peer, row));
    },

    conversation(viewer: string, peer: string): ConversationRecord {
      return toConversation(viewer, peer, q.conversation.get(viewer, peer));
    },

    /** the newest sequence of each of the viewer's conversations */
    cursors(viewer: string): Record<string, number> {
      const cursors: Record<string, number> = {};
      for (const row of q.conversations.all(viewer)) cursors[C2C + row.peer] = row.last_seq;
      return cursors;
    },

    /** messages after the given sequences (0 for conversations not named), at most limit in all */
    since(viewer: string, cursors: Record<string, number>, limit: number) {
      const missed: MessageRecord[] = [];
      let more = false;
      for (const row of q.conversations.all(viewer)) {
        const from = cursors[C2C + row.peer] ?? 0;
        if (row.last_seq <= from) continue;
        const left = limit - missed.length;
        if (left <= 0) {
          more = true;
          break;
        }
        const rows = q.after.all(pairOf(viewer, row.peer), from, left);
        missed.push(...rows.map((r) => toRecord(r, viewer)));
        if (rows.length === left && rows[rows.length - 1].seq < row.last_seq) more = true;
      }
      return { missed, more };
    },

    setRemark(owner: string, peer: string, remark: string): void {
      q.remark.run(remark, owner, peer);
    },
  };
}

export type Store = ReturnType<typeof createStore>;
