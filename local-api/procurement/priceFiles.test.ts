// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { generateCatalogue } from '../catalogue';

/**
 * Each test signs in afresh through this helper. The exact figures asserted further down, such as
 * 20 uploads or 40 prices of one wholesaler, hold only on seeded state that no earlier import has
 * changed.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

/**
 * The defaults and `fields` are merged into one object before anything is appended, so an override
 * replaces its default. Appending both would leave two parts under one key, and `form.get` in the
 * import handler would read the first, the default. With `wholesaler` left at `auto`, the handler
 * takes the wholesaler from the file name.
 */
function priceForm(name: string, content: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new File([content], name));
  for (const [key, value] of Object.entries({ wholesaler: 'auto', monthYear: '2026-12', uploadType: 'full', ...fields })) form.append(key, value);
  return form;
}

/**
 * All three rows hold a seven-digit code and a plain decimal price, so none is dropped and the
 * import counts 3. Tests that expect `rows_processed: 3` depend on this.
 */
const ROWS = 'PIP,Description,Price\n1234567,Paracetamol 500mg tablets,0.62\n7654321,Ibuprofen 200mg tablets,0.49\n2222222,Amlodipine 5mg tablets,0.71\n';

interface History {
  uploads: { id: number; wholesaler: string; status: string; upload_date: string }[];
  summary: { wholesaler: string }[];
  debug: { upload_count: number };
}

