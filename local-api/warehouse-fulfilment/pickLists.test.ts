// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';
import { DEMO_PICKER_PINS, demoPickers, pickListsState } from './pickListState';
import { INVALID_WITNESS_PIN, PIN_THROTTLE_MESSAGE, SELF_WITNESS_REFUSAL } from './pickLists';

/**
 * Shared prefix of the paths under test. Picker and invoice routes sit outside it and are written
 * out in full where they are used.
 */
const BASE = '/api/warehouse/pick-lists';

/** A test browser whose `json` answers the status and the response beside the parsed body. */
function browser(local?: LocalApi) {
  // Passing the same `LocalApi` to two browsers gives two signed-in users over one state, which
  // the per-user idempotency and throttle cases rely on.
  const b = testBrowser(local);
  async function json<T>(method: string, path: string, body?: unknown, headers?: Record<string, string>) {
    // The body is consumed here, so a caller may still read the status and headers of `res`, but a
    // second `res.json()` on it would reject.
    const res = await b.call(method, path, body, headers);
    return { status: res.status, body: (await res.json()) as T, res };
  }
  return { ...b, json };
}

/**
 * Signs in the user most cases act as: one who works at br-001 and not at br-008. The sign-in must
 * finish before the first call, because every pick-list and picker route needs a session.
 */
async function depotUser(local?: LocalApi) {
  const b = browser(local);
  await b.signIn('depot@demo.verdane.test');
  return b;
}

/**
 * The list fields the assertions read. `total_lines` and `picked_lines` are not stored; the API
 * counts them from the lines each time it answers.
 */
interface Row {
  id: string;
  status: string;
  total_lines: number;
  picked_lines: number;
  picker_name: string | null;
}
/**
 * The part of a pick-list line these cases check. `picked_qty` is null until the line is recorded,
 * and the skip fields are filled only by a skip.
 */
interface Line {
  id: string;
  status: string;
  expected_qty: number;
  picked_qty: number | null;
  skip_reason: string | null;
  skip_notes: string | null;
}
/**
 * Answer of the single-list read. `invoice_number` stays null until an invoice has been generated
 * from the list.
 */
type Detail = { pickList: Row & { invoice_number: string | null }; items: Line[] };

describe('pick-list reads', () => {
  // With `replace` the depot holds exactly 41 lists, which makes the page arithmetic certain:
  // pages 1 and 2 carry 20 each and page 3 the last one.
  it('lists the depot’s pick lists, newest first, 20 a page by default, filtered by status', async () => {
    const b = await depotUser();
    await b.local.app.request('/__local/pick-lists/seed', {
      method: 'POST',
      body: JSON.stringify({ branchId: 'br-001', status: 'pending', count: 41, replace: true }),
    });
    // No `limit` is sent here, so the 20 rows that come back prove the default page size; the next
    // read names the limit itself.
    const first = await b.json<{ pickLists: Row[]; total: number }>('GET', `${BASE}?branchId=br-001&page=1`);
    expect(first.body.total).toBe(41);
    expect(first.body.pickLists).toHaveLength(20);
    const last = await b.json<{ pickLists: Row[]; total: number }>('GET', `${BASE}?branchId=br-001&page=3&limit=20`);
    expect(last.body.pickLists).toHaveLength(1);
    // All the seeded lists are pending, so another status matches nothing. That is an empty page
    // with total 0, not an error.
    const none = await b.json<{ pickLists: Row[]; total: number }>('GET', `${BASE}?branchId=br-001&page=1&limit=20&status=completed`);
    expect(none.body).toEqual({ pickLists: [], total: 0 });
  });

  it('seeds every status at the first depot', async () => {
    const b = await depotUser();
    // A limit of 100 keeps the default page of 20 from cutting off a status that only an older
    // list has.
    const { body } = await b.json<{ pickLists: Row[] }>('GET', `${BASE}?branchId=br-001&limit=100`);
    expect(new Set(body.pickLists.map((r) => r.status))).toEqual(
      new Set(['pending', 'generated', 'assigned', 'in_progress', 'completed', 'verified', 'invoiced']),
    );
  });

  // A missing depot is a malformed request (400). A depot the user does not work in, a list there,
  // and an id that does not exist share 404, so the answer does not tell a foreign list from an
  // unknown one.
  it.each([
    ['without a depot', `${BASE}`, 400],
    ['of a depot the user does not work in', `${BASE}?branchId=br-008`, 404],
    ['of another depot’s pick list', `${BASE}/pl-11`, 404],
    ['of an unknown pick list', `${BASE}/pl-999`, 404],
  ])('refuses a read %s', async (_, path, status) => {
    const b = await depotUser();
    expect((await b.call('GET', path)).status).toBe(status);
  });
});

