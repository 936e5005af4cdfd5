import { CLIENT_ERROR, constants } from './constants';
import type {
  ImClient,
  ImConversation,
  ImCreateOptions,
  ImCustomMessageOptions,
  ImError,
  ImEventDataMap,
  ImEventHandler,
  ImEventName,
  ImFileContent,
  ImFileMessageOptions,
  ImLoginOptions,
  ImMessage,
  ImMessageListData,
  ImMessageType,
  ImNetState,
  ImPayload,
  ImPlugins,
  ImResult,
  ImSocket,
  ImSocketConstructor,
  ImTextMessageOptions,
} from './types';

const OPEN = 1;
/** the service closes a connection with this code when another login took the account over */
const KICKED_CLOSE = 4001;
const SEEN_LIMIT = 5000;

interface Pending {
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface ServerFrame {
  re?: number | null;
  push?: string;
  code?: number;
  message?: string;
  data?: unknown;
}

function imError(code: number, message: string): ImError {
  return { code, message };
}

function isImError(e: unknown): e is ImError {
  return typeof e === 'object' && e !== null && 'code' in e && 'message' in e;
}

function defaultUrl(): string {
  const loc = globalThis.location;
  if (!loc) return 'ws://127.0.0.1/im';
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im`;
}

function absoluteUrl(url: string): string {
  if (/^wss?:\/\//.test(url)) return url;
  const loc = globalThis.location;
  if (!loc) return url;
  const base = `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}`;
  return url.startsWith('/') ? base + url : `${base}/${url}`;
}

let idCounter = 0;
function clientMsgID(): string {
  idCounter = (idCounter + 1) % 1e6;
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${random}`;
}

