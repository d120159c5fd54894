/*
 * Drives the C+D import tab through the whole price files page against an in-process API, covering
 * an import from upload or an already running job to completion, failure, timeout or dismissal.
 * The control helper sets up or alters the server's job, rules added to server.local.controls
 * spoil chosen requests, and server.calls is the record from which reads are counted. Order
 * matters: a job made before the page opens is found at open, while one started by upload can only
 * be altered once its panel is showing.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { PriceFiles } from './PriceFiles';

// The watch reads once a second in real time: these tests wait up to 15 s for its effects.
const WATCH = { timeout: 15_000 };

/**
 * Replaced before each test, so the recorded calls start empty and tests can rely on fixed job ids
 * such as cd-job-1.
 */
let server: InProcessApi;

// The api module is shared by all tests here, so its token is cleared before signing in to the new
// server.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Must be set before the page renders: openPage waits for the C+D heading without clicking a
  // tab.
  localStorage.setItem('pf_tab', 'cd');
});

/**
 * Goes straight to the local app instead of through the page. The answer's shape is only asserted
 * by the cast, not checked.
 */
async function control(body: Record<string, unknown>): Promise<{ job: { id: string } }> {
  const res = await server.local.app.request('/__local/cd-import', { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { job: { id: string } };
}

/**
 * Compares the whole call text, so reads of cd-job-1 and cd-job-2 are counted apart.
 */
function statusReads(jobId: string) {
  return server.calls.filter((c) => c === `GET /api/consolidation/import-cd/status/${jobId}`);
}

async function openPage() {
  render(<PriceFiles />);
  await screen.findByRole('heading', { name: 'C&D Reference Data' });
}

/** Uploads a C+D file and waits for its job to be running. */
async function startImport(user: ReturnType<typeof userEvent.setup>) {
  // The file goes to the hidden input, because the visible button only opens the browser's own
  // chooser. The progress region is drawn for neither a completed nor a failed import, so finding
  // it proves the job is being shown as running.
  await user.upload(screen.getByTestId('cd-file-input'), csvFile());
  await screen.findByRole('region', { name: 'C+D import progress' });
}

/**
 * The .csv name has to match the input's accept, which user-event honours when uploading.
 */
function csvFile() {
  return new File(['pip,ampp\n1,2\n'], 'cd.csv', { type: 'text/csv' });
}

describe('C+D import watch', () => {
  it('watches a job found at open to completion, then reloads the page data', async () => {
    const { job } = await control({ startedMinutesAgo: 1, stage: 'epos' });
    await openPage();
    expect(screen.getByRole('button', { name: /Importing\.\.\./ })).toBeDisabled();
    const panel = screen.getByRole('region', { name: 'C+D import progress' });
    expect(within(panel).getByText('Importing C+D data')).toBeVisible();
    expect(within(panel).getByText('Live progress from the server. Each step runs sequentially.')).toBeVisible();
    expect(within(panel).getByText(/^\d+s elapsed$/)).toBeVisible();
    expect(await screen.findByText('C+D Import Complete', {}, WATCH)).toBeVisible();
    expect(screen.getByText('Imported 81,904 C+D products. Enriched 52,377 master_products. Rebuilt 12,044 pip_equivalences.')).toBeVisible();
    expect(screen.getByRole('button', { name: '📥 Import C+D Data File' })).toBeEnabled();
    // One history read belongs to opening the page and one to the reload after completion. An
    // exact 2 also catches a reload on every status read.
    await waitFor(() => expect(server.calls.filter((c) => c === 'GET /api/wholesaler-uploads/history?limit=50')).toHaveLength(2));
    expect(statusReads(job.id).length).toBeGreaterThanOrEqual(2);
  });

  it('stops watching a job whose 30 minutes have passed, keeping its last progress', async () => {
    // 31 minutes is already past the 30-minute limit when the page opens, so the watch ends
    // without a single status read and the progress shown comes from the opening data.
    const { job } = await control({ startedMinutesAgo: 31, stage: 'staging' });
    await openPage();
    expect(await screen.findByText(/^No longer watching — 30 minutes have passed since this import started\./)).toBeVisible();
    expect(screen.getByText('Importing C+D data')).toBeVisible();
    expect(screen.getByRole('button', { name: '📥 Import C+D Data File' })).toBeEnabled();
    expect(statusReads(job.id)).toEqual([]);
  });

  it('keeps watching through a read without an answer and an error status, and reports the failed stage', async () => {
    const user = userEvent.setup();
    await openPage();
    // Each rule serves one request, so together they spoil two reads. They are added before the
    // upload so that the first reads meet them.
    server.local.controls.add({ method: 'GET', path: '/api/consolidation/import-cd/status/*', drop: true, times: 1 });
    server.local.controls.add({ method: 'GET', path: '/api/consolidation/import-cd/status/*', status: 502, times: 1 });
    await startImport(user);
    await control({ failAt: 'parsing', errorMessage: 'COPY failed:\nrow 41 has 3 columns' });
    const failure = await screen.findByRole('alert', {}, WATCH);
    expect(within(failure).getByText('Import Failed')).toBeVisible();
    expect(within(failure).getByText('Failed at stage: parsing')).toBeVisible();
    // The \s+ accepts the line break as well as the single space that Testing Library's default
    // normalising makes of it.
    expect(within(failure).getByText(/COPY failed:\s+row 41 has 3 columns/)).toBeVisible();
    expect(screen.queryByText('Upload failed - check console')).not.toBeInTheDocument();
    // Two spoiled reads plus at least one that brings the failure make three.
    expect(statusReads('cd-job-1').length).toBeGreaterThanOrEqual(3);
  });

  it('shows a stale heartbeat, and after "Dismiss & re-upload" reads that job no more', async () => {
    const user = userEvent.setup();
    await openPage();
    await startImport(user);
    await control({ secondsSinceHeartbeat: 61 });
    expect(await screen.findByText('⚠ Job heartbeat stale', {}, WATCH)).toBeVisible();
    expect(screen.getByText('No update from server in 61s — the container may have died. Refresh to check, or re-upload.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Dismiss & re-upload' }));
    await waitFor(() => expect(server.calls).toContain('POST /api/master-products/cd-import-clear-ghosts'));
    expect(screen.queryByRole('region', { name: 'C+D import progress' })).not.toBeInTheDocument();
    // Counted after the panel has gone, so reads made up to then are part of the baseline.
    const readsAtDismiss = statusReads('cd-job-1').length;

    // A new import's first read comes a second later; the dismissed job's reads would have come by then.
    await startImport(user);
    await waitFor(() => expect(statusReads('cd-job-2').length).toBeGreaterThanOrEqual(2), WATCH);
    expect(statusReads('cd-job-1')).toHaveLength(readsAtDismiss);
  });

  // The refused upload shows the server's own error text, while the missing row lets the upload
  // through and fails at the status read with a fixed text.
  it.each([
    ['a refused upload', { method: 'POST', path: '/api/consolidation/import-cd', status: 409, body: { error: 'A C+D import is already running' } }, 'A C+D import is already running'],
    ['a missing job row', { method: 'GET', path: '/api/consolidation/import-cd/status/*', status: 404 }, 'Job row not found in database — contact support.'],
  ])('ends on %s and frees the button', async (_name, rule, text) => {
    const user = userEvent.setup();
    await openPage();
    server.local.controls.add(rule);
    // Uploads directly rather than through startImport, which would wait for a progress region
    // that a refused upload need not show.
    await user.upload(screen.getByTestId('cd-file-input'), csvFile());
    expect(await screen.findByText(text, {}, WATCH)).toBeVisible();
    expect(screen.getByRole('button', { name: '📥 Import C+D Data File' })).toBeEnabled();
  });

  it('shows the mapping figures and the match rates behind their toggle', async () => {
    const user = userEvent.setup();
    await openPage();
    // The figure is the dd that directly follows the label's dt.
    expect(screen.getByText('PIP to dm+d Mappings').nextElementSibling).toHaveTextContent('78,412');
    expect(screen.queryByText(/^AAH 96.4%/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Match Rates by Wholesaler' }));
    expect(screen.getByText('AAH 96.4% (11,240/11,660)')).toBeVisible();
  });
});
