import { envelopeOf, request, type RequestResult } from './request';
import type { ContractPath, Reply } from './replies';
import { route } from './route';
import { showToast } from './utils';
import type { CatalogItem, ConfigTexts, Envelope, ImSignature, UserInfo } from './types';

/** Calls back with `data` on code 200; otherwise shows the message, and calls `onFail` when given. */
async function callbackLookup<T>(
  path: string,
  label: string,
  callback: ((data: T) => void) | undefined,
  options: { data?: Record<string, unknown>; method?: string; onFail?: () => void } = {},
): Promise<void> {
  const env = envelopeOf<T>(await request<T>(path, options.data ?? {}, options.method ?? 'GET'));
  if (!env) {
    options.onFail?.();
    return;
  }
  console.log(label, env.code, env.message ?? '');
  if (env.code === 200) {
    callback?.(env.data);
    return;
  }
  showToast(env.message);
  options.onFail?.();
}

type Catalog = (callback: (data: CatalogItem[]) => void) => Promise<void>;

/** The entries of a catalog reply that are records with a title; a broken reply gives none rather than a crash. */
export function catalogItems(data: unknown): CatalogItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is CatalogItem =>
      typeof item === 'object' && item !== null && typeof (item as { title?: unknown }).title === 'string',
  );
}

const catalog =
  (path: string, label: string): Catalog =>
  (callback) =>
    callbackLookup<unknown>(path, label, (data) => callback(catalogItems(data)));

export const getJobStatus = catalog(route.jobStatus, '求职状态：');
export const getEducation = catalog(route.education, '学历：');
export const getJobCate = catalog(route.jobCate, '岗位分类：');
export const getTradeCate = catalog(route.tradeCate, '行业分类：');
export const getSalary = catalog(route.salary, '薪资范围：');
export const getWorkAge = catalog(route.workAge, '工作年限：');
export const getCompanySize = catalog(route.companySize, '公司规模：');
export const getPostType = catalog(route.postType, '职位性质/工作类型：');
export const getCompanyType = catalog(route.companyType, '企业类型/公司性质：');
export const getArea = catalog(route.area, '地区：');

/** The identity categories; `onFail` runs on a refusal and on a failed call, so the caller can hide its indicator. */
export function getIdentityCate(callback: (data: CatalogItem[]) => void, onFail?: () => void): Promise<void> {
  return callbackLookup<unknown>(route.identityCate, '身份类型：', (data) => callback(catalogItems(data)), { onFail });
}

export function getIMUserInfo(callback: (data: ImSignature) => void): Promise<void> {
  return callbackLookup<ImSignature>(route.getIMUserInfo, '获取用户id及签名：', callback);
}

export function getConfig(callback: (data: ConfigTexts) => void): Promise<void> {
  return callbackLookup<ConfigTexts>(route.getConfig, '配置信息：', callback);
}

/** Ties a position to the conversation between the user and the recruiter `to_id`. */
export function bindPosition(
  params: { position_id: number | string; to_id: number | string },
  callback?: () => void,
): Promise<void> {
  return callbackLookup<unknown>(route.acceptInvitate, '绑定职位：', callback && (() => callback()), {
    data: params,
    method: 'post',
  });
}

export const getUserInfo = (): Promise<RequestResult<UserInfo>> => request<UserInfo>(route.userInfo);
/** A reply lookup: the reply of `request` for a path, typed by that path's reply. */
const lookup = <P extends ContractPath>(
  path: P,
  data: Record<string, unknown> = {},
): Promise<RequestResult<Reply<P>>> => request<Reply<P>>(path, data);

export const getCompanyList = () => lookup(route.companyList);
export const getCompanyDetail = (id: number | string) => lookup(route.companyDetail, { id });
export const getPost = () => lookup(route.getIndexPost);
export const getNewsList = (page: number) => lookup(route.newsList, { page });
export const getPolicyList = (page: number) => lookup(route.policyList, { page });
export const getWorkFeelingList = (id: number | string, page: number) => lookup(route.workFeelingList, { id, page });
export const getCompanyOnlinePost = (params: Record<string, unknown>) => lookup(route.companyOnlinePost, { ...params });

const COLLECT_ROUTES = [route.collectPost, route.collectCompany, route.collectNews] as const;

/** Toggles the collection of an item: 0 position, 1 company, 2 news, anything else policy. */
export function collct(kind: number, id: number | string): Promise<RequestResult<unknown>> {
  return request(COLLECT_ROUTES[kind] ?? route.collectPolicy, { id }, 'post');
}

export type { Envelope };
