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

/**
 * Service markup made safe to draw: no scripts, no event handler attributes, no script addresses,
 * no style sheets or forms that could reach beyond the text. Inline styles and images stay.
 */
export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  return purifier.sanitize(String(markup), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  });
}
