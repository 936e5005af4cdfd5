/*
 * Walks every entry of SCREENS twice, once per colour scheme, after a single login per test. Each
 * screen must have the scheme's background, is attached as a screenshot and is then checked for
 * contrast.
 */
import { contrastFailures } from './axe';
import { expect, test } from './fixtures';
import { logIn, openScreen, SCREENS } from './screenList';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('every screen is drawn with its colours and every text keeps its contrast', async ({ page }, testInfo) => {
      test.setTimeout(240000);
      await logIn(page);
      // logIn stores the token after the app has loaded; the reload starts the app with it
      // present.
      await page.reload();
      // the UI library's dark theme follows the phone's scheme
      await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /van-theme-dark/ : /^(?!.*van-theme-dark)/);
      const background = scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(248, 248, 248)';
      for (const entry of SCREENS) {
        const screen = await openScreen(page, entry);
        const [path, query] = entry;
        await expect(screen).toHaveCSS('background-color', background);
        // For example, "pages/messageDetail/messageDetail" with "id=1" gives
        // "pages-messageDetail-messageDetail-id=1.png".
        const name = `${path.replaceAll('/', '-')}${query ? `-${query.replace(/[^\w=]+/g, '_').slice(0, 40)}` : ''}.png`;
        await testInfo.attach(name, {
          body: await page.screenshot({ path: testInfo.outputPath(scheme, name) }),
          contentType: 'image/png',
        });
        // Soft, so one failing screen doesn't hide the ones after it.
        expect.soft(await contrastFailures(page), `${path}?${query}`).toEqual([]);
      }
    });
  });
}
