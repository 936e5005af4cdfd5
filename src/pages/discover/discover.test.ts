/*
 * Mounts the discover page on canned replies and follows its staged loading: the companies come
 * first, and the other sections are requested once those are on screen. Where the browser reports
 * no paints, moving the fake clock by 50 ms releases the rest; one test stubs
 * `PerformanceObserver` to cover the reported case. `serve` has to run before mounting, which
 * already loads the companies. Further tests cover the news switch, refused or malformed sections,
 * the city and navigation, and a last group measures the location pin's contrast from its SVG
 * source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import Discover from './discover.vue';
import pinSvg from '@/static/home/icon-location.svg?raw';
import { servedBody } from '@/testing/served';

/**
 * Each list is longer than what the page shows of it (six logos for four places, five companies
 * and three positions for two each), so a missing cut would be seen.
 */
const logos = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, logo: `http://svc/logo-${i + 1}.svg` }));
const companies = Array.from({ length: 5 }, (_, i) => ({
  company_id: 10 + i,
  title: `企业${i + 1}`,
  logo: '',
  mark: '',
}));
const positions = Array.from({ length: 3 }, (_, i) => ({
  id: 20 + i,
  company_id: 10 + i,
  position_name: `岗位${i + 1}`,
}));

function serve(): void {
  kitDouble.respondBody(route.companyLogo, envelope(logos).data);
  kitDouble.respondBody(route.companyList, servedBody(route.companyList, companies));
  kitDouble.respondBody(route.getIndexPost, servedBody(route.getIndexPost, { info: positions }));
  // Two news items, the newer first; the page is expected to show just that one.
  kitDouble.respondBody(
    route.newsList,
    envelope({
      total: 2,
      list: [
        { id: 31, title: '最新新闻', cover_path: '', author: '', add_time: '2026-12-01', description: '' },
        { id: 30, title: '旧新闻', cover_path: '', author: '', add_time: '2026-11-30', description: '' },
      ],
    }).data,
  );
  kitDouble.respondBody(
    route.policyList,
    envelope({ total: 1, list: [{ id: 41, title: '最新政策', show_time: '2026-12-01' }] }).data,
  );
}

