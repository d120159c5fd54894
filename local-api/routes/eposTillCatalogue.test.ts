// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const G = '/api/epos/admin/product-groups';
const D = '/api/epos/admin/discount-codes';
const PROMOTIONS = '/api/epos/admin/promotions';

type Json = Record<string, unknown>;

let b: ReturnType<typeof testBrowser>;

// Two tests below each create FLU5 and expect it to be accepted, so every test must start from its
// own fresh data. Sharing one browser between tests would turn the second create into a duplicate.
beforeEach(async () => {
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/** A code write as the editor sends it, with `over` on top. */
function codeBody(over: Json = {}): Json {
  // Amounts and limits travel as text, and an empty one means that no limit is set. `over` is
  // spread last so that its fields win. The defaults alone form an acceptable write, so a refusal
  // in a test can be put down to the overridden fields.
  return {
    code: 'FLU5', description: '', discount_type: 'fixed', discount_value: '5', scope_mode: 'matching', applies_to: 'products',
    min_order_value: '', max_discount_amount: '', max_uses: '', valid_from: null, valid_until: null, all_branches: true,
    branch_id: null, active: true, products: [], groupIds: [], pipCodes: [], ...over,
  };
}

describe('product groups', () => {
  it('lists every group, or only the active ones', async () => {
    const all = await b.json<{ groups: Json[] }>('GET', G);
    // `toEqual` on the mapped pairs pins the order of the groups as well as their names and VAT
    // codes.
    expect(all.groups.map((g) => [g.name, g.default_vat_code])).toEqual([
      ['OTC Medicines', 'S'], ['Vitamins & Supplements', 'S'], ['Stop Smoking (NRT)', 'R'], ['Sanitary Protection', 'Z'], ['Baby Care', 'S'], ['Christmas Gifts', 'S'],
    ]);
    // The filter leaves five of the six groups. Christmas Gifts stands sixth in the full list, and
    // the discount tests rely on group 6 being inactive.
    const active = await b.json<{ groups: Json[] }>('GET', `${G}?active=true`);
    expect(active.groups.map((g) => g.name)).not.toContain('Christmas Gifts');
    expect(active.groups).toHaveLength(5);
  });

  it('refuses a blank name and adds a named group at the end, with no products yet', async () => {
    // Three spaces rather than an empty string show that the name is trimmed before it is checked.
    const blank = await b.call('POST', G, { name: '   ', description: '', default_vat_code: 'Z' });
    expect(blank.status).toBe(400);
    expect(await blank.json()).toEqual({ error: 'Group name is required' });
    expect((await b.call('POST', G, { name: 'Travel Health', description: '', default_vat_code: 'Z' })).status).toBe(201);
    // Reading with `active=true` shows at once that the new group starts out active, although the
    // write never said so.
    const { groups } = await b.json<{ groups: Json[] }>('GET', `${G}?active=true`);
    expect(groups.at(-1)).toMatchObject({ name: 'Travel Health', description: '', default_vat_code: 'Z', product_count: 0 });
  });
});

describe('discount codes', () => {
  it('lists the codes with their counts', async () => {
    const { codes } = await b.json<{ codes: Json[] }>('GET', D);
    // The order matters here because the next lines pick codes by position: 0 is VIT10, 2 is
    // WINTER15 and 5 is RIPON5.
    expect(codes.map((c) => c.code)).toEqual(['VIT10', 'WELCOME', 'WINTER15', 'SPRING20', 'SUNCARE25', 'RIPON5']);
    // `uses_count` and `redemption_count` are separate fields that must agree. Both are 2, the
    // same number of rows that the redemptions read of code 1 returns in the last test of this
    // group.
    expect(codes[0]).toMatchObject({ discount_type: 'percentage', discount_value: 10, max_discount_amount: 5, uses_count: 2, redemption_count: 2, product_count: 0, group_count: 1 });
    expect(codes[2]).toMatchObject({ product_count: 1, group_count: 2 });
    expect(codes[5]).toMatchObject({ all_branches: false, branch_id: 'br-002' });
  });

  it('leaves the flagged-sales read of the discount review to its own family', async () => {
    // This path has the same shape as the read of one code, so a route for `/:id` could take
    // "flagged-sales" as an id and answer 404. Status 200 with a `sales` property shows that the
    // request reached its own handler.
    const res = await b.call('GET', `${D}/flagged-sales?from=2026-12-01&to=2026-12-28`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('sales');
  });

  it('reads one code with its products and groups', async () => {
    const code = await b.json<Json>('GET', `${D}/3`);
    expect(code.products).toEqual([{ pip_code: '4012281', name: 'Lemsip Max Cold & Flu Capsules 16' }]);
    expect((code.groups as Json[]).map((g) => g.name)).toEqual(['OTC Medicines', 'Baby Care']);
    expect((await b.call('GET', `${D}/99`)).status).toBe(404);
  });

  it.each([
    ['p', []],
    [' p ', []],
    ['para', ['Paracetamol 500mg Tablets 16', 'Paracetamol 500mg Caplets 32']],
  ])('searches products for %j', async (q, names) => {
    // Encoding keeps the blanks of ' p ' in the request, so the server receives them. The search
    // trims the text down to one letter, which finds nothing, just as a plain 'p' does.
    const { products } = await b.json<{ products: Json[] }>('GET', `${D}/product-search?q=${encodeURIComponent(q)}`);
    // Only the leading results are compared, so further matches for 'para' do not break the test.
    // With no expected names the slice is empty whatever came back, which is why the next line
    // checks the whole list.
    expect(products.map((p) => p.name).slice(0, names.length)).toEqual(names);
    if (names.length === 0) expect(products).toEqual([]);
  });

  it.each([
    ['a code another record holds, in any case', { code: 'vit10' }, 'Duplicate code'],
    ['an empty value', { discount_value: '' }, 'Discount value is required'],
    ['a percentage above 100', { discount_type: 'percentage', discount_value: '120' }, 'A percentage discount cannot be above 100'],
    ['dates in the wrong order', { valid_from: '2027-02-01', valid_until: '2027-01-01' }, 'The expiry date is before the start date'],
    ['one branch without its id', { all_branches: false, branch_id: null }, 'Choose the branch the code is valid at'],
    ['an inactive group', { groupIds: [6] }, 'Unknown product group'],
    ['a fixed value of three decimals', { discount_value: '2.499' }, 'Enter an amount with at most two decimals'],
    ['a minimum order of three decimals', { min_order_value: '10.005' }, 'Enter an amount with at most two decimals'],
    ['a cap of three decimals', { max_discount_amount: '5.555' }, 'Enter an amount with at most two decimals'],
  ])('refuses %s', async (_label, over, error) => {
    // Each case changes one rule's fields on an otherwise acceptable body and expects that rule's
    // exact message. The three amounts with a third decimal (2.499, 10.005 and 5.555) go through
    // different fields but share one message.
    const res = await b.call('POST', D, codeBody(over));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('creates an upper-case code with its scope, and lets an edit keep its own code', async () => {
    // The product is sent under the short name 'Paracetamol', while the answer below carries its
    // full name. The stored name is therefore looked up by PIP code and not taken from the body.
    const created = await b.call('POST', D, codeBody({ code: 'flu5', pipCodes: ['1234567'], products: [{ pip_code: '1234567', name: 'Paracetamol' }], groupIds: [1] }));
    expect(created.status).toBe(201);
    const { code } = (await created.json()) as { code: Json };
    // Text amounts come back as numbers ('5' becomes 5), and blank limits come back as null rather
    // than 0.
    expect(code).toMatchObject({ code: 'FLU5', discount_value: 5, min_order_value: null, max_uses: null, products: [{ pip_code: '1234567', name: 'Paracetamol 500mg Tablets 16' }] });
    // The duplicate check has to leave out the record being edited, or saving a code under its own
    // name would fail. The body also has empty product and group lists, and an edit replaces the
    // scope, so both counts drop from 1 to 0 in the next read.
    expect((await b.call('PUT', `${D}/${String(code.id)}`, codeBody({ code: 'FLU5', max_uses: '50' }))).status).toBe(200);
    expect(await b.json('GET', `${D}/${String(code.id)}`)).toMatchObject({ max_uses: 50, product_count: 0, group_count: 0 });
    // Leaving out the record itself does not loosen the check: a code held by another record is
    // still refused on an edit.
    const taken = await b.call('PUT', `${D}/${String(code.id)}`, codeBody({ code: 'WELCOME' }));
    expect(await taken.json()).toEqual({ error: 'Duplicate code' });
  });

  it('keeps amounts of two decimals as typed, and an edit refused for three decimals leaves the code as it was', async () => {
    const created = await b.call('POST', D, codeBody({ discount_value: '1.01', min_order_value: '2.50', max_discount_amount: '0.99' }));
    const { code } = (await created.json()) as { code: Json };
    expect(code).toMatchObject({ discount_value: 1.01, min_order_value: 2.5, max_discount_amount: 0.99 });
    const before = await b.json('GET', `${D}/${String(code.id)}`);
    // The refused body also has a blank minimum order and a blank cap. Had any field been saved
    // before the amount check failed, 2.5 or 0.99 would now be null and the comparison with
    // `before` would show it.
    expect((await b.call('PUT', `${D}/${String(code.id)}`, codeBody({ discount_value: '1.015' }))).status).toBe(400);
    expect(await b.json('GET', `${D}/${String(code.id)}`)).toEqual(before);
  });

  it('keeps the redemptions of a deleted code', async () => {
    // Read before the delete so that the same answer can be compared afterwards, row for row.
    const before = await b.json<{ redemptions: Json[] }>('GET', `${D}/1/redemptions`);
    expect(before.redemptions.map((r) => [r.branch_name, r.discount_amount])).toEqual([['Ripon Pharmacy', 1.2], ['Harrogate Pharmacy', 0.7]]);
    expect((await b.call('DELETE', `${D}/1`)).status).toBe(200);
    expect((await b.json<{ codes: Json[] }>('GET', D)).codes.map((c) => c.code)).not.toContain('VIT10');
    // The redemptions stay readable under the old id even though the code has left the list.
    expect(await b.json('GET', `${D}/1/redemptions`)).toEqual(before);
  });
});

describe('till promotions', () => {
  it('names the branch of a one-branch promotion', async () => {
    const { promotions } = await b.json<{ promotions: Json[] }>('GET', PROMOTIONS);
    // A null branch name marks a promotion that is valid everywhere. The switched-off one is
    // listed too, so this read does not filter by `active`.
    expect(promotions.map((p) => [p.name, p.type, p.branch_name, p.active])).toEqual([
      ['Summer Sale 10%', 'percentage', null, true],
      ['Suncream BOGOF', 'bogof', null, true],
      ['3 for £10 Vitamins', 'multi_buy', 'Harrogate Pharmacy', true],
      ['50p off Lemsip', 'fixed', null, false],
    ]);
  });

  it.each([
    [{ name: ' ' }, 'Name is required'],
    [{ value: '' }, 'Value is required'],
    [{ type: 'free_gift' }, 'Unknown promotion type'],
    [{ type: 'fixed', value: '0.505' }, 'Enter an amount with at most two decimals'],
  ])('refuses %j', async (over, error) => {
    // The base body is the one accepted in the next test, so each refusal comes from the override.
    // The name ' ' again needs trimming to count as blank.
    const res = await b.call('POST', PROMOTIONS, { name: 'Hay Fever Week', type: 'percentage', value: '15', start_date: '', end_date: '', branch_id: '', ...over });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('adds a promotion for every branch without dates, and switches one off', async () => {
    expect((await b.call('POST', PROMOTIONS, { name: 'Hay Fever Week', type: 'percentage', value: '15', start_date: '', end_date: '', branch_id: '' })).status).toBe(201);
    // The edit sends nothing but `active`. The name is still there in the following read, so
    // fields left out of the body keep their values.
    expect((await b.call('PUT', `${PROMOTIONS}/2`, { active: false })).status).toBe(200);
    const { promotions } = await b.json<{ promotions: Json[] }>('GET', PROMOTIONS);
    expect(promotions[1]).toMatchObject({ name: 'Suncream BOGOF', active: false });
    // Empty dates and an empty branch are stored as null, the value '15' becomes a number, and the
    // promotion is active without having asked for it.
    expect(promotions.at(-1)).toMatchObject({ name: 'Hay Fever Week', value: 15, start_date: null, end_date: null, branch_id: null, active: true });
  });
});
