/*
 * Drives ShelfChooser through its rendered screen and checks both the labels shown and what
 * `onConfirm` receives. Each test renders through `open`, which hands back the `onConfirm` mock.
 * Tests that enter a code go through `scanShelf`, which first waits for the locations answer,
 * because the component looks codes up in that list. A local API is installed and signed in before
 * each test, and the state stores are reset after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken } from '../../../../test/answerTaken';
import { installLocalApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { ShelfChooser } from './ShelfChooser';
import type { GoodsInShelf } from './goodsInTypes';

const DEPOT = 'br-001';
const A0102 = { id: 'loc-2', code: 'A-01-02', zone: 'ambient', location_type: 'shelf' };

// Signing in comes before the render because the component asks for the depot's locations as soon
// as it mounts.
beforeEach(async () => {
  const server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  api.clearCsrfToken();
});
afterEach(resetStateStores);

function open(suggested: GoodsInShelf | null, alternatives: GoodsInShelf[] = []) {
  const onConfirm = vi.fn();
  render(<ShelfChooser branchId={DEPOT} amppid="39001106" suggestedLocation={suggested} alternatives={alternatives} onConfirm={onConfirm} />);
  return onConfirm;
}

/**
 * Waiting for the emptied field means that the code has been handed over, so callers can assert on
 * the result straight away.
 */
async function scanShelf(code: string) {
  // The depot's locations must have been read before a typed code can be found.
  await answerTaken((url) => url.includes('/pricing/locations'), 0);
  const field = screen.getByLabelText('Shelf barcode or location code');
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  // A code arriving in one go is handed over once the field settles.
  await waitFor(() => expect(field).toHaveValue(''));
}

describe('ShelfChooser', () => {
  // The lower-cased lookup finds the location, and the choice takes the location's own spelling,
  // `A-01-02`. Its id now comes from the locations answer instead of the suggestion, hence any
  // string.
  it('a shelf typed in another letter case than the suggestion is the suggestion: no reason asked or sent', async () => {
    const onConfirm = open(A0102);
    await scanShelf('a-01-02');
    expect(screen.getByText('Suggested')).toBeInTheDocument();
    expect(screen.queryByText('Changed')).toBeNull();
    expect(screen.queryByText(/Not using suggested/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
    expect(onConfirm).toHaveBeenCalledWith({ code: 'A-01-02', zone: 'ambient', id: expect.any(String) }, null);
  });

  // The first confirm sends `full` with A-02-01. Scanning A-01-02 ends the diversion without
  // clearing the picked reason, so the second confirm shows that null is sent although a reason is
  // still held.
  it('diverting asks an optional reason, sent only while still diverting', async () => {
    const onConfirm = open(A0102, [{ code: 'A-02-01', zone: 'ambient', id: 'x' }]);
    fireEvent.click(screen.getByRole('button', { name: 'A-02-01' }));
    expect(screen.getByText('Changed')).toBeInTheDocument();
    expect(screen.getByText(/Not using suggested A-01-02 — why\?/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Shelf full' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
    expect(onConfirm).toHaveBeenLastCalledWith({ code: 'A-02-01', zone: 'ambient', id: 'x' }, 'full');
    await scanShelf('A-01-02');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
    expect(onConfirm).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'A-01-02' }), null);
  });

  // With no suggested code, both the diverting and the suggested flag stay false, even after a
  // shelf is chosen.
  it('without any suggestion labels the chosen shelf neither Suggested nor Changed', async () => {
    open(null);
    expect(screen.getByText('No shelf selected — tap to choose')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm Location' })).toBeDisabled();
    await scanShelf('a-02-01');
    expect(screen.getByText('A-02-01')).toBeInTheDocument();
    expect(screen.queryByText('Suggested')).toBeNull();
    expect(screen.queryByText('Changed')).toBeNull();
  });

  // The suggestion's own entry is dropped before the cut to two, so PB-02 and A-03-01 remain and
  // B-01-01 falls off. PB-02 has only a `location_code`, which covers the fallback from `code`.
  it('offers at most two alternatives other than the suggestion, marked pallet and tight', () => {
    open(A0102, [
      { code: 'A-01-02' },
      { location_code: 'PB-02', location_type: 'overflow' },
      { code: 'A-03-01', tight_fit: true },
      { code: 'B-01-01' },
    ]);
    expect(screen.getByRole('button', { name: 'PB-02 · pallet' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'A-03-01 · tight' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'B-01-01' })).toBeNull();
  });

  // An unknown code only sets the warning; the suggestion stays chosen and could still be
  // confirmed.
  it('warns about a shelf that is not set up and keeps the previous choice', async () => {
    open(A0102);
    await scanShelf('Z-99');
    expect(screen.getByRole('alert')).toHaveTextContent('⚠️ Location "Z-99" isn\'t set up yet. Add it on the Locations tab first, then book stock into it.');
    expect(screen.getByText('Suggested')).toBeInTheDocument();
  });
});
