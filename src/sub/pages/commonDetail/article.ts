import type { ArticleDetail, Neighbour } from '@/common/util/infoTypes';

export type ArticleMode = 'news' | 'policy' | string;

// exactly this opening of an image tag, in any letter case; other forms are left as they are
const IMAGE_OPENING = /<img src="/gi;

/** Images of an article are paths on the service: prefix them with its origin and keep them within the screen. */
export function rewriteImages(content: string | undefined, origin: string): string {
  if (!content) return '';
  return content.replace(IMAGE_OPENING, () => `<img style="max-width:100%;" src="${origin}`);
}

export interface NeighbourLink {
  label: string;
  id: number;
  title: string;
}

/** A neighbour as a partly loaded (or malformed) reply may hold it. */
type LooseNeighbour = Partial<NonNullable<Neighbour>> | null | undefined;

const hasId = (n: LooseNeighbour): n is { id: number; title?: string } =>
  !!n && n.id !== undefined && n.id !== null && String(n.id) !== '';

/** The foot links: the service's `prev` is offered as the next article, its `next` as the previous one. */
export function neighbourLinks(info: {
  [K in keyof Pick<ArticleDetail, 'prev' | 'next'>]?: LooseNeighbour;
}): NeighbourLink[] {
  const links: NeighbourLink[] = [];
  if (hasId(info.prev)) links.push({ label: '【下一篇】', id: info.prev.id, title: info.prev.title ?? '' });
  if (hasId(info.next)) links.push({ label: '【上一篇】', id: info.next.id, title: info.next.title ?? '' });
  return links;
}

/** The collection kind: 2 for news, 3 for policy. */
export const collectKind = (mode: ArticleMode): number => (mode === 'news' ? 2 : 3);

/** The collection flag after a successful toggle: 0 becomes 1, any other value 0. */
export const toggledCollection = (flag: number | undefined): number => (flag === 0 ? 1 : 0);
