// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { depotStockState, stockMovements } from '../warehouse';

const BASE = '/api/warehouse/pick-lists';
type Line = { id: string; amppid: string; expected_qty: number; product_name: string };

/**
 * Asserting both statuses here makes a failed setup show up at its cause. The detail is fetched
 * after the start, so the tests see the list as already begun.
 */
async function started(id: string) {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  expect((await b.call('POST', `${BASE}/${id}/assign`, { pickerId: 'pk-1', pickerName: 'Sam Patel' })).status).toBe(200);
  expect((await b.call('POST', `${BASE}/${id}/start`)).status).toBe(200);
  const detail = await b.json<{ pickList: { pick_list_number: string }; items: Line[] }>('GET', `${BASE}/${id}`);
  // Reads the state anew on each call, so calling it before and after a pick shows the change.
  // Records of one pack are summed, and those not marked available are left out.
  const free = (amppid: string) =>
    depotStockState(b.local.state(), 'br-001').records.filter((r) => r.amppid === amppid && r.status === 'available').reduce((sum, r) => sum + r.quantity, 0);
  return { ...b, ...detail, free };
}

describe('picking takes units out of the depot’s stock', () => {
  it.each([
    ['a pick', (line: Line) => ['pick', { pickedQty: line.expected_qty }, line.expected_qty] as const],
    ['a short pick', (line: Line) => ['short', { actualQty: line.expected_qty - 1, reason: 'Damaged' }, line.expected_qty - 1] as const],
  ])('%s books a picking movement of the units taken, against the pick list', async (_, make) => {
    const b = await started('pl-3');
    // A quantity above 1 keeps the short case meaningful: expecting 2 takes 1, whereas expecting 1
    // would take 0 and leave no units to check.
    const line = b.items.find((l) => l.expected_qty > 1)!;
    const [action, body, taken] = make(line);
    const before = b.free(line.amppid);
    expect((await b.call('POST', `${BASE}/pl-3/items/${line.id}/${action}`, body)).status).toBe(200);
    expect(b.free(line.amppid)).toBe(before - taken);
    const picked = stockMovements(b.local.state(), 'br-001').filter((m) => m.history_type === 'picking');
    // Movements out are negative, so taking 4 units must sum to -4. A nonzero sum also ensures the
    // `every` check below isn't passing on an empty list.
    expect(picked.reduce((sum, m) => sum + m.quantity, 0)).toBe(-taken);
    expect(picked.every((m) => m.amppid === line.amppid && m.reference === b.pickList.pick_list_number)).toBe(true);
  });

  it('refuses a pick beyond the free stock of the pack, taking nothing and leaving the line open', async () => {
    const b = await started('pl-3');
    const line = b.items[0]!;
    // Edits the records in place, which works only if depotStockState hands back the live objects.
    for (const r of depotStockState(b.local.state(), 'br-001').records) if (r.amppid === line.amppid) r.quantity = 0;
    const res = await b.call('POST', `${BASE}/pl-3/items/${line.id}/pick`, { pickedQty: line.expected_qty });
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: `Only 0 of ${line.product_name} free in stock` });
    // Covers movements of every type, so assigning and starting must not book any either.
    expect(stockMovements(b.local.state(), 'br-001')).toEqual([]);
    const after = await b.json<{ items: { id: string; status: string }[] }>('GET', `${BASE}/pl-3`);
    expect(after.items.find((l) => l.id === line.id)?.status).not.toBe('picked');
  });
});