describe('the walk through a pick list', () => {
  // One list goes through its whole life in a single case because each step depends on the status
  // the step before left behind; reordering the calls would turn the expected 200s into 409s.
  it('assigns, starts, records every line, refuses completion while a line is open, then completes, verifies and invoices', async () => {
    const b = await depotUser();
    const id = 'pl-3';
    // Only `pickerId` decides who is assigned. The name in the answer comes from the stored
    // picker, and here it happens to equal the one sent.
    expect((await b.json('POST', `${BASE}/${id}/assign`, { pickerId: 'pk-1', pickerName: 'Sam Patel' })).status).toBe(200);
    expect((await b.json('POST', `${BASE}/${id}/start`)).status).toBe(200);
    const { body } = await b.json<Detail>('GET', `${BASE}/${id}`);
    expect(body.pickList).toMatchObject({ status: 'in_progress', picker_name: 'Sam Patel' });
    // The first three lines are kept for one full pick, one short and one skip. The others stay
    // open so that the early completion below has something to refuse.
    const [a, s, k, ...rest] = body.items;

    expect((await b.json('POST', `${BASE}/${id}/items/${a!.id}/pick`, { pickedQty: a!.expected_qty })).status).toBe(200);
    // A quantity of 1 would be valid on an open line, so the 409 comes from the line's status: a
    // recorded line cannot be picked a second time.
    const again = await b.json<{ error: string }>('POST', `${BASE}/${id}/items/${a!.id}/pick`, { pickedQty: 1 });
    expect(again.status).toBe(409);

    // One unit below the expected quantity is the largest count a short accepts; the full quantity
    // would be answered with 400 because that is a pick.
    const short = await b.json('POST', `${BASE}/${id}/items/${s!.id}/short`, { actualQty: s!.expected_qty - 1, reason: 'Damaged' });
    expect(short.status).toBe(200);
    await b.json('POST', `${BASE}/${id}/items/${k!.id}/skip`, { reason: 'Not in location', notes: 'Bay empty, checked overflow' });

    const early = await b.json<{ error: string }>('POST', `${BASE}/${id}/complete`);
    expect(early.status).toBe(409);
    expect(early.body.error).toMatch(/still open/);

    // An empty body takes the whole expected quantity. The picks run one after the other, and all
    // of them have to be recorded before completion is tried again.
    for (const line of rest) await b.json('POST', `${BASE}/${id}/items/${line.id}/pick`, {});
    const done = await b.json<{ totalItems: number; picked: number; shorts: number; skipped: number }>('POST', `${BASE}/${id}/complete`);
    // One short and one skip leave `items.length - 2` lines fully picked, so a list of 5 lines
    // would answer 3 picked, 1 short and 1 skipped.
    expect(done.body).toMatchObject({ totalItems: body.items.length, picked: body.items.length - 2, shorts: 1, skipped: 1 });

    const after = await b.json<Detail>('GET', `${BASE}/${id}`);
    expect(after.body.items[2]).toMatchObject({ status: 'skipped', skip_reason: 'Not in location', skip_notes: 'Bay empty, checked overflow' });
    // `picked_lines` counts every line that is no longer open, so the short and the skipped one
    // are included and the figure equals the number of lines.
    expect(after.body.pickList).toMatchObject({ status: 'completed', picked_lines: body.items.length });

    expect((await b.json('POST', `${BASE}/${id}/verify`)).status).toBe(200);
    // Invoicing takes the list id in the body rather than the path. It accepts completed or
    // verified lists, and this one has just been verified.
    const invoice = await b.json<{ invoice: { invoice_number: string } }>('POST', '/api/warehouse/invoices/generate', { branchId: 'br-001', pickListId: id });
    expect(invoice.body.invoice.invoice_number).toMatch(/^SI-HAR01-/);
    // The draft is listed first among the depot's invoices, with the picked lines.
    const listed = await b.json<{ invoices: { invoice_number: string; status: string; item_count: number }[] }>('GET', '/api/warehouse/invoices?branchId=br-001&page=1&limit=25');
    // `item_count` follows the fully picked lines, so neither the short nor the skipped line is in
    // it.
    expect(listed.body.invoices[0]).toMatchObject({ invoice_number: invoice.body.invoice.invoice_number, status: 'draft', item_count: done.body.picked });
    const invoiced = await b.json<Detail>('GET', `${BASE}/${id}`);
    expect(invoiced.body.pickList).toMatchObject({ status: 'invoiced', invoice_number: invoice.body.invoice.invoice_number });
    // The list is now `invoiced`, so asking again is refused instead of drawing a second number
    // for the same goods.
    expect((await b.call('POST', '/api/warehouse/invoices/generate', { branchId: 'br-001', pickListId: id })).status).toBe(409);
  });

  // Each row trips a different check. List and line are looked up before the status, so it-7,
  // which belongs to pl-2, gives 409 under its own idle list but 404 under pl-1. The two 400 rows
  // get past those checks and fail on the body.
  it.each([
    ['a pick on a list not in progress', `${BASE}/pl-2/items/it-7/pick`, {}, 409],
    ['a skip without a reason', `${BASE}/pl-1/items/it-1/skip`, { notes: 'gone' }, 400],
    ['a pick above the quantity', `${BASE}/pl-1/items/it-1/pick`, { pickedQty: 99 }, 400],
    ['a line of another pick list', `${BASE}/pl-1/items/it-7/pick`, {}, 404],
  ])('refuses %s', async (_, path, body, status) => {
    const b = await depotUser();
    expect((await b.call('POST', path, body)).status).toBe(status);
  });

  it('checks the shelf against its code or label barcode', async () => {
    const b = await depotUser();
    const { body } = await b.json<Detail>('GET', `${BASE}/pl-1`);
    // A line without a shelf barcode would give the second scan nothing to match, so the case
    // takes the first line that has one.
    const shelved = body.items.find((i) => (i as unknown as { location_barcode: string | null }).location_barcode)!;
    const { location_barcode, expected_location } = shelved as unknown as { location_barcode: string; expected_location: string };
    const path = `${BASE}/pl-1/items/${shelved.id}/validate-location`;
    // This code belongs to no shelf of the depot. The refused scan leaves the line as it was,
    // which is why the same line can be scanned again straight after.
    expect((await b.json('POST', path, { scannedLocation: 'Z-99-99' })).body).toMatchObject({ valid: false, expectedLocation: expected_location });
    // The barcode is scanned, but the answer names the shelf by its location code, the form that
    // is compared with the expected location.
    expect((await b.json('POST', path, { scannedLocation: location_barcode })).body).toMatchObject({ valid: true, actualLocation: expected_location });
  });

  it('rebuilds a pick list before any line is picked and refuses once one is', async () => {
    const b = await depotUser();
    // Lists are rebuilt by order, not by list id. The new list keeps the order but gets an id of
    // its own, so pl-2 stops resolving.
    const built = await b.json<{ pickList: Row & { order_id: string } }>('POST', `${BASE}/regenerate`, { branchId: 'br-001', orderId: 'br-001-co-pl2' });
    expect(built.status).toBe(200);
    expect(built.body.pickList).toMatchObject({ status: 'pending', order_id: 'br-001-co-pl2' });
    expect(built.body.pickList.id).not.toBe('pl-2');
    expect((await b.call('GET', `${BASE}/pl-2`)).status).toBe(404);

    // The list of this order already has recorded work, so a rebuild would throw that away; the
    // route answers 409 instead.
    const refused = await b.json<{ error: string }>('POST', `${BASE}/regenerate`, { branchId: 'br-001', orderId: 'br-001-co-pl6' });
    expect(refused.status).toBe(409);
  });
});

