// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WHOLESALER_ENDPOINTS } from '../../src/shared/api/operations/wholesalerConfig';
import { testBrowser } from '../testBrowser';

/**
 * Signs in before handing the browser back, so later calls go out under that session. Tests that
 * need an anonymous caller use testBrowser() directly instead.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

/**
 * Names just the overview fields these tests read. The type argument to json() is erased at run
 * time, so a changed response shape is caught by the assertions, not by this interface.
 */
interface Overview {
  integrations: { code: string; configured: boolean; isTestMode: boolean }[];
  branches: { id: string; name: string; accounts: { wholesaler: string; accountConfig: Record<string, string> }[] }[];
}

describe('wholesaler configuration family', () => {
  it('needs a signed-in user', async () => {
    // No signIn here, so both requests arrive without a session. One path from each of the two
    // route families is tried, because a guard on one prefix says nothing about the other.
    const { call } = testBrowser();
    expect((await call('GET', '/api/wholesaler-config/overview')).status).toBe(401);
    expect((await call('GET', '/api/proscript-soap/admin/credentials/branch-status')).status).toBe(401);
  });

  it('seeds the overview: AAH configured, Phoenix in test mode, Ripon with a Phoenix account', async () => {
    const b = await signedIn();
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // toEqual on the whole array pins the order of the codes as well as their flags, and a further
    // defined field on a row would fail it.
    expect(overview.integrations).toEqual([
      { code: 'aah', configured: true, isTestMode: false },
      { code: 'trident', configured: false, isTestMode: false },
      { code: 'phoenix', configured: true, isTestMode: true },
      { code: 'alliance', configured: false, isTestMode: false },
      { code: 'bns', configured: false, isTestMode: false },
    ]);
    // This seeded count is the base of the 401 expected in the last test.
    expect(overview.branches).toHaveLength(14);
    // The non-null assertion has no effect at run time: if the branch is renamed, find gives
    // undefined and the next line throws.
    const ripon = overview.branches.find((x) => x.name === 'Ripon Pharmacy')!;
    // Reads index 0, so the Phoenix account has to come first. The ids are matched by type, which
    // leaves the seed free to change their values.
    expect(ripon.accounts[0]).toMatchObject({ wholesaler: 'phoenix', accountConfig: { customerId: expect.any(String), pharmacyGuid: expect.any(String) } });
  });

  it('saves shared credentials only to the declared endpoint and never echoes a value', async () => {
    const b = await signedIn();
    // Valid body for trident, and the base of the rows below, which override apiBaseUrl alone so
    // that a changed status can be put down to that field.
    const good = { authCredentials: { username: 'u', password: 's3cret' }, apiBaseUrl: WHOLESALER_ENDPOINTS.trident, isTestMode: false };
    const saved = await b.call('PUT', '/api/wholesaler-config/integrations/trident', good);
    expect(saved.status).toBe(200);
    // Searching the raw text finds the password wherever it might sit in the answer, under
    // whatever key.
    expect(await saved.text()).not.toContain('s3cret');
    // Each row holds code, body, expected status and optional error text. The sigma row sends the
    // very body trident accepted, so the code in the path makes the difference. The last row shows
    // that alliance refuses a foreign URL but accepts null, and its success is what makes alliance
    // configured further down.
    const rows: [string, unknown, number, string?][] = [
      ['sigma', good, 400],
      ['trident', { ...good, apiBaseUrl: 'https://evil.example/collect' }, 400, "apiBaseUrl is not this wholesaler's endpoint"],
      ['alliance', { ...good, apiBaseUrl: 'https://x.example/' }, 400, "apiBaseUrl is not this wholesaler's endpoint"],
      ['alliance', { ...good, apiBaseUrl: null }, 200],
    ];
    for (const [code, body, status, error] of rows) {
      const res = await b.call('PUT', `/api/wholesaler-config/integrations/${code}`, body);
      // The code is passed as the failure message to tell the rows apart; alliance occurs twice,
      // so there the expected status has to settle which one failed.
      expect(res.status, code).toBe(status);
      if (error) expect(await res.json()).toEqual({ error });
    }
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // aah and phoenix come from the seed, trident from the first PUT and alliance from the last
    // row. The list keeps the overview's own order, not the order of saving.
    expect(overview.integrations.filter((i) => i.configured).map((i) => i.code)).toEqual(['aah', 'trident', 'phoenix', 'alliance']);
    // Serialises the branches along with the integrations, so the password is looked for in both.
    expect(JSON.stringify(overview)).not.toContain('s3cret');
  });

  it('keeps branch accounts, 404 for an unknown branch', async () => {
    const b = await signedIn();
    // Reading and writing are both tried, since an unknown branch must not be created by a PUT.
    expect((await b.call('GET', '/api/wholesaler-config/branches/br-999/accounts')).status).toBe(404);
    expect((await b.call('PUT', '/api/wholesaler-config/branches/br-999/accounts/aah', { accountConfig: {} })).status).toBe(404);
    expect((await b.call('PUT', '/api/wholesaler-config/branches/br-001/accounts/aah', { accountConfig: { accountNumber: '123A45678901B' } })).status).toBe(200);
    // The PUT sent no isActive, so the true here shows that a saved account starts out active.
    expect(await b.json('GET', '/api/wholesaler-config/branches/br-001/accounts')).toEqual({
      accounts: [{ code: 'aah', isActive: true, accountConfig: { accountNumber: '123A45678901B' } }],
    });
    expect((await b.call('DELETE', '/api/wholesaler-config/branches/br-001/accounts/aah')).status).toBe(200);
    expect(await b.json('GET', '/api/wholesaler-config/branches/br-001/accounts')).toEqual({ accounts: [] });
  });

  it('provisions per code, refusing Alliance until one branch is configured by hand', async () => {
    const b = await signedIn();
    expect(await b.json('GET', '/api/wholesaler-config/alliance-template')).toMatchObject({ available: false });
    // One request carries two codes and gets a result for each: aah succeeds although alliance is
    // refused, so callers have to look at each entry.
    expect(await b.json('POST', '/api/wholesaler-config/branches/br-004/provision', { accounts: { aah: '111B22222222C', alliance: '12345' } })).toMatchObject({
      result: { aah: { ok: true }, alliance: { ok: false, error: 'Alliance auto-derive not ready' } },
    });
    // This hand-entered account on another branch is what turns the template available; the
    // alliance request refused above is then repeated for br-004 and passes.
    await b.call('PUT', '/api/wholesaler-config/branches/br-001/accounts/alliance', { accountConfig: { accountNumber: '54321', orderAccountUuid: 'uuid-1' } });
    expect(await b.json('GET', '/api/wholesaler-config/alliance-template')).toEqual({ available: true, tidPrefix: 'OST' });
    expect(await b.json('POST', '/api/wholesaler-config/branches/br-004/provision', { accounts: { alliance: '12345' } })).toMatchObject({ result: { alliance: { ok: true } } });
    const overview = await b.json<Overview>('GET', '/api/wholesaler-config/overview');
    // The aah number was stored by the first, partly refused request. The alliance number is the
    // 12345 sent for this branch, not the 54321 of the branch set up by hand.
    expect(overview.branches.find((x) => x.id === 'br-004')!.accounts.map((a) => [a.wholesaler, a.accountConfig.accountNumber])).toEqual([
      ['aah', '111B22222222C'],
      ['alliance', '12345'],
    ]);
  });

  it('answers the RX status without a password and refuses a malformed RX number with 200 and error', async () => {
    const b = await signedIn();
    const status = await b.json<{ branches: { name: string; rxNumber: string | null }[] }>('GET', '/api/proscript-soap/admin/credentials/branch-status');
    expect(status).toMatchObject({ templateAvailable: true, organisation: 'OSTERY', userId: 'psc.admin' });
    // Needs its own assertion, because toMatchObject above ignores properties it isn't given and
    // would let a password through.
    expect(status).not.toHaveProperty('password');
    expect(status.branches.find((x) => x.name === 'Harrogate Pharmacy')!.rxNumber).toBe('RX10001');
    const refused = await b.call('POST', '/api/proscript-soap/admin/credentials/provision', { branchId: 'br-003', branchAccount: 'RX123' });
    // The refusal comes with status 200, so a client has to check the body for error; the status
    // alone looks like success.
    expect(refused.status).toBe(200);
    expect(await refused.json()).toEqual({ error: 'RX number must be RX followed by five digits' });
    expect(await b.json('POST', '/api/proscript-soap/admin/credentials/provision', { branchId: 'br-003', branchAccount: 'RX12345' })).toEqual({ success: true });
  });

  it('adds test branches to the overview and the RX status', async () => {
    const b = await signedIn();
    // 14 seeded branches plus 387 make the 401 expected from both endpoints, so the added ones
    // have to show up in each.
    expect((await b.call('POST', '/__local/wholesaler-config/branches', { count: 387 })).status).toBe(200);
    expect((await b.json<Overview>('GET', '/api/wholesaler-config/overview')).branches).toHaveLength(401);
    expect((await b.json<{ branches: unknown[] }>('GET', '/api/proscript-soap/admin/credentials/branch-status')).branches).toHaveLength(401);
  });
});
