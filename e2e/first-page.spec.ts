/*
 * Tests the built files in DIST, both by reading them from disk and by loading them through the
 * server. The disk checks find each app's entry script in its index.html and search the code for
 * operation calls. The browser checks attach a response listener before navigating, let the
 * network go quiet, and then examine the names or texts of the scripts collected. A build must
 * therefore exist before any of this runs.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { FAMILIES } from '../src/shared/api/operations';
import { branchSwitchingOperations } from '../src/shared/api/operations/branchSwitching';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

// What a new user's first page loads: compressed files, a sign-in page without
// the signed-in screens or the operation table, and signed-in screens that still
// work once those arrive.

const DIST = resolve(process.env.VERDANE_DIST ?? 'dist/web');
/**
 * The empty entry is the app at the root; the others keep their trailing slash because they are
 * also used to build messages and test names.
 */
const APPS = ['', 'admin/', 'ordering/', 'warehouse/'];

function entryScript(app: string): string {
  const html = readFileSync(join(DIST, app, 'index.html'), 'utf8');
  // Takes the src of the first module script. An index.html without one stops the test with a
  // clear error instead of a failed file read later.
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${app}index.html`);
  return src;
}

/**
 * The branch-switching family is left out by object identity, so its operations are allowed in the
 * entry script.
 */
const onDemandOperations = FAMILIES.filter((family) => family !== branchSwitchingOperations).flatMap((family) => Object.keys(family));

test.describe('first page', () => {
  test.use({ axeScan: false });

  for (const app of APPS) {
    test(`/${app}: the entry script calls no operation that comes with the signed-in screens`, () => {
      // join keeps a src with a leading slash under DIST, where resolve would treat it as an
      // absolute path.
      const code = readFileSync(join(DIST, entryScript(app)), 'utf8');
      // Matches only a method call such as ".name(", so the bare name in a string or as an object
      // key does not count.
      const called = onDemandOperations.filter((name) => new RegExp(`\\.${name}\\(`).test(code));
      expect(called).toEqual([]);
    });
  }

  test('scripts go compressed when the browser accepts it, as they are when it does not', async ({ request }) => {
    const src = entryScript('warehouse/');
    const onDisk = readFileSync(join(DIST, src));
    const br = await request.fetch(src, { headers: { 'Accept-Encoding': 'br' } });
    expect(br.headers()['content-encoding']).toBe('br');
    // Vary tells caches to keep an answer per accepted encoding, so a Brotli body is not reused
    // for a client that did not ask for it.
    expect(br.headers()['vary']).toBe('Accept-Encoding');
    // The request context decodes the answer itself; what went over the wire was smaller.
    expect((await br.body()).equals(onDisk)).toBe(true);
    expect(Number(br.headers()['content-length'])).toBeLessThan(onDisk.length / 2);
    // The compressed copies sit in a sibling folder named after DIST with ".encoded" added, under
    // the same relative path plus ".br". Unpacking one must give the exact bytes of the plain
    // file, so an outdated copy fails here.
    expect(brotliDecompressSync(readFileSync(`${DIST}.encoded/${src.replace(/^\//, '')}.br`)).equals(onDisk)).toBe(true);

    const plain = await request.fetch(src, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(Number(plain.headers()['content-length'])).toBe(onDisk.length);
  });
});

/** The script files the page has fetched so far, by file name. */
function scriptsOf(page: Page): string[] {
  // Returned empty and filled as responses arrive, so call this before page.goto and read the
  // array later.
  const seen: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') seen.push(new URL(res.url()).pathname.split('/').pop() ?? '');
  });
  return seen;
}

test.describe('the signed-in screens come after the sign-in page', () => {
  for (const { app, email, shell, landed } of [
    { app: '/admin/', email: 'admin@demo.verdane.test', shell: 'AdminTabRouter-', landed: (page: Page) => page.getByText('Total Branches') },
    { app: '/warehouse/', email: 'depot@demo.verdane.test', shell: 'WarehouseShell-', landed: (page: Page) => page.getByRole('navigation', { name: 'Warehouse tabs' }) },
  ]) {
    test(`${app}: the sign-in page loads without the shell, which arrives at sign-in`, async ({ page }) => {
      const scripts = scriptsOf(page);
      await page.goto(app);
      await expect(page.getByLabel('Email Address')).toBeVisible();
      // Waits for the network to go quiet, so a shell script fetched in the background after the
      // form appears would also be caught.
      await page.waitForLoadState('networkidle');
      expect(scripts.filter((name) => name.startsWith(shell))).toEqual([]);

      await page.getByLabel('Email Address').fill(email);
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(landed(page)).toBeVisible();
      expect(scripts.some((name) => name.startsWith(shell))).toBe(true);
    });
  }
});

/** The text of every script the page fetches from now on. */
function scriptTexts(page: Page): Promise<string>[] {
  // Holds promises because the listener does not wait for the bodies; the caller awaits them
  // together once loading has settled.
  const texts: Promise<string>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') texts.push(res.text());
  });
  return texts;
}

test.describe('the native shell’s code comes only inside the shell', () => {
  test.use({ axeScan: false });

  for (const app of ['/admin/', '/ordering/', '/warehouse/']) {
    test(`${app}: a browser’s sign-in page fetches neither the switch button nor Capacitor; inside the shell the button shows and leads to the launcher`, async ({ page, context }) => {
      const texts = scriptTexts(page);
      await page.goto(app);
      await expect(page.getByLabel('Email Address')).toBeVisible();
      await page.waitForLoadState('networkidle');
      const fetched = await Promise.all(texts);
      // Both markers are literal text, one from the button and one from Capacitor's own error
      // message, so they can be searched for in built code.
      expect(fetched.filter((text) => text.includes('Switch module') || text.includes('plugin is not implemented on'))).toEqual([]);

      const shell = await context.newPage();
      // Init scripts run before the page's own, so the platform is already set when the app starts
      // and looks for it.
      await shell.addInitScript(() => {
        (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
      });
      await shell.goto(app);
      await expect(shell.getByLabel('Email Address')).toBeVisible();
      await shell.getByRole('button', { name: 'Switch module' }).click();
      await expect(shell).toHaveURL(/\/(login)?$/);
      // The URL pattern above would also accept the app's own address, such as /admin/, so this
      // check proves that the app was left.
      expect(new URL(shell.url()).pathname.startsWith(app)).toBe(false);
    });
  }
});
