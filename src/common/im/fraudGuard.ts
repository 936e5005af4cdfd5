import { FRAUD_NOTICED, getLocalStorage, setLocalStorage } from '@/common/util/utils';

/** The signs of a recruitment scam in a recruiter's text: money asked for, or the talk moved off the platform. */
export const FRAUD_PATTERNS: readonly { name: string; pattern: RegExp }[] = [
  { name: '押金', pattern: /押金/ },
  { name: '保证金', pattern: /保证金/ },
  { name: '培训费', pattern: /培训费|培训贷|学费贷/ },
  { name: '转账', pattern: /转账|汇款|打钱/ },
  { name: '刷单', pattern: /刷单|刷信誉|做单返利/ },
  // an account to pay into: a payment app's, a collection code, or a card number written out
  { name: '收款账户', pattern: /支付宝|收款码|收款账[户号]|银行卡号|(?<!\d)\d{16,19}(?!\d)/ },
  // a chat number of another app, or being asked to add one
  {
    name: '站外联系',
    pattern:
      /(?:加|添加|联系)(?:我|一下|下)?的?(?:微信|薇信|威信|vx|v信|qq|扣扣|飞机|telegram)|(?:微信|vx|qq|扣扣)号?\s*[:：]?\s*[a-z0-9_-]{5,}/i,
  },
];

/** The name of the first sign the text shows, or null for a text without any. */
export function fraudSign(text: string): string | null {
  return FRAUD_PATTERNS.find(({ pattern }) => pattern.test(text))?.name ?? null;
}

/** The system line the chat shows the first time a conversation opens. */
export const FRAUD_NOTICE = '平台提醒：求职过程中请勿向招聘方缴纳任何费用，警惕刷单、押金、培训贷等诈骗';

/** how many conversations the device remembers having shown the reminder in */
const NOTICED_MAX = 200;

/** True the first time the conversation opens on this device, which is then remembered. */
export function firstOpening(conversationID: string): boolean {
  const kept = getLocalStorage<unknown>(FRAUD_NOTICED);
  const noticed = Array.isArray(kept) ? kept.filter((c): c is string => typeof c === 'string') : [];
  if (noticed.includes(conversationID)) return false;
  setLocalStorage(FRAUD_NOTICED, [conversationID, ...noticed].slice(0, NOTICED_MAX));
  return true;
}
