/*
 * Checks the plain functions behind the me tab without mounting it: the menu for both states of
 * the news switch, the reading of the review state, the name to display and the profile a new
 * resume starts with. They take values and return values, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildMenu, displayName, isReviewRejected, isVerified, profileSeedOf } from './userPage';

describe('buildMenu', () => {
  it('has eight entries in order with the news switch on', () => {
    expect(buildMenu(1).map((e) => e.text)).toEqual([
      '收藏',
      '消息',
      '意见箱',
      '已报名培训',
      '帮助中心',
      '新闻中心',
      '政策解读',
      '关于我们',
    ]);
  });

  it('leaves out the news and policy entries with the switch 0', () => {
    expect(buildMenu(0).map((e) => e.text)).toEqual(['收藏', '消息', '意见箱', '已报名培训', '帮助中心', '关于我们']);
  });

  it('gives the training entry no target and hands out copies', () => {
    const menu = buildMenu(1);
    expect(menu.find((e) => e.text === '已报名培训')?.url).toBe('');
    // buildMenu copies its entries, so writing to one result must not reach the shared constant; a
    // second call still gives the original address.
    menu[0].url = 'changed';
    expect(buildMenu(1)[0].url).toBe('/pages/collection/collection');
  });
});

describe('review state', () => {
  // Strict comparison with 0 and 1 keeps a missing value apart from 0, so undefined does not count
  // as rejected.
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
    [undefined, false, false],
  ])('is_retired_ident %s: rejected %s, verified %s', (value, rejected, verified) => {
    expect(isReviewRejected({ is_retired_ident: value })).toBe(rejected);
    expect(isVerified({ is_retired_ident: value })).toBe(verified);
  });
});

describe('displayName', () => {
  it('takes the nickname, or the real name when the nickname is empty', () => {
    expect(displayName({ nickname: '建军', real_name: '张建军' })).toBe('建军');
    expect(displayName({ nickname: '', real_name: '李秀兰' })).toBe('李秀兰');
  });
});

describe('profileSeedOf', () => {
  it('takes name, avatar, e-mail and phone from the user record', () => {
    const seed = profileSeedOf({
      real_name: '张建军',
      cover_path: 'http://x/a.svg',
      email: 'a@b.cn',
      mobile: '13800000001',
    });
    expect(seed).toEqual({ name: '张建军', avatar: 'http://x/a.svg', email: 'a@b.cn', phone: '13800000001' });
  });
});
