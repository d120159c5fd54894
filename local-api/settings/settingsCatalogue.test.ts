// @vitest-environment node
// The settings pages' products, the till price-impact workbook's and Pellary's storefront
// inventory and prescriptions, are catalogue packs as the catalogue holds them.
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { catalogueDrift, type ShownProduct } from '../catalogueDrift';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
type Browser = ReturnType<typeof testBrowser>;

const RA = '/api/retail/admin';

async function priceImpact(b: Browser): Promise<ShownProduct[]> {
  const res = await b.call('GET', '/api/epos/products/price-impact.xlsx');
  const book = XLSX.read(new Uint8Array(await res.arrayBuffer()), { type: 'array' });
  const rows = XLSX.utils.sheet_to_json<Row>(book.Sheets[book.SheetNames[0]!]!);
  expect(rows.every((r) => Number(r.Increase) === Math.round((Number(r['New price']) - Number(r['Old price'])) * 100) / 100)).toBe(true);
  return rows.map((r) => ({ at: 'price impact', barcode: String(r.Barcode), name: String(r.Product) }));
}

async function storefront(b: Browser): Promise<ShownProduct[]> {
  const { lowStock } = await b.json<{ lowStock: Row[] }>('GET', `${RA}/stats/inventory`);
  const { prescriptions } = await b.json<{ prescriptions: Row[] }>('GET', `${RA}/prescriptions`);
  const details = await Promise.all(prescriptions.map((p) => b.json<Row>('GET', `${RA}/prescriptions/${String(p.id)}`)));
  const items = details.flatMap((d) => (((d.prescription ?? d) as Row).items ?? []) as Row[]);
  return [
    // The shop lists a pack under its generic name and pack size, with the PIP in its id.
    ...lowStock.map((r) => ({ at: 'low stock', pip: String(r.id).replace(/^sp-/, ''), name: String(r.name), printed: (p: { gn: string; ps: number }) => `${p.gn} (${String(p.ps)})` })),
    // A prescription names what was prescribed: the drug, by its generic name.
    ...items.map((i) => ({ at: 'prescription item', name: String(i.name ?? i.product_name) })),
  ];
}

describe('settings show catalogue packs', () => {
  it.each<[string, (b: Browser) => Promise<ShownProduct[]>]>([
    ['the till price-impact workbook', priceImpact],
    ['Pellary’s low stock and prescriptions', storefront],
  ])('%s name each product as the catalogue holds it', async (_reads, read) => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const shown = await read(b);
    expect(shown.length).toBeGreaterThan(0);
    expect(catalogueDrift(shown)).toEqual([]);
  });
});
