import { nextTick } from 'vue';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

type Toasts = typeof import('./toasts');

// the toasts arrive after the first frame; calls made before they have come run in their order once they do
let toasts: Toasts | null = null;
let coming: Promise<Toasts> | null = null;
let waiting: Array<(t: Toasts) => void> = [];

/** Fetches the toasts and dialogs; the launch asks for them once the first screen is drawn. */
export function loadFeedback(): Promise<Toasts> {
  coming ??= import('./toasts').then((loaded) => {
    toasts = loaded;
    const calls = waiting;
    waiting = [];
    for (const call of calls) call(loaded);
    return loaded;
  });
  return coming;
}

// calls made while the first screen is still coming wait for it, so its own files and replies go first
let held = true;

/** Lets calls that waited for the first screen fetch the toasts. */
export function releaseFeedback(): void {
  held = false;
  if (waiting.length) void loadFeedback();
}

function withToasts(call: (t: Toasts) => void): void {
  if (toasts) call(toasts);
  else {
    waiting.push(call);
    if (!held) void loadFeedback();
  }
}

// Vant keeps one toast at a time, so a toast replaces the loading indicator
let loadingShown = false;
// the indicator is drawn in the next task: a reply already in hides it before it was ever drawn
let loadingAsked = 0;
let loadingDrawn = false;

// the toast is drawn as an unnamed dialog; to a screen reader it is a status line read out as it comes
function announceToasts(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'status');
      toast.setAttribute('aria-live', 'polite');
    }
  });
}

export function showToast(options: ToastOptions): void {
  loadingShown = false;
  loadingDrawn = false;
  const icon = options.icon === 'error' ? 'fail' : options.icon === 'none' ? undefined : options.icon;
  withToasts((t) => {
    t.showToast({
      message: options.title,
      type: icon === 'loading' ? 'loading' : icon ? (icon as 'success' | 'fail') : 'text',
      forbidClick: options.mask ?? false,
      duration: options.duration ?? 1500,
      wordBreak: 'break-word',
    });
    announceToasts();
  });
}

export function hideToast(): void {
  loadingShown = false;
  loadingDrawn = false;
  withToasts((t) => t.closeToast());
}

export function showLoading(title: string): void {
  loadingShown = true;
  const asked = ++loadingAsked;
  setTimeout(() => {
    if (!loadingShown || asked !== loadingAsked) return;
    loadingDrawn = true;
    withToasts((t) => {
      t.showLoadingToast({ message: title, forbidClick: true, duration: 0 });
      announceToasts();
    });
  });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  if (!loadingDrawn) return;
  loadingDrawn = false;
  withToasts((t) => t.closeToast());
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const t = await loadFeedback();
  const base = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: 'var(--k-accent)',
  };
  try {
    if (options.showCancel === false) await t.showDialog(base);
    else await t.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
