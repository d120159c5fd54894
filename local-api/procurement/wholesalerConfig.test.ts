// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WHOLESALER_ENDPOINTS } from '../../src/shared/api/operations/wholesalerConfig';
import { testBrowser } from '../testBrowser';

/**
 * Each test that calls this gets its own browser with a signed-in session. The tests also count on
 * starting from the seeded data: the availability block expects 14 branches although an earlier
 * test adds 387.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

/**
 * Holds just the fields these tests read. The type describes the parsed JSON and checks nothing at
 * run time, so the assertions have to prove the shape.
 */
interface Overview {
  integrations: { code: string; configured: boolean; isTestMode: boolean }[];
  branches: { id: string; name: string; accounts: { wholesaler: string; accountConfig: Record<string, string> }[] }[];
}

describe('wholesaler configuration family', () => {
  it('needs a signed-in user', async () => {
    // Takes `call` from a browser that has not signed in, as `signedIn()` would hide the 401.
    const { call } = testBrowser();
    expect((await call('GET', '/api/wholesaler-config/overview')).status).toBe(401);
    expect((await call('GET', '/api/proscript-soap/admin/credentials/branch-status')).status).toBe(401);
  });

  it('seeds the overview: AAH configured, Phoenix in test mode, Ripon with a Phoenix account', async () => {
    const b = await signedIn();
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // `toEqual` on the whole array fixes the order of the codes as well as their flags. Phoenix
    // shows that the two flags are independent: it is configured and in test mode at once.
    expect(overview.integrations).toEqual([
      { code: 'aah', configured: true, isTestMode: false },
      { code: 'trident', configured: false, isTestMode: false },
      { code: 'phoenix', configured: true, isTestMode: true },
      { code: 'alliance', configured: false, isTestMode: false },
      { code: 'bns', configured: false, isTestMode: false },
    ]);
    expect(overview.branches).toHaveLength(14);
    const ripon = overview.branches.find((x) => x.name === 'Ripon Pharmacy')!;
    // The two ids may be any strings, so new seeded values do not break this, but a missing key
    // does. Phoenix has to be the first account.
    expect(ripon.accounts[0]).toMatchObject({ wholesaler: 'phoenix', accountConfig: { customerId: expect.any(String), pharmacyGuid: expect.any(String) } });
  });

  it('saves shared credentials only to the declared endpoint and never echoes a value', async () => {
    const b = await signedIn();
    // This body is valid for trident, and the rows below reuse it with one field changed, so a
    // refusal can be put down to that field or to the code in the path.
    const good = { authCredentials: { username: 'u', password: 's3cret' }, apiBaseUrl: WHOLESALER_ENDPOINTS.trident, isTestMode: false };
    const saved = await b.call('PUT', '/api/wholesaler-config/integrations/trident', good);
    expect(saved.status).toBe(200);
    // Searches the raw response text, so the password is caught under whatever key it might come
    // back.
    expect(await saved.text()).not.toContain('s3cret');
    // Each row is code, body, expected status and, optionally, the exact error. The sigma row
    // sends the body that trident accepted, so the code alone earns its 400. The last row shows
    // that a null `apiBaseUrl` is accepted. The rows share one browser, so what they save remains
    // for the checks after the loop.
    const rows: [string, unknown, number, string?][] = [
      ['sigma', good, 400],
      ['trident', { ...good, apiBaseUrl: 'https://evil.example/collect' }, 400, "apiBaseUrl is not this wholesaler's endpoint"],
      ['alliance', { ...good, apiBaseUrl: 'https://x.example/' }, 400, "apiBaseUrl is not this wholesaler's endpoint"],
      ['alliance', { ...good, apiBaseUrl: null }, 200],
    ];
    for (const [code, body, status, error] of rows) {
      const res = await b.call('PUT', `/api/wholesaler-config/integrations/${code}`, body);
      // The second argument puts the wholesaler code in the failure message, which tells the rows
      // of the loop apart.
      expect(res.status, code).toBe(status);
      if (error) expect(await res.json()).toEqual({ error });
    }
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // The filter keeps the overview's order. aah and phoenix are seeded as configured, trident
    // comes from the first save and alliance from the row with the null address.
    expect(overview.integrations.filter((i) => i.configured).map((i) => i.code)).toEqual(['aah', 'trident', 'phoenix', 'alliance']);
    expect(JSON.stringify(overview)).not.toContain('s3cret');
  });

  it('keeps branch accounts, 404 for an unknown branch', async () => {
    const b = await signedIn();
    expect((await b.call('GET', '/api/wholesaler-config/branches/br-999/accounts')).status).toBe(404);
    expect((await b.call('PUT', '/api/wholesaler-config/branches/br-999/accounts/aah', { accountConfig: {} })).status).toBe(404);
    expect((await b.call('PUT', '/api/wholesaler-config/branches/br-001/accounts/aah', { accountConfig: { accountNumber: '123A45678901B' } })).status).toBe(200);
    // The exact match shows that the branch had no other account and that the account reads as
    // active although the PUT sent no `isActive`.
    expect(await b.json('GET', '/api/wholesaler-config/branches/br-001/accounts')).toEqual({
      accounts: [{ code: 'aah', isActive: true, accountConfig: { accountNumber: '123A45678901B' } }],
    });
    expect((await b.call('DELETE', '/api/wholesaler-config/branches/br-001/accounts/aah')).status).toBe(200);
    expect(await b.json('GET', '/api/wholesaler-config/branches/br-001/accounts')).toEqual({ accounts: [] });
  });

  it('provisions per code, refusing Alliance until one branch is configured by hand', async () => {
    const b = await signedIn();
    expect(await b.json('GET', '/api/wholesaler-config/alliance-template')).toMatchObject({ available: false });
    // One request gives a result per code: aah succeeds while alliance is refused, so a failure
    // does not undo the rest.
    expect(await b.json('POST', '/api/wholesaler-config/branches/br-004/provision', { accounts: { aah: '111B22222222C', alliance: '12345' } })).toMatchObject({
      result: { aah: { ok: true }, alliance: { ok: false, error: 'Alliance auto-derive not ready' } },
    });
    // An account saved by hand on one branch is what turns the template available; the same
    // alliance request for br-004 then succeeds.
    await b.call('PUT', '/api/wholesaler-config/branches/br-001/accounts/alliance', { accountConfig: { accountNumber: '54321', orderAccountUuid: 'uuid-1' } });
    expect(await b.json('GET', '/api/wholesaler-config/alliance-template')).toEqual({ available: true, tidPrefix: 'OST' });
    expect(await b.json('POST', '/api/wholesaler-config/branches/br-004/provision', { accounts: { alliance: '12345' } })).toMatchObject({ result: { alliance: { ok: true } } });
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // The aah number was sent only in the first, partly refused request, so finding it here proves
    // that half was kept.
    expect(overview.branches.find((x) => x.id === 'br-004')!.accounts.map((a) => [a.wholesaler, a.accountConfig.accountNumber])).toEqual([
      ['aah', '111B22222222C'],
      ['alliance', '12345'],
    ]);
  });

  it('answers the RX status without a password and refuses a malformed RX number with 200 and error', async () => {
    const b = await signedIn();
    const status = await b.json<{ branches: { name: string; rxNumber: string | null }[] }>('GET', '/api/proscript-soap/admin/credentials/branch-status');
    expect(status).toMatchObject({ templateAvailable: true, organisation: 'OSTERY', userId: 'psc.admin' });
    // Needs its own check because `toMatchObject` ignores extra properties and would pass with a
    // password present.
    expect(status).not.toHaveProperty('password');
    expect(status.branches.find((x) => x.name === 'Harrogate Pharmacy')!.rxNumber).toBe('RX10001');
    // RX123 has three digits where five are required. The refusal still comes with status 200, so
    // a caller has to read `error` in the body.
    const refused = await b.call('POST', '/api/proscript-soap/admin/credentials/provision', { branchId: 'br-003', branchAccount: 'RX123' });
    expect(refused.status).toBe(200);
    expect(await refused.json()).toEqual({ error: 'RX number must be RX followed by five digits' });
    expect(await b.json('POST', '/api/proscript-soap/admin/credentials/provision', { branchId: 'br-003', branchAccount: 'RX12345' })).toEqual({ success: true });
  });

  it('adds test branches to the overview and the RX status', async () => {
    const b = await signedIn();
    expect((await b.call('POST', '/__local/wholesaler-config/branches', { count: 387 })).status).toBe(200);
    // 14 seeded branches plus 387 added make 401; here the number is a count, not a status.
    expect((await b.json<Overview>('GET', '/api/wholesaler-config/overview')).branches).toHaveLength(401);
    expect((await b.json<{ branches: unknown[] }>('GET', '/api/proscript-soap/admin/credentials/branch-status')).branches).toHaveLength(401);
  });

  describe('availability', () => {
    const AV = '/api/wholesaler-config/availability';
    // `enabled` is the stored setting, while `currently_excluded` says whether the entry keeps the
    // wholesaler off now. They are not simple opposites, as both can be false.
    interface Availability {
      wholesalers: { id: string; name: string }[];
      branches: { id: string }[];
      configs: { branch_id: string; branch_name: string; wholesaler_id: string; wholesaler_name: string; enabled: boolean; currently_excluded: boolean; updated_at: string | null; updated_by_name: string | null; reason: string | null }[];
    }

    it('lists the active register, the 14 branches and each entry with whether it is in force now', async () => {
      const b = await signedIn();
      const read = await b.json<Availability>('GET', AV);
      expect(read.wholesalers.map((w) => w.id)).toEqual(['aah', 'alliance', 'phoenix', 'trident', 'dales']);
      expect(read.branches).toHaveLength(14);
      // Covers three cases: re-enabled, disabled and in force, and disabled but not in force. The
      // last shows that `enabled: false` alone does not mean excluded.
      expect(read.configs.map((x) => [x.branch_name, x.wholesaler_name, x.enabled, x.currently_excluded])).toEqual([
        ['Wetherby Pharmacy', 'Phoenix', true, false],
        ['Skipton Pharmacy', 'Trident', false, true],
        ['Selby Pharmacy', 'Alliance Healthcare', false, false],
      ]);
      expect(read.configs[1]).toMatchObject({ updated_by_name: 'Alex Morgan', updated_at: expect.any(String) });
    });

    it('disables, re-enables and resets through the entries the branch editor reads', async () => {
      const b = await signedIn();
      const path = `${AV}/br-003/aah`;
      // The spaces around the reason are deliberate: the entry read back below holds it trimmed.
      const disable = { enabled: false, reason: '  AAH login lockout ', temporary: false, valid_until: null };
      expect((await b.call('PUT', path, disable)).status).toBe(200);
      const entries = await b.json<{ exclusions: unknown[] }>('GET', '/api/branches/br-003/wholesaler-exclusions');
      expect(entries).toEqual({ exclusions: [{ wholesaler_id: 'aah', enabled: false, reason: 'AAH login lockout', temporary: false, valid_until: null }] });
      let row = (await b.json<Availability>('GET', AV)).configs.find((x) => x.branch_id === 'br-003')!;
      expect(row).toMatchObject({ currently_excluded: true, updated_by_name: 'Alex Morgan' });

      // Sends `enabled` alone; the entry stays and keeps its earlier reason.
      expect((await b.call('PUT', path, { enabled: true })).status).toBe(200);
      row = (await b.json<Availability>('GET', AV)).configs.find((x) => x.branch_id === 'br-003')!;
      expect(row).toMatchObject({ enabled: true, currently_excluded: false, reason: 'AAH login lockout' });

      // Unlike re-enabling, a DELETE removes the entry itself, so both routes stop listing it.
      expect((await b.call('DELETE', path)).status).toBe(200);
      expect((await b.json<Availability>('GET', AV)).configs.some((x) => x.branch_id === 'br-003')).toBe(false);
      expect(await b.json('GET', '/api/branches/br-003/wholesaler-exclusions')).toEqual({ exclusions: [] });
    });

    it('counts a temporary exclusion past its end as no longer in force', async () => {
      const b = await signedIn();
      const now = Date.parse('2026-07-01T08:00:00.000Z');
      // The clock is replaced before the PUT, so the write and the first read both happen at
      // 08:00, half an hour before the exclusion ends.
      b.local.state().now = () => now;
      await b.call('PUT', `${AV}/br-005/phoenix`, { enabled: false, reason: 'Portal down', temporary: true, valid_until: '2026-07-01T08:30:00.000Z' });
      // Fetches again on each call, so the second check sees the moved clock.
      const row = () => b.json<Availability>('GET', AV).then((r) => r.configs.find((x) => x.branch_id === 'br-005')!);
      expect((await row()).currently_excluded).toBe(true);
      // 31 minutes on is 08:31, one minute past the end. Nothing is written in between, so time
      // alone changes the answer.
      b.local.state().now = () => now + 31 * 60_000;
      expect((await row()).currently_excluded).toBe(false);
    });

    it.each([
      ['PUT', `${AV}/br-999/aah`, 404],
      ['PUT', `${AV}/br-001/sigma`, 404],
      ['DELETE', `${AV}/br-999/aah`, 404],
      ['DELETE', `${AV}/br-001/sigma`, 404],
      ['PUT', `${AV}/br-001/aah`, 400],
    ])('%s %s answers %i', async (method, path, status) => {
      const b = await signedIn();
      // The 400 row gets a reason of spaces only. The other PUT rows carry a valid body, so their
      // 404 comes from the unknown branch or wholesaler in the path.
      const body = method === 'PUT' && status === 400 ? { enabled: false, reason: '   ', temporary: false, valid_until: null } : { enabled: false, reason: 'x', temporary: false, valid_until: null };
      expect((await b.call(method, path, method === 'PUT' ? body : undefined)).status).toBe(status);
    });
  });
});
