/*
 * Exercises the search seeds and the missed-item row against an in-process API: how the start
 * quantity is chosen, what typed quantities become, when the search takes the stepper's place, and
 * what a 409 leaves on screen. Tests that send a line or look for recorded writes first seed a
 * job, whose state decides how the API answers. The others pass the made-up job 'j', or null,
 * because they end before a request for that job would be sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { reviewWrites, seedJob } from '../jobs/reviewTestKit';
import { AddMissedItem, type MissedItem } from './AddMissedItem';
import { amendSearchSeed, missedItemSearchSeed } from './searchSeeds';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Renders the row with fresh spies and hands them back. The review callback is passed unless
 * review is exactly false, so leaving the option out gives a row that can open the review.
 */
function show(item: MissedItem, jobId: string | null, options: { review?: boolean; startOpen?: boolean } = {}) {
  const onAdded = vi.fn();
  const onOpenReview = vi.fn();
  render(<AddMissedItem item={item} jobId={jobId} onAdded={onAdded} onOpenReview={options.review === false ? undefined : onOpenReview} startOpen={options.startOpen} />);
  return { onAdded, onOpenReview };
}

const quantity = () => screen.getByRole('textbox', { name: 'Quantity received' });

describe('search seeds', () => {
  // Strengths and pack words fall away in these rows, and so do "with" and "and": the long
  // Fluticasone name keeps just its three ingredients. An empty name gives an empty seed, not an
  // error.
  it.each<[string, string]>([
    ['Salbutamol 100micrograms/dose inhaler (CFC-free)', 'Salbutamol'],
    ['Co-codamol 30mg/500mg tablets', 'codamol'],
    ['Fluticasone with Salmeterol and Budesonide Preservative Free Eye Drops', 'Fluticasone Salmeterol Budesonide'],
    ['', ''],
  ])('missed item: %s → "%s"', (name, seed) => {
    expect(missedItemSearchSeed(name)).toBe(seed);
  });

  it('change product takes the first two words of 4 letters or more', () => {
    // "20mg" is four characters long but has only two letters, so it is passed over. The hyphen
    // ends a word, which makes "gastro" the second one and leaves "resistant" out.
    expect(amendSearchSeed('Omeprazole 20mg gastro-resistant capsules')).toBe('Omeprazole gastro');
    expect(amendSearchSeed(null)).toBe('');
  });
});

