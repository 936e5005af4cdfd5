import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { median } from './stats';

export async function openBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
}

async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // the TypeScript runner names functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

const CODE = /\.(js|css)(\?|$)/;

/** compressed bytes of the page, scripts and styles that arrived before `shown` appeared */
export async function firstScreenBytes(
  browser: Browser,
  url: string,
  shown: string,
): Promise<{ bytes: number; files: number }> {
  const { page, cdp } = await phonePage(browser);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  // the page counts too: it carries the entry's style sheet and the inline script that asks for the first replies
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Document' || CODE.test(e.response.url)) urls.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (urls.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(url);
  await page.locator(shown).first().waitFor({ state: 'visible' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const counted = [...sizes.values()];
  await page.context().close();
  return { bytes: counted.reduce((a, b) => a + b, 0), files: counted.length };
}

/** installs a watcher that notes the first frame after `selector` shows in the page */
async function watchFrame(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tapAt: number; __frameAt: number };
    w.__tapAt = 0;
    w.__frameAt = 0;
    document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true });
    const visible = () => [...document.querySelectorAll(sel)].some((el) => (el as HTMLElement).offsetParent !== null);
    const observer = new MutationObserver(() => {
      if (!w.__tapAt || !visible()) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__frameAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }, selector);
}

async function tapTime(page: Page, target: string, shown: string): Promise<number> {
  await watchFrame(page, shown);
  await page.locator(target).first().tap();
  await page.waitForFunction(() => (window as unknown as { __frameAt: number }).__frameAt > 0);
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __frameAt: number };
    return w.__frameAt - w.__tapAt;
  });
}

/**
 * waits for `target`, then has the page compile the test tool's own helper script, which its first wait would
 * otherwise compile in the middle of the first measured tap
 */
async function readyToTap(page: Page, target: string): Promise<void> {
  await page.locator(target).first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => true);
}

/** median time from a tap to the first frame showing the opened screen's data, at 4x CPU */
export async function tapToScreen(
  browser: Browser,
  url: string,
  target: string,
  shown: string,
  times: number,
  back?: (page: Page) => Promise<void>,
): Promise<{ medianMs: number; firstMs: number }> {
  const { page, cdp } = await phonePage(browser);
  await page.goto(url);
  await readyToTap(page, target);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    samples.push(await tapTime(page, target, shown));
    if (back) await back(page);
    else await page.goto(url);
    await readyToTap(page, target);
  }
  await page.context().close();
  return { medianMs: median(samples), firstMs: samples[0] };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** scrolls the scroll container top to bottom by a fixed step a frame and notes each frame's length */
async function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  return page.evaluate(
    (sel) =>
      new Promise<number[]>((resolve) => {
        const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).offsetParent !== null)!;
        el.scrollTop = 0;
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          el.scrollTop += 60;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            performance.mark('bench-scroll-end');
            resolve(frames.slice(1));
          } else requestAnimationFrame(step);
        };
        performance.mark('bench-scroll-start');
        requestAnimationFrame(step);
      }),
    scroller,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  args?: { frame_reporter?: { state?: string; frame_type?: string; frame_sequence?: number } };
}

/** the frames the compositor showed, from the frame reports it records in a trace */
export interface PresentedFrames {
  /** display refreshes from the first presented frame of the scroll to its last */
  refreshes: number;
  /** frames presented with the page's update in them (the scroll moved on screen) */
  presented: number;
  /** the page's frames the compositor gave up on */
  dropped: number;
  /** the share of refreshes that showed a new frame, each within 16.7 ms of the one before */
  smoothShare: number;
  /** the share of presented frames shown one refresh after the one before (a stall counts once however long) */
  intervalShare: number;
}

/**
 * Runs `scroll` under a trace of the compositor's frame reports. Each display refresh the renderer's compositor
 * begins a frame (its sequence number counts refreshes) and reports it once it is shown or given up: presented
 * whole, or only in the compositor's own part (a forked report) while the page's update is still coming. A step of
 * the scroll reaches the screen when a frame is presented whole; every refresh between the first and the last such
 * frame that showed none is a frame the user missed (a stall of five refreshes, five), whatever the timing of the
 * main thread's own callbacks.
 */
