// `npm run browsers`: signs in to each application as its demo user in Firefox and in WebKit
// and opens each main page of its menu, failing on an error screen, a page error or a failed
// read. Prints "browsers: firefox N/N pages, webkit N/N pages", a line per failed page on
// stderr, and writes reports/browsers.json; exits non-zero on any failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { startStack } from '../../scripts/serve';
import { walkPages, type RegistryName } from '../support/pageRegistry';
import { startFirefox, startWebKit, type DrivenBrowser, type DrivenTab } from './drivers';
import { failureLines, jsonReport, pageFailures, summaryLine, type BrowserName, type PageResult } from './findings';
import { READ_PAGE_SCRIPT, signInScripts, type PageRead } from './pageRecorder';
import { startWatchingServer, type WatchingServer } from './watchingServer';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** The menus whose entries are each application's main pages (their tabs and sub-pages are the walks' business). */
const MAIN_MENUS: readonly RegistryName[] = ['ordering menu', 'warehouse tabs', 'admin menu', 'console navigation'];

/** An application: where it signs in, as whom, what it keeps in storage, and its main pages. */
interface SmokeApp {
  login: string;
  user: string;
  storage?: Readonly<Record<string, string>>;
  pages: { path: string; name: string }[];
}

function smokeApps(): SmokeApp[] {
  const pages = walkPages().filter((p) => MAIN_MENUS.includes(p.registry) && !p.open);
  const bases = { ordering: '/ordering/', warehouse: '/warehouse/', admin: '/admin/', console: '/platform/' } as const;
  const apps: SmokeApp[] = [{ login: '/login', user: 'admin@demo.verdane.test', pages: [{ path: '/', name: 'Launcher' }] }];
  for (const app of ['admin', 'ordering', 'warehouse', 'console'] as const) {
    const own = pages.filter((p) => p.app === app);
    const first = own[0];
    if (!first) throw new Error(`no main pages for ${app}`);
    apps.push({ login: `${bases[app]}login`, user: first.user, ...(first.storage ? { storage: first.storage } : {}), pages: own.map((p) => ({ path: p.path, name: p.name })) });
  }
  return apps;
}

/** Ceilings, not waits: each step goes on as soon as its effect shows, and fails past these. */
// Ceilings sized for a busy machine (another suite beside this one), never waits.
const SIGN_IN_CEILING_MS = 60_000;
const PAGE_CEILING_MS = 90_000;
const POLL_MS = 100;

/** Asks `check` until it gives something other than undefined, or the ceiling passes (then gives undefined). */
async function until<T>(ceilingMs: number, check: () => Promise<T | undefined>): Promise<T | undefined> {
  const end = Date.now() + ceilingMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) return undefined;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0]!;

/** Signs in on the application's own form; gives why it could not, or undefined once the application shows past the form. */
async function signIn(tab: DrivenTab, origin: string, app: SmokeApp): Promise<string | undefined> {
  await tab.goto(`${origin}${app.login}`);
  const scripts = signInScripts(app.user, PASSWORD);
  if (!(await until(SIGN_IN_CEILING_MS, async () => ((await tab.run<boolean>(scripts.fill)) ? true : undefined)))) return 'no sign-in form';
  if (!(await until(SIGN_IN_CEILING_MS, async () => ((await tab.run<boolean>(scripts.submit)) ? true : undefined)))) return 'the sign-in form did not take the e-mail and password';
  const read = await until(SIGN_IN_CEILING_MS, async () => {
    const page = await tab.run<PageRead>(READ_PAGE_SCRIPT);
    return page.state === 'loaded' ? page : undefined;
  });
  if (!read) {
    const last = await tab.run<PageRead>(READ_PAGE_SCRIPT);
    return `still ${last.state}${last.alerts.length ? `: ${last.alerts.join(' / ')}` : ''}`;
  }
  if (app.storage) await tab.run(`for (const [k, v] of ${JSON.stringify(Object.entries(app.storage))}) localStorage.setItem(k, v); return true;`);
  return undefined;
}

