import type { RequestData } from '@/kit/types';
import { askFromDocument, type DocumentRequest } from '@/kit/browser/documentReplies';
import { hashAddress, parsePageUrl } from '@/kit/url';
import { route } from '@/common/util/route';

// The first screens' GETs as they load, by page path: the page itself asks for them before the entry script
// has come, and the screens' ahead asks for the very same ones (so each takes the page's reply). Only what
// this module imports is built into the page.

export const ENTRY_PAGE = 'pages/index/index';

type FirstGets = (query: Record<string, string>) => Array<[string, RequestData]>;

/** The launch's own GET, whatever the first screen. */
export const LAUNCH_GETS: Array<[string, RequestData]> = [[route.showNews, {}]];

export const FIRST_GETS: Record<string, FirstGets> = {
  [ENTRY_PAGE]: () => [
    [route.banner, {}],
    [route.getIndexPost, {}],
  ],
  'pages/discover/discover': () => [[route.companyList, {}]],
  'sub/pages/postDetail/postDetail': (query) => (query.id ? [[route.postDetail, { id: query.id }]] : []),
};

// the stored login token, as the request layer reads and sends it
const TOKEN_KEY = 'KESTRANUserToken';

function storedToken(storage: Storage): string {
  const text = storage.getItem(TOKEN_KEY);
  if (text === null) return '';
  try {
    const token: unknown = JSON.parse(text);
    return typeof token === 'string' ? token : String(token);
  } catch {
    return '';
  }
}

/** The launch's and the first screen's GETs for the page's address (its hash route), as the request layer sends them. */
export function firstRequests(hash: string, origin: string, storage: Storage): DocumentRequest[] {
  const { path, query } = parsePageUrl(hashAddress(hash, ENTRY_PAGE));
  const gets = [...LAUNCH_GETS, ...(Object.hasOwn(FIRST_GETS, path) ? FIRST_GETS[path](query) : [])];
  const header = { authorizations: storedToken(storage), type: 'wechat' };
  return gets.map(([servicePath, data]) => ({ url: origin + servicePath, data, header }));
}

/** The built files of a screen (its script first, then its style sheets), by page path, as the build names them. */
export type ScreenFiles = Record<string, string[]>;

/**
 * Asks for the first screen's own files beside the entry script, so the screen is not one more round behind it;
 * the entry's loader then takes them instead of asking again (it asks as these links do: CORS, same origin).
 */
export function askFirstFiles(win: Pick<Window, 'location' | 'document'>, files: ScreenFiles): void {
  const doc = win.document;
  const { path } = parsePageUrl(hashAddress(win.location.hash, ENTRY_PAGE));
  if (!Object.hasOwn(files, path)) return;
  for (const href of files[path]) {
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else link.rel = 'modulepreload';
    link.setAttribute('crossorigin', '');
    link.setAttribute('href', href);
    doc.head.append(link);
  }
}

/** Run by the page as it is read: asks for the first screen's replies at the service's origin. */
export function askFirstReplies(win: Window): void {
  const origin = (import.meta.env.VITE_SERVICE_ORIGIN || win.location.origin).replace(/\/+$/, '');
  try {
    askFromDocument(win, firstRequests(win.location.hash, origin, win.localStorage));
  } catch {
    // storage refused (private mode): the screens ask themselves
  }
}
