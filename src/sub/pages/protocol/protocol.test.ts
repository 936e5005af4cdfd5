/*
 * Mounts the protocol, privacy and web view pages and checks what they display. The protocol page
 * renders markup from the configuration reply, while the other two frame an address: a fixed
 * service path, or webviewSrc from globalData. The reply or address has to be set before mounting,
 * because that is when the pages pick it up.
 */
import { describe, expect, it } from 'vitest';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { URL } from '@/common/util/request';
import { envelope, kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import Protocol from './protocol.vue';
import Privacy from '../privacy/privacy.vue';
import WebViewPage from '@/pages/webView/webView.vue';

describe('sub/pages/protocol/protocol', () => {
  it('shows the statement markup of the configuration, through the sanitiser', async () => {
    kitDouble.respondBody(
      route.getConfig,
      envelope({ PRIVACY_AGREEMENT: '<h3>服务声明</h3><p onclick="x()">第一条</p>', SERVICE_TEL: '1' }).data,
    );
    const { wrapper } = await mountPage(Protocol);
    expect(kitDouble.loadings).toHaveLength(0);
    expect(wrapper.find('h3').text()).toBe('服务声明');
    expect(wrapper.find('p').text()).toBe('第一条');
    // The paragraph text is kept while its inline event handler must be gone from the rendered
    // markup.
    expect(wrapper.html()).not.toContain('onclick');
  });

  it.each([
    ['without the statement', {}],
    ['without any record', null],
  ])('stays empty on a configuration %s', async (_case, body) => {
    // A null body has to be handled like a record without the statement: no text and no failure on
    // mounting.
    kitDouble.respondBody(route.getConfig, envelope(body).data);
    const { wrapper } = await mountPage(Protocol);
    expect(wrapper.text()).toBe('');
  });

  it('stays empty on a refusal, which the lookup toasts', async () => {
    kitDouble.respondBody(route.getConfig, { code: 500, message: '配置暂不可用', data: {} });
    const { wrapper } = await mountPage(Protocol);
    expect(kitDouble.lastToast?.title).toBe('配置暂不可用');
    expect(wrapper.text()).toBe('');
  });
});

describe('privacy and web view pages', () => {
  it("frames the service's privacy page with a green progress bar", async () => {
    const { wrapper } = await mountPage(Privacy);
    expect(wrapper.find('iframe').attributes('src')).toBe(`${URL}/api/config/app_privacy_agreement`);
    // Accepts both notations, since a DOM may rewrite a hex colour as rgb.
    expect(wrapper.find('.k-web-view__bar').attributes('style')).toMatch(/#00FF00|rgb\(0, 255, 0\)/i);
  });

  it('frames the address of webviewSrc as it was when opened', async () => {
    resetApp();
    getApp().globalData.webviewSrc = 'http://127.0.0.1:8787/live/move/#/liveWithPost';
    const page = await mountPage(WebViewPage);
    // Changing the shared address after opening must not redirect the frame, even when the page is
    // shown again.
    getApp().globalData.webviewSrc = 'http://127.0.0.1:8787/other';
    await page.show();
    expect(page.wrapper.find('iframe').attributes('src')).toBe('http://127.0.0.1:8787/live/move/#/liveWithPost');
  });

  it('shows an empty view for an empty address', async () => {
    // Clears the address set by the preceding test, so the page opens without one and renders no
    // iframe.
    resetApp();
    const { wrapper } = await mountPage(WebViewPage);
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
