/*
 * Drives the bulk mapping import through its real controls against an in-process back end, using
 * workbooks generated for each test. Each test signs in, renders the component, uploads a file and
 * then checks both the visible text and the requests that went out. The server's call list gives
 * the order of requests and the fetch mock gives their bodies. The first group covers parsing,
 * chunking and failures for a super administrator; the second covers the role check, once in the
 * page and once in the back end.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeWorkbook } from '@shared/files';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from '../frame/api';
import { BulkMappingImport } from './BulkMappingImport';
import type { MappingChunkRequest } from './masterProductsApi';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Used both to store the user and to render, and the two must match for the component to find the
 * user.
 */
const CACHE_KEY = 'verdane_user_admin';
/**
 * The status address is this path plus the job id, and one test picks the id out by its position,
 * so a change in depth here breaks that index.
 */
const IMPORT = '/api/master-products/bulk-mappings-import';

/**
 * Assigned again before each test, so no test should keep a reference to an earlier one.
 */
let server: InProcessApi;

beforeEach(() => {
  server = installLocalApi();
  // The api object is shared by the whole module, so a token from an earlier test would otherwise
  // be sent to the new server.
  api.clearCsrfToken();
});

/**
 * Signs in on the server and caches the same user for the page. These are two separate records of
 * who is logged in, and the last test relies on changing only one of them. The final click opens
 * the import section, whose controls the tests then use.
 */
async function renderAs(email: string) {
  await server.signIn(email);
  cacheUserAs(CACHE_KEY, demoUser(email));
  renderWithAuth(<BulkMappingImport />, { appName: 'admin', cacheKey: CACHE_KEY });
  await userEvent.click(screen.getByText('Bulk import mappings'));
}

/**
 * Writes a real workbook, so the component's own reader is exercised. The file name matters too,
 * since the first chunk reports it.
 */
async function workbook(sheets: { name: string; rows: (string | number)[][] }[], name = 'mappings.xlsx'): Promise<File> {
  return new File([await writeWorkbook(sheets)], name, { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}

/**
 * Makes n links with consecutive codes: row 0 is PIP "0100000" with "3298500000", row 1 is
 * "0100001" with "3298500001". Both are strings, which keeps the leading zero. The header takes
 * index 0 of rows, so the first link is at index 1.
 */
function mappingSheet(n: number, headers: [string, string] = ['PIP', 'AMPP_ID']) {
  return { name: 'Links', rows: [headers, ...Array.from({ length: n }, (_, i) => [String(100000 + i).padStart(7, '0'), String(3_298_500_000 + i)])] };
}

/**
 * Returns once the upload event is done, not once the workbook is parsed, so tests wait for the
 * resulting text with a find query.
 */
async function choose(file: File) {
  await userEvent.upload(screen.getByLabelText('Mapping workbook'), file);
}

/**
 * Collects the posted chunks in sending order. Matching the end of the address leaves out the
 * status reads. The mocked helper only changes the type, so fetch must already be a mock when this
 * runs.
 */
function chunkBodies(): MappingChunkRequest[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith(IMPORT) && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init!.body as string) as MappingChunkRequest);
}

