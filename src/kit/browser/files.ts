import { createApp, h, type App } from 'vue';
import type { DownloadOptions, DownloadReply, SavedFile } from '../types';
import DocumentView from '../DocumentView.vue';

const DEFAULT_TIMEOUT = 60000;

/** The file name of a download: the one the answer gives, else the last part of the address. */
export function downloadName(url: string, disposition: string | null): string {
  const star = disposition?.match(/filename\*=(?:UTF-8'')?([^;]+)/i);
  const plain = disposition?.match(/filename="?([^";]+)"?/i);
  const given = star?.[1] ?? plain?.[1];
  const decode = (text: string): string => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  if (given) return decode(given.trim());
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return decode(last) || 'download';
}

// a temporary file is an object address; its name follows after "#", so the path ends with the name
const nameOf = (path: string): string => path.slice(path.indexOf('#') + 1);
const addressOf = (path: string): string => path.split('#')[0];

export async function downloadFile(options: DownloadOptions): Promise<DownloadReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? DEFAULT_TIMEOUT);
  try {
    const res = await fetch(options.url, { headers: options.header, signal: controller.signal });
    const blob = await res.blob();
    const name = downloadName(options.url, res.headers.get('content-disposition'));
    return {
      statusCode: res.status,
      statusText: res.statusText || `下载失败（${res.status}）`,
      tempFilePath: `${URL.createObjectURL(blob)}#${name}`,
    };
  } catch {
    throw { errMsg: timedOut ? 'downloadFile:fail 下载超时' : 'downloadFile:fail 网络连接失败' };
  } finally {
    clearTimeout(timer);
  }
}

/** A browser keeps a file by handing it to its own downloads; the saved path is the file's name there. */
export async function saveFile(tempFilePath: string): Promise<SavedFile> {
  if (!tempFilePath.startsWith('blob:')) throw { errMsg: 'saveFile:fail 文件不存在' };
  const name = nameOf(tempFilePath);
  const link = document.createElement('a');
  link.href = addressOf(tempFilePath);
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return { savedFilePath: name };
}

let open: { app: App; el: HTMLElement } | null = null;

function close(): void {
  window.removeEventListener('popstate', close);
  if (!open) return;
  open.app.unmount();
  open.el.remove();
  open = null;
}

/** Shows the document over the current page, in the browser's own viewer, until it is closed. */
export async function openDocument(filePath: string): Promise<void> {
  if (!filePath.startsWith('blob:')) throw { errMsg: 'openDocument:fail 文件不存在' };
  close();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () => h(DocumentView, { src: addressOf(filePath), name: nameOf(filePath), onClose: close }),
  });
  app.mount(el);
  open = { app, el };
  window.addEventListener('popstate', close);
}
