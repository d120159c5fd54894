// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const ADMIN = 'admin@demo.verdane.test';

/**
 * Each test signs in through its own browser and needs seeded data behind it: one test sets
 * br-002's count day to 3, and a later one still expects 6.
 */
async function admin() {
  const b = testBrowser();
  await b.signIn(ADMIN);
  return b;
}

/**
 * `settings` is left open because several features keep their own keys in it, and the tests check
 * that those keys survive.
 */
interface BranchView {
  id: string;
  name: string;
  code: string;
  active: boolean;
  settings: Record<string, unknown>;
}

/**
 * A valid body that the tests spread and override, so each refused variant shows what was changed.
 */
const NEW_BRANCH = { name: 'Leeds Road Pharmacy', code: 'LRD15', address: '', phone: '', email: '', settings: { epos_float: 80 } };

describe('branch register', () => {
  it('lists branch 7 without a code and with keys other subsystems keep in settings', async () => {
    const b = await admin();
    const { branches } = await b.json<{ branches: BranchView[] }>('GET', '/api/branches');
    const seventh = branches.find((x) => x.id === 'br-007')!;
    expect(seventh.code).toBe('');
    expect(seventh.settings).toMatchObject({ sage_dept_code: 'D007', epos_shift: { count_day: 6, reopen_at: '07:30' } });
    // The single read must equal the list row in full, so a field added to one route has to be
    // added to the other.
    expect(await b.json('GET', '/api/branches/br-007')).toEqual({ branch: seventh });
    expect((await b.call('GET', '/api/branches/br-999')).status).toBe(404);
  });

  it('creates, refuses a duplicate code in any case, updates and deactivates', async () => {
    const b = await admin();
    const created = await b.call('POST', '/api/branches', NEW_BRANCH);
    expect(created.status).toBe(201);
    const { branch } = (await created.json()) as { branch: BranchView };
    // The later steps address the new branch as br-015, so this also pins the id that creation
    // hands out.
    expect(branch).toMatchObject({ id: 'br-015', code: 'LRD15', active: true, settings: { epos_float: 80 } });

    // The cases are the same code in lower case, a code of one space, an empty name, and settings
    // sent as an array. The last takes the unused code NEW1, so the duplicate rule can't be what
    // refuses it.
    for (const body of [{ ...NEW_BRANCH, code: 'lrd15' }, { ...NEW_BRANCH, code: ' ' }, { ...NEW_BRANCH, name: '' }, { ...NEW_BRANCH, code: 'NEW1', settings: [] }]) {
      expect((await b.call('POST', '/api/branches', body)).status).toBe(400);
    }
    // Its own code is no duplicate of itself; another branch's is.
    expect((await b.call('PUT', '/api/branches/br-015', { ...NEW_BRANCH, name: 'Leeds Rd' })).status).toBe(200);
    expect((await b.call('PUT', '/api/branches/br-015', { ...NEW_BRANCH, code: 'HAR01' })).status).toBe(400);
    // br-015 holds LRD15 at this point, so the unknown id has to win over the duplicate code: 404,
    // not 400.
    expect((await b.call('PUT', '/api/branches/br-999', NEW_BRANCH)).status).toBe(404);

    expect((await b.call('DELETE', '/api/branches/br-015')).status).toBe(200);
    const { branches } = await b.json<{ branches: BranchView[] }>('GET', '/api/branches');
    // Deletion only deactivates: the row stays in the list, still carrying the name from the
    // earlier update.
    expect(branches.find((x) => x.id === 'br-015')).toMatchObject({ name: 'Leeds Rd', active: false });
  });

  it('moves the combined float and the carried float together on a cash-drawer change', async () => {
    const b = await admin();
    // Adding 12.5 to reach 72.5 means the seeded float is 60. `toEqual` also requires that the
    // answer holds these two values and nothing else.
    expect(await b.json('POST', '/api/branches/br-007/cash-drawer', { amount: 12.5, action: 'add' })).toEqual({ epos_float: 72.5, carried_float: 72.5 });
    expect(await b.json('POST', '/api/branches/br-007/cash-drawer', { amount: 0.1, action: 'remove' })).toMatchObject({ epos_float: 72.4 });
    // Refused in turn: zero, a negative amount, an unknown action, more than the 72.4 in the
    // drawer, and a fraction of a penny.
    for (const body of [{ amount: 0, action: 'add' }, { amount: -5, action: 'add' }, { amount: 5, action: 'swap' }, { amount: 500, action: 'remove' }, { amount: 0.005, action: 'add' }]) {
      expect((await b.call('POST', '/api/branches/br-007/cash-drawer', body)).status).toBe(400);
    }
    const { branch } = await b.json<{ branch: BranchView }>('GET', '/api/branches/br-007');
    // Still 72.4, so none of the refused changes touched the stored float.
    expect(branch.settings.epos_float).toBe(72.4);
  });
});

