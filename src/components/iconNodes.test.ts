/*
 * Checks that an icon's markup is parsed once and copied for every later use, and that the
 * directive swaps the nodes when its value changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { iconNodes, vIcon } from './iconNodes';

const FIRE = '<svg viewBox="0 0 10 10"><path d="M0 0h10v10z"/></svg>';
const PIN = '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

describe('the build’s own icons as nodes', () => {
  it('parses an icon once and hands out copies of its own to every place that shows it', () => {
    // The parsed icons are kept as long as the module lives, so the spy must be set before the
    // first use of FIRE; after an earlier parse the count below would be 0, not 1.
    const parse = vi.spyOn(document, 'createElement');
    const first = iconNodes(FIRE) as DocumentFragment;
    const second = iconNodes(FIRE) as DocumentFragment;
    // iconNodes makes one template element per parse, so these calls count the parses.
    expect(parse.mock.calls.filter(([tag]) => tag === 'template')).toHaveLength(1);
    const [a, b] = [first.firstElementChild!, second.firstElementChild!];
    expect(a).not.toBe(b);
    const asBuilt = b.outerHTML;
    expect(a.outerHTML).toBe(asBuilt);
    expect(asBuilt).toContain('d="M0 0h10v10z"');
    // a copy changed in one card leaves the next card's copy as the build made it
    a.setAttribute('class', 'changed');
    expect((iconNodes(FIRE) as DocumentFragment).firstElementChild!.outerHTML).toBe(asBuilt);
    parse.mockRestore();
  });

  it('follows the icon the element is given', async () => {
    const svg = ref(FIRE);
    const wrapper = mount(defineComponent(() => () => withDirectives(h('span'), [[vIcon, svg.value]])));
    expect(wrapper.html()).toContain('<path');
    svg.value = PIN;
    // The directive's updated hook runs with the next render, not at the assignment.
    await nextTick();
    expect(wrapper.html()).toContain('<circle');
    expect(wrapper.html()).not.toContain('<path');
  });
});
