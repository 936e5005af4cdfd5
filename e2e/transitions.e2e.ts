import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

const HOME = 'pages/index/index';
const FAIRS = 'sub/pages/jobFairs/jobFairs';

type Motion = { x: number[]; frames: number[]; moving: boolean[]; animated: string[]; done: boolean };

/**
 * The left edge of a layer and the frame times, sampled each frame from the call: until the layer rests at its
 * place ('placed') or has left ('gone'), at most `ms`; or for `ms` whatever happens (no `until`). A loaded
 * machine may take a while to fetch and set up the page before it moves.
 */
async function sampleMotion(
  page: Page,
  path: string,
  ms: number,
  act: () => Promise<void>,
  until?: 'placed' | 'gone',
): Promise<Motion> {
  await page.evaluate(
    ({ path, ms, until }) => {
      const w = window as unknown as { motion: Motion };
      w.motion = { x: [], frames: [], moving: [], animated: [], done: false };
      let last = performance.now();
      let seen = false;
      let resting = 0;
      const start = last;
      const tick = (now: number): void => {
        const layer = document.querySelector(`.k-layer[data-page="${path}"]`);
        const x = layer ? Math.round(layer.getBoundingClientRect().left) : -1;
        const running = layer ? layer.getAnimations().filter((a) => a.playState === 'running') : [];
        const moving = running.length > 0;
        // what the running animations change: only what the compositor draws on its own keeps off the main thread
        for (const a of running) {
          for (const frame of a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : []) {
            for (const prop of Object.keys(frame)) {
              if (
                !['offset', 'computedOffset', 'easing', 'composite'].includes(prop) &&
                !w.motion.animated.includes(prop)
              )
                w.motion.animated.push(prop);
            }
          }
        }
        w.motion.x.push(x);
        w.motion.moving.push(moving);
        w.motion.frames.push(now - last);
        last = now;
        seen ||= layer !== null;
        resting = x === 0 && !moving ? resting + 1 : 0;
        const settled = (until === 'placed' && resting >= 3) || (until === 'gone' && seen && !layer);
        if (now - start < ms && !settled) requestAnimationFrame(tick);
        else w.motion.done = true;
      };
      requestAnimationFrame(tick);
    },
    { path, ms, until },
  );
  await act();
  await page.waitForFunction(() => (window as unknown as { motion: Motion }).motion.done, undefined, {
    timeout: ms + 5000,
  });
  return page.evaluate(() => (window as unknown as { motion: Motion }).motion);
}

/** taps the home tab's job fairs entry, sampling until the fairs rest in place */
const openFairs = (page: Page): Promise<Motion> =>
  sampleMotion(
    page,
    FAIRS,
    6000,
    () => topPage(page, HOME).getByRole('button', { name: '招聘会', exact: true }).tap(),
    'placed',
  );

test('an opened page slides in from the right and out again when closed, on the compositor', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(topPage(page, HOME).locator('.job-item').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const opening = await openFairs(page);
  await expect(topPage(page, FAIRS)).toBeVisible();
  // from the right edge to its place, moved by a running animation; the main thread's frames are too sparse at
  // 4x CPU to catch it half-way every time
  expect(opening.x.find((x) => x >= 0)).toBe(390);
  expect(opening.moving.some(Boolean)).toBe(true);
  await expect.poll(() => topPage(page, FAIRS).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);

  const closing = await sampleMotion(page, FAIRS, 6000, () => page.getByRole('button', { name: '返回' }).tap(), 'gone');
  await expect(topPage(page, FAIRS)).toHaveCount(0);
  expect(closing.moving.some(Boolean)).toBe(true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // the frames drawn while the layer was on its way, the first step (the new page's own set-up) aside
  const moving = (m: { x: number[]; frames: number[] }) =>
    m.frames.filter((_, i) => i > 1 && m.x[i - 1] > 0 && m.x[i] >= 0 && m.x[i] !== m.x[i - 1]).slice(1);
  const frames = [...moving(opening), ...moving(closing)].sort((a, b) => a - b);
  // the slide itself is a transform the compositor draws; the main thread's frames show the page's own work too
  const median = frames[Math.floor(frames.length / 2)];
  await testInfo.attach('frame times (ms) at 4x CPU', {
    body: JSON.stringify({ opening: opening.frames, closing: closing.frames, moving: frames, median }),
    contentType: 'application/json',
  });
  expect(frames.length).toBeGreaterThan(5);
  // the slide changes only what the compositor draws by itself, so it runs smoothly whatever the main thread does
  expect([...opening.animated, ...closing.animated].filter((p) => !['transform', 'opacity'].includes(p))).toEqual([]);
  expect(opening.animated).toContain('transform');
  expect(closing.animated).toContain('transform');
});

test('a tab switch and a page replaced cut without a slide', async ({ page }) => {
  await page.goto('/');
  await expect(topPage(page, HOME)).toBeVisible();
  const switching = await sampleMotion(
    page,
    'pages/discover/discover',
    6000,
    () => page.getByRole('tab', { name: '发现' }).tap(),
    'placed',
  );
  expect(switching.x.filter((x) => x > 0)).toEqual([]);

  await page.goto('/#/sub/pages/postDetail/postDetail?id=1&companyId=1');
  const detail = topPage(page, 'sub/pages/postDetail/postDetail');
  await expect(detail.locator('.post-detail__company')).toBeVisible();
  const replacing = await sampleMotion(
    page,
    'sub/pages/companyDetail/companyDetail',
    6000,
    () => detail.locator('.post-detail__company').tap(),
    'placed',
  );
  await expect(topPage(page, 'sub/pages/companyDetail/companyDetail')).toBeVisible();
  expect(replacing.x.length).toBeGreaterThan(0);
  expect(replacing.x.filter((x) => x > 0)).toEqual([]);
});

test.describe('with reduced motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('an opened page appears at once', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page, HOME).locator('.job-item').first()).toBeVisible();
    const opening = await openFairs(page);
    expect(opening.x.filter((x) => x > 0)).toEqual([]);
  });
});
