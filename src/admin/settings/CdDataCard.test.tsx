/*
 * Drives the C+D Data card through the rendered settings page, against an in-process API whose
 * recorded calls and request bodies are checked alongside what the card displays. A table first
 * pins how an import result turns into one line of text, with nothing rendered. The card tests
 * then open the page, switch to the Data Sources tab and unfold the card before acting. Controls
 * added to the server for a method and path replace its usual answer, which is how immediate,
 * refused and failing requests are produced.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { sendFormsWithFileNames } from '../../../test/sendFormsWithFileNames';
import { resultLine, type CdImportResult } from './useProductDataImports';
import { formatCount } from './IntegrationSettings';
import { bodiesOf, chooseTab, control, expectNotice, openSettings, startSettingsTest, toggleCard } from './settingsTestKit';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
  sendFormsWithFileNames();
});

afterEach(() => {
  // The upload test installs fake timers. Undoing that here rather than in the test means a failed
  // assertion cannot leave them in place for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CSV = 'pip,gtin,ampp\n1234567,5012345678900,1001\n';

/**
 * Builds a new File with the same name and text on each call, so two uploads of csv() stand for
 * the same file chosen twice.
 */
function csv(name = 'cd-master.csv') {
  return new File([CSV], name, { type: 'text/csv' });
}

/**
 * Returns queries bound to the unfolded card. The Client ID field is rendered once the credential
 * status has been read, so waiting for it means callers start with loading finished.
 */
async function openCdCard() {
  await openSettings();
  await chooseTab('Data Sources');
  const card = await toggleCard('C+D Data');
  await card.findByLabelText('Client ID');
  return card;
}

/**
 * Status polls recorded so far, as "GET path" strings whose last path segment is the job id.
 */
function statusReads() {
  return server.calls.filter((c) => c.startsWith('GET /api/consolidation/import-cd/status/'));
}

describe('C+D import result line', () => {
  // The rows fix the edge cases. A message or an error stands alone, and a missing total reads 0.
  // An imported count wins even at 0, so the 50 upserted rows are not mentioned; without it the
  // upserted 81,904 is used. A segment given as 0 stays ("0 PIP codes mapped"), while one left
  // undefined is dropped.
  it.each<[CdImportResult, string]>([
    [{ success: true, message: 'Imported from cache' }, 'Imported from cache'],
    [{ success: true, imported: 10, total: 12 }, '10 products loaded | 12 total rows'],
    [{ success: true, imported: 0, cdProductsUpserted: 50 }, '0 products loaded | 0 total rows'],
    [{ success: true, cdProductsUpserted: 81_904, masterProductsEnriched: 0, cdEnriched: 3, pipEquivalences: 12_044, total: 84_210 }, '81,904 products loaded | 0 PIP codes mapped | 3 enriched | 12,044 pip_equivalences | 84,210 total rows'],
    [{ success: false, error: 'Bad header row' }, 'Bad header row'],
  ])('%j reads "%s"', (result, line) => {
    expect(resultLine(result, formatCount)).toBe(line);
  });
});

