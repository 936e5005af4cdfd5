import { requestAhead } from '@/common/util/request';
import { route } from '@/common/util/route';

// the replies each first screen draws from, asked for while its file is still coming; each is the very
// request the screen makes when it loads, so the screen takes the reply instead of asking again

export function homeReplies(): Promise<unknown> {
  return Promise.all([requestAhead(route.banner), requestAhead(route.getIndexPost)]);
}

export function discoverReplies(): Promise<unknown> {
  return Promise.all([
    requestAhead(route.companyLogo),
    requestAhead(route.companyList),
    requestAhead(route.getIndexPost),
    requestAhead(route.newsList, { page: 1 }),
    requestAhead(route.policyList, { page: 1 }),
  ]);
}

export function postDetailReplies(query: Record<string, string>): Promise<unknown> | undefined {
  return query.id ? requestAhead(route.postDetail, { id: query.id }) : undefined;
}
