import { envelopeOf, request, type RequestResult } from './request';
import type { ContractPath, Reply } from './replies';
import type { Envelope } from './types';
import { hideLoading, showLoading, showToast } from './utils';

/** How a reply with a code other than 200 is shown. */
export type RefusalToast = 'at once' | 'after 50 ms' | 'none';

export interface CallOptions {
  data?: Record<string, unknown>;
  method?: 'get' | 'post';
  /** the loading indicator from the call to its reply; false where the screen shows none */
  loading?: boolean;
  /** the screen's flag, true from the call to its reply */
  busy?: { value: boolean };
  /** the service's `message` as a toast ("发生了错误~" when it sends none): at once unless told otherwise */
  refusal?: RefusalToast;
}

/** What a call came to: the reply's `data` on code 200; the refusing envelope; or nothing after a failed call. */
export type CallOutcome<T> =
  { ok: true; data: T } | { ok: false; refused: Envelope<unknown> } | { ok: false; refused?: undefined };

/** The toast delay of a reply's outcome. */
export const REPLY_TOAST_DELAY = 50;

/**
 * Calls the service the one way every screen does: loading indicator, busy flag, request, indicator hidden,
 * then the envelope. A failed call (transport, or 401) has already been reported by `request`. The reply
 * of a path the service declares is typed by that path.
 */
export function callService<P extends ContractPath>(path: P, options?: CallOptions): Promise<CallOutcome<Reply<P>>>;
/** A prepared request, where a lookup of `common/util` names the call. */
export function callService<T>(send: () => Promise<RequestResult<T>>, options?: CallOptions): Promise<CallOutcome<T>>;
export async function callService<T>(
  target: string | (() => Promise<RequestResult<T>>),
  options: CallOptions = {},
): Promise<CallOutcome<T>> {
  const loading = options.loading ?? true;
  if (loading) showLoading();
  if (options.busy) options.busy.value = true;
  const result =
    typeof target === 'string' ? await request<T>(target, options.data ?? {}, options.method ?? 'get') : await target();
  if (options.busy) options.busy.value = false;
  if (loading) hideLoading();
  const env = envelopeOf(result);
  if (!env) return { ok: false };
  if (env.code === 200) return { ok: true, data: env.data };
  const refusal = options.refusal ?? 'at once';
  if (refusal === 'at once') showToast(env.message);
  else if (refusal === 'after 50 ms') setTimeout(() => showToast(env.message), REPLY_TOAST_DELAY);
  return { ok: false, refused: env };
}
