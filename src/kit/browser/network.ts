import type {
  ChooseImageResult,
  ChosenFile,
  RequestFailure,
  RequestOptions,
  RequestReply,
  UploadOptions,
  UploadReply,
} from '../types';
import { getAddress, replyKey, takeDocumentReply } from './documentReplies';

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

// requests on their way, and those waiting for none to be
let inFlight = 0;
let settled: Array<() => void> = [];

/** Resolves once no request is on its way. */
export function requestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

function track<T>(sent: Promise<T>): Promise<T> {
  inFlight += 1;
  return sent.finally(() => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const waiters = settled;
    settled = [];
    for (const resolve of waiters) resolve();
  });
}

// replies asked for ahead of their screen, each kept for the screen's own identical request
export const AHEAD_KEEP = 10000;
const ahead = new Map<string, Promise<RequestReply<unknown>>>();

const aheadKey = (options: RequestOptions): string => replyKey(options.url, options.data ?? {}, options.header ?? {});

export function request<T>(options: RequestOptions): Promise<RequestReply<T>> {
  if ((options.method ?? 'GET') !== 'GET') return send(options);
  const key = aheadKey(options);
  const kept = ahead.get(key);
  if (kept) {
    // asked ahead twice, it is still one request, kept for the screen
    if (!options.ahead) ahead.delete(key);
    return kept as Promise<RequestReply<T>>;
  }
  const sent = fromDocument<T>(key, options) ?? send<T>(options);
  if (options.ahead) {
    ahead.set(key, sent);
    // a reply no screen took in time goes; a later request asks again
    setTimeout(() => {
      if (ahead.get(key) === sent) ahead.delete(key);
    }, AHEAD_KEEP);
  }
  return sent;
}

/** The page's own early reply to this GET; one it could not get is asked for again as an ordinary request. */
function fromDocument<T>(key: string, options: RequestOptions): Promise<RequestReply<T>> | undefined {
  const kept = takeDocumentReply(key);
  if (!kept) return undefined;
  return track(kept.then((res) => (res ? replyOf<T>(res) : undefined)).catch(() => undefined)).then(
    (reply) => reply ?? send<T>(options),
  );
}

async function replyOf<T>(res: Response): Promise<RequestReply<T>> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : '';
  } catch {
    // not JSON: the caller gets the text
  }
  return { statusCode: res.status, data: body as T, header: headersOf(res) };
}

function send<T>(options: RequestOptions): Promise<RequestReply<T>> {
  const method = options.method ?? 'GET';
  const data = options.data ?? {};
  let url = options.url;
  const init: RequestInit = { method, headers: { ...options.header } };
  if (method === 'GET') {
    url = getAddress(url, data);
  } else {
    init.headers = { 'content-type': 'application/json', ...options.header };
    init.body = JSON.stringify(data);
  }
  return track(
    withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) =>
      replyOf<T>(await fetch(url, { ...init, signal })),
    ),
  );
}

// the browser's reason phrases are English; the user reads these instead
const UPLOAD_STATUS_TEXTS: Record<number, string> = {
  400: '上传的图片有误，请重新选择',
  401: '您尚未登录，请登录',
  403: '没有上传权限',
  408: '上传超时，请稍后重试',
  413: '图片太大，请换一张较小的图片',
  415: '不支持该图片格式',
  429: '上传过于频繁，请稍后再试',
};

/** A Chinese text for an upload's HTTP status. */
export function uploadStatusText(status: number): string {
  if (status >= 200 && status < 300) return '上传成功';
  if (UPLOAD_STATUS_TEXTS[status]) return UPLOAD_STATUS_TEXTS[status];
  if (status >= 500) return '服务器繁忙，请稍后重试';
  return `上传失败（${status}）`;
}

export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
  form.append(options.name, options.file.blob, options.file.name);
  return withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal });
    return { statusCode: res.status, statusText: uploadStatusText(res.status), data: await res.text() };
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
    input.addEventListener('change', async () => {
      // a camera's photo is often beyond what the service takes: it leaves the phone scaled down
      const { shrinkImage } = await import('./imageShrink');
      const chosen = await Promise.all(
        Array.from(input.files ?? [])
          .slice(0, count)
          .map(shrinkImage),
      );
      const files: ChosenFile[] = chosen.map((f) => ({
        path: URL.createObjectURL(f),
        name: f.name,
        size: f.size,
        type: f.type,
        blob: f,
      }));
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
