/*
 * Runs axe over every entry of SCREENS, and guards that list by comparing it with the page table,
 * so a newly built page missing from it fails the first test.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { logIn, openScreen, SCREENS } from './screenList';

/** The pages whose screen has been built: the page table's paths with a file beside them. */
function builtScreens(): string[] {
  const table = readFileSync(path.resolve('src/pageTable.ts'), 'utf8');
  // Takes the text between the single quotes; a path written in another form would go unnoticed.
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
  for (const entry of SCREENS) {
    await openScreen(page, entry);
    const [path, query] = entry;
    await expectAccessible(page, `${path}?${query}`);
  }
});
