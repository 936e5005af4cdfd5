import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule failures of the page as shown, at the serious and critical levels, one line each. */
export async function seriousAxeFailures(page: Page): Promise<string[]> {
  // a toast fading out is judged half transparent; the screen is judged without it
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/** Fails when axe-core finds a serious or critical rule failure on the page as shown; later checks still run. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect.soft(await seriousAxeFailures(page), what).toEqual([]);
}

/** The colour-contrast failures of the page as shown, one line each. */
export async function contrastFailures(page: Page): Promise<string[]> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}
