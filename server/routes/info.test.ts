/*
 * Reads the discover, about, help and page routes of one shared service and checks the shape of
 * the answers against its seeded content. The JSON routes go through the data helper, while the
 * pages are injected directly because they answer HTML without an envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * Checks the envelope's code before unwrapping it, so a refused request fails here and not later
 * on a missing field.
 */
const data = async (url: string) => {
  const body = (await svc.app.inject({ url })).json();
  expect(body.code).toBe(200);
  return body.data;
};

describe('discover tab data', () => {
  it('GET /api/index/get_company_list_logo gives featured logos with full addresses', async () => {
    const logos = (await data('/api/index/get_company_list_logo')) as { id: number; logo: string }[];
    expect(logos.length).toBeGreaterThan(4);
    expect(logos[0]).toEqual({
      id: expect.any(Number),
      logo: expect.stringMatching(/^http:\/\/.+\/uploads\/seed\/logo-\d+\.svg$/),
    });
  });

  it('GET /api/index/company_list gives the newest companies as cards', async () => {
    const list = (await data('/api/index/company_list')) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(2);
    expect(list[0]).toMatchObject({
      company_id: expect.any(Number),
      title: expect.any(String),
      position_list: expect.any(Array),
    });
  });
});

describe('GET /api/catalog/about_us and /api/config/help', () => {
  it('gives the about-us sections', async () => {
    const about = await data('/api/catalog/about_us');
    expect(about.one.title).toContain('Kestrane求职');
    expect(about.one.IconPath).toMatch(/^http:\/\/.+\.svg$/);
    // This title carries markup, so the paragraph tag has to arrive unescaped.
    expect(about.two.title).toContain('<p>');
    // The handler keeps all four keys even for a section without a row, so this line checks the
    // shape and the ones above the content.
    expect(Object.keys(about).sort()).toEqual(['banner', 'one', 'three', 'two']);
  });

  it('gives the help groups with the entry on registering', async () => {
    const groups = (await data('/api/config/help')) as { title: string; child: { title: string; content: string }[] }[];
    // A missing group or entry leaves undefined, which then fails the expectation below.
    const entry = groups.find((g) => g.title === '用户帮助')?.child.find((c) => c.title === '怎么注册账户？');
    expect(entry?.content).toContain('注册');
    expect(groups.length).toBeGreaterThan(1);
  });
});

describe('service pages', () => {
  it('GET /api/config/app_privacy_agreement serves the privacy statement as a page that runs nothing', async () => {
    const res = await svc.app.inject({ url: '/api/config/app_privacy_agreement' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The policy names script-src only for pages that bring a script. Without it, scripts fall
    // under default-src 'none' and do not run.
    expect(res.headers['content-security-policy']).not.toContain('script-src');
    expect(res.body).toContain('隐私政策');
    expect(res.body).toContain('<title>隐私政策</title>');
  });

  it('the privacy page holds the privacy policy, the service statement the registration agreement', async () => {
    const config = await data('/api/catalog/config');
    const page = (await svc.app.inject({ url: '/api/config/app_privacy_agreement' })).body;
    expect(page).toContain(config.PRIVACY_POLICY);
    expect(page).toContain('我们收集的信息');
    expect(config.PRIVACY_AGREEMENT).toContain('用户注册协议');
    // The two texts are separate settings, and this check would catch them being swapped.
    expect(config.PRIVACY_AGREEMENT).not.toContain('我们收集的信息');
  });

  // Both sections are in the HTML whatever the address, as the choice between them is made by the
  // page's script in the browser. That is why both headings are expected here.
  it.each(['/live/move/', '/live/move'])('GET %s serves the stand-in live-stream page', async (url) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('直播带岗');
    expect(res.body).toContain('专项活动');
  });
});
