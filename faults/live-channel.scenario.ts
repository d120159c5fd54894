/*
 * Breaks one branch's live event stream repeatedly, in four ways, and checks after each break that
 * the page header follows the pending-orders count again. A shuffled list of faults runs against
 * one page, so each fault meets the state the last one left. A round notes how many streams were
 * opened, applies the fault, changes the count, waits for a newer stream and pushes an event over
 * it. Recoveries and slowest times per kind gather in two maps for the running report.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { signInByApi } from '../e2e/support/signIn';
import { randomFor, scaled } from './support/seed';
import { expect, report, scenario } from './support/scenario';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const STREAM = '/api/branch-events/stream';
/** Longest a header may take to follow the counts again after one fault: its first back-off, the browser's own retry and a busy machine. */
const RECOVERY_MS = 20_000;

type Fault = 'restart' | '503' | '401' | 'drop';


scenario.use({ axeScan: false, serviceWorkers: 'block' });

scenario('the live channel comes back', async ({ page, local }) => {
  const random = randomFor('live-channel');
  const each = scaled(10, 2);
  scenario.setTimeout(420_000);
  const faults: Fault[] = (['restart', '503', '401', 'drop'] as const).flatMap((f) => Array.from({ length: each }, () => f));
  // Shuffles in place from the end, swapping entry i with one drawn from 0 to i.
  for (let i = faults.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [faults[i], faults[j]] = [faults[j]!, faults[i]!];
  }

  const opened = async () =>
    ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { opened: Record<string, number> }).opened[BRANCH] ?? 0;
  const pendingBadge = (page: Page, n: number) => page.getByRole('banner').getByRole('button', { name: `Pending Orders ${n}` });

  await signInByApi(page, STAFF);
  await page.goto('/ordering/');
  await expect(page.getByRole('banner').getByRole('button', { name: 'Go to Pending Orders' })).toBeVisible();
  await expect.poll(opened).toBeGreaterThan(0);

  const KINDS: readonly Fault[] = ['restart', '503', '401', 'drop'];
  const recovered = new Map<Fault, number>(KINDS.map((f) => [f, 0]));
  const slowest = new Map<Fault, number>(KINDS.map((f) => [f, 0]));
  // Raised by one in each round, so the first expects 11 and a badge left from the round before
  // cannot match.
  let count = 10;
  for (const fault of faults) {
    const before = await opened();
    const began = Date.now();
    if (fault === 'restart') {
      await local.post('/branch-events/restart', { downMs: 1_500 });
    } else if (fault === '503') {
      // Laid before the drop, so the page's next attempt to open the stream is refused; with times
      // at 1 the attempt after that gets through.
      await local.rule({ method: 'GET', path: STREAM, status: 503, body: { error: 'Event stream unavailable' }, times: 1 });
      await local.post('/branch-events/drop', { branchId: BRANCH });
    } else if (fault === '401') {
      // The session ends under the page: the stream is refused until the user signs in again.
      await local.rule({ method: 'GET', path: STREAM, status: 401, body: { error: 'Not authenticated' }, times: 1 });
      await local.post('/branch-events/drop', { branchId: BRANCH });
      await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/\/ordering\/(login)?$/);
      if (page.url().endsWith('/ordering/login')) {
        await page.getByLabel('Email Address').fill(STAFF);
        await page.getByLabel('Password').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Sign In' }).click();
      }
    } else {
      await local.post('/branch-events/drop', { branchId: BRANCH, cut: true });
    }

    // Back: a stream opened since the fault, and a counts change pushed over it reaches the header.
    count += 1;
    // The count changes before the push because the event carries only its name and branch, not
    // the number.
    await local.post('/ordering-counts', { branchId: BRANCH, pendingOrdersCount: count });
    await expect.poll(opened, { timeout: RECOVERY_MS }).toBeGreaterThan(before);
    await local.post('/branch-events/push', { branchId: BRANCH, event: 'nav_counts_changed' });
    await expect(pendingBadge(page, count)).toBeVisible({ timeout: RECOVERY_MS });
    recovered.set(fault, recovered.get(fault)! + 1);
    // Timed from just before the fault, so it includes the 1.5 s a restart is down and any sign-in
    // after a 401.
    slowest.set(fault, Math.max(slowest.get(fault)!, Date.now() - began));
    report(
      `live channel: ${KINDS.map((f) => `${f} ${recovered.get(f)}/${each} (slowest ${(slowest.get(f)! / 1000).toFixed(1)} s)`).join(', ')}` +
        ' → the header follows the counts again each time',
    );
  }
  expect([...recovered.values()]).toEqual([each, each, each, each]);
});
