import { describe, expect, it } from 'vitest';
import { preloadScript } from './preloadFirstPage';

interface Link {
  rel?: string;
  as?: string;
  href?: string;
  crossOrigin?: string;
}

const files = ['assets/index-1.js', 'assets/index-2.css', 'assets/postDetail-3.js', 'assets/shared-4.js'];
const pages = { 'pages/index/index': [0, 1, 3], 'sub/pages/postDetail/postDetail': [2, 3] };

/** runs the launch page's script for an address and gives the links it added */
function linksFor(hash: string): Link[] {
  const links: Link[] = [];
  const document = { createElement: (): Link => ({}), head: { appendChild: (l: Link) => links.push(l) } };
  new Function('location', 'document', preloadScript(files, pages, 'pages/index/index'))({ hash }, document);
  return links;
}

describe('the first screen asked for while the launch page is read', () => {
  it.each([
    ['no address: the entry page', '', ['/assets/index-1.js', '/assets/index-2.css', '/assets/shared-4.js']],
    ['the entry page', '#/pages/index/index', ['/assets/index-1.js', '/assets/index-2.css', '/assets/shared-4.js']],
    [
      'a page with its query',
      '#/sub/pages/postDetail/postDetail?id=1&companyId=2',
      ['/assets/postDetail-3.js', '/assets/shared-4.js'],
    ],
    ['a page not built', '#/pages/unknown/unknown', []],
  ])('%s', (_case, hash, expected) => {
    expect(linksFor(hash).map((l) => l.href)).toEqual(expected);
  });

  it('asks for scripts as modules and for styles as styles, the way the screen loads them later', () => {
    expect(linksFor('').map((l) => [l.rel, l.as, l.crossOrigin])).toEqual([
      ['modulepreload', undefined, ''],
      ['preload', 'style', ''],
      ['modulepreload', undefined, ''],
    ]);
  });
});
