import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { isDeepStrictEqual } from 'node:util';
import type Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { windowLimiter } from '../limiter';
import { verifySig } from './sign';
import {
  C2C,
  createStore,
  pairOf,
  peerOf,
  type Directory,
  type MessageType,
  type NewMessage,
  type Payload,
  type Store,
} from '../repositories/imMessages';

/** the longest text a message may carry in any one field, in characters */
export const MAX_TEXT_LENGTH = 8000;
/** frames above this size close the connection (close code 1009) */
export const MAX_FRAME_BYTES = 256 * 1024;
const MAX_PAGE = 50;
const SYNC_LIMIT = 200;
const HEARTBEAT_MS = 30_000;
/** connections checked at one go; the rest wait for the next turn of the event loop */
const HEARTBEAT_SLICE = 100;
/**
 * Sends are committed at most this often. Each commit writes every page its messages changed, and a message
 * changes about as many pages alone as ten of them do together; under load a few milliseconds of waiting
 * makes the disk write a fraction of what it would.
 */
const COMMIT_GAP_MS = 5;

export const ERR = {
  BAD_FRAME: 1001,
  UNKNOWN_OP: 1002,
  BAD_PARAMS: 1003,
  NOT_LOGGED_IN: 2001,
  BAD_SIGNATURE: 2002,
  BAD_APP: 2003,
  TOO_LONG: 3001,
  UNKNOWN_ACCOUNT: 3002,
  NO_MESSAGE: 3003,
  NOT_PARTY: 3004,
  NOT_TEXT: 3005,
  TOO_FAST: 4029,
  INTERNAL: 5000,
} as const;

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ImServerOptions {
  db: Database.Database;
  secret: string;
  directory: Directory;
  /** when set, logins must name this application id */
  appId?: number;
  path?: string;
  log?: (line: string) => void;
  /** how often connections are checked; 30 s unless a test shortens it */
  heartbeatMs?: number;
  /** messages one account may send per minute */
  messagesPerMinute?: number;
  /** conversations one account may start per hour */
  newConversationsPerHour?: number;
  /** page origins besides the service's own that may connect */
  origins?: string[];
}

export const TOO_FAST_TEXT = '发送过于频繁，请稍后再试';
export const TOO_MANY_NEW_TEXT = '发起新会话过于频繁，请稍后再试';

export interface ImServer {
  /** ends the account's live connection, e.g. when the account is cancelled */
  disconnect(userID: string): void;
  close(): Promise<void>;
  store: Store;
}

const INTERNAL_TEXT = '服务异常，请稍后再试';

interface Session {
  socket: WebSocket;
  userID: string | null;
  alive: boolean;
  /** heartbeats passed without a login */
  idleBeats: number;
}

type Params = Record<string, unknown>;

interface PendingSend {
  session: Session;
  message: NewMessage;
  reply: (body: Params) => void;
}

function isRecord(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(p: Params, key: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = p[key];
  if (v === undefined || v === null) {
    if (opts.required) throw new Refusal(ERR.BAD_PARAMS, `缺少参数 ${key}`);
    return '';
  }
  if (typeof v !== 'string') throw new Refusal(ERR.BAD_PARAMS, `参数 ${key} 应为文本`);
  if (opts.required && v === '') throw new Refusal(ERR.BAD_PARAMS, `参数 ${key} 不能为空`);
  const max = opts.max ?? MAX_TEXT_LENGTH;
  if (v.length > max) throw new Refusal(ERR.TOO_LONG, `${key} 超过 ${max} 个字符`);
  return v;
}

const ACCOUNT = /^[A-Za-z0-9_@.-]{1,64}$/;
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

const LOCAL_BASE = 'http://local.invalid';

/**
 * Image and file addresses are opened by the other side's app: web addresses, or paths on this service.
 * The address is parsed as a browser would: "/\\host/a.png" and "//host" name another host and are refused.
 */
export function isWebAddress(value: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value, LOCAL_BASE);
  } catch {
    return false;
  }
  if (value.startsWith('/')) return url.origin === LOCAL_BASE && value[1] !== '/' && value[1] !== '\\';
  return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\/[^\\/]/i.test(value);
}

