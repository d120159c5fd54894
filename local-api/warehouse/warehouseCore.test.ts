// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { createLocalApi } from '../app';
import { WAREHOUSE_PERMISSION_CODES } from '../lib/demo';


/** One browser against a fresh stand-in: cookie jar and CSRF token. */
function browser(local = createLocalApi()) {
  // The cast is not checked at run time: `T` is what the caller expects, and only the assertions
  // that follow test the body. A response body can be read once, so each answer is parsed a single
  // time.
  const json = async <T>(res: Response) => (await res.json()) as T;
  // Passing on the `local` of an earlier browser gives a second session over the same state.
  // Without it the default argument builds a new API on each call, so a test starts from the
  // initial depots and sites.
  return { ...testBrowser(local), json };
}

describe('GET /api/roles/me/permissions', () => {
  it.each([
    ['admin@demo.verdane.test', (codes: string[]) => {
      // Extra codes and any order are allowed for the admin, while the two rows below compare the
      // whole list, order included.
      expect(codes).toEqual(expect.arrayContaining([...WAREHOUSE_PERMISSION_CODES, 'admin_users', 'accounts_banking']));
    }],
    ['depot@demo.verdane.test', (codes: string[]) => expect(codes).toEqual([...WAREHOUSE_PERMISSION_CODES])],
    ['picker@demo.verdane.test', (codes: string[]) => expect(codes).toEqual(['warehouse_picking'])],
  ])('answers the codes of %s', async (email, check) => {
    const b = browser();
    await b.signIn(email);
    const res = await b.call('GET', '/api/roles/me/permissions');
    expect(res.status).toBe(200);
    check((await b.json<{ permissions: string[] }>(res)).permissions);
  });

  it('refuses a signed-out browser', async () => {
    expect((await browser().call('GET', '/api/roles/me/permissions')).status).toBe(401);
  });
});

describe('depots and their sites', () => {
  it.each([
    ['admin@demo.verdane.test', ['br-001', 'br-008']],
    ['depot@demo.verdane.test', ['br-001']],
    ['picker@demo.verdane.test', ['br-001']],
  ])('lists the depots %s may work in', async (email, ids) => {
    const b = browser();
    await b.signIn(email);
    const { depots } = await b.json<{ depots: { id: string; name: string; site_count: number }[] }>(
      await b.call('GET', '/api/warehouse/depots'),
    );
    // Order is part of the check: the route filters `state.branches` and keeps the order found
    // there.
    expect(depots.map((d) => d.id)).toEqual(ids);
    // The six sites are br-002 to br-007, which the initial state assigns to br-001.
    expect(depots[0]).toMatchObject({ name: 'Harrogate Pharmacy', site_count: 6 });
  });

  it('reads sites, unassigned sites and branch types, and keeps other depots private', async () => {
    const b = browser();
    await b.signIn('depot@demo.verdane.test');
    const sites = await b.json<{ sites: { id: string }[] }>(await b.call('GET', '/api/warehouse/depots/br-001/sites'));
    expect(sites.sites.map((s) => s.id)).toEqual(['br-002', 'br-003', 'br-004', 'br-005', 'br-006', 'br-007']);
    const unassigned = await b.json<{ sites: { id: string }[] }>(await b.call('GET', '/api/warehouse/depots/unassigned-sites'));
    // These two branches are neither initial depots nor in an initial site list, which is what
    // makes them unassigned.
    expect(unassigned.sites.map((s) => s.id)).toEqual(['br-013', 'br-014']);
    const { branches } = await b.json<{ branches: { id: string; branch_type: string }[] }>(
      await b.call('GET', '/api/warehouse/depots/branches'),
    );
    expect(branches.filter((x) => x.branch_type === 'depot').map((x) => x.id)).toEqual(['br-001', 'br-008']);
    // br-008 is a depot, but not one this user reaches. The answer is the same 404 that an unknown
    // id gets, so it does not tell the two cases apart.
    expect((await b.call('GET', '/api/warehouse/depots/br-008/sites')).status).toBe(404);
  });

  it('assigns a site and turns a depot into a site, and refuses a user without the manage code', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // The steps of this test build on each other: this assignment causes the 409 below and keeps
    // br-013 out of the unassigned list at the end.
    expect((await b.call('POST', '/api/warehouse/depots/br-001/sites', { siteId: 'br-013', notes: 'Tuesdays' })).status).toBe(200);
    expect((await b.call('POST', '/api/warehouse/depots/br-008/sites', { siteId: 'br-013' })).status).toBe(409);
    expect((await b.call('POST', '/api/warehouse/depots/branches/br-008/mark-site')).status).toBe(200);
    const { depots } = await b.json<{ depots: { id: string }[] }>(await b.call('GET', '/api/warehouse/depots'));
    expect(depots.map((d) => d.id)).toEqual(['br-001']);
    const unassigned = await b.json<{ sites: { id: string }[] }>(await b.call('GET', '/api/warehouse/depots/unassigned-sites'));
    // br-008 is now a plain branch without a depot, its four sites br-009 to br-012 were released
    // with it, and br-014 never had one. br-013 is absent because it still belongs to br-001.
    expect(unassigned.sites.map((s) => s.id)).toEqual(['br-008', 'br-009', 'br-010', 'br-011', 'br-012', 'br-014']);

    // A second session over the same state, where br-002 is still a site of br-001. The picker
    // reaches that depot, so the refusal comes from the missing permission code and not from a
    // failed lookup.
    const picker = browser(b.local);
    await picker.signIn('picker@demo.verdane.test');
    const refused = await picker.call('DELETE', '/api/warehouse/depots/br-001/sites/br-002');
    expect(refused.status).toBe(403);
  });

  // Each value breaks the rule in its own way: 1e20 is an integer to JavaScript but beyond the
  // upper limit, -1 is below zero, and 1.5 is not whole.
  it.each([1e20, -1, 1.5])('refuses a setting number of %s with 400 and keeps the stored one', async (value) => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    const res = await b.call('PUT', '/api/warehouse/depots/settings/br-001/low_stock_threshold', { value });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'low_stock_threshold must be a whole number from 0 to 1,000,000' });
    const { settings } = await b.json<{ settings: Record<string, unknown> }>(await b.call('GET', '/api/warehouse/depots/settings/br-001'));
    // 10 is the threshold an initial depot starts with, so reading it back shows that the refusal
    // came before the write.
    expect(settings.low_stock_threshold).toBe(10);
  });

  it('keeps a write-only setting out of the settings it sends', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    await b.call('PUT', '/api/warehouse/depots/settings/br-001/ostery_api_key', { value: 'secret' });
    await b.call('PUT', '/api/warehouse/depots/settings/br-001/fefo_enforced', { value: false });
    const { settings } = await b.json<{ settings: Record<string, unknown> }>(
      await b.call('GET', '/api/warehouse/depots/settings/br-001'),
    );
    // The exact comparison is what proves the key is left out. It also shows that a write changes
    // one setting and leaves its neighbours: the threshold is still 10.
    expect(settings).toEqual({ fefo_enforced: false, low_stock_threshold: 10 });
  });
});

