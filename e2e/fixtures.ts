import { test as base, expect, type Page } from '@playwright/test';

/** Tests run against the local service started by the global setup. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };

/** The page shown on top of the stack. */
export function topPage(page: Page, path: string) {
  return page.locator(`.k-layer[data-page="${path}"]`);
}