describe('price-file family', () => {
  it('needs a signed-in user', async () => {
    const { call } = testBrowser();
    expect((await call('GET', '/api/wholesaler-uploads/history?limit=50')).status).toBe(401);
  });

  it('lists about 20 uploads of five wholesalers, newest first, with the three spellings of AAH in the summary', async () => {
    const { json } = await signedIn();
    const history = await json<History>('GET', '/api/wholesaler-uploads/history?limit=50');
    expect(history.uploads).toHaveLength(20);
    expect(new Set(history.uploads.map((u) => u.wholesaler)).size).toBe(5);
    // `seedUploads` gives entry 0 the status processing, entry 2 failed and entry 7 queued.
    // Sorting makes the check independent of their place in the list.
    expect(history.uploads.map((u) => u.status).filter((s) => s !== 'completed').sort()).toEqual(['failed', 'processing', 'queued']);
    // `summaryOf` puts the two legacy spellings first and then the groups in upload order. The
    // newest seeded upload carries the code `aah`, so that group comes third.
    expect(history.summary.map((s) => s.wholesaler).slice(0, 3)).toEqual(['AAH Healthcare', 'aah_healthcare', 'aah']);
    const dates = history.uploads.map((u) => u.upload_date);
    // The dates are ISO strings in UTC, so sorting them as text also sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());

    const aah = await json<History>('GET', '/api/wholesaler-uploads/history?limit=50&wholesaler=AAH');
    expect(aah.uploads.every((u) => u.wholesaler === 'aah')).toBe(true);
    // Seeded uploads lie four days and one hour apart, so no two share a UTC day. Both bounds of
    // the filter are inclusive, and setting `from` and `to` to the day of the fifth upload
    // therefore leaves exactly that one.
    const day = dates[4]!.slice(0, 10);
    const oneDay = await json<History>('GET', `/api/wholesaler-uploads/history?limit=50&from=${day}&to=${day}`);
    expect(oneDay.uploads.map((u) => u.upload_date.slice(0, 10))).toEqual([day]);
  });

  // The file name drives the first three cases: a known code in it picks the wholesaler, `npf`
  // forces a full upload, and `spread` adds the seven spread samples. The last case names its
  // wholesaler in the form, so nothing is detected, and as an update it deactivates no price.
  it.each([
    ['aah_march.csv', {}, { wholesaler: 'aah', wholesalerAutoDetected: true, aahFileType: { fileType: 'full', priceColumn: 'Trade Price' } }],
    ['alliance_npf_2026.csv', {}, { wholesaler: 'alliance', uploadType: 'full', npfFilenameDetected: { source: 'Alliance' } }],
    ['phoenix_spread.csv', {}, { wholesaler: 'phoenix', suspiciousSpread: { count: 7 } }],
    ['prices.csv', { wholesaler: 'sigma', uploadType: 'update' }, { wholesaler: 'sigma', wholesalerAutoDetected: false, uploadType: 'update', deactivated: 0 }],
  ])('imports %s as the file name says', async (name, fields, expected) => {
    const { call } = await signedIn();
    const res = await call('POST', '/api/wholesaler-uploads/import', priceForm(name, ROWS, fields));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, imported: { rows_processed: 3, prices_imported: 3 }, ...expected });
  });

  it('refuses a file without price rows, and adds a miscellaneous name to the custom wholesalers once imported', async () => {
    const { call, json } = await signedIn();
    // Empty content has fewer than two rows, a header and one line being the least `priceRows`
    // accepts, so it is refused before any column is looked for.
    const empty = await call('POST', '/api/wholesaler-uploads/import', priceForm('empty.csv', ''));
    expect([empty.status, await empty.json()]).toEqual([400, { success: false, error: 'No price rows found in file' }]);

    // This name is not in `KNOWN_CODES`, so the import adds it to `customWholesalers`. The upload
    // goes to the front of the history, which is why `uploads[0]` finds it below.
    await call('POST', '/api/wholesaler-uploads/import', priceForm('m.csv', ROWS, { wholesaler: 'mawdsleys uk', wholesalerDisplayName: 'Mawdsleys UK' }));
    expect((await json<{ wholesalers: string[] }>('GET', '/api/wholesaler-uploads/custom-wholesalers')).wholesalers).toContain('mawdsleys uk');
    const history = await json<History>('GET', '/api/wholesaler-uploads/history?limit=50');
    expect(history.uploads[0]).toMatchObject({ wholesaler: 'mawdsleys uk' });
  });

  // The cases follow the order of the checks: file kind, PIP column, price column, then the
  // prices. The rota lacks both columns but gets the PIP message, as that is tested first. In the
  // last case "1,000" is the second data row, so its reported row is 0 + 1 + 2 = 3, counting the
  // header as row 1. That one price refuses the whole file, although "0,62" above it can be read.
  it.each([
    ['a picture renamed as a price file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'The file is not a CSV file or a spreadsheet'],
    ['a staff rota', 'Name,Monday,Tuesday\nAmira Khan,9-5,9-5\nBen Foster,off,12-8\n', 'No PIP column found in file: a price file needs a PIP code and a price on each row'],
    ['PIP codes without prices', 'PIP,Description\n1234567,Paracetamol\n', 'No price column found in file: a price file needs a PIP code and a price on each row'],
    ['a price that reads two ways', 'PIP;Description;Price\n1234567;Paracetamol;0,62\n7654321;Ibuprofen;1,000\n', 'The price on row 3 ("1,000") can be read two ways. Write prices with a decimal point (1000.00 or 1.00). Nothing was imported.'],
  ])('refuses %s, and nothing enters the history', async (_label, content, error) => {
    const { call, json } = await signedIn();
    const before = (await json<History>('GET', '/api/wholesaler-uploads/history?limit=50')).uploads.length;
    // Only the file is sent, so every other field takes the handler's fallback. The file name
    // holds a known wholesaler code, which shows that a fitting name does not get unfit content
    // accepted.
    const form = new FormData();
    form.append('file', new File([content], 'Alliance_prices_dec.csv'));
    const res = await call('POST', '/api/wholesaler-uploads/import', form);
    expect([res.status, await res.json()]).toEqual([400, { success: false, error }]);
    expect((await json<History>('GET', '/api/wholesaler-uploads/history?limit=50')).uploads).toHaveLength(before);
  });

  it('counts the rows that hold a PIP code and a price, under a title row, reading a decimal comma', async () => {
    const { call } = await signedIn();
    // The title mentions a price but no PIP, and a header needs both in the same row, so the
    // second row is taken as the header. The carriage row has a price but an empty PIP cell and is
    // left out, which gives 2 rows rather than 3.
    const content = 'Alliance Healthcare price list December\nPIP Code;Description;Trade Price\n1234567;Paracetamol;0,62\n7654321;Ibuprofen;1,29\n;Carriage;5,00\n';
    const res = await call('POST', '/api/wholesaler-uploads/import', priceForm('alliance_dec.csv', content));
    expect(await res.json()).toMatchObject({ success: true, imported: { rows_processed: 2, prices_imported: 2 } });
  });

  it('plans a rollback, refuses a wrong passcode and applies it with the setting, removing the history entry', async () => {
    const { call, json } = await signedIn();
    const [upload] = (await json<History>('GET', '/api/wholesaler-uploads/history?limit=50')).uploads;
    const path = `/api/wholesaler-uploads/rollback/${upload!.id}`;
    // A dry run is answered before the confirmation and the passcode are checked, so it needs
    // neither. This upload comes from the seed and is marked as having a snapshot.
    expect(await json('POST', path, { dry_run: true })).toMatchObject({ plan: { strategy: 'snapshot' } });
    // `confirm: true` has to be sent here: without it the route answers 400 before it compares the
    // passcode, and the 403 would not be reached.
    const wrong = await call('POST', path, { dry_run: false, confirm: true, delete_history: true, passcode: '0000' });
    expect([wrong.status, await wrong.json()]).toEqual([403, { error: 'Incorrect passcode' }]);
    // The accepted passcode is the fallback in `rollbackPasscode`, so this step fails when the
    // environment variable sets a different one.
    const right = await call('POST', path, { dry_run: false, confirm: true, delete_history: true, passcode: '2580' });
    expect(right.status).toBe(200);
    const after = await json<History>('GET', '/api/wholesaler-uploads/history?limit=50');
    expect(after.uploads.map((u) => u.id)).not.toContain(upload!.id);
    expect((await call('DELETE', `/api/wholesaler-uploads/history/${after.uploads[0]!.id}`)).status).toBe(200);
    expect((await call('DELETE', '/api/wholesaler-uploads/history/99999')).status).toBe(404);
  });

  it('pages AAH price list of 120 rows and compares paracetamol across five wholesalers', async () => {
    const { json } = await signedIn();
    expect((await json<{ wholesalers: string[] }>('GET', '/api/wholesaler-uploads/catalogue')).wholesalers).toContain('aah');
    // The catalogue's packs AAH lists, its own 120 lines among them; Sigma's list is its own 40 lines.
    const page3 = await json<{ products: unknown[]; total: number }>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah&page=3&limit=50');
    // Page 3 at 50 a page covers rows 101 to 150 of 438, so it is full. `total` counts the whole
    // list, not the page.
    expect([page3.total, page3.products.length]).toEqual([438, 50]);
    const sigma = await json<{ products: unknown[]; total: number }>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=sigma&page=1&limit=50');
    expect([sigma.total, sigma.products.length]).toEqual([40, 40]);
    const compare = await json<{ products: { bnf_code: string | null }[]; wholesalers: string[] }>(
      'GET',
      '/api/wholesaler-uploads/catalogue/compare?search=paracetamol&page=1&limit=50',
    );
    // The answer starts with the fixed `COMPARE_WHOLESALERS` order and appends other codes found
    // on the page, so only the first five are compared.
    expect(compare.wholesalers.slice(0, 5)).toEqual(['phoenix', 'bns', 'aah', 'sigma', 'warehouse']);
    // Rows built from stored prices carry no BNF code. Once they are dropped, a difference of 1
    // means that exactly one code occurs twice: the caplets and the tablets share it.
    const codes = compare.products.map((p) => p.bnf_code).filter(Boolean);
    expect(codes.length - new Set(codes).size).toBe(1);
  });
});

