import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, type LocalControls } from '../e2e/support/fixtures';
import { signInAtWarehouse } from '../e2e/support/signIn';
import { expect, report, scenario } from './support/scenario';
import { randomFor, scaled } from './support/seed';

const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const QUEUE_DB = 'verdane-warehouse-offline';
/** The offline queue holds at most 50 pending writes: each batch stays well under it. */
const BATCH = 40;
const COUNT_WRITES = '/api/warehouse/counts/*';
/** The count-line writes as the page sends them. */
const COUNT_LINE_WRITES = '**/api/warehouse/counts/*/items/*';

/** A queue record as the warehouse application stores it. */
interface StoredItem {
  id: string;
  idempotencyKey?: string;
  kind: string;
  label: string;
  method: string;
  url: string;
  body: unknown;
  createdAt: number;
  status: 'pending' | 'failed';
  error: string | null;
  attempts: number;
  stamp: { userId: string; companyId: string | null; depotId: string | null };
}

interface AppliedWrite {
  key: string | null;
  method: string;
  path: string;
}

async function queueItems(page: Page): Promise<StoredItem[]> {
  return page.evaluate(
    (name) =>
      new Promise<StoredItem[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('queue')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => {
            resolve(all.result as StoredItem[]);
            db.close();
          };
          all.onerror = () => reject(all.error ?? new Error('The browser database request failed'));
        };
      }),
    QUEUE_DB,
  );
}

/** Writes records straight into the application's queue, as a page that saved them offline would have left them. */
async function putItems(page: Page, items: StoredItem[]): Promise<void> {
  await page.evaluate(
    ({ name, items }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('queue')) open.result.createObjectStore('queue', { keyPath: 'id' });
        };
        open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('queue', 'readwrite');
          for (const item of items) tx.objectStore('queue').put(item);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('The browser database request failed'));
        };
      }),
    { name: QUEUE_DB, items },
  );
}

/** Pending items in storage; -1 while the page is between documents. */
async function pendingCount(page: Page): Promise<number> {
  try {
    return (await queueItems(page)).filter((i) => i.status === 'pending').length;
  } catch {
    return -1;
  }
}

/** Tells the page its connection is back: the tray runs a replay pass unless one is under way. */
async function nudge(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online'))).catch(() => {});
}

async function appliedWrites(request: APIRequestContext, local: LocalControls): Promise<AppliedWrite[]> {
  const res = await request.get(`${local.apiUrl}/__local/warehouse/applied`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { writes: AppliedWrite[] }).writes;
}

async function clearRules(request: APIRequestContext, local: LocalControls): Promise<void> {
  expect((await request.delete(`${local.apiUrl}/__local/rules`)).ok()).toBe(true);
}

async function ruleCount(request: APIRequestContext, local: LocalControls): Promise<number> {
  return ((await (await request.get(`${local.apiUrl}/__local/rules`)).json()) as { rules: unknown[] }).rules.length;
}

