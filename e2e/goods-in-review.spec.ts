/*
 * Takes a photographed delivery through the goods-in review to its end: correcting lines, counting
 * by scanner, approving, or amending what is already booked. reviewOfFinishedJob does the shared
 * set-up: it holds the job, uploads one tiny picture, releases the job and returns the payload
 * behind the review. Tests take product names and PIPs from that payload rather than from fixed
 * text, so they follow the local data. Recorders from posts have to exist before the click they
 * watch, and the bodies they catch are compared with the payload.
 */
import type { Page, Request } from '@playwright/test';
import { catalogueSize, generateCatalogue } from '../local-api/fixtures/catalogue';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test';

// A 1 × 1 JPEG.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z',
  'base64',
);

/**
 * Names the one method the helper needs; the local fixture fits it by shape, so its full type need
 * not be imported.
 */
interface Local {
  post(path: string, data?: unknown): Promise<unknown>;
}

/**
 * Describes just the payload fields used here. The order of lines matters, because tests pick them
 * by index and compare the approve body in the same order.
 */
interface ReviewJob {
  id: string;
  review_payload: {
    orderGroups: Array<{ orderId: string; lines: Array<{ orderLine: { pip: string; productName: string } }> }>;
    unmatched: { extraInvoiceLines: Array<{ pip: string | null; productName: string | null }> };
  };
}

async function signIn(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

/** Photographs a delivery on the scan page and lets the job finish with `variant`'s reading; the review opens. */
async function reviewOfFinishedJob(page: Page, local: Local, variant: string, status = 'needs_review'): Promise<ReviewJob> {
  // Posted before the upload: holding the job keeps the "Reading your photos" text on screen until
  // the test sets the status, and the variant decides what the reading contains.
  await local.post('/goods-in/settings', { hold: true, variant });
  await signIn(page);
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles([{ name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG }]);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  // The first job listed is taken to be the one just uploaded.
  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: Array<{ id: string }> };
  await local.post(`/goods-in/jobs/${jobs[0]!.id}/status`, { status });
  await expect(page.getByRole('heading', { name: 'Review goods-in' })).toBeVisible();
  // Read again by request so that the test holds the same data as the page and can look up its
  // rows.
  return ((await (await page.request.get(`/api/goods-in/jobs/${jobs[0]!.id}`)).json()) as { job: ReviewJob }).job;
}

/**
 * Matches the end of the path, so it can be set up before the job and its id exist. The returned
 * array keeps filling as requests go out.
 */
function posts(page: Page, suffix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(suffix)) seen.push(r);
  });
  return seen;
}

/**
 * Matches by contained text and may find several rows, which is why the scan test adds first().
 */
const rowOf = (page: Page, name: string) => page.getByTestId('review-row').filter({ hasText: name });

