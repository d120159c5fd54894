/*
 * Walks the warehouse goods-in wizard from choosing a delivery through scan, batch, shelf and
 * confirmation to completion. The helpers each cover a stretch of that path and rely on the wizard
 * standing at the right step, so their order matters. Tests compare the screen with the bodies of
 * recorded POST requests, and use the `local` fixture to prepare bookings, check results or
 * refusals. Offline behaviour is tested by aborting the booking request and looking into the
 * browser's IndexedDB queue, which must keep a booking until it syncs and must refuse one when
 * full.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'br-001';
/**
 * Shared start of the session paths, used both to set a refusal for one session and to pick
 * session reads out of the recorded requests.
 */
const S = '/api/warehouse/goods-in/sessions';
const PO_ID = 'po-001-012';
const LINE_ID = 'po-001-012-l1';
const GTIN = '5060211126130';
const PRODUCT = 'Lansoprazole 30mg gastro-resistant capsules (Teva)';
/**
 * The GS1 group separator, which ends a variable-length field such as the serial number in a 2D
 * code.
 */
const GS = '\u001d';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * A camera that shows a blank picture and a barcode detector that reads whatever
 * the test puts in `window.__codes`, one code per frame.
 */
async function fakeCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before the page opens. It also runs again after a reload, leaving the fake in place with an
  // empty code list.
  await page.addInitScript(() => {
    const w = window as unknown as { __codes: string[]; BarcodeDetector: unknown };
    w.__codes = [];
    w.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['data_matrix', 'qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'itf', 'upc_a', 'upc_e'];
      }
      async detect() {
        // `shift` consumes the code, so one pushed code is reported once. With nothing waiting the
        // result is an empty array, the same as a real detector finding no barcode.
        const code = w.__codes.shift();
        return code ? [{ rawValue: code }] : [];
      }
    };
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      // A canvas stream only yields a new frame when the canvas is painted. Repainting every 40 ms
      // matches the 25 frames a second asked for below; without it the video could stand still.
      setInterval(() => {
        ctx.fillStyle = `hsl(${Math.floor(Math.random() * 360)},50%,50%)`;
        ctx.fillRect(0, 0, 64, 48);
      }, 40);
      return canvas.captureStream(25);
    };
  });
}

async function signIn(page: Page): Promise<void> {
  await signInAtWarehouse(page, 'depot@demo.verdane.test');
  // Polls rather than reading once, since the page may store the depot a moment after sign-in
  // returns. The wizard tests expect this depot in the requests they check.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe(DEPOT);
}

async function openWizard(page: Page): Promise<void> {
  await page.goto('/warehouse/receiving?sub=goods-in');
  await expect(page.getByRole('heading', { level: 1, name: 'Receiving' })).toBeVisible();
}

/** Every API request, in the order sent. */
function apiRequests(page: Page): Request[] {
  // Attach this before the step of interest: earlier requests are not recovered. The returned
  // array is live and goes on filling.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}
/**
 * Picks the POST bodies whose path ends in the suffix, in sending order, so '/verify' finds
 * bookings whatever the session id. It reads what has been recorded so far; call it once the
 * screen shows the outcome.
 */
const bodiesOf = (requests: Request[], suffix: string) =>
  requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(suffix)).map((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * A locator is looked up afresh at each use, so this stays valid when the bar is redrawn or
 * another session starts.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'Goods-in session' });

async function scan(page: Page, code: string): Promise<void> {
  await scanInto(page.getByLabel('Product barcode or GTIN'), code);
}

async function startOrder(page: Page): Promise<void> {
  // Only the start of the button's name is matched, leaving room for further text after the order
  // number.
  await page.getByRole('button', { name: /^PO-1012/ }).click();
  await expect(bar(page)).toContainText('PO PO-1012');
}