async function presentedDuring<T>(
  cdp: CDPSession,
  scroll: () => Promise<T>,
): Promise<{ result: T; frames: PresentedFrames }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'] },
  });
  const result = await scroll();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mark = (name: string) => events.find((e) => e.name === name)!;
  const start = mark('bench-scroll-start');
  const end = mark('bench-scroll-end');
  // the page's compositor: the process that marked the scroll (the browser's own interface reports frames too)
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === start.pid && e.ts >= start.ts && e.ts <= end.ts,
  );
  const pages = reports.filter((e) => e.args?.frame_reporter?.frame_type !== 'FORKED');
  const state = (e: TraceEvent) => e.args?.frame_reporter?.state;
  const whole = pages
    .filter((e) => state(e) === 'STATE_PRESENTED_ALL')
    .map((e) => e.args!.frame_reporter!.frame_sequence!)
    .sort((a, b) => a - b);
  const gaps = whole.slice(1).map((seq, i) => seq - whole[i]);
  const refreshes = whole.length ? whole[whole.length - 1] - whole[0] + 1 : 0;
  return {
    result,
    frames: {
      refreshes,
      presented: new Set(whole).size,
      dropped: pages.filter((e) => state(e) === 'STATE_DROPPED').length,
      smoothShare: new Set(whole).size / Math.max(1, refreshes),
      intervalShare: gaps.filter((g) => g === 1).length / Math.max(1, gaps.length),
    },
  };
}

export interface ListFigures {
  /** the share of the scroll's display refreshes that presented a new frame: the row's frame figure */
  smoothShare: number;
  presented: PresentedFrames;
  /** intervals between the main thread's animation-frame callbacks within 16.7 ms */
  callbackShare: number;
  heapAt300: number;
  heapAfter: number;
  records: number;
}

const within = (frames: number[]) => frames.filter((f) => f <= 16.7 + 1).length / Math.max(1, frames.length);

/** the scroll at 4x CPU, measured both ways */
async function throttledScroll(
  cdp: CDPSession,
  page: Page,
  scroller: string,
): Promise<Pick<ListFigures, 'smoothShare' | 'presented' | 'callbackShare'>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { result, frames } = await presentedDuring(cdp, () => scrollFrames(page, scroller));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { smoothShare: frames.smoothShare, presented: frames, callbackShare: within(result) };
}

/** the records a list holds: a list that draws only the rows in view names their number on each row */
async function recordCount(page: Page, row: string): Promise<number> {
  return page.evaluate((sel) => {
    const rows = document.querySelectorAll(sel);
    const held = rows[0]?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
    return held ? Number(held) : rows.length;
  }, row);
}

/** the share of frames within 16.7 ms while a list of `records` rows scrolls at 4x CPU, and the heap it costs */
export async function longList(
  browser: Browser,
  url: string,
  row: string,
  scroller: string,
  records: number,
): Promise<ListFigures> {
  const { page, cdp } = await phonePage(browser);
  await page.goto(url);
  await page.locator(row).first().waitFor({ state: 'visible' });
  let heapAt300 = 0;
  // each scroll to the end asks for the next page until the list holds enough rows
  for (;;) {
    const count = await recordCount(page, row);
    if (count >= 300 && !heapAt300) heapAt300 = await heapBytes(cdp);
    if (count >= records) break;
    await page.evaluate((sel) => {
      const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).offsetParent !== null)!;
      el.scrollTop = el.scrollHeight;
    }, scroller);
    await page.waitForFunction(
      ([sel, before]) => {
        const rows = document.querySelectorAll(sel as string);
        const held = rows[0]?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
        return (held ? Number(held) : rows.length) > (before as number);
      },
      [row, count] as const,
      { timeout: 30_000 },
    );
  }
  const total = await recordCount(page, row);
  const scrolled = await throttledScroll(cdp, page, scroller);
  const heapAfter = await heapBytes(cdp);
  await page.context().close();
  return { ...scrolled, heapAt300, heapAfter, records: total };
}

/** the same scroll over a static list */
export async function staticList(browser: Browser, url: string): Promise<ListFigures> {
  const { page, cdp } = await phonePage(browser);
  await page.goto(url);
  const heapAt300 = await heapBytes(cdp);
  const scrolled = await throttledScroll(cdp, page, '#scroll');
  const heapAfter = await heapBytes(cdp);
  const records = await page.locator('.row').count();
  await page.context().close();
  return { ...scrolled, heapAt300, heapAfter, records };
}

