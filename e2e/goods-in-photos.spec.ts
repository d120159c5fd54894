/*
 * Checks how photos of a delivery become cards that can be received on the warehouse goods-in
 * page: picking or shooting them, uploading, following the job, then receiving or removing the
 * result. Each test installs a camera stub before signing in, because init scripts act on later
 * page loads, and turns on by-hand photo jobs, so that the steps it posts move a job forward.
 * Recorded requests are filtered into job reads or POST bodies and compared with what the page
 * shows. Tests about timing also install the page clock and move it on themselves.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const S = '/api/warehouse/goods-in/sessions';
const GTIN = '5060211126130';
const PRODUCT = 'Lansoprazole 30mg gastro-resistant capsules (Teva)';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * With the default pair the depot is expected to be stored by the sign-in helper; for any other
 * user or depot it is written here. Asking for br-008, for example, takes the branch. The start
 * helpers load the receiving page afterwards, so the value is in place by then.
 */
async function signIn(page: Page, email = 'depot@demo.verdane.test', depot = 'br-001'): Promise<void> {
  await signInAtWarehouse(page, email);
  if (depot !== 'br-001' || email !== 'depot@demo.verdane.test') {
    await page.evaluate((id) => localStorage.setItem('warehouse_current_depot', id), depot);
  }
  // Polled because the value may be stored slightly after the sign-in helper returns.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe(depot);
}

/**
 * Returns a live array: the listener goes on adding to it, so callers read its length again each
 * time. Requests sent before the call are not in it, which is why tests call it once the session
 * is open and count from zero.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}
/**
 * Takes reads of one job by id; the bare /photo-jobs path and anything below a job are left out.
 */
const jobReads = (requests: Request[]) => requests.filter((r) => r.method() === 'GET' && /\/photo-jobs\/[^/]+$/.test(new URL(r.url()).pathname));
/**
 * Matching the end of the path spares callers the session id. The suffix must belong to a JSON
 * post, as postDataJSON throws on a multipart body such as the photo upload.
 */
const bodiesOf = (requests: Request[], suffix: string) =>
  requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(suffix)).map((r) => r.postDataJSON() as Record<string, unknown>);

/** A camera that shows a changing picture. */
async function fakeCamera(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on each load, so the stub is there before the app can ask
  // for a camera.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      // A canvas stream gives a new frame only after the canvas is painted, so a still picture
      // would starve the video. Repainting every 40 ms makes 25 frames a second, the rate asked
      // for below.
      setInterval(() => {
        ctx.fillStyle = `hsl(${Math.floor(Math.random() * 360)},50%,50%)`;
        ctx.fillRect(0, 0, 64, 48);
      }, 40);
      return canvas.captureStream(25);
    };
  });
}

/** The camera is refused, as on a device without one. */
async function refusedCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    // The message matters: the page shows it after "Camera unavailable:", and the first test looks
    // for that text.
    media.getUserMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
  });
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * The bytes are the same for each n and only the name differs, so three picked files still count
 * as three photos.
 */
const photo = (n: number) => ({ name: `box-${n}.png`, mimeType: 'image/png', buffer: PNG });

/**
 * Ends on the scan heading, which shows that the session is open; callers can add photos straight
 * away.
 */
async function startBlind(page: Page): Promise<void> {
  await page.goto('/warehouse/receiving?sub=goods-in');
  await page.getByRole('button', { name: 'Start Blind Receipt (no PO)' }).click();
  await page.getByLabel('Delivery Reference *').fill('INV-PHOTO');
  await page.getByRole('button', { name: 'Start Session' }).click();
  await expect(page.getByRole('heading', { name: 'Scan Product Barcode' })).toBeVisible();
}

async function startOrder(page: Page): Promise<void> {
  await page.goto('/warehouse/receiving?sub=goods-in');
  await page.getByRole('button', { name: /^PO-1012/ }).click();
  await expect(page.getByRole('heading', { name: 'Scan Product Barcode' })).toBeVisible();
}

