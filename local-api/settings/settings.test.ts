// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Each test calls this for itself. Several tests change the settings while others expect the
 * seeded values, so they must not share one browser.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

interface SettingsAnswer {
  settings: Record<string, unknown>;
}

describe('settings family', () => {
  it('needs a signed-in user', async () => {
    // No sign-in takes place, so the request has to stop at `requireUser`.
    const { call } = testBrowser();
    expect((await call('GET', '/api/settings')).status).toBe(401);
  });

  it('seeds both keys, sent only as their last four characters, and a dm+d download 20 days back', async () => {
    const { json, local } = await signedIn();
    const { settings } = await json<SettingsAnswer>('GET', '/api/settings');
    expect(settings).toMatchObject({
      anthropic_api_key: '...t4Ra',
      trud_api_key: '...d031',
      trud_email: 'dmd@verdane-demo.test',
      trud_status: 'connected',
      trud_product_count: 48_213,
    });
    // Searches the whole serialised answer, so the start of a key would be caught in any field,
    // not just the two checked above.
    expect(JSON.stringify(settings)).not.toContain('sk-demo');
    // The age is measured on the API's own clock, the one the seed counted back from. Rounding
    // absorbs the time passed between seeding and this read.
    const age = (local.state().now() - Date.parse(settings.trud_last_sync as string)) / 86_400_000;
    expect(Math.round(age)).toBe(20);
  });

  it('changes only the fields sent and refuses other fields', async () => {
    const { json, call } = await signedIn();
    // One field is sent; the other key and the e-mail must keep their seeded values below.
    await json('POST', '/api/settings', { anthropic_api_key: 'sk-new-key-wxyz' });
    const { settings } = await json<SettingsAnswer>('GET', '/api/settings');
    expect(settings).toMatchObject({ anthropic_api_key: '...wxyz', trud_api_key: '...d031', trud_email: 'dmd@verdane-demo.test' });
    // A name outside the writable fields and a value that isn't text are both refused, each before
    // any field is written.
    expect((await call('POST', '/api/settings', { theme: 'dark' })).status).toBe(400);
    expect((await call('POST', '/api/settings', { trud_email: 3 })).status).toBe(400);
  });

  it('follows a dm+d download from its running text to the outcome the control sets', async () => {
    const { json, local } = await signedIn();
    // The control merges into the existing plan, so the outcome not given here stays at its seeded
    // 'done'.
    expect((await local.app.request('/__local/settings', { method: 'POST', body: JSON.stringify({ dmd: { runningReads: 2, productCount: 1234 } }) })).status).toBe(200);
    await json('POST', '/api/settings/sync-dmd?force=true');
    const statuses = [];
    // Status reads are what move the download on, so they must run one after another. With
    // `runningReads` 2, reads 1 and 2 answer the running text and read 3 finishes.
    for (let i = 0; i < 3; i += 1) statuses.push(await json<{ syncStatus: string; productCount: number }>('GET', '/api/dmd/status'));
    // 'downloading' is eleven characters, so the cut drops the release text after it and leaves
    // 'done' whole.
    expect(statuses.map((s) => s.syncStatus.slice(0, 11))).toEqual(['downloading', 'downloading', 'done']);
    expect(statuses[2]!.productCount).toBe(1234);
    expect((await json<SettingsAnswer>('GET', '/api/settings')).settings.trud_product_count).toBe(1234);

    // With no running reads, the first status read already gives the outcome. The error text lacks
    // the 'error' prefix, which the status answer adds.
    await local.app.request('/__local/settings', { method: 'POST', body: JSON.stringify({ dmd: { runningReads: 0, outcome: 'error', error: 'release not found' } }) });
    await json('POST', '/api/settings/sync-dmd?force=true');
    expect(await json('GET', '/api/dmd/status')).toMatchObject({ syncStatus: 'error: release not found' });
  });

  // The last row shows that asking for the larger purge doesn't get round the passcode. `extra` is
  // spread after the passcode, so a row must not carry a passcode of its own.
  it.each([
    ['POST', '/api/settings/clear-cache', {}],
    ['POST', '/api/settings/reset', {}],
    ['DELETE', '/api/wholesaler-uploads/truncate-all', {}],
    ['DELETE', '/api/wholesaler-uploads/truncate-all', { nuclear: true }],
  ])('%s %s refuses a wrong passcode with 403 "Invalid passcode."', async (method, path, extra) => {
    const { call } = await signedIn();
    const res = await call(method, path, { passcode: '0000', ...extra });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Invalid passcode.' });
  });

  it('resets the settings to their defaults with the passcode', async () => {
    const { json } = await signedIn();
    // This passcode is the default, so the test relies on `VERDANE_DEMO_DANGER_PASSCODE` being
    // unset.
    await json('POST', '/api/settings/reset', { passcode: '3106' });
    // An exact match on all the settings. An emptied key reads as '' without the '...' marker,
    // which tells "no key" from a masked one.
    expect((await json<SettingsAnswer>('GET', '/api/settings')).settings).toEqual({
      anthropic_api_key: '',
      anthropic_status: 'unknown',
      trud_api_key: '',
      trud_email: '',
      trud_status: 'unknown',
      trud_last_sync: null,
      trud_product_count: 0,
    });
    expect(await json('POST', '/api/settings/test-anthropic')).toEqual({ success: false, error: 'No API key configured' });
  });

  it('empties the wholesaler uploads and prices, counting what it deleted, and purges the products with nuclear', async () => {
    const { json } = await signedIn();
    const first = await json<{ deleted: Record<string, number> }>('DELETE', '/api/wholesaler-uploads/truncate-all', { passcode: '3106' });
    expect(first.deleted).toEqual({ wholesaler_prices: 1_419, wholesaler_uploads: 20, master_products_ws: 1_204 });
    expect((await json<{ uploads: unknown[] }>('GET', '/api/wholesaler-uploads/history?limit=50')).uploads).toEqual([]);
    expect((await json<{ total: number }>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah')).total).toBe(0);
    // The first call already emptied prices and uploads, so both count 0 now; only the products
    // are left for the purge to count.
    const purge = await json<{ deleted: Record<string, number> }>('DELETE', '/api/wholesaler-uploads/truncate-all', { passcode: '3106', nuclear: true });
    expect(purge.deleted).toMatchObject({ wholesaler_prices: 0, wholesaler_uploads: 0, master_products_total: 81_904 });
  });

  it('bumps the till catalogue version and names the price-impact file as the control says', async () => {
    const { json, call, local } = await signedIn();
    expect(await json('GET', '/api/epos/products/sync/check')).toEqual({ totalProducts: 81_904, version: 412, productsChanged: 37 });
    // Adds one to the version, 412 to 413, which is what a polling till compares.
    await json('POST', '/api/epos/products/sync/bump');
    expect(await json('GET', '/api/epos/products/sync/check')).toMatchObject({ version: 413 });
    const names = [];
    for (const disposition of ['quoted', 'unquoted', 'none']) {
      await local.app.request('/__local/settings', { method: 'POST', body: JSON.stringify({ priceImpactDisposition: disposition }) });
      const res = await call('GET', '/api/epos/products/price-impact.xlsx');
      expect(res.status).toBe(200);
      // An xlsx file is a zip archive, and these two bytes are the "PK" that opens one. This
      // proves a real workbook came back, whatever the file is called.
      expect(new Uint8Array(await res.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
      names.push(res.headers.get('content-disposition'));
    }
    // For 'none' the header isn't set at all, so `get` gives null rather than an empty text.
    expect(names).toEqual(['attachment; filename="epos-price-impact-2026-12.xlsx"', 'attachment; filename=epos-price-impact-2026-12.xlsx', null]);
  });

  it('keeps the C+D API credentials without ever sending the secret back', async () => {
    const { json, call } = await signedIn();
    expect(await json('GET', '/api/cd-sync/credentials')).toEqual({ configured: false, clientId: null });
    // With an empty body the test falls back on stored credentials, and none are held yet.
    expect(await json('POST', '/api/cd-sync/test', {})).toMatchObject({ success: false });
    // The secret is missing, so the request is refused and nothing is stored.
    const missing = await call('POST', '/api/cd-sync/credentials', { clientId: 'cd-client-1' });
    expect(missing.status).toBe(400);
    expect(await missing.json()).toEqual({ error: 'Missing required fields' });
    await json('POST', '/api/cd-sync/credentials', { clientId: 'cd-client-1', clientSecret: 's3cret' });
    const stored = await json('GET', '/api/cd-sync/credentials');
    // An exact match, so an answer that also carried the secret would fail here.
    expect(stored).toEqual({ configured: true, clientId: 'cd-client-1' });
    // The same empty body now succeeds, because a client id is stored.
    expect(await json('POST', '/api/cd-sync/test', {})).toMatchObject({ success: true });
    await json('DELETE', '/api/cd-sync/credentials');
    expect(await json('GET', '/api/cd-sync/credentials')).toEqual({ configured: false, clientId: null });
  });

  it('lets the C+D import control finish a job with a given result', async () => {
    const { json, local } = await signedIn();
    const form = new FormData();
    form.append('file', new File(['pip,ampp\n1,2\n'], 'cd.csv'));
    const { jobId } = await json<{ jobId: string }>('POST', '/api/consolidation/import-cd?replace=true', form);
    // The control names the job by id, so the import has to be started first to give one.
    await local.app.request('/__local/cd-import', { method: 'POST', body: JSON.stringify({ jobId, result: { imported: 10, total: 12 } }) });
    expect(await json('GET', `/api/consolidation/import-cd/status/${jobId}`)).toMatchObject({ status: 'completed', result: { imported: 10, total: 12 } });
  });
});
