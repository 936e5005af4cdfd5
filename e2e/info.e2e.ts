/*
 * Drives the discover tab, the news pages, the job fairs, the work feelings and the static texts
 * in a real browser against a running service. The tests reach a screen by tapping from the
 * discover tab or by its hash route, and look inside the layer that topPage gives for its path.
 * Where a login is needed, it has to come before the first navigation, because the token is
 * planted by a script that runs as a page loads. Expected counts and names are mostly read from
 * the service or the screen during the test.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

const DISCOVER = 'pages/discover/discover';
const NEWS = 'sub/pages/news/news';
const DETAIL = 'sub/pages/commonDetail/commonDetail';
const FAIRS = 'sub/pages/jobFairs/jobFairs';
const FAIR = 'sub/pages/jobFairsDetail/jobFairsDetail';
const FEELINGS = 'sub/pages/workFeeling/workFeeling';

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/index/login/login', {
    data: { user_name: '13800000001', pwd: 'Kestrane2026' },
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  // An init script runs in each document loaded from here on, before the app's own scripts, so the
  // token is already stored when the app starts. A page that is already open does not get it. The
  // value is stored as JSON, quotes included.
  await page.addInitScript((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
}

/** Opens the app and waits for the news switch, which the discover tab copies when it is created. */
async function openDiscover(page: Page): Promise<void> {
  // Listening starts before goto; a fast answer could otherwise arrive before the wait exists.
  const launched = page.waitForResponse((r) => r.url().includes('/api/test/show_news'));
  await page.goto('/');
  await launched;
  await page.getByRole('tab', { name: '发现' }).tap();
  await expect(topPage(page, DISCOVER)).toBeVisible();
}

/** Scrolls as a finger would: up from the end first, so that reaching the end counts again. */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  const scroller = topPage(page, path).locator('.k-layer__scroll');
  // Stops 300 pixels short of the end. With 2000 of content in an 800 view this goes to 900, and
  // the second scroll to the end at 1200. A list too short for that gives a negative number, which
  // becomes 0.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
  // The pause lets the page handle the first position; two scrolls in one go could reach it as a
  // single event at the end.
  await page.waitForTimeout(50);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the discover tab shows its sections', async ({ page }) => {
  await openDiscover(page);
  const tab = topPage(page, DISCOVER);
  for (const title of ['名企招聘', '最新企业', '精选职位', '新闻中心', '政策解读']) {
    await expect(tab.getByRole('heading', { name: title })).toBeVisible();
  }
  await expect(tab.locator('.discover__logo img')).toHaveCount(4);
  await expect(tab.locator('.company-item')).toHaveCount(2);
  await expect(tab.locator('.job-item')).toHaveCount(2);
  await expect(tab.locator('.news-item')).toHaveCount(1);
  await expect(tab.locator('.policy-item')).toHaveCount(1);
  await expect(tab.getByPlaceholder('请输入职位或企业关键字进行搜索')).toBeVisible();
});

test('the news list pages to its end', async ({ page }) => {
  await openDiscover(page);
  const tab = topPage(page, DISCOVER);
  await tab.locator('.discover__section', { hasText: '新闻中心' }).getByRole('button', { name: '查看更多' }).click();
  const list = topPage(page, NEWS);
  await expect(list.locator('.news-item')).toHaveCount(10);
  // The total comes from the service, so the test holds for however many articles it has.
  const total = ((await (await page.request.get('/api/news/index?page=1')).json()) as { data: { total: number } }).data
    .total;
  // With a total of 23 the passes expect 20 and then 23 items, and the loop ends. A total of 10
  // needs no scroll at all.
  for (let shown = 10; shown < total; shown = Math.min(total, shown + 10)) {
    await scrollToEnd(page, NEWS);
    await expect(list.locator('.news-item')).toHaveCount(Math.min(total, shown + 10));
  }
  await expect(list.getByText('~~~ 没有更多了 ~~~')).toBeVisible();
});

