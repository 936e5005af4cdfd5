/*
 * Follows a job seeker through the account side of the app: the me tab, collections, suggestions
 * and notices, with stops on the way to check accessibility and the size of touch targets. Apart
 * from the test that fills in the login form, those needing a session put a token in localStorage
 * through an init script, which has to be registered before the first navigation. The tests on the
 * second seed account leave traces on the server: a new suggestion, and notices whose read state
 * has changed.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, topPage } from './fixtures';
import { newSeeker } from './peers';

const USER = 'pages/user/user';
const COLLECTION = 'pages/collection/collection';
const SUGGESTION = 'pages/suggestion/suggestion';
const SUGGESTION_SUBMIT = 'pages/suggestionSubmit/suggestionSubmit';
const MESSAGE = 'pages/message/message';
const MESSAGE_DETAIL = 'pages/messageDetail/messageDetail';
const POST_DETAIL = 'sub/pages/postDetail/postDetail';
const ARTICLE = 'sub/pages/commonDetail/commonDetail';

/**
 * Kept in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// the second seed account: the other journeys collect and read as the first one
async function logInSecond(page: Page): Promise<string> {
  const res = await page.request.post('/index/login/login', {
    data: { user_name: '13800000002', pwd: 'Kestrane2026' },
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // token on its very first load and no reload is needed. It also writes the token again on every
  // later load.
  await page.addInitScript((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
  return token;
}

/** Every control of the screen shown can be hit by a finger: at least 44 × 44. */
async function expectTouchTargets(page: Page, path: string): Promise<void> {
  // all() takes the controls present at that moment and doesn't wait for more, so callers first
  // wait for the content they want measured.
  const controls = topPage(page, path).locator('button, [role="button"], [role="tab"], [role="checkbox"], .van-cell');
  for (const control of await controls.all()) {
    // A hidden control has no bounding box; skipping it here is what allows the "!" on the next
    // line.
    if (!(await control.isVisible())) continue;
    const box = (await control.boundingBox())!;
    const name = (await control.innerText()) || (await control.getAttribute('aria-label')) || '';
    // Rounded first, so a width of 43.6 counts as 44 and passes, while 43.4 becomes 43 and fails.
    // The check is soft, so one run reports every control that is too small.
    expect.soft(Math.round(box.width), `${path} ${name} width`).toBeGreaterThanOrEqual(44);
    expect.soft(Math.round(box.height), `${path} ${name} height`).toBeGreaterThanOrEqual(44);
  }
}

async function openMeTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // Waits for the name to be filled in, so the journeys carry on from a me tab that has its user.
  await expect(topPage(page, USER).locator('.user__name')).not.toBeEmpty();
}

test('a login lands on the me tab with the name, the counters and the first resume', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click();
  const form = topPage(page, 'pages/passwordLogin/passwordLogin');
  await form.getByPlaceholder('账号名/邮箱/手机号').fill('13800000001');
  await form.getByPlaceholder('请您输入密码').fill('Kestrane2026');
  // Role names match on a part by default; exact keeps out a button whose longer name merely
  // contains 登录.
  await form.getByRole('button', { name: '登录', exact: true }).click();

  const me = topPage(page, USER);
  await expect(me.locator('.user__name')).toHaveText('建军');
  await expect(me.getByText('军人身份已认证')).toBeVisible();
  for (const label of ['投递', '沟通', '面试']) await expect(me.getByRole('button', { name: label })).toBeVisible();
  await expect(me.getByRole('heading', { name: '简历管理' })).toBeVisible();
  await expect(me.locator('.user__resume-job')).not.toBeEmpty();
  // Needs at least one digit: 已完成80% passes, 已完成% doesn't.
  await expect(me.locator('.user__resume-done')).toHaveText(/^已完成\d+%$/);
  await expect(me.getByText('收藏', { exact: true })).toBeVisible();
  await expectTouchTargets(page, USER);

  await me.getByRole('button', { name: '面试' }).click();
  await expect(page).toHaveURL(/#\/pages\/work\/work\?index=2$/);
});

test('a visitor opening the me tab is taken to the login entry', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(topPage(page, 'pages/login/login')).toBeVisible();
});

test('a position and a news article collected elsewhere are removed from the collections', async ({ page }) => {
  // an account of its own: other journeys collect positions of the same name
  const seeker = await newSeeker(page.request);
  // Registered before the first goto, so the position is already opened as this new account.
  await page.addInitScript((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), seeker.token);
  const home = await page.request.get('/api/index/get_position');
  const [position] = (
    (await home.json()) as { data: { info: { id: number; company_id: number; position_name: string }[] } }
  ).data.info;
  await page.goto(`/#/${POST_DETAIL}?id=${position.id}&companyId=${position.company_id}`);
  const detail = topPage(page, POST_DETAIL);
  await detail.getByText('收藏', { exact: true }).click();
  // Waits for the app to confirm before leaving the page, since the rest of the journey needs the
  // item in the collections.
  await expect(page.getByText('收藏成功！')).toBeVisible();

  const news = await page.request.get('/api/news/index?page=1');
  // Index 3 is the fourth article, so the first page of news must hold at least four.
  const article = ((await news.json()) as { data: { list: { id: number; title: string }[] } }).data.list[3];
  await page.goto(`/#/${ARTICLE}?mode=news&id=${article.id}`);
  await topPage(page, ARTICLE).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功！')).toBeVisible();

  await openMeTab(page);
  await topPage(page, USER).getByText('收藏', { exact: true }).click();
  const list = topPage(page, COLLECTION);
  const row = list.locator('.collect-post', { hasText: position.position_name });
  await expect(row).toBeVisible();
  await expectAccessible(page, 'collected positions');
  await expectTouchTargets(page, COLLECTION);
  await row.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('取消收藏成功！')).toBeVisible();
  await expect(row).toHaveCount(0);

  await list.getByRole('tab', { name: '新闻' }).click();
  const entry = list.locator('.collect-article', { hasText: article.title });
  await expect(entry).toBeVisible();
  await expectAccessible(page, 'collected news');
  await expectTouchTargets(page, COLLECTION);
  await entry.getByRole('button', { name: '取消收藏' }).click();
  await expect(entry).toHaveCount(0);
  // The account is new and has collected just this article, so removing it must leave the tab
  // empty.
  await expect(list.getByText('~ 暂无数据 ~')).toBeVisible();
});

