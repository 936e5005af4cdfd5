import type {
  ImClient,
  ImConstants,
  ImConversation,
  ImLoginOptions,
  ImMessage,
  ImMessageListData,
  ImResult,
} from '@/kit/im';
import { imClient } from './onDemand';
import type { MessageExtension } from './cards';
import { config } from '@/common/util/config';
import { getIMUserInfo } from '@/common/util/lookups';
import { removeImLogin } from '@/common/util/request';
import { setLocalStorage, TIM_USER_INFO } from '@/common/util/utils';

/** The IM login record stored under `TIM_USER_INFO`. */
export type ImLoginRecord = ImLoginOptions;

export type { MessageExtension } from './cards';

export const GROUP_AVATAR = '/static/static/assets/gruopavatar.svg';

/** A one-to-one text ready to send; an extension record becomes its cloud custom data. */
export function createText(
  to: string,
  text: string,
  tim: ImClient,
  TIM: ImConstants,
  ext?: MessageExtension,
): ImMessage {
  return tim.createTextMessage({
    to,
    conversationType: TIM.CONV.C2C,
    payload: { text },
    ...(ext ? { cloudCustomData: JSON.stringify(ext) } : {}),
  });
}

/** The IM server's code for a send held off because the account sends too much. */
export const IM_TOO_FAST = 4029;

/** The toast of a failed send: the IM server's own words when it held the send off, else the usual text. */
export function sendFailureText(err: unknown, usual: string): string {
  const { code, message } = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return code === IM_TOO_FAST && typeof message === 'string' && message !== '' ? message : usual;
}

/** Sends a created message; sent again after a failure it keeps its client id, so the service stores it once. */
export function sendMessage(message: ImMessage, tim: ImClient): Promise<ImResult<{ message: ImMessage }>> {
  return tim.sendMessage(message);
}

/** Sends a one-to-one text; an extension record becomes the message's cloud custom data. */
export function sendText(
  to: string,
  text: string,
  tim: ImClient,
  TIM: ImConstants,
  ext?: MessageExtension,
): Promise<ImResult<{ message: ImMessage }>> {
  return sendMessage(createText(to, text, tim, TIM, ext), tim);
}

/** Replaces the text of a sent text message; both sides see the change. */
export function modifyMessage(
  message: ImMessage,
  text: string,
  tim: ImClient,
): Promise<ImResult<{ message: ImMessage }>> {
  return tim.modifyMessage({ ...message, payload: { ...message.payload, text } });
}

/** Up to `count` messages older than `nextReqMessageID` (the newest when empty), oldest first. */
export function getMessageList(
  conversationID: string,
  nextReqMessageID: string,
  count: number,
  tim: ImClient,
): Promise<ImResult<ImMessageListData>> {
  console.log('获取聊天详情列表.....');
  return tim.getMessageList({ conversationID, nextReqMessageID, count });
}

export function setMessageRead(conversationID: string, tim: ImClient): Promise<ImResult<Record<string, never>>> {
  return tim.setMessageRead({ conversationID });
}

export function getConversationList(tim: ImClient): Promise<ImResult<{ conversationList: ImConversation[] }>> {
  return tim.getConversationList();
}

export function getConversationProfile(
  conversationID: string,
  tim: ImClient,
): Promise<ImResult<{ conversation: ImConversation }>> {
  return tim.getConversationProfile(conversationID);
}

/** The name a conversation is shown under. */
export function getConversationName(conversation: ImConversation): string {
  switch (conversation.type) {
    case 'SYSTEM':
      return '系统通知';
    case 'C2C':
      return conversation.remark || conversation.userProfile?.nick || conversation.userProfile?.userID || '';
    case 'GROUP':
      return conversation.groupProfile?.name || conversation.groupProfile?.groupID || '';
    default:
      return '';
  }
}

/** The avatar address a conversation is shown with. */
export function getConversationAvatar(conversation: ImConversation): string {
  switch (conversation.type) {
    case 'SYSTEM':
      return config.noticeAvatar;
    case 'C2C':
      return conversation.userProfile?.avatar || config.personAvatar;
    case 'GROUP':
      return conversation.groupProfile?.avatar || GROUP_AVATAR;
    default:
      return '';
  }
}

export type ImLoginOutcome = 'ok' | 'noSignature' | 'failed';

/**
 * The IM login after an account login: fetches the signature, logs the IM client in and stores the record.
 * A refused signature lookup has shown its toast already; a failed IM login is only logged.
 */
export async function imLogin(): Promise<ImLoginOutcome> {
  const got: { record?: ImLoginRecord } = {};
  await getIMUserInfo((data) => {
    got.record = { userID: data.user_id, userSig: data.sign };
  });
  const { record } = got;
  if (!record) return 'noSignature';
  let tim: ImClient;
  try {
    tim = await imClient();
  } catch {
    console.log('tim 登录失败：', '客户端未创建');
    return 'failed';
  }
  try {
    await tim.login(record);
  } catch (err) {
    console.log('tim 登录失败：', err);
    return 'failed';
  }
  setLocalStorage(TIM_USER_INFO, record);
  return 'ok';
}

/** Removes the stored IM login record and, when there was one, logs the IM client out without waiting. */
export function imLogout(): void {
  removeImLogin();
}
