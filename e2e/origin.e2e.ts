/*
 * Walks a logged-in page through the entries of SCREENS while listeners note requests to another
 * origin and policy refusals; both lists must be empty at the end. Listeners and init script go in
 * before the login, so the pages it loads are watched too.
 */
import { expect, test } from './fixtures';
import { logIn, openScreen, SCREENS } from './screenList';

test('no screen asks for anything outside the app origin, and the security policy refuses nothing', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(240000);
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  const refused: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The scheme test drops data: and blob: URLs, which load without any network.
    if (/^https?:/.test(url) && new URL(url).origin !== origin) foreign.push(`${url} from ${page.url()}`);
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(`${message.text()} at ${page.url()}`);
  });
  await page.addInitScript(() => {
    // Logged with this prefix, a violation becomes console text that the handler above matches.
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} refused ${e.blockedURI}`),
    );
  });
  await logIn(page);
  for (const entry of SCREENS) {
    await openScreen(page, entry);
    // the icons draw with the font: it has loaded by now
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }
  // the icons are drawn with the app's own copy of their font
  expect(
    await page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)),
  ).toEqual(['loaded']);
  expect(foreign).toEqual([]);
  expect(refused).toEqual([]);
});
