/*
 * Runs Lighthouse from the command line against one address and turns its JSON reports into a flat
 * set of figures. Each pass writes its report into a fresh temporary directory, reads it back,
 * optionally copies it to a kept place and then removes the directory. Passes run one after
 * another, so they do not compete for the processor, and the caller gets a median per figure.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { median } from './stats';

const run = promisify(execFile);

export interface PageScore {
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * The timings are NaN rather than 0, so a comparison with a budget is false instead of looking
 * like a perfect result.
 */
export const NO_SCORE: PageScore = { performance: 0, accessibility: 0, lcpMs: NaN, fcpMs: NaN, tbtMs: NaN, cls: NaN };

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

// the last report of each audited page stays here (git-ignored) so its trace and diagnostics can be read
const KEPT = path.resolve('bench/out');

async function once(url: string, chrome: string, keepAs?: string): Promise<PageScore> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-lh-')), 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start its sandbox as root. getuid is missing on Windows, hence the optional
  // call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await run(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  if (keepAs) {
    fs.mkdirSync(KEPT, { recursive: true });
    fs.copyFileSync(out, path.join(KEPT, `${keepAs}.json`));
  }
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  // A missing audit reads as NaN, while a missing or null category score below becomes 0; a score
  // of 0.98 becomes 98.
  const audit = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((report.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** the median of each figure over several mobile audits of one address; the last report is kept as bench/out/<keepAs>.json */
export async function audit(url: string, chrome: string, runs: number, keepAs?: string): Promise<PageScore> {
  const scores: PageScore[] = [];
  for (let i = 0; i < runs; i++) scores.push(await once(url, chrome, keepAs));
  // Each figure gets its own median, so the result can mix passes: LCPs of 900, 1400 and 1000 give
  // 1000, whichever pass had the middle performance.
  const pick = (key: keyof PageScore) => median(scores.map((s) => s[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    lcpMs: pick('lcpMs'),
    fcpMs: pick('fcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
  };
}
