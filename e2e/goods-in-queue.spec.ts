/*
 * Checks the goods-in queue page: when it reads the queue, how it reacts to events, failures and
 * clearing, and how its photo viewer and count correction behave. Each test begins with openQueue,
 * which signs in, records queue reads and waits for the list; the array it returns keeps growing.
 * Tests note its length before an action and compare later, with a short real wait where no
 * further read may follow. Expected names and ids, such as INV-101 and qj-201, come from the local
 * API's starting data.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { pausesOf, watchInputs } from './support/inputTimes';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * The token is fetched first because the login has to send it back in its header. The session
 * cookie then serves both page.request and the page itself.
 */
async function signIn(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

/** Requests of `method` whose path is `path` (or matches it), in the order sent. */
function track(page: Page, method: string, path: string | RegExp): Request[] {
  // A string has to equal the path, so /api/goods-in/queue does not take in paths below it. Give a
  // RegExp without the g flag: test() on a global one resumes from its last index and could skip a
  // match.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === method && (typeof path === 'string' ? p === path : path.test(p))) seen.push(r);
  });
  return seen;
}

const queueParams = (r: Request) => new URL(r.url()).searchParams;

async function openQueue(page: Page): Promise<Request[]> {
  await signIn(page);
  // Recording starts before goto, or the opening read would be lost.
  const reads = track(page, 'GET', '/api/goods-in/queue');
  await page.goto('/ordering/goods-in/queue');
  await expect(page.getByRole('tab', { name: /^All \(\d+\)$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Alliance · INV-101/ })).toBeVisible();
  return reads;
}

async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    // The test fakes the state through getters on the document. They must be configurable, because
    // a second call defines them again, and going back to visible would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Changing the getters alone tells nobody; the page learns of the new state through this
    // event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('opening reads the last 7 days of the branch; typing sends q once, after the last key', async ({ page }) => {
  const reads = await openQueue(page);
  expect(reads.length).toBeGreaterThanOrEqual(1);
  const first = queueParams(reads[0]!);
  expect(first.get('branch_id')).toBe(BRANCH);
  expect(first.get('days')).toBe('7');
  expect(first.has('q')).toBe(false);

  const before = reads.length;
  const inputs = await watchInputs(page);
  await page.getByPlaceholder('Invoice no, delivery note or product').pressSequentially('amox', { delay: 60 });
  // The typed text filters at once.
  await expect(page.getByRole('button', { name: /AAH · AAH-5521/ })).toHaveCount(0);
  // Waits for the latest read with a q to carry the whole word, so an earlier read with part of it
  // does not end the wait.
  await expect.poll(() => reads.filter((r) => queueParams(r).has('q')).map((r) => queueParams(r).get('q')).at(-1)).toBe('amox');
  // Longer than the 250 ms used below, so a late extra read would still land in the slice.
  await page.waitForTimeout(600);
  const typedReads = reads.slice(before);
  // One read for keys closer together than the delay; a slow machine's pause near it may let one more out.
  expect(typedReads.length).toBeGreaterThanOrEqual(1);
  // With no counted pause the limit is one read; a single pause raises it to two.
  expect(typedReads.length).toBeLessThanOrEqual(1 + pausesOf(await inputs(), 250));
  expect(typedReads.every((r) => queueParams(r).has('q'))).toBe(true);
  await expect(page.getByRole('button', { name: /Alliance · INV-101/ })).toBeVisible();
});

