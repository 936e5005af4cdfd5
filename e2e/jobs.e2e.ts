/*
 * Follows a job seeker through the home screen, locating, the search with its filters, and the
 * position and company screens. Most tests start at the home screen or directly at a search route,
 * then act on the layer topPage gives for each path as screens open. The longest one measures a
 * virtual list, in which the number of cards held and the number drawn differ. Geolocation and its
 * permission are set for a group of tests, while a login is written into the browser's storage by
 * the test that needs it.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

const HOME = 'pages/index/index';
const SEARCH = 'sub/pages/postSearch/postSearch';
const DETAIL = 'sub/pages/postDetail/postDetail';
const COMPANY = 'sub/pages/companyDetail/companyDetail';

/**
 * Jumps straight to the end, where the lists load their next page. The caller has to wait for the
 * new items, since nothing here does.
 */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  await topPage(page, path)
    .locator('.k-layer__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/index/login/login', {
    data: { user_name: '13800000001', pwd: 'Kestrane2026' },
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  // Storage belongs to an origin, so the app's address must be open before the token can be
  // written; a blank page has no storage to offer.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
}

test('the home screen shows its banners, entries and recommended positions', async ({ page }) => {
  await page.goto('/');
  const home = topPage(page, HOME);
  await expect(home.locator('.home__banner-img').first()).toBeVisible();
  await expect(home.getByText('精选职位')).toBeVisible();
  await expect(home.getByText('招聘会', { exact: true })).toBeVisible();
  await expect(home.locator('.job-item').first()).toBeVisible();
  await expect(home.getByText('~~~ 没有更多了 ~~~')).toBeVisible();
  await expect(home.getByText('武汉市·江岸区')).toBeVisible();
});

test.describe('locating', () => {
  // a WGS-84 position in Hankou; the service finds 江岸区 for its GCJ-02 form
  test.use({ geolocation: { latitude: 30.6025, longitude: 114.3035 }, permissions: ['geolocation'] });

  test('locates the phone, opens the city screen, and takes the chosen city over with its first district', async ({
    page,
  }) => {
    await page.goto('/');
    const home = topPage(page, HOME);
    await home.locator('.home__city').click();
    const city = topPage(page, 'pages/citySelect/citySelect');
    await expect(city.getByText('当前所在城市')).toBeVisible();
    await expect(city.getByText('湖北省其他城市')).toBeVisible();
    // The located city has to be marked before another is tapped, which shows that the change to
    // 宜昌市 below comes from the tap.
    await expect(city.getByRole('button', { name: '武汉市' })).toHaveClass(/city-select__btn--on/);
    await city.getByRole('button', { name: '宜昌市' }).click();
    await city.getByRole('button', { name: '返回' }).click();
    // No district was picked, so the home screen must fill in the first one of the new city, while
    // its head shows the city alone.
    await expect(home.getByText('宜昌市·西陵区')).toBeVisible();
    await expect(home.locator('.home__city')).toHaveText('宜昌市');

    // the work-place screen offers the located province's cities and districts
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const search = topPage(page, SEARCH);
    await expect(search.getByText('宜昌市·西陵区')).toBeVisible();
    await search.getByText('宜昌市·西陵区').click();
    const area = topPage(page, 'pages/areaSelect/areaSelect');
    // Two steps in order: the city brings up its districts, then one of them is chosen. The search
    // takes the pair over on confirming.
    await area.getByText('武汉市', { exact: true }).click();
    await area.getByText('江汉区', { exact: true }).click();
    await area.getByRole('button', { name: '确定' }).click();
    await expect(search.locator('.post-search__filter--place')).toHaveText('武汉市·江汉区');
    // Checks the results as well as the label, so a filter that changes its caption without
    // narrowing the list would fail.
    await expect(search.locator('.post-item__line').first()).toContainText('武汉市·江汉区');
  });
});

test.describe('refused locating', () => {
  test.use({ permissions: [] });

  test('tells that the permission was refused', async ({ page, context }) => {
    // Clears permission overrides on the context before the app launches, so that tapping the city
    // meets no earlier grant.
    await context.clearPermissions();
    await page.goto('/');
    await topPage(page, HOME).locator('.home__city').click();
    await expect(page.getByText('您已拒绝位置授权，请前往设置开启权限')).toBeVisible();
  });
});

test('searches by keyword, narrows by the filter screen and pages to the end', async ({ page }) => {
  await page.goto('/');
  const home = topPage(page, HOME);
  await home.getByPlaceholder('请输入职位或企业关键字进行搜索').fill('保安');
  await home.getByRole('button', { name: '搜索', exact: true }).click();
  const search = topPage(page, SEARCH);
  // The word typed on the home screen must arrive in the search screen's own field.
  await expect(search.getByPlaceholder('请输入岗位、公司关键字进行搜索')).toHaveValue('保安');
  await expect(search.locator('.post-item')).toHaveCount(10);

  await search.getByText('筛选').click();
  const filter = topPage(page, 'pages/filter/filter');
  await filter.getByRole('button', { name: '本科', exact: true }).click();
  await expect(filter.getByRole('button', { name: '本科', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await filter.getByRole('button', { name: '确定' }).click();

  // allTextContents does not wait, so a card has to be visible before the lines are read.
  await expect(search.locator('.post-item').first()).toBeVisible();
  const lines = await search.locator('.post-item__line').allTextContents();
  // Without this, an empty result would pass the loop below unchecked.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(line).toContain('本科');

  // the narrowed search holds 12 positions: a second page, then the end
  await scrollToEnd(page, SEARCH);
  await expect(search.getByText('~~~ 没有更多了 ~~~')).toBeVisible();
  await expect(search.locator('.post-item')).toHaveCount(12);
});

test('a long result list draws only the cards near the view, still pages at its end and opens the card tapped', async ({
  page,
}) => {
  await page.goto('/#/sub/pages/postSearch/postSearch?type=2');
  const search = topPage(page, SEARCH);
  const rows = search.locator('.k-virtual-list__row');
  await expect(rows.first()).toBeVisible();
  // aria-setsize tells how many cards the list holds, which counting elements cannot, as most are
  // not drawn. A missing attribute becomes 0 and keeps the polls waiting.
  const held = () => rows.first().getAttribute('aria-setsize').then(Number);
  // Each pass waits for the list to grow before the next scroll. Otherwise the next jump would
  // land on the old end and ask for nothing new.
  for (const count of [20, 30, 40, 50]) {
    await scrollToEnd(page, SEARCH);
    await expect.poll(held).toBeGreaterThanOrEqual(count);
  }
  // halfway down, the first cards are gone from the page and the footer stays below every drawn card
  const scroller = search.locator('.k-layer__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(search.locator('.k-virtual-list__row[aria-posinset="1"]')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(await held());
  const bottoms = await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
  // One pixel of slack absorbs fractions in the measured positions.
  expect((await search.locator('.load-more-foot').boundingBox())!.y).toBeGreaterThanOrEqual(Math.max(...bottoms) - 1);
  // while the list is still, the cards beyond the view are drawn ahead, more than a screen of them
  const drawnBelow = () =>
    scroller.evaluate((el) => {
      const rowBottoms = [...el.querySelectorAll('.k-virtual-list__row')].map((r) => r.getBoundingClientRect().bottom);
      // What is left after taking one view height from the part drawn below the view. With a view
      // from 0 to 800 and the lowest card ending at 1700, 1700 - 800 - 800 gives 100, so more than
      // a screen is ready.
      return Math.max(...rowBottoms) - el.getBoundingClientRect().bottom - el.clientHeight;
    });
  await expect.poll(drawnBelow).toBeGreaterThan(0);
  // once the list is still, the logos of the cards in view are drawn in the box they held while empty
  const logosInView = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLImageElement>('.post-item__logo')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          // A logo counts as in view as soon as any strip of it overlaps; touching an edge is not
          // enough.
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((img) => [img.complete && img.naturalWidth > 0, img.offsetWidth, img.offsetHeight]);
    });
  // Polls until no logo is still undrawn in its 40 × 40 box. An empty list would pass this as
  // well, so the next check asks for at least one logo.
  await expect.poll(logosInView).not.toContainEqual([false, 40, 40]);
  expect((await logosInView()).length).toBeGreaterThan(0);
  // As strings, equal measurements fall together into one entry; arrays would stay separate in a
  // Set. The single entry left must be a drawn logo at full size.
  expect(new Set((await logosInView()).map(String))).toEqual(new Set(['true,40,40']));

  // the card in the middle of the view opens its own position
  const place = await scroller.evaluate((el) => {
    const middle = el.getBoundingClientRect().top + el.clientHeight / 2;
    const row = [...el.querySelectorAll('.k-virtual-list__row')].find((r) => {
      const box = r.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    // The position in the whole list identifies the card. Its index among the drawn elements would
    // not, because the first cards are missing from the page here.
    return row!.getAttribute('aria-posinset')!;
  });
  const card = search.locator(`.k-virtual-list__row[aria-posinset="${place}"] .post-item`);
  // The name is read before the tap and compared with the opened title, which would expose a tap
  // that lands on a neighbour's position.
  const name = (await card.locator('.post-item__name').textContent())!;
  await card.click();
  await expect(topPage(page, DETAIL).locator('.post-detail__title')).toHaveText(name);
  await page.goBack();
  // back at the top, the first card is drawn again
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(search.locator('.k-virtual-list__row[aria-posinset="1"] .post-item')).toBeVisible();
});

test('narrows the search by an industry from the top pop-up', async ({ page }) => {
  await page.goto('/#/sub/pages/postSearch/postSearch?type=2');
  const search = topPage(page, SEARCH);
  await expect(search.locator('.post-item').first()).toBeVisible();
  await search.getByText('行业类型').click();
  const panel = page.locator('.work-type');
  await expect(panel).toBeVisible();
  // a tap outside the panel leaves it open
  await page.mouse.click(200, 820);
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '安保服务' }).click();
  await expect(panel.getByRole('button', { name: '安保服务' })).toHaveAttribute('aria-pressed', 'true');
  // The wait begins before confirming and asks for both a trade and a child trade in the address,
  // so the unfiltered request made on opening cannot match.
  const narrowed = page.waitForResponse((res) =>
    /\/index\/job\/index\?.*company_trade=\d+&company_child_trade=\d+/.test(res.url()),
  );
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toBeHidden();
  const body = (await (await narrowed).json()) as { data: { position_list: { total: number } } };
  // Taken from the narrowed answer itself, since a visible card alone could still belong to the
  // earlier list.
  expect(body.data.position_list.total).toBeGreaterThan(0);
  await expect(search.locator('.post-item').first()).toBeVisible();
});

test('searches companies and opens one', async ({ page }) => {
  // Here type=0 lists companies, where type=2 in the tests above lists positions.
  await page.goto('/#/sub/pages/postSearch/postSearch?type=0&key=长江卫士');
  const search = topPage(page, SEARCH);
  await expect(search.locator('.company-item')).toHaveCount(1);
  await search.locator('.company-item').click();
  await expect(topPage(page, COMPANY).getByRole('heading', { name: '武汉长江卫士安保服务有限公司' })).toBeVisible();
});

test('opens a position, collects and uncollects it, then its company, photos, benefits and positions', async ({
  page,
}) => {
  await logIn(page);
  await page.goto('/#/pages/index/index');
  const home = topPage(page, HOME);
  await home.locator('.job-item').first().click();
  const detail = topPage(page, DETAIL);
  await expect(detail.getByText('职位详情')).toBeVisible();
  await expect(detail.getByText('岗位职责：', { exact: false })).toBeVisible();
  await expect(detail.locator('.post-detail__company-name')).not.toBeEmpty();
  await expect(detail.locator('.post-detail__recruiter-name')).not.toBeEmpty();
  await expect(detail.getByText('在招职位')).toBeVisible();
  await expect(detail.locator('.post-item').first()).toBeVisible();

  await detail.getByText('收藏', { exact: true }).click();
  await expect(page.getByText('收藏成功！')).toBeVisible();
  // The first toast is waited out before the second tap, so the two messages do not overlap.
  await expect(page.getByText('收藏成功！')).toBeHidden({ timeout: 5000 });
  await detail.getByText('收藏', { exact: true }).click();
  await expect(page.getByText('取消收藏成功！')).toBeVisible();
  // the toast with its icon keeps the text on one line
  const toastText = page.locator('.van-toast__text', { hasText: '取消收藏成功！' });
  const lineHeight = await toastText.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The limit lies between one line and two: at a line height of 20, one line of 20 is under 30
  // and two lines of 40 are not.
  expect((await toastText.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);

  // Kept before leaving the position, to prove that the tap opens this company and not some other.
  const companyName = (await detail.locator('.post-detail__company-name').textContent()) ?? '';
  await detail.locator('.post-detail__company').click();
  const company = topPage(page, COMPANY);
  await expect(company.getByRole('heading', { name: companyName })).toBeVisible();
  await expect(company.getByText('公司照片')).toBeVisible();
  await expect(company.locator('.company-detail__photo').first()).toBeVisible();
  await expect(company.getByText('福利待遇')).toBeVisible();
  await expect(company.locator('.k-tag').first()).toBeVisible();
  await company.getByRole('button', { name: '查看地图' }).click();
  // The link is not followed, as that would leave the browser; its geo: scheme is enough to show
  // that it goes to a map application.
  await expect(page.getByText('在地图应用中打开')).toHaveAttribute('href', /^geo:/);
  await page.getByRole('button', { name: '关闭地图' }).click();

  // The button carries the number of open positions, and any number is accepted.
  await company.getByRole('button', { name: /查看在职招聘 \d+/ }).click();
  const posts = topPage(page, 'sub/pages/companyPost/companyPost');
  await expect(posts.locator('.post-item').first()).toBeVisible();
  await posts.locator('.post-item').first().click();
  await expect(topPage(page, DETAIL).getByText('职位详情')).toBeVisible();
});

test('asks a visitor to log in before collecting or talking', async ({ page }) => {
  await page.goto('/#/sub/pages/postDetail/postDetail?id=1&companyId=1');
  const detail = topPage(page, DETAIL);
  await expect(detail.getByText('职位详情')).toBeVisible();
  // No login was made in this test, so the tap must give the hint and not a conversation.
  await detail.getByRole('button', { name: '立即沟通' }).click();
  await expect(page.getByText('请先登录~')).toBeVisible();
});
