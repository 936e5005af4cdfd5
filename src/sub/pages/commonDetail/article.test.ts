/*
 * Checks the helpers behind the article page: image paths get the service origin, neighbours
 * become foot links, and a mode or flag becomes the number used for collecting. The helpers keep
 * no state, so each case is just input and expected output. One case also runs the sanitiser after
 * the rewrite, to show that the two work in that order.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '@/kit/sanitize';
import { collectKind, neighbourLinks, rewriteImages, toggledCollection } from './article';

const ORIGIN = 'https://svc.example';

describe('rewriteImages', () => {
  it.each([
    [
      '<p><img src="/uploads/a.png"></p>',
      '<p><img style="max-width:100%;" src="https://svc.example/uploads/a.png"></p>',
    ],
    ['<IMG SRC="/a.png">', '<img style="max-width:100%;" src="https://svc.example/a.png">'],
    [
      '<Img Src="/a.png"><img src="/b.png">',
      '<img style="max-width:100%;" src="https://svc.example/a.png"><img style="max-width:100%;" src="https://svc.example/b.png">',
    ],
  ])('rewrites %s', (content, expected) => {
    expect(rewriteImages(content, ORIGIN)).toBe(expected);
  });

  // Each image here misses the exact opening `<img src="`: another attribute comes first, there
  // are two spaces, or the double quote is absent. The last case has no image at all.
  it.each([
    '<img alt="x" src="/a.png">',
    '<img  src="/a.png">',
    "<img src='/a.png'>",
    '<img src=/a.png>',
    '<p>没有图片</p>',
  ])('leaves %s alone', (content) => {
    expect(rewriteImages(content, ORIGIN)).toBe(content);
  });

  it.each([undefined, ''])('gives the empty text for %s', (content) => {
    expect(rewriteImages(content, ORIGIN)).toBe('');
  });

  it('runs before sanitising and its images survive it, while a script and an onerror do not', () => {
    // The rewrite needs `src` directly after `<img`, so it gets the markup as written, before
    // sanitising. The result is parsed rather than compared as text, so attribute order and style
    // spacing don't matter.
    const safe = sanitizeMarkup(rewriteImages('<img src="/a.png" onerror="steal()"><script>steal()</script>', ORIGIN));
    const img = new DOMParser().parseFromString(safe, 'text/html').querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://svc.example/a.png');
    expect(img?.style.maxWidth).toBe('100%');
    expect(safe).not.toMatch(/steal|onerror|script/);
  });
});

describe('neighbourLinks', () => {
  it('offers prev as "【下一篇】" and next as "【上一篇】", in that order', () => {
    expect(neighbourLinks({ prev: { id: 4, title: '旧文' }, next: { id: 6, title: '新文' } })).toEqual([
      { label: '【下一篇】', id: 4, title: '旧文' },
      { label: '【上一篇】', id: 6, title: '新文' },
    ]);
  });

  // A neighbour counts only by its id: null, an empty object and a title without an id all give no
  // link.
  it.each([[{}], [{ prev: null, next: null }], [{ prev: {}, next: { title: '无编号' } }]])(
    'gives no links for %j',
    (info) => {
      expect(neighbourLinks(info)).toEqual([]);
    },
  );

  it('gives only the neighbour that has an id', () => {
    expect(neighbourLinks({ next: { id: 9, title: '新文' } })).toEqual([{ label: '【上一篇】', id: 9, title: '新文' }]);
  });
});

describe('collectKind and toggledCollection', () => {
  it.each([
    ['news', 2],
    ['policy', 3],
    ['other', 3],
  ])('mode %s collects as kind %d', (mode, kind) => {
    expect(collectKind(mode)).toBe(kind);
  });

  // Only an exact 0 turns into 1, so an unexpected 2 or an undefined flag ends as not collected.
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [undefined, 0],
  ])('flag %s becomes %d', (flag, next) => {
    expect(toggledCollection(flag)).toBe(next);
  });
});
