/*
 * Runs the dialog against an in-process API that is set up and signed into afresh for each test,
 * with a real ApiClient in between. One test makes a single search fail and recovers through
 * Retry. The other holds back the older of two searches until the newer one's product is on
 * screen, so the answers arrive in the wrong order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { AddFastLineDialog } from './AddFastLineDialog';

const SEARCH = '/api/cascade/core/search-for-ordering';
const RAMIPRIL = 'Ramipril 10mg capsules';
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  // The dialog logs each failed search, and both tests cause one.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

function open() {
  render(<AddFastLineDialog api={new ApiClient()} open onClose={vi.fn()} onChoose={vi.fn(() => Promise.resolve(true))} />);
  return screen.getByRole('searchbox', { name: 'Search by product name or PIP code' });
}

/**
 * Matched by prefix, so calls count whatever query string follows the path.
 */
const searches = () => stand.calls.filter((c) => c.startsWith(`GET ${SEARCH}`));

describe('AddFastLineDialog', () => {
  it('says a failed search with a Retry that searches the same text again, never "No products found"', async () => {
    // Fails one request only, so the repeat sent by Retry finds the product.
    stand.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Search is down' }, times: 1 });
    fireEvent.change(open(), { target: { value: 'ramipril' } });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Search is down');
    expect(screen.queryByText('No products found')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: new RegExp(RAMIPRIL) })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(searches()).toHaveLength(2);
  });

  it('shows the newest text\'s answer: an earlier search that fails late says nothing', async () => {
    const field = open();
    stand.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Search is down' }, times: 1 });
    // The failure and the hold are both in place before any typing, so that the first search, for
    // "zzqx", takes them.
    const release = holdNextRead((url) => url.includes(SEARCH));
    const from = requestsSent();
    fireEvent.change(field, { target: { value: 'zzqx' } });
    fireEvent.change(field, { target: { value: 'ramipril' } });
    expect(await screen.findByRole('button', { name: new RegExp(RAMIPRIL) })).toBeInTheDocument();
    release();
    // Without this wait the checks below could pass before the late failure had reached the
    // dialog.
    await answerTaken((url) => url.includes('q=zzqx'), from);
    // The failed answer was for the older text: still the newest results, and no failure line.
    expect(await screen.findByRole('button', { name: new RegExp(RAMIPRIL) })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
