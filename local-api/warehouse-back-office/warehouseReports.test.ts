// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const R = '/api/warehouse/reports';

async function as(email: string) {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

describe('warehouse reports', () => {
  it.each([
    'stock-valuation',
    'expiry-risk',
    'stock-aging',
    'supplier-comparison?search=paracetamol',
    'staff-performance',
    'staff-performance/leaderboard?type=combined',
    'staff-performance/goods-in/st-01',
    'staff-performance/goods-out/st-02',
    'movement-summary',
    'shrinkage',
  ])('%s answers for a depot the user reaches and 404s for another', async (path) => {
    const depot = await as('depot@demo.verdane.test');
    const join = path.includes('?') ? '&' : '?';
    expect((await depot.call('GET', `${R}/${path}${join}branchId=br-001`)).status).toBe(200);
    const refused = await depot.call('GET', `${R}/${path}${join}branchId=br-008`);
    expect(refused.status).toBe(404);
    expect(await refused.json()).toEqual({ error: 'Depot not found' });
  });

  it('sends Harrogate’s valuation as a bare list and Thirsk’s under items', async () => {
    const admin = await as('admin@demo.verdane.test');
    expect(Array.isArray(await admin.json('GET', `${R}/stock-valuation?branchId=br-001`))).toBe(true);
    expect((await admin.json<{ items: unknown[] }>('GET', `${R}/stock-valuation?branchId=br-008`)).items).toHaveLength(8);
  });

  it('groups Thirsk’s expiry lines by band and keeps Harrogate’s flat', async () => {
    const admin = await as('admin@demo.verdane.test');
    const flat = await admin.json<{ items: { expiry_date: string | null }[] }>('GET', `${R}/expiry-risk?branchId=br-001`);
    expect(flat.items).toHaveLength(8);
    expect(flat.items.filter((l) => l.expiry_date === null)).toHaveLength(1);
    const grouped = await admin.json<Record<string, { items: unknown[] }>>('GET', `${R}/expiry-risk?branchId=br-008`);
    expect(Object.fromEntries(Object.entries(grouped).map(([k, v]) => [k, v.items.length]))).toEqual({ critical: 3, warning: 2, caution: 2, safe: 1 });
  });

  it.each([
    ['paracetamol', 4],
    ['para cetamol', 4],
    ['PARACETAMOL', 4],
    ['ibuprofen', 0],
  ])('compares supplier prices for %s', async (search, rows) => {
    const admin = await as('admin@demo.verdane.test');
    const q = new URLSearchParams({ branchId: 'br-001', search });
    expect(await admin.json<unknown[]>('GET', `${R}/supplier-comparison?${q.toString()}`)).toHaveLength(rows);
  });

  it('answers an unknown person’s detail with 404', async () => {
    const admin = await as('admin@demo.verdane.test');
    expect((await admin.call('GET', `${R}/staff-performance/goods-in/nobody?branchId=br-001`)).status).toBe(404);
  });
});
