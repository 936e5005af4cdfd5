import type { ShareRecord } from '../types';
import { showToast } from './feedback';

/** Offers the page through the system's share sheet, or copies its address where there is none. */
export async function share(record: ShareRecord): Promise<void> {
  const url = `${window.location.origin}${window.location.pathname}#/${record.path.replace(/^\/+/, '')}`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: record.title, url });
      return;
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(`${record.title} ${url}`);
    showToast({ title: '分享链接已复制', icon: 'success', duration: 1500 });
  } catch {
    showToast({ title: url, icon: 'none', duration: 4000 });
  }
}