test('a news detail keeps its images within the screen, collects while logged in, and moves to a neighbour in its place', async ({
  page,
}) => {
  // Must precede openDiscover, whose goto is the load that receives the token.
  await logIn(page);
  await openDiscover(page);
  await topPage(page, DISCOVER)
    .locator('.discover__section', { hasText: '新闻中心' })
    .getByRole('button', { name: '查看更多' })
    .click();
  const list = topPage(page, NEWS);
  await list.locator('.news-item').nth(1).click();
  const detail = topPage(page, DETAIL);
  // textContent reads whatever is there at once, so the title has to be filled before it is kept
  // for the comparison below.
  await expect(detail.locator('.article__title')).not.toBeEmpty();
  const firstTitle = await detail.locator('.article__title').textContent();

  const images = detail.locator('.k-rich-text img');
  await expect(images).toHaveCount(2);
  for (const img of await images.all()) {
    await expect(img).toHaveJSProperty('complete', true);
    // A broken image also counts as complete; a natural width above 0 shows that it was really
    // decoded.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    const box = await img.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(390);
  }

  const star = detail.locator('.article__collect img');
  // The account may or may not hold this article already, so either toast is accepted and the star
  // is compared with its own earlier picture.
  const before = await star.getAttribute('src');
  await detail.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText(/^(收藏成功！|取消收藏成功！)$/)).toBeVisible();
  await expect(star).not.toHaveAttribute('src', before!);

  const next = detail.locator('.article__link', { hasText: '【下一篇】' });
  // The link's text is a label followed by the title; without the label it can be compared with
  // the next article's heading.
  const nextTitle = (await next.textContent())!.replace('【下一篇】', '').trim();
  await next.click();
  await expect(topPage(page, DETAIL).locator('.article__title')).toHaveText(nextTitle);
  expect(nextTitle).not.toBe(firstTitle);
  // A single detail layer means the neighbour replaced the first article, so one press of the back
  // button reaches the list.
  await expect(page.locator(`.k-layer[data-page="${DETAIL}"]`)).toHaveCount(1);
  await topPage(page, DETAIL).getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
});

test('job fairs switch tabs and categories, an upcoming fair counts down, and its detail searches companies and positions', async ({
  page,
}) => {
  await page.goto(`/#/${FAIRS}`);
  const fairs = topPage(page, FAIRS);
  await expect(fairs.locator('.fair-item').first()).toBeVisible();
  await expect(fairs.locator('.fair-item__status').first()).toHaveText(/^倒计时：\d*天\d{2}时\d{2}分$/);

  await fairs.getByRole('button', { name: '进行中', exact: true }).click();
  await expect(fairs.locator('.fair-item__status').first()).toHaveText('活动正在进行中');
  await fairs.getByRole('button', { name: '已结束', exact: true }).click();
  await expect(fairs.locator('.fair-item__status').first()).toHaveText('已结束');
  // Read after the finished status is on screen; it is the baseline for both category checks
  // below.
  const finished = await fairs.locator('.fair-item').count();

  const category = fairs.locator('.fairs__cate').first();
  // Asking for category_id in the address keeps list requests without a category from ending the
  // wait.
  const narrowed = page.waitForResponse(
    (r) => r.url().includes('/api/index/recruit_activity') && r.url().includes('category_id='),
  );
  await category.click();
  await narrowed;
  await expect(category).toHaveClass(/fairs__cate--on/);
  // The answer arrives before the list is redrawn and count() does not retry, hence the poll.
  await expect.poll(() => fairs.locator('.fair-item').count()).toBeLessThan(finished);
  // A second tap on the same category releases it, which must bring the full number of finished
  // fairs back.
  await category.click();
  await expect(category).not.toHaveClass(/fairs__cate--on/);
  await expect(fairs.locator('.fair-item')).toHaveCount(finished);

  await fairs.getByRole('button', { name: '预告', exact: true }).click();
  await expect(fairs.locator('.fair-item__status').first()).toHaveText(/^倒计时：/);
  await fairs.locator('.fair-item').first().getByRole('button', { name: '展开' }).click();
  await expect(fairs.locator('.fair-item').first()).toContainText('主办单位');
  await fairs.locator('.fair-item__title').first().click();

  const detail = topPage(page, FAIR);
  await expect(detail.locator('.fair-detail__title')).not.toBeEmpty();
  await expect(detail.locator('.fair-detail__intro')).toContainText('活动简介');
  await detail.getByRole('button', { name: '参会企业', exact: true }).click();
  const companies = detail.locator('.fair-company');
  await expect(companies.first()).toBeVisible();
  const name = (await companies.first().locator('.fair-company__title').textContent())!;
  const input = detail.getByPlaceholder('请输入企业名称进行搜索');
  // Searches by the third to sixth characters, as ABCDEFGH gives CDEF, so a match in the middle of
  // a name has to work.
  await input.fill(name.slice(2, 6));
  await input.press('Enter');
  await expect(companies.first().locator('.fair-company__title')).toHaveText(name);
  for (const title of await companies.locator('.fair-company__title').allTextContents())
    expect(title).toContain(name.slice(2, 6));

  await detail.getByRole('button', { name: '在招职位', exact: true }).click();
  const positionInput = detail.getByPlaceholder('请输入职位名称进行搜索');
  // The company keyword typed before must not carry over into the position search.
  await expect(positionInput).toHaveValue('');
  const posts = detail.locator('.fair-post');
  await expect(posts.first()).toBeVisible();
  const position = (await posts.first().locator('.fair-post__name').textContent())!;
  await positionInput.fill(position);
  const searched = page.waitForResponse(
    (r) => r.url().includes('/api/index/get_online_position') && r.url().includes('position_name='),
  );
  await detail.getByRole('button', { name: '搜索' }).click();
  await searched;
  await expect(posts.first().locator('.fair-post__name')).toContainText(position);
  for (const text of await posts.locator('.fair-post__name').allTextContents()) expect(text).toContain(position);

  await detail.getByRole('button', { name: '在线预定' }).click();
  await expect(page.getByText('企业才能预定岗位,请注册企业账号~')).toBeVisible();
});

