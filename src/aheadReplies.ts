import { imClient } from '@/common/im/onDemand';
import { preloadImage } from '@/kit';
import { requestAhead } from '@/common/util/request';
import { route } from '@/common/util/route';
import type { ContractPath } from '@/common/util/replies';
import { ENTRY_PAGE, FIRST_GETS } from './aheadRepliesFirst';

// the replies each first screen draws from, asked for while its file is still coming; each is the very
// request the screen makes when it loads, so the screen takes the reply instead of asking again (or the
// page's own, when it was the first screen)

const askAhead = (page: string, query: Record<string, string> = {}): Array<Promise<unknown>> =>
  FIRST_GETS[page](query).map(([path, data]) =>
    path === route.banner
      ? requestAhead(route.banner, data).then(preloadFirstBanner)
      : requestAhead(path as ContractPath, data),
  );

/** The first banner's image is fetched as soon as its address is known. */
function preloadFirstBanner(reply: Awaited<ReturnType<typeof requestAhead<typeof route.banner>>>): void {
  const first = reply?.code === 200 ? reply.data?.info?.[0]?.path : undefined;
  if (first) preloadImage(first);
}

/** The banner and the recommended positions. */
export function homeReplies(): Promise<unknown> {
  return Promise.all(askAhead(ENTRY_PAGE));
}

export function discoverReplies(): Promise<unknown> {
  return Promise.all(askAhead('pages/discover/discover'));
}

export function postDetailReplies(query: Record<string, string>): Promise<unknown> | undefined {
  const asked = askAhead('sub/pages/postDetail/postDetail', query);
  return asked.length ? Promise.all(asked) : undefined;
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
