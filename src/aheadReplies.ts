import { getApp } from '@/common/app';
import { askNewestPage } from '@/common/im/newestPage';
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

/** The chat's newest messages: its conversation is named, or made from the recruiter's account number. */
export function chatReplies(query: Record<string, string>): Promise<unknown> | undefined {
  const tim = getApp().globalData.tim;
  const conversationId = query.conversationId || (query.toAccount ? `C2Ccompany_${query.toAccount}` : '');
  return tim && conversationId ? askNewestPage(conversationId, tim) : undefined;
}