describe('C+D Data card', () => {
  it('uploads the chosen CSV, follows its job every 3 s to the result, and empties the file input', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waits inside
    // findBy and userEvent still end. The 3 s polling steps are jumped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const card = await openCdCard();
    const input = card.getByLabelText('Upload C&D CSV');
    await userEvent.upload(input, csv());
    await card.findByText('Upload received, processing in background...');
    expect(input).toHaveValue('');
    expect(input).toBeDisabled();
    expect(card.getByText('Processing...')).toBeInTheDocument();
    // The form carries the file alone; the replace flag travels in the query string.
    const [form] = bodiesOf('POST', '/api/consolidation/import-cd') as FormData[];
    expect([...form!.keys()]).toEqual(['file']);
    expect(server.calls).toContain('POST /api/consolidation/import-cd?replace=true');

    // Wrapped in act because the poll fired by the timer updates React state.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await waitFor(() => expect(statusReads()).toHaveLength(1));
    // The test learns the job id from the polled path: ".../status/abc" would give "abc".
    const jobId = statusReads()[0]!.split('/').at(-1)!;
    // Finishing the job on the server changes nothing on the card by itself. The result is picked
    // up by the next poll, hence the second 3 s jump.
    await control(server, '/cd-import', { jobId, result: { imported: 10, total: 12 } });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await card.findByText('10 products loaded | 12 total rows');
    expect(card.getByLabelText('Upload C&D CSV')).toBeEnabled();

    // The same file again starts a second upload.
    await userEvent.upload(card.getByLabelText('Upload C&D CSV'), csv());
    await waitFor(() => expect(bodiesOf('POST', '/api/consolidation/import-cd')).toHaveLength(2));
  });

  it('shows an import answered at once without polling, and a failed job or upload in red', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/consolidation/import-cd', status: 200, body: { imported: 5, total: 6 }, times: 1 });
    const card = await openCdCard();
    await userEvent.upload(card.getByLabelText('Upload C&D CSV'), csv());
    await card.findByText('5 products loaded | 6 total rows');
    // The 200 answer already held the counts, so there was no job to follow.
    expect(statusReads()).toEqual([]);

    server.local.controls.add({ method: 'POST', path: '/api/consolidation/import-cd', status: 413, body: { error: 'File too large' }, times: 1 });
    await userEvent.upload(card.getByLabelText('Upload C&D CSV'), csv());
    expect(await card.findByText('File too large')).toHaveClass('text-red-900');
  });

  it('refuses a save without both fields, saves, tests and removes the API credentials', async () => {
    const card = await openCdCard();
    expect(card.getByText('Not Connected')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Test Connection' })).toBeDisabled();
    await userEvent.type(card.getByLabelText('Client ID'), 'cd-client-123456');
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Both Client ID and Client Secret are required');
    // The refusal happens before anything is sent.
    expect(bodiesOf('POST', '/api/cd-sync/credentials')).toEqual([]);

    await userEvent.type(card.getByLabelText('Client Secret'), 'cd-secret');
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('C+D API credentials saved');
    expect(bodiesOf('POST', '/api/cd-sync/credentials')).toEqual([{ clientId: 'cd-client-123456', clientSecret: 'cd-secret' }]);
    expect(card.getByText('Connected')).toBeInTheDocument();
    // The preview keeps eight characters of the stored id, so "cd-client-123456" reads
    // "cd-clien...".
    expect(card.getByText(/Client ID: cd-clien\.\.\./)).toBeInTheDocument();
    expect(card.getByLabelText('Client Secret')).toHaveValue('');
    expect(card.getByLabelText('Client Secret')).toHaveAttribute('placeholder', 'Leave blank to keep existing');

    // With the credentials configured, an empty secret is still refused.
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Both Client ID and Client Secret are required');

    await userEvent.click(card.getByRole('button', { name: 'Test Connection' }));
    await expectNotice(/C\+D API connected/);
    // The test request has an empty body: nothing typed in the form goes with it.
    expect(bodiesOf('POST', '/api/cd-sync/test')).toEqual([{}]);

    await userEvent.click(card.getByRole('button', { name: 'Remove' }));
    await expectNotice('C+D API credentials removed');
    expect(card.getByText('Not Connected')).toBeInTheDocument();
    // Removal empties the form as well as the stored status, and the Remove button goes because it
    // is rendered only while credentials are configured.
    expect(card.getByLabelText('Client ID')).toHaveValue('');
    expect(card.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  it('says a failed status read failed, with a Retry, and never calls it not configured', async () => {
    // Added before the page opens, so that the first status read already meets the failure.
    server.local.controls.add({ method: 'GET', path: '/api/cd-sync/credentials', status: 500, body: { error: 'Injected failure' } });
    await openSettings();
    await chooseTab('Data Sources');
    // Unfolded by hand, since openCdCard waits for the Client ID field, which does not appear when
    // the status cannot be read.
    const card = await toggleCard('C+D Data');
    expect(await card.findByText('Could not load the C+D API status: Injected failure')).toBeVisible();
    // After a failed read the state is unknown, so neither the badge nor the form may suggest that
    // credentials are absent.
    expect(card.queryByText('Not Connected')).toBeNull();
    expect(card.queryByLabelText('Client ID')).toBeNull();
    expect(screen.getByText('Could not load the data source status: Injected failure')).toBeVisible();
    expect(screen.getAllByRole('button', { name: 'Retry' })[0]).toBeVisible();
    // The failure has its own text on the page and leaves the data-age notice standing.
    expect(screen.getByTestId('settings-notice')).toHaveTextContent('dm+d data is 20 days old');
  });
});