/** Spreads `total` over `parts` as evenly as whole numbers allow, the larger shares first. */
function spread(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

// Every request of the page is seen here: no service worker in between.
scenario.use({ axeScan: false, serviceWorkers: 'block' });

scenario('warehouse offline queue', async ({ page, local, request }) => {
  scenario.setTimeout(420_000);
  const random = randomFor('warehouse queue');
  const total = scaled(500, 60);
  const reloads = scaled(20, 4);
  const drops = scaled(30, 6);
  const commitThenDrops = scaled(10, 2);
  // Only to show the scenario can fail: without the check, a replay after a lost answer applies twice.
  const unchecked = process.env.FAULTS_IDEMPOTENCY === 'off';
  if (unchecked) await local.post('/warehouse/idempotency', { enabled: false });

  await signInAtWarehouse(page, DEPOT);
  const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
  const started = await page.request.post('/api/warehouse/counts', { data: { branchId: 'br-001', countType: 'full' }, headers: { 'x-csrf-token': csrf } });
  expect(started.ok()).toBe(true);
  const countId = ((await started.json()) as { count: { id: string } }).count.id;
  // Every applied write is logged, the count started here too: only those after it are the queue's.
  const setupWrites = (await appliedWrites(request, local)).length;
  const countPath = `/api/warehouse/counts/${encodeURIComponent(countId)}`;
  const lineIds = ((await (await page.request.get(countPath)).json()) as { items: { id: string }[] }).items.map((i) => i.id);
  expect(lineIds.length).toBeGreaterThan(10);
  /** Every accepted write in the order it was made: [key, line, counted quantity]; picks have no line. */
  const made: { key: string; line: string | null; qty: number }[] = [];

  // On the floor: counts saved on the count sheet while their answers are lost, some after the
  // write was applied. The sheet keeps each one in the queue under the key it was first sent with.
  const floor = Math.min(10, lineIds.length);
  await page.goto('/warehouse/operations?sub=stock-counts');
  await page.getByRole('row', { name: /In Progress/ }).first().getByRole('button', { name: /^View/ }).click();
  const rows = page.getByRole('table', { name: 'Count lines' }).locator('tbody > tr');
  await expect(rows.first()).toBeVisible();
  // The first half never reach the depot; the second half are applied there, but the answer is lost.
  const floorDrops = Math.floor(floor / 2);
  let floorSaves = 0;
  await page.route(COUNT_LINE_WRITES, async (route) => {
    if (route.request().method() !== 'PATCH') return route.continue();
    floorSaves += 1;
    if (floorSaves > floorDrops) await route.fetch();
    await route.abort('connectionreset');
  });
  for (let i = 0; i < floor; i++) {
    const qty = random.int(0, 120);
    const row = rows.nth(i);
    await row.getByRole('spinbutton').fill(String(qty));
    await row.getByRole('button', { name: /^Save/ }).click();
    await expect.poll(async () => (await queueItems(page)).length).toBe(i + 1);
  }
  await page.unroute(COUNT_LINE_WRITES);
  const floorItems = (await queueItems(page)).sort((a, b) => a.createdAt - b.createdAt);
  for (const saved of floorItems) {
    const line = decodeURIComponent(saved.url.split('/').at(-1)!);
    made.push({ key: saved.idempotencyKey ?? saved.id, line, qty: (saved.body as { countedQty: number }).countedQty });
  }
  const stamp = floorItems[0]!.stamp;
  expect(stamp.userId).not.toBe('');
  await clearRules(request, local);
  await expect.poll(async () => {
    const left = await pendingCount(page);
    if (left !== 0) await nudge(page);
    return left;
  }, { timeout: 60_000 }).toBe(0);

  // The rest wait in the queue in batches and are sent by the tray's replay, through faults.
  let sequence = Date.now();
  const item = (url: string, kind: string, method: string, body: unknown, label: string): StoredItem => {
    sequence += 1;
    return {
      id: `fq-${String(sequence)}-${random.int(0, 1e9).toString(36)}`,
      kind, label, method, url, body, createdAt: sequence, status: 'pending', error: null, attempts: 0, stamp,
    };
  };
  const countItem = (line: string, qty: number) =>
    item(`${countPath}/items/${encodeURIComponent(line)}`, 'count-item', 'PATCH', { countedQty: qty, notes: '' }, `Count ${qty} — item ${line.slice(0, 8)}`);
  const pickItem = (line: string) => item(`/api/warehouse/pick-lists/pl-1/items/${line}/pick`, 'pick-item', 'POST', { pickedQty: 1 }, `Pick 1 × ${line}`);

  const queued: { item: StoredItem; line: string | null; qty: number }[] = [];
  // The first list's four open lines, picked once each.
  for (const line of ['it-1', 'it-2', 'it-3', 'it-4']) queued.push({ item: pickItem(line), line: null, qty: 0 });
  while (queued.length < total - floor) {
    const line = random.pick(lineIds);
    const qty = random.int(0, 120);
    queued.push({ item: countItem(line, qty), line, qty });
  }
  // Writes the back end refuses: each must stay in the tray for the user to decide on.
  const refused = [
    pickItem('it-5'), // a controlled drug, taken only after a witness
    countItem(lineIds[0]!, -1),
    item(`${countPath}/items/no-such-line`, 'count-item', 'PATCH', { countedQty: 3, notes: '' }, 'Count 3 — item no-such-'),
  ];
  const batches: StoredItem[][] = [];
  const accepted = queued.map((q) => q.item);
  for (let i = 0; i < accepted.length; i += BATCH) batches.push(accepted.slice(i, i + BATCH));
  batches[0]!.push(...refused);
  batches[0]!.sort((a, b) => a.createdAt - b.createdAt);
  made.push(...queued.map((q) => ({ key: q.item.id, line: q.line, qty: q.qty })));

  const reloadsPer = spread(reloads, batches.length);
  const dropsPer = spread(drops, batches.length);
  const commitThenDropsPer = spread(commitThenDrops, batches.length);
  let reloaded = 0;
  let dropped = 0;
  let committedThenDropped = 0;
  for (const [b, batch] of batches.entries()) {
    const before = (await appliedWrites(request, local)).length;
    await clearRules(request, local);
    const countWrites = batch.filter((i) => i.method === 'PATCH').length;
    // Dropped connections the page meets (its replay stops and the write waits), and writes the
    // depot applies before the connection closes without the answer.
    const dropAt = new Set(random.sample(dropsPer[b]!, Math.max(dropsPer[b]!, countWrites)).map((n) => n + 1));
    let sent = 0;
    await page.unroute(COUNT_LINE_WRITES);
    await page.route(COUNT_LINE_WRITES, async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      sent += 1;
      if (!dropAt.has(sent)) return route.continue();
      dropped += 1;
      return route.abort('connectionreset');
    });
    for (let f = 0; f < commitThenDropsPer[b]!; f++) {
      await local.rule({ method: 'PATCH', path: COUNT_WRITES, commitThenDrop: true, times: 1, after: random.int(0, countWrites - 1) });
    }
    // Each answer comes a little late, so a reload can land while a replay is on its way.
    await local.rule({ method: 'PATCH', path: COUNT_WRITES, delayMs: 40 });
    await putItems(page, batch);
    await page.reload();
    // Reloads fall between the first and the last write of the batch to be applied.
    const acceptedHere = batch.filter((i) => !refused.includes(i)).length;
    const stops = random.sample(reloadsPer[b]!, Math.max(reloadsPer[b]!, acceptedHere - 1)).map((n) => before + n + 1);
    for (const stop of stops) {
      await expect.poll(async () => {
        const applied = (await appliedWrites(request, local)).length;
        if (applied < stop) await nudge(page);
        return applied;
      }, { timeout: 60_000, intervals: [20] }).toBeGreaterThanOrEqual(stop);
      await page.reload();
      reloaded += 1;
    }
    await expect.poll(async () => {
      const left = await pendingCount(page);
      if (left !== 0) await nudge(page);
      return left;
    }, { timeout: 120_000, intervals: [100, 250] }).toBe(0);
    committedThenDropped += commitThenDropsPer[b]! - Math.max(0, (await ruleCount(request, local)) - 1);
  }
  await clearRules(request, local);
  await page.unroute(COUNT_LINE_WRITES);

  // What the back end holds: each accepted write applied once, in the order it was made.
  const logged = await appliedWrites(request, local);
  const applied = logged.slice(setupWrites);
  const times = new Map<string | null, number>();
  for (const write of applied) times.set(write.key, (times.get(write.key) ?? 0) + 1);
  const lost = made.filter((m) => !times.has(m.key)).length;
  const duplicated = [...times.values()].filter((n) => n > 1).length;
  const strangers = [...times.keys()].filter((key) => !made.some((m) => m.key === key)).length;
  const lastQty = new Map<string, number>();
  for (const m of made) if (m.line) lastQty.set(m.line, m.qty);
  const lines = ((await (await page.request.get(countPath)).json()) as { items: { id: string; counted_qty: number | null }[] }).items;
  const wrongLines = lines.filter((l) => lastQty.has(l.id) && l.counted_qty !== lastQty.get(l.id)).length;

  // Every refusal is in the tray, with the back end's reason.
  const failed = (await queueItems(page)).filter((i) => i.status === 'failed');
  const tray = page.getByRole('button', { name: `${refused.length} failed` });
  await expect(tray).toBeVisible();
  await tray.click();
  const sheet = page.getByRole('dialog', { name: /Waiting to sync/ });
  const shown = await sheet.getByRole('list', { name: 'Queued items' }).getByRole('listitem').count();
  for (const r of refused) await expect(sheet.getByText(r.label, { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  // A second user on the same browser replays none of the first user's waiting writes.
  await page.route(`**${countPath}/**`, (route) => route.abort('internetdisconnected'));
  const held = Array.from({ length: 5 }, (_, i) => countItem(lineIds[i]!, 500 + i));
  await putItems(page, held);
  await page.reload();
  await expect(page.getByRole('button', { name: `${refused.length} failed` })).toBeVisible();
  await page.getByRole('button', { name: /Jo Walsh/ }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alertdialog', { name: 'Unsynced work on this device' }).getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page).toHaveURL(/\/warehouse\/login$/);
  await page.unroute(`**${countPath}/**`);
  const sentByNext: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/warehouse/')) sentByNext.push(r.url());
  });
  await page.getByLabel('Email Address').fill(PICKER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const heldButton = page.getByRole('button', { name: `${held.length + refused.length} held for another user` });
  await expect(heldButton).toBeVisible();
  await nudge(page);
  await page.reload();
  await expect(heldButton).toBeVisible();
  const appliedAfter = (await appliedWrites(request, local)).length;

  report(
    `warehouse queue: ${made.length} writes (${floor} from the count sheet), ${reloaded} reloads, ${dropped} drops, ${committedThenDropped} commit-then-drop` +
      ` → ${made.length - lost} applied, ${lost} lost, ${duplicated} duplicated, ${wrongLines} lines out of order;` +
      ` ${refused.length} refused → ${shown} in the sync tray; ${held.length} left by one user → ${sentByNext.length} sent for the next` +
      (unchecked ? ' (idempotency check off)' : ''),
  );
  expect({ dropped, committedThenDropped }).toEqual({ dropped: drops, committedThenDropped: commitThenDrops });
  expect(reloaded).toBe(reloads);
  expect({ lost, duplicated, strangers, wrongLines }).toEqual({ lost: 0, duplicated: 0, strangers: 0, wrongLines: 0 });
  expect(failed.map((i) => i.id).sort()).toEqual(refused.map((i) => i.id).sort());
  expect(shown).toBe(refused.length);
  expect(sentByNext).toEqual([]);
  expect(appliedAfter).toBe(logged.length);
});
