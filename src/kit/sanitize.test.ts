/*
 * Feeds markup to `sanitizeMarkup` and looks at the result as text, for what must be gone, or
 * parsed again, for what must remain. The last test mounts `RichText` to check that the component
 * draws sanitised markup, also after its prop changes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  it('removes a script and an onerror attribute and keeps the images with their style', () => {
    const out = sanitizeMarkup(
      '<p>通知</p><script>alert(1)</script><img style="max-width:100%;" src="http://svc/a.png" onerror="alert(2)">',
    );
    // `alert` is matched too, so the script's text has to disappear along with its tag.
    expect(out).not.toMatch(/script|onerror|alert/i);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const img = doc.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://svc/a.png');
    expect(img?.style.maxWidth).toBe('100%');
    expect(doc.querySelector('p')?.textContent).toBe('通知');
  });

  it.each([
    ['a script address on a link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['a script address in another case', '<a href="JaVaScRiPt:alert(1)">x</a>', /javascript/i],
    [
      'an event handler on any element',
      '<div onclick="steal()" onmouseover="steal()">x</div>',
      /onclick|onmouseover|steal/,
    ],
    ['an svg with a handler', '<svg><g onload="steal()"></g></svg>', /onload|steal/],
    ['a frame', '<iframe src="https://elsewhere.example"></iframe>', /iframe/],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /style|display/],
    ['a form', '<form action="https://elsewhere.example"><input name="pwd"></form>', /form|input/],
  ])('removes %s', (_case, markup, unwanted) => {
    expect(sanitizeMarkup(markup)).not.toMatch(unwanted);
  });

  // Gives null when the element has no style attribute at all, which is how the hook leaves it
  // once no property was kept. The markup must yield an element, or the `!` fails.
  const styleOf = (markup: string): string | null =>
    new DOMParser().parseFromString(sanitizeMarkup(markup), 'text/html').body.firstElementChild!.getAttribute('style');

  // Values are read back from the parsed style, so `#333333` returns as `rgb(51, 51, 51)`, hex 33
  // being 51. In the mix, `font-weight` passes by the `font-` family while `position` and
  // `z-index` match no allowed name. A fourth column replaces the default div, so the svg branch
  // of the hook is covered too.
  it.each([
    ['a fixed layer over the whole app', 'position:fixed;inset:0;z-index:99999', null],
    ['a layer lifted out of the text', 'position:absolute;top:0;left:0;transform:scale(9)', null],
    ['a picture fetched from elsewhere', 'background-image:url(https://elsewhere.example/a.png)', null],
    ['a negative margin', 'margin-top:-400px', null],
    ['a fixed picture', 'position:fixed;inset:0', null, '<svg style="%s"></svg>'],
    ['text colour and alignment', 'color:#333333;text-align:center', 'color: rgb(51, 51, 51); text-align: center;'],
    ['the harmless part of a mix', 'font-weight:bold;position:fixed;z-index:9', 'font-weight: bold;'],
    ['spacing', 'margin-bottom:8px;padding-left:4px', 'margin-bottom: 8px; padding-left: 4px;'],
  ])('cuts inline style down to the harmless: %s', (_case, style, kept, markup = '<div style="%s">正文</div>') => {
    expect(styleOf(markup.replace('%s', style))).toBe(kept);
  });

  // The link is given without `target` or `rel`, so both must have been added by the purifier's
  // hook.
  it('opens links beside the app', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeMarkup('<a href="https://gov.example/a">政策原文</a>'),
      'text/html',
    );
    const a = doc.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://gov.example/a');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([null, undefined, ''])('gives the empty text for %s', (markup) => {
    expect(sanitizeMarkup(markup)).toBe('');
  });
});

describe('RichText', () => {
  it('draws the sanitised markup and follows changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p onclick="x()">第一段</p><script>bad()</script>' } });
    expect(wrapper.html()).not.toMatch(/onclick|script/);
    expect(wrapper.find('p').text()).toBe('第一段');
    // Neither the heading nor its text was in the first markup, so finding it shows that the new
    // prop was sanitised and drawn.
    await wrapper.setProps({ nodes: '<h4>标题</h4>' });
    expect(wrapper.find('h4').text()).toBe('标题');
  });
});
