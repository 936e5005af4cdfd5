/*
 * Drives the app's chat as a job seeker in a browser, with the recruiter's side played over an IM
 * connection or at a console page. A journey makes a seeker, sets up the recruiter, logs the page
 * in, and then checks what messages going either way do to the screen. Those that start from the
 * tabs reach the chat through openConversation, and the later steps work in the locator chatOf
 * gives. Where a message leaves the app, its arrival is read at the recruiter's end, since the
 * screen alone can't show that it came, or came once.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { expectAccessible } from './axe';
import { test, expect, topPage } from './fixtures';
import { json, newSeeker, openConsole, openLoggedIn, recruiter, redDot } from './peers';

// each journey talks with a recruiter of its own: a second login of one recruiter would end the first
const RECRUITERS = { redDot: 1021, paging: 1022, cut: 1023, console: 1024 } as const;
/**
 * Kept in the source as hex, so the upload needs no file on disk: the buffer goes straight to the
 * file input.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201c5d2e0a10000000049454e44ae426082',
  'hex',
);
/**
 * A locator looks the page up again at each use, so one taken before the chat opens, or before
 * another page covers it, still serves afterwards.
 */
const chatOf = (page: Page) => topPage(page, 'pagesWork/chat/chat');

/**
 * Needs the tab bar on screen and a conversation in the list. It takes the first entry, which is
 * enough because the callers' seekers have heard from one recruiter only.
 */
async function openConversation(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '求职' }).tap();
  const work = topPage(page, 'pages/work/work');
  await work.locator('.conv-item').first().tap();
  await expect(chatOf(page)).toBeVisible();
}

test('a message from a recruiter puts the red dot on, the list shows it, and the chat names the company', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const company = await json<{ info: { name: string } }>(
    request.get(`/api/job/company_detail?id=${RECRUITERS.redDot}`),
  );
  const name = company.data.info.name;
  await openLoggedIn(page, seeker);
  // The first page must be up before the recruiter writes, so that the dot comes from a message
  // arriving in the open app and not from what it loads at the start.
  await expect(topPage(page, 'pages/index/index')).toBeVisible();

  const desk = await recruiter(request, baseURL!, RECRUITERS.redDot);
  await desk.sendText(seeker.userID, '您好，看到您的简历了');
  await expect(redDot(page)).toBeVisible();

  await page.getByRole('tab', { name: '求职' }).tap();
  const item = topPage(page, 'pages/work/work').locator('.conv-item').first();
  await expect(item).toContainText('您好，看到您的简历了');
  await item.tap();
  // A name of up to 8 characters stays whole; one of 10 becomes its first 8 and "...". Spreading
  // the string counts code points, so a character outside the basic plane counts as one and is not
  // split.
  const cut = [...name].length > 8 ? `${[...name].slice(0, 8).join('')}...` : name;
  // The pattern is tied to the start only, since more text may follow the bracket. Dots and
  // brackets in the name are escaped; without that, "..." would match any three characters.
  await expect(page.locator('.k-layer[data-page="pagesWork/chat/chat"] .k-navbar__title')).toHaveText(
    new RegExp(`^\\(${cut.replace(/[.()]/g, '\\$&')}\\)`),
  );
  await expect(redDot(page)).toHaveCount(0);
  desk.close();
});

