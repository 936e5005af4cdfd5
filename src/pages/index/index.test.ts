/*
 * Tests the home screen in two ways: the functions of its home module called directly, and the
 * mounted page driven by taps against the kit double. Replies are set before mounting, because the
 * page loads its banners and positions as it opens; serveHome gives the usual ones and cityReply
 * the answer to a city lookup. State passes through globalData, where the city screen leaves its
 * choice, and through the storage, which holds the province and city records. The faked clock
 * makes the staged drawing and the delay before the city screen exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble, locatedIn } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { config } from '@/common/util/config';
import { route } from '@/common/util/route';
import { CURRENT_CITY, CURRENT_LOCATION, STATUS_BAR_H, TOKEN } from '@/common/util/utils';
import { areaLabelFor, findProvince, navFor, toPage } from './home';
import Index from './index.vue';
// loaded here, so the screen's own import of it finds it at once instead of waiting for the test's transform
import './HomeCarousel.vue';
import { servedBody } from '@/testing/served';

/**
 * Serves both as catalog entry and as stored province. One city has districts and the other an
 * empty list, which covers both ways an area label is formed.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    {
      id: 420100,
      title: '武汉市',
      child: [
        { id: 420102, title: '江岸区' },
        { id: 420103, title: '江汉区' },
      ],
    },
    { id: 429004, title: '仙桃市', child: [] },
  ],
};
/**
 * The wanted province is second, so a lookup that merely took the first record would be noticed.
 */
const provinces = [{ id: 110000, title: '北京市', child: [] }, hubei];

/**
 * The company id differs from the position id, so a mix-up shows in an address: position 2 belongs
 * to company 12.
 */
const position = (id: number) => ({ id, company_id: 10 + id, position_name: `岗位${id}`, month_money_title: '5-6K' });

/**
 * The usual answers of a working service. A test that needs another list sets it for the same
 * route after this call and before mounting.
 */
function serveHome(): void {
  kitDouble.respondBody(
    route.banner,
    servedBody(route.banner, {
      info: [
        { id: 1, path: '/b1.svg' },
        { id: 2, path: '/b2.svg' },
      ],
    }),
  );
  kitDouble.respondBody(route.getIndexPost, servedBody(route.getIndexPost, { info: [position(1), position(2)] }));
  kitDouble.respondBody(route.area, { code: 200, data: provinces });
}

/**
 * A null record stands for a refusal with the given message. A served record comes back with
 * parent_id 0 added, which is why the stored city is later compared with that field.
 */
function cityReply(record: { id: number; title: string } | null, message = '未找到该城市'): void {
  kitDouble.respondBody(
    route.getCityId,
    record ? servedBody(route.getCityId, record) : { code: 400, message, data: {} },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
});
afterEach(() => vi.useRealTimers());

describe('entry grid', () => {
  // The switch may come as number or text, and both forms must act alike. For 0 the first two of
  // the seven entries fall away and two empty cells fill the grid up to seven again.
  it.each([
    [1, ['新闻中心', '政策解读', '专项活动', '直播带岗', '招聘会', '岗位搜索', '简历']],
    ['1', ['新闻中心', '政策解读', '专项活动', '直播带岗', '招聘会', '岗位搜索', '简历']],
    [0, ['专项活动', '直播带岗', '招聘会', '岗位搜索', '简历', '', '']],
    ['0', ['专项活动', '直播带岗', '招聘会', '岗位搜索', '简历', '', '']],
  ])('with the news switch %o offers %o', (isShowNews, names) => {
    expect(navFor(isShowNews).map((e) => e.name)).toEqual(names);
  });

  it('asks for a login before the resume entry, and opens it with a token', () => {
    // The last of the seven entries, the only one marked as needing a login.
    const resume = navFor(1)[6];
    toPage(resume);
    expect(kitDouble.lastToast?.title).toBe('请先登录~');
    expect(kitDouble.navigations).toHaveLength(0);
    kitDouble.setStorage(TOKEN, 'tok');
    // The same entry once more; only the stored token has changed in between.
    toPage(resume);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/resumeList/resumeList' });
  });

  it('toasts for an empty cell', () => {
    // In the reduced set the entries take the places 0 to 4, so 5 is the first empty cell. It has
    // no url and must end in a message, not in a navigation.
    toPage(navFor(0)[5]);
    expect(kitDouble.lastToast?.title).toBe('功能正在维护中~');
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it.each([
    [2, '/move/#/'],
    [3, '/move/#/liveWithPost'],
  ])('opens the live-stream entry %i in the web view', (index, path) => {
    toPage(navFor(1)[index]);
    // The web address is handed over in globalData; the navigation itself only names the web view
    // page.
    expect(getApp().globalData.webviewSrc).toBe(config.liveOrigin + path);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'open', url: '/pages/webView/webView' });
  });

  it('opens a page entry with its query', () => {
    toPage(navFor(1)[5]);
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/postSearch/postSearch?type=2');
  });
});

