/** The body of every service reply. */
export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  data: T;
}

/** A catalog entry; tree catalogs nest further entries in `child`. */
export interface CatalogItem {
  id: number;
  title: string;
  child?: CatalogItem[];
}

/** A list page in the layout with the records under `info.data`. */
export interface InfoPage<T> {
  info: { total: number; data: T[] };
}

/** A list page in the layout with the records under `list`. */
export interface ListPage<T> {
  total: number;
  list: T[];
}

export interface ImSignature {
  user_id: string;
  sign: string;
}

/** The stored IM login record. */
export interface TimUserInfo {
  userID: string;
  userSig: string;
}

export type ConfigTexts = Record<string, string>;

/** The current user's record as `userInfo` answers it. */
export interface UserInfo {
  id: number;
  account?: string;
  mobile?: string;
  email?: string;
  name?: string;
  nickname?: string;
  avatar?: string;
  sex?: number;
  birthday?: number;
  is_retired_ident?: number;
  [field: string]: unknown;
}

/** Whether a reply body is a service envelope. */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number';
}
