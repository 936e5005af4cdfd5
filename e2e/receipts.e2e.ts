import { expect, test, topPage } from './fixtures';
import { newSeeker, openConsole, openLoggedIn } from './peers';

// a recruiter of this journey alone: a second login of the same recruiter ends the first
const RECRUITER = 1071;

test('a sent text reads "未读" until the recruiter opens the conversation at the console, then "已读"', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  await openLoggedIn(page, seeker);
  await page.goto(`/#/pagesWork/chat/chat?toAccount=${RECRUITER}&name=${encodeURIComponent('王经理')}&companyName=x`);
  const chat = topPage(page, 'pagesWork/chat/chat');
  await chat.getByPlaceholder('请输入需要咨询的问题').fill('您好，我想了解一下岗位');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();
  const entry = chat.locator('.chat__entry').filter({ hasText: '您好，我想了解一下岗位' });
  await expect(entry.locator('.chat__receipt')).toHaveText('未读');

  const desk = await openConsole(browser, baseURL!, RECRUITER);
  await desk.getByRole('button', { name: new RegExp(seeker.userID) }).click();
  await expect(desk.getByRole('log', { name: '聊天记录' })).toContainText('您好，我想了解一下岗位');
  // live, without the chat being opened again
  await expect(entry.locator('.chat__receipt')).toHaveText('已读');

  // the send control takes a second tap only after 1000 ms
  await page.waitForTimeout(1000);
  await chat.getByPlaceholder('请输入需要咨询的问题').fill('请问什么时候面试');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();
  const later = chat.locator('.chat__entry').filter({ hasText: '请问什么时候面试' });
  // the console has the conversation open: a new message is read as it arrives
  await expect(later.locator('.chat__receipt')).toHaveText('已读');
  await desk.context().close();
});