test('a burst of job events gives one silent read; running scans are read every 3 s only while visible', async ({ page, local, request }) => {
  // The page's clock runs on, and the test moves it on where it checks the 3 s reads.
  await page.clock.install();
  const reads = await openQueue(page);
  const jobReads = track(page, 'GET', '/api/goods-in/jobs/qj-203');
  // Events sent before the page's stream is open would be lost, and the burst below would prove
  // nothing.
  await expect
    .poll(async () => ((await (await request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open[BRANCH] ?? 0)
    .toBeGreaterThan(0);

  const before = reads.length;
  // The posts are not awaited, so all five go out together as one burst.
  for (let i = 0; i < 5; i += 1) void local.post('/branch-events/push', { branchId: BRANCH, event: 'goods_in_job_updated', data: { jobId: 'qj-203', status: 'processing' } });
  await expect.poll(() => reads.length).toBe(before + 1);
  // The poll above passes at the first extra read. This wait gives a second one time to appear
  // before the count is checked again.
  await page.waitForTimeout(800);
  expect(reads.length).toBe(before + 1);
  // Silent: the list stays on screen, no "Loading…".
  await expect(page.getByText('Loading…')).toHaveCount(0);

  const visibleStart = jobReads.length;
  // 6.5 s covers the reads due at 3 s and 6 s, hence at least two.
  await page.clock.runFor(6_500);
  await expect.poll(() => jobReads.length - visibleStart).toBeGreaterThanOrEqual(2);

  await setVisibility(page, 'hidden');
  const hiddenStart = jobReads.length;
  await page.clock.runFor(6_500);
  // Real time, so a request already on its way would still reach the listener before the count is
  // compared.
  await page.waitForTimeout(300);
  expect(jobReads.length).toBe(hiddenStart);

  await setVisibility(page, 'visible');
  await page.clock.runFor(3_000);
  await expect.poll(() => jobReads.length).toBeGreaterThan(hiddenStart);
});

test('Clear all of the Failed tab asks, dismisses each failed scan in turn and reads the queue once', async ({ page }) => {
  const reads = await openQueue(page);
  await page.getByRole('tab', { name: 'Failed (2)' }).click();
  await expect(page.getByRole('heading', { name: 'Failed (2)' })).toBeVisible();
  const dismissals = track(page, 'POST', /^\/api\/goods-in\/jobs\/[^/]+\/dismiss$/);

  // A refusal changes nothing.
  page.once('dialog', (d) => void d.dismiss());
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.waitForTimeout(300);
  expect(dismissals).toHaveLength(0);

  let asked = '';
  // Registered before the click, since an open dialog blocks the page and the click would not
  // finish until it is answered.
  page.once('dialog', (d) => {
    asked = d.message();
    void d.accept();
  });
  const before = reads.length;
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('No failed scans.')).toBeVisible();
  expect(asked).toBe('Clear all 2 failed scans from the queue? Any boxes they already received are kept.');
  // The exact list checks the order as well as the number: one dismissal per failed scan, qj-201
  // first.
  expect(dismissals.map((r) => new URL(r.url()).pathname)).toEqual(['/api/goods-in/jobs/qj-201/dismiss', '/api/goods-in/jobs/qj-202/dismiss']);
  // Two dismissals must end in a single read, not one each; the check after the pause confirms
  // that none follows.
  await expect.poll(() => reads.length).toBe(before + 1);
  await expect(page.getByRole('tab', { name: 'Failed (0)' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(reads.length).toBe(before + 1);
});

test('a failed queue read shows its message and keeps the lists', async ({ page, local }) => {
  await openQueue(page);
  // Added after the queue has loaded, so the first read succeeds and the one caused by changing
  // the window fails.
  await local.rule({ method: 'GET', path: '/api/goods-in/queue', status: 503, body: { error: 'Queue service is down' } });
  await page.getByLabel('Window').selectOption('14');
  await expect(page.getByRole('alert').filter({ hasText: 'Queue service is down' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Alliance · INV-101/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Failed (2)' })).toBeVisible();
});

test('the photo viewer zooms in 0.75 steps up to 5 and Next wraps to the first photo', async ({ page }) => {
  await openQueue(page);
  await page.getByRole('button', { name: /Alliance · INV-101/ }).click();
  const box = page.getByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
  await box.getByRole('button', { name: 'Invoice page 1' }).click();
  const viewer = page.getByRole('dialog', { name: 'Alliance Healthcare · INV-101' });
  await expect(viewer.getByRole('heading')).toHaveText('Alliance Healthcare · INV-101 · 1/3');
  const zoom = viewer.getByTestId('photo-zoom');
  await expect(zoom).toHaveText('100%');
  await expect(viewer.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
  // Steps of 75 lead from 100% to 475% in five clicks. A sixth would give 550% and is held at
  // 500%, and the seventh shows that it stays there.
  for (const step of ['175%', '250%', '325%', '400%', '475%', '500%', '500%']) {
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(zoom).toHaveText(step);
  }
  await viewer.getByRole('button', { name: 'Next photo' }).click();
  // Moving to another photo resets the zoom.
  await expect(zoom).toHaveText('100%');
  await viewer.getByRole('button', { name: 'Next photo' }).click();
  await expect(viewer.getByRole('heading')).toHaveText('Alliance Healthcare · INV-101 · 3/3');
  // Three photos and three moves: 1 to 2, 2 to 3, then round to 1.
  await viewer.getByRole('button', { name: 'Next photo' }).click();
  await expect(viewer.getByRole('heading')).toHaveText('Alliance Healthcare · INV-101 · 1/3');
  await viewer.getByRole('button', { name: 'Close photos' }).click();
  await expect(viewer).toHaveCount(0);
});

test('a count corrected in the queue shows in the queue and the delivery detail, after a reload too', async ({ page }) => {
  await openQueue(page);
  const openBox = async () => {
    await page.getByRole('button', { name: /Alliance · INV-101/ }).click();
    return page.getByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
  };
  const amoxicillin = (scope: ReturnType<Page['getByRole']>) => scope.getByTestId('delivery-line').filter({ hasText: 'Amoxicillin 500mg capsules' });

  let box = await openBox();
  await expect(box.getByText('· 2 of 4 lines off')).toBeVisible();
  await box.getByRole('button', { name: /^2 lines to check/ }).click();
  const row = amoxicillin(box);
  await expect(row.getByText('Counted 8 < billed 10')).toBeVisible();
  await row.getByRole('button', { name: 'Expand amend' }).click();
  await row.getByRole('button', { name: 'Correct counted' }).click();
  await row.getByRole('textbox', { name: 'Counted' }).fill('10');
  await row.getByRole('button', { name: 'Save count' }).click();
  // Counted 8 against billed 10 was one of the two lines off. At 10 it agrees, so one of the four
  // remains.
  await expect(box.getByText('· 1 of 4 lines off')).toBeVisible();

  await page.reload();
  // The reload closes the box, so it is opened again and the numbers now come from what was saved.
  box = await openBox();
  await expect(box.getByText('· 1 of 4 lines off')).toBeVisible();
  await box.getByRole('button', { name: /^1 line to check/ }).click();
  await expect(amoxicillin(box)).toHaveCount(0);
  // The corrected line has changed groups: four lines less the one still off leaves 3 matched.
  await box.getByRole('button', { name: /^3 matched ✓/ }).click();
  await expect(amoxicillin(box)).toHaveCount(1);
  await expect(amoxicillin(box).getByText(/Counted 8/)).toHaveCount(0);

  // Opens the same delivery on its own page, which must agree with the queue about the corrected
  // line.
  await page.goto('/ordering/goods-in/deliveries/detail?id=del-101-1');
  await expect(page.getByTestId('check-pill')).toHaveText('1 to check');
  await expect(amoxicillin(page.getByTestId('discrepancy-lines'))).toHaveCount(0);
  await page.getByRole('button', { name: /^3 matched ✓/ }).click();
  await expect(amoxicillin(page.getByTestId('matched-lines'))).toHaveCount(1);
});