describe('wholesaler access', () => {
  it('answers the register, active rows only unless all=true', async () => {
    const b = await admin();
    const all = await b.json<{ wholesalers: { id: string; active: boolean }[] }>('GET', '/api/wholesalers?all=true');
    const active = await b.json<{ wholesalers: { id: string }[] }>('GET', '/api/wholesalers');
    // bestway is the inactive row that tells the two answers apart.
    expect(all.wholesalers.map((w) => w.id)).toContain('bestway');
    expect(active.wholesalers.map((w) => w.id)).not.toContain('bestway');
  });

  it('keeps the exclusions as sent and refuses a malformed entry', async () => {
    const b = await admin();
    const path = '/api/branches/br-007/wholesaler-exclusions';
    const { exclusions } = await b.json<{ exclusions: unknown[] }>('GET', path);
    // The array must hold exactly one entry, but `objectContaining` leaves that entry's other
    // fields unchecked.
    expect(exclusions).toEqual([expect.objectContaining({ wholesaler_id: 'trident', enabled: false, temporary: true })]);
    // The PUT takes the whole list, so the existing entry is sent again along with the new one.
    const next = [...exclusions, { wholesaler_id: 'aah', enabled: false, reason: null, temporary: false, valid_until: null }];
    expect((await b.call('PUT', path, { exclusions: next })).status).toBe(200);
    expect(await b.json('GET', path)).toEqual({ exclusions: next });
    // A body without the list, an entry with nothing but its wholesaler, and a `valid_until` that
    // is text but not a date.
    for (const body of [{}, { exclusions: [{ wholesaler_id: 'aah' }] }, { exclusions: [{ wholesaler_id: 'aah', enabled: true, valid_until: 'soon' }] }]) {
      expect((await b.call('PUT', path, body)).status).toBe(400);
    }
  });

  it('finds the pending orders of one branch and wholesaler', async () => {
    const b = await admin();
    const aah = await b.json<{ orders: unknown[] }>('GET', '/api/orders?branch_id=br-007&wholesaler_id=aah&status=pending');
    const phoenix = await b.json<{ orders: unknown[] }>('GET', '/api/orders?branch_id=br-007&wholesaler_id=phoenix&status=pending');
    expect(aah.orders).toHaveLength(2);
    // A wholesaler with no pending orders at the branch gives an empty list, not an error.
    expect(phoenix.orders).toEqual([]);
  });

  it('keeps the branch cascade values per key and checks them', async () => {
    const b = await admin();
    const path = '/api/branch-config/cascade-settings/br-002';
    // A branch with nothing stored answers an empty object, with no defaults filled in.
    expect(await b.json('GET', path)).toEqual({});
    expect((await b.call('PATCH', path, { include_parallel_imports: false })).status).toBe(200);
    // The second PATCH sends just its own key; the read below must show both, so a patch merges
    // and doesn't replace.
    expect((await b.call('PATCH', path, { oos_dt_tolerance_pct: 2.5 })).status).toBe(200);
    expect(await b.json('GET', path)).toEqual({ include_parallel_imports: false, oos_dt_tolerance_pct: 2.5 });
    // Refused in turn: an empty patch, text for a boolean, an amount out of range, an unknown key,
    // and an amount with three decimals.
    for (const body of [{}, { include_parallel_imports: 'no' }, { oos_dt_tolerance_gbp: 101 }, { surprise: true }, { oos_dt_tolerance_gbp: 2.505 }]) {
      expect((await b.call('PATCH', path, body)).status).toBe(400);
    }
    // Reading again after the refusals shows that none of them was stored even in part.
    expect(await b.json('GET', path)).toEqual({ include_parallel_imports: false, oos_dt_tolerance_pct: 2.5 });
  });
});

describe('shift settings', () => {
  it('merges a count day into epos_shift, keeping the rest, and answers the shift settings', async () => {
    const b = await admin();
    const put = await b.call('PUT', '/api/branches/br-002/shift-settings', { count_day: 3 });
    expect(put.status).toBe(200);
    // `reopen_at` was not sent, so its presence shows the merge. The answer carries `epos_shift`
    // alone, not the whole settings object.
    expect(await put.json()).toEqual({ epos_shift: { count_day: 3, reopen_at: '07:30' } });
    const { branch } = await b.json<{ branch: BranchView }>('GET', '/api/branches/br-002');
    // Keys outside `epos_shift` must come through the write as well; replacing the settings object
    // would lose them.
    expect(branch.settings).toMatchObject({ epos_shift: { count_day: 3, reopen_at: '07:30' }, max_safe_limit: 800, sage_location_id: 'LOC002' });
  });

  // Each inner array is one call's arguments. `%j` prints them as JSON, so the text "3" can be
  // told from the number 3 in the test names. The number 3 is accepted above, so here the type
  // alone is refused.
  it.each([['3'], [7], [-1], [2.5], [null]])('refuses a count day of %j', async (count_day) => {
    const b = await admin();
    const put = await b.call('PUT', '/api/branches/br-002/shift-settings', { count_day });
    expect(put.status).toBe(400);
    // The seeded count day of 6 must remain after each refusal.
    expect((await b.json<{ branch: BranchView }>('GET', '/api/branches/br-002')).branch.settings.epos_shift).toEqual({ count_day: 6, reopen_at: '07:30' });
  });

  it('seeds Masham with its count day as text', async () => {
    const b = await admin();
    // `toEqual` tells '2' from 2, so the stored text has to be served unconverted, even though the
    // PUT refuses a count day sent as text.
    expect((await b.json<{ branch: BranchView }>('GET', '/api/branches/br-014')).branch.settings.epos_shift).toEqual({ count_day: '2', reopen_at: '07:30' });
  });
});
