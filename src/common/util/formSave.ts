import { envelopeOf, request } from './request';
import { hideLoading, showLoading, showToast } from './utils';

export interface FormSave {
  path: string;
  params: Record<string, unknown>;
  successText: string;
  /** at once on code 200 */
  onSuccess?: () => void;
  /** 1500 ms after a reply with code 200, when the guard is cleared */
  afterDelay: () => void;
}

export const SAVE_DELAY = 1500;

/**
 * Posts a form under the screen's guard `isClicked`: the toast follows 50 ms after the reply, and a saved
 * form goes on 1500 ms after it; a refusal or a failed call clears the guard at once.
 */
export async function saveForm(state: { isClicked: boolean }, save: FormSave): Promise<void> {
  if (state.isClicked) return;
  state.isClicked = true;
  showLoading();
  const env = envelopeOf(await request(save.path, save.params, 'post'));
  hideLoading();
  if (!env) {
    state.isClicked = false;
    return;
  }
  if (env.code !== 200) {
    setTimeout(() => showToast(env.message), 50);
    state.isClicked = false;
    return;
  }
  setTimeout(() => showToast(save.successText, undefined, 'success'), 50);
  save.onSuccess?.();
  setTimeout(() => {
    state.isClicked = false;
    save.afterDelay();
  }, SAVE_DELAY);
}