test('a work feeling is written and leads the list after going back', async ({ page }) => {
  await logIn(page);
  await page.goto(`/#/${FEELINGS}?id=37`);
  const list = topPage(page, FEELINGS);
  await expect(list.getByRole('button', { name: '我也想要写工作感受' })).toBeVisible();
  await list.getByRole('button', { name: '我也想要写工作感受' }).click();
  const form = topPage(page, 'sub/pages/workFeelingSubmit/workFeelingSubmit');
  // An empty form is sent first: it must be refused with a hint and stay open for the real text.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入工作感受~')).toBeVisible();
  // The time in milliseconds makes the text new in each run, so an entry left by an earlier run
  // cannot satisfy the last check.
  const text = `班组氛围好，师傅带得认真 ${Date.now()}`;
  await form.getByPlaceholder('谈谈您的工作感受').fill(text);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功！')).toBeVisible();
  // Nothing here presses back; the form has to close by itself after the toast.
  await expect(list).toBeVisible();
  await expect(list.locator('.feeling-item__content').first()).toHaveText(text);
});

test('the information pages show their texts', async ({ page }) => {
  await page.goto('/#/pages/helpCenter/helpCenter');
  await expect(topPage(page, 'pages/helpCenter/helpCenter').locator('.k-rich-text')).toContainText('注册');
  await page.goto('/#/pages/aboutUs/aboutUs');
  await expect(topPage(page, 'pages/aboutUs/aboutUs').getByRole('heading', { name: '优势' })).toBeVisible();
  await page.goto('/#/sub/pages/protocol/protocol');
  await expect(topPage(page, 'sub/pages/protocol/protocol').locator('.k-rich-text')).toContainText('用户注册协议');
  await page.goto('/#/sub/pages/privacy/privacy');
  // The privacy text sits in an embedded frame, which locators on the page do not look into.
  const frame = page.frameLocator('.k-web-view__frame');
  await expect(frame.locator('h3')).toContainText('隐私政策');
  // Opened as a plain document outside the hash routes; its title parameter must appear both in
  // the text and as the document's title.
  await page.goto('/src/static/protocol/protocol.html?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE');
  await expect(page.locator('#text1')).toHaveText('用户协议');
  await expect(page).toHaveTitle('用户协议');
});
