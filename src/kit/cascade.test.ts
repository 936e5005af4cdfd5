/*
 * Checks the cascade helpers on a small tree, then the mounted picker from opening to its confirm
 * event. The tree has a branch with two children and one with an empty list, so paths of different
 * length are covered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CascadePicker from './CascadePicker.vue';
import { pickOf, valuesAt, type CascadeNode } from './cascade';

const TREE: CascadeNode[] = [
  {
    id: 1,
    name: '退役军人',
    children: [
      { id: 101, name: '退役士兵' },
      { id: 102, name: '退役士官' },
    ],
  },
  { id: 3, name: '其他', children: [] },
];

describe('the cascading picker', () => {
  // Missing positions count as 0 and those off the end fall back to the first node, so [5, 9]
  // gives [1, 101]. An empty child list ends the path, hence [3] alone.
  it.each([
    [
      [0, 0],
      [1, 101],
    ],
    [
      [0, 1],
      [1, 102],
    ],
    [[1, 0], [3]],
    [[], [1, 101]],
    [
      [5, 9],
      [1, 101],
    ],
  ])('positions %o select the ids %o', (positions, ids) => {
    expect(valuesAt(TREE, positions)).toEqual(ids);
  });

  it('reports an empty id for a level where nothing could be chosen', () => {
    expect(pickOf([TREE[1], undefined])).toEqual({
      firstPick: { id: 3, name: '其他' },
      secondPick: { id: '', name: '' },
      thirdPick: { id: '', name: '' },
    });
  });

  it('opens on demand at the initial positions and reports the chosen node of each level', async () => {
    const wrapper = mount(CascadePicker, {
      props: { allData: TREE, pickerValueDefault: [0, 1], themeColor: '#007AFF' },
      attachTo: document.body,
    });
    expect(document.body.textContent).not.toContain('退役士官');
    (wrapper.vm as unknown as { open(): void }).open();
    await nextTick();
    await nextTick();
    expect(document.body.textContent).toContain('退役士官');
    const confirm = Array.from(document.querySelectorAll<HTMLButtonElement>('.van-picker__confirm'))[0];
    confirm.click();
    await nextTick();
    // The tree has two levels, so the third pick is reported empty.
    expect(wrapper.emitted('onConfirm')?.[0]).toEqual([
      {
        firstPick: { id: 1, name: '退役军人' },
        secondPick: { id: 102, name: '退役士官' },
        thirdPick: { id: '', name: '' },
      },
    ]);
    wrapper.unmount();
  });
});
