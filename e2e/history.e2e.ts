/*
 * Searches from the home tab, the discover tab and the search screen itself, and checks that all
 * three feed one history kept in localStorage. The list is read with the field emptied, newest
 * keyword first, and 清空 is the first button in it.
 */
import { expect, test, topPage } from './fixtures';

const HOME = 'pages/index/index';
const DISCOVER = 'pages/discover/discover';
const SEARCH = 'sub/pages/postSearch/postSearch';

test('the search screen lists the keywords searched from the home tab, the discover tab and itself', async ({
  page,
}) => {
  await page.goto('/');
  const home = topPage(page, HOME);
  const search = topPage(page, SEARCH);
  const field = search.getByPlaceholder('请输入岗位、公司关键字进行搜索');
  const history = search.getByRole('region', { name: '搜索历史' });

  await home.getByPlaceholder('请输入职位或企业关键字进行搜索').fill('保安');
  await home.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(field).toHaveValue('保安');
  // The history stays away while the field holds a keyword, which is why the test empties the
  // field before each look at the list.
  await expect(history).toHaveCount(0);
  await field.fill('司机');
  await field.press('Enter');
  await field.fill('');
  await expect(history.getByRole('button')).toHaveText(['清空', '司机', '保安']);

  await page.goBack();
  // the closed screen slides out before it leaves
  await expect(search).toHaveCount(0);
  await page.getByRole('tab', { name: '发现' }).tap();
  const discover = topPage(page, DISCOVER);
  await discover.getByPlaceholder(/请输入/).fill('保安');
  await discover.getByRole('button', { name: '搜索', exact: true }).tap();
  await field.fill('');
  // a keyword searched again moves to the front, once
  await expect(history.getByRole('button')).toHaveText(['清空', '保安', '司机']);

  // a tap searches again with the keyword
  const searched = page.waitForResponse((r) => r.url().includes(encodeURIComponent('司机')));
  await history.getByRole('button', { name: '司机' }).tap();
  // The wait was set up before the tap, so a quick reply is not missed.
  await searched;
  await expect(field).toHaveValue('司机');
  await field.fill('');
  await expect(history.getByRole('button')).toHaveText(['清空', '司机', '保安']);

  // kept on the device: a reload shows it again
  await page.reload();
  // After the reload the field holds 保安, which the screen was opened with, although 司机 was
  // searched last.
  await expect(field).toHaveValue('保安');
  await field.fill('');
  await expect(history.getByRole('button')).toHaveText(['清空', '司机', '保安']);

  await history.getByRole('button', { name: '清空' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: '清空' }).tap();
  await expect(page.getByRole('dialog')).toContainText('确定清空搜索历史吗？');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await expect(history).toHaveCount(0);
  // Clearing removes the key itself; an empty list left in storage would fail here.
  expect(await page.evaluate(() => localStorage.getItem('KESTRANSearchHistory'))).toBeNull();
});
