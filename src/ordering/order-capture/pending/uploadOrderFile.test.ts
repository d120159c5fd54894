/*
 * Runs uploadOrderFile against an in-process back end and checks both the outcome returned to the
 * screen and what the back end stored or was called with. One test builds a real workbook and uses
 * the default reader; the others pass a stub reader, so the file's bytes do not matter and only
 * its name picks the path. Failures are expected as an error text with reload false, not as a
 * rejected promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { writeWorkbook } from '@shared/files';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { uploadOrderFile } from './uploadOrderFile';

const BRANCH = 'br-002';
const rows = [
  ['Drug Description', 'Qty', 'PIP'],
  ['Aspirin 75mg tablets', '0', ''],
];

let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});

describe('uploadOrderFile', () => {
  // No reader is passed, so the default one parses the workbook. The line on the "Notes" sheet has
  // a valid header above it, so its absence shows that only the first sheet was read.
  it('reads the first sheet of a real workbook through the shared spreadsheet reader', async () => {
    const book = await writeWorkbook([
      { name: 'Order', rows: [['Drug Description', 'Qty', 'PIP'], ['Omeprazole 20mg capsules', 3, '0012345']] },
      { name: 'Notes', rows: [['Drug Description'], ['Not an order line']] },
    ]);
    expect(await uploadOrderFile(api, BRANCH, new File([book], 'monday.xlsx'))).toEqual({ error: null, reload: true });
    const orders = stand.local.state().extensions.get('proscript') as { branches: Map<string, { lines: Array<{ generic_name: string; quantity: number }> }> };
    const names = orders.branches.get(BRANCH)!.lines.map((l) => l.generic_name);
    expect(names).toContain('Omeprazole 20mg capsules');
    expect(names).not.toContain('Not an order line');
  });

  it('posts the lines of a spreadsheet under its file name, and answers a second upload as a duplicate', async () => {
    const file = new File(['x'], 'weekly.xlsx');
    const readRows = vi.fn(async () => rows);
    expect(await uploadOrderFile(api, BRANCH, file, readRows)).toEqual({ error: null, reload: true });
    const orders = stand.local.state().extensions.get('proscript') as { branches: Map<string, { orders: Array<{ source: string }>; lines: Array<{ generic_name: string; quantity: number }> }> };
    const branch = orders.branches.get(BRANCH)!;
    // The new order is expected first among the branch's orders, while its line is expected last
    // among the lines.
    expect(branch.orders[0]!.source).toBe('Excel Upload (weekly.xlsx)');
    expect(branch.lines.at(-1)).toMatchObject({ generic_name: 'Aspirin 75mg tablets', quantity: 1 });

    // The duplicate comes back as an ordinary answer, not an exception. Its own message is shown;
    // the fallback in uploadOrderFile is worded "This file", not "This order file".
    expect(await uploadOrderFile(api, BRANCH, file, readRows)).toEqual({ error: 'This order file was already uploaded — not re-ingested.', reload: false });
  });

  // The extension check is case-sensitive, so "ORDER.XLSX" skips the reader and is sent whole.
  it('sends other files, capitals in the extension included, as a multipart upload', async () => {
    const readRows = vi.fn(async () => rows);
    expect(await uploadOrderFile(api, BRANCH, new File(['%PDF-1.4 demo'], 'ORDER.XLSX'), readRows)).toEqual({ error: null, reload: true });
    expect(readRows).not.toHaveBeenCalled();
    expect(stand.calls).toContain('POST /api/proscript-orders/upload');
  });

  // A SpreadsheetError's message reaches the user as it is, whereas "corrupt file" from a plain
  // Error is replaced by the general text and only logged.
  it.each<[string, () => Promise<never> | Promise<unknown[][]>, string]>([
    ['a sheet without data rows', async () => [['Product']], 'Excel file is empty or has no data rows'],
    ['a reader that fails', async () => Promise.reject(new Error('corrupt file')), 'Failed to upload file'],
  ])('shows the error for %s', async (_label, readRows, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await uploadOrderFile(api, BRANCH, new File(['x'], 'a.xls'), readRows)).toEqual({ error: message, reload: false });
  });

  it('shows the back end’s refusal', async () => {
    // The rows read correctly, so the refusal can come only from the post; the planned 400 answer
    // is used once.
    stand.local.controls.add({ method: 'POST', path: '/api/proscript-orders/upload-json', status: 400, body: { error: 'No items in the upload' }, times: 1 });
    expect(await uploadOrderFile(api, BRANCH, new File(['x'], 'a.xlsx'), async () => rows)).toEqual({ error: 'No items in the upload', reload: false });
  });
});
