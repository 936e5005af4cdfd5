/*
 * Drives the app's page stack in a browser against the local service: tabs, typed addresses,
 * stacked pages, the browser back and what happens around a login. The tests find a page's layer
 * by its data-page path through topPage, and many also compare the hash address, since layers and
 * browser history have to move together. Counts of .k-layer tell a hidden page, which still
 * counts, from a closed one, which does not. Playwright gives each test a fresh context, so
 * storage starts empty and the history starts at about:blank.
 */
import { test, expect, topPage } from './fixtures';
import { newSeeker } from './peers';

test.describe('application frame', () => {
  test('opens on the home tab under the four-tab bar and switches tabs, keeping each tab alive', async ({ page }) => {
    // the job-seeking and me tabs send a visitor to the login entry
    const login = await page.request.post('/index/login/login', {
      data: { user_name: '13800000002', pwd: 'Kestrane2026' },
    });
    // The cast names only the part of the reply read here and checks nothing at run time, so a
    // reply without data fails on this line.
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    // An init script runs before the page's own scripts, so it has to be registered before goto
    // for the launch to find the token. The token goes in as an argument because the function runs
    // in the browser and cannot see variables of the test.
    await page.addInitScript((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
    await page.goto('/');
    const tabs = page.getByRole('tab');
    // An array makes toHaveText check the number and the order of the tabs as well as their
    // labels.
    await expect(tabs).toHaveText(['首页', '发现', '求职', '我的']);
    await expect(topPage(page, 'pages/index/index')).toBeVisible();
    // the launch screen is gone once the entry page has drawn
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: '发现' }).tap();
    await expect(topPage(page, 'pages/discover/discover')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/discover\/discover$/);
    await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
    // toBeHidden also passes for an element that is absent, so the count that follows is needed to
    // tell a hidden layer from a removed one.
    await expect(topPage(page, 'pages/index/index')).toBeHidden();
    // the home tab is kept alive while hidden
    await expect(page.locator('.k-layer[data-page="pages/index/index"]')).toHaveCount(1);

    for (const [label, path] of [
      ['求职', 'pages/work/work'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.getByRole('tab', { name: label }).tap();
      await expect(topPage(page, path)).toBeVisible();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    }
    // Home, discover, work and user make four layers. Home was shown twice, so a fifth layer would
    // mean that coming back to a tab built it again.
    await expect(page.locator('.k-layer')).toHaveCount(4);
  });

  test('each tab keeps its own scroll position across switches', async ({ page }) => {
    await page.goto('/');
    // Each layer scrolls in a box of its own, so positions are read from that element and not from
    // the window.
    const scrollerOf = (path: string) => topPage(page, path).locator('.k-layer__scroll');
    // scrollTo stops at the end of the content, so the list has to be drawn first or the position
    // would fall short of 500.
    await expect(topPage(page, 'pages/index/index').locator('.job-item').first()).toBeVisible();
    await scrollerOf('pages/index/index').evaluate((el) => el.scrollTo(0, 500));
    await page.getByRole('tab', { name: '发现' }).tap();
    const discover = topPage(page, 'pages/discover/discover');
    // the tab is long enough to scroll once its sections have come
    await expect(discover.locator('.company-item').first()).toBeVisible();
    await expect(discover.locator('.job-item').first()).toBeVisible();
    await scrollerOf('pages/discover/discover').evaluate((el) => el.scrollTo(0, 300));
    await page.getByRole('tab', { name: '首页' }).tap();
    // A plain expect on a number reads once and does not retry, so the position has to be back by
    // the time the tap has resolved. The two tabs use 500 and 300 so that a shared position would
    // show.
    expect(await scrollerOf('pages/index/index').evaluate((el) => el.scrollTop)).toBe(500);
    await page.getByRole('tab', { name: '发现' }).tap();
    expect(await scrollerOf('pages/discover/discover').evaluate((el) => el.scrollTop)).toBe(300);
  });

  test('a typed address relaunches to that page with its query, and a reload restores it', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page, 'pages/index/index')).toBeVisible();
    // Only the part after the # changes, so the document is not loaded again and the running app
    // has to react to the new address itself. The reload further down covers the same address at a
    // fresh start.
    await page.goto('/#/pages/discover/discover?index=2');
    await expect(topPage(page, 'pages/discover/discover')).toBeVisible();
    await page.reload();
    await expect(topPage(page, 'pages/discover/discover')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/discover\/discover\?index=2$/);
    await expect(page.locator('.k-layer')).toHaveCount(1);
  });

  test('an unknown address is refused with a message naming it and the entry page is shown', async ({ page }) => {
    await page.goto('/#/pages/nowhere/nowhere');
    await expect(page.getByText('页面不存在：/pages/nowhere/nowhere')).toBeVisible();
    await expect(topPage(page, 'pages/index/index')).toBeVisible();
  });

  test('an unknown address typed while the app runs is refused by name and the page shown stays', async ({ page }) => {
    await page.goto('/#/pages/discover/discover');
    await expect(topPage(page, 'pages/discover/discover')).toBeVisible();
    // getByText matches part of a text, so the message may go on after the path, for example with
    // ?id=1.
    await page.goto('/#/pages/nowhere/nowhere?id=1');
    await expect(page.getByText('页面不存在：/pages/nowhere/nowhere')).toBeVisible();
    await expect(topPage(page, 'pages/discover/discover')).toBeVisible();
    // The refused address must not stay in the address bar: it goes back to that of the page still
    // shown.
    await expect(page).toHaveURL(/#\/pages\/discover\/discover$/);
  });

  test('a stacked page closes with its back control and with the browser back, and the page under it keeps its scroll', async ({
    page,
  }) => {
    await page.goto('/');
    // Locators are looked up again at each use, so home, cards and detail can be declared once and
    // still hold after a layer is closed and reopened.
    const home = topPage(page, 'pages/index/index');
    const cards = home.locator('.job-item');
    await expect(cards.first()).toBeVisible();
    const scroller = home.locator('.k-layer__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 400));

    // nth counts from 0, so this is the fourth card. It should already be in view at scroll 400,
    // because click scrolls a target that is out of view and would change the position compared
    // below.
    await cards.nth(3).click();
    const detail = topPage(page, 'sub/pages/postDetail/postDetail');
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/#\/sub\/pages\/postDetail\/postDetail\?id=\d+/);
    await expect(detail.getByRole('heading', { name: '岗位详情' })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    // A closed stacked page leaves the DOM, unlike a tab, which stays there hidden.
    await expect(page.locator('.k-layer[data-page="sub/pages/postDetail/postDetail"]')).toHaveCount(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);

    await cards.nth(3).click();
    await expect(detail).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('.k-layer[data-page="sub/pages/postDetail/postDetail"]')).toHaveCount(0);
  });

  test('after a page is closed by its back control, the browser back leaves the app from the home tab', async ({
    page,
  }) => {
    await page.goto('/');
    const home = topPage(page, 'pages/index/index');
    await home.locator('.job-item').first().click();
    const detail = topPage(page, 'sub/pages/postDetail/postDetail');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The page stood on about:blank before the first goto, so reaching it means no entry of the
    // app is left behind. Had the back control added a home entry instead of using up the
    // detail's, this step would land on the detail again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after two stacked pages are closed one by one, the browser back leaves the app from the home tab', async ({
    page,
  }) => {
    await page.goto('/');
    const home = topPage(page, 'pages/index/index');
    // Without exact, the name would match any button whose label contains 搜索.
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const search = topPage(page, 'sub/pages/postSearch/postSearch');
    await expect(search.locator('.post-item').first()).toBeVisible();
    await search.locator('.post-item').first().click();
    const detail = topPage(page, 'sub/pages/postDetail/postDetail');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(search).toBeVisible();
    await search.getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    // Waiting for the home address lets the history settle before goBack; a step taken earlier
    // could start from another entry.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('.k-layer')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the browser back twice closes two stacked pages in turn, then leaves the app', async ({ page }) => {
    await page.goto('/');
    const home = topPage(page, 'pages/index/index');
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const search = topPage(page, 'sub/pages/postSearch/postSearch');
    await search.locator('.post-item').first().click();
    await expect(topPage(page, 'sub/pages/postDetail/postDetail')).toBeVisible();
    await page.goBack();
    await expect(search).toBeVisible();
    await expect(page).toHaveURL(/#\/sub\/pages\/postSearch\/postSearch/);
    await page.goBack();
    await expect(home).toBeVisible();
    await expect(page.locator('.k-layer')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a token the service no longer takes is dropped, and 2000 ms after the toast the login entry opens', async ({
    page,
  }) => {
    // The clock is installed before the page loads so that the app's timers are set on it; it runs
    // on normally until pauseAt.
    await page.clock.install();
    // the clock stops before the first refusal comes, so the 2000 ms are counted from the toast and not
    // from whenever the checks below happen to run
    let paused: Promise<void> | undefined;
    // Every request passes through here, but only those carrying the stale token wait for the
    // clock; header names come in lower case.
    await page.route('**/*', async (route) => {
      if (route.request().headers().authorizations === 'lapsed-token') {
        // a second ahead, well past the time that flows while this is asked for
        paused ??= page.evaluate(() => Date.now()).then((now) => page.clock.pauseAt(now + 1000));
        // Several requests may carry the token at once; they share one pause, and none reaches the
        // service before the clock stands still.
        await paused;
      }
      await route.continue();
    });
    await page.addInitScript(() => localStorage.setItem('KESTRANUserToken', JSON.stringify('lapsed-token')));
    await page.goto('/#/pages/user/user');
    await expect(page.getByText('您尚未登录，请登录')).toBeVisible();
    // Proves that a request did carry the token and the clock was stopped; without that the steps
    // of 1900 and 200 ms would measure nothing.
    expect(paused).toBeDefined();
    expect(await page.evaluate(() => localStorage.getItem('KESTRANUserToken'))).toBeNull();
    // At 1900 ms the me tab must still show; 200 more make 2100, past the 2000 ms, and the login
    // entry must be open.
    await page.clock.runFor(1900);
    await expect(topPage(page, 'pages/user/user')).toBeVisible();
    await page.clock.runFor(200);
    await expect(topPage(page, 'pages/login/login')).toBeVisible();
    await expect(page.locator('.k-layer')).toHaveCount(1);
  });

  test('after a login relaunches to the me tab, the browser back leaves the app', async ({ page }) => {
    // an account of its own: another login of a shared one elsewhere would log this one out of the IM
    const seeker = await newSeeker(page.request);
    await page.goto('/#/pages/login/login');
    await topPage(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click();
    const form = topPage(page, 'pages/passwordLogin/passwordLogin');
    await form.getByPlaceholder('账号名/邮箱/手机号').fill(seeker.phone);
    await form.getByPlaceholder('请您输入密码').fill(seeker.password);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(topPage(page, 'pages/user/user')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/user\/user$/);
    // The login entry and the password page were both opened before the relaunch, so one step back
    // reaches about:blank only if their history entries went with them.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a page opened alone leads to the entry page instead of back', async ({ page }) => {
    await page.goto('/#/pages/aboutUs/aboutUs');
    const about = topPage(page, 'pages/aboutUs/aboutUs');
    await expect(about).toBeVisible();
    await about.getByRole('button', { name: '首页' }).click();
    await expect(topPage(page, 'pages/index/index')).toBeVisible();
    await expect(page.locator('.k-layer')).toHaveCount(1);
  });

  test('the frame talks to the local service at launch', async ({ page }) => {
    // The wait is set up before goto and awaited after it, so a reply that comes early in the
    // launch is not missed.
    const reply = page.waitForResponse((r) => r.url().includes('/api/test/show_news'));
    await page.goto('/');
    const body = (await (await reply).json()) as { code: number; data: { is_show: number } };
    expect(body.code).toBe(200);
  });
});

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 390, height: 1400 } });

  test('a list whose first page does not fill the screen goes on with its next page', async ({ page }) => {
    const pages: string[] = [];
    // Listening starts before the page opens, so the first list request is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/policy/index')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await page.goto('/#/sub/pages/policy/policy');
    const scroller = topPage(page, 'sub/pages/policy/policy').locator('.k-layer__scroll');
    // The end text is awaited first because the comparison of the recorded pages runs once,
    // without retrying.
    await expect(scroller.getByText('~~~ 没有更多了 ~~~')).toBeVisible();
    // each page once, the first one not twice
    expect(pages).toEqual(['1', '2']);
  });
});
