import { onUnload } from '@/kit';
import type { ContractPath } from './replies';
import { callService, REPLY_TOAST_DELAY } from './service';
import { showToast } from './utils';

export interface FormSave {
  path: ContractPath;
  params: Record<string, unknown>;
  successText: string;
  /** at once on code 200, with the reply's `data` */
  onSuccess?: (data: unknown) => void;
  /** 1500 ms after a reply with code 200, when the guard is cleared */
  afterDelay: () => void;
  /** instead of `afterDelay` when the screen is left by hand before it: what must still happen */
  onLeft?: () => void;
}

export const SAVE_DELAY = 1500;

/**
 * The form save of a screen, under its guard `isClicked`: the toast follows 50 ms after the reply, and a
 * saved form goes on 1500 ms after it; a refusal or a failed call clears the guard at once. A screen left
 * by hand in those 1500 ms closes no further screen.
 */
export function useFormSave(state: { isClicked: boolean }): (save: FormSave) => Promise<void> {
  let leaving: { timer: ReturnType<typeof setTimeout>; onLeft?: () => void } | undefined;

  onUnload(() => {
    if (!leaving) return;
    clearTimeout(leaving.timer);
    leaving.onLeft?.();
    leaving = undefined;
  });

  return async function saveForm(save: FormSave): Promise<void> {
    if (state.isClicked) return;
    state.isClicked = true;
    const reply = await callService(save.path, { data: save.params, method: 'post', refusal: 'after 50 ms' });
    if (!reply.ok) {
      state.isClicked = false;
      return;
    }
    setTimeout(() => showToast(save.successText, undefined, 'success'), REPLY_TOAST_DELAY);
    save.onSuccess?.(reply.data);
    const timer = setTimeout(() => {
      leaving = undefined;
      state.isClicked = false;
      save.afterDelay();
    }, SAVE_DELAY);
    leaving = { timer, onLeft: save.onLeft };
  };
}
