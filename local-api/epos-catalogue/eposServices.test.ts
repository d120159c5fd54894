// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const PS = '/api/epos/private-services';
const CAFE = '/api/epos/cafe-menu';
const NHS = '/api/epos/admin/pharmacy-services';

/**
 * Prices come back as numbers here, while several write requests below send them as text such as
 * '3.333'. The type argument given to `b.json` is erased at run time, so a field that changes
 * shape shows up only through an expectation.
 */
interface Service {
  id: number;
  category: string;
  pgd_group: string;
  product_name: string;
  price: number;
  vat_rate: string;
  notes: string;
  active: boolean;
}

/**
 * Reassigned before every test, so helpers must read it when they are called. A copy taken while
 * the `describe` blocks are being collected would still be undefined.
 */
let b: ReturnType<typeof testBrowser>;

// The expectations count seeded rows exactly, so a test must not lean on rows that another test
// wrote. Sign-in has to finish before the first request, hence the await.
beforeEach(async () => {
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/**
 * Reads the admin list, which includes inactive services. Tests take element 0 before and after a
 * write and expect the same row, so they also depend on the list keeping its order.
 */
async function services(): Promise<Service[]> {
  return (await b.json<{ services: Service[] }>('GET', `${PS}/admin`)).services;
}

describe('private services', () => {
  it('seeds seven services in five categories, one inactive', async () => {
    const list = await services();
    expect(list).toHaveLength(7);
    expect(new Set(list.map((s) => s.category)).size).toBe(5);
    expect(list.filter((s) => !s.active).map((s) => s.product_name)).toEqual(['Chlamydia Test Kit']);
  });

  it('reads back its own export: each row matched by product name and PGD group, nothing added', async () => {
    const res = await b.call('GET', `${PS}/export`);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    const csv = await res.text();
    expect(csv.split('\n')[0]).toBe('category,pgd_group,product_name,price,vat_rate,notes,active');
    // A matched row counts as updated even when nothing in it differs, so seven exported rows give
    // 7 updated and 0 created. The length check that follows confirms this against the stored rows
    // rather than the reported counts.
    expect(await b.json('POST', `${PS}/import`, { csv })).toEqual({ created: 0, updated: 7, errors: [] });
    expect(await services()).toHaveLength(7);
  });

  it('adds unmatched rows, updates matched ones and skips rows without a name, PGD or price', async () => {
    // Six data rows: one matches a seeded service, two are new, and the last three each lack one
    // required value, giving 1 updated, 2 created and 3 errors. The header order differs from the
    // export's and leaves out notes and active, so columns have to be found by name. The quoted
    // name holds a comma that must not split the cell.
    const csv = [
      'product_name,pgd_group,price,category,vat_rate',
      'Private Flu Vaccination,influenza,17.50,,',
      '"Travel Sickness, Hyoscine 300mcg x12",Travel Sickness,4.99,Travel,0',
      "'=HYPERLINK(1),Odd,1.00,Minor Ailments,0",
      ',Hepatitis B,60,Vaccinations,0',
      'Chickenpox Vaccination,,70,Vaccinations,0',
      'Typhoid Vaccination,Typhoid,,Vaccinations,0',
    ].join('\n');
    const result = await b.json<{ created: number; updated: number; errors: unknown[] }>('POST', `${PS}/import`, { csv });
    expect(result).toMatchObject({ created: 2, updated: 1 });
    expect(result.errors).toHaveLength(3);
    const list = await services();
    // The category cell of this row was blank, yet the service must still end up in 'Vaccinations'
    // with the new price.
    expect(list.find((s) => s.product_name === 'Private Flu Vaccination')).toMatchObject({ price: 17.5, category: 'Vaccinations' });
    expect(list.find((s) => s.pgd_group === 'Travel Sickness')).toMatchObject({ product_name: 'Travel Sickness, Hyoscine 300mcg x12', price: 4.99, active: true });
    // The export's guard against formulas is taken off on the way back in, and put on again on the way out.
    expect(list.find((s) => s.pgd_group === 'Odd')!.product_name).toBe('=HYPERLINK(1)');
    // Checked in the raw CSV text because the leading apostrophe exists only there; the admin list
    // shows the name without it.
    expect(await (await b.call('GET', `${PS}/export`)).text()).toContain(`"'=HYPERLINK(1)"`);
  });

  it('deactivates on DELETE and keeps the row; refuses a service without a PGD group', async () => {
    const [first] = await services();
    expect((await b.call('DELETE', `${PS}/${first!.id}`)).status).toBe(200);
    // Finding the row at index 0 again shows that deactivating neither removes it nor moves it in
    // the list.
    expect((await services())[0]).toMatchObject({ id: first!.id, active: false });
    // A lone space must count as no PGD group; a test for the empty string alone would let it
    // through.
    const bad = await b.call('POST', PS, { category: 'Travel', category_colour: 'blue', pgd_group: ' ', product_name: 'X', price: '1', vat_rate: '0', notes: '' });
    expect(bad.status).toBe(400);
  });

  it('lists both override kinds with names, and refuses a group override aimed at a group that sets no prices', async () => {
    const answer = await b.json<{ branchOverrides: Record<string, unknown>[]; groupOverrides: Record<string, unknown>[] }>('GET', `${PS}/price-overrides`);
    // `toEqual` fixes the array at exactly one element, while `objectContaining` leaves that
    // element free to carry further fields.
    expect(answer.branchOverrides).toEqual([expect.objectContaining({ branch_name: 'Harrogate Pharmacy', product_name: 'Private Flu Vaccination', override_price: 13.99 })]);
    expect(answer.groupOverrides).toEqual([expect.objectContaining({ group_name: 'Town Centre Pricing', category: 'Vaccinations' })]);
    const service = String((await services())[0]!.id);
    // This request and the next differ only in `group_id`, so the 400 can come only from the group
    // chosen.
    expect((await b.call('POST', `${PS}/price-overrides/group`, { group_id: '1', private_service_id: service, override_price: '5', reason: '' })).status).toBe(400);
    expect((await b.call('POST', `${PS}/price-overrides/group`, { group_id: '2', private_service_id: service, override_price: '5', reason: '' })).status).toBe(201);
    const id = (answer.groupOverrides[0] as { id: number }).id;
    // The id belongs to a group override, so the branch path must not find it. Trying the wrong
    // kind first also shows that the row is still there for the right path to delete.
    expect((await b.call('DELETE', `${PS}/price-overrides/branch/${id}`)).status).toBe(404);
    expect((await b.call('DELETE', `${PS}/price-overrides/group/${id}`)).status).toBe(200);
  });
});

describe('café menu', () => {
  it('keeps Skipton on both counters and Ilkley a café alone', async () => {
    const { branches } = await b.json<{ branches: { branch_id: string; modes: string[] }[] }>('GET', `${CAFE}/branch-modes`);
    // The comparison is exact, so it fixes the order of the branches and of the modes within each
    // one.
    expect(branches).toEqual([
      { branch_id: 'br-007', modes: ['pharmacy', 'cafe'] },
      { branch_id: 'br-006', modes: ['cafe'] },
    ]);
  });

  // One broken rule per case: no modes at all, the same mode twice, an unknown mode, and an
  // unknown branch with an otherwise acceptable mode.
  it.each([
    [{ branch_id: 'br-001', modes: [] }],
    [{ branch_id: 'br-001', modes: ['pharmacy', 'pharmacy'] }],
    [{ branch_id: 'br-001', modes: ['kiosk'] }],
    [{ branch_id: 'br-999', modes: ['cafe'] }],
  ])('refuses the modes %j', async (body) => {
    expect((await b.call('PUT', `${CAFE}/branch-modes`, body)).status).toBe(400);
  });

  it('lists inactive items only when asked, and joins the category name and the groups', async () => {
    const active = await b.json<{ items: { name: string }[] }>('GET', `${CAFE}/items`);
    const all = await b.json<{ items: { name: string; active: boolean; category_name: string; modifier_groups: unknown[]; quick_key_position: number | null }[] }>('GET', `${CAFE}/items?include_inactive=true`);
    // Exactly one seeded item is inactive, so the full list is one longer than the default one.
    expect(all.items.length).toBe(active.items.length + 1);
    expect(all.items.find((i) => !i.active)!.name).toBe('Mince Pie');
    expect(all.items[0]).toMatchObject({ name: 'Latte', category_name: 'Espresso Bar', quick_key_position: 1 });
    expect(all.items[0]!.modifier_groups).toHaveLength(3);
  });

  // Both empty and whitespace-only names appear, so each route has to trim before it tests for
  // blank.
  it.each([
    [`${CAFE}/categories`, { name: '   ', sort_order: 0 }],
    [`${CAFE}/modifier-groups`, { name: '', kind: 'single', sort_order: 0 }],
    [`${CAFE}/modifiers`, { name: ' ', price_delta: 0, default_selected: false, sort_order: 0, group_id: 1 }],
    [`${CAFE}/items`, { name: '', category_id: null, base_price: 0, vat_rate: 20, modifier_group_ids: [] }],
  ])('refuses a blank name at %s', async (path, body) => {
    expect((await b.call('POST', path, body)).status).toBe(400);
  });

  it.each([
    [`${CAFE}/categories`, { name: 'Bakery' }],
    [`${CAFE}/modifier-groups`, { name: 'Extras', kind: 'multi' }],
    [`${CAFE}/items`, { name: 'Mocha', category_id: null, base_price: 3, vat_rate: 20, modifier_group_ids: [] }],
  ])('refuses a sort order past a million or a fraction at %s with 400, and keeps a whole one', async (path, body) => {
    // 1e20 passes `Number.isInteger`, so a whole-number test alone would accept it and a size
    // limit is needed in both directions. The text '3' is refused too: this field is not converted
    // from a string.
    for (const sort_order of [1e20, -1e20, 1.5, '3']) {
      const res = await b.call('POST', path, { ...body, sort_order });
      expect(res.status, `sort_order ${String(sort_order)}`).toBe(400);
      expect(await res.json()).toEqual({ error: 'sort_order must be a whole number' });
    }
    // Negative whole numbers are allowed. The 201 also proves that the rest of the body is valid,
    // so the refusals above were due to `sort_order`.
    expect((await b.call('POST', path, { ...body, sort_order: -1 })).status).toBe(201);
  });

  // Both ends of the range are accepted: 0 and 100 pass, 100.01 does not. '20.005' lies inside the
  // range and is still refused, so the range is not the only rule.
  it.each([
    [1e20, 400],
    [-1, 400],
    [100.01, 400],
    ['20.005', 400],
    ['abc', 400],
    [0, 201],
    [12.5, 201],
    [100, 201],
  ])('answers an item with VAT rate %j with %i', async (vat_rate, status) => {
    const res = await b.call('POST', `${CAFE}/items`, { name: 'Mocha', category_id: null, base_price: 3, vat_rate, modifier_group_ids: [] });
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toEqual({ error: 'vat_rate must be a percentage from 0 to 100' });
    else expect(await res.json()).toMatchObject({ item: { vat_rate: Number(vat_rate) } });
  });

  it('keeps a deactivated modifier with its group, inactive', async () => {
    const { groups } = await b.json<{ groups: { id: number; name: string; modifiers: { id: number; name: string; active: boolean; price_delta: number }[] }[] }>('GET', `${CAFE}/modifier-groups`);
    const milk = groups.find((g) => g.name === 'Milk')!;
    // Fixing the order here is what makes index 1 mean 'Skimmed' in the delete below, and again in
    // the second read.
    expect(milk.modifiers.map((m) => [m.name, m.price_delta])).toEqual([['Whole', 0], ['Skimmed', -0.2], ['Oat', 0.4]]);
    await b.call('DELETE', `${CAFE}/modifiers/${milk.modifiers[1]!.id}`);
    const after = await b.json<{ groups: { name: string; modifiers: { name: string; active: boolean }[] }[] }>('GET', `${CAFE}/modifier-groups`);
    expect(after.groups.find((g) => g.name === 'Milk')!.modifiers[1]).toMatchObject({ name: 'Skimmed', active: false });
  });
});

describe('typed prices', () => {
  // One message covers every refused amount in this block, including negative and non-numeric
  // ones, across café items, modifiers, private services and overrides.
  const REFUSED = { error: 'Enter an amount with at most two decimals' };
  type Item = { id: number; name: string; base_price: number };
  const latte = async () => (await b.json<{ items: Item[] }>('GET', `${CAFE}/items?include_inactive=true`)).items.find((i) => i.name === 'Latte')!;
  // A full item body in which only the price varies. It is typed `unknown` so that a case such as
  // '2.5x' can be sent.
  const latteBody = (base_price: unknown) => ({ name: 'Latte', category_id: null, base_price, vat_rate: 20, glyph: 'cup-latte', is_quick_key: true, quick_key_position: 1, variable_price: false, modifier_group_ids: [], sort_order: 0 });

  // 1.005 has no exact binary form and 1.005 * 100 falls just under 100.5, so code that rounded
  // instead of refusing would quietly store a different price.
  it.each([2.499, 1.005, -1, '2.5x'])('refuses a café item price of %j with 400 and keeps the stored one', async (price) => {
    const before = await latte();
    const res = await b.call('PUT', `${CAFE}/items/${String(before.id)}`, latteBody(price));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(REFUSED);
    // Compares the whole item, not just its price. The body also sends a null category and no
    // modifier groups, so a partly applied update would show.
    expect(await latte()).toEqual(before);
    expect((await b.call('POST', `${CAFE}/items`, { ...latteBody(price), name: 'Mocha' })).status).toBe(400);
  });

  it.each([1.01, 2.5])('keeps a café item price of %j as typed', async (price) => {
    const { id } = await latte();
    expect((await b.call('PUT', `${CAFE}/items/${String(id)}`, latteBody(price))).status).toBe(200);
    expect((await latte()).base_price).toBe(price);
  });

  it('refuses a modifier delta of more than two decimals, and keeps one below zero', async () => {
    type Groups = { groups: { id: number; name: string; modifiers: { name: string; price_delta: number }[] }[] };
    // Fetches the group afresh on each call, because it is read once for its id and again after
    // the writes.
    const size = async () => (await b.json<Groups>('GET', `${CAFE}/modifier-groups`)).groups.find((g) => g.name === 'Size')!;
    const body = { name: 'Small', default_selected: false, sort_order: 0, group_id: (await size()).id };
    // A delta may be negative, unlike an item price, so -0.305 fails for its third decimal and not
    // for its sign.
    const refused = await b.call('POST', `${CAFE}/modifiers`, { ...body, price_delta: -0.305 });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual(REFUSED);
    expect((await b.call('POST', `${CAFE}/modifiers`, { ...body, price_delta: -0.3 })).status).toBe(201);
    // Exactly one 'Small' proves that the refused request stored nothing; otherwise -0.305 would
    // be listed beside -0.3.
    expect((await size()).modifiers.filter((m) => m.name === 'Small').map((m) => m.price_delta)).toEqual([-0.3]);
  });

  it('refuses a private service price or override price of more than two decimals, and keeps the stored ones', async () => {
    const [first] = await services();
    // Spreads the stored service back with only the price replaced, so the other values are ones
    // the server itself returned.
    const res = await b.call('PUT', `${PS}/${String(first!.id)}`, { ...first, price: '3.333' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(REFUSED);
    expect((await services())[0]).toEqual(first);
    // Snapshot of both override lists, typed `unknown` because it is only compared with a later
    // read.
    const overridesBefore = await b.json<unknown>('GET', `${PS}/price-overrides`);
    const override = await b.call('POST', `${PS}/price-overrides/branch`, { branch_id: 'br-001', private_service_id: String(first!.id), override_price: '12.995', reason: '' });
    expect(override.status).toBe(400);
    expect(await override.json()).toEqual(REFUSED);
    expect(await b.json<unknown>('GET', `${PS}/price-overrides`)).toEqual(overridesBefore);
  });
});

describe('NHS pharmacy services', () => {
  it('seeds twenty records of eight types, newest first', async () => {
    const { services: rows } = await b.json<{ services: { service_type: string; created_at: string; branch_name: string }[] }>('GET', NHS);
    expect(rows).toHaveLength(20);
    expect(new Set(rows.map((r) => r.service_type)).size).toBe(8);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself
    // and always pass. Rows with equal timestamps keep their order because the sort is stable.
    expect([...rows].sort((x, y) => y.created_at.localeCompare(x.created_at))).toEqual(rows);
    expect(rows[0]!.branch_name).toBe('Harrogate Pharmacy');
  });

  // The cases lack a branch, lack a type, or name an unknown type. Empty `patient_ref` and `notes`
  // are not the cause, as the accepted request in the next test sends them empty too.
  it.each([
    [{ service_type: 'Pharmacy First', patient_ref: '', notes: '' }],
    [{ branch_id: 'br-001', patient_ref: '', notes: '' }],
    [{ branch_id: 'br-001', service_type: 'Dental check', patient_ref: '', notes: '' }],
  ])('refuses %j', async (body) => {
    expect((await b.call('POST', NHS, body)).status).toBe(400);
  });

  it('records a service at the top of the log', async () => {
    expect((await b.call('POST', NHS, { branch_id: 'br-002', service_type: 'Pharmacy First', patient_ref: '', notes: '' })).status).toBe(201);
    const { services: rows } = await b.json<{ services: { service_type: string; branch_name: string }[] }>('GET', NHS);
    expect(rows).toHaveLength(21);
    // Only the branch id was sent, so the name must be looked up when the log is read.
    // Newest-first order puts the new record at index 0, ahead of the twenty seeded ones.
    expect(rows[0]).toMatchObject({ service_type: 'Pharmacy First', branch_name: 'Ripon Pharmacy' });
  });
});
