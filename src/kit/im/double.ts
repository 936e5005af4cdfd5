/*
 * Implements the IM client in memory so that tests need no connection. Its promise-returning
 * operations share one helper, which records the call, yields once, then throws a queued failure
 * or runs the operation against shared state: stored messages, conversations, the current user and
 * a counter. Creating a message only builds an object; sending it, or emitting it as received, is
 * what stores it. The test controls touch the same state directly and are not recorded.
 */
import { CLIENT_ERROR, constants } from './constants';
import type {
  ImClient,
  ImConversation,
  ImError,
  ImEventDataMap,
  ImEventHandler,
  ImEventName,
  ImLoginOptions,
  ImMessage,
  ImMessageType,
  ImPayload,
  ImPlugins,
  ImResult,
} from './types';

export type ImOperation =
  | 'login'
  | 'logout'
  | 'sendMessage'
  | 'modifyMessage'
  | 'getMessageList'
  | 'setMessageRead'
  | 'getConversationList'
  | 'getConversationProfile';

export interface ImCall {
  op: ImOperation;
  args: unknown[];
}

/** An in-memory IM client for unit tests, with controls to drive it. */
export interface ImDouble extends ImClient {
  /** every operation called, in order */
  readonly calls: ImCall[];
  readonly plugins: ImPlugins;
  logLevel: number;
  /** messages stored per conversation id, oldest first */
  readonly messages: Map<string, ImMessage[]>;
  /** raises an event as the service would */
  emit<N extends ImEventName>(name: N, data: ImEventDataMap[N]): void;
  handlerCount(name: ImEventName): number;
  setConversationList(list: ImConversation[]): void;
  /** makes the next call of the operation fail with the error */
  failNext(op: ImOperation, error?: Partial<ImError>): void;
  /** a received or stored message, for tests */
  message(partial: Partial<ImMessage> & { conversationID: string }): ImMessage;
  callsOf(op: ImOperation): ImCall[];
}

