/*
 * Checks that findHelpEntry picks its entry by the exact titles of group and entry, and returns
 * undefined for whatever does not match or is not a list.
 */
import { describe, expect, it } from 'vitest';
import type { HelpGroup } from '@/common/util/infoTypes';
import { findHelpEntry } from './helpEntry';

const entry = { id: 2, title: '怎么注册账户？', content: '<p>注册步骤</p>' };

describe('findHelpEntry', () => {
  it('finds the entry in the first group named "用户帮助"', () => {
    // Two decoys surround the wanted entry: the same title in another group before it, and in a
    // second group of the same name after it.
    const groups = [
      { title: '求职帮助', child: [{ id: 1, title: '怎么注册账户？', content: '别组' }] },
      { title: '用户帮助', child: [{ id: 3, title: '忘记密码怎么办？', content: '' }, entry] },
      { title: '用户帮助', child: [{ id: 4, title: '怎么注册账户？', content: '第二个同名组' }] },
    ];
    // Compared by identity: the record itself is returned, not a copy.
    expect(findHelpEntry(groups)).toBe(entry);
  });

  it.each([
    ['no such group', [{ title: '求职帮助', child: [entry] }]],
    ['no such entry', [{ title: '用户帮助', child: [{ title: '忘记密码怎么办？' }] }]],
    ['a group without entries', [{ title: '用户帮助' }]],
    ['a title that is only close', [{ title: '用户帮助 ', child: [entry] }]],
    ['an entry title without its question mark', [{ title: '用户帮助', child: [{ title: '怎么注册账户' }] }]],
    ['no list at all', null],
    ['entries that are not a list', [{ title: '用户帮助', child: { title: '怎么注册账户？' } }]],
    ['empty places in the lists', [null, { title: '用户帮助', child: [null] }]],
  ])('finds nothing with %s', (_case, groups) => {
    // The cast lets in shapes the type forbids but an answer could still carry.
    expect(findHelpEntry(groups as HelpGroup[] | null)).toBeUndefined();
  });
});
