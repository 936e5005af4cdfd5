import { request as playwrightRequest, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startLocalService, type LocalService } from './localService';
import { newSeeker } from './peers';
import { SCREENS } from './screenList';

// the long run takes a few hundred journeys; CHAOS_JOURNEYS sets another count
const JOURNEYS = Number(process.env.CHAOS_JOURNEYS) || (process.env.SOAK === '1' ? 200 : 4);
// other seeds and longer walks for a search of faults: CHAOS_SEED, CHAOS_STEPS
const STEPS = Number(process.env.CHAOS_STEPS) || 5;
const SEED = Number(process.env.CHAOS_SEED) || 1307;
// journeys walk side by side, each in a browser context of its own
const LANES = Number(process.env.CHAOS_LANES) || (process.env.SOAK === '1' ? 5 : 2);

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TABS = ['首页', '发现', '求职', '我的'];
// texts that only a broken record puts on the screen
const CORRUPT = /undefined|NaN|\[object Object\]|Invalid Date/;
// a refusal or a reply that is no JSON, drawn into the page instead of a toast
const FAILURE_ON_SCREEN = /服务暂时不可用|您尚未登录，请登录|Bad Gateway|<\/?html/i;

interface Figures {
  name: string;
  journeys: number;
  steps: number;
  problems: string[];
  /** the pages a journey had on top */
  reached: Set<string>;
}

const ALL_SCREENS = new Set(SCREENS.map(([path]) => path));

/**
 * Every other journey starts on a screen of its own, in turn through the list, since a walk of taps from the
 * home tab seldom gets to the screens behind a form or a login.
 */
function entryOf(j: number): string {
  if (j % 2 === 0) return '/';
  const [path, query] = SCREENS[((j - 1) / 2) % SCREENS.length];
  return `/#/${path}${query ? `?${query}` : ''}`;
}

async function tokenOf(base: string): Promise<string> {
  const api = await playwrightRequest.newContext({ baseURL: base });
  try {
    for (let tries = 0; tries < 50; tries++) {
      const res = await api.post('/index/login/login', { data: { user_name: '13800000002', pwd: 'Kestrane2026' } });
      const body = (await res.json().catch(() => null)) as { code?: number; data?: { access_token?: string } } | null;
      if (body?.code === 200 && typeof body.data?.access_token === 'string') return body.data.access_token;
    }
    throw new Error('no login');
  } finally {
    await api.dispose();
  }
}

/** opens the app at an address and waits for its first page, which a busy machine may take a while to draw */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page
    .locator('.k-layer:visible')
    .first()
    .waitFor({ timeout: 10000 })
    .catch(() => {});
}

