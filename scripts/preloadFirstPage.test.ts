/*
 * Pins the links preloadTags makes: a .css name becomes a style preload, a .js name a
 * modulepreload, each with a leading slash and in the order given.
 */
import { describe, expect, it } from 'vitest';
import { preloadTags } from './preloadFirstPage';

describe('the entry screen asked for while the launch page is read', () => {
  it('asks for scripts as modules and for styles as styles, the way the screen loads them later', () => {
    expect(preloadTags(['assets/index-1.js', 'assets/index-2.css']).map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: '', href: '/assets/index-1.js' },
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/index-2.css' },
    ]);
  });
});