/** Opens one page and gives what failed there. */
async function openPage(tab: DrivenTab, server: WatchingServer, path: string): Promise<string[]> {
  const mark = server.mark();
  await tab.goto(`${server.url}${path}`);
  let last: PageRead | undefined;
  const settled = await until(PAGE_CEILING_MS, async () => {
    // A page the application reloads has no document to ask for a moment: ask again.
    const read = await tab.run<PageRead>(READ_PAGE_SCRIPT).catch(() => undefined);
    if (!read) return undefined;
    last = read;
    // The page asked for, not the one before it still standing while the navigation starts.
    const arrived = last.location.startsWith(new URL(path, server.url).pathname);
    return arrived && last.state === 'loaded' && server.inFlight() === 0 ? last : undefined;
  });
  const read = settled ?? last ?? (await tab.run<PageRead>(READ_PAGE_SCRIPT));
  const unloaded = settled ? undefined : `${read.state}${server.inFlight() > 0 ? `, ${String(server.inFlight())} reads unanswered` : ''} at ${read.location}`;
  return pageFailures({
    path,
    boundary: read.boundary,
    failureLines: read.alerts,
    recorded: read.recorded,
    answers: server.answersSince(mark),
    ...(unloaded === undefined ? {} : { unloaded }),
  });
}

/** Every application's pages in one browser, one after another, over a stack of its own. */
async function runBrowser(start: () => Promise<DrivenBrowser>, name: BrowserName, apps: readonly SmokeApp[]): Promise<PageResult[]> {
  const stack = await startStack();
  const server = await startWatchingServer(stack.url);
  const results: PageResult[] = [];
  let browser: DrivenBrowser | undefined;
  try {
    browser = await start();
    for (const app of apps) {
      const tab = await browser.freshTab();
      try {
        const refused = await signIn(tab, server.url, app).catch((error: unknown) => message(error));
        for (const page of app.pages) {
          const failures = refused !== undefined ? [`sign-in as ${app.user} failed: ${refused}`] : await openPage(tab, server, page.path).catch((error: unknown) => [`could not be driven: ${message(error)}`]);
          results.push({ browser: name, path: page.path, name: page.name, failures });
          if (process.env.BROWSERS_VERBOSE) console.error(`${name} ${page.path}: ${failures.length ? failures.join('; ') : 'ok'}`);
        }
      } finally {
        await tab.close().catch(() => undefined);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close();
    await stack.close();
  }
  return results;
}

const STARTERS: Record<BrowserName, () => Promise<DrivenBrowser>> = { firefox: startFirefox, webkit: startWebKit };

const chosen = (process.env.BROWSERS ?? 'firefox,webkit').split(',').map((b) => b.trim()) as BrowserName[];
const unknown = chosen.filter((b) => !(b in STARTERS));
if (unknown.length > 0) throw new Error(`BROWSERS names ${unknown.join(', ')}: choose among firefox, webkit`);

const apps = smokeApps();
const runErrors: string[] = [];
const started = Date.now();
// The two browsers run side by side, each over its own stack and stand-in.
const perBrowser = await Promise.all(
  chosen.map((name) =>
    runBrowser(STARTERS[name], name, apps).catch((error: unknown) => {
      runErrors.push(`${name} could not be run: ${message(error)}`);
      return apps.flatMap((app) => app.pages.map((p) => ({ browser: name, path: p.path, name: p.name, failures: [`${name} could not be run: ${message(error)}`] })));
    }),
  ),
);
const results = perBrowser.flat();
mkdirSync('reports', { recursive: true });
writeFileSync('reports/browsers.json', `${JSON.stringify({ ...jsonReport(results, runErrors), seconds: Math.round((Date.now() - started) / 1000) }, null, 2)}\n`);
for (const line of failureLines(results)) console.error(line);
console.log(summaryLine(results, chosen));
process.exit(results.some((r) => r.failures.length > 0) || runErrors.length > 0 ? 1 : 0);
