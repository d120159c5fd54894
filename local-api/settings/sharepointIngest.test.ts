// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Exercises the SharePoint ingestion routes end to end: the credentials switch, single and
 * repeated scans, and adding mappings. Every test creates its own test browser and signs in before
 * its first call, since the routes need a user. The expected counts lean on the seeded data, three
 * logged imports and a total of 42 on the AAH mapping, so a change to the seed moves them too.
 */
const SP = '/api/admin/sharepoint';

describe('SharePoint ingestion family', () => {
  it('refuses scans while its credentials are switched off, and scans one mapping when they are back', async () => {
    const browser = testBrowser();
    await browser.signIn('admin@demo.verdane.test');
    const { json, call, local } = browser;
    const off = await local.app.request('/__local/sharepoint', { method: 'POST', body: JSON.stringify({ configured: false }) });
    expect(off.ok).toBe(true);
    expect(await json('GET', `${SP}/mappings`)).toMatchObject({ configured: false });
    expect((await call('POST', `${SP}/scan`, {})).status).toBe(503);
    await local.app.request('/__local/sharepoint', { method: 'POST', body: JSON.stringify({ configured: true }) });
    // The seed holds this mapping as inactive, so this also shows that naming a mapping scans it
    // whatever its active flag says.
    expect(await json('POST', `${SP}/scan`, { mapping_id: 'spm-phoenix' })).toMatchObject({ result: { scanned: 1, force: false } });
    expect((await call('POST', `${SP}/scan`, { mapping_id: 'nope' })).status).toBe(404);
  });

  it('logs the file a scan imports and counts it on its mapping, once; a forced re-scan imports nothing', async () => {
    const browser = testBrowser();
    await browser.signIn('admin@demo.verdane.test');
    const { json } = browser;
    // The expected file name carries a UTC date, so the test needs its own clock and the state's
    // clock to agree on the UTC day.
    const today = new Date().toISOString().slice(0, 10);
    const first = await json<{ result: { mappings: { files_imported: number }[] } }>('POST', `${SP}/scan`, { mapping_id: 'spm-aah' });
    expect(first.result.mappings).toEqual([{ id: 'spm-aah', wholesaler: 'aah', files_seen: 1, files_imported: 1 }]);
    const { imports } = await json<{ imports: Record<string, unknown>[] }>('GET', `${SP}/imports?limit=50`);
    // Three seeded imports plus the new one, which must come first because the log runs newest
    // first.
    expect(imports).toHaveLength(4);
    expect(imports[0]).toMatchObject({ wholesaler: 'aah', filename: `AAH_Generics_${today}.xlsx`, status: 'completed', error_message: null });
    // Fetches the mapping afresh at each call, so every check sees the counters as they stand
    // after the scans before it.
    const aah = async () => (await json<{ mappings: Record<string, unknown>[] }>('GET', `${SP}/mappings`)).mappings.find((m) => m.id === 'spm-aah');
    // One more than the seeded 42; the mapping and the log entry are stamped with the same
    // instant.
    expect(await aah()).toMatchObject({ imports_total: 43, last_ingested_at: imports[0]!.ingested_at });

    // The plain re-scan finds today's file already logged, and the forced one imports nothing by
    // rule, so both leave four entries.
    for (const force of [false, true]) {
      const again = await json<{ result: { mappings: { files_imported: number }[] } }>('POST', `${SP}/scan`, { mapping_id: 'spm-aah', force });
      expect(again.result.mappings[0]!.files_imported).toBe(0);
    }
    expect((await json<{ imports: unknown[] }>('GET', `${SP}/imports?limit=50`)).imports).toHaveLength(4);
    expect(await aah()).toMatchObject({ imports_total: 43 });
  });

  it('adds a mapping with the fields sent and refuses one without a folder', async () => {
    const browser = testBrowser();
    await browser.signIn('admin@demo.verdane.test');
    const { json, call } = browser;
    const body = { wholesaler: 'alliance', drive_id: 'b!x', folder_path: 'A', use_current_month: false, filename_filter: null, upload_type: 'update' };
    // A folder of one space is not an empty string; it is refused because the check trims first.
    expect((await call('POST', `${SP}/mappings`, { ...body, folder_path: ' ' })).status).toBe(400);
    await json('POST', `${SP}/mappings`, body);
    const { mappings } = await json<{ mappings: Record<string, unknown>[] }>('GET', `${SP}/mappings`);
    // New mappings go to the end of the list and start active, although the request did not say
    // so.
    expect(mappings.at(-1)).toMatchObject({ ...body, active: true });
  });
});
