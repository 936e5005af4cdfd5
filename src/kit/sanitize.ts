import DOMPurify from 'dompurify';

// one purifier of our own, so that its hook does not reach other users of the library
const purifier = DOMPurify(globalThis.window);

// links in service markup open beside the app, never in its place
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// inline style may shape the text and its boxes, never place them over the app (position, z-index, transform...)
const STYLE_NAMES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'width',
  'height',
  'max-width',
  'max-height',
  'min-width',
  'min-height',
]);
const STYLE_FAMILIES = ['font-', 'text-decoration', 'margin-', 'padding-', 'border-'];
// addresses would fetch from elsewhere; a negative margin pulls the text over what lies around it
const UNSAFE_VALUE = /url\(|expression|image-set|var\(/i;

function harmless(name: string, value: string): boolean {
  if (UNSAFE_VALUE.test(value)) return false;
  if (name.startsWith('margin-') && value.trim().startsWith('-')) return false;
  return STYLE_NAMES.has(name) || STYLE_FAMILIES.some((family) => name.startsWith(family));
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  // a picture the markup gives no text for is taken as decoration
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  if (!node.hasAttribute('style')) return;
  const style = node instanceof HTMLElement || node instanceof SVGElement ? node.style : null;
  if (!style) {
    node.removeAttribute('style');
    return;
  }
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (harmless(name, value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length) node.setAttribute('style', `${kept.join('; ')};`);
  else node.removeAttribute('style');
});

/**
 * Service markup made safe to draw: no scripts, no event handler attributes, no script addresses,
 * no style sheets or forms that could reach beyond the text, and inline styles cut down to harmless properties.
 */
export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  return purifier.sanitize(String(markup), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  });
}