describe('AddMissedItem', () => {
  it.each<[string, MissedItem, string]>([
    ['a quantity of 3 starts at 3', { name: 'Ramipril', pip: '1234567', qty: 3 }, '3'],
    ['a quantity of 0 starts at 1', { name: 'Ramipril', pip: '1234567', qty: 0 }, '1'],
    ['no quantity starts at 1', { name: 'Ramipril', pip: '1234567' }, '1'],
  ])('%s', (_name, item, start) => {
    show(item, 'j');
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    expect(quantity()).toHaveValue(start);
  });

  it('never goes below 1 and receives the whole part of what is typed', async () => {
    const jobId = await seedJob(stand, 'completed');
    const { onAdded } = show({ name: 'Ramipril 5mg capsules', pip: '1234567', qty: 2 }, jobId);
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    // The item came with its own PIP, so the pick is fixed and the row offers no way to swap it.
    expect(screen.queryByRole('button', { name: 'change' })).toBeNull();
    // Two steps down from 2 would reach 0; the minimum stops the second step at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Quantity received minus one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quantity received minus one' }));
    expect(quantity()).toHaveValue('1');
    fireEvent.focus(quantity());
    fireEvent.change(quantity(), { target: { value: '4.8' } });
    // The label and the request convert the quantity in the same way, so a typed 4.8 reads ×4 here
    // and is sent as 4 below.
    fireEvent.click(screen.getByRole('button', { name: 'Receive ×4' }));
    expect(await screen.findByText(/Added ×4 — matched to your open orders \(or booked as stock-in\)\./)).toHaveTextContent(/^✓ Ramipril 5mg capsules Added ×4/);
    expect(onAdded).toHaveBeenCalledTimes(1);
    const [write] = await reviewWrites(stand);
    expect(write!.body).toEqual({ lines: [{ pip_code: '1234567', product_name: 'Ramipril 5mg capsules', quantity_received: 4 }], returns: [] });
  });

  it('reads "1,000" as a thousand, and holds a quantity past 1,000,000 beside the field with nothing received', async () => {
    const jobId = await seedJob(stand, 'completed');
    show({ name: 'Ramipril 5mg capsules', pip: '1234567', qty: 2 }, jobId);
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    fireEvent.focus(quantity());
    fireEvent.change(quantity(), { target: { value: '1,000' } });
    expect(screen.getByRole('button', { name: 'Receive ×1000' })).toBeEnabled();
    fireEvent.change(quantity(), { target: { value: '99999999999999999999' } });
    // Leaving the field must neither clear the refused text nor clamp it to the limit, so blur is
    // fired before the text is checked.
    fireEvent.blur(quantity());
    expect(quantity()).toHaveValue('99999999999999999999');
    expect(quantity()).toHaveAccessibleDescription('Enter at most 1,000,000');
    // The button still names the last quantity the field kept, and sends nothing.
    expect(screen.getByRole('button', { name: 'Receive ×1000' })).toBeDisabled();
    expect(await reviewWrites(stand)).toEqual([]);
  });

  it('opens on the search, seeded from the photo, when the item has no PIP; only products with a PIP can be picked', async () => {
    // The rule replaces the core search's answer with one product that has no PIP. The merged list
    // then ends with a row that must stay disabled, while its first row can still be picked.
    await stand.local.app.request('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/cascade/core/search', status: 200, body: { products: [{ name: 'Salbutamol inhaler', pip_code: null }] } }),
    });
    show({ name: 'Salbutamol 100micrograms/dose inhaler (CFC-free)', qty: 1 }, 'j');
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    expect(screen.getByRole('searchbox', { name: 'Search product name' })).toHaveValue('Salbutamol');
    const results = await screen.findAllByRole('button', { name: /PIP/ });
    expect(results.at(-1)).toHaveTextContent('Salbutamol inhalerPIP —');
    expect(results.at(-1)).toBeDisabled();
    fireEvent.click(results[0]!);
    // Picking puts the stepper in the search's place. The item had no PIP of its own, so "change"
    // is offered, and it clears the pick to bring the search back.
    expect(screen.getByRole('button', { name: 'Receive ×1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'change' }));
    expect(screen.getByRole('searchbox', { name: 'Search product name' })).toBeInTheDocument();
  });

  it('the blank form starts open with an empty search', () => {
    // With neither name nor PIP the heading falls back to a general line, and a quantity of 0 is
    // left out instead of being shown as ×0. Starting open also skips the "+ Add this" click that
    // works out a seed, so the search stays empty.
    show({ qty: 0 }, 'j', { startOpen: true });
    expect(screen.getByText('Add a line the scan missed')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search product name' })).toHaveValue('');
    expect(screen.queryByText('×0')).toBeNull();
  });

  // The alert is matched with its full content, so the first text runs on into the label of the
  // review button that follows the sentence.
  it.each<[string, boolean, string]>([
    ['points to the review when one can be opened', true, '⚠ This scan is still awaiting review — finish the review to add lines. Open the scan review'],
    ['shows the back end’s message otherwise', false, '⚠ This job still awaits its review'],
  ])('a 409 %s', async (_name, review, text) => {
    // A job seeded as 'normal' still awaits its review, which is what makes the API refuse the
    // added line with a 409.
    const jobId = await seedJob(stand, 'normal');
    const { onAdded, onOpenReview } = show({ name: 'Ramipril', pip: '1234567', qty: 1 }, jobId, { review });
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    fireEvent.click(screen.getByRole('button', { name: 'Receive ×1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(onAdded).not.toHaveBeenCalled();
    // The pick and the quantity stay for another try.
    expect(screen.getByRole('button', { name: 'Receive ×1' })).toBeEnabled();
    if (review) {
      fireEvent.click(screen.getByRole('button', { name: 'Open the scan review' }));
      expect(onOpenReview).toHaveBeenCalledTimes(1);
    }
  });

  it('sends nothing without a job', async () => {
    // A product is already picked and the button is enabled, so the missing job alone stops the
    // request.
    show({ name: 'Ramipril', pip: '1234567', qty: 1 }, null);
    fireEvent.click(screen.getByRole('button', { name: '+ Add this' }));
    fireEvent.click(screen.getByRole('button', { name: 'Receive ×1' }));
    await waitFor(() => expect(stand.calls).toEqual([]));
  });
});