/** "Add photos" with the camera refused, then "Use photo button" and the picker. */
async function pickPhotos(page: Page, count: number): Promise<void> {
  // The label gains the word "more" once photos have been added, so the pattern takes both forms
  // and this helper can be used repeatedly in one session.
  await page.getByRole('button', { name: /Add (more )?photos/ }).first().click();
  await pickWithPhotoButton(page, count);
}

/**
 * The wait for the chooser comes before the click that opens it. With a count of 3 the index runs
 * from 0 to 2, which gives box-1.png to box-3.png.
 */
async function pickWithPhotoButton(page: Page, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use photo button' }).click();
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => photo(i + 1)));
}

const card = (page: Page, name: string | RegExp) => page.getByRole('article', { name });

test.describe('Delivery photos', () => {
  test('three picked photos make one upload; the job is read at once and every 10 s until completed', async ({ page, local }) => {
    await refusedCamera(page);
    // Installed before the app loads, so its timers are created on the controlled clock and ten
    // seconds need not really pass.
    await page.clock.install();
    await signIn(page);
    await local.post('/goods-in/photo-jobs/by-hand', { on: true });
    await startOrder(page);
    const requests = apiRequests(page);

    await page.getByRole('button', { name: 'Add photos' }).click();
    await expect(page.getByText('Camera unavailable: Permission denied')).toBeVisible();
    // pickPhotos would click "Add photos" a second time; here that click was made above to see the
    // camera message.
    await pickWithPhotoButton(page, 3);

    const upload = await page.waitForRequest((r) => r.url().includes('/receive-from-photo'));
    expect(new URL(upload.url()).search).toBe('?async=1');
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The request has gone out; the stand-in holds its job once it has read the upload.
    const jobs = async () => ((await (await page.request.get(`${local.apiUrl}/__local/goods-in/photo-jobs`)).json()) as { jobs: { photoCount: number }[] }).jobs;
    await expect.poll(jobs).toEqual([expect.objectContaining({ photoCount: 3 })]);
    await expect(page.getByText('Reading photo 1 of 3…')).toBeVisible();
    await expect(page.getByText('— you can keep scanning, lines appear below')).toBeVisible();
    // The clock has not been moved yet, so this one read is the immediate one and not the poll's.
    await expect.poll(() => jobReads(requests).length).toBe(1);

    // Quiet steps are used where a read must come from the clock; tests that count on the live
    // event leave the flag out.
    await local.post('/goods-in/photo-jobs/step', { times: 1, quiet: true });
    await page.clock.runFor(10_000);
    await expect.poll(() => jobReads(requests).length).toBe(2);
    await expect(page.getByText('Reading photo 2 of 3…')).toBeVisible();
    await expect(card(page, /Sumatriptan|Lansoprazole|tablets|capsules/).first()).toBeVisible();

    // One step went from photo 1 to photo 2, so nine more carry the job past the third.
    await local.post('/goods-in/photo-jobs/step', { times: 9, quiet: true });
    await page.clock.runFor(10_000);
    await expect.poll(() => jobReads(requests).length).toBe(3);
    await expect(page.getByRole('button', { name: '+ Add more photos' })).toBeVisible();
    // Completed: the poll stops.
    await page.clock.runFor(30_000);
    // Thirty seconds hold three poll periods, so a poll still running would have brought the count
    // to about 6.
    await expect.poll(() => jobReads(requests).length).toBe(3);
  });

  test('the stream follows the sign-in branch; an event reads the job at once, and with the stream cut reads run every 15 s', async ({ page, local }) => {
    await refusedCamera(page);
    await page.clock.install();
    // Head office user: signed in at br-001, receiving for the br-008 depot.
    await signIn(page, 'admin@demo.verdane.test', 'br-008');
    await local.post('/goods-in/photo-jobs/by-hand', { on: true });
    // Created before startBlind, because the stream is opened while that helper is loading the
    // page.
    const stream = page.waitForRequest((r) => r.url().includes('/api/branch-events/stream'));
    await startBlind(page);
    expect(new URL((await stream).url()).search).toBe('?branchId=br-001');
    // An event pushed before the stream is open would reach nobody, so the test waits for the
    // local API to count it. A branch without an entry reads as 0.
    await expect.poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open['br-001'] ?? 0).toBe(1);
    const requests = apiRequests(page);
    await pickPhotos(page, 1);
    await expect.poll(() => jobReads(requests).length).toBe(1);

    await local.post('/branch-events/push', { event: 'warehouse_photo_job', data: {} });
    // Again the clock stands unmoved by the test, which ties the second read to the pushed event.
    await expect.poll(() => jobReads(requests).length).toBe(2);

    // The abort must be in place before the drop. Otherwise the page could simply reconnect and
    // the 15 s fallback would not be seen.
    await page.route('**/api/branch-events/stream**', (route) => route.abort());
    await local.post('/branch-events/drop', {});
    await expect(page.getByText('Reading photo 1 of 1…')).toBeVisible();
    const before = jobReads(requests).length;
    // The 10 s poll reads at 10 and 20 s; the read at 15 s is the 15 s fallback's.
    const since = () => jobReads(requests).length - before;
    await page.clock.runFor(10_000);
    await expect.poll(since).toBeGreaterThanOrEqual(1);
    // Kept in a variable instead of assumed to be 1, since the installed clock also runs on by
    // itself and may have let out another read.
    const atTen = since();
    await page.clock.runFor(5_000);
    await expect.poll(since).toBeGreaterThan(atTen);
    // Each poll is timed from the read before it, so on a slow machine the third read can come a little after 20 s.
    await page.clock.runFor(10_000);
    // The moves add up to 10 + 5 + 10 = 25 s, leaving 5 s of room after the read due at 20 s.
    await expect.poll(since).toBeGreaterThanOrEqual(3);
  });

  test('an unmatched card is linked by scan; Receive waits for its fields, and a mismatch offers "Receive anyway"', async ({ page, local }) => {
    await refusedCamera(page);
    await signIn(page);
    await local.post('/goods-in/photo-jobs/by-hand', { on: true });
    // Queued before the upload so that the job returns this reading. Batch and expiry are blank
    // and the quantity is 0, which leaves three fields to fill; a confidence of 0.41 appears as
    // 41%.
    await local.post('/goods-in/photo-job', {
      lines: [{ photoName: 'LANSO 30 CAPS', batchNumber: '', expiryDate: '', expiryRaw: 'EXP 3/28', quantity: 0, confidence: 0.41 }],
    });
    await startOrder(page);
    const requests = apiRequests(page);
    await pickPhotos(page, 1);
    await expect(page.getByText('Reading photo 1 of 1…')).toBeVisible();
    // The reader finishes and says so on the live channel.
    await local.post('/goods-in/photo-jobs/step', { times: 9 });
    const unmatched = card(page, 'LANSO 30 CAPS');
    await expect(unmatched.getByText('not matched — scan it')).toBeVisible();
    await expect(unmatched.getByText('41%')).toBeVisible();
    const field = unmatched.getByPlaceholder("Scan this product's barcode…");
    await scanInto(field, GTIN);

    const line = card(page, PRODUCT);
    await expect(line.getByRole('heading', { name: PRODUCT })).toBeVisible();
    await expect(line.getByText('not matched — scan it')).toHaveCount(0);
    // Comparing the whole list proves that one scan makes exactly one lookup.
    expect(bodiesOf(requests, '/api/warehouse/putaway/resolve-product')).toEqual([{ code: GTIN, branchId: 'br-001' }]);
    // Polled, as the link may be sent after the card has already changed to the product.
    await expect.poll(() => bodiesOf(requests, '/name-link')).toEqual([{ branchId: 'br-001', photoName: 'LANSO 30 CAPS', amppid: '11126131000001' }]);

    const receive = line.getByRole('button', { name: 'Receive', exact: true });
    await expect(line.getByText('Photo read: "EXP 3/28" — set the expiry')).toBeVisible();
    await expect(receive).toBeDisabled();
    await line.getByLabel('Qty').fill('2');
    await line.getByLabel('Batch').fill('lot5');
    await expect(line.getByLabel('Batch')).toHaveValue('LOT5');
    // Quantity and batch are filled by now, so the missing expiry alone holds the button back.
    await expect(receive).toBeDisabled();
    await line.getByLabel('Expiry').fill('2028-03-31');
    await expect(receive).toBeEnabled();

    // With times at 1 the rule answers the first verify only, and the second attempt gets the
    // normal answer. The path relies on startOrder's session having the id gis-0001.
    await local.rule({ method: 'POST', path: `${S}/gis-0001/verify`, status: 400, body: { error: 'The scanned product is a different drug or strength from the PO line', code: 'VPID_MISMATCH' }, times: 1 });
    await receive.click();
    await expect(line.getByText('The scanned product is a different drug or strength from the PO line')).toBeVisible();
    await line.getByRole('button', { name: 'Receive anyway' }).click();
    await expect(line).toHaveCount(0);
    const verifies = bodiesOf(requests, '/verify');
    expect(verifies).toHaveLength(2);
    expect(verifies[0]).toMatchObject({ checksResult: { condition: 'good' }, receivedQty: 2, batchNumber: 'LOT5', expiryDate: '2028-03-31', allowMismatch: false });
    // Both calls carry the same clientRef, which marks them as attempts at one receipt. Accepting
    // the mismatch must not also accept an over-receipt, so that flag stays false.
    expect(verifies[1]).toMatchObject({ allowMismatch: true, allowOverReceipt: false, clientRef: verifies[0]!.clientRef });
    await expect(page.getByText(/Received from photos|×2/).first()).toBeVisible();
  });

  test('the same product and batch in two uploads is flagged on the second card and can be removed', async ({ page, local }) => {
    await refusedCamera(page);
    await signIn(page);
    await local.post('/goods-in/photo-jobs/by-hand', { on: true });
    await startOrder(page);
    const cards = page.getByRole('article');
    // Each round completes its job before the next upload, so the cards grow from 1 to 2 in a
    // known order and nth(1) is the later one.
    for (const n of [1, 2]) {
      await pickPhotos(page, 1);
      await expect(page.getByText('Reading photo 1 of 1…')).toBeVisible();
      await local.post('/goods-in/photo-jobs/step', { times: 9 });
      await expect(cards).toHaveCount(n);
    }
    const warning =
      "Same product + batch as a line already staged or received in this session. If this is a genuine second case, tap Receive; if it's the same box photographed twice, remove it.";
    await expect(cards.nth(1).getByText(warning)).toBeVisible();
    // The earlier card stays unmarked; the warning belongs to the repeat.
    await expect(cards.nth(0).getByText(warning)).toHaveCount(0);
    await cards.nth(1).getByRole('button', { name: 'Remove this line' }).click();
    await expect(cards).toHaveCount(1);
  });

  test('two camera shots, one read: the tally says so and the chips show each state', async ({ page, local }) => {
    await fakeCamera(page);
    await signIn(page);
    await local.post('/goods-in/photo-jobs/by-hand', { on: true });
    await startOrder(page);
    await page.getByRole('button', { name: 'Add photos' }).click();
    const camera = page.getByRole('dialog', { name: 'Delivery photos' });
    await expect(camera.getByText('Photograph each product')).toBeVisible();
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(camera.getByText('1 photo • 1 reading…')).toBeVisible();
    // The next step names pj-0001, so the job must exist at the local API before it is posted.
    await expect.poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/goods-in/photo-jobs`)).json()) as { jobs: unknown[] }).jobs.length).toBe(1);
    // Finishes the first shot's job alone. After the second shot the tally is therefore 2 photos,
    // 1 read and 1 still reading.
    await local.post('/goods-in/photo-jobs/step', { jobId: 'pj-0001', times: 9, quiet: true });
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(camera.getByText('2 photos • 1 read • 1 reading…')).toBeVisible();
    await expect(camera.getByRole('button', { name: 'Photo 1: done' })).toContainText('✓ 1');
    await expect(camera.getByRole('button', { name: 'Photo 2: reading' })).toContainText('…');
    // Without exact, "Done" would also match the chip named "Photo 1: done", as names are compared
    // by substring and without regard to case.
    await camera.getByRole('button', { name: 'Done', exact: true }).click();
    // Each shot is its own job, so the page counts 1 of 1 for the second one although two photos
    // were taken.
    await expect(page.getByText('Reading photo 1 of 1…')).toBeVisible();
  });
});
