/*
 * Checks the pure functions behind the identity form without mounting a page. They turn the
 * category list into a picker tree, a pick into the shown text, that text into tile captions, and
 * the whole form into request parameters. The small builders keep each case down to the category
 * picked, which is what decides the differences.
 */
import { describe, expect, it } from 'vitest';
import type { CascadePick } from '@/kit/cascade';
import { identityTree, isRetire, pickerTextOf, registerParams, tileCaptions, type AttestationForm } from './identity';

/**
 * The second id may be a number or an empty string; the empty string is how a pick says that no
 * sub-category was chosen.
 */
const pick = (first: [number, string], second: [number | string, string]): CascadePick => ({
  firstPick: { id: first[0], name: first[1] },
  secondPick: { id: second[0], name: second[1] },
  thirdPick: { id: '', name: '' },
});

const form = (pickerData: CascadePick): AttestationForm => ({
  phone: '13800000009',
  code: '123456',
  name: '小王',
  mail: 'wang@mail.example',
  password: 'secret123',
  realName: '王小明',
  idCard: '11010519491231002X',
  frontPath: '/uploads/2026/a.png',
  backPath: '/uploads/2026/b.png',
  pickerData,
});

describe('identity categories', () => {
  // 其他 comes without a child key, and its node must still get an empty children array.
  it('become a two-level tree, an empty child list where there are none', () => {
    expect(
      identityTree([
        { id: 1, title: '退役军人', child: [{ id: 101, title: '退役士兵' }] },
        { id: 3, title: '其他' },
      ]),
    ).toEqual([
      { id: 1, name: '退役军人', children: [{ id: 101, name: '退役士兵' }] },
      { id: 3, name: '其他', children: [] },
    ]);
  });

  // The dash depends on the second id: 101 gives "退役军人-退役士兵", while an empty id gives just "其他"
  // with no trailing dash.
  it.each([
    [pick([1, '退役军人'], [101, '退役士兵']), '退役军人-退役士兵'],
    [pick([3, '其他'], ['', '']), '其他'],
  ])('a pick reads %#', (p, text) => {
    expect(pickerTextOf(p)).toBe(text);
  });

  // Only the part before the first dash counts. "军人家属-退役军人配偶" contains 退役 after it, and so keeps
  // the identity card captions.
  it.each([
    ['退役军人-退役士兵', true, ['退伍证/退役军人优待证正面', '退伍证/退役军人优待证反面']],
    ['军人家属-退役军人配偶', false, ['身份证正面', '身份证反面']],
    ['', false, ['身份证正面', '身份证反面']],
  ])('"%s" is a veterans\' category: %s', (text, retire, captions) => {
    expect(isRetire(text)).toBe(retire);
    expect(tileCaptions(text)).toEqual(captions);
  });

  // The form holds one password, sent as both pwd and pwd2; comparing it with its repetition is
  // left to the page.
  it('sends the category with its child, the password twice and the document save paths', () => {
    expect(registerParams(form(pick([1, '退役军人'], [101, '退役士兵'])))).toEqual({
      phone: '13800000009',
      delivery: true,
      Verification: '123456',
      nick_name: '小王',
      email: 'wang@mail.example',
      pwd: 'secret123',
      pwd2: 'secret123',
      certificate_type: 1,
      real_name: '王小明',
      id_card: '11010519491231002X',
      retired_card_front: '/uploads/2026/a.png',
      retired_card_reverse: '/uploads/2026/b.png',
      identity_category: 1,
      identity_category_child: 101,
    });
  });

  it('leaves the child out for a category without children', () => {
    const params = registerParams(form(pick([3, '其他'], ['', ''])));
    expect(params.identity_category).toBe(3);
    // Tests for the key itself, because toEqual would treat a key set to undefined as absent.
    expect('identity_category_child' in params).toBe(false);
  });
});