test('a suggestion with a screenshot is sent and listed', async ({ page }) => {
  await logInSecond(page);
  await openMeTab(page);
  await topPage(page, USER).getByText('意见箱', { exact: true }).click();
  await topPage(page, SUGGESTION).getByRole('button', { name: '意见反馈' }).click();

  const form = topPage(page, SUGGESTION_SUBMIT);
  await form.getByPlaceholder('输入意见标题').fill('消息页的按钮太小');
  await form.getByPlaceholder('输入手机号').fill('13800000002');
  await form.getByPlaceholder('输入意见', { exact: true }).fill('底部的已读和未读按钮不好点中');
  // Sent without a screenshot on purpose: the form has to refuse and keep what was typed, because
  // the second attempt below doesn't fill the fields again.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传相关截图~')).toBeVisible();

  // The wait starts before the click and is awaited only after it. Awaiting it here would hang, as
  // the click that opens the chooser would never come; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传相关截图' }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  // The form is submitted only after the tile shows an image whose address contains /uploads/.
  await expect(form.locator('.suggest-form__tile img')).toHaveAttribute('src', /\/uploads\//);
  await expectAccessible(page, 'suggestion form with its screenshot');
  await expectTouchTargets(page, SUGGESTION_SUBMIT);
  await form.getByRole('checkbox', { name: '是否允许开发者在48小时内通过客服消息联系我' }).click();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功！')).toBeVisible();

  const box = topPage(page, SUGGESTION);
  await expect(box).toBeVisible();
  // The new suggestion is expected at the top of the list, whatever older ones the account has.
  const item = box.locator('.suggestions__item').first();
  await expect(item).toContainText('消息页的按钮太小');
  await expect(item).not.toContainText('已解决');
});

test('a notice read in its detail shows as read on return; two are marked unread and read again', async ({ page }) => {
  await logInSecond(page);
  await openMeTab(page);
  await topPage(page, USER).getByText('消息', { exact: true }).click();
  const list = topPage(page, MESSAGE);
  const rows = list.locator('.notices__row');
  await expect(rows.first()).toBeVisible();

  const unread = rows.filter({ hasText: '未读' }).first();
  // Locators are looked up afresh on each use. Once this notice is read, the "未读" filter no longer
  // matches it and unread would point to another row, so the title is taken now and the row is
  // found by it afterwards.
  const title = (await unread.locator('.notices__title').textContent())!;
  await unread.locator('.notices__title').click();
  const detail = topPage(page, MESSAGE_DETAIL);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByText(/^发布时间：\d{4}-\d{2}-\d{2}/)).toBeVisible();
  await page.goBack();
  // Must match a single row, as the check on its state fails if the title also occurs in another
  // row.
  const read = rows.filter({ hasText: title });
  await expect(read.locator('.notices__state')).toHaveText('已读');

  // Nothing is ticked yet, so the button must ask for a selection instead of reporting success.
  await list.locator('.notices__actions').getByRole('button', { name: '未读' }).click();
  await expect(page.getByText('请选择消息~')).toBeVisible();

  const first = rows.nth(0);
  const second = rows.nth(1);
  // Taken before the marking, so that the same two notices can be found by title under each tab
  // later.
  const titles = [
    await first.locator('.notices__title').textContent(),
    await second.locator('.notices__title').textContent(),
  ];
  await first.getByRole('checkbox', { name: '选择' }).click();
  await second.getByRole('checkbox', { name: '选择' }).click();
  await expectAccessible(page, 'notices with two ticked');
  await expectTouchTargets(page, MESSAGE);
  await list.locator('.notices__actions').getByRole('button', { name: '未读' }).click();
  await expect(page.getByText('操作成功！')).toBeVisible();
  for (const t of titles) await expect(rows.filter({ hasText: t! }).locator('.notices__state')).toHaveText('未读');
  // A successful marking must also clear the ticks, or the next action would still include these
  // rows.
  await expect(rows.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // the buttons hold off a second marking for a second after a success; the toast lasts longer than that
  await expect(page.getByText('操作成功！')).toBeHidden();

  await list.getByRole('tab', { name: '未读' }).click();
  for (const t of titles) await expect(rows.filter({ hasText: t! })).toBeVisible();
  // Ticks all that the unread tab lists, which may be more than the two notices above; that is why
  // the tab is expected to be empty once they are marked as read.
  await list.getByRole('checkbox', { name: '全选' }).click();
  await list.locator('.notices__actions').getByRole('button', { name: '已读' }).click();
  await expect(page.getByText('操作成功！')).toBeVisible();
  await expect(list.getByText('~ 暂无数据 ~')).toBeVisible();
  await list.getByRole('tab', { name: '全部' }).click();
  // Back under the tab for all notices, the two must still be listed, now as read, which shows
  // that they left the unread tab by changing state and weren't removed.
  for (const t of titles) await expect(rows.filter({ hasText: t! }).locator('.notices__state')).toHaveText('已读');
});
