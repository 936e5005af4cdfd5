/** Event names the IM client emits. */
export interface ImEventNames {
  /** another login of the same account ended this one */
  KICKED_OUT: 'kickedOut';
  ERROR: 'error';
  /** data: the new messages, oldest first */
  MESSAGE_RECEIVED: 'messageReceived';
  /** data: the changed messages */
  MESSAGE_MODIFIED: 'messageModified';
  /** data: the connection state after a change */
  NET_STATE_CHANGE: 'netStateChange';
  /** data: the conversation and the sequence up to which the peer has read this account's messages */
  MESSAGE_READ_BY_PEER: 'messageReadByPeer';
}

export interface ImConversationTypes {
  /** one-to-one; also the prefix of a one-to-one conversation id */
  C2C: 'C2C';
  GROUP: 'GROUP';
  SYSTEM: 'SYSTEM';
}

export interface ImMessageTypes {
  TEXT: 'text';
  IMAGE: 'image';
  FILE: 'file';
  CUSTOM: 'custom';
}

export interface ImConstants {
  EVENT: ImEventNames;
  CONV: ImConversationTypes;
  MSG: ImMessageTypes;
  FLOW: { IN: 'in'; OUT: 'out' };
  NET: { CONNECTED: 'connected'; CONNECTING: 'connecting'; DISCONNECTED: 'disconnected' };
}

export type ImEventName = ImEventNames[keyof ImEventNames];
export type ImConversationType = ImConversationTypes[keyof ImConversationTypes];
export type ImMessageType = ImMessageTypes[keyof ImMessageTypes];
export type ImFlow = 'in' | 'out';
export type ImNetState = 'connected' | 'connecting' | 'disconnected';

export interface ImImageInfo {
  url: string;
  width?: number;
  height?: number;
}

/** The payload of a message; which fields are set depends on the message type. */
export interface ImPayload {
  /** text */
  text?: string;
  /** image: the first entry is the image shown */
  imageList?: ImImageInfo[];
  /** file */
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  /** custom */
  data?: string;
  description?: string;
  extension?: string;
}

export type ImMessageStatus = 'unSend' | 'sending' | 'success' | 'fail';

export interface ImMessage {
  /** unique id; a message that has not reached the service carries its client id here */
  ID: string;
  /** id made by the sender's client; a resend with the same id is stored once */
  clientMsgID: string;
  type: ImMessageType;
  conversationID: string;
  conversationType: ImConversationType;
  /** position in its conversation, from 1; 0 until stored */
  sequence: number;
  from: string;
  to: string;
  flow: ImFlow;
  /** sender's nick name and avatar address, empty when the sender has none */
  nick: string;
  avatar: string;
  /** send time in seconds since the epoch */
  time: number;
  payload: ImPayload;
  /** free text carried with the message; empty when none */
  cloudCustomData: string;
  /** read by its receiver */
  isRead: boolean;
  /** true once the text was changed after sending */
  isModified: boolean;
  status: ImMessageStatus;
  /** a display time field that nothing fills */
  time1?: string;
}

export interface ImUserProfile {
  userID: string;
  nick: string;
  avatar: string;
}

export interface ImGroupProfile {
  groupID: string;
  name: string;
  avatar: string;
}

export interface ImLastMessage {
  ID: string;
  type: ImMessageType;
  fromAccount: string;
  cloudCustomData: string;
  /** the text of a text message; a short label for other kinds */
  displayText: string;
  /** seconds since the epoch */
  time: number;
}

export interface ImConversation {
  conversationID: string;
  type: ImConversationType;
  unreadCount: number;
  /** the remark set on the peer, empty when none */
  remark: string;
  /** the peer's account for a one-to-one conversation */
  peerID: string;
  userProfile?: ImUserProfile;
  groupProfile?: ImGroupProfile;
  lastMessage?: ImLastMessage;
}

/** A successful result of a client operation. */
export interface ImResult<T> {
  code: 0;
  data: T;
}

/** What a failed client operation rejects with. */
export interface ImError {
  code: number;
  message: string;
}

export interface ImEvent<T = unknown> {
  name: ImEventName;
  data: T;
}