describe('as a super administrator', () => {
  // Runs after the outer set-up, which has to have created the server first.
  beforeEach(async () => {
    await renderAs('admin@demo.verdane.test');
  });

  it('sends 1,234 rows as three chunks one after another, then reads the job once and shows it completed', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await choose(await workbook([mappingSheet(1234)]));
    expect(await screen.findByText('1,234 valid rows (pip + amppid present)')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Force-import 1,234 rows' }));
    // The question shows the bare number 1234, while the button and the count above use a
    // thousands separator.
    expect(confirm).toHaveBeenCalledWith('Force-import 1234 mappings into wholesaler_product_links? Existing links for these PIPs will be overwritten.');
    const job = await screen.findByRole('region', { name: 'Import job' });
    await waitFor(() => expect(within(job).getByText('✓ Completed')).toBeVisible());
    const bodies = chunkBodies();
    // Chunks hold at most 500 rows: 1234 is 500 + 500 + 234.
    expect(bodies.map((b) => b.rows.length)).toEqual([500, 500, 234]);
    // The first chunk has no job id yet and is the one that describes the file.
    expect(bodies[0]).toMatchObject({ job_id: null, match_method: 'cd_verified', is_final_chunk: false, filename: 'mappings.xlsx', sheet_name: 'Links', rows_total: 1234 });
    // Columns the sheet does not have are sent as empty strings, not left out.
    expect(bodies[0]!.rows[0]).toEqual({ pip_code: '0100000', amppid: '3298500000', vpid: '', vppid: '', pack_size: '' });
    const statusCalls = server.calls.filter((c) => c.endsWith('/status'));
    expect(statusCalls).toHaveLength(1);
    // A call reads "GET /api/master-products/bulk-mappings-import/<id>/status"; split at the
    // slashes, index 4 is the id.
    const id = statusCalls[0]!.split('/')[4]!;
    // Later chunks carry the id from the first answer, drop the file details, and only the last is
    // marked final.
    expect(bodies.slice(1).map((b) => [b.job_id, b.is_final_chunk, 'filename' in b, 'rows_total' in b])).toEqual([
      [id, false, false, false],
      [id, true, false, false],
    ]);
    // Strictly in order: each chunk went after the answer to the one before.
    const order = server.calls.filter((c) => c.includes(IMPORT));
    expect(order).toEqual([`POST ${IMPORT}`, `POST ${IMPORT}`, `POST ${IMPORT}`, `GET ${IMPORT}/${id}/status`]);
    expect(within(job).getByText(`Job ${id.slice(0, 8)}`)).toBeVisible();
    expect(within(job).getByText('Processed: 1,234 / 1,234')).toBeVisible();
    expect(within(job).getByText('Upserted: 1,234')).toBeVisible();
    // The attribute has to be a plain number, so it has no separator, unlike the visible text.
    expect(within(job).getByRole('progressbar', { name: 'Import progress' })).toHaveAttribute('aria-valuenow', '1234');
  });

  it('sends exactly 500 rows as one chunk that is both first and final, and lists the skipped sample', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const sheet = mappingSheet(500);
    // Index 3 is the third link, PIP 0100002. The cell is filled, so the page still counts 500
    // valid rows, and the row is skipped only by the back end.
    sheet.rows[3]![1] = 'WS-0100002';
    await choose(await workbook([sheet]));
    await userEvent.click(await screen.findByRole('button', { name: 'Force-import 500 rows' }));
    const job = await screen.findByRole('region', { name: 'Import job' });
    await waitFor(() => expect(within(job).getByText('Skipped: 1')).toBeVisible());
    // The boundary case: 500 rows must not be followed by an empty second chunk just to close the
    // job.
    expect(chunkBodies().map((b) => [b.rows.length, b.job_id, b.is_final_chunk, b.rows_total])).toEqual([[500, null, true, 500]]);
    await userEvent.click(within(job).getByText('View skipped sample (1)'));
    expect(within(job).getByRole('row', { name: '0100002 WS-0100002 amppid is not a dm+d code' })).toBeVisible();
  });

  it('drops every row of a sheet whose PIP column is headed "Pip Code", and explains why', async () => {
    // The space in "Pip Code" is what makes the column unknown; "AMPPID" is still recognised, so
    // each dropped row has one code and lacks the other.
    await choose(await workbook([mappingSheet(12, ['Pip Code', 'AMPPID'])]));
    expect(await screen.findByText('No rows with both PipCode and AMPPID found in this sheet.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Force-import 0 rows' })).toBeDisabled();
    await userEvent.click(screen.getByText('12 of 12 rows dropped — why?'));
    expect(screen.getByText('12 rows missing PipCode (have AMPPID)')).toBeVisible();
    expect(screen.getByText('Sample (first 10):')).toBeVisible();
    // Found by tag because text queries collapse white space by default, while the next check
    // compares the indented JSON exactly.
    const sample = screen.getByText((_t, el) => el?.tagName === 'PRE');
    // Ten of the twelve dropped rows, each without a pip key since none was read.
    expect(sample.textContent).toBe(JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ amppid: String(3_298_500_000 + i), reason: 'pip blank' })), null, 2));
  });

  it('offers the sheets in workbook order, parses the first at once and another when chosen', async () => {
    await choose(
      await workbook([
        { name: 'Notes', rows: [['Read me'], ['PipCode is the PIP']] },
        { name: 'Links', rows: [['PipCode', 'AMPPID'], ['0012345', '111'], ['0012346', '222']] },
      ]),
    );
    const select = await screen.findByRole('combobox', { name: 'Sheet:' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['Notes', 'Links']);
    // Nothing has been selected yet, so the message that follows proves that the first sheet was
    // parsed unasked.
    expect(select).toHaveValue('Notes');
    expect(await screen.findByText('No rows with both PipCode and AMPPID found in this sheet.')).toBeVisible();
    await userEvent.selectOptions(select, 'Links');
    expect(await screen.findByText('2 valid rows (pip + amppid present)')).toBeVisible();
    // The first sheet's message must go when another sheet is parsed.
    expect(screen.queryByText('No rows with both PipCode and AMPPID found in this sheet.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(screen.queryByRole('combobox', { name: 'Sheet:' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'match_method tag:' })).toHaveValue('cd_verified');
  });

  it('refuses a tag of spaces before any confirmation, and sends the trimmed tag', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await choose(await workbook([mappingSheet(3)]));
    const tag = screen.getByRole('textbox', { name: 'match_method tag:' });
    await userEvent.clear(tag);
    await userEvent.type(tag, '   ');
    await userEvent.click(await screen.findByRole('button', { name: 'Force-import 3 rows' }));
    expect(await screen.findByText('match_method required')).toBeVisible();
    // The tag is checked before the user is asked, so an invalid one never reaches the overwrite
    // question.
    expect(confirm).not.toHaveBeenCalled();
    // Typing adds to the three spaces already there, so the field has four before the tag and one
    // after it, and the sent value must have neither.
    await userEvent.type(tag, ' aah_verified ');
    await userEvent.click(screen.getByRole('button', { name: 'Force-import 3 rows' }));
    await screen.findByText('✓ Completed');
    expect(chunkBodies()[0]!.match_method).toBe('aah_verified');
  });

  it('shows an unreadable file and leaves nothing to import', async () => {
    await choose(new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])], 'broken.xlsx'));
    // Only the start is matched, because the rest is the reader's own wording.
    expect(await screen.findByText(/^Failed to read xlsx: /)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Force-import 0 rows' })).toBeDisabled();
  });

  it('shows a refused chunk as the import failure, keeping the progress of the last answer', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await choose(await workbook([mappingSheet(700)]));
    // Added after the upload and before the click, so it is in place when the first of the two
    // chunks for 700 rows goes out.
    server.local.controls.add({ method: 'POST', path: IMPORT, status: 403, body: { error: 'Super-admin only' }, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: 'Force-import 700 rows' }));
    expect(await screen.findByText('Import failed: Super-admin only')).toBeVisible();
    // The parsed rows survive the failure, so the import can be tried again without choosing the
    // file anew.
    expect(screen.getByRole('button', { name: 'Force-import 700 rows' })).toBeEnabled();
    expect(within(screen.getByRole('region', { name: 'Import job' })).getByText('In progress…')).toBeVisible();
  });
});

