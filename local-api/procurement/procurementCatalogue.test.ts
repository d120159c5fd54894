// @vitest-environment node
// Head office's price comparison, a price file's spread warning and the pack rules name the
// catalogue's packs and drugs: a compared row is a catalogue pack by its name, or its drug by
// its generic name, in a pack size the catalogue holds, at the tariff price of such a pack; a
// spread sample is a catalogue pack by PIP; a rule's drug is one the catalogue holds.
import { describe, expect, it } from 'vitest';
import { DEMO_TENANT_ID } from '../organisation';
import { findUkPack, UK_CATALOGUE, vpidOf } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;

async function headOffice() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('procurement names catalogue packs', () => {
  it.each(['paracetamol', 'ibuprofen', 'amoxicillin'])('compares each "%s" row as a catalogue pack or drug in a size and tariff price the catalogue holds', async (search) => {
    const b = await headOffice();
    const { products } = await b.json<{ products: Row[] }>('GET', `/api/wholesaler-uploads/catalogue/compare?search=${search}&page=1&limit=50`);
    expect(products.length).toBeGreaterThan(1);
    const drift = products.flatMap((r) => {
      const packs = UK_CATALOGUE.filter((p) => (p.name === r.product_name || p.gn === r.product_name) && String(p.ps) === r.pack_size);
      if (packs.length === 0) return [`${String(r.product_name)} ${String(r.pack_size)}: no catalogue pack of this name and size`];
      const tariff = packs.map((p) => Math.round(p.price * 108) / 100);
      return r.drug_tariff_price === null || tariff.includes(Number(r.drug_tariff_price)) ? [] : [`${String(r.product_name)}: tariff ${JSON.stringify(r.drug_tariff_price)}, the catalogue's ${tariff.join(' or ')}`];
    });
    expect(drift).toEqual([]);
  });

  it("names a price file's spread samples as catalogue packs by PIP", async () => {
    const b = await headOffice();
    const form = new FormData();
    form.append('file', new File(['PIP,Description,Price\n1234567,Paracetamol 500mg tablets,0.62\n'], 'phoenix_spread.csv'));
    for (const [key, value] of Object.entries({ wholesaler: 'auto', monthYear: '2026-12', uploadType: 'update' })) form.append(key, value);
    const answer = (await (await b.call('POST', '/api/wholesaler-uploads/import', form)).json()) as { suspiciousSpread: { samples: { pip: string; product_name: string }[] } };
    expect(answer.suspiciousSpread.samples).toHaveLength(7);
    const drift = answer.suspiciousSpread.samples.filter((s) => findUkPack(s.pip)?.name !== s.product_name);
    expect(drift).toEqual([]);
  });

  it("targets each of the company's pack rules at a drug the catalogue holds, by its shared VPID", async () => {
    const b = await headOffice();
    const { rules } = await b.json<{ rules: Row[] }>('GET', `/api/pack-optimiser/rules?scope=company&scopeId=${DEMO_TENANT_ID}`);
    const vpids = new Set(UK_CATALOGUE.map((p) => vpidOf(p.gn)));
    const targeted = rules.filter((r) => r.vpid !== null);
    expect(targeted.length).toBeGreaterThan(1);
    expect(targeted.filter((r) => !vpids.has(String(r.vpid))).map((r) => r.id)).toEqual([]);
  });
});
