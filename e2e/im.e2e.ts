/*
 * Checks that messages raise the red dot on a seeker's page whether they were sent before the
 * launch or while it is open, and that a second login with the same user ends the first. A
 * recruiter peer sends the texts through the service under test. Each test makes its own new
 * seeker, which keeps unread messages of one test from counting in another.
 */
import { test, expect, topPage } from './fixtures';
import { conversationsListed, ImPeer, newSeeker, openLoggedIn, recruiter, redDot } from './peers';

test('a message received while the app is closed shows the red dot after the launch logs in again', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const desk = await recruiter(request, baseURL!);
  await desk.sendText(seeker.userID, '您好，您的简历我们已经收到');
  desk.close();

  await openLoggedIn(page, seeker);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  await expect(redDot(page)).toBeVisible();
});

test('a message received while the app is open shows the red dot; a second login elsewhere ends this one', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  // Created before the launch and awaited after it, so the answer cannot slip by unheard.
  const checked = conversationsListed(page);
  await openLoggedIn(page, seeker);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  // the launch's unread check has its answer: nothing is waiting for this new seeker
  await checked;
  await expect(redDot(page)).toHaveCount(0);

  const desk = await recruiter(request, baseURL!);
  await desk.sendText(seeker.userID, '方便明天上午来面试吗？');
  await expect(redDot(page)).toBeVisible();
  desk.close();

  const other = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  await expect(page.getByText('您被踢下线')).toBeVisible();
  await expect(topPage(page, 'pages/login/login')).toBeVisible({ timeout: 5000 });
  const stored = await page.evaluate(() => [
    localStorage.getItem('KESTRANUserToken'),
    localStorage.getItem('KESTRANTimUserInfo'),
  ]);
  expect(stored).toEqual([null, null]);
  other.close();
});