describe('Idempotency-Key on warehouse writes', () => {
  // Replays of picks under their key are tested with the pick-list family.
  it('does not keep a refusal, so the same key may be tried again', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // Both calls carry the same key on purpose. Had the 400 been kept under it, the second call
    // would be answered with that refusal and not with 200.
    const assign = (body: object) => b.call('POST', '/api/warehouse/depots/br-001/sites', body, { 'Idempotency-Key': 'k-9' });
    expect((await assign({})).status).toBe(400);
    expect((await assign({ siteId: 'br-014' })).status).toBe(200);
  });

  it('logs each applied write once under its key, and logs every repeat once the check is off', async () => {
    const local = createLocalApi();
    const b = browser(local);
    await b.signIn('depot@demo.verdane.test');
    const pick = (key: string) => b.call('POST', '/api/warehouse/pick-lists/pl-1/items/it-1/pick', { pickedQty: 1 }, { 'Idempotency-Key': key });
    // Asks the app directly, outside the browser's session, so reading the log needs no sign-in.
    const applied = async () =>
      (await (await local.app.request('/__local/warehouse/applied')).json()) as { writes: { key: string; path: string }[] };

    expect((await pick('k-1')).status).toBe(200);
    // The same key again is answered from the first time; a refused write is not logged.
    expect((await pick('k-1')).headers.get('Idempotent-Replayed')).toBe('true');
    // A new key makes this a new request, judged against the state the first pick left, and not a
    // replay of it.
    expect((await pick('k-2')).status).toBe(409);
    // One entry after three calls: neither the replay of k-1 nor the refused k-2 added a line.
    expect((await applied()).writes).toEqual([
      { key: 'k-1', method: 'POST', path: '/api/warehouse/pick-lists/pl-1/items/it-1/pick', userId: expect.any(String) },
    ]);

    const off = await local.app.request('/__local/warehouse/idempotency', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
    expect(await off.json()).toEqual({ enabled: false });
    const count = () =>
      b.call('PATCH', '/api/warehouse/counts/none/items/none', { countedQty: 1 }, { 'Idempotency-Key': 'k-3' });
    // With the check off a refused write still stays out of the log, here a count that does not
    // exist.
    expect((await count()).status).toBe(404);
    // A read that succeeds is not logged either, even when it carries a key.
    const sites = (key: string) => b.call('GET', '/api/warehouse/depots', undefined, { 'Idempotency-Key': key });
    expect((await sites('k-4')).status).toBe(200);
    expect((await applied()).writes.map((w) => w.key)).toEqual(['k-1']);

    // Without the check the same write under one key is applied every time it arrives.
    const again = await b.call('POST', '/api/warehouse/depots/br-001/sites', { siteId: 'br-014' }, { 'Idempotency-Key': 'k-5' });
    // br-014 goes to the same depot twice, which the route accepts; only a site held by another
    // depot gets 409. That lets the repeat succeed and be logged again.
    expect(again.status).toBe(200);
    expect((await b.call('POST', '/api/warehouse/depots/br-001/sites', { siteId: 'br-014' }, { 'Idempotency-Key': 'k-5' })).headers.get('Idempotent-Replayed')).toBeNull();
    expect((await applied()).writes.map((w) => w.key)).toEqual(['k-1', 'k-5', 'k-5']);
  });

  // The string 'no' is truthy, so a loose test would take it for true; the switch must be a real
  // boolean.
  it('refuses a switch that is not true or false', async () => {
    const local = createLocalApi();
    const res = await local.app.request('/__local/warehouse/idempotency', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: 'no' }),
    });
    expect(res.status).toBe(400);
  });
});