/** Creates an IM client; nothing connects until `login`. */
export function create(options: ImCreateOptions): ImClient {
  const url = options.url ? absoluteUrl(options.url) : defaultUrl();
  const Socket: ImSocketConstructor | undefined =
    options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
  const minDelay = options.reconnectMinDelay ?? 1000;
  const maxDelay = options.reconnectMaxDelay ?? 30000;
  const requestTimeout = options.requestTimeout ?? 15000;
  let logLevel = options.logLevel ?? 1;
  let plugins: ImPlugins = {};

  let socket: ImSocket | null = null;
  let opening: Promise<void> | null = null;
  let credentials: ImLoginOptions | null = null;
  /** logged in at the service on the current socket */
  let authed = false;
  /** the login asked for and not yet answered; settles without failing */
  let signingIn: Promise<void> | null = null;
  let netState: ImNetState = 'disconnected';
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let nextId = 0;
  const pending = new Map<number, Pending>();
  const handlers = new Map<ImEventName, Set<ImEventHandler>>();
  const files = new WeakMap<ImMessage, { file: ImFileContent; kind: 'image' | 'file' }>();

  // newest sequence delivered per conversation, and the ids already delivered
  let cursors = new Map<string, number>();
  let seen = new Set<string>();
  let inbox: Promise<void> = Promise.resolve();

  const log = {
    debug(...args: unknown[]): void {
      if (logLevel <= 0) console.debug('[im]', ...args);
    },
    info(...args: unknown[]): void {
      if (logLevel <= 1) console.info('[im]', ...args);
    },
    warn(...args: unknown[]): void {
      if (logLevel <= 2) console.warn('[im]', ...args);
    },
  };

  function emit<N extends ImEventName>(name: N, data: ImEventDataMap[N]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler({ name, data });
      } catch (e) {
        log.warn('事件处理出错', name, e);
      }
    }
  }

  function setNetState(state: ImNetState): void {
    if (state === netState) return;
    netState = state;
    emit(constants.EVENT.NET_STATE_CHANGE, { state });
  }

  function failPending(error: ImError): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function connect(): Promise<void> {
    if (socket && socket.readyState === OPEN) return Promise.resolve();
    if (opening) return opening;
    if (!Socket) return Promise.reject(imError(CLIENT_ERROR.NOT_CONNECTED, '当前环境不支持 WebSocket'));
    setNetState('connecting');
    opening = new Promise<void>((resolve, reject) => {
      let ws: ImSocket;
      try {
        ws = new Socket(url);
      } catch (e) {
        opening = null;
        reject(imError(CLIENT_ERROR.NOT_CONNECTED, e instanceof Error ? e.message : '无法连接'));
        return;
      }
      socket = ws;
      let opened = false;
      ws.onopen = () => {
        opened = true;
        opening = null;
        setNetState('connected');
        resolve();
      };
      ws.onmessage = (event) => onFrame(String(event.data));
      ws.onerror = () => log.debug('连接出错');
      ws.onclose = (event) => {
        if (socket !== ws) return;
        socket = null;
        authed = false;
        opening = null;
        setNetState('disconnected');
        failPending(imError(CLIENT_ERROR.NOT_CONNECTED, '网络连接已断开'));
        if (!opened) reject(imError(CLIENT_ERROR.NOT_CONNECTED, '无法连接到消息服务'));
        if (event.code === KICKED_CLOSE) credentials = null;
        if (credentials) scheduleReconnect();
      };
    });
    return opening;
  }

  function scheduleReconnect(): void {
    if (reconnectTimer) return;
    const base = Math.min(maxDelay, minDelay * 2 ** attempt);
    const delay = Math.round(base / 2 + Math.random() * (base / 2));
    attempt += 1;
    log.info(`${delay} ms 后重新连接`);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (credentials) void relogin(credentials);
    }, delay);
  }

  async function relogin(creds: ImLoginOptions): Promise<void> {
    try {
      await connect();
      await authenticate(creds);
      attempt = 0;
      enqueue(() => catchUp());
    } catch (e) {
      const error = isImError(e) ? e : imError(CLIENT_ERROR.NOT_CONNECTED, String(e));
      if (error.code >= 9000) {
        if (credentials) {
          if (socket) closeSocket();
          scheduleReconnect();
        }
        return;
      }
      // the service refused the stored login (expired, replaced): stop trying
      credentials = null;
      closeSocket();
      emit(constants.EVENT.ERROR, error);
    }
  }

  function closeSocket(): void {
    const ws = socket;
    socket = null;
    authed = false;
    opening = null;
    if (ws) {
      ws.onclose = null;
      ws.onmessage = null;
      ws.close(1000, 'logout');
    }
    failPending(imError(CLIENT_ERROR.NOT_CONNECTED, '网络连接已断开'));
    setNetState('disconnected');
  }

  function call<T>(op: string, data: Record<string, unknown> = {}, needsLogin = true): Promise<T> {
    // asked for while the login is under way (a screen shown at launch): it goes once the login is done
    const login = signingIn;
    if (needsLogin && login && !authed) return login.then(() => request<T>(op, data));
    return request<T>(op, data, needsLogin);
  }

  function request<T>(op: string, data: Record<string, unknown>, needsLogin = true): Promise<T> {
    if (needsLogin && !credentials) {
      return Promise.reject(imError(CLIENT_ERROR.NOT_LOGGED_IN, '未登录'));
    }
    const ws = socket;
    if (!ws || ws.readyState !== OPEN || (needsLogin && !authed)) {
      return Promise.reject(imError(CLIENT_ERROR.NOT_CONNECTED, '网络连接已断开'));
    }
    const id = ++nextId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(imError(CLIENT_ERROR.TIMEOUT, '请求超时'));
      }, requestTimeout);
      pending.set(id, { resolve: (v) => resolve(v as T), reject, timer });
      ws.send(JSON.stringify({ id, op, data }));
    });
  }

  async function authenticate(creds: ImLoginOptions): Promise<{ cursors: Record<string, number> }> {
    const reply = await call<{ userID: string; cursors: Record<string, number> }>(
      'login',
      { appId: options.appId, userID: creds.userID, userSig: creds.userSig },
      false,
    );
    authed = true;
    return reply;
  }

  function onFrame(raw: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(raw) as ServerFrame;
    } catch {
      log.warn('无法识别的数据帧');
      return;
    }
    if (typeof frame.re === 'number') {
      const p = pending.get(frame.re);
      if (!p) return;
      pending.delete(frame.re);
      clearTimeout(p.timer);
      if (frame.code === 0) p.resolve(frame.data);
      else p.reject(imError(frame.code ?? -1, frame.message ?? '请求失败'));
      return;
    }
    if (frame.re === null && frame.code) {
      emit(constants.EVENT.ERROR, imError(frame.code, frame.message ?? ''));
      return;
    }
    switch (frame.push) {
      case 'message':
        if (Array.isArray(frame.data)) {
          const list = frame.data as ImMessage[];
          enqueue(() => deliver(list));
        }
        break;
      case 'modified':
        if (Array.isArray(frame.data)) emit(constants.EVENT.MESSAGE_MODIFIED, frame.data as ImMessage[]);
        break;
      case 'kickedOut': {
        credentials = null;
        authed = false;
        const data = frame.data as { type?: string } | undefined;
        emit(constants.EVENT.KICKED_OUT, { type: data?.type ?? 'multipleAccount' });
        break;
      }
    }
  }

  function enqueue(task: () => Promise<void>): void {
    inbox = inbox.then(task).catch((e: unknown) => log.warn('消息同步失败', e));
  }

  /** fetches everything after the delivered sequences, page by page */
  async function catchUp(): Promise<void> {
    for (let round = 0; round < 100; round += 1) {
      const data = await call<{ messageList: ImMessage[]; more: boolean }>('sync', {
        cursors: Object.fromEntries(cursors),
      });
      accept(data.messageList);
      if (!data.more) return;
    }
  }

  async function deliver(list: ImMessage[]): Promise<void> {
    // a sequence that skips one means a message went by while we were not listening
    const gap = list.some((m) => m.sequence > (cursors.get(m.conversationID) ?? 0) + 1);
    if (gap) {
      try {
        await catchUp();
      } catch (e) {
        log.warn('补齐消息失败', e);
      }
    }
    accept(list);
  }

  /** delivers each message once, oldest first; our own only move the cursor */
  function accept(list: ImMessage[]): void {
    const fresh: ImMessage[] = [];
    const sorted = [...list].sort((a, b) =>
      a.conversationID === b.conversationID
        ? a.sequence - b.sequence
        : a.time - b.time || (a.conversationID < b.conversationID ? -1 : 1),
    );
    for (const m of sorted) {
      if (seen.has(m.ID)) continue;
      remember(m.ID);
      const cursor = cursors.get(m.conversationID) ?? 0;
      if (m.sequence > cursor) cursors.set(m.conversationID, m.sequence);
      if (m.flow === 'in') fresh.push(m);
    }
    if (fresh.length) emit(constants.EVENT.MESSAGE_RECEIVED, fresh);
  }

  function remember(id: string): void {
    seen.add(id);
    if (seen.size > SEEN_LIMIT) {
      const oldest = seen.values().next().value;
      if (oldest !== undefined) seen.delete(oldest);
    }
  }

  function draft(
    type: ImMessageType,
    to: string,
    conversationType: ImMessage['conversationType'],
    payload: ImPayload,
    cloudCustomData = '',
  ): ImMessage {
    const id = clientMsgID();
    return {
      ID: id,
      clientMsgID: id,
      type,
      conversationID: conversationType + to,
      conversationType,
      sequence: 0,
      from: credentials?.userID ?? '',
      to,
      flow: 'out',
      nick: '',
      avatar: '',
      time: Math.floor(Date.now() / 1000),
      payload,
      cloudCustomData,
      isRead: false,
      isModified: false,
      status: 'unSend',
    };
  }

  function fileMessage(kind: 'image' | 'file', o: ImFileMessageOptions): ImMessage {
    const message = draft(kind, o.to, o.conversationType, {}, o.cloudCustomData);
    files.set(message, { file: o.payload.file, kind });
    return message;
  }

  async function upload(message: ImMessage): Promise<void> {
    const entry = files.get(message);
    if (!entry) return;
    if (!plugins.upload) throw imError(CLIENT_ERROR.UPLOAD, '未注册上传插件');
    let url: string;
    try {
      ({ url } = await plugins.upload.upload(entry.file, entry.kind));
    } catch (e) {
      throw imError(CLIENT_ERROR.UPLOAD, e instanceof Error ? e.message : '上传失败');
    }
    if (entry.kind === 'image') message.payload = { imageList: [{ url }] };
    else message.payload = { fileUrl: url, fileName: entry.file.name, fileSize: entry.file.blob.size };
    files.delete(message);
  }

  const ok = <T>(data: T): ImResult<T> => ({ code: 0, data });

  return {
    setLogLevel(level) {
      logLevel = level;
    },

    registerPlugin(more) {
      plugins = { ...plugins, ...more };
    },

    async login(creds) {
      if (reconnectTimer) {
        clearTimeout(reconnectTimer);
        reconnectTimer = null;
      }
      const sameUser = credentials?.userID === creds.userID;
      const record = { userID: creds.userID, userSig: creds.userSig };
      credentials = record;
      const signIn = connect().then(() => authenticate(record));
      const settled = signIn.then(
        () => undefined,
        () => undefined,
      );
      signingIn = settled;
      void settled.then(() => {
        if (signingIn === settled) signingIn = null;
      });
      try {
        const reply = await signIn;
        attempt = 0;
        if (!sameUser || cursors.size === 0) {
          cursors = new Map(Object.entries(reply.cursors));
          seen = new Set();
        } else {
          enqueue(() => catchUp());
        }
        log.info('登录成功', creds.userID);
        return ok({ userID: creds.userID });
      } catch (e) {
        credentials = null;
        closeSocket();
        throw isImError(e) ? e : imError(CLIENT_ERROR.NOT_CONNECTED, String(e));
      }
    },

    async logout() {
      if (reconnectTimer) {
        clearTimeout(reconnectTimer);
        reconnectTimer = null;
      }
      if (socket && socket.readyState === OPEN && authed) {
        socket.send(JSON.stringify({ id: ++nextId, op: 'logout', data: {} }));
      }
      credentials = null;
      cursors = new Map();
      seen = new Set();
      closeSocket();
      return ok({});
    },

    getLoginUser() {
      return credentials?.userID ?? '';
    },

    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler as ImEventHandler);
    },

    off(name, handler) {
      handlers.get(name)?.delete(handler as ImEventHandler);
    },

    createTextMessage(o: ImTextMessageOptions) {
      const text = plugins.textFilter ? plugins.textFilter.filter(o.payload.text) : o.payload.text;
      return draft('text', o.to, o.conversationType, { text }, o.cloudCustomData);
    },

    createImageMessage: (o) => fileMessage('image', o),
    createFileMessage: (o) => fileMessage('file', o),

    createCustomMessage(o: ImCustomMessageOptions) {
      const { data, description = '', extension = '' } = o.payload;
      return draft('custom', o.to, o.conversationType, { data, description, extension }, o.cloudCustomData);
    },

    async sendMessage(message) {
      if (message.conversationType !== constants.CONV.C2C) {
        throw imError(CLIENT_ERROR.BAD_MESSAGE, '只支持单聊消息');
      }
      message.status = 'sending';
      try {
        await upload(message);
        const data = await call<{ message: ImMessage }>('send', {
          clientMsgID: message.clientMsgID,
          to: message.to,
          type: message.type,
          payload: message.payload,
          cloudCustomData: message.cloudCustomData,
        });
        Object.assign(message, data.message);
        enqueue(async () => accept([data.message]));
        return ok({ message: data.message });
      } catch (e) {
        message.status = 'fail';
        throw e;
      }
    },

    async modifyMessage(message) {
      if (message.type !== constants.MSG.TEXT) throw imError(CLIENT_ERROR.BAD_MESSAGE, '只能修改文本消息');
      const data = await call<{ message: ImMessage }>('modify', { ID: message.ID, text: message.payload.text });
      return ok(data);
    },

    async getMessageList(o) {
      log.debug('getMessageList', o.conversationID);
      const data = await call<ImMessageListData>('messages', {
        conversationID: o.conversationID,
        nextReqMessageID: o.nextReqMessageID ?? '',
        count: o.count ?? 15,
      });
      return ok(data);
    },

    async setMessageRead(o) {
      await call('read', { conversationID: o.conversationID });
      return ok({});
    },

    async getConversationList() {
      return ok(await call<{ conversationList: ImConversation[] }>('conversations'));
    },

    async getConversationProfile(conversationID) {
      return ok(await call<{ conversation: ImConversation }>('conversation', { conversationID }));
    },
  };
}
