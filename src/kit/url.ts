import type { Query } from './types';

/** Splits "/a/b?x=1&y=%E4%B8%AD" into the page path without its leading slash and the decoded query. */
export function parsePageUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const path = rawPath.replace(/^\/+/, '');
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    }
  }
  return { path, query };
}

/** The page address a window's hash names; one naming no page ("", "#", "#/", "#/?x=1") is the entry page's. */
export function hashAddress(hash: string, entryPage: string): string {
  const url = hash.replace(/^#/, '');
  if (parsePageUrl(url).path) return url;
  const mark = url.indexOf('?');
  return `/${entryPage}${mark < 0 ? '' : url.slice(mark)}`;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // a stray "%" in a hand-typed address stays as it is
    return text;
  }
}

/** The address form of a page: "/path?key=value" with the values encoded. */
export function formatPageUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Query parameters for a GET: lists repeat their key, records are skipped. */
export function encodeQuery(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (typeof v === 'object' && v !== null) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
    }
  }
  return parts.join('&');
}
