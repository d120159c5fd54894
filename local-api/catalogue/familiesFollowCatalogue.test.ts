// @vitest-environment node
// Families that show a product by its PIP show the catalogue's product: its name, its pack
// size and, where they carry them, its drug's VPID, its barcode and its price; a drug shown
// without a PIP is one the catalogue holds, under its shared VPID. A family that
// keeps a product list of its own drifts from the catalogue, and fails here.
import { describe, expect, it } from 'vitest';
import { vpidOf } from '../procurement';
import { testBrowser } from '../testBrowser';
import { UK_CATALOGUE } from './ukCatalogue';
import { findUkPack } from './ukPacks';

type Row = Record<string, unknown>;
type Browser = Awaited<ReturnType<typeof admin>>;

/** One product as a family shows it; the fields it does not carry are left out. */
interface Shown {
  /**
   * Empty for a drug shown without a PIP; the name is then looked up among the catalogue's generic
   * names.
   */
  pip: string;
  /**
   * The pack name beside a PIP, or the generic name without one. Left empty beside a PIP, it isn't
   * compared.
   */
  name: string;
  /**
   * Undefined means not shown and skips the check, but null is compared and fails against a real
   * size.
   */
  packSize?: number | string | null;
  /**
   * Unlike the other fields, null here also skips the check when the row has a PIP.
   */
  vpid?: string | null;
  /**
   * Null states that the pack has no barcode, and matches a catalogue record without one.
   */
  barcode?: string | null;
  price?: number | string | null;
}

async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

/**
 * Pairs a family's title with a reader that signs in nowhere itself: it takes an admin browser,
 * calls the family's endpoints and reshapes the answers into Shown rows for the one shared check
 * below.
 */
const FAMILIES: readonly (readonly [string, (b: Browser) => Promise<Shown[]>])[] = [
  [
    'price history',
    async (b) => {
      const matrix = await b.json<{ data: Row[] }>('GET', '/api/price-history/matrix?sort_by=product_name&sort_dir=asc&page=1&limit=500');
      const brands = await b.json<{ brands: Row[] }>('GET', '/api/price-history/matrix?search=tablets&sort_by=product_name&sort_dir=asc&page=1&limit=1');
      return [...matrix.data, ...brands.brands]
        .filter((r) => r.pip_code !== null)
        .map((r) => {
          // The last month's price is the one held against the catalogue price, so a row needs at
          // least one month.
          const months = r.monthly_prices as { price: number | null }[];
          return { pip: String(r.pip_code), name: String(r.product_name), packSize: Number(r.pack_size), price: months.at(-1)!.price };
        });
    },
  ],
  [
    'product master',
    async (b) => {
      const { products } = await b.json<{ products: Row[] }>('GET', '/api/master-products?page=0&limit=500&sort=name&dir=asc');
      const brands = await b.json<{ results: Row[] }>('GET', '/api/master-products/brand-search?q=ta&limit=50');
      const dmd = await b.json<{ results: Row[] }>('GET', '/api/data-mapping/vmpp-search?q=omeprazole');
      // A blank gtin becomes null here, because the check expects null for a pack without a
      // barcode.
      return [
        ...products.map((r) => ({ pip: String(r.pip_code), name: String(r.name), packSize: r.pack_size as number, vpid: r.vpid as string | null, barcode: r.gtin === '' ? null : (r.gtin as string) })),
        ...brands.results.map((r) => ({ pip: String(r.pip_code), name: String(r.name), packSize: r.pack_size as number })),
        // A dm+d pack names its drug and size, the same for every maker's pack of them.
        ...dmd.results.map((r) => ({ pip: '', name: String(r.vmp_name), packSize: r.pack_size as number, vpid: String(r.vpid) })),
      ];
    },
  ],
  [
    'branch usage',
    async (b) => {
      const shown: Shown[] = [];
      // Pages on until an empty page comes back. With 450 rows, offsets 0, 200 and 400 bring rows
      // and 600 ends the loop.
      for (let offset = 0; ; offset += 200) {
        const { rows } = await b.json<{ rows: Row[] }>('GET', `/api/branch-config/usage-browser/br-002?sort=avg_weekly&order=desc&limit=200&offset=${String(offset)}`);
        if (rows.length === 0) return shown;
        for (const r of rows) {
          // A row with a blank PIP adds nothing itself, yet its variants are still read; those are
          // checked by PIP and name alone.
          if (r.pip_code !== '') shown.push({ pip: String(r.pip_code), name: String(r.product_name), packSize: r.pack_size as number, vpid: String(r.vpid) });
          for (const v of (r.variant_breakdown ?? []) as Row[]) shown.push({ pip: String(v.pip_code), name: String(v.product_name) });
        }
      }
    },
  ],
  [
    'branch usage pack size defaults',
    async (b) => {
      const { data } = await b.json<{ data: Row[] }>('GET', '/api/branch-config/pack-size-defaults/br-001?page=1&limit=100');
      // Rows with a blank product name are dropped, as there is neither a PIP nor a name to look
      // them up by.
      return data.filter((r) => r.product_name !== '').map((r) => ({ pip: '', name: String(r.product_name), vpid: String(r.vpid) }));
    },
  ],
  [
    'PIP queues',
    async (b) => {
      const { rows } = await b.json<{ rows: Row[] }>('GET', '/api/admin/pip-resolution/queue?status=all&sort=impact&page=0&limit=100');
      const shown: Shown[] = [];
      // Each queue entry needs a detail request of its own, so twelve are sampled. The chosen
      // wholesaler's row must exist in the detail, or reading its fields throws.
      for (const r of rows.filter((q) => q.pip_code !== 'N/A').slice(0, 12)) {
        const detail = await b.json<{ wpl_rows: Row[]; prices: Row[] }>('GET', `/api/admin/pip-resolution/queue/${String(r.pip_code)}`);
        const aah = detail.wpl_rows.find((w) => w.wholesaler === 'aah')!;
        shown.push({ pip: String(r.pip_code), name: String(aah.amppid_name), packSize: aah.pack_size as number, vpid: aah.vpid as string });
      }
      const { items } = await b.json<{ items: Row[] }>('GET', '/api/master-products/pending/proscript-unmatched?status=pending');
      for (const item of items) {
        // Suggestions pass an empty name, so size and price are compared and the name is not;
        // those without a size are left out.
        for (const s of item.suggestions as Row[]) if (s.size !== null) shown.push({ pip: String(s.pip_code), name: '', packSize: Number(s.size), price: s.trade_price as number });
      }
      return shown;
    },
  ],
  [
    'drug grouping',
    async (b) => {
      // The pack ids here are a PIP followed by a fixed ending: 33912241000001 is cut back to
      // 3391224 before the lookup.
      const merges = await b.json<{ rows: Row[] }>('GET', '/api/admin/branded-generic-merges');
      const grouping = await b.json<{ rows: Row[] }>('GET', '/api/admin/drug-grouping');
      return [
        // A merge names its pack by the pack id the wholesalers list the PIP under.
        ...merges.rows.map((r) => ({ pip: String(r.amppid).replace(/1000001$/, ''), name: String(r.amp_name), packSize: Number(r.pack_size) })),
        ...grouping.rows.map((r) => ({ pip: '', name: String(r.vmp_name), vpid: String(r.vpid) })),
      ];
    },
  ],
];