describe('pages/discover/discover', () => {
  beforeEach(() => {
    resetApp();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the first four logos, the first two companies and positions, and the news sections when the switch is on', async () => {
    serve();
    // Has to be set before mounting, because the page reads the switch once, on creation.
    getApp().globalData.isShowNews = 1;
    const { wrapper } = await mountPage(Discover);
    expect(wrapper.findAll('.company-item').map((c) => c.find('.company-item__title').text())).toEqual([
      '企业1',
      '企业2',
    ]);
    expect(wrapper.text()).toContain('新闻中心');
    // the logos' tiles, the sections at the foot of the first screen and those below it keep their place and get
    // their cards once the companies are shown
    const waiting =
      '.discover__section--waiting-logos, .discover__section--waiting-post, .discover__section--waiting-news, .discover__section--waiting-policy';
    expect(wrapper.findAll('.discover__logo, .job-item, .news-item, .policy-item')).toHaveLength(0);
    expect(wrapper.findAll(waiting)).toHaveLength(4);
    // the companies' pictures too, their boxes in place
    expect(wrapper.findAll('.company-item__logo').map((i) => i.attributes('src'))).toEqual([undefined, undefined]);
    // The async form also lets promise callbacks run, so requests released by the timer have their
    // replies rendered before the next expectation.
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.findAll(waiting)).toHaveLength(0);
    expect(wrapper.findAll('.discover__logo img').map((i) => i.attributes('src'))).toEqual(
      logos.slice(0, 4).map((l) => l.logo),
    );
    expect(wrapper.findAll('.job-item')).toHaveLength(2);
    expect(wrapper.findAll('.news-item').map((n) => n.find('.news-item__title').text())).toEqual(['最新新闻']);
    expect(wrapper.find('.policy-item__title').text()).toBe('最新政策');
    expect(kitDouble.requestsTo(route.newsList)[0].data).toEqual({ page: 1 });
  });

  it('hides news and policy when the switch is off, though both first pages are asked for', async () => {
    serve();
    const { wrapper } = await mountPage(Discover);
    expect(wrapper.text()).not.toContain('新闻中心');
    expect(wrapper.text()).not.toContain('政策解读');
    // the logos, the positions and what lies below the first screen: asked for once the companies' frame is on
    // the screen
    const later = [route.companyLogo, route.getIndexPost, route.newsList, route.policyList] as const;
    // Nothing has been requested yet, which separates "not asked for" from "asked for but hidden":
    // after the delay each route has one request although news and policy stay off the page.
    expect(later.map((r) => kitDouble.requestsTo(r).length)).toEqual([0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(50);
    expect(later.map((r) => kitDouble.requestsTo(r).length)).toEqual([1, 1, 1, 1]);
    expect(wrapper.text()).not.toContain('新闻中心');
  });

  it('asks for the rest once the browser reports the company cards painted, where it reports paints', async () => {
    // Collects the callback of each observer created while the stub is in place, so the test can
    // play the browser and report a paint when it chooses.
    const observers: Array<(list: { getEntries: () => object[] }) => void> = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['element'];
        constructor(callback: (list: { getEntries: () => object[] }) => void) {
          observers.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      serve();
      const { wrapper } = await mountPage(Discover);
      // The browser hands an element's `elementtiming` value back as the entry's `identifier`.
      // Reading it from the rendered title keeps the test free of a fixed name.
      const name = wrapper.find('.company-item__title').attributes('elementtiming');
      expect(name).toBeTruthy();
      // The same 50 ms that release the other sections elsewhere must do nothing here, since a
      // paint report is expected and has not come.
      await vi.advanceTimersByTimeAsync(50);
      expect(kitDouble.requestsTo(route.companyLogo)).toHaveLength(0);
      for (const report of observers) {
        report({ getEntries: () => [{ identifier: name, renderTime: performance.now(), startTime: 0 }] });
      }
      // Moving by zero fires timers that are already due and lets pending promises settle, so the
      // requests follow from the report and not from elapsed time.
      await vi.advanceTimersByTimeAsync(0);
      expect(kitDouble.requestsTo(route.companyLogo)).toHaveLength(1);
      expect(kitDouble.requestsTo(route.newsList)).toHaveLength(1);
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the stub behind; later tests
      // count on the 50 ms path.
      vi.unstubAllGlobals();
    }
  });

  it('takes the switch once, when created', async () => {
    serve();
    const page = await mountPage(Discover);
    // Turned on only after mounting. Showing the page again must not pick it up, unlike the city,
    // which is read anew on each show.
    getApp().globalData.isShowNews = 1;
    await page.show();
    expect(page.wrapper.text()).not.toContain('新闻中心');
  });

  it('toasts a refused section and keeps the others', async () => {
    serve();
    // Overrides the reply that `serve` has just set, so one section is refused while the rest
    // still answer normally.
    kitDouble.respondBody(route.companyLogo, { code: 500, message: '名企暂不可用', data: [] });
    const { wrapper } = await mountPage(Discover);
    await vi.advanceTimersByTimeAsync(50);
    expect(kitDouble.toasts.map((t) => t.title)).toContain('名企暂不可用');
    expect(wrapper.findAll('.discover__logo')).toHaveLength(0);
    expect(wrapper.findAll('.company-item')).toHaveLength(2);
  });

  it('leaves out the entries of a section that are no records', async () => {
    serve();
    // Companies arrive as a bare array but positions sit under `info`, so stray entries are tried
    // in both shapes. One real record in each has to survive.
    kitDouble.respondRaw(route.companyList, { code: 200, message: '', data: [null, 'x', companies[0], 0] });
    kitDouble.respondRaw(route.getIndexPost, { code: 200, message: '', data: { info: [true, positions[0]] } });
    const { wrapper } = await mountPage(Discover);
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.findAll('.company-item').map((c) => c.find('.company-item__title').text())).toEqual(['企业1']);
    expect(wrapper.findAll('.job-item')).toHaveLength(1);
  });

  it('shows the chosen city over the current one, and an empty city before locating', async () => {
    serve();
    const page = await mountPage(Discover);
    expect(page.wrapper.find('.discover__city').text()).toBe('');
    getApp().globalData.currentCity = '武汉市';
    await page.show();
    expect(page.wrapper.find('.discover__city').text()).toBe('武汉市');
    getApp().globalData.selectedCity = '黄石市';
    await page.show();
    expect(page.wrapper.find('.discover__city').text()).toBe('黄石市');
    // Showing the chosen city must not use it up: the value is still there after the page has read
    // it.
    expect(getApp().globalData.selectedCity).toBe('黄石市');
  });

  it('opens the company search, details and lists', async () => {
    serve();
    getApp().globalData.isShowNews = 1;
    const { wrapper } = await mountPage(Discover);
    // Logos, positions, news and policy have no cards until this delay has passed, so tapping them
    // earlier would find nothing.
    await vi.advanceTimersByTimeAsync(50);
    await wrapper.find('.discover__input').setValue('保安');
    await wrapper.find('form').trigger('submit');
    // A logo opens with its `id`, a company card with its `company_id`: the third logo gives 3,
    // the second card 10 + 1 = 11.
    await wrapper.findAll('.discover__logo')[2].trigger('click');
    await wrapper.findAll('.company-item')[1].trigger('click');
    await wrapper.findAll('.job-item')[0].trigger('click');
    await wrapper.find('.news-item').trigger('click');
    await wrapper.find('.policy-item').trigger('click');
    const more = wrapper.findAll('.discover__more');
    // The buttons are tapped in page order, which gives the last four addresses: companies,
    // positions, news, policy.
    for (const button of more) await button.trigger('click');
    expect(kitDouble.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual([
      `open /sub/pages/postSearch/postSearch?type=0&key=${encodeURIComponent('保安')}`,
      'open /sub/pages/companyDetail/companyDetail?id=3',
      'open /sub/pages/companyDetail/companyDetail?id=11',
      'open /sub/pages/postDetail/postDetail?id=20&companyId=10',
      'open /sub/pages/commonDetail/commonDetail?mode=news&id=31',
      'open /sub/pages/commonDetail/commonDetail?mode=policy&id=41',
      'open /sub/pages/postSearch/postSearch?type=0',
      'open /sub/pages/postSearch/postSearch?type=2',
      'open /sub/pages/news/news',
      'open /sub/pages/policy/policy',
    ]);
  });
});

describe('city pin', () => {
  // "#fff" and "#ffffff" alike
  const luminance = (hex: string): number => {
    // A four-character colour has each digit doubled, so '#fff' becomes three times 'ff'; a longer
    // one is cut into pairs at 1, 3 and 5, behind the '#'.
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [1, 3, 5].map((i) => hex.slice(i, i + 2));
    const [r, g, b] = digits.map((pair) => {
      const c = parseInt(pair, 16) / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light. Dark channels
      // use the straight segment, the others the power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string): number => {
    // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio
    // is at least 1. White on white gives 1.05 / 1.05 = 1, black on white 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // the home header is accent-coloured, the discover header white: the pin's outline must show on both
  it.each([
    ['the white discover header', '#ffffff'],
    ['the accent home header', '#1b6cfc'],
  ])('stands out on %s', (_header, background) => {
    const pin = new DOMParser().parseFromString(pinSvg, 'image/svg+xml').querySelector('path')!;
    // Keeps hex colours only, as `luminance` can read nothing else; a missing attribute or a value
    // such as 'none' drops out.
    const paints = ['fill', 'stroke'].map((a) => pin.getAttribute(a)).filter((c): c is string => /^#/.test(c ?? ''));
    // It is enough for either fill or stroke to reach 3, the WCAG minimum for graphics. With no
    // hex paint at all `Math.max` gives -Infinity and the test fails.
    expect(Math.max(...paints.map((c) => contrast(c, background)))).toBeGreaterThanOrEqual(3);
  });
});
