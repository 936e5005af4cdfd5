/*
 * Measures the built service beside simple baselines and reports each figure with its budget. It
 * builds a blank page, starts the service on a database in a scratch directory and a separate
 * baseline server, and learns their ports from the lines they print. The sections chosen by
 * BENCH_ONLY then run in turn, and each passes its results to one shared list of rows. The
 * children are stopped and the scratch directory is removed even when a section throws, but the
 * JSON file and the closing table are written only when all chosen sections have finished.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'vite';
import { signUser } from '../server/im/sign';
import { firstScreenBytes, longChat, longList, openBrowser, staticList, tapToScreen } from './browser';
import { load } from './http';
import { echoDelivery, imDelivery, type Pair } from './im';
import { audit, NO_SCORE } from './lighthouse';
import { startChild, stopChild } from './processes';

// what a run measures and how hard; the defaults are the figures the budgets are written for
const env = process.env;
/**
 * An unset or empty variable takes the fallback. The text "0" is not empty, so it does give 0, and
 * text that is not a number gives NaN.
 */
const num = (name: string, fallback: number) => (env[name] ? Number(env[name]) : fallback);
const RUNS = num('BENCH_RUNS', 3);
const TAPS = num('BENCH_TAPS', 20);
const LIST_RECORDS = num('BENCH_LIST_RECORDS', 3000);
const CHAT_OLDER = num('BENCH_CHAT_OLDER', 1000);
const CHAT_OPENS = num('BENCH_CHAT_OPENS', 9);
const LOAD_SECONDS = num('BENCH_LOAD_SECONDS', 10);
const LOAD_WORKERS = num('BENCH_LOAD_WORKERS', 4);
const IM_CLIENTS = num('BENCH_IM_CLIENTS', 2000);
const IM_SECONDS = num('BENCH_IM_SECONDS', 30);
// a comma-separated subset of: load, code, tap, list, chat, search, im
const ONLY = new Set((env.BENCH_ONLY ?? 'load,code,tap,list,chat,search,im').split(','));
/**
 * Environment values must be strings, hence the conversions. Half of IM_CLIENTS is the default for
 * seekers because a pair is one seeker and one recruiter: 2000 clients need 1000 seekers.
 */
const SCALE = {
  SEED_POSITIONS: String(num('SEED_POSITIONS', 100_000)),
  SEED_COMPANIES: String(num('SEED_COMPANIES', 5000)),
  SEED_SEEKERS: String(num('SEED_SEEKERS', IM_CLIENTS / 2)),
  SEED_CHAT_MESSAGES: String(num('SEED_CHAT_MESSAGES', 5000)),
};