export function createImDouble(options: { userID?: string } = {}): ImDouble {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>();
  // A queue per operation, so several failures set up in advance are used in the order they were
  // added.
  const failures = new Map<ImOperation, ImError[]>();
  const messages = new Map<string, ImMessage[]>();
  let conversations: ImConversation[] = [];
  // A userID option makes the double start out logged in, with no login call recorded.
  let user = options.userID ?? '';
  let counter = 0;
  const calls: ImCall[] = [];
  const plugins: ImPlugins = {};

  const ok = <T>(data: T): ImResult<T> => ({ code: 0, data });

  // The call is recorded before the first await, so a test can see it at once, even if it later
  // fails. The body runs a microtask later, so its state changes need an await to be visible.
  async function run<T>(op: ImOperation, args: unknown[], body: () => T): Promise<ImResult<T>> {
    calls.push({ op, args });
    await Promise.resolve();
    const failure = failures.get(op)?.shift();
    // Throwing before the body means a failed operation changes nothing: a failed login keeps the
    // previous user.
    if (failure) throw failure;
    return ok(body());
  }

  function build(partial: Partial<ImMessage> & { conversationID: string }): ImMessage {
    // One counter serves ids and sequences across all conversations, so sequences rise but may
    // skip within a conversation.
    counter += 1;
    const type: ImMessageType = partial.type ?? 'text';
    const payload: ImPayload = partial.payload ?? { text: `消息 ${counter}` };
    // 'C2Ccompany_57' gives the peer 'company_57', which becomes the sender of an incoming message
    // or the receiver of an outgoing one.
    const peer = partial.conversationID.replace(/^C2C/, '');
    const flow = partial.flow ?? 'in';
    // The caller's fields are spread last and override these defaults, including the derived
    // sender and receiver.
    return {
      ID: `msg-${counter}`,
      clientMsgID: `client-${counter}`,
      type,
      conversationType: 'C2C',
      sequence: counter,
      from: flow === 'in' ? peer : user,
      to: flow === 'in' ? user : peer,
      flow,
      nick: '',
      avatar: '',
      time: Math.floor(Date.now() / 1000),
      payload,
      cloudCustomData: '',
      isRead: false,
      isModified: false,
      status: 'success',
      ...partial,
    };
  }

  function store(message: ImMessage): void {
    const list = messages.get(message.conversationID) ?? [];
    list.push(message);
    messages.set(message.conversationID, list);
  }

  // A draft has sequence 0 and status 'unSend' until it is sent, but its id still uses up a
  // counter value.
  function draft(type: ImMessageType, to: string, payload: ImPayload, cloudCustomData = ''): ImMessage {
    return build({
      conversationID: 'C2C' + to,
      type,
      payload,
      cloudCustomData,
      flow: 'out',
      to,
      from: user,
      sequence: 0,
      status: 'unSend',
    });
  }

  const double: ImDouble = {
    calls,
    plugins,
    logLevel: 1,
    messages,

    setLogLevel(level) {
      double.logLevel = level;
    },
    registerPlugin(more) {
      // Merging keeps plug-ins registered earlier under other keys, and keeps the exposed object
      // the same one.
      Object.assign(plugins, more);
    },

    login(creds: ImLoginOptions) {
      return run('login', [creds], () => {
        user = creds.userID;
        return { userID: creds.userID };
      });
    },
    logout() {
      return run('logout', [], () => {
        user = '';
        return {};
      });
    },
    getLoginUser: () => user,

    on(name, handler) {
      let set = handlers.get(name);
      // Handlers sit in a Set, so subscribing the same function twice still calls it once per
      // event.
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler as ImEventHandler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler as ImEventHandler);
    },

    createTextMessage(o) {
      // The filter runs when the message is created, so registering one later does not alter
      // existing drafts.
      const text = plugins.textFilter ? plugins.textFilter.filter(o.payload.text) : o.payload.text;
      return draft('text', o.to, { text }, o.cloudCustomData);
    },
    // The file name takes the place of an uploaded address; the upload plug-in is not called.
    createImageMessage: (o) => draft('image', o.to, { imageList: [{ url: o.payload.file.name }] }, o.cloudCustomData),
    createFileMessage: (o) =>
      draft('file', o.to, { fileUrl: o.payload.file.name, fileName: o.payload.file.name }, o.cloudCustomData),
    createCustomMessage: (o) =>
      draft('custom', o.to, { description: '', extension: '', ...o.payload }, o.cloudCustomData),

    sendMessage(message) {
      return run('sendMessage', [message], () => {
        if (!user) throw { code: CLIENT_ERROR.NOT_LOGGED_IN, message: '未登录' } satisfies ImError;
        // Stores a copy, leaving the caller's draft unsent. On a fresh double the first draft is
        // msg-1, and sending it stores sequence 2, because sending advances the counter again.
        const stored = { ...message, status: 'success' as const, sequence: ++counter, from: user };
        store(stored);
        return { message: stored };
      });
    },
    modifyMessage(message) {
      return run('modifyMessage', [message], () => {
        const changed = { ...message, isModified: true };
        const list = messages.get(message.conversationID);
        const at = list?.findIndex((m) => m.ID === message.ID) ?? -1;
        if (list && at >= 0) list[at] = changed;
        return { message: changed };
      });
    },
    getMessageList(o) {
      return run('getMessageList', [o], () => {
        const all = messages.get(o.conversationID) ?? [];
        // The named message is excluded from the page. With 40 messages and a count of 15, the
        // first page is 25–39 and returns the id at index 25; the next call then stops at 25 and
        // gives 10–24.
        const end = o.nextReqMessageID ? all.findIndex((m) => m.ID === o.nextReqMessageID) : all.length;
        // An id that is not found counts as the start of the list, giving an empty, completed
        // page.
        const stop = end < 0 ? 0 : end;
        const start = Math.max(0, stop - (o.count ?? 15));
        const messageList = all.slice(start, stop);
        return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 };
      });
    },
    setMessageRead(o) {
      return run('setMessageRead', [o], () => {
        conversations = conversations.map((c) =>
          c.conversationID === o.conversationID ? { ...c, unreadCount: 0 } : c,
        );
        return {};
      });
    },
    // Returns shallow copies, so setting a field such as unreadCount on a result does not change
    // the stored conversation.
    getConversationList() {
      return run('getConversationList', [], () => ({ conversationList: conversations.map((c) => ({ ...c })) }));
    },
    getConversationProfile(conversationID) {
      return run('getConversationProfile', [conversationID], () => {
        const conversation = conversations.find((c) => c.conversationID === conversationID);
        if (!conversation) throw { code: 3003, message: '会话不存在' } satisfies ImError;
        return { conversation: { ...conversation } };
      });
    },

    emit(name, data) {
      // Storing comes before the handlers run, so a handler that asks for the history finds the
      // new messages there.
      if (name === constants.EVENT.MESSAGE_RECEIVED) (data as ImMessage[]).forEach(store);
      // Iterating over a copy lets a handler unsubscribe itself or others without changing who
      // receives this event.
      for (const handler of [...(handlers.get(name) ?? [])]) handler({ name, data });
    },
    handlerCount: (name) => handlers.get(name)?.size ?? 0,
    setConversationList(list) {
      conversations = list.map((c) => ({ ...c }));
    },
    failNext(op, error = {}) {
      const list = failures.get(op) ?? [];
      list.push({ code: error.code ?? 2002, message: error.message ?? '操作失败' });
      failures.set(op, list);
    },
    message: (partial) => build(partial),
    callsOf: (op) => calls.filter((c) => c.op === op),
  };
  return double;
}