test('a finished job: correct a line, see the discrepancy report, approve once', async ({ page, local, context }) => {
  // Needed for reading the copied report back from the clipboard further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const reads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The job's number is replaced so the paths can be compared: /api/goods-in/jobs/gij-12/summary
    // becomes /api/goods-in/jobs/:id/summary.
    if (r.method() === 'GET' && /^\/api\/goods-in\/jobs\/gij-\d+(\/summary)?$/.test(path)) reads.push(path.replace(/gij-\d+/, ':id'));
  });
  const approvals = posts(page, '/approve');
  const job = await reviewOfFinishedJob(page, local, 'normal');
  await expect(page.getByTestId('review-counts')).toHaveText(/^2 matched\s+·\s+1 to check\s+·\s+3 billed extra · £\d+\.\d\d\s+·\s+1 counted, not billed$/);
  // arrayContaining ignores order and repeats, as the page may read the job more than once.
  expect(reads).toEqual(expect.arrayContaining(['/api/goods-in/jobs/:id', '/api/goods-in/jobs/:id/summary']));

  const [first, uncertain] = job.review_payload.orderGroups[0]!.lines;
  // Entering 4 leaves the line short by 2, so it is measured against 6. The report opened next is
  // built before approval and must already include this correction.
  await rowOf(page, uncertain!.orderLine.productName).getByRole('textbox').first().fill('4');
  await expect(rowOf(page, uncertain!.orderLine.productName).getByText('short by 2')).toBeVisible();

  await page.getByRole('button', { name: '⋯ More' }).click();
  await page.getByRole('menuitem', { name: '📋 Discrepancy report' }).click();
  const dialog = page.getByRole('dialog', { name: 'Discrepancy report' });
  await expect(dialog.getByText(/^Short delivered \(1\) · £/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Copy for wholesaler' }).click();
  await expect(dialog.getByRole('button', { name: '✓ Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Delivery discrepancies — .+\n\nSHORT DELIVERED \(1\)/);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // The double click is deliberate: the second one must not send another approval.
  await page.getByRole('button', { name: 'Approve & reconcile → stock' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Reconciled' })).toBeVisible();
  expect(approvals).toHaveLength(1);
  const body = approvals[0]!.postDataJSON() as { orders: Array<{ order_id: string; lines: Array<{ pip_code: string; quantity_received: number }> }>; extras: unknown[]; returns: unknown[] };
  // The middle 4 is the typed correction; 10 and 3 are the counts left as they were read.
  expect(body.orders[0]!.lines.map((l) => l.quantity_received)).toEqual([10, 4, 3]);
  expect(body.orders[0]!.lines[0]!.pip_code).toBe(first!.orderLine.pip);
  expect(Array.isArray(body.extras) && Array.isArray(body.returns)).toBe(true);
  await expect(page.getByText(/^\d+ delivery record\(s\), 1 claim line\(s\)\.$/)).toBeVisible();
});

test('a failed product search in the review says so with a Retry that searches again, never "No matches"', async ({ page, local }) => {
  await reviewOfFinishedJob(page, local, 'normal');
  await page.getByRole('button', { name: '+ Add item' }).click();
  await page.getByRole('button', { name: '🔍 Pick product' }).click();
  // Set before typing and good for one answer: the search for "amlo" fails, and Retry then gets
  // real results.
  await local.post('/rules', { method: 'GET', path: '/api/unified/search', status: 503, body: { error: 'Search is down' }, times: 1 });
  await page.getByRole('searchbox', { name: 'Search product name' }).fill('amlo');
  const failure = page.getByRole('alert').filter({ hasText: 'Could not search products' });
  await expect(failure).toHaveText(/Could not search products: Search is down/);
  // Checked while the alert is showing, so a failure is not also presented as an empty result.
  await expect(page.getByText('No matches')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: /amlo.*PIP/i }).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('an unmatched line goes as an orderless extra; a job reviewed elsewhere answers 409', async ({ page, local }) => {
  const approvals = posts(page, '/approve');
  const job = await reviewOfFinishedJob(page, local, 'normal');
  const confident = job.review_payload.orderGroups[0]!.lines[2]!;
  await rowOf(page, confident.orderLine.productName).getByRole('button', { name: 'Not on this order? Unmatch' }).click();
  await expect(rowOf(page, confident.orderLine.productName).getByText('Unmatched — will book as not-on-order.')).toBeVisible();

  // Another device approves first.
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  // Approving with empty lists settles the job behind the page's back, so the page's own attempt
  // below is the late one.
  await page.request.post(`/api/goods-in/jobs/${job.id}/approve`, { data: { orders: [], extras: [] }, headers: { 'x-csrf-token': csrf.csrfToken } });

  await page.getByRole('button', { name: 'Approve & reconcile → stock' }).click();
  await expect(page.getByRole('alert')).toHaveText('Already reviewed on another device — refresh to see the result.');
  // The approval sent through page.request raises no page event, so the first recorded entry is
  // the page's own.
  const body = approvals[0]!.postDataJSON() as { orders: Array<{ lines: Array<{ pip_code: string }> }>; extras: Array<{ pip_code: string; force_orderless?: boolean }> };
  // The unmatched line must move, not be copied: it is gone from the order's lines and appears
  // among the extras.
  expect(body.orders[0]!.lines.map((l) => l.pip_code)).not.toContain(confident.orderLine.pip);
  expect(body.extras).toContainEqual(expect.objectContaining({ pip_code: confident.orderLine.pip, force_orderless: true }));
});

test('scan-to-count from a keyboard scanner sets the received count; an unknown code is flagged', async ({ page, local }) => {
  const job = await reviewOfFinishedJob(page, local, 'normal');
  const line = job.review_payload.orderGroups[0]!.lines[0]!;
  // The payload has no barcode, so it is looked up by PIP in the generated catalogue. The
  // catalogue must match the one the local API uses.
  const barcode = generateCatalogue(catalogueSize()).find((p) => p.pip === line.orderLine.pip)!.bc!;
  await page.getByRole('button', { name: '⋯ More' }).click();
  await page.getByRole('menuitem', { name: '📡 Scan items' }).click();
  const field = page.getByPlaceholder('Scan a barcode (or type a PIP) then Enter');
  // Key presses go to whichever element has focus, so this has to hold before the first scan.
  await expect(field).toBeFocused();
  for (let i = 1; i <= 3; i++) {
    // A wedge scanner types the code and presses Enter.
    await page.keyboard.type(barcode, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(page.getByText(`✓ ${line.orderLine.productName} — scanned ${i}`)).toBeVisible();
  }
  // Scanning replaces the count read from the photos instead of adding to it. That count was 10 in
  // the approval test with the same variant, yet three scans show 3 and not 13.
  await expect(rowOf(page, line.orderLine.productName).first().getByRole('textbox').first()).toHaveValue('3');
  await expect(rowOf(page, line.orderLine.productName).first().getByText('✓ scanned 3')).toBeVisible();
  await expect(page.getByText("Each scan adds 1 to that line's received count. 3 scanned so far.")).toBeVisible();

  // A code outside the delivery must be reported and not counted.
  await field.fill('5999999999999');
  await field.press('Enter');
  await expect(page.getByText('⚠ Not on this delivery: 5999999999999')).toBeVisible();
});

test('count confirmation books the lines with a product', async ({ page, local }) => {
  const approvals = posts(page, '/approve');
  await reviewOfFinishedJob(page, local, 'count');
  await expect(page.getByText(/These are the AI's photo counts/)).toBeVisible();
  // Three lines were counted but the button offers 2, because the one without a product cannot be
  // booked.
  await expect(page.getByTestId('count-line')).toHaveCount(3);
  await page.getByRole('button', { name: 'Add 2 lines to stock' }).click();
  await expect(page.getByRole('heading', { name: 'Reconciled' })).toBeVisible();
  const body = approvals[0]!.postDataJSON() as Record<string, unknown[]>;
  // Unlike the approval from the full review, this body has no returns key.
  expect(Object.keys(body).sort()).toEqual(['extras', 'orders']);
});

test('a booked job: saving with nothing marked sends nothing; a marked line is amended', async ({ page, local }) => {
  const amends = posts(page, '/amend');
  // The first "completed" picks the reading and the second the status, so the page opens on a job
  // that is already booked.
  await reviewOfFinishedJob(page, local, 'completed', 'completed');
  await expect(page.getByText('Booked by this job (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Save amendment → stock' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nothing to receive — tick a missing line, an off-invoice count, or add an item.');
  // Looked at after the alert has appeared, when the click has been dealt with and a request would
  // have been recorded.
  expect(amends).toHaveLength(0);
  // Marks a single missing line, which is enough for the same button to send one amendment.
  await page.getByRole('button', { name: 'Received' }).first().click();
  await page.getByRole('button', { name: 'Save amendment → stock' }).click();
  await expect(page.getByRole('heading', { name: 'Amendment saved' })).toBeVisible();
  expect(amends).toHaveLength(1);
});
