import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './axe';
import { expect, test, topPage } from './fixtures';
import { logIn, SCREENS } from './screenList';

/** The pages whose screen has been built: the page table's paths with a file beside them. */
function builtScreens(): string[] {
  const table = readFileSync(path.resolve('src/pageTable.ts'), 'utf8');
  return [...table.matchAll(/path: '([^']+)'/g)]
    .map((m) => m[1])
    .filter((page) => existsSync(path.resolve('src', `${page}.vue`)));
}

test('the accessibility journey visits every screen that has been built', () => {
  const visited = new Set(SCREENS.map(([page]) => page));
  expect(builtScreens().filter((page) => !visited.has(page))).toEqual([]);
});

test('every screen passes axe-core without a serious or critical failure', async ({ page }) => {
  test.setTimeout(240000);
  await logIn(page);
  for (const [path, query, shown] of SCREENS) {
    await page.goto(`/#/${path}${query ? `?${query}` : ''}`);
    const screen = topPage(page, path);
    await expect(screen).toBeVisible();
    if (typeof shown === 'string' && shown.startsWith('.')) await expect(screen.locator(shown).first()).toBeVisible();
    else await expect(screen).toContainText(shown);
    await expectAccessible(page, `${path}?${query}`);
  }
});
