import { reLaunch } from '@/kit';
import { imLogin, type ImLoginOutcome } from '@/common/im';
import type { ContractPath, Reply } from './replies';
import { callService, REPLY_TOAST_DELAY } from './service';
import { setLocalStorage, showToast, TOKEN } from './utils';

export interface LoginCompletion {
  /** where the app lands, all open screens closed */
  landing: string;
  /** clears the screen's submit guard */
  release: () => void;
  /** the last step before the relaunch */
  beforeRelaunch?: () => void;
}

export const LOGIN_RELAUNCH_DELAY = 1500;

/**
 * After an accepted account login: stores the token, logs the IM client in and relaunches to the landing
 * 1500 ms later. When the IM login does not come about the token stays and the user stays on the screen.
 */
export async function completeLogin(
  token: string,
  { landing, release, beforeRelaunch }: LoginCompletion,
): Promise<ImLoginOutcome> {
  setLocalStorage(TOKEN, token);
  const outcome = await imLogin();
  if (outcome !== 'ok') {
    // a refused signature lookup has shown its own toast; either way a new tap repeats the login
    release();
    return outcome;
  }
  setTimeout(() => {
    beforeRelaunch?.();
    release();
    console.log('登录完成，前往：', landing);
    // a refused landing has been told by the kit already
    reLaunch(landing).catch(() => undefined);
  }, LOGIN_RELAUNCH_DELAY);
  return outcome;
}

export type LoginReply = Reply<'/index/login/login'>;

/** The paths whose reply is a login: a new token and the user's short record. */
export type LoginPath = { [P in ContractPath]: Reply<P> extends LoginReply ? P : never }[ContractPath];

export interface AccountLogin {
  path: LoginPath;
  params: Record<string, unknown>;
  /** the toast of an accepted login */
  successText: string;
  landing: string;
  beforeRelaunch?: (reply: LoginReply) => void;
}

/**
 * Sends a login (password, SMS code or registration) under the screen's guard `isClicked`, shows its
 * toast 50 ms after the reply and on code 200 runs the login completion; the success toast waits for the
 * IM signature and is not shown when that is refused.
 */
export async function accountLogin(state: { isClicked: boolean }, login: AccountLogin): Promise<void> {
  if (state.isClicked) return;
  state.isClicked = true;
  const release = () => {
    state.isClicked = false;
  };
  const outcome = await callService(login.path, {
    data: login.params,
    method: 'post',
    refusal: 'after 50 ms',
  });
  if (!outcome.ok) {
    release();
    return;
  }
  const reply = outcome.data;
  if (!reply?.access_token) {
    // an accepted login without a token cannot go on; the toast then falls back to the default text
    setTimeout(() => showToast(), REPLY_TOAST_DELAY);
    release();
    return;
  }
  const repliedAt = Date.now();
  const im = await completeLogin(reply.access_token, {
    landing: login.landing,
    release,
    beforeRelaunch: login.beforeRelaunch && (() => login.beforeRelaunch?.(reply)),
  });
  // a refused IM signature has shown its refusal, which no success toast may replace
  if (im === 'noSignature') return;
  const wait = Math.max(0, repliedAt + REPLY_TOAST_DELAY - Date.now());
  setTimeout(() => showToast(login.successText, undefined, 'success'), wait);
}
