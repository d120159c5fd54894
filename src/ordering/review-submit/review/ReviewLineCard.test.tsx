/*
 * Renders the narrow-screen card with a made-up line and view state, and checks its texts, titles
 * and the callbacks its controls fire. The actions are mocks, so a click never changes the line or
 * the view; a test that needs an open panel passes that state in from the start.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LineActions, LineViewState } from './reviewLineProps';
import { ReviewLineCard } from './ReviewLineCard';
import { option, testLine } from './reviewTestKit';
import type { ReviewLine } from './reviewTypes';

/**
 * By default nothing is open, approved or selected, and the entrance is over, so the card starts
 * in its shown state. `extra` is spread last and so overrides any default.
 */
const view = (extra: Partial<LineViewState> = {}): LineViewState => ({
  chipsOpenPip: null,
  packAltsOpenKey: null,
  swappingKey: null,
  approved: new Set(),
  selected: new Set(),
  signals: {},
  aiNotes: {},
  entranceDone: true,
  ...extra,
});

/**
 * Builds new mocks on each call, so the calls counted in one test can't carry over into another.
 */
function actions(): LineActions {
  return {
    chooseWholesaler: vi.fn(),
    step: vi.fn(),
    typeQuantity: vi.fn(),
    leaveQuantity: vi.fn(),
    toggleApproval: vi.fn(),
    toggleChips: vi.fn(),
    togglePackAlts: vi.fn(),
    orderPackAlt: vi.fn(),
    remove: vi.fn(),
    toggleSelect: vi.fn(),
    openAiNote: vi.fn(),
  };
}

/**
 * Finds the article by its accessible name. The card labels itself with the line's name and falls
 * back to the PIP, so lines passed in here need a name for the lookup to match.
 */
function card(line: ReviewLine, v = view(), a = actions(), firstAboveCap = false) {
  render(
    <div>
      <ReviewLineCard line={line} index={0} firstAboveCap={firstAboveCap} view={v} actions={a} />
    </div>,
  );
  return { article: screen.getByRole('article', { name: line.name }), a };
}

