import { imClient } from '@/common/im/onDemand';
import { preloadImage } from '@/kit';
import { requestAhead } from '@/common/util/request';
import { route } from '@/common/util/route';

// the replies each first screen draws from, asked for while its file is still coming; each is the very
// request the screen makes when it loads, so the screen takes the reply instead of asking again

/** The banner and the recommended positions; the first banner's image is fetched as soon as its address is known. */
export function homeReplies(): Promise<unknown> {
  const banner = requestAhead(route.banner).then((reply) => {
    const first = reply?.code === 200 ? reply.data?.info?.[0]?.path : undefined;
    if (first) preloadImage(first);
  });
  return Promise.all([banner, requestAhead(route.getIndexPost)]);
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

/**
 * The chat's newest messages: its conversation is named, or made from the recruiter's account number. The IM
 * client is made first when no screen has needed it yet; without one the chat asks itself.
 */
export function chatReplies(query: Record<string, string>): Promise<unknown> | undefined {
  const conversationId = query.conversationId || (query.toAccount ? `C2Ccompany_${query.toAccount}` : '');
  if (!conversationId) return undefined;
  return Promise.all([imClient(), import('@/common/im/newestPage')]).then(
    ([tim, { askNewestPage }]) => askNewestPage(conversationId, tim),
    () => undefined,
  );
}
