import type { ImClient, ImEventHandler, ImMessage, ImMessageListData, ImResult } from '@/kit/im';
import { getMessageList } from './index';

/** Messages a page of the chat asks for. */
export const CHAT_PAGE_SIZE = 15;

/** How long a page asked ahead waits for its chat before it is let go. */
export const NEWEST_PAGE_KEEP_MS = 5000;

export interface NewestPage {
  page: ImResult<ImMessageListData>;
  /** messages of the conversation received after the page was asked for, oldest first */
  arrived: ImMessage[];
}

interface Asked {
  page: Promise<ImResult<ImMessageListData>>;
  arrived: ImMessage[];
  letGo: () => void;
}

const asked = new Map<string, Asked>();

/**
 * Asks for a conversation's newest page while the chat that shows it is still on its way; what the
 * conversation receives in the meantime is kept with it, so the chat misses nothing it did not listen for.
 */
export function askNewestPage(conversationId: string, tim: ImClient): Promise<unknown> {
  asked.get(conversationId)?.letGo();
  const arrived: ImMessage[] = [];
  const onReceived: ImEventHandler<'messageReceived'> = (event) => {
    arrived.push(...event.data.filter((m) => m.conversationID === conversationId));
  };
  tim.on('messageReceived', onReceived);
  const page = getMessageList(conversationId, '', CHAT_PAGE_SIZE, tim);
  // a refusal is the chat's to see, when it asks itself
  page.catch(() => undefined);
  const timer = setTimeout(() => letGo(), NEWEST_PAGE_KEEP_MS);
  function letGo(): void {
    clearTimeout(timer);
    tim.off('messageReceived', onReceived);
    if (asked.get(conversationId) === entry) asked.delete(conversationId);
  }
  const entry: Asked = { page, arrived, letGo };
  asked.set(conversationId, entry);
  return page.then(
    () => undefined,
    () => undefined,
  );
}

/** The newest page asked ahead for the conversation, given once; undefined when none was asked or it failed. */
export async function takeNewestPage(conversationId: string): Promise<NewestPage | undefined> {
  const entry = asked.get(conversationId);
  if (!entry) return undefined;
  entry.letGo();
  try {
    return { page: await entry.page, arrived: entry.arrived };
  } catch {
    return undefined;
  }
}
