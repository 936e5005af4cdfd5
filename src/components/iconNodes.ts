import type { Directive } from 'vue';

const parsed = new Map<string, DocumentFragment>();

/**
 * The nodes of one of the build's own SVG icons: each icon's markup is parsed once and copied after that, which
 * costs a screen far less than handing the parser the same markup for every card that shows it.
 */
export function iconNodes(svg: string): Node {
  let fragment = parsed.get(svg);
  if (!fragment) {
    const template = document.createElement('template');
    template.innerHTML = svg;
    fragment = template.content;
    parsed.set(svg, fragment);
  }
  return fragment.cloneNode(true);
}

/** `v-icon="svg"`: the element holds that icon of the build's own, and follows it when it changes. */
export const vIcon: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => el.replaceChildren(iconNodes(value)),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) el.replaceChildren(iconNodes(value));
  },
};
