/*
 * Checks the pure rules behind the message cards: cutting text into emoji runs, choosing files for
 * the viewer, reading the account number and accepting picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress, opensInViewer, peerNumber, splitEmoji } from './messageRules';

/**
 * A small table of its own keeps the cases independent of the real emoji set.
 */
const table = { '[微笑]': 'smile.svg', '[玫瑰]': 'rose.svg' };
const split = (text: string) => splitEmoji(text, table, '/e/');
const t = (text: string) => ({ kind: 'text', text });
const e = (name: string, file: string) => ({ kind: 'emoji', name, src: `/e/${file}` });

describe('splitEmoji', () => {
  // For an unknown name only the "[" is cut off and the search goes on after it, so "[哈哈]!" gives
  // two text runs, which are not joined.
  it.each([
    ['plain text as one run', '您好', [t('您好')]],
    ['a known name followed by one character', '[微笑]!', [e('[微笑]', 'smile.svg'), t('!')]],
    ['an unknown name followed by one character as "[" and the rest', '[哈哈]!', [t('['), t('哈哈]!')]],
    ['a "[" after the first character without "]" as two runs', 'a[bc', [t('a'), t('[bc')]],
    ['a "[" at the start without "]" as one run', '[bc', [t('[bc')]],
    [
      'names between words',
      '好的[玫瑰][微笑]谢谢',
      [t('好的'), e('[玫瑰]', 'rose.svg'), e('[微笑]', 'smile.svg'), t('谢谢')],
    ],
    ['a "]" before the "["', 'a]b[微笑]', [t('a]b'), e('[微笑]', 'smile.svg')]],
    ['nothing from an empty text', '', []],
  ])('splits %s', (_case, text, runs) => {
    expect(split(text)).toEqual(runs);
  });
});

describe('opensInViewer', () => {
  // Endings are compared without a dot, so "notepdf" counts as a pdf.
  it.each([
    ['blob:x#合同.pdf', true],
    ['blob:x#a.doc', true],
    ['blob:x#a.docx', true],
    ['blob:x#a.xls', true],
    ['blob:x#a.xlsx', true],
    ['blob:x#notepdf', true],
    ['blob:x#合同.PDF', false],
    ['blob:x#photo.png', false],
    ['blob:x#archive.zip', false],
  ])('%s opens in the viewer: %s', (path, opens) => {
    expect(opensInViewer(path)).toBe(opens);
  });
});

describe('peerNumber', () => {
  it('takes the account number after the "_"', () => {
    expect(peerNumber('C2Ccompany_57')).toBe('57');
    expect(peerNumber('C2Cadmin')).toBe('');
  });
});

describe('imageAddress', () => {
  // Browsers read a backslash in a web address as a slash, so "/\" would name another host just as
  // "//" does; both give an empty address.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://127.0.0.1:8787/uploads/2026/a.png', 'http://127.0.0.1:8787/uploads/2026/a.png'],
    ['/uploads/2026/a.png', '/uploads/2026/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['https:/\\evil.example/a.png', ''],
    ['', ''],
  ])('takes %j as %j', (url, shown) => {
    expect(imageAddress(url)).toBe(shown);
  });
});