describe('generating a pick list for one order', () => {
  // The order is made through the API first because only an order still in `received` can be
  // processed into a pick list.
  it('makes a received order into its pending pick list once, and refuses other depots’ or unknown orders', async () => {
    const b = await depotUser();
    const made = await b.json<{ order: { id: string } }>('POST', '/api/warehouse/customer-orders', {
      branchId: 'br-001',
      customerName: 'Walk-in customer',
      items: [
        { amppid: '10043221000001', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 2.6 },
        { amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', requestedQty: 1, unitPrice: 1.49 },
      ],
    });
    const orderId = made.body.order.id;
    expect((await b.call('POST', `${BASE}/generate`, { branchId: 'br-008', orderId })).status).toBe(403);
    // The depot is right and only the order id is unknown, so this reaches the order lookup and
    // ends in its 404.
    expect((await b.call('POST', `${BASE}/generate`, { branchId: 'br-001', orderId: 'br-001-co-9999' })).status).toBe(404);

    const built = await b.json<{ pickList: Row & { order_id: string } }>('POST', `${BASE}/generate`, { branchId: 'br-001', orderId });
    expect(built.status).toBe(200);
    expect(built.body.pickList).toMatchObject({ status: 'pending', order_id: orderId, total_lines: 2, picked_lines: 0 });
    const detail = await b.json<Detail>('GET', `${BASE}/${built.body.pickList.id}`);
    // The lines follow the items of the order in sequence and quantity, 2 then 1, and start out
    // pending.
    expect(detail.body.items.map((i) => [i.status, i.expected_qty])).toEqual([['pending', 2], ['pending', 1]]);
    // Generating the list also moves the order from `received` to `processing`, which the order's
    // own read has to show.
    const order = await b.json<{ order: { status: string } }>('GET', `/api/warehouse/customer-orders/${orderId}`);
    expect(order.body.order.status).toBe('processing');

    // The check for an existing list runs before the one on the order's status, so the second try
    // names the list already made instead of complaining that the order is processing.
    const again = await b.json<{ pickListId: string }>('POST', `${BASE}/generate`, { branchId: 'br-001', orderId });
    expect([again.status, again.body.pickListId]).toEqual([409, built.body.pickList.id]);
  });
});

describe('Idempotency-Key on picks', () => {
  // Path of a pick on pl-1, which is in progress from the start, so these cases need no assign or
  // start beforehand.
  const pick = (line: number) => `${BASE}/pl-1/items/it-${line}/pick`;

  it('answers a repeated key with the first answer and applies the pick once', async () => {
    const b = browser();
    await b.signIn('picker@demo.verdane.test');
    const first = await b.call('POST', pick(1), { pickedQty: 1 }, { 'Idempotency-Key': 'k-1' });
    // Same user, key, path and body as the call before. Without the replay this would be a 409,
    // since it-1 is already recorded by then.
    const again = await b.call('POST', pick(1), { pickedQty: 1 }, { 'Idempotency-Key': 'k-1' });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    // Each applied pick appends one entry to `picks`, so a length of 1 shows that the repeat never
    // reached the handler.
    expect(pickListsState(b.local.state()).picks).toHaveLength(1);
  });

  // The third pick carries no key at all, which shows that a key is optional and that requests
  // without one are not taken for repeats.
  it('applies picks under different keys or without a key each time', async () => {
    const b = browser();
    await b.signIn('picker@demo.verdane.test');
    await b.call('POST', pick(1), {}, { 'Idempotency-Key': 'k-1' });
    await b.call('POST', pick(2), {}, { 'Idempotency-Key': 'k-2' });
    await b.call('POST', pick(3), {});
    expect(pickListsState(b.local.state()).picks.map((p) => p.itemId)).toEqual(['it-1', 'it-2', 'it-3']);
  });

  it('keeps keys apart per user and refuses a key reused for another request', async () => {
    // Both browsers must talk to one API: with separate states the keys could not collide, and the
    // case would prove nothing.
    const local = createLocalApi();
    const one = browser(local);
    const two = browser(local);
    await one.signIn('picker@demo.verdane.test');
    await two.signIn('depot@demo.verdane.test');
    await one.call('POST', pick(1), {}, { 'Idempotency-Key': 'shared' });
    const other = await two.call('POST', pick(2), {}, { 'Idempotency-Key': 'shared' });
    // The second user sends the same key text but gets a fresh answer, without the replay header,
    // and the pick is stored under that user's own id.
    expect(other.headers.get('Idempotent-Replayed')).toBeNull();
    expect(pickListsState(local.state()).picks.map((p) => p.userId)).toEqual(['u-picker', 'u-depot']);
    // The first user used this key for it-1, so sending it with the path of it-3 is a misuse. It
    // is answered with 422 rather than with the stored answer for the other line.
    expect((await one.call('POST', pick(3), {}, { 'Idempotency-Key': 'shared' })).status).toBe(422);
  });
});

describe('picker PINs', () => {
  // The `pin` field in the answer type is there only so a case can assert that it is absent.
  const authenticate = (b: ReturnType<typeof browser>, pin: string, branchId = 'br-001') =>
    b.json<{ picker?: { id: string; name: string; pin_set: boolean; pin?: string }; error?: string }>(
      'POST',
      '/api/warehouse/pickers/authenticate',
      { branchId, pin },
    );

  it('names the active picker of a right PIN, without the PIN, and refuses a wrong or inactive one', async () => {
    const b = await depotUser();
    const right = await authenticate(b, DEMO_PICKER_PINS['pk-1']!);
    expect(right.status).toBe(200);
    expect(right.body.picker).toMatchObject({ id: 'pk-1', name: 'Sam Patel', pin_set: true });
    expect(right.body.picker).not.toHaveProperty('pin');
    expect(await authenticate(b, '0000')).toMatchObject({ status: 401, body: { error: 'Invalid PIN' } });
    // pk-3 has a PIN but is inactive, and gets the same 401 as a PIN nobody has.
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-3']!)).status).toBe(401);
  });

  it('refuses every try after 5 wrong PINs within a minute, per user and depot, until the minute passes', async () => {
    const local = createLocalApi();
    let clock = Date.parse('2025-06-02T09:00:00Z');
    // The handlers ask the state for the time, and this closure reads `clock` on every call, so
    // raising the variable later moves time without waiting.
    local.state().now = () => clock;
    const b = await depotUser(local);
    // Tries 9909, 9919, 9929, 9939 and 9949. The clock stands still, so all five failures carry
    // the same time, and the full 60 seconds remain when the sixth try comes.
    for (let i = 0; i < 5; i++) expect((await authenticate(b, `99${i}9`)).status).toBe(401);

    // The PIN is right, yet the answer is 429: once the limit is reached the PIN is not looked at.
    const blocked = await authenticate(b, DEMO_PICKER_PINS['pk-1']!);
    expect(blocked).toMatchObject({ status: 429, body: { error: PIN_THROTTLE_MESSAGE } });
    expect(blocked.res.headers.get('Retry-After')).toBe('60');
    // The witness check counts with the same tries.
    const witness = await b.json('POST', `${BASE}/pl-1/items/it-1/witness-confirm`, { witnessPin: DEMO_PICKER_PINS['pk-2'], branchId: 'br-001' });
    expect(witness.status).toBe(429);

    // Another user at the same depot has a count of their own, and so is let in while the first is
    // still blocked.
    const admin = browser(local);
    await admin.signIn('admin@demo.verdane.test');
    expect((await authenticate(admin, DEMO_PICKER_PINS['pk-1']!)).status).toBe(200);
    expect((await authenticate(admin, DEMO_PICKER_PINS['pk-5']!, 'br-008')).status).toBe(200);

    // One millisecond past the window, so all five failures have aged out together.
    clock += 60_001;
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-1']!)).status).toBe(200);
  });

  it('does not lift the limit on a right PIN between wrong ones', async () => {
    const b = await depotUser();
    // Four wrong PINs leave one try in hand. The right PIN that follows succeeds but must not
    // clear the four, so the next wrong one is the fifth and blocks.
    for (let i = 0; i < 4; i++) await authenticate(b, `88${i}8`);
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-1']!)).status).toBe(200);
    await authenticate(b, '8888');
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-1']!)).status).toBe(429);
  });

  it('forgets the count through the local control', async () => {
    const b = await depotUser();
    for (let i = 0; i < 5; i++) await authenticate(b, `77${i}7`);
    // Confirms the block before the reset; without it the last line could pass even if nothing had
    // ever been counted.
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-1']!)).status).toBe(429);
    await b.local.app.request('/__local/pickers/pin-attempts/reset', { method: 'POST' });
    expect((await authenticate(b, DEMO_PICKER_PINS['pk-1']!)).status).toBe(200);
  });

  it('confirms a witness other than the pick list’s picker and keeps it against the line', async () => {
    const b = await depotUser();
    const path = `${BASE}/pl-1/items/it-1/witness-confirm`;
    const ok = await b.json('POST', path, { witnessPin: DEMO_PICKER_PINS['pk-2'], branchId: 'br-001' });
    expect(ok).toMatchObject({ status: 200, body: { success: true, witnessId: 'pk-2', witnessName: 'Alex Morgan' } });
    // Reads the stored line directly, because the answer alone would not show that the witness was
    // kept.
    const line = pickListsState(b.local.state()).lists.find((l) => l.id === 'pl-1')!.items.find((i) => i.id === 'it-1')!;
    expect([line.witness_id, line.witness_name]).toEqual(['pk-2', 'Alex Morgan']);
  });

  it('refuses the line’s own picker as witness before recording anything, and a wrong PIN as an error answer', async () => {
    const b = await depotUser();
    const path = `${BASE}/pl-1/items/it-1/witness-confirm`;
    // `list` is the live stored object, so reading its line after the requests shows whatever they
    // changed.
    const list = pickListsState(b.local.state()).lists.find((l) => l.id === 'pl-1')!;
    expect(list.picker_id).toBe('pk-1');
    const self = await b.json('POST', path, { witnessPin: DEMO_PICKER_PINS['pk-1'], branchId: 'br-001' });
    // Refusals of a witness come back as 200 with an `error` in the body, so a status check alone
    // would take them for success.
    expect(self).toMatchObject({ status: 200, body: { error: SELF_WITNESS_REFUSAL } });
    expect(self.body).not.toHaveProperty('witnessId');
    const wrong = await b.json('POST', path, { witnessPin: '0000', branchId: 'br-001' });
    expect(wrong).toMatchObject({ status: 200, body: { error: INVALID_WITNESS_PIN } });
    const line = list.items.find((i) => i.id === 'it-1')!;
    // Both fields are still null after the two refusals: the witness is written only once every
    // check has passed.
    expect([line.witness_id, line.witness_name]).toEqual([null, null]);
  });
});

describe('pickers', () => {
  it('adds a picker with a PIN, refuses a PIN in use, and clears a PIN with an empty one', async () => {
    const b = await depotUser();
    // The PIN belongs to an active picker at the same depot, where a PIN must identify one person;
    // hence the 409.
    const taken = await b.json('POST', '/api/warehouse/pickers', { branchId: 'br-001', name: 'New Person', pin: DEMO_PICKER_PINS['pk-1'] });
    expect(taken.status).toBe(409);
    const made = await b.json<{ picker: { id: string; pin_set: boolean } }>('POST', '/api/warehouse/pickers', {
      branchId: 'br-001',
      name: 'New Person',
      pin: '4321',
    });
    expect(made.body.picker.pin_set).toBe(true);
    // An empty string clears the PIN, whereas leaving the field out would keep it.
    const cleared = await b.json<{ picker: { pin_set: boolean } }>('PATCH', `/api/warehouse/pickers/${made.body.picker.id}`, { pin: '' });
    expect(cleared.body.picker.pin_set).toBe(false);
    // Two digits fall short of the 4 to 6 a PIN needs, so this is a 400 before any check for
    // duplicates.
    expect((await b.json('POST', '/api/warehouse/pickers', { branchId: 'br-001', name: 'X', pin: '12' })).status).toBe(400);
  });

  // The same user may still list the pickers of the depot, so the 403 concerns the change and not
  // the depot.
  it('keeps picker administration to holders of the manage code', async () => {
    const b = browser();
    await b.signIn('picker@demo.verdane.test');
    expect((await b.call('PATCH', '/api/warehouse/pickers/pk-1', { status: 'inactive' })).status).toBe(403);
    expect((await b.call('GET', '/api/warehouse/pickers?branchId=br-001')).status).toBe(200);
  });

  it('searches the payroll and ranks the depot’s pickers', async () => {
    const b = await depotUser();
    // The capitals in the query show that the search ignores case. The depot only has to be one
    // the user works at; it does not narrow the staff found.
    const staff = await b.json<{ staff: { name: string; home_branch: string }[] }>('GET', '/api/warehouse/pickers/ostery-staff?branchId=br-001&q=WILSON');
    expect(staff.body.staff).toEqual([{ id: 'st-108', name: 'Harry Wilson', home_branch: 'Harrogate Pharmacy' }]);
    const board = await b.json<{ leaderboard: { name: string; rank: number }[] }>('GET', '/api/warehouse/pickers/leaderboard?branchId=br-001');
    // Inactive pickers are left off the board, and the order is by lines picked, highest first.
    expect(board.body.leaderboard.map((r) => r.name)).toEqual(['Sam Patel', 'Alex Morgan', 'Tom Baker']);
  });
});

describe('pack-photo barcode teaching', () => {
  // A barcode that the product check refuses at first, so the later acceptance can only come from
  // the teaching.
  const NEW_CODE = '5099999000017';
  // Sends a form rather than JSON because the route reads a file from it, and returns the parsed
  // body beside the status.
  async function multipart(b: ReturnType<typeof browser>, form: FormData, item: string) {
    const res = await b.call('POST', `${BASE}/pl-1/items/${item}/identify-pack`, form);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  // A new file for each upload. Its 900 bytes and its type are what the recorded identification
  // must show at the end.
  const photo = () => new File([new Uint8Array(900)], 'pack.jpg', { type: 'image/jpeg' });

  it('gathers the photos of a new barcode until it is learned, then the barcode passes the product check of its line', async () => {
    const b = await depotUser();
    // Runs the same scan before and after the teaching, so the two answers differ only through the
    // learned link.
    const validate = () => b.json<{ valid: boolean }>('POST', `${BASE}/pl-1/items/it-1/validate-product`, { scannedBarcode: NEW_CODE });
    expect((await validate()).body.valid).toBe(false);
    const answers = [];
    // The photos go one at a time: each answer depends on how many came before for this list, line
    // and barcode.
    for (let i = 0; i < 4; i++) answers.push(await multipart(b, formOf({ barcode: NEW_CODE, photo: photo() }), 'it-1'));
    expect(answers[0]!.body).toMatchObject({ learned: false, fields: { name: { matched: true }, strength: { found: true } } });
    // The second photo shows the barcode without the product name, so the barcode stays on the
    // missing list until a photo shows both.
    expect(answers[1]!.body).toMatchObject({ fields: { barcode: { needsCoVisibleName: true } }, missing: ['barcode', 'batch', 'expiry'] });
    expect(answers[3]!.body).toMatchObject({ learned: true, missing: [] });
    expect((await validate()).body.valid).toBe(true);
    // Once learned, a further photo gets `alreadyKnown` and no longer moves through the steps.
    const again = await multipart(b, formOf({ barcode: NEW_CODE, photo: photo() }), 'it-1');
    expect(again.body).toMatchObject({ alreadyKnown: true });
    expect(pickListsState(b.local.state()).identifications[0]).toMatchObject({ barcode: NEW_CODE, reset: false, photoType: 'image/jpeg', photoBytes: 900 });
  });

  it('answers a set progression per barcode, and starts again on reset "1"', async () => {
    const b = await depotUser();
    // Despite its name, `first` is the second answer in the script. `conflict` comes first so that
    // a restart can be recognised by its conflicts.
    const conflict = { fields: { name: { found: true, value: 'Other' } }, missing: ['strength'], conflicts: ['Name on pack: Other'] };
    const first = { fields: { name: { matched: true } }, missing: ['strength'] };
    const set = await b.local.app.request('/__local/pick-lists/identify-pack', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ barcode: NEW_CODE, answers: [conflict, first] }),
    });
    expect(set.status).toBe(200);
    const send = (reset?: string) => multipart(b, formOf({ barcode: NEW_CODE, photo: photo(), ...(reset ? { reset } : {}) }), 'it-1');
    expect((await send()).body).toMatchObject({ conflicts: ['Name on pack: Other'] });
    expect((await send()).body).toMatchObject(first);
    // Without the reset the third photo would repeat the last answer, `first`. The reset drops the
    // count to zero, so the script begins again with the conflict.
    expect((await send('1')).body).toMatchObject({ conflicts: ['Name on pack: Other'] });
  });

  it.each([
    ['a barcode already linked to a product', { barcode: '5012617000019', photo: 'photo' }, 200, { alreadyKnown: true }],
    ['no barcode', { photo: 'photo' }, 400, { error: 'barcode required' }],
    ['no photo', { barcode: NEW_CODE }, 400, { error: 'a pack photo is required' }],
  ])('answers %s', async (_case, fields, status, body) => {
    const b = await depotUser();
    const parts: Record<string, string | Blob> = { ...fields };
    // The table holds only a marker string. A text field called `photo` would be refused as no
    // photo, so the real file is put in its place here.
    if (parts.photo) parts.photo = photo();
    expect(await multipart(b, formOf(parts), 'it-1')).toMatchObject({ status, body });
  });
});

