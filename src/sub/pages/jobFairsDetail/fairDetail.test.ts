/*
 * Checks the pure helpers that turn a tab and a keyword into the list address, its parameters and
 * the search hint.
 */
import { describe, expect, it } from 'vitest';
import { route } from '@/common/util/route';
import { fairListParams, isListTab, listPath, searchPlaceholder } from './fairDetail';

describe('fair detail lists', () => {
  // The same keyword travels as company_name on tab 1 and position_name on tab 2; when empty,
  // neither key is sent.
  it.each([
    [1, '', { recruit_id: '7' }],
    [1, '安保', { recruit_id: '7', company_name: '安保' }],
    [2, '', { recruit_id: '7' }],
    [2, '司机', { recruit_id: '7', position_name: '司机' }],
  ])('tab %d with keyword "%s" asks for %j', (tab, keyword, params) => {
    expect(fairListParams('7', tab, keyword)).toEqual(params);
  });

  it('lists companies on tab 1, positions on tab 2, nothing on the introduction', () => {
    expect(listPath(1)).toBe(route.jobFairsCompany);
    expect(listPath(2)).toBe(route.jobFairsPost);
    expect([0, 1, 2].map(isListTab)).toEqual([false, true, true]);
    expect(searchPlaceholder(1)).toBe('请输入企业名称进行搜索');
    expect(searchPlaceholder(2)).toBe('请输入职位名称进行搜索');
  });
});