/** one journey: a seeded walk of taps on tabs, cells, buttons and list entries, and backs */
async function journey(
  page: Page,
  base: string,
  token: string,
  seed: number,
  entry: string,
  figures: Figures,
): Promise<void> {
  const random = seeded(seed);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.message} at ${page.url()}`));
  // an error a page's render hit: the layer logs it and the screen is left broken
  page.on('console', (m) => {
    if (m.type() === 'error' && /^\[[\w/]+\] /.test(m.text()))
      errors.push(`${m.text().slice(0, 200)} at ${page.url()}`);
  });
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  // framed pages run the script too: only the app's own page holds the token
  await page.addInitScript((t) => {
    // a page left for about:blank has no storage of its own
    try {
      if (window === window.top) localStorage.setItem('KESTRANUserToken', JSON.stringify(t));
    } catch {
      // nothing to keep there
    }
  }, token);
  const problem = (text: string): void => {
    figures.problems.push(text);
    // a long run shows each problem as it comes
    console.log(`[chaos] ${figures.name}: ${text}`);
  };
  await open(page, `${base}${entry}`);
  const first = await page
    .locator('.k-layer:visible')
    .last()
    .getAttribute('data-page', { timeout: 3000 })
    .catch(() => null);
  if (first) figures.reached.add(first);
  for (let step = 0; step < STEPS; step++) {
    const roll = random();
    const top = page.locator('.k-layer:visible').last();
    if (roll < 0.25) {
      await page
        .getByRole('tab', { name: TABS[Math.floor(random() * TABS.length)] })
        .tap({ timeout: 3000 })
        .catch(() => {});
    } else if (roll < 0.35) {
      await page.goBack({ timeout: 3000 }).catch(() => {});
    } else {
      const targets = top.locator(
        'button:visible, .van-cell:visible, [role="button"]:visible, .van-tab:visible, a:visible',
      );
      const count = await targets.count().catch(() => 0);
      if (count)
        await targets
          .nth(Math.floor(random() * count))
          .tap({ timeout: 3000 })
          .catch(() => {});
    }
    await page.waitForTimeout(300 + Math.floor(random() * 400));
    figures.steps += 1;
    // the back of a root page, or a link out, leaves the app, as in a browser: the journey opens it again
    if (!page.url().startsWith(base)) await open(page, `${base}/`);
    // the page answers, shows something, and nothing on it is broken
    const state = await page
      .evaluate(() => {
        const layers = [...document.querySelectorAll('.k-layer')].filter((l) => l.checkVisibility());
        const shown = layers.at(-1) as HTMLElement | undefined;
        return {
          layers: layers.length,
          path: shown?.dataset.page ?? '',
          text: shown?.innerText ?? '',
          // a web view shows its page in a frame
          images: shown?.querySelectorAll('img, iframe, canvas').length ?? 0,
        };
      })
      .catch(() => null);
    const where = `journey ${seed} step ${step} at ${page.url()}`;
    if (state?.path) figures.reached.add(state.path);
    if (!state) problem(`${where}: the page does not answer`);
    else if (state.layers === 0 || (state.text.trim() === '' && state.images === 0)) problem(`${where}: blank`);
    else if (CORRUPT.test(state.text)) problem(`${where}: shows "${CORRUPT.exec(state.text)?.[0]}"`);
    else if (FAILURE_ON_SCREEN.test(state.text))
      problem(`${where}: shows the failure "${FAILURE_ON_SCREEN.exec(state.text)?.[0]}" on the screen`);
  }
  // every reply has come by now, delayed or not: a loading toast still up holds the screen
  const frozen = await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 10000 })
    .then(() => false)
    .catch(() => true);
  if (frozen) problem(`journey ${seed} from ${entry} at ${page.url()}: the loading toast stays`);
  for (const e of errors) problem(`journey ${seed} from ${entry}: ${e}`);
  page.removeAllListeners('pageerror');
  page.removeAllListeners('console');
  page.removeAllListeners('dialog');
}

let chaos: LocalService;
test.beforeAll(async () => {
  chaos = await startLocalService(process.env.E2E_STATIC_DIR ?? 'dist', {
    CHAOS: 'on',
    CHAOS_SEED: String(SEED),
    CHAOS_PERCENT: '25',
    CHAOS_MAX_DELAY_MS: '2500',
  });
});
test.afterAll(async () => chaos.stop());

test('random journeys under chaos replies, then the same journeys without', async ({ browser, baseURL }) => {
  test.setTimeout(Math.ceil(JOURNEYS / LANES) * STEPS * 12000 + 60000);
  const under: Figures = { name: 'under chaos', journeys: 0, steps: 0, problems: [], reached: new Set() };
  const calm: Figures = { name: 'without chaos', journeys: 0, steps: 0, problems: [], reached: new Set() };
  const chaosToken = await tokenOf(chaos.address);
  // the shared service's walk has an account of its own, so it reads no notice another journey counts on
  const calmApi = await playwrightRequest.newContext({ baseURL });
  const calmToken = (await newSeeker(calmApi)).token;
  await calmApi.dispose();
  let next = 0;
  const lane = async (): Promise<void> => {
    for (let j = next++; j < JOURNEYS; j = next++) {
      for (const [base, token, figures] of [
        [chaos.address, chaosToken, under],
        [baseURL!, calmToken, calm],
      ] as const) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        await journey(page, base, token, SEED + j, entryOf(j), figures);
        figures.journeys += 1;
        await context.close();
      }
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
  const reached = new Set([...under.reached, ...calm.reached].filter((path) => ALL_SCREENS.has(path)));
  console.log(
    `[chaos] journeys run: ${under.journeys} under chaos and ${calm.journeys} without, steps: ${under.steps + calm.steps}, screens reached: ${reached.size} / ${ALL_SCREENS.size} (under chaos ${under.reached.size}), problems under chaos: ${under.problems.length}, problems without: ${calm.problems.length}`,
  );
  const missed = [...ALL_SCREENS].filter((path) => !reached.has(path));
  // a run long enough to open every screen of the list must have come under each of them
  const everyScreen = JOURNEYS >= 2 * SCREENS.length;
  if (everyScreen && missed.length) console.log(`[chaos] screens not reached: ${missed.join(', ')}`);
  expect(under.problems).toEqual([]);
  expect(calm.problems).toEqual([]);
  if (everyScreen) expect(missed).toEqual([]);
});