export interface ImEventDataMap {
  kickedOut: { type: string };
  error: ImError;
  messageReceived: ImMessage[];
  messageModified: ImMessage[];
  netStateChange: { state: ImNetState };
  messageReadByPeer: { conversationID: string; readSeq: number };
}

export type ImEventHandler<N extends ImEventName = ImEventName> = (event: ImEvent<ImEventDataMap[N]>) => void;

export interface ImLoginOptions {
  userID: string;
  userSig: string;
}

export interface ImTextMessageOptions {
  to: string;
  conversationType: ImConversationType;
  payload: { text: string };
  cloudCustomData?: string;
}

/** File content handed to an image or file message; uploaded by the upload plug-in when sent. */
export interface ImFileContent {
  blob: Blob;
  name: string;
}

export interface ImFileMessageOptions {
  to: string;
  conversationType: ImConversationType;
  payload: { file: ImFileContent };
  cloudCustomData?: string;
}

export interface ImCustomMessageOptions {
  to: string;
  conversationType: ImConversationType;
  payload: { data: string; description?: string; extension?: string };
  cloudCustomData?: string;
}

export interface ImMessageListOptions {
  conversationID: string;
  /** older than this message; the newest page when empty */
  nextReqMessageID?: string;
  count?: number;
}

export interface ImMessageListData {
  /** oldest first */
  messageList: ImMessage[];
  /** pass for the next older page */
  nextReqMessageID: string;
  /** true when no older message is left */
  isCompleted: boolean;
}

/** Uploads the content of image and file messages. */
export interface ImUploadPlugin {
  upload(file: ImFileContent, kind: 'image' | 'file'): Promise<{ url: string }>;
}

/** Rewrites outgoing texts. */
export interface ImTextFilterPlugin {
  filter(text: string): string;
}

export interface ImPlugins {
  upload?: ImUploadPlugin;
  textFilter?: ImTextFilterPlugin;
}

// written as a method so that both sockets' own event types are accepted
type SocketHandler<E> = { handle(event: E): void }['handle'];

/** A WebSocket as far as the client uses it; the browser's and the `ws` package's both fit. */
export interface ImSocket {
  readonly readyState: number;
  onopen: SocketHandler<object> | null;
  onclose: SocketHandler<{ code: number; reason: string }> | null;
  onerror: SocketHandler<object> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type ImSocketConstructor = new (url: string) => ImSocket;

export interface ImCreateOptions {
  /** the IM application id */
  appId: number;
  /** WebSocket address; default "/im" on the page's origin */
  url?: string;
  WebSocket?: ImSocketConstructor;
  /** 0 everything … 4 nothing */
  logLevel?: number;
  /** back-off of reconnects, in ms */
  reconnectMinDelay?: number;
  reconnectMaxDelay?: number;
  /** time a request may wait for its reply, in ms */
  requestTimeout?: number;
}

export interface ImClient {
  setLogLevel(level: number): void;
  registerPlugin(plugins: ImPlugins): void;
  login(options: ImLoginOptions): Promise<ImResult<{ userID: string }>>;
  logout(): Promise<ImResult<Record<string, never>>>;
  /** the account logged in, empty when logged out */
  getLoginUser(): string;
  on<N extends ImEventName>(name: N, handler: ImEventHandler<N>): void;
  off<N extends ImEventName>(name: N, handler: ImEventHandler<N>): void;
  createTextMessage(options: ImTextMessageOptions): ImMessage;
  createImageMessage(options: ImFileMessageOptions): ImMessage;
  createFileMessage(options: ImFileMessageOptions): ImMessage;
  createCustomMessage(options: ImCustomMessageOptions): ImMessage;
  /** stores the message at the service; resending a message that failed stores it once */
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>;
  /** sends the message's changed text; both sides see the change */
  modifyMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>;
  getMessageList(options: ImMessageListOptions): Promise<ImResult<ImMessageListData>>;
  setMessageRead(options: { conversationID: string }): Promise<ImResult<Record<string, never>>>;
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>;
  getConversationProfile(conversationID: string): Promise<ImResult<{ conversation: ImConversation }>>;
}
