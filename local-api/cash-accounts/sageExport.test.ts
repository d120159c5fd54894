// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { SageExportData } from '../../src/shared/api';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { daysBetween, tillDaysOf } from '../takings';
import { carvedServices, reconciliationOf } from './sageExportSeed';

/**
 * Checks the monthly journal export against the records it is drawn from: the cashing-up month,
 * the till days in the API's own state and the accountant's transaction list. Most tests go
 * through the route with the shared `b`, which `read` looks up at each call, so the same helper
 * serves the admin and, once a nested setup has replaced `b`, the accountant. The last group calls
 * the reconciling and carving functions directly with hand-made lines. Money is compared in whole
 * pence wherever figures are added up.
 */
const EXPORT = '/api/epos/admin/export/sage-intacct';
let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // Each test builds its own API and signs in again, since some tests save service rows and branch
  // codes that others expect to be absent.
  b = testBrowser(createLocalApi());
  await b.signIn('admin@demo.verdane.test');
});

const read = (query: string) => b.json<SageExportData>('GET', `${EXPORT}?${query}`);

describe('journal export month', () => {
  // Pounds are rounded back to whole pence before adding: 19.99 * 100 gives 1998.9999999999998,
  // which becomes 1999. A missing figure becomes NaN and fails the comparison.
  const cents = (v: unknown) => Math.round(Number(v) * 100);
  // Adds net and VAT over the four bands and the carved services. Leaving the services out would
  // make the sum fall short, because their sales are no longer in the bands.
  const takings = (data: SageExportData) =>
    [data.tillTakings.standardRate, data.tillTakings.reducedRate, data.tillTakings.zeroRate, data.tillTakings.nhsPrescriptions, ...data.tillTakings.services].reduce((t, band) => t + cents(band.net) + cents(band.vat), 0);

  it('counts the month that Cashing Up shows for Harrogate, the same each time', async () => {
    const data = await read('branch_id=br-001&month=2025-03');
    expect(data.branch).toEqual({ name: 'Harrogate Pharmacy', ods_code: 'FQ001', sage_location_id: 'LOC001', sage_entity_code: 'ENT01' });
    expect(data.monthEnd).toBe('2025-03-31');
    expect(data.reconciliation?.status).toBe('reconciled');
    // A second read must give the same answer, so nothing in the export may depend on chance or on
    // an earlier read.
    expect(await read('branch_id=br-001&month=2025-03')).toEqual(data);
    const month = await b.json<{ days: { total_sales: number; total_refunds: number; cash_banked?: number }[] }>('GET', '/api/epos/admin/cashing-up?branch_id=br-001&month=2025-03');
    expect(cents(data.authoritativeTotal)).toBe(month.days.reduce((t, d) => t + cents(d.total_sales), 0));
    expect(takings(data)).toBe(cents(data.authoritativeTotal));
    expect(cents(data.refundCredits?.total)).toBe(month.days.reduce((t, d) => t + cents(d.total_refunds), 0));
    // `cash_banked` is present only on days with a deposit, so its absence counts as zero.
    expect(cents(data.safeData?.totalBanking)).toBe(month.days.reduce((t, d) => t + cents(d.cash_banked ?? 0), 0));
    // The two registers' journals make up the whole one.
    const card = await read('branch_id=br-001&month=2025-03&bucket=nhs_card');
    const cash = await read('branch_id=br-001&month=2025-03&bucket=cash_only');
    // Each sale belongs to one register, so the two parts must add up to the whole with nothing
    // lost or counted twice.
    expect(cents(card.authoritativeTotal) + cents(cash.authoritativeTotal)).toBe(cents(data.authoritativeTotal));
    expect(cents(cash.tillTakings.nhsPrescriptions.net)).toBe(0);
  });

  it.each(['br-002', 'br-004', 'br-007'])('reconciles %s from the lines it journals, in every register', async (branch) => {
    // The empty string leaves the bucket out of the query, which for an admin means both registers
    // together.
    for (const bucket of ['', '&bucket=nhs_card', '&bucket=cash_only']) {
      const data = await read(`branch_id=${branch}&month=2025-03${bucket}`);
      // Without this, a month with no sales would pass the two checks below as zero against zero.
      expect(cents(data.authoritativeTotal)).toBeGreaterThan(0);
      expect(takings(data)).toBe(cents(data.authoritativeTotal));
      expect(data.reconciliation).toEqual({ status: 'reconciled', residual: 0, scaleFactor: 1 });
    }
  });

  it("carves each private service the tills sold out of the VAT bands, on the map row of its name", async () => {
    // The expected figures are counted from the state behind the API that answers the export, so
    // both sides see the same sales.
    const state = b.local.state();
    const closed = tillDaysOf(state, 'br-002', daysBetween('2025-03-01', '2025-03-31')).filter((d) => d.shiftCount > 0);
    const lines = closed.flatMap((d) => d.sales.sales.flatMap((t) => t.lines));
    const services = lines.filter((l) => l.product.serviceId !== undefined);
    // Sums line amounts in pence for each product name. An amount includes VAT, which is why it is
    // compared with net plus VAT.
    const byName = (list: typeof lines) => Object.fromEntries([...new Set(list.map((l) => l.product.product_name))].sort().map((name) => [name, list.filter((l) => l.product.product_name === name).reduce((t, l) => t + l.amount, 0)]));
    expect(services.length).toBeGreaterThan(2);
    const data = await read('branch_id=br-002&month=2025-03');
    expect(Object.fromEntries(data.tillTakings.services.map((s) => [s.name, cents(s.net) + cents(s.vat)]))).toEqual(byName(services));
    // With no map row, a service gets the default nominal code 6020 and no `vatDetail`. Its VAT
    // code is E, although the product itself is in band Z.
    expect(data.tillTakings.services.every((s) => s.nominalCode === 6020 && s.vatCode === 'E' && s.vatRate === 0 && s.vatDetail === undefined)).toBe(true);
    // What remains in the zero band is neither prescription nor service. A service counted both
    // there and on its own line would make this sum too low.
    const zeroRatedGoods = lines.filter((l) => l.product.vat === 'Z' && !l.product.is_rx && l.product.serviceId === undefined);
    expect(cents(data.tillTakings.zeroRate.net)).toBe(zeroRatedGoods.reduce((t, l) => t + l.amount, 0));
    // The cash-only register journals the services paid into it alone.
    const cash = await read('branch_id=br-002&month=2025-03&bucket=cash_only');
    // The register is a property of the sale, not of its lines, so sales are filtered before their
    // lines are taken.
    const paidCash = closed.flatMap((d) => d.sales.sales.filter((t) => t.register === 'cash_only').flatMap((t) => t.lines)).filter((l) => l.product.serviceId !== undefined);
    expect(Object.fromEntries(cash.tillTakings.services.map((s) => [s.name, cents(s.net) + cents(s.vat)]))).toEqual(byName(paidCash));

    // A row of Ripon's own names the flu vaccination's account; switched off, it journals as before.
    const flu = 'Private Flu Vaccination';
    // The steps below need a flu vaccination sold at Ripon in this month; without one there would
    // be no line to map.
    expect(data.tillTakings.services.some((s) => s.name === flu)).toBe(true);
    const added = await b.json<{ service: { id: string } }>('POST', '/api/epos/admin/sage-services', { branch_id: 'br-002', name: flu, sage_item_id: 'SVC-FLU', vat_detail: 'UK Sale Services Exempt Rate', nominal_code: 6030 });
    const mapped = (await read('branch_id=br-002&month=2025-03')).tillTakings.services.find((s) => s.name === flu);
    expect(mapped).toMatchObject({ nominalCode: 6030, sageItemId: 'SVC-FLU', vatDetail: 'UK Sale Services Exempt Rate' });
    // The service carries no VAT, so its net is the full amount taken. Mapping changes the codes
    // and leaves the money alone.
    expect(cents(mapped!.net)).toBe(byName(services)[flu]);
    // Switching the row off must bring back the default code 6020 at the next read, with the sales
    // still carved.
    expect((await b.call('PUT', `/api/epos/admin/sage-services/${added.service.id}`, { schema: 'tenant_ostery', active: false })).status).toBe(200);
    expect((await read('branch_id=br-002&month=2025-03')).tillTakings.services.find((s) => s.name === flu)).toMatchObject({ nominalCode: 6020 });
    // Ripon's own row carves none of another branch's sales.
    expect((await read('branch_id=br-001&month=2025-03')).tillTakings.services.every((s) => s.sageItemId === undefined)).toBe(true);
  });

  it('has Selby selling nothing, and Otley without codes', async () => {
    expect((await read('branch_id=br-010&month=2025-03')).authoritativeTotal).toBe(0);
    // `toEqual` ignores members that are undefined, so the codes may be absent or undefined here,
    // but not empty strings.
    expect((await read('branch_id=br-005&month=2025-03')).branch).toEqual({ name: 'Otley Pharmacy' });
  });

  it('reads the codes saved on the branch at each request', async () => {
    const { branch } = await b.json<{ branch: { settings: Record<string, unknown> } & Record<string, unknown> }>('GET', '/api/branches/br-005');
    // The whole branch is sent back with its settings spread first, so the other settings are kept
    // while the two codes are added.
    const saved = await b.call('PUT', '/api/branches/br-005', { ...branch, settings: { ...branch.settings, sage_location_id: 'LOC-OT', sage_entity_code: 'ENT-OT' } });
    expect(saved.status).toBe(200);
    expect((await read('branch_id=br-005&month=2025-03')).branch).toMatchObject({ sage_location_id: 'LOC-OT', sage_entity_code: 'ENT-OT' });
  });

  // A missing branch is answered 404, like an unknown one, while a missing month or an unknown
  // bucket is a 400.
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
  // The outer setup has already signed in an admin. This one replaces `b`, so `read` now runs as
  // the accountant.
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
    // The body is checked along with the status, because a 403 alone would not tell this refusal
    // from a CSRF one.
    expect(await other.json()).toEqual({ error: 'You do not have access to this branch' });
  });

  it('reads Ripon in its cash-only register alone, and is refused the other', async () => {
    // The query names no bucket, yet the answer is narrowed to the cash-only register: the
    // accountant's access sets the default, and asking for the other register is refused below.
    const own = await read('branch_id=br-002&month=2025-03');
    expect(own.bucketSafeBalance).not.toBeNull();
    expect(Number(own.tillTakings.nhsPrescriptions.net)).toBe(0);
    const lines = await b.json<{ summary: { sale_total_sum: number } }>('GET', '/api/accounts/transactions?branch_id=br-002&month=2025-03&limit=1');
    // `limit=1` shortens the listed transactions only; the summary still has to cover the whole
    // month for the two totals to agree.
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
    // Reading the group afterwards shows that the refused call left it in place, which matters
    // most for the DELETE of this same group.
    expect((await b.call('GET', '/api/epos/admin/branch-groups/2')).status).toBe(200);
  });
});

