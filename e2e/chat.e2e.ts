import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { json, newSeeker, openLoggedIn, recruiter, redDot } from './peers';

// each journey talks with a recruiter of its own: a second login of one recruiter would end the first
const RECRUITERS = { redDot: 1021, paging: 1022, cut: 1023, console: 1024 } as const;
const chatOf = (page: Page) => topPage(page, 'pagesWork/chat/chat');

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
  await expect(topPage(page, 'pages/index/index')).toBeVisible();

  const desk = await recruiter(request, baseURL!, RECRUITERS.redDot);
  await desk.sendText(seeker.userID, '您好，看到您的简历了');
  await expect(redDot(page)).toBeVisible();

  await page.getByRole('tab', { name: '求职' }).tap();
  const item = topPage(page, 'pages/work/work').locator('.conv-item').first();
  await expect(item).toContainText('您好，看到您的简历了');
  await item.tap();
  const cut = [...name].length > 8 ? `${[...name].slice(0, 8).join('')}...` : name;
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
  for (let i = 1; i <= 55; i += 1) await desk.sendText(seeker.userID, `第${i}条消息`);
  desk.close();
  await openLoggedIn(page, seeker);
  await openConversation(page);

  const chat = chatOf(page);
  const entries = chat.locator('.chat__entry');
  await expect(chat.getByText('第55条消息')).toBeInViewport();
  await expect(entries).toHaveCount(15);
  const list = chat.locator('.chat__list');
  for (const count of [30, 45, 55]) {
    // the top message's place on screen just as the list reaches its top, before the older page arrives
    const anchor = await list.evaluate((el) => {
      el.scrollTop = 0;
      const first = el.querySelector<HTMLElement>('.chat__entry')!;
      return { id: first.dataset.id!, top: first.getBoundingClientRect().top };
    });
    await expect(entries).toHaveCount(count);
    const top = await chat
      .locator(`.chat__entry[data-id="${anchor.id}"]`)
      .evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(top - anchor.top)).toBeLessThanOrEqual(1);
  }
  await expect(entries.first()).toContainText('第1条消息');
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
  let logins = 0;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/im$/, (ws) => {
    if (cut) {
      void ws.close({ code: 4000, reason: 'cut' });
      return;
    }
    const server = ws.connectToServer();
    open.push(ws);
    ws.onClose(() => open.splice(open.indexOf(ws), 1));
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

  cut = true;
  for (const ws of open.splice(0)) void ws.close({ code: 4000, reason: 'cut' });
  const input = chat.getByPlaceholder('请输入需要咨询的问题');
  await input.fill('明天上午十点可以');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(page.getByText('发送失败~')).toBeVisible();
  const unsent = chat.locator('.chat__entry', { hasText: '明天上午十点可以' });
  await expect(unsent.getByText('未发送')).toBeVisible();
  await expect(input).toHaveValue('明天上午十点可以');

  const before = logins;
  cut = false;
  await expect.poll(() => logins, { timeout: 20000 }).toBeGreaterThan(before);
  await expect(async () => {
    await unsent.getByRole('button', { name: '重新发送' }).tap();
    await expect(unsent.getByText('未发送')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10000 });

  const received = (await desk.texts(seeker.userID)).filter((t) => t === '明天上午十点可以');
  expect(received).toHaveLength(1);
  desk.close();
});
