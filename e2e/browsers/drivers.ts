import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { BrowserName } from './findings';

/** A ceiling for a navigation to start on a busy machine (another suite beside this one), not a wait. */
const NAVIGATION_CEILING_MS = 120_000;

/** One browser tab the run drives: open an address, run a script body (it may `return` a value), start afresh. */
export interface DrivenTab {
  goto(url: string): Promise<void>;
  run<T>(body: string): Promise<T>;
  close(): Promise<void>;
}

/** A started browser: a fresh tab, with no cookies or storage of another tab's. */
export interface DrivenBrowser {
  name: BrowserName;
  freshTab(): Promise<DrivenTab>;
  close(): Promise<void>;
}

function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** The system's Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. Never a downloaded browser. */
function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = onPath(['firefox-esr', 'firefox']);
  if (!found) throw new Error("Firefox not found: install Debian's firefox-esr or set FIREFOX_PATH");
  return found;
}

/** The system's WebKit driver and its browser: WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH, else WebKitWebDriver on PATH and webkit2gtk's MiniBrowser. */
function findWebKit(): { driver: string; browser: string } {
  const fromEnv = process.env.WEBKIT_DRIVER_PATH;
  const driver = fromEnv && existsSync(fromEnv) ? fromEnv : onPath(['WebKitWebDriver']);
  if (!driver) throw new Error("WebKitWebDriver not found: install Debian's webkit2gtk-driver or set WEBKIT_DRIVER_PATH");
  const browserEnv = process.env.WEBKIT_BROWSER_PATH;
  if (browserEnv && existsSync(browserEnv)) return { driver, browser: browserEnv };
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    const dirs = readdirSync(lib).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d)).sort().reverse();
    for (const dir of dirs) if (existsSync(`${lib}/${dir}/MiniBrowser`)) return { driver, browser: `${lib}/${dir}/MiniBrowser` };
  }
  throw new Error('MiniBrowser not found: install webkit2gtk (it comes with webkit2gtk-driver) or set WEBKIT_BROWSER_PATH');
}

export async function startFirefox(): Promise<DrivenBrowser> {
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath: findFirefox(), headless: true });
  return {
    name: 'firefox',
    async freshTab() {
      const context = await browser.createBrowserContext();
      const page: Page = await context.newPage();
      return {
        async goto(url) {
          // The caller waits for the page it asked for; this only starts the navigation. A navigation
          // the application itself overtakes (a new service worker taking over reloads the page) is
          // aborted without harm, and the caller's wait for the page decides.
          await page.goto(url, { waitUntil: 'domcontentloaded', timeout: NAVIGATION_CEILING_MS }).catch((error: unknown) => {
            if (!/NS_BINDING_ABORTED/.test(String(error))) throw error;
          });
        },
        run: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A W3C WebDriver answer: `value`, which holds `error` and `message` when the command failed. */
interface WireAnswer {
  value: unknown;
}

/**
 * WebKit through WebKitWebDriver, over the classic W3C WebDriver protocol. The driver runs
 * under `xvfb-run` when there is no display (MiniBrowser draws its windows on one).
 */
export async function startWebKit(): Promise<DrivenBrowser> {
  const { driver, browser } = findWebKit();
  const port = await freePort();
  const command = process.env.DISPLAY ? [driver, `--port=${String(port)}`] : ['xvfb-run', '-a', driver, `--port=${String(port)}`];
  const child: ChildProcess = spawn(command[0]!, command.slice(1), { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const base = `http://127.0.0.1:${String(port)}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${base}${path}`, { method, headers: { 'content-type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    const answer = (await res.json()) as WireAnswer;
    const value = answer.value as { error?: string; message?: string } | null;
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${value?.error ?? String(res.status)} ${value?.message ?? ''}`.trim());
    return answer.value;
  };
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // The driver answers its status once it listens; until then a connection is refused.
  const ready = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at once: ${stderr}`);
    const up = await fetch(`${base}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > ready) {
      stop();
      throw new Error(`WebKitWebDriver did not answer on port ${String(port)}: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const capabilities = { alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } } };
  return {
    name: 'webkit',
    async freshTab() {
      // Each session starts a browser of its own with no stored data: a tab with nothing of another's.
      const session = (await call('POST', '/session', { capabilities })) as { sessionId: string };
      const at = `/session/${encodeURIComponent(session.sessionId)}`;
      await call('POST', `${at}/timeouts`, { script: 30_000, pageLoad: NAVIGATION_CEILING_MS });
      return {
        async goto(url) {
          await call('POST', `${at}/url`, { url });
        },
        run: async <T>(body: string) => (await call('POST', `${at}/execute/sync`, { script: body, args: [] })) as T,
        async close() {
          await call('DELETE', at);
        },
      };
    },
    async close() {
      stop();
    },
  };
}
