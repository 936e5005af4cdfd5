/*
 * Mounts the two pickers and the service image and checks what they draw and emit. The picker
 * tests attach to `document.body`, because the confirm button and the popup are looked up through
 * `document`, not through the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import ListPicker from './ListPicker.vue';
import DatePicker from './DatePicker.vue';
import ServiceImage from './ServiceImage.vue';

let wrapper: VueWrapper | undefined;
// Runs after a failed assertion as well, so a picker left open cannot be found by the next test's
// `document` lookup.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The `!` makes the helper throw when the popup has not been drawn after the two ticks, so a
 * picker that fails to open fails the test here.
 */
async function openAndConfirm(w: VueWrapper): Promise<void> {
  await w.find('.k-picker-trigger').trigger('click');
  await nextTick();
  await nextTick();
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
  await nextTick();
}

describe('the list picker', () => {
  // The range has two entries, so -1 and 7 both lie outside it and fall back to entry 0, while 1
  // is kept.
  it.each([
    [-1, 0],
    [1, 1],
    [7, 0],
  ])('with %s chosen opens at entry %s and reports it on confirmation', async (value, index) => {
    wrapper = mount(ListPicker, {
      props: { range: ['男', '女'], value },
      slots: { default: () => h('span', '性别') },
      attachTo: document.body,
    });
    await openAndConfirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[index]]);
  });

  it('does not open over an empty list', async () => {
    wrapper = mount(ListPicker, { props: { range: [] }, attachTo: document.body });
    await wrapper.find('.k-picker-trigger').trigger('click');
    await nextTick();
    expect(document.querySelector('.van-picker')).toBeNull();
  });
});

describe('the date picker', () => {
  it('opens at the chosen date and reports a year-month-day text', async () => {
    wrapper = mount(DatePicker, { props: { value: '1995-10-03' }, attachTo: document.body });
    await openAndConfirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([['1995-10-03']]);
  });
});

describe('the service image', () => {
  it('shows the grey ground until the picture loads and again when it fails', async () => {
    wrapper = mount(ServiceImage, { props: { src: 'http://x/a.png' } });
    expect(wrapper.classes()).toContain('k-service-image--waiting');
    await wrapper.find('img').trigger('load');
    expect(wrapper.classes()).not.toContain('k-service-image--waiting');
    // The new address follows a successful load, so the grey ground must come back for the second
    // picture although the first one had cleared it.
    await wrapper.setProps({ src: 'http://x/b.png' });
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.classes()).toContain('k-service-image--waiting');
  });
});
