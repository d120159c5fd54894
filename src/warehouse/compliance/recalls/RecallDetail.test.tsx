/*
 * Checks that when one of the recall panel's two reads fails, the panel reports it with a Retry
 * instead of claiming there is nothing to show. The panel runs against an in-process server, with
 * a signed-in user and one planted failure.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { RecallDetail } from './RecallDetail';

const RECALL_ID = 'rc02a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b';
const RECALL = `/api/warehouse/recalls/${RECALL_ID}`;
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The `api` client is shared by the whole module, so a token from an earlier test could
  // otherwise carry over to this new server.
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  cleanup();
  // Stores outlive the unmounted component, so data read in one case would reach the next.
  resetStateStores();
  vi.restoreAllMocks();
});

function open() {
  return render(
    <MemoryRouter>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <RecallDetail recallId={RECALL_ID} branchId="br-001" onClose={() => {}} onResolved={() => {}} />
      </AuthProvider>
    </MemoryRouter>,
  );
}

describe('RecallDetail', () => {
  it.each([
    [RECALL, 'the recall', 'Recall not found.'],
    [`${RECALL}/responses`, 'the branch responses', 'No responses recorded yet.'],
  ])('a failed read of %s says so with a Retry in place of its empty text', async (path, what, emptyText) => {
    // `times: 1` spends the failure on the first read, so the Retry gets the real answer.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Recalls offline' }, times: 1 });
    open();
    const failure = (await screen.findByText(`Could not load ${what}: Recalls offline`)).closest('[role="alert"]') as HTMLElement;
    expect(screen.queryByText(emptyText)).toBeNull();
    // A rate shown here would be worked out from responses or a recall that never arrived.
    expect(screen.queryByText(/^Response rate:/)).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Knaresborough Pharmacy')).toBeInTheDocument();
    expect(screen.queryByText(/Recalls offline/)).toBeNull();
  });
});
