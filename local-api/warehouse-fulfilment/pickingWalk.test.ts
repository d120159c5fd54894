// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { pickListsState } from './pickListState';
import { DEMO_SINGLE_LIST_ID, DEMO_WALK_LIST_ID, WITNESS_REQUIRED_MESSAGE, readPackCode } from './pickingWalk';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const BASE = '/api/warehouse/pick-lists';

/** A signed-in depot user against a fresh stand-in. */
async function depotUser() {
  // The cookie and token live in this closure and call() sends them along, so each test has its
  // own session and its own state.
  const local = createLocalApi();
  let cookie = '';
  let token = '';
  async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown) {
    const res = await local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...(token ? { 'x-csrf-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    // Keeps the name=value part and drops attributes such as Path or HttpOnly, which a client does
    // not send back.
    if (set) cookie = set.split(';')[0]!;
    return { status: res.status, body: (await res.json()) as T };
  }
  // The token is fetched before signing in, because the login is itself a POST and carries it, as
  // do the calls after it.
  token = (await call<{ csrfToken: string }>('GET', '/api/csrf-token')).body.csrfToken;
  expect((await call('POST', '/api/auth/login', { email: 'depot@demo.verdane.test', password: PASSWORD })).status).toBe(200);
  // Controls are called without cookie or token, and their status is not checked; a refused
  // control shows up only in the body it returns.
  const control = async (path: string, body: unknown) => (await local.app.request(`/__local${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
  return { local, call, control };
}

/**
 * Just the fields these tests read; the server's lines carry more.
 */
interface Line {
  id: string;
  storage_zone: string;
  requires_witness: boolean;
  fmd_required: boolean;
  gtin: string;
  expected_batch: string | null;
  expected_expiry: string | null;
  location_barcode: string | null;
  replenishment_pending: boolean;
  status: string;
}

/**
 * Assigns, starts and then reads the walk, in that order, so the items are those of a walk in
 * progress. item('pick', id) builds the path ending in items/<id>/pick.
 */
async function startedWalk() {
  const b = await depotUser();
  await b.call('POST', `${BASE}/${DEMO_WALK_LIST_ID}/assign`, { pickerId: 'pk-1', pickerName: 'Sam Patel' });
  await b.call('POST', `${BASE}/${DEMO_WALK_LIST_ID}/start`);
  const { body } = await b.call<{ items: Line[] }>('GET', `${BASE}/${DEMO_WALK_LIST_ID}`);
  return { ...b, items: body.items, item: (path: string, id: string) => `${BASE}/${DEMO_WALK_LIST_ID}/items/${id}/${path}` };
}

describe('demo pick lists', () => {
  it('seeds a walk with every kind of line, and a one-line list, at the first depot', async () => {
    const { items, call } = await startedWalk();
    const has = (test: (l: Line) => boolean) => items.some(test);
    expect(items).toHaveLength(12);
    expect(has((l) => l.location_barcode !== null)).toBe(true);
    expect(has((l) => l.storage_zone === 'fridge')).toBe(true);
    // The walk has one cabinet line with the witness mark and one without; the controlled-drug
    // test below depends on having both.
    expect(has((l) => l.storage_zone === 'cd' && l.requires_witness)).toBe(true);
    expect(has((l) => l.storage_zone === 'cd' && !l.requires_witness)).toBe(true);
    expect(has((l) => l.fmd_required && l.gtin !== '')).toBe(true);
    expect(has((l) => l.expected_batch !== null && l.expected_expiry !== null)).toBe(true);
    expect(has((l) => l.replenishment_pending)).toBe(true);
    // Ambient lines first, so the walk passes into the fridge and then the cabinet.
    expect(items.map((l) => l.storage_zone).filter((z, i, all) => z !== all[i - 1])).toEqual(['ambient', 'fridge', 'cd']);
    const single = await call<{ items: Line[] }>('GET', `${BASE}/${DEMO_SINGLE_LIST_ID}`);
    expect(single.body.items).toHaveLength(1);
  });
});

describe('the pack check', () => {
  // Line 2 is Sumatriptan, batch SU2401 expiring 2027-03-31.
  it.each([
    ['the line’s own pack', '5012617000019', { valid: true }],
    ['another product’s barcode', '5065033912244', { valid: false, product: { name: 'Amoxicillin 500mg capsules (Bristol)' } }],
    ['an unknown barcode', '5099999999999', { valid: false, product: null }],
    ['the allocated batch', '(01)05012617000019(17)270300(10)SU2401', { valid: true }],
    ['an earlier batch', '(01)05012617000019(17)261200(10)SU2312', { valid: true }],
    [
      'a later batch',
      '(01)05012617000019(17)280300(10)SU2502',
      { valid: true, fefoWarning: { expectedBatch: 'SU2401', expectedExpiry: '2027-03-31', scannedBatch: 'SU2502', scannedExpiry: '2028-03-31' } },
    ],
    [
      'a later batch in the group-separator form',
      '010501261700001917280300' + '10SU2502',
      { valid: true, fefoWarning: { scannedBatch: 'SU2502', scannedExpiry: '2028-03-31' } },
    ],
  ])('answers %s', async (_, scannedBarcode, expected) => {
    const { call, item, items } = await startedWalk();
    // Index 1 is the second line of the walk, the one the barcodes in the table were written for;
    // reordering the seeded lines would break these cases.
    const { body } = await call('POST', item('validate-product', items[1]!.id), { scannedBarcode });
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra members, so an unwanted warning would slip through without this
    // check.
    if (!('fefoWarning' in expected)) expect(body.fefoWarning).toBeUndefined();
  });

  it('reads bracketed and separated element strings alike', () => {
    // The expiry stays in its raw year-month-day form. Day 00 stands for the end of the month,
    // which is why 280300 appears as 2028-03-31 in the pack check above.
    const fields = { gtin: '05012617000019', expiry: '280300', batch: 'SU2502' };
    expect(readPackCode('(01)05012617000019(17)280300(10)SU2502(21)X1')).toEqual(fields);
    expect(readPackCode('010501261700001917280300' + '10SU2502\u001d21X1')).toEqual(fields);
  });
});

describe('a controlled-drug pick', () => {
  const cabinetLines = (items: Line[]) => items.filter((l) => l.storage_zone === 'cd');

  it('is refused until a witness was confirmed for the line, also for a cabinet line without the witness mark', async () => {
    const { call, item, items, local } = await startedWalk();
    // Runs for the marked and the unmarked cabinet line alike, so the rule is shown to follow the
    // storage zone and not the mark.
    for (const line of cabinetLines(items)) {
      const refused = await call('POST', item('pick', line.id), { pickedQty: 1 });
      expect(refused).toEqual({ status: 422, body: { error: WITNESS_REQUIRED_MESSAGE } });

      const witness = await call('POST', item('witness-confirm', line.id), { witnessPin: '567890', branchId: 'br-001' });
      expect(witness.body).toMatchObject({ witnessId: 'pk-2', witnessName: 'Alex Morgan' });
      // A confirmation counts for the witness who gave it: pk-2 confirmed, so naming pk-3 is still
      // refused.
      const otherWitness = await call('POST', item('pick', line.id), { pickedQty: 1, witnessId: 'pk-3' });
      expect(otherWitness.status).toBe(422);
      expect((await call('POST', item('pick', line.id), { pickedQty: 1, witnessId: 'pk-2' })).status).toBe(200);
    }
    // Two cabinet lines give two picks, so none of the refused attempts was recorded.
    expect(pickListsState(local.state()).picks).toHaveLength(2);
  });

  it('keeps the picker’s decisions with the line', async () => {
    const { call, item, items } = await startedWalk();
    // The first line is ambient, so no witness is needed. The spaces around the reason are there
    // to show that it is stored trimmed.
    await call('POST', item('pick', items[0]!.id), { pickedQty: 1, fefoOverrideReason: ' Damaged ', shelfLabelBypassed: true, fmdSkipped: true });
    const { body } = await call<{ items: Record<string, unknown>[] }>('GET', `${BASE}/${DEMO_WALK_LIST_ID}`);
    expect(body.items[0]).toMatchObject({ status: 'picked', fefo_override_reason: 'Damaged', shelf_label_bypassed: true, fmd_skipped: true });
  });
});

it('builds a pick list of exactly the lines asked for', async () => {
  const { call, control } = await depotUser();
  // The first line names its pack by amppid; the second names none and gets the control's default,
  // which the last check shows to be amoxicillin.
  const built = (await control('/pick-lists/walk', {
    status: 'in_progress',
    pickerId: 'pk-1',
    lines: [{ amppid: '38240681000001' }, { expected_qty: 1, requested_qty: 1 }],
  })) as { pickList: { id: string } };
  const { body } = await call<{ pickList: Record<string, unknown>; items: Record<string, unknown>[] }>('GET', `${BASE}/${built.pickList.id}`);
  // Only the picker's id was sent, so the name shows that it was looked up.
  expect(body.pickList).toMatchObject({ status: 'in_progress', picker_name: 'Sam Patel', total_lines: 2 });
  expect(body.items.map((l) => [l.product_name, l.storage_zone, l.expected_qty])).toEqual([
    ['Latanoprost 50micrograms/ml eye drops (Aspire)', 'fridge', 1],
    ['Amoxicillin 500mg capsules (Bristol)', 'ambient', 1],
  ]);
});