describe('province and area lookups', () => {
  // Titles match in either direction, so the short "湖北" finds "湖北省". The empty name needs its own
  // guard: every title contains the empty text, and without it the first province, "北京市", would be
  // returned.
  it.each([
    ['湖北省', '湖北省'],
    ['湖北', '湖北省'],
    ['北京', '北京市'],
    ['广东省', undefined],
    ['', undefined],
  ])('finds the province record for %s', (name, title) => {
    expect(findProvince(provinces, name)?.title).toBe(title);
  });

  it('finds no province in a catalog answered without data', () => {
    expect(findProvince(null, '湖北省')).toBeUndefined();
  });

  // Ids are compared as text, so 420100 and "420100" find the same city. 429004 has no districts
  // and 999999 is not in the province; both fall back to the title passed in.
  it.each([
    [420100, '江岸区'],
    ['420100', '江岸区'],
    [429004, '仙桃市'],
    [999999, '仙桃市'],
  ])('labels the city %o by its first district or by itself', (id, label) => {
    // The fallback title is the same in all rows, so "江岸区" can only have come from the record.
    expect(areaLabelFor(hubei, id, '仙桃市')).toBe(label);
  });
});

describe('home screen', () => {
  it('draws the first four cards with the list and the rest and the logos once that frame is on the screen', async () => {
    serveHome();
    const six = [1, 2, 3, 4, 5, 6].map((n) => ({ ...position(n), logo_path: `/uploads/seed/logo-${n}.svg` }));
    // Replaces the list of two from serveHome, since the split after the fourth card needs more
    // than four positions.
    kitDouble.respondBody(route.getIndexPost, servedBody(route.getIndexPost, { info: six }));
    const page = await mountPage(Index);
    expect(page.wrapper.findAll('.job-item')).toHaveLength(4);
    // the two to come keep their place meanwhile
    expect(page.wrapper.find<HTMLElement>('.home__rest').element.style.getPropertyValue('--home-rest-cards')).toBe('2');
    // A function, because the cards have to be looked up again after each redraw.
    const logos = () => page.wrapper.findAll('.job-item__logo').map((l) => l.attributes('src'));
    expect(logos()).toEqual([undefined, undefined, undefined, undefined]);
    // The async form also lets promises run between the timers, so the page has redrawn by the
    // next line.
    await vi.advanceTimersByTimeAsync(50);
    expect(page.wrapper.find('.home__rest').exists()).toBe(false);
    // All six in the order of the answer: the cards added later follow the first four.
    expect(logos()).toEqual(six.map((p) => p.logo_path));
    expect(page.wrapper.findAll('.job-item').map((c) => c.find('.job-item__name').text())).toEqual(
      six.map((p) => p.position_name),
    );
  });

  it('loads banners and the recommended positions, and shows the end of the one page', async () => {
    serveHome();
    const page = await mountPage(Index);
    // the first banner alone, then, half a second after it is shown, the carousel of both in its place
    expect(page.wrapper.findAll('.home__banner-img').map((img) => img.attributes('src'))).toEqual(['/b1.svg']);
    // The wait for the carousel starts with the load event of the picture, not with the answer.
    // Stepping 499 ms and then 1 ms pins the change to exactly half a second.
    await page.wrapper.find('.home__banner-img').trigger('load');
    await vi.advanceTimersByTimeAsync(499);
    expect(page.wrapper.findAll('.van-swipe img')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The carousel is a component the screen imports while running, so it may need a few more
    // turns after the timer before its pictures exist.
    await vi.waitFor(() => expect(page.wrapper.findAll('.van-swipe img')).toHaveLength(2));
    expect(page.wrapper.findAll('.home__banner-img')).toHaveLength(0);
    expect(page.wrapper.findAll('.home__dot')).toHaveLength(2);
    expect(page.wrapper.findAll('.job-item')).toHaveLength(2);
    expect(page.wrapper.text()).toContain('~~~ 没有更多了 ~~~');
    // Nothing has been located or chosen yet: this is the label the screen starts with.
    expect(page.wrapper.text()).toContain('武汉市·江岸区');
    // the news switch is still 0 when the screen loads: the reduced grid
    expect(page.wrapper.findAll('.home__cell-name').map((c) => c.text())).toEqual([
      '专项活动',
      '直播带岗',
      '招聘会',
      '岗位搜索',
      '简历',
      '',
      '',
    ]);
    expect(getApp().globalData.currentCity).toBe('');
  });

  it('keeps the places of the carousel and of the list while their answers are on the way', async () => {
    // Given a harmless value first so that it counts as assigned; the promise below runs its
    // function at once, so by the time it is called it is the real resolve.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    serveHome();
    // the two answers wait, then go on to the served bodies
    kitDouble.respond(async (o) => {
      // Only these two requests are held back. Once the promise is resolved, later ones pass
      // straight through.
      if (o.url.endsWith(route.banner) || o.url.endsWith(route.getIndexPost)) await answered;
      return undefined;
    });
    const page = await mountPage(Index);
    expect(page.wrapper.find('.home__banner').exists()).toBe(true);
    expect(page.wrapper.findAll('.home__banner-img')).toHaveLength(0);
    // As many placeholders as cards are drawn in the first step, so the list does not jump when it
    // arrives.
    expect(page.wrapper.findAll('.home__placeholder')).toHaveLength(4);
    expect(page.wrapper.text()).toContain('加载中...');
    answer();
    await flushPromises();
    // a picture that fails to come is shown as its place, and the carousel starts all the same
    await page.wrapper.find('.home__banner-img').trigger('error');
    // A failed picture starts the same half second as a loaded one; otherwise one broken image
    // would keep the carousel from ever appearing.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(page.wrapper.findAll('.van-swipe img')).toHaveLength(2));
    expect(page.wrapper.findAll('.home__placeholder')).toHaveLength(0);
    expect(page.wrapper.findAll('.job-item')).toHaveLength(2);
  });

  it('shows "~ 暂无数据 ~" for an empty list and no banner section without banners', async () => {
    kitDouble.respondBody(route.banner, { code: 200, data: { info: [] } });
    kitDouble.respondBody(route.getIndexPost, { code: 200, data: { info: [] } });
    const page = await mountPage(Index);
    expect(page.wrapper.find('.home__banner').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
  });

  // All of these arrive with code 200, so they are not refusals: the page has to look at the
  // records themselves. A text has a length too, and null or 0 inside a list has no fields to
  // draw; each must count as no record.
  it.each([
    ['no data', null],
    ['a text for the records', { info: 'x' }],
    ['entries that are no records', { info: [null, 'x', 0] }],
  ])('shows neither banners nor positions when the answers carry %s', async (_case, data) => {
    kitDouble.respondRaw(route.banner, { code: 200, message: '', data });
    kitDouble.respondRaw(route.getIndexPost, { code: 200, message: '', data });
    const page = await mountPage(Index);
    expect(page.wrapper.findAll('.job-item')).toHaveLength(0);
    expect(page.wrapper.find('.home__banner').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
  });

  it('toasts a refused banner or list and keeps the list as it was', async () => {
    kitDouble.respondBody(route.banner, { code: 500, message: '轮播图出错', data: null });
    kitDouble.respondBody(route.getIndexPost, { code: 500, message: '职位出错', data: null });
    const page = await mountPage(Index);
    // The two requests are independent and may fail in either order, hence the sorting; by
    // character code "职" comes before "轮".
    expect(kitDouble.toasts.map((t) => t.title).sort()).toEqual(['职位出错', '轮播图出错']);
    expect(page.wrapper.findAll('.job-item')).toHaveLength(0);
  });

  it('opens the search with the keyword as typed, and the position detail with both ids', async () => {
    serveHome();
    const page = await mountPage(Index);
    await page.wrapper.find('.home__input').setValue('保安 队长');
    await page.wrapper.find('.home__search').trigger('submit');
    // The keyword contains a space and Chinese characters, so it has to be encoded to survive as
    // one query value.
    expect(kitDouble.lastNavigation?.url).toBe(
      `/sub/pages/postSearch/postSearch?type=2&key=${encodeURIComponent('保安 队长')}`,
    );
    await page.wrapper.findAll('.home__filter')[1].trigger('click');
    expect(kitDouble.lastNavigation?.url).toContain('type=2&key=');
    // let go of, the card gets the detail ready; the tap after it opens that very detail
    await page.wrapper.findAll('.job-item')[1].trigger('pointerup');
    expect(kitDouble.prepared).toEqual(['/sub/pages/postDetail/postDetail?id=2&companyId=12']);
    await page.wrapper.findAll('.job-item')[1].trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/postDetail/postDetail?id=2&companyId=12');
    // Stands for coming back to the screen, which empties the search field.
    await page.show();
    expect((page.wrapper.find('.home__input').element as HTMLInputElement).value).toBe('');
  });

  it('offers the share record of the home screen', async () => {
    serveHome();
    const page = await mountPage(Index);
    // The hook is called directly, as the platform would do when the user shares the page.
    expect(page.ctx.hooks.share[0]()).toEqual({ title: 'Kestrane求职', path: '/pages/index/index' });
  });
});

describe('locating', () => {
  it('keeps the province, city and district, and opens the city screen 1000 ms after the position came', async () => {
    serveHome();
    cityReply({ id: 420100, title: '武汉市' });
    kitDouble.locationAnswer = locatedIn('湖北省', '武汉市', '江汉区');
    kitDouble.info.statusBarHeight = 24;
    const page = await mountPage(Index);
    // The clock stands still while promises are flushed, so the position arrives at this very
    // moment and the delay can be measured from here.
    const started = Date.now();
    await page.wrapper.find('.home__city').trigger('click');
    await flushPromises();
    expect(kitDouble.locations[0]).toMatchObject({ type: 'gcj02' });
    expect(kitDouble.getStorage(STATUS_BAR_H)).toBe(24);
    // The complete record from the area catalog is kept, cities and districts included, because
    // the area label of a city chosen later is read from it.
    expect(kitDouble.getStorage(CURRENT_LOCATION)).toEqual(hubei);
    expect(kitDouble.getStorage(CURRENT_CITY)).toEqual({ id: 420100, title: '武汉市', parent_id: 0 });
    expect(kitDouble.requestsTo(route.getCityId)[0]).toMatchObject({ method: 'POST', data: { city_name: '武汉市' } });
    const gd = getApp().globalData;
    expect([gd.currentCity, gd.currentArea, gd.locationCity]).toEqual(['武汉市', '江汉区', '武汉市']);
    // The located district is shown, not "江岸区", the first district of the city, which is what
    // choosing the city by hand would give.
    expect(page.wrapper.text()).toContain('武汉市·江汉区');
    expect(kitDouble.navigations).toHaveLength(0);
    // Together 1000 ms: nothing may open at 999, and the last millisecond brings the city screen.
    vi.advanceTimersByTime(999);
    expect(kitDouble.navigations).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(kitDouble.lastNavigation).toMatchObject({
      kind: 'open',
      url: '/pages/citySelect/citySelect',
      at: started + 1000,
    });
  });

  it('takes no second tap until the city screen has opened', async () => {
    serveHome();
    cityReply({ id: 420100, title: '武汉市' });
    kitDouble.locationAnswer = locatedIn();
    const page = await mountPage(Index);
    const city = page.wrapper.find('.home__city');
    await city.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(500);
    // Halfway through the delay, with the first run still busy. If this tap were taken, its own
    // navigation would follow at 1500 ms; the clock is moved on to 2000 to make sure it does not.
    await city.trigger('click');
    vi.advanceTimersByTime(500);
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(kitDouble.locations).toHaveLength(1);
    expect(kitDouble.navigations).toHaveLength(1);
    // Once the city screen has opened the lock is released, so a new tap looks the position up
    // again.
    await city.trigger('click');
    await flushPromises();
    expect(kitDouble.locations).toHaveLength(2);
  });

  it('keeps the stored province when the located one is unknown, and still opens the city screen', async () => {
    serveHome();
    cityReply({ id: 440100, title: '广州市' });
    // Stored in advance, so that a write for the unknown "广东省" would be seen. The catalog has no
    // such province, and the old record must stay rather than be emptied.
    kitDouble.setStorage(CURRENT_LOCATION, hubei);
    kitDouble.locationAnswer = locatedIn('广东省', '广州市', '天河区');
    const page = await mountPage(Index);
    await page.wrapper.find('.home__city').trigger('click');
    await flushPromises();
    expect(kitDouble.getStorage(CURRENT_LOCATION)).toEqual(hubei);
    vi.advanceTimersByTime(1000);
    expect(kitDouble.lastNavigation?.url).toBe('/pages/citySelect/citySelect');
  });

  // A failed lookup is answered with the fixed text about the permission, not with the platform's
  // errMsg.
  it('tells a refused permission and changes nothing', async () => {
    serveHome();
    kitDouble.locationAnswer = { errMsg: 'getLocation:fail auth deny' };
    const page = await mountPage(Index);
    await page.wrapper.find('.home__city').trigger('click');
    await flushPromises();
    // Well past the 1000 ms after which a successful lookup would have opened the city screen.
    vi.advanceTimersByTime(2000);
    expect(kitDouble.lastToast?.title).toBe('您已拒绝位置授权，请前往设置开启权限');
    expect(kitDouble.navigations).toHaveLength(0);
    expect(kitDouble.getStorage(CURRENT_CITY)).toBe('');
    expect(page.wrapper.find('.home__city').text()).toBe('武汉市');
  });

  // This lookup does not fail but returns a message without "ok" and no address. Here the message
  // itself is shown, in contrast to the refused permission.
  it('shows the platform message of a result that is not ok', async () => {
    serveHome();
    kitDouble.locationAnswer = { errMsg: '当前位置不在服务范围内', latitude: 1, longitude: 1 };
    const page = await mountPage(Index);
    await page.wrapper.find('.home__city').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(kitDouble.lastToast?.title).toBe('当前位置不在服务范围内');
    expect(kitDouble.navigations).toHaveLength(0);
  });
});

describe('taking a chosen city over', () => {
  // The label is city and area. "武汉市" gets its first district; "仙桃市" has none and "广州市" is not in
  // the stored province, so both repeat the city name as their area.
  it.each([
    ['with districts', { id: 420100, title: '武汉市' }, '武汉市', '武汉市·江岸区'],
    ['without districts', { id: 429004, title: '仙桃市' }, '仙桃市', '仙桃市·仙桃市'],
    ['not in the stored province', { id: 440100, title: '广州市' }, '广州市', '广州市·广州市'],
  ])('%s', async (_case, record, chosen, label) => {
    serveHome();
    cityReply(record);
    // The districts are read from the stored province and not from the city reply, so it has to be
    // there before the choice is taken over.
    kitDouble.setStorage(CURRENT_LOCATION, hubei);
    const page = await mountPage(Index);
    // Set only after mounting, as the city screen would do it while this one lies below; showing
    // the page again then picks it up.
    getApp().globalData.selectedCity = chosen;
    await page.show();
    expect(page.wrapper.text()).toContain(label);
    const gd = getApp().globalData;
    // Emptied on taking over, so the next return to the screen does not apply the same choice
    // again.
    expect(gd.selectedCity).toBe('');
    expect(gd.currentCity).toBe(chosen);
    expect(gd.currentArea).toBe(label.split('·')[1]);
    expect(gd.selectedAreaText).toBe(label.split('·')[1]);
    expect(kitDouble.getStorage(CURRENT_CITY)).toEqual({ ...record, parent_id: 0 });
  });

  // The name is taken over before the service is asked, the area only after a good answer. A
  // refusal therefore leaves the new city beside the old district.
  it('keeps the area when the service knows no such city', async () => {
    serveHome();
    cityReply(null);
    const page = await mountPage(Index);
    getApp().globalData.selectedCity = '某市';
    await page.show();
    expect(kitDouble.lastToast?.title).toBe('未找到该城市');
    expect(page.wrapper.text()).toContain('某市·江岸区');
  });

  it('coming back without a choice only empties the search field', async () => {
    serveHome();
    const page = await mountPage(Index);
    await page.wrapper.find('.home__input').setValue('会计');
    await page.show();
    expect((page.wrapper.find('.home__input').element as HTMLInputElement).value).toBe('');
    // Without a pending choice the takeover ends at once, so no city is looked up.
    expect(kitDouble.requestsTo(route.getCityId)).toHaveLength(0);
  });
});

describe('getCityId refusals', () => {
  // Locating starts the city lookup without waiting for it, so the refusal arrives by itself: its
  // message is shown and no city record is stored.
  it('toasts the message of a refused city id after locating', async () => {
    serveHome();
    cityReply(null, '城市不存在');
    kitDouble.locationAnswer = locatedIn();
    const page = await mountPage(Index);
    await page.wrapper.find('.home__city').trigger('click');
    await flushPromises();
    expect(kitDouble.toasts.map((t) => t.title)).toContain('城市不存在');
    expect(kitDouble.getStorage(CURRENT_CITY)).toBe('');
  });
});
