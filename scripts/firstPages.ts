// What each application's first page loads: the gzip size of every script and
// stylesheet a new visitor's browser fetches for it, measured in the real browser
// (Debian's chromium) against the built combined bundle. The build step of
// `npm test` holds the ceiling with it (`node scripts/build.mjs --check-first-pages`);
// `bench/bundle-size.ts` prints the table.
//
// In the browser rather than from the build's manifest: besides the entry and
// its static imports, a first page fetches modules its start-up code imports on
// demand (the service worker's registration, the offline database), which the
// manifest cannot tell from those fetched later.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium';
import { startStack } from './serve';

/** The first page of each application, where a new visitor lands. */
const FIRST_PAGES = [
  { app: 'root', path: '/' },
  { app: 'admin', path: '/admin/' },
  { app: 'ordering', path: '/ordering/' },
  { app: 'warehouse', path: '/warehouse/' },
  { app: 'platform', path: '/platform/' },
] as const;

/** No first page may load more gzip JavaScript than this; the build fails above it. */
export const FIRST_PAGE_CEILING_KB = 100;

export interface FirstPageSize {
  app: string;
  path: string;
  /** Bytes of the gzip-compressed bodies. */
  js: number;
  css: number;
  /** Scripts and stylesheets fetched. */
  files: number;
}

/** Kilobytes (1024 bytes) with one decimal, as the tables print them. */
export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/** One line per first page over `ceilingKb` of gzip JavaScript, naming it and its size; empty when all are within. */
export function overCeiling(sizes: readonly FirstPageSize[], ceilingKb: number = FIRST_PAGE_CEILING_KB): string[] {
  return sizes
    .filter((page) => page.js > ceilingKb * 1024)
    .map((page) => `first page ${page.path} (${page.app}) loads ${kb(page.js)} KB (${page.js} bytes) of gzip JavaScript, over the ${ceilingKb} KB ceiling`);
}

/**
 * Serves the built combined bundle (VERDANE_DIST, else dist/web) with the stand-in
 * back end and opens each first page signed out, with no service worker, until its
 * sign-in form shows and the network has gone quiet.
 */
export async function measureFirstPages(): Promise<FirstPageSize[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const sizes: FirstPageSize[] = [];
    for (const { app, path } of FIRST_PAGES) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      const size: FirstPageSize = { app, path, js: 0, css: 0, files: 0 };
      const bodies: Promise<void>[] = [];
      page.on('response', (res) => {
        const type = res.headers()['content-type'] ?? '';
        const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
        if (!kind || res.status() !== 200) return;
        bodies.push(res.body().then((body) => {
          size[kind] += gzipSync(body).length;
          size.files += 1;
        }));
      });
      await page.goto(`${stack.url}${path}`);
      await page.locator('input[type="password"]').waitFor();
      await page.waitForLoadState('networkidle');
      await Promise.all(bodies);
      sizes.push(size);
      await context.close();
    }
    return sizes;
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = await measureFirstPages();
  const over = overCeiling(sizes);
  for (const line of over) console.error(line);
  if (over.length > 0) process.exit(1);
  console.log(`first pages: ${sizes.map((page) => `${page.app} ${kb(page.js)} KB`).join(', ')}; every one within the ${FIRST_PAGE_CEILING_KB} KB ceiling`);
}
