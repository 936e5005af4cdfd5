import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import { nextTick } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

// Vant keeps one toast at a time, so a toast replaces the loading indicator
let loadingShown = false;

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
  const icon = options.icon === 'error' ? 'fail' : options.icon === 'none' ? undefined : options.icon;
  vantToast({
    message: options.title,
    type: icon === 'loading' ? 'loading' : icon ? (icon as 'success' | 'fail') : 'text',
    forbidClick: options.mask ?? false,
    duration: options.duration ?? 1500,
    wordBreak: 'break-word',
  });
  announceToasts();
}

export function hideToast(): void {
  loadingShown = false;
  closeToast();
}

export function showLoading(title: string): void {
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  announceToasts();
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const base = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: 'var(--k-accent)',
  };
  try {
    if (options.showCancel === false) await showDialog(base);
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
