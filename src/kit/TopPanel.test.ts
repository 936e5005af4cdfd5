/*
 * Checks that the panel opens at the top edge and that a tap on its overlay does not close it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import TopPanel from './TopPanel.vue';

describe('TopPanel', () => {
  it('slides in from the top and stays open on a tap outside it', async () => {
    const show = ref(true);
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(TopPanel, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, () => h('p', '内容')),
      ),
      { attachTo: document.body },
    );
    await nextTick();
    const popup = document.querySelector('.k-top-panel');
    expect(popup?.classList.contains('van-popup--top')).toBe(true);
    const overlay = document.querySelector<HTMLElement>('.van-overlay');
    expect(overlay).not.toBeNull();
    overlay?.click();
    await nextTick();
    expect(show.value).toBe(true);
    show.value = false;
    await nextTick();
    wrapper.unmount();
  });
});
