/*
 * Follows one layer through being added and removed, and checks that the group calls the hooks
 * without measuring an element.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import LayerGroup from './LayerGroup';

describe('the page layers’ transitions', () => {
  it('hands an added layer to enter and a removed one to leave, keeping it until its slide is done, reading no box', async () => {
    const layers = ref([1]);
    let finishLeave = (): void => undefined;
    const entered: Element[] = [];
    const left: Element[] = [];
    // the hooks take their done callback, as the slides do: the framework reads that from their arity
    const onEnter = (el: Element, done: () => void): void => {
      entered.push(el);
      done();
    };
    const onLeave = (el: Element, done: () => void): void => {
      // The callback is kept, not called, so the test decides when the slide ends.
      left.push(el);
      finishLeave = done;
    };
    // Set before mounting, so box reads of the first render count too.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(LayerGroup, { onEnter, onLeave }, () =>
            layers.value.map((n) => h('section', { key: n, id: `layer-${n}` })),
          ),
      ),
      { attachTo: document.body },
    );
    layers.value = [1, 2];
    await nextTick();
    // Only the added layer is here: layer 1 was there at the first render, which runs no enter
    // hook.
    expect(entered).toEqual([document.getElementById('layer-2')]);

    layers.value = [1];
    await nextTick();
    // Layer 1 stays in the list, so it must not be handed to leave.
    expect(left.map((el) => el.id)).toEqual(['layer-2']);
    // the leaving layer stays for its slide, and goes once it is done
    expect(document.getElementById('layer-2')).not.toBeNull();
    finishLeave();
    await nextTick();
    expect(document.getElementById('layer-2')).toBeNull();
    expect(boxes).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
