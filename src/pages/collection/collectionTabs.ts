import { collct } from '@/common/util/lookups';
import { route } from '@/common/util/route';
import { callService } from '@/common/util/service';
import { showToast } from '@/common/util/utils';
import type { ReplyData } from '../../../server/schemas/contract';

/** A collected position, with the position as it stands now (null once it was withdrawn). */
export type PositionCollection = ReplyData<'/api/user_collect/position'>[number];
export type CompanyCollection = ReplyData<'/api/user_collect/company'>[number];
/** A collected news article or policy interpretation; a policy's id is in `news_id` too. */
export type ArticleCollection = { news_id: number } & Partial<
  ReplyData<'/api/user_collect/news'>[number] & ReplyData<'/api/user_collect/policy'>[number]
>;

export type CollectionRecord = PositionCollection | CompanyCollection | ArticleCollection;

export interface CollectionTab {
  text: string;
  path: string;
  /** the `collct` kind that removes an entry */
  kind: number;
  id: (record: CollectionRecord) => number;
}

/** The four tabs in their order: positions, companies, news, policy. */
export const COLLECTION_TABS: readonly CollectionTab[] = [
  { text: '职位', path: route.postCollection, kind: 0, id: (r) => (r as PositionCollection).position_id },
  { text: '企业', path: route.companyCollection, kind: 1, id: (r) => (r as CompanyCollection).company_id },
  { text: '新闻', path: route.newsCollection, kind: 2, id: (r) => (r as ArticleCollection).news_id },
  { text: '政策', path: route.policyCollection, kind: 3, id: (r) => (r as ArticleCollection).news_id },
];

/** Positions that no longer exist, or have lost their name, drop out of the list. */
export function livePositions(records: PositionCollection[]): PositionCollection[] {
  return records.filter((r) => !!r.position?.position_name);
}

export function positionDetailUrl(r: PositionCollection): string {
  return `/sub/pages/postDetail/postDetail?companyId=${r.company_id}&id=${r.position_id}`;
}

export function companyDetailUrl(r: CompanyCollection): string {
  return `/sub/pages/companyDetail/companyDetail?id=${r.company_id}`;
}

export function articleDetailUrl(mode: 'news' | 'policy', r: ArticleCollection): string {
  return `/sub/pages/commonDetail/commonDetail?mode=${mode}&id=${r.news_id}`;
}

/** The place and requirement line of a collected position: "city·area | education | work age", empty parts left out. */
export function positionLine(p: NonNullable<PositionCollection['position']>): string {
  const place = [p.city_id_text, p.area_id_text].filter(Boolean).join('·');
  return [place, p.education_id_text, p.work_age_id_text].filter(Boolean).join(' | ');
}

/** Removes a collected entry through the toggle; true on code 200. The toast follows 50 ms after the reply. */
export async function cancelCollect(kind: number, id: number): Promise<boolean> {
  const reply = await callService(() => collct(kind, id), { refusal: 'after 50 ms' });
  if (reply.ok) setTimeout(() => showToast('取消收藏成功！', undefined, 'success'), 50);
  return reply.ok;
}
