// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bigger, brand, catalogue, own, priceChain, RIPON } from './priceChainTestKit';

/**
 * The parts of the answer the test reads. In a pack alternative, effective_price is for one pack
 * and total_price for all qty_packs.
 */
interface Alternatives {
  brand_alternatives: Array<{ pip_code: string; wholesaler: string; effective_price: number }>;
  pack_alternatives: Array<{ pip_code: string; wholesaler: string; pack_size: number; qty_packs: number; effective_price: number; total_price: number }>;
}


describe('alternatives to a line a wholesaler refused', () => {
  it('offers the same generic in other makers’ packs and in other sizes that cover the shortage, at the branch’s prices', async () => {
    const { office, branch, importAah } = await priceChain();
    // Has to come before the order: AAH must refuse every line for the order to leave an
    // out-of-stock line to look up.
    await branch.local.app.request('/__local/submission/modes', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ aah: 'reject_all' }) });
    await importAah(bigger.pip, 0.01);
    const order = { branchId: RIPON, customerOrderRef: 'VDN-20261231-ALT1', items: [{ pipCode: own.pip, productCode: own.pip, productName: own.name, quantity: 3 }] };
    // The order call itself succeeds even though the wholesaler refuses its line; the refusal
    // shows up in the out-of-stock list read next.
    expect((await branch.call('POST', '/api/wholesaler-orders/aah/order', order)).status).toBe(200);
    const { lines } = await branch.json<{ lines: Array<{ id: string; pip_code: string; brand_alt_count: number; pack_alt_count: number }> }>('GET', `/api/wholesaler-orders/oos-lines?branchId=${RIPON}&limit=200`);
    const line = lines.find((l) => l.pip_code === own.pip)!;
    const alternatives = await branch.json<Alternatives>('GET', `/api/wholesaler-orders/oos-lines/${line.id}/alternatives?branchId=${RIPON}`);
    // The list's counts and the detail's arrays must agree for the same line, or the list would
    // promise choices the detail does not show.
    expect([line.brand_alt_count, line.pack_alt_count]).toEqual([alternatives.brand_alternatives.length, alternatives.pack_alternatives.length]);
    expect(alternatives.pack_alternatives.length).toBeGreaterThan(0);
    // Three 28-packs short: 84 units, which two 56-packs cover; the imported penny price makes them the cheapest.
    expect(alternatives.pack_alternatives[0]).toMatchObject({ pip_code: bigger.pip, wholesaler: 'aah', pack_size: 56, qty_packs: 2, effective_price: 0.01, total_price: 0.02 });
    // The shortage must be covered in full by every size offered: one 56-pack would leave 28 units
    // missing.
    for (const alt of alternatives.pack_alternatives) expect(alt.pack_size * alt.qty_packs).toBeGreaterThanOrEqual(84);
    // The kit may have no other maker's pack to offer, in which case there is nothing to look for.
    if (brand) expect(alternatives.brand_alternatives.map((a) => a.pip_code)).toContain(brand.pip);
    expect(alternatives.brand_alternatives.every((a) => catalogue.find((r) => r.pip === a.pip_code)?.ps === 28)).toBe(true);

    // The same line is asked for again after the switch-off. AAH held the cheapest pack offer
    // until now, so its absence shows that availability is read at request time and not fixed when
    // the line was refused.
    await office.call('PUT', `/api/wholesaler-config/availability/${RIPON}/aah`, { enabled: false, reason: 'Account on stop', temporary: false, valid_until: null });
    const without = await branch.json<Alternatives>('GET', `/api/wholesaler-orders/oos-lines/${line.id}/alternatives?branchId=${RIPON}`);
    expect([...without.brand_alternatives, ...without.pack_alternatives].filter((a) => a.wholesaler === 'aah')).toEqual([]);
  });
});

