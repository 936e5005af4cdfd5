/*
 * Brings the IM client up at launch and ties its events to the interface. The client is created,
 * given its plug-ins, shared through the global data and subscribed before the login starts. A
 * successful login leads to a delayed look at the unread counts, while a kick-out clears the
 * stored login and relaunches to the login page.
 */
import * as kit from '@/kit';
import { constants, create, type ImClient, type ImCreateOptions } from '@/kit/im';
import { getApp } from '@/common/app';
import { config } from '@/common/util/config';
import { getLocalStorage, removeLocalStorage, showToast, TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import { getConversationList, imLogout, type ImLoginRecord } from './index';
import { textFilterPlugin, uploadPlugin } from './plugins';

/** the job-seeking tab, which carries the red dot for new messages */
export const WORK_TAB = 2;
/**
 * Counted in milliseconds from the completed login, not from the launch.
 */
export const UNREAD_CHECK_DELAY = 500;
export const KICKED_OUT_RELAUNCH_DELAY = 1500;

/**
 * Stored values are untyped, so both fields are checked; a missing entry or null gives false and
 * the login is skipped.
 */
function isLoginRecord(value: unknown): value is ImLoginRecord {
  const r = value as Partial<ImLoginRecord> | null;
  return typeof r === 'object' && r !== null && typeof r.userID === 'string' && typeof r.userSig === 'string';
}

/**
 * Catches its own failure because the timer that starts it ignores the promise. It only turns the
 * dot on: counts of 0 and 3 show it, 0 alone changes nothing.
 */
async function checkUnread(tim: ImClient): Promise<void> {
  try {
    const { conversationList } = (await getConversationList(tim)).data;
    if (conversationList.some((c) => c.unreadCount > 0)) kit.showTabBarRedDot(WORK_TAB);
  } catch (err) {
    console.log('获取会话列表错误：', err);
  }
}

/**
 * The token and the login record go at once; only the relaunch waits.
 */
function onKickedOut(): void {
  showToast('您被踢下线', undefined, 'error');
  removeLocalStorage(TOKEN);
  imLogout();
  setTimeout(() => void kit.reLaunch('/pages/login/login'), KICKED_OUT_RELAUNCH_DELAY);
}

/**
 * The IM part of the launch: creates the client with its plug-ins, subscribes to its events
 * and logs it in again with the stored record. Nothing here waits.
 */
export function launchIm(createClient: (options: ImCreateOptions) => ImClient = create): ImClient {
  const tim = createClient({ appId: config.imAppId, url: config.imUrl, logLevel: 1 });
  tim.setLogLevel(1);
  tim.registerPlugin({ upload: uploadPlugin, textFilter: textFilterPlugin });
  const { globalData } = getApp();
  globalData.tim = tim;
  globalData.TIM = constants;

  // Subscribed before the login, so events raised while it is under way are handled.
  tim.on(constants.EVENT.KICKED_OUT, onKickedOut);
  tim.on(constants.EVENT.ERROR, (event) => console.log('tim 错误：', event.data));
  tim.on(constants.EVENT.MESSAGE_RECEIVED, () => kit.showTabBarRedDot(WORK_TAB));

  const record = getLocalStorage<unknown>(TIM_USER_INFO);
  if (isLoginRecord(record)) {
    tim
      .login({ userID: record.userID, userSig: record.userSig })
      .then(() => setTimeout(() => void checkUnread(tim), UNREAD_CHECK_DELAY))
      .catch((err: unknown) => console.log('tim 登录失败：', err));
  }
  // Returned while the login may still be pending, so callers can't assume a logged-in client.
  return tim;
}
