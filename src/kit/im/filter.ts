import type { ImTextFilterPlugin } from './types';

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text filter that masks each listed word (letter case ignored) with one "*" per character. */
export function createProfanityFilter(words: readonly string[]): ImTextFilterPlugin {
  const list = [...new Set(words.map((w) => w.trim()).filter(Boolean))].sort((a, b) => b.length - a.length);
  if (list.length === 0) return { filter: (text) => text };
  const pattern = new RegExp(list.map(escape).join('|'), 'giu');
  return {
    filter: (text) => text.replace(pattern, (word) => '*'.repeat([...word].length)),
  };
}
