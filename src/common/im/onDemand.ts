import type { ImClient } from '@/kit/im';
import { getApp } from '@/common/app';

let starting: Promise<ImClient> | undefined;

/**
 * The IM client, made on first need: its code is fetched then, the client created and logged in again with
 * the stored record. Later calls get the same client.
 */
export function imClient(): Promise<ImClient> {
  const made = getApp().globalData.tim;
  if (made) return Promise.resolve(made);
  starting ??= import('./launch').then((m) => m.launchIm()).finally(() => (starting = undefined));
  return starting;
}
