/*
 * Checks which addresses a web view accepts, which sandbox rights the framed page gets, and how
 * the mounted component behaves with both. The component cases run from an accepted address,
 * through its loading progress, to a refused address and a changed prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';
import { sandboxFor, webAddress } from './webAddress';

describe('webAddress', () => {
  it.each([
    'https://live.example/move/#/',
    'http://127.0.0.1:8787/api/config/app_privacy_agreement',
    'HTTPS://A.EXAMPLE/x',
  ])('takes %s', (src) => {
    expect(webAddress(src)?.href).toBeTruthy();
  });

  it.each([
    '',
    null,
    undefined,
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    '/api/page',
    'ftp://a.example',
    'http://',
  ])('refuses %s', (src) => {
    expect(webAddress(src)).toBeNull();
  });
});

describe('sandboxFor', () => {
  it("gives an outside page its own origin but the app's own pages none", () => {
    expect(sandboxFor(new URL('https://live.example/a'), 'http://app.example')).toContain('allow-same-origin');
    const own = sandboxFor(new URL('http://app.example/api/config/app_privacy_agreement'), 'http://app.example');
    expect(own).not.toContain('allow-same-origin');
    expect(own).toContain('allow-scripts');
  });
});

describe('WebView', () => {
  // Restored after each case, so a failed assertion cannot leave fake timers running for the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('frames an http address in a sandbox with its progress bar in the given colour until it loads', async () => {
    // Faked before mounting, so timers the component starts can be driven by the test's clock.
    vi.useFakeTimers();
    const wrapper = mount(WebView, { props: { src: 'https://live.example/move/#/', progressColor: '#00FF00' } });
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://live.example/move/#/');
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    const bar = wrapper.find('.k-web-view__bar');
    // The colour may be serialised as written or as `rgb()`, so both forms match.
    expect(bar.attributes('style')).toMatch(/background: (#00FF00|rgb\(0, 255, 0\))/i);
    vi.advanceTimersByTime(2000);
    await wrapper.vm.$nextTick();
    // Two seconds in without a load event, the bar must have moved yet stay short of 90 percent.
    const width = parseFloat(bar.attributes('style')!.match(/width: ([\d.]+)%/)![1]);
    expect(width).toBeGreaterThan(10);
    expect(width).toBeLessThan(90);
    await frame.trigger('load');
    // The progress may linger briefly after the load event, but must be gone within 300 ms.
    vi.advanceTimersByTime(300);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.k-web-view__progress').exists()).toBe(false);
  });

  it.each(['javascript:alert(1)', '', 'about:blank'])('frames nothing for %s and says so', (src) => {
    const wrapper = mount(WebView, { props: { src } });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.k-web-view__progress').exists()).toBe(false);
    expect(wrapper.text()).toBe('无法打开该页面');
  });

  it('keeps the address it was created with', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://a.example/' } });
    await wrapper.setProps({ src: 'https://b.example/' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://a.example/');
  });
});