export interface ChatFigures {
  /** from the tap on the conversation to the first frame that shows its newest messages, the median of the openings */
  firstFrameMs: number;
  /** each opening's time */
  openedMs: number[];
  /** the pages of older messages drawn */
  pages: number;
  /** the messages the chat holds at the end */
  messages: number;
  /** the largest move of the message in view, in any frame while each older page came in */
  largestJumpPx: number;
  /** the median time from reaching the top to the older page drawn */
  pageMedianMs: number;
  domNodes: number;
  heapBefore: number;
  heapAfter: number;
}

export interface ChatLogin {
  token: string;
  userID: string;
  userSig: string;
}

/**
 * Opens the conversation whose list entry shows `conversationText` `opens` times and pages up through its older
 * messages at 4x CPU: how soon the newest are drawn, and how far the message in view moves, frame by frame,
 * while each older page comes in above it.
 */
export async function longChat(
  browser: Browser,
  origin: string,
  login: ChatLogin,
  conversationText: string,
  olderMessages: number,
  opens: number,
): Promise<ChatFigures> {
  const { page, cdp } = await phonePage(browser);
  await page.goto(`${origin}/`);
  await page.evaluate(
    ([token, record]) => {
      localStorage.setItem('KESTRANUserToken', JSON.stringify(token));
      localStorage.setItem('KESTRANTimUserInfo', JSON.stringify(record));
    },
    [login.token, { userID: login.userID, userSig: login.userSig }] as const,
  );
  // the job-seeking tab lists the conversation; a tap on it opens the chat
  await page.goto('about:blank');
  await page.goto(`${origin}/#/pages/work/work`);
  const item = `.conv-item:has-text("${conversationText}")`;
  await page.locator(item).first().waitFor({ state: 'visible' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const opened: number[] = [];
  for (let i = 0; i < opens; i++) {
    if (i > 0) {
      // the closed chat slides out first: its messages must be gone before the next opening is timed
      await page.goBack();
      await page.locator('.chat__entry').first().waitFor({ state: 'detached' });
      await page.locator(item).first().waitFor({ state: 'visible' });
    }
    opened.push(await tapTime(page, item, '.chat__entry'));
    await page.locator('.chat__list').waitFor({ state: 'visible' });
  }
  const firstFrameMs = median(opened);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapBefore = await heapBytes(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const held = () =>
    page.evaluate(() => {
      const first = document.querySelector('.chat__entry');
      const size = first?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
      return size ? Number(size) : document.querySelectorAll('.chat__entry').length;
    });
  const start = await held();
  const jumps: number[] = [];
  const times: number[] = [];
  let pages = 0;
  while ((await held()) < start + olderMessages) {
    const before = await held();
    // reach the top as a finger would, then follow the message in view in every frame until the page is drawn
    const moved = await page.evaluate(
      (count) =>
        new Promise<{ jump: number; ms: number }>((resolve, reject) => {
          const list = document.querySelector<HTMLElement>('.chat__list')!;
          const heldNow = () => {
            const first = list.querySelector('.chat__entry');
            const size = first?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
            return size ? Number(size) : list.querySelectorAll('.chat__entry').length;
          };
          list.scrollTop = 0;
          const box = list.getBoundingClientRect();
          const anchor = [...list.querySelectorAll<HTMLElement>('.chat__entry')].find(
            (el) => el.getBoundingClientRect().bottom > box.top,
          )!;
          const top = anchor.getBoundingClientRect().top;
          const startedAt = performance.now();
          let jump = 0;
          let after = -1;
          const frame = () => {
            if (!anchor.isConnected) {
              reject(new Error('the message in view left the list'));
              return;
            }
            jump = Math.max(jump, Math.abs(anchor.getBoundingClientRect().top - top));
            if (after < 0 && heldNow() > count) after = performance.now();
            // a few frames more after the page is in, for anything that settles late
            if (after >= 0 && performance.now() - after > 100) resolve({ jump, ms: after - startedAt });
            else if (performance.now() - startedAt > 20_000) reject(new Error('no older page came'));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      before,
    );
    jumps.push(moved.jump);
    times.push(moved.ms);
    pages += 1;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const messages = await held();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfter = await heapBytes(cdp);
  await page.context().close();
  return {
    firstFrameMs,
    openedMs: opened,
    pages,
    messages,
    largestJumpPx: Math.max(0, ...jumps),
    pageMedianMs: median(times),
    domNodes,
    heapBefore,
    heapAfter,
  };
}
