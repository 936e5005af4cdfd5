/*
 * Follows one chat from both ends: a new seeker in the app and a recruiter at a console. The
 * seeker writes first, the recruiter answers with a deposit request and a harmless line, and the
 * seeker reports the first from its warning. The console then has to list the report with the
 * message it is about.
 */
import { expect, test, topPage } from './fixtures';
import { newSeeker, openConsole, openLoggedIn } from './peers';

// a recruiter of this journey alone: a second login of the same recruiter ends the first
const RECRUITER = 1072;
/**
 * toHaveText compares the whole text, so this must match the notice in full, not just a part of
 * it.
 */
const NOTICE = '平台提醒：求职过程中请勿向招聘方缴纳任何费用，警惕刷单、押金、培训贷等诈骗';

test('the chat reminds of fees once, warns under a recruiter asking for a deposit, and the report reaches the console', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  await openLoggedIn(page, seeker);
  const chatUrl = `/#/pagesWork/chat/chat?toAccount=${RECRUITER}&name=${encodeURIComponent('王经理')}&companyName=x`;
  await page.goto(chatUrl);
  const chat = topPage(page, 'pagesWork/chat/chat');
  // a system line of the platform, not a bubble of either side
  await expect(chat.getByRole('note')).toHaveText(NOTICE);
  await chat.getByPlaceholder('请输入需要咨询的问题').fill('您好，请问岗位还招人吗');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();

  const desk = await openConsole(browser, baseURL!, RECRUITER);
  await desk.getByRole('button', { name: new RegExp(seeker.userID) }).click();
  await desk.getByLabel('聊天内容').fill('请先交500元押金');
  await desk.getByRole('button', { name: '发送', exact: true }).click();
  await desk.getByLabel('聊天内容').fill('明天上午来面试');
  await desk.getByRole('button', { name: '发送', exact: true }).click();

  const deposit = chat.locator('.chat__entry').filter({ hasText: '请先交500元押金' });
  const warning = deposit.getByRole('alert');
  await expect(warning).toContainText('该消息疑似涉及收费或站外联系，请谨慎对待');
  await expect(chat.locator('.chat__entry').filter({ hasText: '明天上午来面试' }).getByRole('alert')).toHaveCount(0);
  await warning.getByRole('button', { name: '举报' }).tap();
  await expect(page.getByText('举报成功，平台将尽快核实')).toBeVisible();
  await expect(warning.getByRole('button', { name: '已举报' })).toBeDisabled();

  // The console is refreshed only after the app has shown the report as made, so the list is read
  // with the report already in.
  await desk.getByRole('button', { name: '刷新举报' }).click();
  const reports = desk.getByRole('region', { name: '举报记录' });
  await expect(reports).toContainText(`${seeker.userID} 举报：押金`);
  await expect(reports).toContainText('请先交500元押金');

  // the reminder comes the first time only
  await page.reload();
  // A count of 0 would also pass on a chat not yet drawn, so an entry has to show first.
  await expect(chat.locator('.chat__entry').first()).toBeVisible();
  await expect(chat.getByRole('note')).toHaveCount(0);
  await desk.context().close();
});
