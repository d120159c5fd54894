// First page of each application as a new user meets it: Lighthouse (mobile
// preset, default simulated throttling) on "/", "/admin/", "/ordering/",
// "/warehouse/" and "/platform/" against the built stack, driving the system's
// Chromium. Prints performance score, LCP, TBT and the bytes transferred for
// each page, median of three runs (BENCH_RUNS to change), and the accessibility
// and best-practices scores of the median run.
// Targets: performance at least 0.98 and LCP at most 2.0 s on every page.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';

// Measured at a chain's catalogue size: the written-out list goes on with generated variants.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '20000';

const PAGES = ['/', '/admin/', '/ordering/', '/warehouse/', '/platform/'];
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const SCORE_TARGET = 0.98;
const LCP_TARGET_MS = 2000;

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  accessibility: number;
  bestPractices: number;
}

function median<T>(runs: T[], by: (run: T) => number): T {
  const sorted = [...runs].sort((a, b) => by(a) - by(b));
  return sorted[Math.floor(sorted.length / 2)] as T;
}

async function measure(chrome: LaunchedChrome, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    accessibility: lhr.categories.accessibility?.score ?? 0,
    bestPractices: lhr.categories['best-practices']?.score ?? 0,
  };
}

const stack = await startStack();
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let missed = 0;
try {
  console.log(`page          perf    LCP       TBT      transferred   a11y  best-practices   (median of ${RUNS})`);
  for (const path of PAGES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measure(chrome, `${stack.url}${path}`));
    const mid = median(runs, (r) => r.score);
    const lcp = median(runs, (r) => r.lcpMs).lcpMs;
    const tbt = median(runs, (r) => r.tbtMs).tbtMs;
    const bytes = median(runs, (r) => r.bytes).bytes;
    const ok = mid.score >= SCORE_TARGET && lcp <= LCP_TARGET_MS;
    if (!ok) missed += 1;
    console.log(
      `${path.padEnd(12)} ${mid.score.toFixed(2).padStart(5)} ${(lcp / 1000).toFixed(2).padStart(6)} s ${tbt.toFixed(0).padStart(6)} ms ${(bytes / 1024).toFixed(1).padStart(9)} KB ${mid.accessibility.toFixed(2).padStart(6)} ${mid.bestPractices.toFixed(2).padStart(8)}   ${ok ? '' : 'MISSED'}`,
    );
  }
  console.log(`targets: performance ≥ ${SCORE_TARGET}, LCP ≤ ${LCP_TARGET_MS / 1000} s — ${missed ? `${missed} page(s) missed` : 'all met'}`);
} finally {
  chrome.kill();
  await stack.close();
}
