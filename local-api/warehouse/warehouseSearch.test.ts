// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { vpidOf } from '../catalogue';
import { depotStock } from './warehouseSearch';

/**
 * Sent by signIn for each account, so an override has to match what those accounts accept, or
 * their tests stop at the status check after login.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/**
 * Keeps one cookie between calls, as a browser would. The default argument is evaluated per call,
 * so each browser() gets its own app; pass `local` to let two browsers share one.
 */
function browser(local = createLocalApi()) {
  let cookie = '';
  async function get(path: string) {
    const res = await local.app.request(path, { headers: cookie ? { cookie } : {} });
    const set = res.headers.get('set-cookie');
    // Keeps just the name=value pair before the first semicolon, since attributes such as Path
    // don't belong in a request's cookie header.
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  async function signIn(email: string) {
    // Goes through get so that the cookie set with the token is stored before the login sends both
    // together.
    const token = ((await (await get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    const res = await local.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': token, cookie },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    // Stops a failed sign-in here, rather than as a puzzling status in a later request.
    expect(res.status).toBe(200);
  }
  return { get, signIn, local };
}

interface Pack {
  pack_size: number | string;
  prices: Record<string, { amppid: string; price: number }>;
}
interface SearchAnswer {
  products: { vpid: string; name: string; packSize: number | string; prices: Record<string, { amppid: string }> }[];
  brands: { brand_name: string; generic_vpid: string | null; products: { vpid: string; packs: Pack[] }[] }[];
}

describe('GET /api/cascade/core/search-for-ordering', () => {
  it('refuses a signed-out browser', async () => {
    expect((await browser().get('/api/cascade/core/search-for-ordering?q=ab&limit=50')).status).toBe(401);
  });

  it('answers the catalogue’s Sumatriptan: a listed and an unlisted generic, their brands, and a brand without generic', async () => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    const body = (await (await b.get('/api/cascade/core/search-for-ordering?q=Sumatriptan&limit=50')).json()) as SearchAnswer;
    const sumatriptan = vpidOf('Sumatriptan 50mg tablets');
    // Groups are keyed by medicine and pack size, so one vpid appears twice, in catalogue order.
    // An unlisted pack gets an empty price map, hence no wholesaler keys.
    expect(body.products.map((p) => [p.vpid, p.name, p.packSize, Object.keys(p.prices)])).toEqual([
      [sumatriptan, 'Sumatriptan 50mg tablets', 6, ['aah', 'alliance', 'phoenix', 'trident', 'aah_pi']],
      // Aurobindo's pack of 12, which no wholesaler lists.
      [sumatriptan, 'Sumatriptan 50mg tablets', 12, []],
    ]);
    expect(body.products[0]!.prices.aah).toMatchObject({ amppid: '10972811000001' });
    // Lone brands are put in before the grouped ones, so Imigran Radis leads with a null generic.
    // Its name lacks the query; it matches through its other fields.
    expect(body.brands.map((br) => [br.brand_name, br.generic_vpid])).toEqual([
      ['Imigran Radis 100mg tablets', null],
      ['Sumatriptan 50mg tablets (Accord)', sumatriptan],
      ['Imigran 50mg tablets', sumatriptan],
      ['Sumatriptan 50mg tablets (Aurobindo)', sumatriptan],
    ]);
  });

  it('groups generated packs: every brand pack belongs to a generic of the answer, within the limit', async () => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    // Paracetamol comes in more than five medicine-and-pack-size groups, some with several makers' packs.
    const body = (await (await b.get('/api/cascade/core/search-for-ordering?q=paracetamol&limit=5')).json()) as SearchAnswer;
    expect(body.products).toHaveLength(5);
    // The limit caps groups, not packs: after the fifth group, later records can still join those
    // five but open no sixth. A brand pack outside these keys would have come from a group that
    // was cut off.
    const keys = new Set(body.products.map((p) => `${p.vpid}|${p.packSize}`));
    const packs = body.brands.flatMap((br) => br.products.flatMap((p) => p.packs.map((pack) => `${p.vpid}|${pack.pack_size}`)));
    // Without this the loop below would pass on an empty list.
    expect(packs.length).toBeGreaterThan(0);
    for (const key of packs) expect(keys).toContain(key);
    expect(body.products.every((p) => p.name.toLowerCase().includes('paracetamol'))).toBe(true);
  });

  it('answers nothing for a blank search', async () => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    // Each plus decodes to a space, so the query trims to nothing and returns early; an empty
    // string would otherwise be included in every name.
    expect(await (await b.get('/api/cascade/core/search-for-ordering?q=++&limit=50')).json()).toEqual({ products: [], brands: [] });
  });
});

describe('depot stock reads', () => {
  it.each([
    ['/api/warehouse/stock/search?q=1', 400],
    ['/api/warehouse/putaway/locations?branchId=br-008', 404],
    ['/api/warehouse/pricing/locations?branchId=br-002', 404],
  ])('%s → %i for a user of br-001', async (path, status) => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    expect((await b.get(path)).status).toBe(status);
  });

  it('finds a pack by its barcode with its quantity summed over shelves, on the shelf holding most', async () => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    const body = (await (await b.get('/api/warehouse/stock/search?q=5012617000019&branchId=br-001')).json()) as {
      results: Record<string, unknown>[];
    };
    // The curated rows are 7 and 5 on A-01-02 and 5 on A-02-01: 17 in total. The quantity of 7 is
    // the first batch's, not the shelf's 12.
    expect(body.results).toEqual([
      expect.objectContaining({ amppid: '10972811000001', total_quantity: 17, quantity: 7, shelf_location: 'A-01-02', storage_zone: 'ambient' }),
    ]);
    // The seed is derived by hash, so calling depotStock directly gives a barcode the API should
    // also know.
    const generated = depotStock('br-001').find((r) => r.barcode && r.amppid !== '10972811000001')!;
    const found = (await (await b.get(`/api/warehouse/stock/search?q=${generated.barcode}&branchId=br-001`)).json()) as {
      results: { amppid: string }[];
    };
    // A pack may lie on two shelves, yet must come back once.
    expect(found.results.map((r) => r.amppid)).toEqual([generated.amppid]);
    expect(await (await b.get('/api/warehouse/stock/search?q=0000000000000&branchId=br-001')).json()).toEqual({ results: [] });
  });

  it('lists the depot’s shelves with zones, barcodes and pallet bays, and its stock per shelf', async () => {
    const b = browser();
    // The depot user gets 404 for br-008, so this test needs another account.
    await b.signIn('admin@demo.verdane.test');
    const { locations } = (await (await b.get('/api/warehouse/putaway/locations?branchId=br-008')).json()) as {
      locations: { id: string; location_code: string; zone: string; location_type: string; fill?: number; barcode: string }[];
    };
    expect(new Set(locations.map((l) => l.zone))).toEqual(new Set(['ambient', 'fridge', 'cd', 'picking']));
    // Bays PB-01 to PB-03 in order; the middle one is unoccupied.
    expect(locations.filter((l) => l.location_type === 'overflow').map((l) => l.fill)).toEqual([40, 0, 40]);
    // Barcodes drop the hyphens of the code (A-01-02 gives LOC008A0102), so uniqueness is checked
    // separately.
    expect(new Set(locations.map((l) => l.barcode)).size).toBe(locations.length);
    const stock = (await (await b.get('/api/warehouse/pricing/locations?branchId=br-008')).json()) as {
      locations: { location_code: string; quantity: number; amppid?: string }[];
    };
    const codes = new Set(locations.map((l) => l.location_code));
    // One row for each of the 24 locations would not reach this, so stock rows must be present
    // too.
    expect(stock.locations.length).toBeGreaterThan(100);
    // Rows of packs held carry units; a row of the location itself may be empty.
    expect(stock.locations.every((row) => codes.has(row.location_code) && (row.amppid === undefined || row.quantity > 0))).toBe(true);
  });
});
