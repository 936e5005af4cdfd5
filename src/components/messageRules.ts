import { emojiMap, emojiUrl, formatDate, type ImMessage } from '@/kit/im';

export type MessageRun = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string };

/** Splits a text into runs of text and the emoji images of the bracketed names the emoji table knows. */
export function splitEmoji(
  text: string,
  table: Readonly<Record<string, string>> = emojiMap,
  base: string = emojiUrl,
): MessageRun[] {
  const runs: MessageRun[] = [];
  let rest = text;
  while (rest !== '') {
    const open = rest.indexOf('[');
    if (open < 0) {
      runs.push({ kind: 'text', text: rest });
      break;
    }
    if (open > 0) {
      runs.push({ kind: 'text', text: rest.slice(0, open) });
      rest = rest.slice(open);
      continue;
    }
    const close = rest.indexOf(']');
    if (close < 0) {
      runs.push({ kind: 'text', text: rest });
      break;
    }
    const name = rest.slice(0, close + 1);
    const file = table[name];
    if (file !== undefined) {
      runs.push({ kind: 'emoji', name, src: base + file });
      rest = rest.slice(close + 1);
    } else {
      runs.push({ kind: 'text', text: '[' });
      rest = rest.slice(1);
    }
  }
  return runs;
}

const VIEWER_ENDINGS = ['doc', 'xls', 'docx', 'xlsx', 'pdf'];

/** Whether a downloaded file opens in the document viewer; anything else is saved. Letter case counts. */
export function opensInViewer(path: string): boolean {
  return VIEWER_ENDINGS.some((ending) => path.endsWith(ending));
}

export const DEFAULT_AVATAR = '/static/logo.png';

export function avatarOf(message: ImMessage): string {
  return message.avatar || DEFAULT_AVATAR;
}

/** The recruiter's account number: the part of the conversation id after the "_". */
export function peerNumber(conversationID: string): string {
  const at = conversationID.indexOf('_');
  return at < 0 ? '' : conversationID.slice(at + 1);
}

/** The date a card shows: its message's send time. */
export function cardDate(message: ImMessage): string {
  return formatDate(message.time * 1000);
}

/**
 * A picture address a peer's card may name: a web address or a path on this service. Anything else
 * ("javascript:", "data:", "//host", "/\\host") shows no picture.
 */
export function imageAddress(url: string): string {
  const value = url.trim();
  if (/^https?:\/\/[^\\/]/i.test(value)) return value;
  if (/^\/(?![\\/])/.test(value) && !/[\u0000-\u001f]/.test(value)) return value;
  return '';
}