/**
 * Only the fields the tests read are typed. `stages` leaves out a stage the job has not reached,
 * so a missing key means pending.
 */
interface Job {
  id: string;
  status: string;
  stages: Record<string, { status: string }>;
  seconds_since_heartbeat: number | null;
  error_stage?: string;
  result?: unknown;
}

describe('C+D import jobs', () => {
  // This is about the least the route accepts: a PIP column in the very first row, as no title row
  // is skipped here, and one row whose PIP cell is one to eight digits.
  function cdForm() {
    const form = new FormData();
    form.append('file', new File(['pip,ampp\n1,2\n'], 'cd.csv'));
    return form;
  }

  it.each([
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]), 'The file is not a CSV file or a spreadsheet'],
    ['a staff rota', 'Name,Monday\nAmira Khan,9-5\n', 'No PIP column found in file: the C+D file lists a PIP code on each row'],
    ['a header alone', 'pip,ampp\n', 'No product rows found in file'],
  ])('refuses %s as a C+D file, starting no job', async (_label, content, error) => {
    const { call, json } = await signedIn();
    const form = new FormData();
    form.append('file', new File([content], 'cd.csv'));
    const res = await call('POST', '/api/consolidation/import-cd?replace=true', form);
    expect([res.status, await res.json()]).toEqual([400, { error }]);
    // The job is created only after every check has passed, so a refused file leaves no active job
    // behind.
    expect(await json('GET', '/api/consolidation/import-cd/active')).toEqual({ job: null });
  });

  it('moves a stage step per status read to completion, refusing a second import while one runs', async () => {
    const { call, json } = await signedIn();
    const { jobId } = await json<{ jobId: string }>('POST', '/api/consolidation/import-cd?replace=true', cdForm());
    // The first job is still queued, as no status read has moved it, and a queued job already
    // counts as active.
    expect((await call('POST', '/api/consolidation/import-cd?replace=true', cdForm())).status).toBe(409);
    expect((await json<{ job: Job }>('GET', '/api/consolidation/import-cd/active')).job.id).toBe(jobId);
    const seen: string[] = [];
    let job: Job;
    // Each read advances the job one step before it is shown. Odd reads 1 to 11 show a stage
    // running, while even reads show it done with the next not yet begun, which pushes an empty
    // string. Read 13 (6 stages × 2 + 1) completes the job, so the limit of 30 only stops a job
    // that never ends.
    do {
      job = await json<Job>('GET', `/api/consolidation/import-cd/status/${jobId}`);
      seen.push(Object.entries(job.stages).find(([, s]) => s.status === 'running')?.[0] ?? '');
    } while (job.status === 'processing' && seen.length < 30);
    expect(job.status).toBe('completed');
    expect(job.result).toMatchObject({ cd_products_upserted: 81_904 });
    expect([...new Set(seen.filter(Boolean))]).toEqual(['parsing', 'staging', 'swap', 'enriching', 'pip_equivalences', 'epos']);
    expect((await json<{ job: null }>('GET', '/api/consolidation/import-cd/active')).job).toBeNull();
    expect((await call('GET', '/api/consolidation/import-cd/status/nope')).status).toBe(404);
  });

  it('fails at a chosen stage, stops a stale job and abandons it as a ghost, leaving a job that still reports', async () => {
    const { local, json } = await signedIn();
    const first = await json<{ jobId: string }>('POST', '/api/consolidation/import-cd?replace=true', cdForm());
    // Without a `jobId` the control changes the newest job. `swap` is the third stage and starts
    // at step 5, so the fifth status read reports the failure.
    await local.app.request('/__local/cd-import', { method: 'POST', body: JSON.stringify({ failAt: 'swap', errorMessage: 'disk full' }) });
    let job: Job;
    do job = await json<Job>('GET', `/api/consolidation/import-cd/status/${first.jobId}`);
    while (job.status === 'processing');
    expect(job).toMatchObject({ status: 'failed', error_stage: 'swap', error_message: 'disk full' });

    // The control seeds a job already processing at step 1. Its heartbeat of 61 seconds is just
    // above the limit of 60, so the job counts as stale.
    const seeded = (await (await local.app.request('/__local/cd-import', { method: 'POST', body: JSON.stringify({ startedMinutesAgo: 29, secondsSinceHeartbeat: 61 }) })).json()) as { job: Job & { started_at: string } };
    expect(Date.now() - Date.parse(seeded.job.started_at)).toBeGreaterThanOrEqual(29 * 60_000);
    const a = await json<Job>('GET', `/api/consolidation/import-cd/status/${seeded.job.id}`);
    const b = await json<Job>('GET', `/api/consolidation/import-cd/status/${seeded.job.id}`);
    // Equal stages on two reads prove that a stale job stands still. A live job would have gone
    // from parsing running to parsing done.
    expect([a.seconds_since_heartbeat, b.stages]).toEqual([61, a.stages]);
    // No heartbeat is given, so this job reports the default of 2 seconds and counts as live. Two
    // jobs are now active, and `activeJob` returns the older, stale one until it is cleared.
    const live = (await (await local.app.request('/__local/cd-import', { method: 'POST', body: JSON.stringify({ startedMinutesAgo: 1 }) })).json()) as { job: Job };
    expect(await json('POST', '/api/master-products/cd-import-clear-ghosts')).toEqual({ success: true, cleared: 1 });
    expect((await json<Job>('GET', `/api/consolidation/import-cd/status/${seeded.job.id}`)).status).toBe('abandoned');
    expect((await json<{ job: Job }>('GET', '/api/consolidation/import-cd/active')).job.id).toBe(live.job.id);
    expect((await json<Job>('GET', `/api/consolidation/import-cd/status/${live.job.id}`)).status).toBe('processing');
  });
});

