import type { RequestData } from '../types';
import { encodeQuery } from '../url';

// The app's page asks for its first screen's replies while it is still being read, beside the entry script;
// the first screen's identical GET then takes the reply instead of asking again. Nothing else is imported
// here: this module is built into the page itself.

/** A GET the page sends before the entry script runs, as the request layer would send it. */
export interface DocumentRequest {
  url: string;
  data: RequestData;
  header: Record<string, string>;
}

// a reply the page could not get (no network, timed out) is kept as nothing: the screen then asks itself
type Kept = Record<string, Promise<Response | undefined>>;
type KeepingWindow = Window & { kestraneFirstReplies?: Kept };

// as long as the request layer waits for any reply
const DOCUMENT_TIMEOUT = 60000;

/** What makes two GETs the same one: the address, the data and the headers. */
export const replyKey = (url: string, data: RequestData, header: Record<string, string>): string =>
  JSON.stringify([url, data, header]);

/** The address of a GET with its data as query parameters. */
export function getAddress(url: string, data: RequestData): string {
  const qs = encodeQuery(data);
  return qs ? url + (url.includes('?') ? '&' : '?') + qs : url;
}

/**
 * Sends each request at once and keeps its reply in the page's window under its key; nothing once the request
 * layer has begun (the page asked late, in a tab that was hidden), as its screens ask themselves then.
 */
export function askFromDocument(win: Window, requests: DocumentRequest[]): void {
  if ((win as KeepingWindow).kestraneFirstReplies) return;
  const kept: Kept = {};
  for (const { url, data, header } of requests) {
    kept[replyKey(url, data, header)] = win
      .fetch(getAddress(url, data), { headers: header, signal: AbortSignal.timeout(DOCUMENT_TIMEOUT) })
      .catch(() => undefined);
  }
  (win as KeepingWindow).kestraneFirstReplies = kept;
}

/** The page's reply for this key, handed out once; from the first call on the page asks nothing more. */
export function takeDocumentReply(key: string): Promise<Response | undefined> | undefined {
  const kept = ((globalThis as unknown as KeepingWindow).kestraneFirstReplies ??= {});
  if (!Object.hasOwn(kept, key)) return undefined;
  const reply = kept[key];
  delete kept[key];
  return reply;
}
