/*
 * Drives the import tab through its buttons and file input against an in-process API, so previews
 * and imports run through real requests unless a test plants an answer. The setup signs in,
 * catches file downloads and wraps fetch to note which form fields go to which path. Tests then
 * compare what the screen shows with those records and, for the unanswered import, with the assets
 * the server really holds. Planted answers are limited with times: 1, so the steps around them
 * meet the ordinary server.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsState } from '../../../local-api/estate';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { sendFormsWithFileNames } from '../../../test/sendFormsWithFileNames';
import { api } from '../frame/api';
import { AssetImportTab, NO_ANSWER_TEXT } from './AssetImportTab';
import { requestUrl } from '../../../test/requestUrl';

let server: InProcessApi;
/**
 * File names taken from the links the page clicks to save a file.
 */
let saved: string[];
/**
 * One record per request with a FormData body, in sending order; other requests are left out, so a
 * preview followed by an import gives indexes 0 and 1.
 */
let forms: { path: string; fields: string[] }[];

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  saved = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // Has to be a function with its own this, as the clicked link is read from it; the stub also
  // stops the test DOM from trying to follow the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
  sendFormsWithFileNames();
  forms = [];
  // Taken after the local API and sendFormsWithFileNames are installed, so the wrapper below
  // passes requests on to whatever they left in place. Reading it earlier could bypass one of
  // them.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // The base address lets a relative request path be parsed; an absolute one ignores it.
    if (init?.body instanceof FormData) forms.push({ path: new URL(requestUrl(input), 'http://localhost').pathname, fields: [...init.body.keys()] });
    return inner(input, init);
  });
});

/**
 * One valid row and one with two faults, a missing TID and an unknown branch. The heading counts
 * as row 1, so the faulty line is reported as row 3.
 */
const TERMINALS = 'TID,MID,Model,Provider,Branch\n24990001,51000077,Desk/5000,Dojo,Ripon Pharmacy\n,51000078,Move/5000,Dojo,Nowhere\n';
const GENERAL_BAD = 'Category,Manufacturer,Model,Serial Number,Branch\nKettle,,,,\nToaster,,,,\n';

function csv(text: string, name = 'assets.csv') {
  return new File([text], name, { type: 'text/csv' });
}

/**
 * The input is on the page only while no result is shown, so after a finished import this throws
 * until Import Another File has been clicked.
 */
async function choose(file: File) {
  await userEvent.upload(screen.getByLabelText('Spreadsheet file'), file);
}

describe('asset import', () => {
  it('saves the template of the chosen type under its fixed name', async () => {
    render(<AssetImportTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Card Terminals' }));
    await userEvent.click(screen.getByRole('button', { name: 'Download Template' }));
    await waitFor(() => expect(saved).toEqual(['asset-import-template-card_terminal.xlsx']));
    expect(server.calls).toContain('GET /api/assets/import/template?type=card_terminal');
    server.local.controls.add({ method: 'GET', path: '/api/assets/import/template', status: 500, body: { error: 'Template store down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Download Template' }));
    // Asks for some reason after the prefix without fixing its wording.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to download template: \S/);
  });

  it('previews card terminals, imports the valid row and shows the result; Import Another File empties the tab', async () => {
    render(<AssetImportTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Card Terminals' }));
    await choose(csv(TERMINALS));
    expect(screen.getByText('assets.csv')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    expect(await screen.findByText('2 rows total')).toBeVisible();
    expect(forms[0]).toEqual({ path: '/api/assets/import/preview', fields: ['file', 'type'] });
    expect(screen.getByText('1 with errors')).toBeVisible();
    expect(screen.getByRole('columnheader', { name: 'TID' })).toBeVisible();
    // Both faults of the one row share a cell, joined by a semicolon.
    expect(screen.getByText('TID is required; Unknown branch "Nowhere"')).toBeVisible();
    expect(screen.getByText('1 row with errors will be skipped.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Import 1 Asset' }));
    expect(await screen.findByText('Import Complete')).toBeVisible();
    // The confirmation sends the file and type again instead of referring to the earlier preview.
    expect(forms[1]).toEqual({ path: '/api/assets/import/confirm', fields: ['file', 'type'] });
    expect(screen.getByText('1 asset created, 1 skipped')).toBeVisible();
    expect(screen.getByText('AST-0061')).toBeVisible();
    expect(screen.getByText('Row 3')).toBeVisible();
    // The result replaces the preview, so its counts must be gone.
    expect(screen.queryByText('2 rows total')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Import Another File' }));
    expect(screen.getByText('Drop an Excel file here or click to browse')).toBeVisible();
    expect(screen.getByLabelText<HTMLInputElement>('Spreadsheet file').value).toBe('');
  });

  it('offers no import when no row is valid, and shows an amber result when nothing was created', async () => {
    render(<AssetImportTab />);
    await choose(csv(GENERAL_BAD));
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    expect(await screen.findByRole('button', { name: 'Import 0 Assets' })).toBeDisabled();
    // The notice about skipped rows needs at least one valid row as well, since otherwise there is
    // no import for them to be skipped from.
    expect(screen.queryByText(/will be skipped/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Card Terminals' }));
    await choose(csv(TERMINALS));
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    // The preview before this is genuine and finds 1 valid row, while the planted confirmation
    // creates none. The amber tone therefore has to come from the answer's created_count, not from
    // the preview.
    server.local.controls.add({
      method: 'POST', path: '/api/assets/import/confirm', status: 200, times: 1,
      body: { created_count: 0, skipped_count: 2, created: [], skipped: [{ row: 2, reason: 'Duplicate serial' }, { row: 3, reason: 'Unknown category' }] },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 Asset' }));
    const box = await screen.findByRole('status');
    expect(box).toHaveTextContent('0 assets created, 2 skipped');
    expect(box).toHaveAttribute('data-tone', 'amber');
    expect(screen.getByText('Duplicate serial')).toBeVisible();
  });

  it('after an unanswered confirmation warns that the import may have happened and offers no second import', async () => {
    render(<AssetImportTab />);
    await choose(csv(TERMINALS));
    await userEvent.click(screen.getByRole('button', { name: 'Card Terminals' }));
    // Changing the type drops the chosen file, which is why it is chosen again below.
    expect(screen.queryByText('assets.csv')).toBeNull();
    await choose(csv(TERMINALS));
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    // The server carries out the import but its answer is lost, the case in which a repeat would
    // create the asset twice.
    server.local.controls.add({ method: 'POST', path: '/api/assets/import/confirm', commitThenDrop: true, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 Asset' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_ANSWER_TEXT);
    expect(screen.getByRole('button', { name: 'Import 1 Asset' })).toBeDisabled();
    // Shows that the import took place once although the page got no answer.
    expect(assetsState(server.local.state()).assets.filter((a) => a.terminal_id === '24990001')).toHaveLength(1);
    // A new file needs its own preview, which may be imported.
    await choose(csv(TERMINALS.replace('24990001', '24990002'), 'second.csv'));
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    expect(await screen.findByRole('button', { name: 'Import 1 Asset' })).toBeEnabled();
  });

  it('keeps the file after a refused preview and offers the preview again', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/assets/import/preview', status: 413, times: 1, body: { error: 'File too large' } });
    render(<AssetImportTab />);
    await choose(csv(TERMINALS));
    await userEvent.click(screen.getByRole('button', { name: 'Preview & Validate' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('File too large');
    expect(screen.getByText('assets.csv')).toBeVisible();
    // A refused preview leaves the file set and the preview null, which is the state that shows
    // this button.
    expect(screen.getByRole('button', { name: 'Preview & Validate' })).toBeEnabled();
  });
});
