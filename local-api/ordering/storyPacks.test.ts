// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { generateCatalogue, UK_CATALOGUE } from '../catalogue';
import { DEMO_BRANCHES } from '../lib/demo';
import { tariffEntries } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { wholesalerOrdersOf } from './wholesalerOrders';

/**
 * Indexes the catalogue by PIP so the tests below can look a record up directly; were a PIP to
 * occur twice, the later record would win.
 */
const byPip = new Map(generateCatalogue().map((r) => [r.pip, r]));

describe('the seeded orders and the tariff name catalogue packs', () => {
  // Mismatches are gathered over all the demo branches before anything is asserted, so one failing
  // run lists each wrong line with its branch, PIP and names.
  it('names every line of every branch’s seeded orders as the catalogue names its PIP', () => {
    const state = createLocalApi().state();
    const wrong: string[] = [];
    let lines = 0;
    for (const branch of DEMO_BRANCHES) {
      for (const order of wholesalerOrdersOf(state, branch.id)) {
        if (order.wholesaler === 'warehouse') continue;
        for (const item of order.items) {
          if (!item.pip_code) continue;
          lines += 1;
          const record = byPip.get(item.pip_code);
          const seen = `${item.pip_code} ${item.product_name ?? ''} / ${item.vmp_name ?? ''}`;
          // The product name must equal the catalogue's exactly, so a line without one is
          // reported, as is an unknown PIP; the generic is compared only where the line carries
          // it.
          if (!record || item.product_name !== record.name || (item.vmp_name && item.vmp_name !== record.gn)) wrong.push(`${branch.id} ${seen}`);
        }
      }
    }
    // Without this floor the test would also pass with no seeded lines at all, since the list of
    // mismatches would then be empty.
    expect(lines).toBeGreaterThan(100);
    expect(wrong).toEqual([]);
  });

  it('prices only catalogue packs in the tariff, under the catalogue’s generic name and pack size', () => {
    const entries = tariffEntries();
    expect(entries.length).toBeGreaterThan(5);
    for (const entry of entries) {
      const record = UK_CATALOGUE.find((r) => r.pip === entry.pip);
      // The tariff entry holds its pack size as text, hence the String(). For a PIP the catalogue
      // lacks, the expected pair is undefined and 'undefined', so the comparison fails and shows
      // that PIP.
      expect([entry.name, entry.pack], entry.pip).toEqual([record?.gn, String(record?.ps)]);
    }
  });

  it('names each needs-attention line by the generic of its PIP', async () => {
    const b = testBrowser();
    await b.signIn('branch@demo.verdane.test');
    const { lines } = await b.json<{ lines: Array<{ pip_code: string; product_name: string }> }>('GET', '/api/wholesaler-orders/needs-attention?branchId=br-002');
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.product_name, line.pip_code).toBe(byPip.get(line.pip_code)?.gn);
  });
});

describe('the naproxen line held back above the tariff', () => {
  // Naproxen 500mg tablets 28 (Aurobindo): tariff £1.14; Phoenix £1.44, AAH £1.40 and Alliance £1.37 at the seeded prices.
  const NAPROXEN = '2278459';
  const RIPON = 'br-002';

  async function importAlliance(b: ReturnType<typeof testBrowser>, price: string) {
    const form = new FormData();
    form.append('file', new File([`PIP,Description,Price\n${NAPROXEN},Naproxen 500mg tablets 28,${price}\n`], 'alliance.csv'));
    for (const [k, v] of Object.entries({ wholesaler: 'alliance', uploadType: 'update', monthYear: '2026-12' })) form.append(k, v);
    // Checked here so that a refused import fails at this step and not later as a puzzling price.
    expect((await b.call('POST', '/api/wholesaler-uploads/import', form)).status).toBe(200);
  }

  async function disableAlliance(b: ReturnType<typeof testBrowser>) {
    const exclusions = [{ wholesaler_id: 'alliance', enabled: false, reason: 'Account on hold', temporary: false, valid_until: null }];
    expect((await b.call('PUT', `/api/branches/${RIPON}/wholesaler-exclusions`, { exclusions })).status).toBe(200);
  }

  // Each row pairs a change with the ladder expected after it, dearest first, and toEqual holds
  // that order. The imported £1.29 is still above the £1.14 tariff, so its wholesaler stays
  // listed; disabling it shortens the ladder from three to two.
  it.each<[string, (b: ReturnType<typeof testBrowser>) => Promise<void>, Array<[string, number]>]>([
    ['the seeded prices', async () => undefined, [['phoenix', 1.44], ['aah', 1.4], ['alliance', 1.37]]],
    ['a price file of Alliance’s', (b) => importAlliance(b, '1.29'), [['phoenix', 1.44], ['aah', 1.4], ['alliance', 1.29]]],
    ['Alliance disabled for the branch', disableAlliance, [['phoenix', 1.44], ['aah', 1.4]]],
  ])('lists each wholesaler at its current price beside the tariff price, after %s', async (_case, change, prices) => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    await change(b);
    // Read only after the change, as the line must show the prices now in force. When no line
    // matches, the next assertion fails on undefined, before the non-null assertion below it
    // matters.
    const line = wholesalerOrdersOf(b.local.state(), RIPON).flatMap((o) => o.items).find((i) => i.pip_code === NAPROXEN && i.no_retry_reason === 'blocked_above_dt');
    expect(line).toMatchObject({ product_name: 'Naproxen 500mg tablets (Aurobindo)', ladder_size: prices.length });
    expect(line!.above_dt_alternatives).toEqual(prices.map(([wholesaler, price]) => ({ wholesaler, effective_price: price, drug_tariff_price: 1.14 })));
  });
});