describe('photo evidence of a line', () => {
  it('keeps each photo against its line, so the pick list names the ids the answers gave, in order', async () => {
    const b = await depotUser();
    const send = async () => {
      // The field is called `image` here, unlike `photo` in the teaching route.
      const res = await b.call('POST', `${BASE}/pl-1/items/it-2/photo-evidence`, formOf({ image: new File([new Uint8Array(400)], 'shelf.jpg', { type: 'image/jpeg' }) }));
      expect(res.status).toBe(200);
      return ((await res.json()) as { photoId: string }).photoId;
    };
    // Array elements are evaluated in order, so the second photo is sent only after the first is
    // answered and the ids can be compared by position.
    const ids = [await send(), await send()];
    expect(new Set(ids).size).toBe(2);
    const { body } = await b.json<{ items: (Line & { evidence_photos?: { id: string }[] })[] }>('GET', `${BASE}/pl-1`);
    expect(body.items.find((l) => l.id === 'it-2')?.evidence_photos?.map((p) => p.id)).toEqual(ids);
    // The property is created with a line's first photo, so lines without evidence do not have it
    // at all.
    expect(body.items.filter((l) => l.id !== 'it-2').some((l) => l.evidence_photos !== undefined)).toBe(false);
  });

  it('keeps nothing when no image is sent', async () => {
    const b = await depotUser();
    const res = await b.call('POST', `${BASE}/pl-1/items/it-2/photo-evidence`, formOf({ note: 'no picture' }));
    expect(res.status).toBe(400);
    const { body } = await b.json<{ items: (Line & { evidence_photos?: unknown })[] }>('GET', `${BASE}/pl-1`);
    // The refused upload must not even leave an empty array behind.
    expect(body.items.find((l) => l.id === 'it-2')?.evidence_photos).toBeUndefined();
  });
});