test('older messages page in while scrolling up, and the message in view stays where it was', async ({
  page,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const desk = await recruiter(request, baseURL!, RECRUITERS.paging);
  // Each send is awaited before the next, so the numbers in the texts give the order of the
  // messages, which the checks on the first and last of them rest on.
  for (let i = 1; i <= 55; i += 1) await desk.sendText(seeker.userID, `第${i}条消息`);
  desk.close();
  await openLoggedIn(page, seeker);
  await openConversation(page);

  const chat = chatOf(page);
  const entries = chat.locator('.chat__entry');
  await expect(chat.getByText('第55条消息')).toBeInViewport();
  await expect(entries).toHaveCount(15);
  const list = chat.locator('.chat__list');
  // The list starts with 15 entries and grows by 15 a page: 30, 45, and then 55, as only 10 are
  // left for the last page.
  for (const count of [30, 45, 55]) {
    // the top message's place on screen just as the list reaches its top, before the older page arrives
    const anchor = await list.evaluate((el) => {
      // Scrolling and measuring happen in one call inside the browser, so no older page can be put
      // in between the two and shift the entry that is measured.
      el.scrollTop = 0;
      const first = el.querySelector<HTMLElement>('.chat__entry')!;
      return { id: first.dataset.id!, top: first.getBoundingClientRect().top };
    });
    await expect(entries).toHaveCount(count);
    // The entry is found again by its id, because after the older page arrives the first entry of
    // the list is another one.
    const top = await chat
      .locator(`.chat__entry[data-id="${anchor.id}"]`)
      .evaluate((el) => el.getBoundingClientRect().top);
    // Entries added above would push the anchor down by their whole height if the scroll position
    // were not corrected; one pixel is left for rounding.
    expect(Math.abs(top - anchor.top)).toBeLessThanOrEqual(1);
  }
  await expect(entries.first()).toContainText('第1条消息');
  // With all 55 loaded, another scroll to the top has to bring the end notice and add no entry.
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(chat.getByText('没有更多啦')).toBeVisible();
  await expect(entries).toHaveCount(55);
});

test('a text sent while the connection is cut stays marked as not sent, and goes once when sent again', async ({
  page,
  request,
  baseURL,
}) => {
  // the IM connection runs through the test, which can cut it
  let cut = false;
  // Counts the login frames the app sends, which is how the journey sees that the app has
  // connected anew.
  let logins = 0;
  const open: WebSocketRoute[] = [];
  // Set before the app is opened, since Playwright routes only the sockets a page opens after this
  // call.
  await page.routeWebSocket(/\/im$/, (ws) => {
    if (cut) {
      void ws.close({ code: 4000, reason: 'cut' });
      return;
    }
    const server = ws.connectToServer();
    open.push(ws);
    ws.onClose(() => open.splice(open.indexOf(ws), 1));
    // Once a message handler is set, Playwright no longer passes frames on by itself, so both
    // directions are forwarded by hand; leaving out either send would stall the chat.
    ws.onMessage((frame) => {
      if (String(frame).includes('"op":"login"')) logins += 1;
      server.send(frame);
    });
    server.onMessage((frame) => ws.send(frame));
  });

  const seeker = await newSeeker(request);
  const desk = await recruiter(request, baseURL!, RECRUITERS.cut);
  await desk.sendText(seeker.userID, '请问您什么时候方便面试？');
  await openLoggedIn(page, seeker);
  await openConversation(page);
  const chat = chatOf(page);
  await expect(chat.getByText('请问您什么时候方便面试？')).toBeVisible();

  // The flag goes up before the sockets are closed, so that a quick attempt to connect again is
  // refused as well.
  cut = true;
  // splice(0) empties the list and hands back its sockets, so the loop runs over an array that the
  // closings don't change.
  for (const ws of open.splice(0)) void ws.close({ code: 4000, reason: 'cut' });
  const input = chat.getByPlaceholder('请输入需要咨询的问题');
  await input.fill('明天上午十点可以');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(page.getByText('发送失败~')).toBeVisible();
  const unsent = chat.locator('.chat__entry', { hasText: '明天上午十点可以' });
  await expect(unsent.getByText('未发送')).toBeVisible();
  await expect(input).toHaveValue('明天上午十点可以');

  // Read while new connections are still refused, so only a login made after the cut is lifted can
  // raise the count.
  const before = logins;
  cut = false;
  await expect.poll(() => logins, { timeout: 20000 }).toBeGreaterThan(before);
  // A login frame seen on its way out doesn't mean the service has answered it, so a first tap may
  // come too early. The tap and the check are repeated together until the mark goes.
  await expect(async () => {
    await unsent.getByRole('button', { name: '重新发送' }).tap();
    await expect(unsent.getByText('未发送')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10000 });

  // the mark goes as the text is sent again, before the service has stored it
  const received = async () => (await desk.texts(seeker.userID)).filter((t) => t === '明天上午十点可以').length;
  await expect.poll(received).toBe(1);
  // The poll ends as soon as one copy is there; a second copy would need time to show up, so the
  // count is read again after a pause.
  await page.waitForTimeout(1000);
  expect(await received()).toBe(1);
  desk.close();
});

test('a job seeker applies with a resume and answers the invitations a recruiter sends from the console', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const auth = { headers: { authorizations: seeker.token } };
  // The resume has to exist before the chat's picker opens, as the journey picks the first radio
  // button there.
  expect(
    (
      await json(
        request.post('/api/Resume/saveBasisInfo', { ...auth, data: { username: '周立军', birthday: '1990-05-01' } }),
      )
    ).code,
  ).toBe(200);
  const detail = await json<{ info: { position_name: string; push_member: { id: number } } }>(
    request.get('/api/job/position_detail?id=1'),
  );
  const { position_name: positionName, push_member: member } = detail.data.info;
  // The console logs in as the recruiter named by the position itself, because that is where the
  // application and its card go.
  const desk = await openConsole(browser, baseURL!, member.id);

  await openLoggedIn(page, seeker);
  await page.goto('/#/sub/pages/postDetail/postDetail?id=1&companyId=1');
  await topPage(page, 'sub/pages/postDetail/postDetail').getByRole('button', { name: '申请职位' }).tap();
  const chat = chatOf(page);
  await chat.getByRole('button', { name: '简历' }).tap();
  const select = topPage(page, 'pages/selectResume/selectResume');
  await select.getByRole('radio').first().tap();
  await select.getByRole('button', { name: '确认' }).tap();
  await expect(chat.getByText('你已发送简历')).toBeVisible();
  await expect(chat.getByText('周立军的简历')).toBeVisible();

  // the recruiter receives the resume card with the application
  const conversation = desk.getByRole('button', { name: new RegExp(seeker.userID) });
  await conversation.click();
  const log = desk.getByRole('log', { name: '聊天记录' });
  const resume = log.locator('[data-card="jl"]');
  await expect(resume).toContainText('周立军的简历');
  await expect(resume).toContainText('附投递申请');

  await desk.getByLabel('邀约说明').fill('诚邀您加入我们');
  await desk.getByRole('button', { name: '发送职位邀约' }).click();
  await desk.getByLabel('面试时间').fill('2027-01-05 14:30');
  await desk.getByLabel('面试地址').fill('江岸区沿江大道1号');
  await desk.getByLabel('面试说明').fill('请带上退役证');
  // Both invitations are out before the seeker answers either, so each card is found by its own
  // text and the buttons are looked up inside that card.
  await desk.getByRole('button', { name: '发送面试邀约' }).click();

  // the job seeker accepts the position and refuses the interview; both sides see the answers
  const invitation = chat.locator('.text-msg__card', { hasText: '对方已发送职位邀约' });
  await invitation.getByRole('button', { name: '接受', exact: true }).tap();
  await expect(invitation.getByText('已接受')).toBeVisible();
  await expect(chat.getByText('✓ 职位已接受')).toBeVisible();
  const interview = chat.locator('.text-msg__card', { hasText: '对方已发送面试邀约' });
  await expect(interview).toContainText('2027-01-05 14:30');
  await interview.getByRole('button', { name: '拒绝', exact: true }).tap();
  await expect(page.getByText('已拒绝面试！')).toBeVisible();
  await expect(interview.getByText('已拒绝')).toBeVisible();
  await expect(log.locator('[data-card="position"]')).toContainText('已接受');
  await expect(log.locator('[data-card="ms"]')).toContainText('已拒绝');
  await expect(log).toContainText('× 拒绝面试');
  // A soft check: rule failures are reported at the end and the journey goes on. It first waits
  // for the toast of the refusal to go.
  await expectAccessible(page, 'the chat with its cards');

  // a picture from the recruiter opens full screen
  await desk.getByLabel('选择图片').setInputFiles({ name: 'office.png', mimeType: 'image/png', buffer: PNG });
  await desk.getByRole('button', { name: '发送图片' }).click();
  await chat.locator('.image-msg').tap();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  // the job-seeking tab lists the conversation, the application and the interview
  await page.getByRole('button', { name: '返回' }).tap();
  // The chat was reached from the position's page and not from a tab, so the way to the tab bar
  // takes a step back and then the home button.
  await page.getByRole('button', { name: '首页' }).tap();
  await page.getByRole('tab', { name: '求职' }).tap();
  const work = topPage(page, 'pages/work/work');
  // The picture was the last message sent, so the list's preview shows its placeholder and not the
  // text of a card.
  await expect(work.locator('.conv-item')).toContainText('[图片]');
  await work.getByRole('tab', { name: '投递' }).tap();
  await expect(work.locator('.apply-item')).toContainText(positionName);
  await work.getByRole('tab', { name: '面试' }).tap();
  await expect(work.locator('.apply-item')).toContainText(positionName);
  await expectAccessible(page, 'the interviews of the job-seeking tab');
  // The console runs in a browser context of its own, apart from the page the test is given, and
  // is closed here with it.
  await desk.context().close();
});
