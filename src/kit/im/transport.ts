/*
 * Runs requests, login and reconnecting over a single WebSocket. A request waits in a map under
 * its numeric id until a reply, a timeout or the loss of the connection settles it, while frames
 * that answer no request go to the callbacks. Stored credentials decide whether a dropped
 * connection is retried: they are set when a login starts and cleared by logout, a refused login
 * or a takeover. The socket must be open before authenticating, and ordinary requests need both
 * steps done.
 */
import { CLIENT_ERROR } from './constants';
import type { ImError, ImLoginOptions, ImNetState, ImSocket, ImSocketConstructor } from './types';

const OPEN = 1;
/** the service closes a connection with this code when another login took the account over */
const KICKED_CLOSE = 4001;

interface Pending {
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A reply carries the request's id in `re`; a null `re` with a code is an error outside any
 * request; other frames are recognised by `push`.
 */
interface ServerFrame {
  re?: number | null;
  push?: string;
  code?: number;
  message?: string;
  data?: unknown;
}

export interface ImLog {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface TransportOptions {
  url: string;
  Socket: ImSocketConstructor | undefined;
  appId: unknown;
  reconnectMinDelay: number;
  reconnectMaxDelay: number;
  requestTimeout: number;
  log: ImLog;
  onNetState: (state: ImNetState) => void;
  /** a frame the service pushes: new or modified messages, or the account taken over elsewhere */
  onPush: (push: string, data: unknown) => void;
  /** an error the service reports outside any request, or a stored login it refuses on reconnecting */
  onError: (error: ImError) => void;
  /** logged in again after a lost connection */
  onReconnected: () => void;
}

/** The IM connection: one WebSocket of JSON frames, requests matched to replies, login, and reconnecting with back-off. */
export interface Transport {
  /** Connects and logs in; the cursors are the newest sequences the service holds per conversation. */
  login(creds: ImLoginOptions): Promise<{ cursors: Record<string, number> }>;
  logout(): void;
  /** Sends a request; one asked for while a login is under way goes once that login is done. */
  call<T>(op: string, data?: Record<string, unknown>): Promise<T>;
  userID(): string;
}

export function imError(code: number, message: string): ImError {
  return { code, message };
}

/**
 * Checks the shape only. A plain Error has no code, so it does not pass and callers wrap it.
 */
export function isImError(e: unknown): e is ImError {
  return typeof e === 'object' && e !== null && 'code' in e && 'message' in e;
}

export function createTransport(options: TransportOptions): Transport {
  const { Socket, log } = options;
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

  function setNetState(state: ImNetState): void {
    // Repeated states are dropped, so listeners hear of changes only.
    if (state === netState) return;
    netState = state;
    options.onNetState(state);
  }

  function failPending(error: ImError): void {
    for (const [id, p] of pending) {
      // Clearing the timer and removing the entry first means each request is settled once, by
      // this error and not by a later timeout.
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function connect(): Promise<void> {
    if (socket && socket.readyState === OPEN) return Promise.resolve();
    // Callers that arrive while the socket is opening share the same attempt.
    if (opening) return opening;
    if (!Socket) return Promise.reject(imError(CLIENT_ERROR.NOT_CONNECTED, '当前环境不支持 WebSocket'));
    setNetState('connecting');
    opening = new Promise<void>((resolve, reject) => {
      let ws: ImSocket;
      try {
        ws = new Socket(options.url);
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
        // A late close from a socket that has since been replaced must not reset the state of the
        // current one.
        if (socket !== ws) return;
        socket = null;
        authed = false;
        opening = null;
        setNetState('disconnected');
        failPending(imError(CLIENT_ERROR.NOT_CONNECTED, '网络连接已断开'));
        // Needed only when the socket never opened; after that the promise has already resolved
        // and waiting requests were failed above.
        if (!opened) reject(imError(CLIENT_ERROR.NOT_CONNECTED, '无法连接到消息服务'));
        // Must come before the check below, or the client would reconnect and contest the account
        // with the other login.
        if (event.code === KICKED_CLOSE) credentials = null;
        if (credentials) scheduleReconnect();
      };
    });
    return opening;
  }

  function stopReconnecting(): void {
    if (!reconnectTimer) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    // Both the close handler and a failed relogin can ask for a retry; the first timer stands.
    if (reconnectTimer) return;
    // The base doubles per attempt up to the maximum, and the delay falls in its upper half. With
    // a minimum of 1000 and a maximum of 30000, attempt 3 gives a base of 8000 and a delay of 4000
    // to 8000 ms. The random half spreads out clients that lost their connection together.
    const base = Math.min(options.reconnectMaxDelay, options.reconnectMinDelay * 2 ** attempt);
    const delay = Math.round(base / 2 + Math.random() * (base / 2));
    attempt += 1;
    log.info(`${delay} ms 后重新连接`);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      // Credentials are read when the timer fires. A first login that could not connect may leave
      // a timer behind, but it has cleared the credentials by then, so nothing happens.
      if (credentials) void relogin(credentials);
    }, delay);
  }

  async function relogin(creds: ImLoginOptions): Promise<void> {
    try {
      await connect();
      await authenticate(creds);
      // Reset only after the login is accepted, so a service that takes connections but fails
      // logins still meets growing delays.
      attempt = 0;
      options.onReconnected();
    } catch (e) {
      const error = isImError(e) ? e : imError(CLIENT_ERROR.NOT_CONNECTED, String(e));
      // Codes from 9000 up are the client's own, such as a timeout or a lost connection, and are
      // worth retrying; lower ones are the service's answer.
      if (error.code >= 9000) {
        if (credentials) {
          // After a login timeout the socket may still be open but not logged in; closing it makes
          // the retry start from a new connection.
          if (socket) closeSocket();
          scheduleReconnect();
        }
        return;
      }
      // the service refused the stored login (expired, replaced): stop trying
      credentials = null;
      closeSocket();
      options.onError(error);
    }
  }

  function closeSocket(): void {
    const ws = socket;
    socket = null;
    authed = false;
    opening = null;
    if (ws) {
      // Detaching the handler keeps a deliberate close from scheduling a reconnect, so the cleanup
      // it would have done is repeated here.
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
    // If the awaited login fails, the credentials are gone by the time this continues, and the
    // request is rejected as not logged in.
    if (needsLogin && login && !authed) return login.then(() => send<T>(op, data));
    return send<T>(op, data, needsLogin);
  }

  function send<T>(op: string, data: Record<string, unknown>, needsLogin = true): Promise<T> {
    if (needsLogin && !credentials) {
      return Promise.reject(imError(CLIENT_ERROR.NOT_LOGGED_IN, '未登录'));
    }
    const ws = socket;
    // Credentials without a logged-in socket mean a reconnect is in progress or due. Requests made
    // then are rejected at once, not queued.
    if (!ws || ws.readyState !== OPEN || (needsLogin && !authed)) {
      return Promise.reject(imError(CLIENT_ERROR.NOT_CONNECTED, '网络连接已断开'));
    }
    const id = ++nextId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the entry removed, a reply that arrives after the timeout finds no match and is
        // ignored.
        pending.delete(id);
        reject(imError(CLIENT_ERROR.TIMEOUT, '请求超时'));
      }, options.requestTimeout);
      pending.set(id, { resolve: (v) => resolve(v as T), reject, timer });
      ws.send(JSON.stringify({ id, op, data }));
    });
  }

  // Passes needsLogin as false because this request establishes the login: otherwise it would wait
  // for the very login it is part of.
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
      // A reply counts as successful only with code 0; one without a code is rejected with -1.
      if (frame.code === 0) p.resolve(frame.data);
      else p.reject(imError(frame.code ?? -1, frame.message ?? '请求失败'));
      return;
    }
    if (frame.re === null && frame.code) {
      options.onError(imError(frame.code, frame.message ?? ''));
      return;
    }
    if (frame.push === 'kickedOut') {
      // Cleared before the callback runs, so a close that follows the takeover does not lead to a
      // reconnect.
      credentials = null;
      authed = false;
    }
    if (frame.push) options.onPush(frame.push, frame.data);
  }

  return {
    async login(creds) {
      // Cancels a waiting retry so that it cannot run alongside this login.
      stopReconnecting();
      // A copy, so later changes to the caller's object do not affect the login used for
      // reconnecting.
      const record = { userID: creds.userID, userSig: creds.userSig };
      credentials = record;
      const signIn = connect().then(() => authenticate(record));
      const settled = signIn.then(
        () => undefined,
        () => undefined,
      );
      signingIn = settled;
      void settled.then(() => {
        // Clears only its own promise, since a newer login may have replaced it meanwhile.
        if (signingIn === settled) signingIn = null;
      });
      try {
        const reply = await signIn;
        attempt = 0;
        return reply;
      } catch (e) {
        // A failed explicit login is reported to the caller and not retried; only a login that
        // once succeeded is kept for reconnecting.
        credentials = null;
        closeSocket();
        throw isImError(e) ? e : imError(CLIENT_ERROR.NOT_CONNECTED, String(e));
      }
    },

    logout() {
      stopReconnecting();
      if (socket && socket.readyState === OPEN && authed) {
        // Sent without a pending entry: the socket closes right after, so no reply is awaited.
        socket.send(JSON.stringify({ id: ++nextId, op: 'logout', data: {} }));
      }
      credentials = null;
      closeSocket();
    },

    call: (op, data) => call(op, data),

    // Comes from the stored credentials, so it is set as soon as a login starts and stays set
    // while reconnecting.
    userID: () => credentials?.userID ?? '',
  };
}
