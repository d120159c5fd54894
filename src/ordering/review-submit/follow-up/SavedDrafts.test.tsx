/*
 * Runs the saved drafts screen against an in-process API and checks both what the user sees and
 * which requests were sent. Most tests start from open(), which signs in, stores a draft and sets
 * the basket to a chosen size before drawing the screen. The shared stand then gives access to the
 * recorded calls and lets a test make a chosen request fail. Such a failure must be set up after
 * open(), or the setup's own requests could run into it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { api } from '../../frame/services';
import { SavedDrafts } from './SavedDrafts';

const STAFF = 'branch@demo.verdane.test';

/**
 * Replaced at the start of each test, by open() or directly, so recorded calls and planned
 * failures belong to one test.
 */
let stand: InProcessApi;

/** Saves a draft of two lines, then leaves `basketLines` lines in the basket. */
async function open(basketLines: number) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  const line = (n: number) => ({ pip_code: `10${n}`, generic_name: `Product ${n}`, quantity: n, unit_price: 1 });
  await api.post('/api/basket/items', { items: [line(1), line(2)] });
  const saved = (await api.post<{ id: string }>('/api/order-drafts', { name: 'Monday top-up' })).data;
  const { items } = (await api.get<{ items: Array<{ id: string }> }>('/api/basket')).data;
  // The basket is emptied line by line after the save, so its later content comes from basketLines
  // alone.
  for (const item of items) await api.delete(`/api/basket/items/${item.id}`);
  // Numbering goes on from 3, so these lines have PIP codes from 103 up and cannot be mistaken for
  // the draft's 101 and 102.
  if (basketLines > 0) await api.post('/api/basket/items', { items: Array.from({ length: basketLines }, (_, i) => line(i + 3)) });
  // Forgets the requests of the setup. The checks for an absent or present call then speak only of
  // what the screen itself sent.
  stand.calls.length = 0;
  const onNavigate = vi.fn();
  renderWithAuth(<SavedDrafts onBack={vi.fn()} onNavigate={onNavigate} />);
  await screen.findByText('Monday top-up');
  return { onNavigate, draftId: saved.id };
}

describe('Saved Drafts', () => {
  it('shows the draft, asks before replacing a basket of three, and resumes into the review', async () => {
    const { onNavigate, draftId } = await open(3);
    // Anchored at both ends, so any extra text in the summary fails the test as well.
    expect(screen.getByText(/^2 items · £3\.00 · You · just now$/)).toBeInTheDocument();
    const basketEvents = vi.fn();
    window.addEventListener('verdane-basket-updated', basketEvents);

    fireEvent.click(screen.getByRole('button', { name: 'Resume Monday top-up' }));
    const dialog = await screen.findByRole('dialog', { name: 'Replace current basket?' });
    expect(dialog).toHaveTextContent('Resuming Monday top-up will discard your current basket of 3 items. This cannot be undone.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Cancel must leave the server untouched, not merely close the dialog.
    expect(stand.calls.some((c) => c.includes('/restore'))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Resume Monday top-up' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Replace & resume' }));
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('review-order'));
    expect(stand.calls).toContain(`POST /api/order-drafts/${draftId}/restore`);
    expect(sessionStorage.getItem('verdane_active_draft_id')).toBe(draftId);
    // One event for the whole flow: the cancelled attempt must not have announced a change of
    // basket.
    expect(basketEvents).toHaveBeenCalledTimes(1);
    const basket = (await api.get<{ items: Array<{ pip_code: string }> }>('/api/basket')).data.items;
    // The three lines from 103 to 105 are gone, which shows that the restore replaces the basket
    // instead of adding to it.
    expect(basket.map((i) => i.pip_code)).toEqual(['101', '102']);
    // The listener sits on the window that the tests share, so it is taken off again.
    window.removeEventListener('verdane-basket-updated', basketEvents);
  });

  it('restores at once into an empty basket', async () => {
    const { onNavigate } = await open(0);
    fireEvent.click(screen.getByRole('button', { name: 'Resume Monday top-up' }));
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('review-order'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('still asks, without a number, when the basket count cannot be read', async () => {
    const { onNavigate } = await open(0);
    // The basket is in fact empty here. The dialog must appear because the count is unknown, which
    // is not the same as zero.
    stand.local.controls.add({ method: 'GET', path: '/api/basket/count', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Resume Monday top-up' }));
    const dialog = await screen.findByRole('dialog', { name: 'Replace current basket?' });
    expect(dialog).toHaveTextContent('Resuming Monday top-up will replace your current basket. This cannot be undone.');
    expect(onNavigate).not.toHaveBeenCalled();
    expect(stand.calls.some((c) => c.includes('/restore'))).toBe(false);
  });

  it('shows a failed restore in the error box and lets the draft be tried again', async () => {
    const { onNavigate } = await open(0);
    // Fails a single request, and only after the draft has been listed, so the error comes from
    // the restore.
    stand.local.controls.add({ method: 'POST', path: '/api/order-drafts/*', status: 500, body: { error: 'Draft store offline' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Resume Monday top-up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Draft store offline');
    expect(screen.getByRole('button', { name: 'Resume Monday top-up' })).toBeEnabled();
    expect(onNavigate).not.toHaveBeenCalled();
    // The draft id may be stored only after a restore that worked.
    expect(sessionStorage.getItem('verdane_active_draft_id')).toBeNull();
  });

  it('reads "My drafts" with mine=true and deletes only after the confirmation', async () => {
    const { draftId } = await open(0);
    fireEvent.click(screen.getByRole('button', { name: 'My drafts' }));
    await waitFor(() => expect(stand.calls).toContain('GET /api/order-drafts?mine=true'));
    expect(screen.getByRole('button', { name: 'My drafts' })).toHaveAttribute('aria-pressed', 'true');

    // The first answer declines and the second accepts, so one test covers both ways through the
    // confirmation.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Monday top-up' }));
    expect(confirm).toHaveBeenCalledWith('Delete this draft? Cannot be undone.');
    expect(stand.calls.some((c) => c.startsWith('DELETE'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Monday top-up' }));
    expect(await screen.findByText('No saved drafts')).toBeInTheDocument();
    expect(stand.calls).toContain(`DELETE /api/order-drafts/${draftId}`);
  });

  it('shows the load failure with its fallback text and Retry, never "No saved drafts"; Retry reads again', async () => {
    // Does the setup by hand, because open() waits for a listed draft and the first read here has
    // to fail.
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    // With an empty body there is no error text from the server, so the message falls back to the
    // status text. The single use lets the Retry succeed.
    stand.local.controls.add({ method: 'GET', path: '/api/order-drafts', status: 500, body: {}, times: 1 });
    renderWithAuth(<SavedDrafts onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load saved drafts: Internal Server Error');
    expect(screen.queryByText('No saved drafts')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // Exactly two reads: the failed one and the one from Retry, with no automatic attempt between
    // them.
    expect(stand.calls.filter((c) => c.startsWith('GET /api/order-drafts'))).toHaveLength(2);
  });
});
