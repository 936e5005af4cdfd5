import { getLocalStorage, removeLocalStorage, SEARCH_HISTORY, setLocalStorage } from './utils';

/** How many keywords the search history keeps. */
export const SEARCH_HISTORY_MAX = 10;

/** The history with the keyword first: trimmed, its earlier place dropped, the oldest beyond the maximum gone. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const word = keyword.trim();
  if (!word) return [...history];
  return [word, ...history.filter((w) => w !== word)].slice(0, SEARCH_HISTORY_MAX);
}

/** The keywords kept on the device, newest first; anything unreadable counts as none. */
export function readSearchHistory(): string[] {
  const kept = getLocalStorage<unknown>(SEARCH_HISTORY);
  if (!Array.isArray(kept)) return [];
  return kept.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, SEARCH_HISTORY_MAX);
}

/** Keeps a searched keyword; an empty one is not kept. Answers the history as it now is. */
export function rememberSearch(keyword: string): string[] {
  const history = withKeyword(readSearchHistory(), keyword);
  setLocalStorage(SEARCH_HISTORY, history);
  return history;
}

export function clearSearchHistory(): void {
  removeLocalStorage(SEARCH_HISTORY);
}
