import { reLaunch } from '@/kit';
import { imLogin } from '@/common/im';
import { envelopeOf, request } from './request';
import { hideLoading, setLocalStorage, showLoading, showToast, TOKEN } from './utils';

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
): Promise<boolean> {
  setLocalStorage(TOKEN, token);
  const outcome = await imLogin();
  if (outcome !== 'ok') {
    // a refused signature lookup has shown its own toast; either way a new tap repeats the login
    release();
    return false;
  }
  setTimeout(() => {
    beforeRelaunch?.();
    release();
    console.log('登录完成，前往：', landing);
    // a refused landing has been told by the kit already
    reLaunch(landing).catch(() => undefined);
  }, LOGIN_RELAUNCH_DELAY);
  return true;
}

export interface LoginReply {
  access_token: string;
  client: { uid: number; real_name: string; nick_name: string; phone: string; photo_path: string };
}

export interface AccountLogin {
  path: string;
  params: Record<string, unknown>;
  /** the toast of an accepted login */
  successText: string;
  landing: string;
  beforeRelaunch?: (reply: LoginReply) => void;
}

/**
 * Sends a login (password, SMS code or registration) under the screen's guard `isClicked`, shows its
 * toast 50 ms after the reply and on code 200 runs the login completion.
 */
export async function accountLogin(state: { isClicked: boolean }, login: AccountLogin): Promise<void> {
  if (state.isClicked) return;
  state.isClicked = true;
  const release = () => {
    state.isClicked = false;
  };
  showLoading();
  const env = envelopeOf<LoginReply>(await request<LoginReply>(login.path, login.params, 'post'));
  hideLoading();
  if (!env) {
    release();
    return;
  }
  const reply = env.data as LoginReply | null | undefined;
  if (env.code !== 200 || !reply?.access_token) {
    // an accepted login without a token cannot go on; the toast then falls back to the default text
    const message = env.code === 200 ? undefined : env.message;
    setTimeout(() => showToast(message), 50);
    release();
    return;
  }
  setTimeout(() => showToast(login.successText, undefined, 'success'), 50);
  await completeLogin(reply.access_token, {
    landing: login.landing,
    release,
    beforeRelaunch: login.beforeRelaunch && (() => login.beforeRelaunch?.(reply)),
  });
}