/**
 * A function declaration, so the cases above can use it although it stands below them.
 */
function formOf(fields: Record<string, string | Blob>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

describe('demo pickers', () => {
  it('are listed in the README with the PIN and setting the stand-in uses', async () => {
    // Resolved from this module's own URL, so the check does not depend on the directory the tests
    // are started in.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const picker of demoPickers()) {
      // The space after the name keeps a picker from matching the row of someone whose name merely
      // begins the same way.
      const row = readme.split('\n').find((line) => line.startsWith(`| ${picker.name} `));
      expect(row, picker.name).toBeDefined();
      expect(row).toContain(`| ${picker.depot} |`);
      // Pickers without a PIN are checked only for name and depot.
      if (picker.pin !== null) expect(row).toContain(`| \`${picker.pin}\` | \`${picker.setting}\` |`);
    }
  });

  it('take their PINs from the settings', async () => {
    vi.stubEnv('VERDANE_DEMO_PIN_SAM_PATEL', '8642');
    // The PINs are read from the environment when the module loads. The copy imported at the top
    // already holds its values, so the cache is dropped and the module imported afresh.
    vi.resetModules();
    try {
      const fresh = await import('./pickListState');
      expect(fresh.DEMO_PICKER_PINS['pk-1']).toBe('8642');
      expect(fresh.demoPickers().find((p) => p.name === 'Sam Patel')).toMatchObject({ pin: '8642', setting: 'VERDANE_DEMO_PIN_SAM_PATEL', active: true });
    } finally {
      // Runs even when an assertion fails; otherwise the changed setting and the module loaded
      // with it could reach later cases.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
