// @vitest-environment node
// The Drug Tariff screens name catalogue packs: a loss-making pack, a ranked product and a
// branch's loss by the PIP of a catalogue pack, described as the tariff does by its generic
// name; the entries an upload could not match name no drug the catalogue holds.
import { describe, expect, it } from 'vitest';
import { findUkPack, UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;

async function headOffice() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

/**
 * Returns an empty list for a row that agrees with the catalogue and one message for a row that
 * does not, so callers can flatMap many rows and a single comparison with an empty array reports
 * every mismatch at once.
 */
function drift(where: string, r: Row): string[] {
  const pack = findUkPack(String(r.pip_code));
  if (!pack) return [`${where}: ${String(r.pip_code)} is no catalogue pack`];
  // The pack is compared only when the row carries pack_size, as loss-making rows do. Ranking and
  // branch rows have none, so the key is left out of both objects.
  const shown = { name: r.product_name, ...(r.pack_size !== undefined && { pack: r.pack_size }) };
  const held = { name: pack.gn, ...(r.pack_size !== undefined && { pack: String(pack.ps) }) };
  // Comparing JSON text depends on both objects listing name before pack, and on the catalogue's
  // pack size being turned into text first.
  return JSON.stringify(shown) === JSON.stringify(held) ? [] : [`${where}: ${String(r.pip_code)} shows ${JSON.stringify(shown)}, the catalogue ${JSON.stringify(held)}`];
}

describe('the Drug Tariff names catalogue packs', () => {
  it('shows the loss-making packs, the product ranking and a branch detail as catalogue packs', async () => {
    const b = await headOffice();
    const { products } = await b.json<{ products: Row[] }>('GET', '/api/admin/drug-tariff/loss-making');
    const ranking = await b.json<{ products: Row[] }>('GET', '/api/admin/tariff-reports/product-ranking');
    const { branches } = await b.json<{ branches: Row[] }>('GET', '/api/admin/tariff-reports/branch-summary');
    // With no products or no ranking there would be nothing to check and the test would pass
    // empty, so both lists must hold rows.
    expect(products.length).toBeGreaterThan(0);
    expect(ranking.products.length).toBeGreaterThan(0);
    const shown = [...products.flatMap((r) => drift('loss-making', r)), ...ranking.products.flatMap((r) => drift('ranking', r))];
    for (const branch of branches) {
      const detail = await b.json<{ products?: Row[] }>('GET', `/api/admin/tariff-reports/branch/${String(branch.branch_id)}`);
      shown.push(...(detail.products ?? []).flatMap((r) => drift(`branch ${String(branch.branch_id)}`, r)));
    }
    expect(shown).toEqual([]);
  });

  it("answers an upload's unmatched entries with drugs the catalogue holds no pack of", async () => {
    const b = await headOffice();
    const form = new FormData();
    // The upload route checks only that the file is not empty and the month is yyyy-mm; it does
    // not read the rows, so a header line is enough.
    form.append('file', new File(['name,pack,price\n'], 'viiia.csv'), 'viiia.csv');
    form.append('monthYear', '2025-12');
    const result = (await (await b.call('POST', '/api/admin/drug-tariff/upload', form)).json()) as { unmatchedItems: { drugName: string }[] };
    expect(result.unmatchedItems).toHaveLength(25);
    // Generic and product names both count as held. Only a whole name equal in lower case is
    // caught, not a similar one.
    const held = new Set(UK_CATALOGUE.flatMap((p) => [p.gn.toLowerCase(), p.name.toLowerCase()]));
    expect(result.unmatchedItems.filter((i) => held.has(i.drugName.toLowerCase()))).toEqual([]);
  });
});
