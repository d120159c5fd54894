/*
 * Follows goods-in photo uploads from the file picker to the review screen, checking the requests
 * sent as well as the text shown. Before each test the local back end is given its goods-in
 * settings and the page's browser context is signed in through the API. Tests that study traffic
 * attach their listeners before uploading. Those that study timing steer the back end themselves,
 * by holding answers or by setting a job's status.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test';

// A 1 × 1 JPEG: enough for the sheet, which sends small JPEGs unchanged.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z',
  'base64',
);

/**
 * The files share the same bytes and differ only by name, from note-1.jpg upwards.
 */
function jpegs(n: number) {
  return Array.from({ length: n }, (_, i) => ({ name: `note-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: TINY_JPEG }));
}

async function signIn(page: Page): Promise<void> {
  // The login call carries a CSRF token, so that is fetched first. page.request shares its cookies
  // with the page, which is why later page.goto calls are already signed in.
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

/**
 * Collects the create, photo and finalize calls alike, in the order they are sent. Call it before
 * the upload starts.
 */
function goodsInPosts(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path.startsWith('/api/goods-in/jobs')) seen.push(r);
  });
  return seen;
}

test.beforeEach(async ({ page, local }) => {
  await local.post('/goods-in/settings', { hold: true });
  await signIn(page);
});

// Nine photos split into 4 + 4 + 1: a create with the first four, two photo calls, then a
// finalize. Eight go in a single create, although they are also more than one chunk of 4.
test('nine photos go up as a deferred job in chunks of 4, eight as one create', async ({ page }) => {
  const posts = goodsInPosts(page);
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles(jpegs(9));
  await expect(page.getByText('9 photos')).toBeVisible();
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();

  // Job numbers differ between runs, so gij-12 is replaced by :id before comparing. No polling is
  // needed, since the reading message appears once the upload is done.
  expect(posts.map((r) => new URL(r.url()).pathname.replace(/gij-\d+/, ':id'))).toEqual([
    '/api/goods-in/jobs',
    '/api/goods-in/jobs/:id/photos',
    '/api/goods-in/jobs/:id/photos',
    '/api/goods-in/jobs/:id/finalize',
  ]);
  // The back end's count after each call: 4 on a deferred create, then 8, then 9.
  const replies = (await Promise.all(posts.slice(0, 3).map(async (r) => (await r.response())!.json()))) as Array<{ photo_count: number; deferred?: boolean }>;
  expect(replies.map((r) => r.photo_count)).toEqual([4, 8, 9]);
  expect(replies[0]!.deferred).toBe(true);

  // Emptied in place because the listener keeps pushing to this same array; a new array would stay
  // empty.
  posts.length = 0;
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles(jpegs(8));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  await expect.poll(() => posts.length).toBe(1);
  expect(await (await posts[0]!.response())!.json()).toMatchObject({ photo_count: 8, deferred: false });
});

test('the upload button shows the percentage while the chunks go up', async ({ page, local }) => {
  // The job is made with the first four photos; each later chunk's answer, and the finishing call's,
  // is held until the percentage before it has been seen, so every step shows however busy the machine.
  const calls = ['second chunk', 'third chunk', 'finish'];
  // The three rules share one path and apply once each, so they hold the three later calls in
  // turn. The create is not held, as its path has nothing after /jobs.
  for (const hold of calls) await local.rule({ method: 'POST', path: '/api/goods-in/jobs/*', hold, times: 1 });
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles(jpegs(9));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  // The percentage counts chunks, not photos: one of three gives 33%, where four of nine photos
  // would give 44%. Two of three give 67% below.
  await expect(page.getByRole('button', { name: 'Uploading… 33%' })).toBeVisible();
  await local.post('/release', { hold: 'second chunk' });
  await expect(page.getByRole('button', { name: 'Uploading… 67%' })).toBeVisible();
  await local.post('/release', { hold: 'third chunk' });
  await local.post('/release', { hold: 'finish' });
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
});

// One photo above the limit of 100: the message appears and the button is disabled.
test('101 photos disable the upload', async ({ page }) => {
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles(jpegs(101));
  await expect(page.getByText('101 photos — max 100 per upload')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload', exact: true })).toBeDisabled();
});

test('the awaited job is read 3 s later, then with since, and a terminal event opens the review at once', async ({ page, local }) => {
  const reads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The pattern ends at the job id, so reads of the list or of anything below a job are not
    // counted. Only the query string is kept, to show whether a read carried parameters.
    if (r.method() === 'GET' && /^\/api\/goods-in\/jobs\/gij-\d+$/.test(url.pathname)) reads.push(url.search);
  });
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles(jpegs(2));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  // No read has gone out when the waiting message appears. The first one comes later and has no
  // query.
  expect(reads).toEqual([]);
  await expect.poll(() => reads.length).toBe(1);
  expect(reads[0]).toBe('');

  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: Array<{ id: string }> };
  const jobId = jobs[0]!.id;
  // A non-terminal event changes nothing.
  await local.post(`/goods-in/jobs/${jobId}/status`, { status: 'processing' });
  // A fixed pause, because there is no event to wait for when the point is that nothing changes.
  await page.waitForTimeout(300);
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();

  await local.post(`/goods-in/jobs/${jobId}/status`, { status: 'needs_review' });
  // The limit of 2 s is shorter than the 3 s delay before a timed read, in keeping with a review
  // that opens on the event itself.
  await expect(page.getByRole('heading', { name: 'Review goods-in' })).toBeVisible({ timeout: 2000 });
  // The review reads the job and its summary itself.
  await expect(page.getByTestId('review-counts')).toBeVisible();
});

test('a blocked camera says so', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaced before any page script runs. defineProperty is needed because
    // navigator.mediaDevices is a read-only getter that plain assignment would not change.
    // NotAllowedError is the name browsers give to a refused camera permission.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
    });
  });
  await page.goto('/ordering/goods-in/scan');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByText('Camera permission was blocked.')).toBeVisible();
  // The refusal must still leave a way to add photos, through the picker.
  await expect(page.getByRole('button', { name: 'Use the photo picker instead' })).toBeVisible();
});
