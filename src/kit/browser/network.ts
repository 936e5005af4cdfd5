import type {
  ChooseImageResult,
  ChosenFile,
  RequestFailure,
  RequestOptions,
  RequestReply,
  UploadOptions,
  UploadReply,
} from '../types';
import { encodeQuery } from '../url';

const DEFAULT_TIMEOUT = 60000;

function failure(err: unknown, timedOut: boolean): RequestFailure {
  if (timedOut) return { errMsg: '网络请求超时，请稍后重试' };
  return { errMsg: err instanceof Error && err.name === 'AbortError' ? '请求已取消' : '网络连接失败，请检查网络' };
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    return await run(controller.signal);
  } catch (err) {
    throw failure(err, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

export function request<T>(options: RequestOptions): Promise<RequestReply<T>> {
  const method = options.method ?? 'GET';
  const data = options.data ?? {};
  let url = options.url;
  const init: RequestInit = { method, headers: { ...options.header } };
  if (method === 'GET') {
    const qs = encodeQuery(data);
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else {
    init.headers = { 'content-type': 'application/json', ...options.header };
    init.body = JSON.stringify(data);
  }
  return withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(url, { ...init, signal });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : '';
    } catch {
      // not JSON: the caller gets the text
    }
    return { statusCode: res.status, data: body as T, header: headersOf(res) };
  });
}

export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
  form.append(options.name, options.file.blob, options.file.name);
  return withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal });
    return {
      statusCode: res.status,
      statusText: res.statusText || `上传失败（${res.status}）`,
      data: await res.text(),
    };
  });
}

/** Opens the system's file chooser for images; rejects when the user cancels. */
export function chooseImage(count: number): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.setAttribute('data-kit', 'image-chooser');
    document.body.appendChild(input);
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const files: ChosenFile[] = Array.from(input.files ?? [])
        .slice(0, count)
        .map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f }));
      done();
      if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' });
      else resolve({ errMsg: 'chooseImage:ok', tempFilePaths: files.map((f) => f.path), tempFiles: files });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.click();
  });
}