describe('families that show a product by PIP', () => {
  it.each(FAMILIES)('%s shows each product as the catalogue holds it', async (_family, read) => {
    const shown = await read(await admin());
    // Without this, a reader that returned no rows would pass unnoticed.
    expect(shown.length).toBeGreaterThan(0);
    // A matching row gives an empty list and a differing one gives a message, so one failure names
    // every drifting row at once.
    const drift = shown.flatMap((s) => {
      const pack = s.pip === '' ? undefined : findUkPack(s.pip);
      if (s.pip !== '' && !pack) return [`${s.pip} ${s.name}: no catalogue pack has this PIP`];
      // A drug shown without a PIP is one the catalogue holds packs of.
      if (s.pip === '' && !UK_CATALOGUE.some((p) => p.gn === s.name)) return [`${s.name}: the catalogue holds no pack of this drug`];
      // Holds just the fields the row carries, with the catalogue's values. A row without a PIP is
      // checked on the VPID derived from its drug name.
      const expected: Partial<Shown> = pack
        ? {
            ...(s.name !== '' && { name: pack.name }),
            ...(s.packSize !== undefined && { packSize: pack.ps }),
            ...(s.vpid !== undefined && s.vpid !== null && { vpid: vpidOf(pack.gn) }),
            ...(s.barcode !== undefined && { barcode: pack.bc ?? null }),
            ...(s.price !== undefined && { price: pack.price }),
          }
        : { vpid: vpidOf(s.name) };
      // Picks the same keys in the same order as expected, since the JSON texts are compared and
      // key order counts. Types count too: a size of "28" differs from 28. A missing VPID on a
      // drug row drops out of the text and shows up as drift.
      const actual: Partial<Shown> = Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof Shown]]));
      return JSON.stringify(actual) === JSON.stringify(expected) ? [] : [`${s.pip} ${s.name}: shows ${JSON.stringify(actual)}, the catalogue ${JSON.stringify(expected)}`];
    });
    // Comparing with an empty list, not a length, prints the messages when it fails.
    expect(drift).toEqual([]);
  });
});