function chromiumPath(): string {
  // An explicit path wins. Otherwise the shell looks up both command names, and execFileSync
  // throws if neither is found.
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

interface Row {
  what: string;
  figure: string;
  baseline: string;
  /**
   * The app's value divided by the baseline's. Lower is better for times, bytes and heap, higher
   * is better for requests per second, so read it together with the row's name.
   */
  ratio: number;
  budget: string;
  /**
   * Worked out from the raw numbers by each section; the budget text beside it is only for
   * reading, so the two have to be changed together.
   */
  met: boolean;
  detail: unknown;
}

const rows: Row[] = [];
const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
/**
 * Prints at once, so a long run shows its progress. A missed budget is only marked; the run goes
 * on.
 */
function row(r: Row): void {
  rows.push(r);
  console.log(`${r.met ? '✓' : '✗'} ${r.what}: ${r.figure} (baseline ${r.baseline}, ×${r.ratio.toFixed(2)})`);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-bench-'));
/**
 * The service gets this secret through its environment, and this script signs its own IM users
 * with it. Both must hold the same value for the signatures to match.
 */
const imSecret = randomBytes(32).toString('hex');
const imAppId = 1400000001;
const seedPassword = randomBytes(12).toString('hex');

console.log('Building the baseline page…');
const blankDir = path.join(scratch, 'blank');
// configFile is off so that the project's own Vite settings do not shape the baseline. The base
// has to agree with the /blank/ path opened in the code section.
await build({
  root: path.resolve('bench/blank'),
  base: '/blank/',
  logLevel: 'warn',
  build: { outDir: blankDir, emptyOutDir: true },
  configFile: false,
});
// gzip -c writes to standard output, so each asset stays in place and gains a compressed copy next
// to it.
for (const file of fs.readdirSync(path.join(blankDir, 'assets'))) {
  const full = path.join(blankDir, 'assets', file);
  fs.writeFileSync(`${full}.gz`, execFileSync('gzip', ['-9', '-c', full]));
}

console.log('Starting the service with a grown seed (this takes a minute)…');
const dbFile = path.join(scratch, 'bench.db');
// the service as npm start runs it: the built JavaScript
const serviceEnv = {
  PORT: '0',
  HOST: '127.0.0.1',
  DB_FILE: dbFile,
  UPLOAD_DIR: path.join(scratch, 'uploads'),
  STATIC_DIR: path.resolve('dist'),
  IM_SECRET: imSecret,
  IM_APP_ID: String(imAppId),
  SEED_PASSWORD: seedPassword,
  // the IM load sends one text a second from each account: the limit per account is not what is measured
  IM_MESSAGES_PER_MINUTE: String(10 * 60),
  ...SCALE,
};
/**
 * The argument is spread last, so a caller can override one setting, as the uncached search does.
 * PORT is 0, which lets the system pick a free port, so a second instance can run beside the first
 * on the same database file.
 */
const startService = (env: Record<string, string> = {}) =>
  startChild('node', ['--enable-source-maps', 'build/server/main.js'], { ...serviceEnv, ...env }, /running at/);
const service = await startService();
/**
 * Keeps the scheme, host and port and stops at the first slash or space, so paths can be appended
 * directly.
 */
const origin = /running at (http:\/\/[^/\s]+)/.exec(service.line)![1];
/**
 * The line that matches is itself a JSON object holding both ports, which is why it can be parsed
 * whole.
 */
const baseline = await startChild('npx', ['tsx', 'bench/baseline.ts', blankDir], {}, /httpPort/);
const { httpPort, echoPort } = JSON.parse(baseline.line) as { httpPort: number; echoPort: number };
const base = `http://127.0.0.1:${httpPort}`;

/**
 * The ids come straight from the service's database file, opened read-only and closed again before
 * any measuring starts.
 */
const db = new Database(dbFile, { readonly: true });
const firstPosition = db.prepare('SELECT id, company_id FROM positions WHERE status = 1 ORDER BY id LIMIT 1').get() as {
  id: number;
  company_id: number;
};
/**
 * pluck returns the first column alone, so both lists are plain arrays of ids.
 */
const seekers = db.prepare("SELECT id FROM users WHERE account LIKE 'bench%' ORDER BY id").pluck().all() as number[];
const recruiters = db.prepare('SELECT id FROM recruiters ORDER BY id').pluck().all() as number[];
// the long conversation is the first job seeker's
const chatSeeker = db.prepare('SELECT id, account FROM users ORDER BY id LIMIT 1').get() as {
  id: number;
  account: string;
};
db.close();

const chrome = chromiumPath();
try {
  const pages = {
    home: `${origin}/#/pages/index/index`,
    discover: `${origin}/#/pages/discover/discover`,
    detail: `${origin}/#/sub/pages/postDetail/postDetail?id=${firstPosition.id}&companyId=${firstPosition.company_id}`,
  };
  console.log('Auditing first loads…');
  // Without the load section the list is empty, the static page is not audited either, and
  // NO_SCORE merely fills a variable the loop never reads.
  const audited = ONLY.has('load') ? Object.entries(pages) : [];
  const still = audited.length ? await audit(`${base}/static.html`, chrome, RUNS, 'static') : NO_SCORE;
  for (const [name, url] of audited) {
    const s = await audit(url, chrome, RUNS, name);
    // An LCP of 1200 ms beside a baseline of 800 ms shows as ×1.50, but only the fixed limits
    // decide whether the budget is met.
    row({
      what: `first load, ${name}`,
      figure: `performance ${s.performance}, LCP ${ms(s.lcpMs)}, TBT ${ms(s.tbtMs)}, CLS ${s.cls.toFixed(3)}, accessibility ${s.accessibility}`,
      baseline: `performance ${still.performance}, LCP ${ms(still.lcpMs)}, CLS ${still.cls.toFixed(3)}`,
      ratio: s.lcpMs / still.lcpMs,
      budget: 'performance ≥ 98, LCP ≤ 1.5 s, TBT ≤ 50 ms, CLS ≤ 0.01',
      met: s.performance >= 98 && s.lcpMs <= 1500 && s.tbtMs <= 50 && s.cls <= 0.01,
      detail: { page: s, baseline: still },
    });
  }

  const browser = await openBrowser(chrome);
  console.log('Measuring the first screen, a tap, a long list and a long chat…');
  if (ONLY.has('code')) {
    const bytes = await firstScreenBytes(browser, pages.home, '.job-item');
    const blank = await firstScreenBytes(browser, `${base}/blank/`, 'p');
    // A KB is 1024 bytes here, so the limit is 81,920 bytes. The blank page sets the ratio and has
    // no part in the budget.
    row({
      what: 'code for the first screen',
      figure: `${kb(bytes.bytes)} in ${bytes.files} files`,
      baseline: `${kb(blank.bytes)} in ${blank.files} files`,
      ratio: bytes.bytes / blank.bytes,
      budget: '≤ 80 KB compressed',
      met: bytes.bytes <= 80 * 1024,
      detail: { app: bytes, blank },
    });
  }

  if (ONLY.has('tap')) {
    // The callback takes the app back to the list so that the position can be tapped again; the
    // plain page is measured without one.
    const tap = await tapToScreen(browser, pages.home, '.job-item', '.post-detail__title', TAPS, async (page) => {
      await page.goBack();
    });
    const plainTap = await tapToScreen(browser, `${base}/tap.html`, '#open', '.detail', TAPS);
    row({
      what: 'tap on a position to its detail (4× CPU)',
      figure: `median ${ms(tap.medianMs)}, first ${ms(tap.firstMs)}`,
      baseline: `median ${ms(plainTap.medianMs)}`,
      ratio: tap.medianMs / plainTap.medianMs,
      budget: 'median ≤ 100 ms',
      met: tap.medianMs <= 100,
      detail: { app: tap, baseline: plainTap },
    });
  }

  if (ONLY.has('list')) {
    const list = await longList(
      browser,
      `${origin}/#/sub/pages/postSearch/postSearch?type=2&key=`,
      '.post-item',
      '.k-layer__scroll',
      LIST_RECORDS,
    );
    const plainList = await staticList(browser, `${base}/list.html`);
    // Only the printed text is rounded: a share of 0.9496 prints as 95.0 % and still misses the
    // 0.95 budget.
    const share = (v: number) => `${(v * 100).toFixed(1)} %`;
    // The heap limit is relative to the app itself, not to the plain list: 30 MB at 300 records
    // allows up to 60 MB at the end of the scroll.
    row({
      what: `long list of ${list.records} results scrolled (4× CPU)`,
      figure: `${share(list.smoothShare)} of frames presented within 16.7 ms (${list.presented.presented} of ${list.presented.refreshes} refreshes; main-thread callbacks ${share(list.callbackShare)}), heap ${kb(list.heapAfter)} (at 300: ${kb(list.heapAt300)})`,
      baseline: `${share(plainList.smoothShare)} (callbacks ${share(plainList.callbackShare)}), heap ${kb(plainList.heapAfter)}`,
      ratio: list.heapAfter / plainList.heapAfter,
      budget: '≥ 95 % of frames, heap ≤ 2 × heap at 300 records',
      met: list.smoothShare >= 0.95 && list.heapAfter <= 2 * list.heapAt300,
      detail: { app: list, baseline: plainList },
    });
  }

  if (ONLY.has('chat')) {
    // Logs in through the service's own endpoint, with the password the seed was given, to get a
    // real access token. The IM signature is made locally with the shared secret instead.
    const login = await fetch(`${origin}/index/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_name: chatSeeker.account, pwd: seedPassword }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const userID = `user_${chatSeeker.id}`;
    const chat = await longChat(
      browser,
      origin,
      { token, userID, userSig: signUser(userID, imSecret) },
      // the seeded messages of the long conversation read "第N条消息：…"
      '条消息：',
      CHAT_OLDER,
      CHAT_OPENS,
    );
    // This baseline is the same conversation at its first page, so the ratio shows how much the
    // heap grows while older messages are paged in.
    row({
      what: `long chat, ${chat.messages} of ${SCALE.SEED_CHAT_MESSAGES} messages paged up (4× CPU)`,
      figure: `first frame after the tap median ${ms(chat.firstFrameMs)} of ${chat.openedMs.length} openings (first ${ms(chat.openedMs[0])}), largest move of the message in view ${chat.largestJumpPx.toFixed(1)} px over ${chat.pages} pages, ${chat.domNodes} elements, heap ${kb(chat.heapAfter)}`,
      baseline: `heap ${kb(chat.heapBefore)} at the first page`,
      ratio: chat.heapAfter / chat.heapBefore,
      budget: 'first frame median ≤ 300 ms, each older page moves the message in view ≤ 1 px',
      met: chat.firstFrameMs <= 300 && chat.largestJumpPx <= 1,
      detail: chat,
    });
  }
  await browser.close();

  if (ONLY.has('search')) {
    console.log('Loading the search…');
    // URLSearchParams percent-encodes the Chinese keyword and the square brackets, so the finished
    // query can go into the address as it is.
    const query = new URLSearchParams({ keywords: '保安', city_id: '420100', page: '1' });
    query.append('salary_ids[]', '4');
    query.append('education_ids[]', '3');
    const search = await load(`${origin}/index/job/index?${query}`, 200, LOAD_SECONDS, LOAD_WORKERS);
    // The same connections, seconds and workers as the search, so the two throughputs can be
    // compared.
    const fixed = await load(`${base}/api/fixed`, 200, LOAD_SECONDS, LOAD_WORKERS);
    // the same search with no cached pages: every request goes to the database, as varied searches do
    const uncachedService = await startService({ SEARCH_CACHE_SECONDS: '0' });
    const uncachedOrigin = /running at (http:\/\/[^/\s]+)/.exec(uncachedService.line)![1];
    const uncached = await load(`${uncachedOrigin}/index/job/index?${query}`, 200, LOAD_SECONDS, LOAD_WORKERS);
    // The finally block knows only the main service and the baseline server, so this extra one has
    // to be stopped here.
    await stopChild(uncachedService.child);
    console.log(`  uncached: ${Math.round(uncached.requestsPerSecond)} req/s, p99 ${ms(uncached.p99Ms)}`);
    // With 4000 req/s from the fixed reply, the search needs at least 2000, a p99 of 20 ms or less
    // and no errors. The uncached figures are kept in the detail and do not affect the result.
    row({
      what: 'service search, 200 connections, keyword + city + two filters',
      figure: `${Math.round(search.requestsPerSecond)} req/s, p99 ${ms(search.p99Ms)}`,
      baseline: `${Math.round(fixed.requestsPerSecond)} req/s, p99 ${ms(fixed.p99Ms)}`,
      ratio: search.requestsPerSecond / fixed.requestsPerSecond,
      budget: 'throughput ≥ 50 % of the baseline, p99 ≤ 20 ms',
      met: search.requestsPerSecond >= 0.5 * fixed.requestsPerSecond && search.p99Ms <= 20 && search.errors === 0,
      detail: { search, uncached, fixed },
    });
  }

  if (ONLY.has('im')) {
    console.log('Loading the IM…');
    // one account a connection: a second login of an account ends its first
    const pairCount = Math.min(IM_CLIENTS / 2, seekers.length, recruiters.length);
    const pairs: Pair[] = seekers.slice(0, pairCount).map((id, i) => {
      const seeker = `user_${id}`;
      const recruiter = `company_${recruiters[i]}`;
      return {
        seeker: { userID: seeker, userSig: signUser(seeker, imSecret) },
        recruiter: { userID: recruiter, userSig: signUser(recruiter, imSecret) },
      };
    });
    // Only the first "http" is replaced, which turns the scheme into ws and leaves the host and
    // port alone.
    const im = await imDelivery(`${origin.replace('http', 'ws')}/im`, imAppId, pairs, IM_SECONDS);
    // Uses the client count the IM run reports, not the one asked for, so both runs carry the same
    // number of connections.
    const echo = await echoDelivery(`ws://127.0.0.1:${echoPort}/`, im.clients, IM_SECONDS);
    // An echo p99 below 1 ms counts as 1 in the ratio, so a tiny or zero divisor cannot inflate
    // it: 12 ms against 0.3 ms gives ×12, not ×40.
    row({
      what: `IM delivery, ${im.clients} clients in ${pairs.length} pairs`,
      figure: `p99 ${ms(im.p99Ms)} (p50 ${ms(im.p50Ms)}), ${im.lost} lost, ${im.doubled} doubled, ${im.refused} refused of ${im.sent}`,
      baseline: `echo p99 ${ms(echo.p99Ms)}`,
      ratio: im.p99Ms / Math.max(1, echo.p99Ms),
      budget: 'p99 ≤ 50 ms, zero lost or doubled',
      met: im.p99Ms <= 50 && im.lost === 0 && im.doubled === 0 && im.refused === 0,
      detail: { im, echo },
    });
  }
} finally {
  // The children go first because the service's database and uploads and the baseline's pages lie
  // in the scratch directory removed last.
  await stopChild(service.child);
  await stopChild(baseline.child);
  fs.rmSync(scratch, { recursive: true, force: true });
}

fs.mkdirSync('bench', { recursive: true });
// JSON has no NaN, so a figure that could not be measured appears as null in this file.
fs.writeFileSync('bench/results.json', `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`);
console.log('\n| What | Figure | Baseline | Ratio | Budget | Met |\n|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.what} | ${r.figure} | ${r.baseline} | ${r.ratio.toFixed(2)} | ${r.budget} | ${r.met ? 'yes' : 'no'} |`,
  );
}
