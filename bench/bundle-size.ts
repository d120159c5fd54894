// Gzip size of the JavaScript and CSS that each application's first page loads,
// measured in the real browser against the built combined bundle.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from '../scripts/serve';

const BUDGET_JS_KB = 100;
const PAGES = [
  { app: 'root', path: '/' },
  { app: 'admin', path: '/admin/' },
  { app: 'ordering', path: '/ordering/' },
  { app: 'warehouse', path: '/warehouse/' },
  { app: 'platform', path: '/platform/' },
];

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let over = 0;
try {
  console.log('app        first-page JS (gzip)   CSS (gzip)   files');
  for (const { app, path } of PAGES) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const sizes = { js: 0, css: 0, files: 0 };
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? '';
      const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
      if (!kind || res.status() !== 200) return;
      pending.push(res.body().then((body) => {
        sizes[kind] += gzipSync(body).length;
        sizes.files += 1;
      }).catch(() => undefined));
    });
    await page.goto(`${stack.url}${path}`, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    const jsKb = sizes.js / 1024;
    if (jsKb > BUDGET_JS_KB) over += 1;
    console.log(`${app.padEnd(10)} ${jsKb.toFixed(1).padStart(8)} KB ${jsKb > BUDGET_JS_KB ? 'OVER ' : '     '}        ${(sizes.css / 1024).toFixed(1).padStart(6)} KB   ${sizes.files}`);
    await context.close();
  }
  console.log(`budget: at most ${BUDGET_JS_KB} KB of gzip JavaScript per first page — ${over ? `${over} over` : 'all within'}`);
} finally {
  await browser.close();
  await stack.close();
}
