/*
 * Checks the path from a query string to the page: the pairs are read, a statement is chosen by
 * `title`, and its title and text are put into the document.
 */
import { describe, expect, it } from 'vitest';
import { queryPairs, showStatement, statementFor } from './statement';

describe('the static statement page', () => {
  it('reads its query decoded, as name=value pairs', () => {
    expect(queryPairs('?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&v=2')).toEqual({ title: '用户协议', v: '2' });
    expect(queryPairs('')).toEqual({});
    // The last escape, `%A`, has one hex digit, so decoding throws and the raw text is split
    // instead.
    expect(queryPairs('?title=%E0%A4%A')).toEqual({ title: '%E0%A4%A' });
  });

  it.each([
    ['?title=用户协议', '用户协议', '用户协议'],
    [`?title=${encodeURIComponent('用户协议')}`, '用户协议', '用户协议'],
    ['?title=隐私政策', '隐私政策', '隐私政策\n版本更新于2023年2月14日'],
    ['?title=别的', '隐私政策', '隐私政策\n版本更新于2023年2月14日'],
    ['', '隐私政策', '隐私政策\n版本更新于2023年2月14日'],
  ])('for %s shows the title %s and its text', (search, title, text) => {
    expect(statementFor(search)).toEqual({ title, text });
    // A fresh element for each case keeps text written by an earlier one from passing.
    document.body.innerHTML = '<div id="text1"></div>';
    showStatement(document, search);
    expect(document.title).toBe(title);
    expect(document.getElementById('text1')?.textContent).toBe(text);
  });
});
