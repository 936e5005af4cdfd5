/*
 * Checks what list and detail screens show while their first reply is pending: placeholder cards,
 * and not the notice for an empty result. holdReplies keeps the matching requests waiting in a
 * route handler; the test looks at the placeholders, then releases the replies and waits for real
 * content to replace them. The last test supplies an empty list itself and expects the notice.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/** Holds the replies of a service path back until the returned function is called. */
async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // Once released, the promise stays resolved, so later requests to the same path pass without
    // waiting.
    await held;
    await route.continue();
  });
  return release;
}

test('a list shows the shapes of its cards before its first reply, and its records after it', async ({ page }) => {
  // Set up before the navigation, or the first reply could arrive before the route exists.
  const release = await holdReplies(page, '**/api/news/index**');
  await page.goto('/#/sub/pages/news/news');
  const news = topPage(page, 'sub/pages/news/news');
  await expect(news.locator('.card-skeleton .card-skeleton__title').first()).toBeVisible();
  await expect(news.getByText('~ 暂无数据 ~')).toHaveCount(0);
  release();
  await expect(news.locator('.news-item').first()).toBeVisible();
  await expect(news.locator('.card-skeleton')).toHaveCount(0);
});

for (const [name, address, reply] of [
  ['position', 'sub/pages/postDetail/postDetail?id=1&companyId=1', '**/api/job/position_detail**'],
  ['company', 'sub/pages/companyDetail/companyDetail?id=1', '**/api/job/company_detail**'],
  ['article', 'sub/pages/commonDetail/commonDetail?mode=news&id=1', '**/api/news/detail**'],
  ['job fair', 'sub/pages/jobFairsDetail/jobFairsDetail?id=1', '**/api/index/recruit_detail**'],
]) {
  test(`a ${name} detail shows the shapes of its cards until it has answered`, async ({ page }) => {
    const release = await holdReplies(page, reply);
    await page.goto(`/#/${address}`);
    // topPage is given the path alone, so "?id=1&companyId=1" is cut off.
    const detail = topPage(page, address.split('?')[0]);
    await expect(detail.locator('.card-skeleton .card-skeleton__title').first()).toBeVisible();
    await expect(detail.getByText('~ 暂无数据 ~')).toHaveCount(0);
    release();
    await expect(detail.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(detail.locator('.card-skeleton')).toHaveCount(0);
  });
}

test('an empty reply still says so', async ({ page }) => {
  await page.route('**/api/news/index**', (route) =>
    route.fulfill({ json: { code: 200, message: '', data: { list: [], total: 0 } } }),
  );
  await page.goto('/#/sub/pages/news/news');
  const news = topPage(page, 'sub/pages/news/news');
  await expect(news.getByText('~ 暂无数据 ~')).toBeVisible();
  await expect(news.locator('.card-skeleton')).toHaveCount(0);
});
