// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { SageExportData } from '../../src/shared/api';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

const EXPORT = '/api/epos/admin/export/sage-intacct';
let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  b = testBrowser(createLocalApi());
  await b.signIn('admin@demo.verdane.test');
});

const read = (query: string) => b.json<SageExportData>('GET', `${EXPORT}?${query}`);

describe('journal export month', () => {
  const cents = (v: unknown) => Math.round(Number(v) * 100);
  const takings = (data: SageExportData) =>
    [data.tillTakings.standardRate, data.tillTakings.reducedRate, data.tillTakings.zeroRate, data.tillTakings.nhsPrescriptions].reduce((t, band) => t + cents(band.net) + cents(band.vat), 0);

  it('counts the month that Cashing Up shows for Harrogate, the same each time', async () => {
    const data = await read('branch_id=br-001&month=2025-03');
    expect(data.branch).toEqual({ name: 'Harrogate Pharmacy', ods_code: 'FQ001', sage_location_id: 'LOC001', sage_entity_code: 'ENT01' });
    expect(data.monthEnd).toBe('2025-03-31');
    expect(data.reconciliation?.status).toBe('reconciled');
    expect(await read('branch_id=br-001&month=2025-03')).toEqual(data);
    const month = await b.json<{ days: { total_sales: number; total_refunds: number; cash_banked?: number }[] }>('GET', '/api/epos/admin/cashing-up?branch_id=br-001&month=2025-03');
    expect(cents(data.authoritativeTotal)).toBe(month.days.reduce((t, d) => t + cents(d.total_sales), 0));
    expect(takings(data)).toBe(cents(data.authoritativeTotal));
    expect(cents(data.refundCredits?.total)).toBe(month.days.reduce((t, d) => t + cents(d.total_refunds), 0));
    expect(cents(data.safeData?.totalBanking)).toBe(month.days.reduce((t, d) => t + cents(d.cash_banked ?? 0), 0));
    // The two registers' journals make up the whole one.
    const card = await read('branch_id=br-001&month=2025-03&bucket=nhs_card');
    const cash = await read('branch_id=br-001&month=2025-03&bucket=cash_only');
    expect(cents(card.authoritativeTotal) + cents(cash.authoritativeTotal)).toBe(cents(data.authoritativeTotal));
    expect(cents(cash.tillTakings.nhsPrescriptions.net)).toBe(0);
  });

  it.each([
    ['br-002', { status: 'unreconciled', residual: -3.5, scaleFactor: 1 }],
    ['br-004', { status: 'reconciled', residual: 1, scaleFactor: 0.98 }],
  ])('seeds the reconciliation of %s', async (branch, reconciliation) => {
    for (const bucket of ['', '&bucket=nhs_card', '&bucket=cash_only']) {
      expect((await read(`branch_id=${branch}&month=2025-03${bucket}`)).reconciliation).toEqual(reconciliation);
    }
  });

  it('has Selby selling nothing, and Otley without codes', async () => {
    expect((await read('branch_id=br-010&month=2025-03')).authoritativeTotal).toBe(0);
    expect((await read('branch_id=br-005&month=2025-03')).branch).toEqual({ name: 'Otley Pharmacy' });
  });

  it('reads the codes saved on the branch at each request', async () => {
    const { branch } = await b.json<{ branch: { settings: Record<string, unknown> } & Record<string, unknown> }>('GET', '/api/branches/br-005');
    const saved = await b.call('PUT', '/api/branches/br-005', { ...branch, settings: { ...branch.settings, sage_location_id: 'LOC-OT', sage_entity_code: 'ENT-OT' } });
    expect(saved.status).toBe(200);
    expect((await read('branch_id=br-005&month=2025-03')).branch).toMatchObject({ sage_location_id: 'LOC-OT', sage_entity_code: 'ENT-OT' });
  });

  it.each([
    ['month=2025-03', 404],
    ['branch_id=br-001', 400],
    ['branch_id=br-001&month=2025-03&bucket=all', 400],
    ['branch_id=br-999&month=2025-03', 404],
  ])('refuses %s with %s', async (query, status) => {
    expect((await b.call('GET', `${EXPORT}?${query}`)).status).toBe(status);
  });
});

describe('an accountant', () => {
  beforeEach(async () => {
    b = testBrowser(createLocalApi());
    await b.signIn('accounts@demo.verdane.test');
  });

  it('reads its own site only, with a refusal the client does not take for a CSRF one', async () => {
    const { branches } = await b.json<{ branches: { id: string; settings: Record<string, unknown> }[] }>('GET', '/api/accounts/branches');
    expect(branches[0]?.settings).toMatchObject({ sage_location_id: 'LOC001' });
    expect((await b.call('GET', `${EXPORT}?branch_id=${branches[0]!.id}&month=2025-03`)).status).toBe(200);
    const other = await b.call('GET', `${EXPORT}?branch_id=br-004&month=2025-03`);
    expect(other.status).toBe(403);
    expect(await other.json()).toEqual({ error: 'You do not have access to this branch' });
  });

  it('reads Ripon in its cash-only register alone, and is refused the other', async () => {
    const own = await read('branch_id=br-002&month=2025-03');
    expect(own.bucketSafeBalance).not.toBeNull();
    expect(Number(own.tillTakings.nhsPrescriptions.net)).toBe(0);
    const lines = await b.json<{ summary: { sale_total_sum: number } }>('GET', '/api/accounts/transactions?branch_id=br-002&month=2025-03&limit=1');
    expect(own.authoritativeTotal).toBe(lines.summary.sale_total_sum);
    const refused = await b.call('GET', `${EXPORT}?branch_id=br-002&month=2025-03&bucket=nhs_card`);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'You do not have access to this takings register' });
  });

  it.each([
    ['POST', '/api/epos/admin/branch-groups', { name: 'Mine', description: '', branchIds: ['br-001'] }],
    ['PUT', '/api/epos/admin/branch-groups/1', { name: 'North', description: '', branchIds: [] }],
    ['DELETE', '/api/epos/admin/branch-groups/2', undefined],
  ])('cannot %s branch groups', async (method, path, body) => {
    const res = await b.call(method, path, body);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'You do not have permission to change branch groups' });
    expect((await b.call('GET', '/api/epos/admin/branch-groups/2')).status).toBe(200);
  });
});
