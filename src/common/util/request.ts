import * as kit from '@/kit';
import type { HttpMethod, RequestFailure, RequestOptions, RequestReply } from '@/kit';
import { getApp } from '@/common/app';
import { config } from './config';
import { route } from './route';
import { hideLoading, getLocalStorage, removeLocalStorage, showToast, TIM_USER_INFO, TOKEN } from './utils';
import type { ContractPath, Reply } from './replies';
import type { Envelope } from './types';
import { isEnvelope } from './types';

/** The service origin; every endpoint path is appended to it. */
export const URL = config.serviceOrigin;

export const NO_PATH_ERROR = '************ 没有请求地址 ************';

/** The reply record; its body is a service envelope unless the service sent something else. */
export type ServiceReply<T = unknown> = RequestReply<Envelope<T>>;

/** What `request` completes with: the reply, an empty record after a 401, nothing after a transport failure. */
export type RequestResult<T = unknown> = ServiceReply<T> | Record<string, never> | undefined;

function isFailure(err: unknown): err is RequestFailure {
  return typeof err === 'object' && err !== null && typeof (err as RequestFailure).errMsg === 'string';
}

/** Logs the IM client out when a stored IM login record is removed. */
export function removeImLogin(): void {
  if (getLocalStorage(TIM_USER_INFO) === '') return;
  removeLocalStorage(TIM_USER_INFO);
  void getApp()
    .globalData.tim?.logout()
    .catch((err: unknown) => console.warn('IM 退出失败：', err));
}

/**
 * Asks the service to end the stored token. The logout goes on at once whatever the answer: a failure,
 * a refusal or a service without this endpoint (404) changes nothing.
 */
export function endServiceLogin(): void {
  const token = getLocalStorage(TOKEN);
  if (typeof token !== 'string' || token === '') return;
  kit
    .request({
      url: URL + route.logout,
      method: 'POST',
      header: { authorizations: token, type: 'wechat' },
      data: {},
      timeout: 60000,
    })
    .catch(() => {
      // the token expires on its own at the service
    });
}

function serviceRequest(path: string, data: Record<string, unknown>, method: string): RequestOptions {
  const token = getLocalStorage<string>(TOKEN);
  return {
    url: path.startsWith('http') ? path : URL + path,
    method: method.toUpperCase() as HttpMethod,
    header: { authorizations: typeof token === 'string' ? token : String(token), type: 'wechat' },
    data,
    timeout: 60000,
  };
}

/**
 * Asks for a GET ahead of the screen that will make it: the screen's own `request` of the same path and
 * data takes this reply. Gives its envelope once it is in; nothing is reported here, the screen's call reports it.
 */
export function requestAhead<P extends ContractPath>(
  path: P,
  data: Record<string, unknown> = {},
): Promise<Envelope<Reply<P>> | undefined> {
  return kit.request({ ...serviceRequest(path, data, 'GET'), ahead: true }).then(
    (reply) => (isEnvelope(reply.data) ? (reply.data as Envelope<Reply<P>>) : undefined),
    () => undefined,
  );
}

/** Calls the service: adds the origin and the two headers, handles transport failures and 401 replies. */
export async function request<T = unknown>(
  path: string,
  data: Record<string, unknown> = {},
  method = 'GET',
): Promise<RequestResult<T>> {
  if (!path) throw new Error(NO_PATH_ERROR);
  const options = serviceRequest(path, data, method);
  const { url } = options;
  let reply: RequestReply<unknown>;
  try {
    reply = await kit.request(options);
  } catch (err) {
    hideLoading();
    console.error('请求失败：', url, err);
    const text = isFailure(err) ? err.errMsg : '网络连接失败，请检查网络';
    setTimeout(() => showToast(text), 50);
    return undefined;
  }
  if (isEnvelope(reply.data) && reply.data.code === 401) {
    kit.showToast({ title: '您尚未登录，请登录', icon: 'none' });
    removeLocalStorage(TOKEN);
    removeImLogin();
    setTimeout(() => void kit.reLaunch('/pages/login/login'), 2000);
    return {};
  }
  return reply as ServiceReply<T>;
}

/** The envelope of a completed request, or undefined when the call failed. */
export function envelopeOf<T>(result: RequestResult<T>): Envelope<T> | undefined {
  if (!result || !('data' in result)) return undefined;
  return isEnvelope(result.data) ? (result.data as Envelope<T>) : ({ code: 0, data: undefined } as Envelope<T>);
}

/** The service's own words for a refused upload, when its body carries them. */
function uploadRefusal(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && 'message' in parsed) {
      const { message } = parsed;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  } catch {
    // not JSON: the status text speaks instead
  }
  return undefined;
}

/** Lets the user choose one image, uploads it and calls back with its address and stored path. */
export function uploadImg(callback: (url: string, savePath: string) => void): void {
  kit
    .chooseImage(1)
    .then(async (chosen) => {
      if (!chosen.errMsg.includes('ok')) {
        showToast(chosen.errMsg);
        return;
      }
      const file = chosen.tempFiles[0];
      if (!file) return;
      try {
        const res = await kit.uploadFile({
          url: URL + route.upload,
          file,
          name: 'upload',
          header: { type: 'wechat' },
          timeout: 60000,
        });
        if (res.statusCode !== 200) {
          showToast(uploadRefusal(res.data) ?? res.statusText);
          return;
        }
        const body = JSON.parse(res.data) as { url?: string; save_path?: string };
        if (typeof body.url === 'string' && typeof body.save_path === 'string') callback(body.url, body.save_path);
      } catch (err) {
        console.error('上传失败：', err);
      }
    })
    .catch(() => {
      // the user closed the chooser
    });
}
