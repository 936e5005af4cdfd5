import type { ImLog } from './transport';
import type { ImMessage } from './types';

const SEEN_LIMIT = 5000;

export interface MessageCacheOptions {
  /** asks the service for the messages after the given sequences, a page at a time */
  sync: (cursors: Record<string, number>) => Promise<{ messageList: ImMessage[]; more: boolean }>;
  /** the messages of others that arrived, each once, oldest first */
  onReceived: (messages: ImMessage[]) => void;
  log: ImLog;
}

/**
 * What the client has delivered: the newest sequence per conversation and the ids already seen. Pushed
 * messages, catching up and own sent messages go through one queue, so each message is delivered once
 * and in order.
 */
export interface MessageCache {
  /** Starts afresh, from the service's newest sequences. */
  reset(cursors?: Record<string, number>): void;
  /** Whether anything has been delivered since the last reset. */
  isEmpty(): boolean;
  /** Messages pushed by the service; a gap in a conversation's sequence catches up first. */
  push(list: ImMessage[]): void;
  /** Fetches everything after what was delivered (after a reconnect or a second login). */
  catchUp(): void;
  /** A message the client sent itself: it moves the cursor and is not delivered. */
  sent(message: ImMessage): void;
}

export function createMessageCache(options: MessageCacheOptions): MessageCache {
  let cursors = new Map<string, number>();
  let seen = new Set<string>();
  let inbox: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): void {
    inbox = inbox.then(task).catch((e: unknown) => options.log.warn('消息同步失败', e));
  }

  async function catchUp(): Promise<void> {
    for (let round = 0; round < 100; round += 1) {
      const data = await options.sync(Object.fromEntries(cursors));
      accept(data.messageList);
      if (!data.more) return;
    }
  }

  async function deliver(list: ImMessage[]): Promise<void> {
    // a sequence that skips one means a message went by while we were not listening
    const gap = list.some((m) => m.sequence > (cursors.get(m.conversationID) ?? 0) + 1);
    if (gap) {
      try {
        await catchUp();
      } catch (e) {
        options.log.warn('补齐消息失败', e);
      }
    }
    accept(list);
  }

  /** delivers each message once, oldest first; our own only move the cursor */
  function accept(list: ImMessage[]): void {
    const fresh: ImMessage[] = [];
    const sorted = [...list].sort((a, b) =>
      a.conversationID === b.conversationID
        ? a.sequence - b.sequence
        : a.time - b.time || (a.conversationID < b.conversationID ? -1 : 1),
    );
    for (const m of sorted) {
      if (seen.has(m.ID)) continue;
      remember(m.ID);
      const cursor = cursors.get(m.conversationID) ?? 0;
      if (m.sequence > cursor) cursors.set(m.conversationID, m.sequence);
      if (m.flow === 'in') fresh.push(m);
    }
    if (fresh.length) options.onReceived(fresh);
  }

  function remember(id: string): void {
    seen.add(id);
    if (seen.size > SEEN_LIMIT) {
      const oldest = seen.values().next().value;
      if (oldest !== undefined) seen.delete(oldest);
    }
  }

  return {
    reset(next = {}) {
      cursors = new Map(Object.entries(next));
      seen = new Set();
    },
    isEmpty: () => cursors.size === 0,
    push: (list) => enqueue(() => deliver(list)),
    catchUp: () => enqueue(() => catchUp()),
    sent: (message) => enqueue(async () => accept([message])),
  };
}
