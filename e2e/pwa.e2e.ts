/*
 * Checks the service worker in the browser: the app can be installed, a reload works offline from
 * the cache, and a newly deployed worker waits for the user's tap. Each test first loads the app,
 * waits for the worker and reloads, so that the worker controls the page. The last test has a
 * service and a build copy of its own, because it changes sw.js while the service is running.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { startLocalService, type LocalService } from './localService';

const HOME = 'pages/index/index';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept the shell and controls the page, as after a second visit. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page, HOME)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker that has just become active need not control the page that registered it; the
  // reloaded page starts under it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the browser finds the app installable', async ({ playwright, launchOptions, baseURL }) => {
  // the install check refuses a private window, so this one keeps a profile of its own
  const profile = mkdtempSync(path.join(tmpdir(), 'kestrane-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installed(page);
    const cdp = await context.newCDPSession(page);
    // the app names its manifest once the page has loaded
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        return installabilityErrors;
      })
      .toEqual([]);
  } finally {
    // The browser has to let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a reload without network shows the home tab; service replies are never kept', async ({ page, context }) => {
  await installed(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  // This also guards the next check, which empty caches would pass.
  expect(kept).toContain('/index.html');
  // The slash after the name matters: /index/login/login would be caught, while /index.html is
  // not.
  expect(kept.filter((u) => /^\/(api|index|uploads|console|dev|live)\//.test(u))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page, HOME)).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The notice shows that the data requests did fail, so the screen came from the cache and not
  // over the network.
  await expect(page.getByText('网络连接失败，请检查网络').first()).toBeVisible();
  await context.setOffline(false);
});

test.describe('a new build', () => {
  let dir: string;
  let service: LocalService;
  test.beforeAll(async () => {
    // a copy of the build of its own, so the deployment of a newer one touches no other journey
    dir = mkdtempSync(path.join(tmpdir(), 'kestrane-build-'));
    cpSync('dist', dir, { recursive: true });
    // The compressed copies would keep the old bytes when the test appends to sw.js, and a service
    // that prefers them would go on sending the old worker.
    rmSync(path.join(dir, 'sw.js.br'), { force: true });
    rmSync(path.join(dir, 'sw.js.gz'), { force: true });
    service = await startLocalService(dir);
  });
  test.afterAll(async () => {
    // The service goes first, as it serves from this directory.
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is offered once deployed, not while a form is being filled in, and the page reloads on it', async ({
    page,
  }) => {
    const base = service.address;
    await page.goto(`${base}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const home = topPage(page, HOME);
    await home.getByPlaceholder(/请输入/).fill('保安');
    // One added comment changes the bytes of sw.js, which is enough for the browser to install it
    // as a new worker.
    appendFileSync(path.join(dir, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => {
      // Asks for the check now instead of leaving it to the browser's own schedule.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The new worker is installed but the old one still controls the page; before this point a
    // missing offer would prove nothing.
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    const offer = page.getByRole('button', { name: '发现新版本，点击更新' });
    // A count of 0 passes at once, so the pause gives an unwanted offer time to appear.
    await page.waitForTimeout(300);
    await expect(offer).toHaveCount(0);

    // the search screen opened is another page: the form left behind
    await home.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(topPage(page, 'sub/pages/postSearch/postSearch')).toBeVisible();
    // The wait starts together with the tap, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('domcontentloaded'), offer.tap()]);
    await expect(topPage(page, 'sub/pages/postSearch/postSearch')).toBeVisible();
    // No waiting worker is left once the new one has taken over.
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(false);
    await expect(offer).toHaveCount(0);
  });
});
