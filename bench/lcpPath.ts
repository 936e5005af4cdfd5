// Lists what Lighthouse's simulation puts on a page's LCP path: the nodes of the optimistic and pessimistic LCP
// graphs, each with its simulated start and end and, for main-thread tasks, the simulated duration and what ran.
//
//   npx tsx bench/lcpPath.ts <address>        audits the address (mobile preset) and keeps its artifacts
//   npx tsx bench/lcpPath.ts --from <dir>     reads artifacts kept before (lighthouse -G=<dir>)
//
// Run it under the bench lock: flock /work/helpers/bench.lock npx tsx bench/lcpPath.ts <address>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// Lighthouse's own modules: the asset loader and the computed LCP/FCP of its simulation
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js';
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js';

interface TraceEvent {
  name: string;
  /**
   * Trace times are in microseconds, durations included, and are divided by 1000 before printing.
   */
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; functionName?: string; nodeName?: string; size?: number; type?: string } };
}

interface GraphNode {
  id: string;
  type: 'network' | 'cpu';
  /**
   * Observed in the real load, in microseconds, unlike the simulated times in Timing, which are
   * milliseconds.
   */
  startTime: number;
  endTime: number;
  request?: {
    url: string;
    resourceType?: string;
    priority: string;
    transferSize: number;
    initiator?: { type: string };
  };
  childEvents?: TraceEvent[];
  event?: TraceEvent;
  getDependencies(): GraphNode[];
}

interface Timing {
  startTime: number;
  endTime: number;
  duration: number;
}

interface Estimate {
  timeInMs: number;
  nodeTimings: Map<GraphNode, Timing>;
}

interface LanternResult {
  timing: number;
  optimisticEstimate: Estimate;
  pessimisticEstimate: Estimate;
}

/**
 * Runs Lighthouse as a child process that saves its artifacts to a new temporary directory, and
 * returns that directory. It is not deleted, so the path printed later can be given to --from to
 * read the same load again.
 */