function webAddress(raw: Params, key: string): string {
  const value = text(raw, key, { required: true, max: 2048 });
  if (!isWebAddress(value)) throw new Refusal(ERR.BAD_PARAMS, `参数 ${key} 应为网址`);
  return value;
}

function payloadOf(type: MessageType, raw: unknown): Payload {
  if (!isRecord(raw)) throw new Refusal(ERR.BAD_PARAMS, '缺少消息内容');
  switch (type) {
    case 'text':
      return { text: text(raw, 'text', { required: true }) };
    case 'image': {
      const list = raw.imageList;
      if (!Array.isArray(list) || list.length === 0 || list.length > 9) {
        throw new Refusal(ERR.BAD_PARAMS, '图片消息需要 1 至 9 张图片');
      }
      return {
        imageList: list.map((item) => {
          if (!isRecord(item)) throw new Refusal(ERR.BAD_PARAMS, '图片信息有误');
          const image: { url: string; width?: number; height?: number } = {
            url: webAddress(item, 'url'),
          };
          if (typeof item.width === 'number') image.width = item.width;
          if (typeof item.height === 'number') image.height = item.height;
          return image;
        }),
      };
    }
    case 'file':
      return {
        fileUrl: webAddress(raw, 'fileUrl'),
        fileName: text(raw, 'fileName', { required: true, max: 255 }),
        fileSize: typeof raw.fileSize === 'number' && raw.fileSize >= 0 ? raw.fileSize : 0,
      };
    case 'custom':
      return {
        data: text(raw, 'data'),
        description: text(raw, 'description'),
        extension: text(raw, 'extension'),
      };
  }
}

const TYPES = new Set<MessageType>(['text', 'image', 'file', 'custom']);