async function startBlind(page: Page, ref: string): Promise<void> {
  await page.getByRole('button', { name: 'Start Blind Receipt (no PO)' }).click();
  await page.getByLabel('Delivery Reference *').fill(ref);
  await page.getByRole('button', { name: 'Start Session' }).click();
  await expect(bar(page)).toContainText('Blind Receipt');
}

/** From the Batch step on: batch, March 2027, the quantity, checks, the suggested shelf, the Confirm step. */
async function toConfirm(page: Page, qty?: number): Promise<void> {
  // The caller must already have scanned a product, because these fields belong to the Batch step.
  await page.getByLabel('Batch Number *').fill('LOT1');
  await page.getByLabel('Expiry Date *').fill('2027-03');
  // Left out, the quantity stays as the wizard proposed it. The test is against undefined, so an
  // explicit 0 would still be typed.
  if (qty !== undefined) await page.getByLabel('Received Quantity').fill(String(qty));
  await page.getByRole('button', { name: 'Run Checks' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Waiting for the suggestion matters because Confirm Location is then pressed without scanning a
  // shelf.
  await expect(page.getByText('Suggested')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm & Receive' })).toBeVisible();
}

/**
 * Starts from the scan step and ends on Item Received. Press Scan Next Item before calling it
 * again.
 */
async function receiveBlindLine(page: Page, qty: number): Promise<void> {
  await scan(page, GTIN);
  await toConfirm(page, qty);
  await page.getByRole('button', { name: 'Confirm & Receive' }).click();
  await expect(page.getByRole('heading', { name: 'Item Received' })).toBeVisible();
}

/**
 * The single star stands for one path segment, so any session id matches. The same constant is
 * passed to `unroute`, which needs the pattern it was registered with.
 */
const VERIFY_ROUTE = '**/api/warehouse/goods-in/sessions/*/verify';

/** The booking gets no answer at all, as when the signal drops. */
async function dropVerify(page: Page): Promise<void> {
  // Aborting gives the page a network failure with no status, unlike a refusal from the API, and
  // lasts until the route is removed.
  await page.route(VERIFY_ROUTE, (route) => route.abort('internetdisconnected'));
}

/**
 * Reads the queue from inside the page, since IndexedDB belongs to the page's origin. Call it only
 * after the application has created the 'queue' store; opening a transaction on a missing store
 * throws.
 */
async function queuedItems(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ kind: string; label: string; body: { clientRef: string } }[]>((resolve, reject) => {
        // Without a version number the database opens at whatever version it already has, so
        // reading never forces an upgrade.
        const open = indexedDB.open('verdane-warehouse-offline');
        open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
        open.onsuccess = () => {
          const all = open.result.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => {
            resolve(all.result);
            // An open connection could block a later upgrade or deletion of the database.
            open.result.close();
          };
        };
      }),
  );
}

test.describe('Goods-in wizard', () => {
  test('Select lists the pending orders; starting against one and blind sends the depot and shows the bar', async ({ page }) => {
    await signIn(page);
    const requests = apiRequests(page);
    await openWizard(page);
    await expect(page.getByText('Pending purchase orders:')).toBeVisible();
    expect(requests.some((r) => r.url().endsWith(`/api/warehouse/purchase-orders/pending?branchId=${DEPOT}`))).toBe(true);
    await startOrder(page);
    await expect(bar(page)).toContainText('0 items scanned');
    // Comparing the whole list also proves that a single start request was sent.
    expect(bodiesOf(requests, '/start')).toEqual([{ branchId: DEPOT, poId: PO_ID }]);

    await bar(page).getByRole('button', { name: 'Cancel' }).click();
    await startBlind(page, '  INV-1  ');
    // Index 1 is the second start, after the cancelled order. The reference typed with spaces
    // around it, '  INV-1  ', is sent as 'INV-1', and no poId is included.
    expect(bodiesOf(requests, '/start')[1]).toEqual({ branchId: DEPOT, deliveryRef: 'INV-1', supplier: '' });
  });

  test('a scan proposes what remains of the order line; an unknown code offers the photo', async ({ page, local }) => {
    // Books 4 of the line's 10 before the wizard opens, so the scan below should propose 10 − 4 =
    // 6.
    await local.post('/purchase-orders/receive', { poId: PO_ID, itemId: LINE_ID, quantity: 4 });
    await signIn(page);
    const requests = apiRequests(page);
    await openWizard(page);
    await startOrder(page);
    await scan(page, '9999999999999');
    await expect(page.getByText('Barcode not recognised — you can identify the product from a photo:')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take photo of product' })).toBeVisible();
    // The unknown code leaves the wizard on the scan step, so the right one can follow directly.
    await scan(page, GTIN);
    await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();
    await expect(page.getByLabel('Received Quantity')).toHaveValue('6');
    // Two scans were sent; the last is the recognised one.
    expect(bodiesOf(requests, '/scan').at(-1)).toEqual({ barcode: GTIN });
  });

  test('checks: required batch, the body sent, blocks stop the wizard, the safety code from the camera', async ({ page, local }) => {
    // Must precede any navigation, or the page would start with the browser's real camera and
    // detector.
    await fakeCamera(page);
    await signIn(page);
    const requests = apiRequests(page);
    await openWizard(page);
    await startOrder(page);
    await scan(page, GTIN);
    await expect(page.getByText('Batch number and expiry date are required before running checks.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Run Checks' })).toBeDisabled();
    await page.getByLabel('Batch Number *').fill('BLK1');
    await page.getByLabel('Expiry Date *').fill('2027-03');
    // The prepared answer is tied to batch BLK1, so the later run with OK1 is not blocked by it.
    await local.post('/goods-in/checks', { batchNumber: 'BLK1', answer: { checks: {}, blocks: ['Batch recalled'] } });
    await page.getByRole('button', { name: 'Run Checks' }).click();
    await expect(page.getByText('Cannot proceed — resolve blocks before continuing')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resolve Blocks to Continue' })).toBeDisabled();
    // The quantity was never typed: 10 is the full line, as nothing has been booked. The expiry
    // goes to the checks as the month entered, while the booking carries a full date.
    expect(bodiesOf(requests, '/checks')).toEqual([
      { batchNumber: 'BLK1', expiryDate: '2027-03', receivedQty: 10, costPrice: 1.3, amppid: '11126131000001', poItemId: LINE_ID },
    ]);

    // The next scan of the product runs the depot's own checks, which want the safety code.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();
    await page.getByLabel('Batch Number *').fill('OK1');
    await page.getByLabel('Expiry Date *').fill('2027-03');
    await page.getByRole('button', { name: 'Run Checks' }).click();
    const code = page.getByLabel(/Medicine verification code/);
    // Both reads hold a serial after the prefix 21, closed by the separator; without it the expiry
    // field 17270331 would run into the serial. The second puts 01 and the 14-digit GTIN in front,
    // so the parser must step over those 16 characters. Different serials, ABC123 then ABC124,
    // show that the second scan replaced the first value.
    for (const read of [`21ABC123${GS}17270331`, `0105060211126130${'21ABC124'}${GS}17270331`]) {
      await page.getByRole('button', { name: 'Scan with camera' }).click();
      // The code is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await page.evaluate((c) => (window as unknown as { __codes: string[] }).__codes.push(c), read);
      await expect(page.getByRole('dialog', { name: 'Scan safety code' })).toHaveCount(0);
      await expect(code).toHaveValue(read.includes('ABC124') ? 'ABC124' : 'ABC123');
    }
  });

  test('shelf, confirm and the over-receipt override with the same clientRef', async ({ page, local }) => {
    await signIn(page);
    const requests = apiRequests(page);
    await openWizard(page);
    await startOrder(page);
    await scan(page, GTIN);
    await page.getByLabel('Batch Number *').fill('LOT1');
    await page.getByLabel('Expiry Date *').fill('2027-03');
    await page.getByRole('button', { name: 'Run Checks' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Scanned in lower case on purpose: the booking below must carry 'A-01-02'.
    await scanInto(page.getByLabel('Shelf barcode or location code'), 'a-01-02');
    await expect(page.getByLabel('Shelf barcode or location code')).toHaveValue('');
    await expect(page.getByText('Suggested')).toBeVisible();
    // The scanned shelf is the suggested one, so no reason for departing from it is asked for here
    // or sent later.
    await expect(page.getByText(/Not using suggested/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirm Location' }).click();

    // Refuses only the first booking of this session. The second, sent by the override button,
    // gets the ordinary answer.
    await local.rule({ method: 'POST', path: `${S}/gis-0001/verify`, status: 400, body: { code: 'OVER_RECEIPT' }, times: 1 });
    await page.getByRole('button', { name: 'Confirm & Receive' }).click();
    await expect(page.getByText("This would exceed the PO line's ordered quantity.")).toBeVisible();
    await page.getByRole('button', { name: 'Receive anyway — extra stock genuinely arrived' }).click();
    await expect(page.getByRole('heading', { name: 'Item Received' })).toBeVisible();
    const [first, second] = bodiesOf(requests, '/verify');
    // The month 2027-03 has become its last day, 2027-03-31.
    expect(first).toMatchObject({ expiryDate: '2027-03-31', allowOverReceipt: false, locationAssigned: 'A-01-02', suggestedLocationCode: 'A-01-02' });
    expect(first).not.toHaveProperty('putawayOverrideReason');
    // The repeat differs in allowOverReceipt but keeps the clientRef, which marks both requests as
    // the same booking.
    expect(second).toMatchObject({ allowOverReceipt: true, clientRef: first!.clientRef });
    // Two nulls would also be equal, so the type is checked separately.
    expect(typeof first!.clientRef).toBe('string');
  });

  test('a booking with the connection dropped is queued, counted, and blocks completion until it syncs', async ({ page, local }) => {
    await signIn(page);
    await openWizard(page);
    await startOrder(page);
    await scan(page, GTIN);
    await toConfirm(page, 6);
    // Put in place just before the booking, so the earlier steps still reach the API.
    await dropVerify(page);
    await page.getByRole('button', { name: 'Confirm & Receive' }).click();
    await expect(page.getByRole('heading', { name: 'Item Received' })).toBeVisible();
    // Item Received appears although the booking got no answer, so the queue is where to confirm
    // that it was kept.
    const queued = await queuedItems(page);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ kind: 'goods-in-verify', label: `Receive 6 × ${PRODUCT}` });
    await expect(page.getByRole('button', { name: 'Complete Delivery' })).toBeDisabled();
    await expect(page.getByText('1 received line still waiting to sync — sync them (or retry or discard them in the tray) before completing.')).toBeVisible();

    // The connection has to be restored before Sync now, or the retry would be aborted as well.
    await page.unroute(VERIFY_ROUTE);
    await page.getByRole('button', { name: '1 to sync' }).click();
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByRole('button', { name: 'Complete Delivery' })).toBeEnabled();
    const { sessions } = (await (await page.request.get(`${local.apiUrl}/__local/goods-in/sessions`)).json()) as {
      sessions: { items: { client_ref: string }[] }[];
    };
    // One item with the queued clientRef shows that the sync sent the stored booking under its
    // original reference and that it was booked once.
    expect(sessions[0]!.items.map((i) => i.client_ref)).toEqual([queued[0]!.body.clientRef]);
    await page.getByRole('button', { name: 'Complete Delivery' }).click();
    await expect(page.getByRole('heading', { name: 'Delivery Complete' })).toBeVisible();
    await expect(page.getByText('1 item received successfully.')).toBeVisible();
  });

  test('with 50 items waiting the booking is refused by the queue and the step stays', async ({ page }) => {
    await signIn(page);
    await openWizard(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The upgrade handler runs only if the database is new or older than version 1. If the
          // application has already created it, its own store is filled instead.
          const open = indexedDB.open('verdane-warehouse-offline', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('queue', { keyPath: 'id' });
          open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
          open.onsuccess = () => {
            const tx = open.result.transaction('queue', 'readwrite');
            for (let n = 0; n < 50; n++) {
              // Distinct ids matter, since `put` overwrites a record with the same key and the
              // count would fall short of 50. The stamp names another user, yet the refusal
              // expected below shows that these items still take up room.
              tx.objectStore('queue').put({
                id: `seed-${n}`, kind: 'pick-item', label: `Pick ${n}`, method: 'POST', url: `/api/warehouse/pick-lists/pl/items/i${n}/pick`,
                body: {}, createdAt: n + 1, status: 'pending', error: null, attempts: 0, stamp: { userId: 'someone-else', companyId: null, depotId: 'br-001' },
              });
            }
            // Resolves when the transaction completes, not after the last `put`, so the records
            // are stored before the reload.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    // Lets the application start with the full queue. No session exists yet, so the wizard is back
    // at the list of orders.
    await page.reload();
    await startOrder(page);
    await scan(page, GTIN);
    await toConfirm(page, 6);
    await dropVerify(page);
    await page.getByRole('button', { name: 'Confirm & Receive' }).click();
    await expect(page.getByText('Offline queue is full (50) — reconnect to sync before continuing.')).toBeVisible();
    // The same words label the button, so the heading is what proves the step has not moved on to
    // Item Received.
    await expect(page.getByRole('heading', { name: 'Confirm & Receive' })).toBeVisible();
  });

  test('a reload on the Batch step resumes there; cancel asks with the booked totals; an ended session returns to Select', async ({ page, local }) => {
    await signIn(page);
    await openWizard(page);
    await startBlind(page, 'INV-9');
    await receiveBlindLine(page, 5);
    await page.getByRole('button', { name: 'Scan Next Item' }).click();
    await receiveBlindLine(page, 7);
    await page.getByRole('button', { name: 'Scan Next Item' }).click();
    // This third product is scanned but not booked, leaving the session in the middle of the Batch
    // step.
    await scan(page, GTIN);
    await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();

    // Attached just before the reload, so the list holds only what resuming needs.
    const requests = apiRequests(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();
    const reads = requests.map((r) => new URL(r.url())).filter((u) => u.pathname.startsWith(S)).map((u) => u.pathname + u.search);
    // Order matters: the depot's active session is looked up first, then that session is read by
    // its id.
    expect(reads).toEqual([`${S}/active?branchId=${DEPOT}`, `${S}/gis-0001`]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('warehouse-goods-in') ?? '{}').state?.currentStep)).toBe(4);

    await bar(page).getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('alertdialog');
    // Counts booked lines only: 5 + 7 = 12 units on 2 lines. The product waiting on the Batch step
    // is left out.
    await expect(dialog).toContainText(
      'Cancel this session? The 2 verified lines (12 units) already booked will STAY in stock — cancelling only stops further receiving.',
    );
    // This button dismisses the question and keeps the session. The exact match is needed because
    // names otherwise match on part of their text.
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // Ends the session behind the page's back; the wizard learns of it only when Run Checks is
    // refused.
    await local.post('/goods-in/end', { sessionId: 'gis-0001' });
    await page.getByLabel('Batch Number *').fill('LOT3');
    await page.getByLabel('Received Quantity').fill('1');
    await page.getByLabel('Expiry Date *').fill('2027-03');
    await page.getByRole('button', { name: 'Run Checks' }).click();
    await expect(page.getByText('This goods-in session has ended — start a new one.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Select Delivery' })).toBeVisible();
  });
});