function gather(url: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-lcp-'));
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start with its sandbox as root. The optional call covers platforms where
  // process.getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // CHROME_PATH wins if set. Otherwise the lookup goes through sh, because "command" is a shell
  // builtin; it throws when no chromium is found, and trim removes the trailing newline.
  const chrome = process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  // Blocks until the audit ends and throws on a non-zero exit, so the script stops before it reads
  // incomplete artifacts.
  execFileSync(
    'npx',
    ['lighthouse', url, '--quiet', `-G=${dir}`, '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: 'inherit' },
  );
  return dir;
}

const short = (url: string): string => {
  const u = new URL(url);
  // The path /assets/main.js?v=2 is shown as main.js?v=2. A path ending in a slash has an empty
  // last part, so the whole path is shown instead.
  const tail = u.pathname.split('/').pop() || u.pathname;
  return (tail + u.search).slice(0, 70);
};

/**
 * Events reported by their summed duration. They can nest, as when a script forces a layout, so
 * the sums of one task need not add up to its length.
 */
const TIMED = [
  'v8.evaluateModule',
  'RunMicrotasks',
  'Layout',
  'Paint',
  'ParseHTML',
  'UpdateLayoutTree',
  'ParseAuthorStyleSheet',
];

/** what a main-thread task did: the scripts it ran, its layouts and paints, the first functions it called */
function cpuWhat(node: GraphNode): string {
  const events = node.childEvents ?? [];
  const kinds = new Map<string, number>();
  const scripts = new Set<string>();
  for (const e of events) {
    if (TIMED.includes(e.name)) {
      // Two Layout events of 1500 and 2500 microseconds add up to 4.0 ms; an event without a
      // duration adds nothing.
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    if (e.name === 'EvaluateScript' && e.args?.data?.url) scripts.add(`eval ${short(e.args.data.url)}`);
    if (e.name === 'FunctionCall' && e.args?.data?.functionName) scripts.add(`call ${e.args.data.functionName}`);
    if (e.name === 'TimerFire') scripts.add('timer');
    if (e.name === 'FireAnimationFrame') scripts.add('frame callback');
    if (e.name === 'v8.compileModule' && e.args?.data?.url) scripts.add(`compile ${short(e.args.data.url)}`);
  }
  // A set keeps insertion order, so these are the first four distinct labels in event order; the
  // summed times after them are not cut.
  const parts = [...scripts].slice(0, 4);
  for (const [k, v] of kinds) parts.push(`${k} ${v.toFixed(1)}ms`);
  return parts.join(', ');
}

function list(label: string, estimate: Estimate): void {
  console.log(`\n${label}: ${Math.round(estimate.timeInMs)} ms`);
  // Sorted by simulated start, so the rows read as a timeline; the spread makes a copy and leaves
  // the estimate's map as it was.
  const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
  for (const [node, t] of rows) {
    const span = `${t.startTime.toFixed(0).padStart(6)} → ${t.endTime.toFixed(0).padStart(6)}`;
    if (node.type === 'network' && node.request) {
      const r = node.request;
      const kb = (r.transferSize / 1024).toFixed(1);
      console.log(`${span}  net ${r.resourceType ?? ''} ${r.priority} ${kb} KB  ${short(r.url)}`);
    } else {
      // A node observed from 2000000 to 2030000 gives 30.0 ms. The simulated duration beside it is
      // already in milliseconds and can be longer, as the simulation applies its CPU slowdown.
      const observed = ((node.endTime - node.startTime) / 1000).toFixed(1);
      console.log(`${span}  cpu ${t.duration.toFixed(0)} ms (observed ${observed} ms)  ${cpuWhat(node)}`);
    }
  }
}

const args = process.argv.slice(2);
const dir = args[0] === '--from' ? args[1] : gather(args[0]);
const artifacts = await loadArtifacts(dir);
/**
 * The one input for the simulator and all three metrics. The settings come from the artifacts, so
 * the simulation uses those the load was gathered with.
 */
const data = {
  trace: artifacts.Trace,
  devtoolsLog: artifacts.DevtoolsLog,
  gatherContext: artifacts.GatherContext,
  settings: artifacts.settings,
  URL: artifacts.URL,
  SourceMaps: artifacts.SourceMaps,
  simulator: null,
};
/**
 * Lighthouse keeps computed results in this cache; passing the same context to every request lets
 * them share work.
 */
const context = { computedCache: new Map() };
// what the unthrottled load painted as its largest element, and when: the simulation keeps what came before
const events = artifacts.Trace.traceEvents as unknown as TraceEvent[];
/**
 * The first navigation to an http address is time zero, which passes over a blank start page. If
 * none is found, times count from the trace clock's own zero.
 */
const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data?.url?.startsWith('http'))?.ts ?? 0;
// Chrome records a new candidate when a larger element paints, so one load can print several
// lines.
for (const e of events.filter((e) => e.name === 'largestContentfulPaint::Candidate')) {
  const d = e.args?.data;
  console.log(
    `observed LCP candidate at ${((e.ts - navStart) / 1000).toFixed(0)} ms: ${d?.nodeName ?? d?.type} ${d?.size ?? ''}`,
  );
}
const fcp = (await LanternFirstContentfulPaint.request(data, context)) as LanternResult;
const lcp = (await LanternLargestContentfulPaint.request(data, context)) as LanternResult;
const simulator = (await LoadSimulator.request(data, context)) as {
  getOptions(): { serverResponseTimeByOrigin: Map<string, number>; additionalRttByOrigin: Map<string, number> };
};
const { serverResponseTimeByOrigin, additionalRttByOrigin } = simulator.getOptions();
console.log(`artifacts: ${dir}`);
for (const [origin, ms] of serverResponseTimeByOrigin) {
  // Keys that are not http origins are left out of the report.
  if (!origin.startsWith('http')) continue;
  const rtt = additionalRttByOrigin.get(origin) ?? 0;
  console.log(`${origin}: server response ${ms.toFixed(0)} ms, additional RTT ${rtt.toFixed(0)} ms`);
}
console.log(`simulated FCP ${Math.round(fcp.timing)} ms, LCP ${Math.round(lcp.timing)} ms (mean of the two graphs)`);
// the tasks over 50 ms after the first paint, which make the blocking time
const tbt = (await LanternTotalBlockingTime.request(data, context)) as LanternResult;
console.log(`\nsimulated TBT ${Math.round(tbt.timing)} ms; its tasks over 50 ms (optimistic graph, after FCP):`);
/**
 * The optimistic blocking time goes with the pessimistic first paint: the later the paint, the
 * fewer tasks come after it.
 */
const fcpAt = fcp.pessimisticEstimate.timeInMs;
for (const [node, t] of [...tbt.optimisticEstimate.nodeTimings.entries()].sort(
  (a, b) => a[1].startTime - b[1].startTime,
)) {
  // With the first paint at 1200 ms, a task from 1100 to 1190 is skipped though it lasts 90 ms,
  // while one from 1150 to 1260 is listed because it ends after the paint. A task of exactly 50 ms
  // is skipped.
  if (node.type !== 'cpu' || t.duration <= 50 || t.endTime <= fcpAt) continue;
  console.log(
    `${t.startTime.toFixed(0).padStart(6)} → ${t.endTime.toFixed(0).padStart(6)}  cpu ${t.duration.toFixed(0)} ms  ${cpuWhat(node)}`,
  );
}
// Each graph is simulated on its own, so the same request or task can show different times in the
// four lists.
list('FCP optimistic', fcp.optimisticEstimate);
list('FCP pessimistic', fcp.pessimisticEstimate);
list('LCP optimistic', lcp.optimisticEstimate);
list('LCP pessimistic', lcp.pessimisticEstimate);
