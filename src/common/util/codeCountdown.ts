import { onUnmounted } from 'vue';
import type { RequestResult } from './request';
import { callService, REPLY_TOAST_DELAY } from './service';
import { showToast } from './utils';

export const CODE_IDLE = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
export const WRONG_PHONE = '请输入正确的手机号~';

export interface CodeRequest {
  /** when given, it must have exactly 11 characters before anything is sent */
  phone?: string;
  send: () => Promise<RequestResult>;
  /** runs when the reply arrives with a code other than 200 */
  onRefused?: () => void;
}

/**
 * The SMS code control of a screen: `codeTxt` is its label, and a tap is taken only while it reads
 * "获取验证码" and no request or countdown is under way. The countdown stops when the screen goes.
 */
export function useCodeCountdown(state: { codeTxt: string }) {
  let timer: ReturnType<typeof setInterval> | undefined;
  // from the tap until the countdown runs or the request fails; the label only changes a second later
  let busy = false;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    let counter = COUNTDOWN_SECONDS;
    stop();
    timer = setInterval(() => {
      counter -= 1;
      if (counter < 1) {
        stop();
        state.codeTxt = CODE_IDLE;
      } else {
        state.codeTxt = `${counter}秒后获取`;
      }
    }, 1000);
  }

  async function getCode(req: CodeRequest): Promise<void> {
    if (busy || timer !== undefined || state.codeTxt !== CODE_IDLE) return;
    if (req.phone !== undefined && req.phone.length !== 11) {
      showToast(WRONG_PHONE);
      return;
    }
    busy = true;
    const reply = await callService(req.send, { refusal: 'after 50 ms' });
    busy = false;
    if (reply.ok) {
      setTimeout(() => showToast('发送成功！', undefined, 'success'), REPLY_TOAST_DELAY);
      start();
    } else if (reply.refused) {
      req.onRefused?.();
    }
  }

  onUnmounted(stop);
  return { getCode, stop };
}
