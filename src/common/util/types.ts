import type { Reply } from './replies';

/** The body of every service reply. */
export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  data: T;
}

/** A catalog entry; tree catalogs nest further entries in `child`. */
export type CatalogItem = Reply<'/api/catalog/education'>[number] & { child?: CatalogItem[] };

/** A list page in the layout with the records under `info.data`. */
export interface InfoPage<T> {
  info: { total: number; data: T[] };
}

/** A list page in the layout with the records under `list`. */
export interface ListPage<T> {
  total: number;
  list: T[];
}

export type ImSignature = Reply<'/api/notice/get_sign'>;

/** The stored IM login record. */
export interface TimUserInfo {
  userID: string;
  userSig: string;
}

export type ConfigTexts = Record<string, string>;

/** The current user's record as `userInfo` answers it. */
export type UserInfo = Reply<'/api/user/get_info'>;

/** Whether a reply body is a service envelope. */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number';
}

/** The entries of a list reply that are records; a broken reply gives none, and a broken entry is left out. */
export function recordsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}
