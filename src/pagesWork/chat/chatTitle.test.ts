/*
 * Checks that a chat title puts the company name in brackets before the recruiter's name and cuts
 * that name only past 8 characters.
 */
import { describe, expect, it } from 'vitest';
import { chatTitle } from './chatTitle';

describe('chatTitle', () => {
  it.each([
    ['a name of 9 characters cut to 8 and "..."', '武汉长江卫士安保服', '(武汉长江卫士安保...)王经理'],
    ['a name of exactly 8 characters whole', '武汉长江卫士安保', '(武汉长江卫士安保)王经理'],
    ['a short name whole', '卫士安保', '(卫士安保)王经理'],
    ['no name as empty brackets', '', '()王经理'],
  ])('shows %s', (_case, company, title) => {
    expect(chatTitle(company, '王经理')).toBe(title);
  });
});