interface CatalogueAnswer {
  products: { pip_code: string; price: number; product_name: string | null }[];
  total: number;
}

describe('price files write the price store', () => {
  // A listed pack of the seeded catalogue: AAH sells it at its list price.
  const pack = generateCatalogue().find((r) => r.gn.startsWith('Ramipril') && Number(r.pip) % 29 !== 0)!;
  // The search matches any part of a name or PIP, so the exact code is picked from the answer. The
  // result is undefined when the wholesaler has no price for it, which the rollback check relies
  // on.
  const aahRow = async (json: <T>(m: string, p: string) => Promise<T>, pip: string) =>
    (await json<CatalogueAnswer>('GET', `/api/wholesaler-uploads/catalogue?wholesaler=aah&search=${pip}`)).products.find((p) => p.pip_code === pip);

  it('an update changes and adds only the prices it holds, and a rollback puts them back and deletes the new one', async () => {
    const { call, json } = await signedIn();
    const before = await aahRow(json, pack.pip);
    expect(before?.price).toBe(pack.price);
    const totalBefore = (await json<CatalogueAnswer>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah')).total;
    // One row reprices a pack already on the list and the other brings a code it lacks, so the
    // import counts 2 prices, 1 of them new.
    const file = `PIP,Description,Price\n${pack.pip},${pack.name},3.17\n9990012,New line 10mg tablets,4.56\n`;
    const res = await call('POST', '/api/wholesaler-uploads/import', priceForm('prices.csv', file, { wholesaler: 'aah', uploadType: 'update' }));
    const answer = (await res.json()) as { imported: { prices_imported: number }; priceChanges: { new: number }; deactivated: number };
    expect([answer.imported.prices_imported, answer.priceChanges.new, answer.deactivated]).toEqual([2, 1, 0]);
    expect((await aahRow(json, pack.pip))?.price).toBe(3.17);
    expect(await aahRow(json, '9990012')).toMatchObject({ price: 4.56, product_name: 'New line 10mg tablets' });
    expect((await json<CatalogueAnswer>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah')).total).toBe(totalBefore + 1);
    // A row built from the store bears the catalogue's full pack name, so the pack can be found by
    // `pack.name` after a search by its PIP.
    const compare = await json<{ products: { product_name: string; prices: Record<string, { price: number }> }[] }>(
      'GET',
      `/api/wholesaler-uploads/catalogue/compare?search=${pack.pip}`,
    );
    expect(compare.products.find((p) => p.product_name === pack.name)?.prices.aah?.price).toBe(3.17);

    const { uploads } = await json<History>('GET', '/api/wholesaler-uploads/history?limit=1');
    const path = `/api/wholesaler-uploads/rollback/${uploads[0]!.id}`;
    // The exact figures come from the changes kept at import: the old price to restore and the new
    // line to delete. The estimate used for an upload without such a record would give 12 rows to
    // delete.
    expect((await json<{ plan: unknown }>('POST', path, { dry_run: true })).plan).toEqual({ strategy: 'snapshot', reactivate_rows: 0, restore_rows: 1, delete_rows: 1 });
    expect((await call('POST', path, { dry_run: false, confirm: true, delete_history: false, passcode: '2580' })).status).toBe(200);
    expect((await aahRow(json, pack.pip))?.price).toBe(pack.price);
    expect(await aahRow(json, '9990012')).toBeUndefined();
    expect((await json<CatalogueAnswer>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah')).total).toBe(totalBefore);
  });

  it('a full file deactivates every price it does not hold, and its rollback reactivates them', async () => {
    const { call, json } = await signedIn();
    const file = `PIP,Description,Price\n${pack.pip},${pack.name},2.50\n`;
    const res = await call('POST', '/api/wholesaler-uploads/import', priceForm('sigma_full.csv', file, { wholesaler: 'sigma', uploadType: 'full' }));
    const answer = (await res.json()) as { deactivated: number };
    // The one pack in the file is not among this wholesaler's 40 seeded prices, so all 40 are
    // deactivated. For the same reason the rollback plan below deletes 1 row and restores none.
    expect(answer.deactivated).toBe(40);
    const sigma = await json<CatalogueAnswer>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=sigma');
    expect(sigma.products.map((p) => [p.pip_code, p.price])).toEqual([[pack.pip, 2.5]]);
    const { uploads } = await json<History>('GET', '/api/wholesaler-uploads/history?limit=1');
    const path = `/api/wholesaler-uploads/rollback/${uploads[0]!.id}`;
    expect((await json<{ plan: unknown }>('POST', path, { dry_run: true })).plan).toEqual({ strategy: 'snapshot', reactivate_rows: 40, restore_rows: 0, delete_rows: 1 });
    await call('POST', path, { dry_run: false, confirm: true, delete_history: true, passcode: '2580' });
    // The dry run changed nothing. The real rollback takes the list from 1 price back to 40: the
    // 40 old ones return and the imported one goes.
    expect((await json<CatalogueAnswer>('GET', '/api/wholesaler-uploads/catalogue?wholesaler=sigma')).total).toBe(40);
  });
});