describe('journal lines', () => {
  // The residual is takings minus lines, in pounds: 92,000 - 92,350 pence gives -3.5, and 92,000 -
  // 91,999 gives 0.01. Even one penny makes the month unreconciled, and the scale factor stays 1,
  // so lines are not stretched to fit.
  it.each([
    ['lines that tie', 92_000, 92_000, { status: 'reconciled', residual: 0, scaleFactor: 1 }],
    ['lines £3.50 over the takings', 92_000, 92_350, { status: 'unreconciled', residual: -3.5, scaleFactor: 1 }],
    ['lines a penny short', 92_000, 91_999, { status: 'unreconciled', residual: 0.01, scaleFactor: 1 }],
  ])('reconciles %s', (_, authoritative, lines, expected) => {
    expect(reconciliationOf(authoritative, lines)).toEqual(expected);
  });

  it('carves an item the map names as well as the private services, each on its own line', () => {
    // `serviceId` is left out entirely when not given, so the product looks like ordinary goods.
    const product = (name: string, vat: 'S' | 'Z', serviceId?: number) => ({ key: name, pip_code: '', product_name: name, is_rx: false, misc: false, category: '', price: 0, vat, daily: [0, 0] as const, ...(serviceId === undefined ? {} : { serviceId }) });
    const line = (p: ReturnType<typeof product>, amount: number, vat: number) => ({ product: p, qty: 1, unitPrice: amount, discount: 0, amount, vat });
    const travel = product('Travel Consultation', 'S', 9);
    const jab = product('Private Flu Vaccination', 'Z', 2);
    // Has no `serviceId`, so only the map row of the same name can get it carved. Soap has neither
    // and must stay in its band.
    const bp = product('Blood Pressure Check', 'S');
    const soap = product('Soap', 'S');
    const carved = carvedServices([line(jab, 1599, 0), line(travel, 3000, 500), line(bp, 600, 100), line(soap, 120, 20), line(jab, 1599, 0)], [{ name: 'Blood Pressure Check', nominal_code: null, vat_detail: 'UK Sale Services Exempt Rate', sage_item_id: 'SVC-014' }]);
    // Lines come in name order, one for each name: two jabs of 1,599 pence make 31.98, and 3,000
    // pence with 500 VAT gives 25 net. A null nominal code falls back to 6020. The map's exempt
    // `vat_detail` is passed on but doesn't alter the rate, which follows the product: S stays at
    // 20, and Z becomes E at 0.
    expect(carved).toEqual([
      { name: 'Blood Pressure Check', net: 5, vat: 1, nominalCode: 6020, vatDetail: 'UK Sale Services Exempt Rate', vatRate: 20, vatCode: 'S', sageItemId: 'SVC-014' },
      { name: 'Private Flu Vaccination', net: 31.98, vat: 0, nominalCode: 6020, vatRate: 0, vatCode: 'E' },
      { name: 'Travel Consultation', net: 25, vat: 5, nominalCode: 6020, vatRate: 20, vatCode: 'S' },
    ]);
  });
});