describe('ReviewLineCard', () => {
  it('shows a concession loss with its cap, the approval and the group header above the cap', () => {
    // The loss is the excess over the cap times the quantity: (4 − 3.20) × 2 = 1.60.
    const line = testLine({ unitPrice: 4, reimbursementCap: 3.2, isConcession: true, qty: 2, lineTotal: 8 });
    const { article, a } = card(line, view(), actions(), true);
    // Looked up on the whole screen, since the group header is a sibling of the article and not
    // inside it.
    expect(screen.getByText('Above Drug Tariff — Only Minimal')).toBeInTheDocument();
    expect(article).toHaveTextContent('· NCSO £3.20 · −£1.60 loss');
    fireEvent.click(within(article).getByRole('checkbox', { name: 'Approve above-DT order — quantity confirmed as absolute minimum' }));
    expect(a.toggleApproval).toHaveBeenCalledWith(line.pip);
  });

  it('shows the figures with how the target was worked out, and no loss text for a cap of 0', () => {
    // Stock on the shelf (6) and usable stock (4) differ on purpose: the figure shows the first,
    // while the target's title subtracts the second. The weekly 12.6 is rounded to 13. A cap of 0
    // counts as no cap, so a price of 1 makes no loss.
    const line = testLine({ currentStock: 6, usableOnHand: 4, onHandBand: 'low', maxDaily: 3, avgWeekly: 12.6, targetStock: 20, unitPrice: 1, reimbursementCap: 0 });
    const { article } = card(line);
    expect(article).toHaveTextContent('In stock: 6');
    expect(article).toHaveTextContent('Avg/wk: 13');
    expect(within(article).getByText('Target: 20')).toHaveAttribute('title', 'Suggested = target 20 − 4 usable on-hand (low confidence); 6 counted on shelf');
    expect(article).not.toHaveTextContent('loss');
  });

  it('warns of a substitution and of a pack change from the notes', () => {
    // The supplier's description differs from the line's, which triggers the substitution warning.
    // The note splits into the old size, the new size and the bracketed reason, which ends up
    // after a blank line in the title.
    const line = testLine({
      cd_description: 'Amlodipine 5mg tablets',
      prices: { aah: option(2, { pip_code: '2222222', cd_description: 'Amlodipine besilate 5mg tablets' }) },
      notes: 'PACK_CHANGE: 28→56 (only 56 in stock)',
    });
    const { article } = card(line);
    expect(article).toHaveTextContent('⚠ AAH will supply: Amlodipine besilate 5mg tablets (PIP 2222222)');
    expect(within(article).getByText(/Pack changed: 28→56/)).toHaveAttribute(
      'title',
      'Generic substituted at a different pack size. Pharmacist: verify quantity before submit.\n\nonly 56 in stock',
    );
  });

  it('starts each control with the line', () => {
    const line = testLine({ qty: 3, stockOnShelf: 5 });
    // A note stored under the line's PIP is what turns the AI button violet, checked at the end of
    // the test.
    const { article, a } = card(line, view({ aiNotes: { [line.pip]: { reason_code: 'seasonal', custom_note: '' } } }));
    fireEvent.click(within(article).getByRole('button', { name: '+' }));
    fireEvent.click(within(article).getByRole('button', { name: '-' }));
    const field = within(article).getByRole('textbox', { name: `Quantity of ${line.name}` });
    // Still 3 after a plus and a minus, because the mocked `step` leaves the line as it was.
    expect(field).toHaveValue('3');
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.blur(field);
    fireEvent.click(within(article).getByRole('button', { name: 'Remove item' }));
    fireEvent.click(within(article).getByRole('button', { name: 'Add AI note' }));
    expect(a.step).toHaveBeenNthCalledWith(1, line, 1);
    expect(a.step).toHaveBeenNthCalledWith(2, line, -1);
    // The typed value arrives as the raw string, so turning it into a number is left to whoever
    // implements the action.
    expect(a.typeQuantity).toHaveBeenCalledWith(line, '7');
    expect(a.leaveQuantity).toHaveBeenCalledWith(line);
    expect(a.remove).toHaveBeenCalledWith(line);
    expect(a.openAiNote).toHaveBeenCalledWith(line.pip);
    expect(within(article).getByRole('button', { name: 'Add AI note' })).toHaveClass('bg-violet-200');
    expect(within(article).getByTitle('Shelf stock recorded: 5')).toHaveTextContent('5');
  });

  it('offers pack alternatives without a supplier and orders the packs that cover the quantity', () => {
    const alt = { pip_code: '3333333', wholesaler: 'ALLIANCE', product_name: 'Amlodipine 56', pack_size: 56, effective_price: 3.4 };
    // Three packs of 28 are 84 units. One pack of 56 would fall short, so two are offered: 112
    // units at 2 × £3.40 = £6.80.
    const line = testLine({ selectedWholesaler: null, prices: {}, qty: 3, packSize: 28, pack_alternatives: [alt] });
    // The alternatives panel opens by line key, which for a line with a basket item is the item's
    // id, not the PIP.
    const { article, a } = card(line, view({ packAltsOpenKey: line.basketItemId! }));
    expect(within(article).getByRole('button', { name: /Unknown/ })).toBeInTheDocument();
    expect(within(article).getByTitle('1 pack-size alternative available — same drug, different pack size')).toHaveTextContent('📦 1 pack alt');
    const order = within(article).getByRole('button', { name: 'Order 2 packs' });
    expect(order).toHaveAttribute('title', 'Replace with 2 packs of Amlodipine 56 (112 units total)');
    expect(article).toHaveTextContent('£6.80');
    fireEvent.click(order);
    expect(a.orderPackAlt).toHaveBeenCalledWith(line, alt);
  });

  it('lists every wholesaler price with its discount when the chips are open', () => {
    const line = testLine({ prices: { aah: option(2.1, { discount: 5 }), phoenix: option(2.3) } });
    const { article, a } = card(line, view({ chipsOpenPip: line.pip }));
    const chips = within(within(article).getByRole('group', { name: `Wholesalers for ${line.name}` })).getAllByRole('button');
    // Chips keep the order of the `prices` entries, and the discount appears only where it is
    // above 0.
    expect(chips.map((c) => c.textContent)).toEqual(['AAH £2.10(-5%)', 'Phoenix £2.30']);
    fireEvent.click(chips[1]!);
    // The action gets the key from `prices`, not the display name on the chip.
    expect(a.chooseWholesaler).toHaveBeenCalledWith(line, 'phoenix');
  });
});
