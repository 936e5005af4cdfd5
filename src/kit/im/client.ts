/*
 * Provides the messaging client as one closure that joins a transport and a message cache.
 * Requests go out through the transport's call, and its pushes come back to be emitted as events.
 * Incoming messages first pass through the cache, which asks the transport for a sync when needed
 * and hands over what is to be reported. Login decides whether the cache starts from the service's
 * cursors or catches up from its own, so its steps must keep their order. Handlers, plug-ins and
 * files awaiting upload live in the closure, separately for each client.
 */
import { CLIENT_ERROR, constants } from './constants';
import { createMessageCache } from './messageCache';
import { createTransport, imError, type ImLog } from './transport';
import type {
  ImClient,
  ImConversation,
  ImCreateOptions,
  ImCustomMessageOptions,
  ImEventDataMap,
  ImEventHandler,
  ImEventName,
  ImFileContent,
  ImFileMessageOptions,
  ImMessage,
  ImMessageListData,
  ImMessageType,
  ImPayload,
  ImPlugins,
  ImResult,
  ImSocketConstructor,
  ImTextMessageOptions,
} from './types';

/**
 * Follows the page's scheme, because browsers refuse a plain ws connection from an https page.
 * Without a location, as outside a browser, it falls back to the local machine.
 */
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
  // Keeps ids made within the same millisecond apart even if their random parts agree; it wraps to
  // 0 after 999999.
  idCounter = (idCounter + 1) % 1e6;
  // Skips the leading `0.` and keeps up to eight base-36 digits.
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${random}`;
}

/** Creates an IM client; nothing connects until `login`. */
export function create(options: ImCreateOptions): ImClient {
  const url = options.url ? absoluteUrl(options.url) : defaultUrl();
  // The typeof test avoids a ReferenceError where no global WebSocket exists; Socket is then
  // undefined.
  const Socket: ImSocketConstructor | undefined =
    options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
  // A message is printed when the level is at or below its own: 0 for debug, 1 for info, 2 for
  // warn. The default 1 hides debug, and 3 or more silences the log.
  let logLevel = options.logLevel ?? 1;
  let plugins: ImPlugins = {};

  const handlers = new Map<ImEventName, Set<ImEventHandler>>();
  // Holds the file of an image or file message until it is uploaded. The key is the message object
  // itself, so a copy of a draft has no file; being weak, the map doesn't keep abandoned drafts
  // alive.
  const files = new WeakMap<ImMessage, { file: ImFileContent; kind: 'image' | 'file' }>();

  const log: ImLog = {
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

  function isPeerRead(data: unknown): data is ImEventDataMap['messageReadByPeer'] {
    const d = data as Partial<ImEventDataMap['messageReadByPeer']> | null;
    return typeof d?.conversationID === 'string' && typeof d.readSeq === 'number';
  }

  function emit<N extends ImEventName>(name: N, data: ImEventDataMap[N]): void {
    // Iterates over a copy, so handlers may subscribe or unsubscribe while an event is being
    // delivered. A handler that throws is logged and the rest still run.
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler({ name, data });
      } catch (e) {
        log.warn('事件处理出错', name, e);
      }
    }
  }

  const transport = createTransport({
    url,
    Socket,
    appId: options.appId,
    reconnectMinDelay: options.reconnectMinDelay ?? 1000,
    reconnectMaxDelay: options.reconnectMaxDelay ?? 30000,
    requestTimeout: options.requestTimeout ?? 15000,
    log,
    onNetState: (state) => emit(constants.EVENT.NET_STATE_CHANGE, { state }),
    // Pushes of an unknown name or the wrong shape are ignored. The cache is declared further
    // down, so this callback must not run before create has got that far.
    onPush(push, data) {
      if (push === 'message' && Array.isArray(data)) cache.push(data as ImMessage[]);
      else if (push === 'modified' && Array.isArray(data)) emit(constants.EVENT.MESSAGE_MODIFIED, data as ImMessage[]);
      else if (push === 'peerRead' && isPeerRead(data)) emit(constants.EVENT.MESSAGE_READ_BY_PEER, data);
      else if (push === 'kickedOut') {
        const reason = data as { type?: string } | undefined;
        emit(constants.EVENT.KICKED_OUT, { type: reason?.type ?? 'multipleAccount' });
      }
    },
    onError: (error) => emit(constants.EVENT.ERROR, error),
    // Fetches what arrived while the connection was down.
    onReconnected: () => cache.catchUp(),
  });

  const cache = createMessageCache({
    sync: (cursors) => transport.call('sync', { cursors }),
    onReceived: (messages) => emit(constants.EVENT.MESSAGE_RECEIVED, messages),
    log,
  });

  const call = transport.call;

  // Builds the local record of an unsent message. ID and sequence 0 are placeholders until the
  // service's reply overwrites them. The sender is read now, so drafts have to be created after
  // login. For example, C2C and company_57 give the conversation C2Ccompany_57.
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
      from: transport.userID(),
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

  // Swaps a pending file for its address in the payload. Messages without a pending file pass
  // straight through.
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
    // Forgotten only after success: a failed upload can be tried again with the same message,
    // while a failed send after it doesn't upload twice.
    files.delete(message);
  }

  const ok = <T>(data: T): ImResult<T> => ({ code: 0, data });

  return {
    setLogLevel(level) {
      logLevel = level;
    },

    registerPlugin(more) {
      // Merges by name, so registering an upload plug-in keeps an earlier text filter.
      plugins = { ...plugins, ...more };
    },

    async login(creds) {
      // Must be read before the login, which changes the transport's user.
      const sameUser = transport.userID() === creds.userID;
      const reply = await transport.login(creds);
      // A new user or an empty cache starts at the service's cursors, so with cursor 2 the first
      // message reported is 3. For the same user the cache keeps its own position and fetches what
      // it missed; a reset would skip those messages.
      if (!sameUser || cache.isEmpty()) cache.reset(reply.cursors);
      else cache.catchUp();
      log.info('登录成功', creds.userID);
      return ok({ userID: creds.userID });
    },

    async logout() {
      transport.logout();
      // Clears the cursors, so the next login starts from the service's.
      cache.reset();
      return ok({});
    },

    getLoginUser: () => transport.userID(),

    on(name, handler) {
      let set = handlers.get(name);
      // A set, so adding the same function twice still calls it once per event.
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

    // Uploads, sends, then updates the caller's own message object. An unsupported conversation
    // type is refused before the status changes; later failures mark the message as failed and are
    // rethrown. Sending the same object again reuses its clientMsgID.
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
        // Gives the caller's object the service's values, such as the final ID and sequence.
        Object.assign(message, data.message);
        // Counts the sent message's sequence: after sending 3, an incoming 4 is no gap and needs
        // no sync.
        cache.sent(data.message);
        return ok({ message: data.message });
      } catch (e) {
        message.status = 'fail';
        throw e;
      }
    },

    async modifyMessage(message) {
      if (message.type !== constants.MSG.TEXT) throw imError(CLIENT_ERROR.BAD_MESSAGE, '只能修改文本消息');
      // The message passed in stays as it is; the changed one is in the result.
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