function jsonRecord(value: string): Params | null {
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** the receiver's one change of a message: the same invitation record with its result added, once */
export function isAnswer(before: string, after: string): boolean {
  const invitation = jsonRecord(before);
  const answered = jsonRecord(after);
  if (!invitation || !answered || Object.hasOwn(invitation, 'hasResult')) return false;
  const { hasResult, ...rest } = answered;
  return (hasResult === 1 || hasResult === 2) && isDeepStrictEqual(rest, invitation);
}

export function attachImServer(httpServer: Server, options: ImServerOptions): ImServer {
  const path = options.path ?? '/im';
  const log = options.log ?? (() => {});
  const { directory } = options;
  const store = createStore(options.db, directory);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const live = new Map<string, Session>();
  const sessions = new Set<Session>();
  const pending: PendingSend[] = [];
  let lastFlush = 0;
  const now = () => Math.floor(Date.now() / 1000);
  const sent = windowLimiter(options.messagesPerMinute ?? 60, 60);
  const started = windowLimiter(options.newConversationsPerHour ?? 20, 60 * 60);

  function push(userID: string, name: string, data: unknown): void {
    const session = live.get(userID);
    if (session) session.socket.send(JSON.stringify({ push: name, data }));
  }

  function knownPeer(viewer: string, conversationID: unknown): string {
    const peer = typeof conversationID === 'string' ? peerOf(conversationID) : null;
    if (!peer || !ACCOUNT.test(peer)) throw new Refusal(ERR.BAD_PARAMS, '会话 ID 有误');
    if (peer === viewer || !directory.mayWrite(viewer, peer) || !directory.profile(peer)) {
      throw new Refusal(ERR.UNKNOWN_ACCOUNT, '对方账号不存在');
    }
    return peer;
  }

  function cursorsOf(raw: unknown): Record<string, number> {
    const cursors: Record<string, number> = {};
    if (!isRecord(raw)) return cursors;
    for (const [id, seq] of Object.entries(raw)) {
      if (typeof seq === 'number' && Number.isInteger(seq) && seq >= 0) cursors[id] = seq;
    }
    return cursors;
  }

  function login(session: Session, p: Params): unknown {
    const userID = text(p, 'userID', { required: true, max: 64 });
    const userSig = text(p, 'userSig', { required: true, max: 256 });
    if (options.appId !== undefined && p.appId !== options.appId) {
      throw new Refusal(ERR.BAD_APP, '应用 ID 有误');
    }
    const valid =
      ACCOUNT.test(userID) &&
      directory.profile(userID) !== null &&
      verifySig(userID, userSig, options.secret, now(), directory.generation(userID));
    if (!valid) {
      throw new Refusal(ERR.BAD_SIGNATURE, '签名无效或已过期');
    }
    if (session.userID && session.userID !== userID) logout(session);
    const other = live.get(userID);
    if (other && other !== session) {
      other.socket.send(JSON.stringify({ push: 'kickedOut', data: { type: 'multipleAccount' } }));
      other.userID = null;
      other.socket.close(4001, 'kicked out');
    }
    session.userID = userID;
    live.set(userID, session);
    log(`IM 登录 ${userID}`);
    return { userID, cursors: store.cursors(userID) };
  }

  function logout(session: Session): void {
    if (session.userID && live.get(session.userID) === session) live.delete(session.userID);
    session.userID = null;
  }

  /** what a send asks for, checked as far as it can be without the store */
  function sendRequest(viewer: string, p: Params): NewMessage {
    const type = p.type as MessageType;
    if (!TYPES.has(type)) throw new Refusal(ERR.BAD_PARAMS, '消息类型有误');
    const clientMsgID = text(p, 'clientMsgID', { required: true, max: 64 });
    if (!CLIENT_ID.test(clientMsgID)) throw new Refusal(ERR.BAD_PARAMS, 'clientMsgID 有误');
    const to = text(p, 'to', { required: true, max: 64 });
    if (to === viewer || !ACCOUNT.test(to)) throw new Refusal(ERR.UNKNOWN_ACCOUNT, '对方账号不存在');
    const payload = payloadOf(type, p.payload);
    return { from: viewer, to, clientMsgID, type, payload, cloudCustomData: text(p, 'cloudCustomData') };
  }

  /** stores one send within the batch's transaction, checking the accounts and limits as they stand there */
  function save(item: PendingSend, time: number) {
    const { session, message: m } = item;
    const me = directory.profile(m.from);
    // an account cancelled while connected speaks no more
    if (!me) {
      logout(session);
      throw new Refusal(ERR.NOT_LOGGED_IN, '未登录');
    }
    if (!directory.mayWrite(m.from, m.to) || !directory.profile(m.to)) {
      throw new Refusal(ERR.UNKNOWN_ACCOUNT, '对方账号不存在');
    }
    // a resend of a stored message is no new message, so the limits are asked only for a new one
    const admit = (starts: boolean) => {
      if (sent.blocked(m.from)) throw new Refusal(ERR.TOO_FAST, TOO_FAST_TEXT);
      if (starts && started.blocked(m.from)) throw new Refusal(ERR.TOO_FAST, TOO_MANY_NEW_TEXT);
      sent.add(m.from);
      if (starts) started.add(m.from);
    };
    return store.send(m, time, admit, me);
  }

  /**
   * Sends that arrived since the last commit are stored in one transaction; each is answered, and its receiver
   * told, only once that transaction is committed. Any other request settles them first, so it sees them.
   */
  function flush(): void {
    if (pending.length === 0) return;
    const batch = pending.splice(0);
    lastFlush = performance.now();
    const time = now();
    let settled: (ReturnType<typeof save> | Refusal)[];
    try {
      // a refusal stores nothing of its message; any other failure stores nothing of the batch
      settled = store.together(() =>
        batch.map((item) => {
          try {
            return save(item, time);
          } catch (e) {
            if (e instanceof Refusal) return e;
            throw e;
          }
        }),
      );
    } catch (e) {
      log(`IM 处理失败 send: ${e instanceof Error ? e.message : String(e)}`);
      for (const item of batch) item.reply({ code: ERR.INTERNAL, message: INTERNAL_TEXT });
      return;
    }
    batch.forEach((item, i) => {
      const result = settled[i];
      if (result instanceof Refusal) return item.reply({ code: result.code, message: result.message });
      // a resend after a lost acknowledgement was already delivered the first time
      if (result.fresh) push(item.message.to, 'message', [result.forReceiver]);
      item.reply({ code: 0, data: { message: result.forSender } });
    });
  }

  function modify(viewer: string, p: Params): unknown {
    const row = store.find(viewer, text(p, 'ID', { required: true, max: 64 }));
    if (!row) throw new Refusal(ERR.NO_MESSAGE, '消息不存在');
    if (row.type !== 'text') throw new Refusal(ERR.NOT_TEXT, '只能修改文本消息');
    const newText = text(p, 'text', { required: true });
    const mine = row.sender === viewer;
    // nobody rewrites what the other side said; the receiver can only answer an invitation
    if (!mine && !isAnswer((JSON.parse(row.payload) as Payload).text ?? '', newText)) {
      throw new Refusal(ERR.NOT_PARTY, '只能答复对方的邀约');
    }
    const changed = store.modifyText(row, newText, now());
    push(mine ? row.receiver : row.sender, 'modified', [mine ? changed.receiver : changed.sender]);
    return { message: mine ? changed.sender : changed.receiver };
  }

  function messages(viewer: string, p: Params): unknown {
    const peer = knownPeer(viewer, p.conversationID);
    const nextReq = text(p, 'nextReqMessageID', { max: 64 });
    let before = null;
    if (nextReq) {
      before = store.find(viewer, nextReq);
      if (!before || before.pair !== pairOf(viewer, peer)) {
        throw new Refusal(ERR.NO_MESSAGE, '消息不存在');
      }
    }
    const count =
      typeof p.count === 'number' && Number.isInteger(p.count) ? Math.min(Math.max(p.count, 1), MAX_PAGE) : 15;
    return store.page(viewer, peer, before, count);
  }

  const ops: Record<string, (viewer: string, p: Params) => unknown> = {
    modify,
    messages,
    read(viewer, p) {
      const peer = knownPeer(viewer, p.conversationID);
      const readSeq = store.markRead(viewer, peer);
      // the other side sees its messages up to here as read
      push(peer, 'peerRead', { conversationID: C2C + viewer, readSeq });
      return {};
    },
    conversations(viewer) {
      return { conversationList: store.conversations(viewer) };
    },
    conversation(viewer, p) {
      const peer = knownPeer(viewer, p.conversationID);
      const conversation = store.conversation(viewer, peer);
      // a job seeker's name and picture go only to those already talking with them
      if (peer.startsWith('user_') && !store.talked(viewer, peer)) {
        conversation.userProfile = { userID: peer, nick: '', avatar: '' };
      }
      return { conversation };
    },
    sync(viewer, p) {
      const { missed, more } = store.since(viewer, cursorsOf(p.cursors), SYNC_LIMIT);
      return { messageList: missed, more };
    },
  };

  function handle(session: Session, raw: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      frame = null;
    }
    const id = isRecord(frame) && typeof frame.id === 'number' ? frame.id : null;
    const reply = (body: Params) => session.socket.send(JSON.stringify({ re: id, ...body }));
    if (!isRecord(frame) || typeof frame.op !== 'string' || id === null) {
      reply({ code: ERR.BAD_FRAME, message: '无法识别的数据帧' });
      return;
    }
    const p = isRecord(frame.data) ? frame.data : {};
    try {
      if (frame.op === 'send') {
        if (!session.userID) throw new Refusal(ERR.NOT_LOGGED_IN, '未登录');
        pending.push({ session, message: sendRequest(session.userID, p), reply });
        if (pending.length === 1) {
          const wait = lastFlush + COMMIT_GAP_MS - performance.now();
          if (wait > 0) setTimeout(flush, wait);
          else setImmediate(flush);
        }
        return;
      }
      flush();
      let data: unknown;
      if (frame.op === 'login') data = login(session, p);
      else if (frame.op === 'logout') {
        logout(session);
        data = {};
      } else {
        const op = Object.hasOwn(ops, frame.op) ? ops[frame.op] : undefined;
        if (!op) throw new Refusal(ERR.UNKNOWN_OP, `未知操作 ${frame.op.slice(0, 32)}`);
        if (!session.userID) throw new Refusal(ERR.NOT_LOGGED_IN, '未登录');
        // an account cancelled while connected speaks no more
        if (!directory.profile(session.userID)) {
          logout(session);
          throw new Refusal(ERR.NOT_LOGGED_IN, '未登录');
        }
        data = op(session.userID, p);
      }
      reply({ code: 0, data });
    } catch (e) {
      if (e instanceof Refusal) {
        reply({ code: e.code, message: e.message });
      } else {
        log(`IM 处理失败 ${frame.op}: ${e instanceof Error ? e.message : String(e)}`);
        reply({ code: ERR.INTERNAL, message: INTERNAL_TEXT });
      }
    }
  }

  wss.on('connection', (socket: WebSocket) => {
    const session: Session = { socket, userID: null, alive: true, idleBeats: 0 };
    sessions.add(session);
    socket.on('pong', () => {
      session.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.send(JSON.stringify({ re: null, code: ERR.BAD_FRAME, message: '无法识别的数据帧' }));
        return;
      }
      handle(session, data.toString());
    });
    socket.on('error', (e) => log(`IM 连接错误: ${e.message}`));
    socket.on('close', () => {
      logout(session);
      sessions.delete(session);
    });
  });

  const origins = new Set(options.origins ?? []);
  // a browser names the page that opens the socket: only the service's own pages and those set may
  const originAllowed = (req: IncomingMessage): boolean => {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (origins.has(origin)) return true;
    try {
      return new URL(origin).host === req.headers.host;
    } catch {
      return false;
    }
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // the raw request line may hold anything; parsing it as an address could throw outside any handler
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname !== path) {
      // nobody else takes upgrades: refuse rather than leave the socket hanging
      if (httpServer.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    if (!originAllowed(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  httpServer.on('upgrade', onUpgrade);

  // connections that stopped answering are dropped so their account can be pushed to again;
  // one that has not logged in by the second check is closed, so idle sockets cannot pile up
  function check(session: Session): void {
    if (!session.alive) {
      session.socket.terminate();
      return;
    }
    session.idleBeats = session.userID ? 0 : session.idleBeats + 1;
    if (session.idleBeats >= 2) {
      session.socket.close(4002, 'login timeout');
      return;
    }
    session.alive = false;
    session.socket.ping();
  }
  // a ping is a write to the network each: thousands at once would hold up every message for a tenth of a second
  function checkFrom(list: Session[], start: number): void {
    for (const session of list.slice(start, start + HEARTBEAT_SLICE)) if (sessions.has(session)) check(session);
    if (start + HEARTBEAT_SLICE < list.length) setImmediate(checkFrom, list, start + HEARTBEAT_SLICE);
  }
  const heartbeat = setInterval(() => checkFrom([...sessions], 0), options.heartbeatMs ?? HEARTBEAT_MS);
  heartbeat.unref();

  return {
    store,
    disconnect(userID) {
      flush();
      for (const session of sessions) {
        if (session.userID !== userID) continue;
        logout(session);
        session.socket.terminate();
      }
    },
    close() {
      flush();
      clearInterval(heartbeat);
      httpServer.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