describe('as any other role', () => {
  it('shows the notice with every control disabled', async () => {
    await renderAs('catalogue@demo.verdane.test');
    // The account's role appears in the notice, and the page alone disables the controls; no
    // request is needed.
    expect(screen.getByText('Super-admin only. Logged in as manager.')).toBeVisible();
    expect(screen.getByLabelText('Mapping workbook')).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'match_method tag:' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Force-import 0 rows' })).toBeDisabled();
  });

  it('is refused by the back end when the session is not a super administrator', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await renderAs('admin@demo.verdane.test');
    await choose(await workbook([mappingSheet(3)]));
    await screen.findByText('3 valid rows (pip + amppid present)');
    // The page was opened as a super administrator; the session now belongs to a manager.
    await server.signIn('catalogue@demo.verdane.test');
    // Only the server session has changed. The page still holds the administrator and keeps its
    // button enabled, so the refusal has to come from the back end. Dropping the token makes the
    // client stop using the one from the earlier session.
    api.clearCsrfToken();
    await userEvent.click(screen.getByRole('button', { name: 'Force-import 3 rows' }));
    // The same text as in the refused chunk test, but here no answer was planted: the back end's
    // own role check produces it.
    expect(await screen.findByText('Import failed: Super-admin only')).toBeVisible();
  });
});
