/*
 * Tests the photo line card through what a receiver sees and presses. `show` renders a fixed line
 * with spies, so an edit is recorded but doesn't come back into the card; `showEditable` feeds
 * edits back, which is needed where Receive depends on what was typed. Removal goes through the
 * goods-in store instead of a prop, so its test seeds the store and reads the result there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetStateStores } from '../../../frame/state';
import { useGoodsInStore } from '../GoodsInStore';
import type { PhotoLine } from '../goodsInTypes';
import { PhotoLineCard } from './PhotoLineCard';
import { photoLineVerifyBody } from './photoLines';

/**
 * Complete enough for Receive to be enabled as it stands; each test changes only the fields it is
 * about.
 */
const line: PhotoLine = {
  clientRef: 'r1',
  dedupeKey: 'j|B|L',
  status: 'pending',
  condition: 'good',
  barcode: '5012345678900',
  batchNumber: 'L1',
  expiryDate: '2028-01-31',
  quantity: 2,
  resolved: { amppid: 'A1', productName: 'Lansoprazole', fridgeItem: true },
  poItem: { poItemId: 'p1', orderedQty: 10, remainingQty: 6 },
};

/**
 * The `line` prop doesn't follow edits here: after a change event the card still shows the old
 * value, so tests check the call to `update` instead.
 */
function show(changes: Partial<PhotoLine> = {}) {
  const confirm = vi.fn();
  const update = vi.fn();
  render(<PhotoLineCard line={{ ...line, ...changes }} updatePhotoLine={update} confirmPhotoLine={confirm} />);
  return { confirm, update };
}

/** The card over a line it edits, as the store keeps it; `held.line` is the line as it stands. */
function showEditable() {
  const held = { line };
  const confirm = vi.fn();
  function Editable() {
    const [current, setCurrent] = useState(line);
    // Written on every render, so after an event the test reads the line with all edits merged in.
    held.line = current;
    return <PhotoLineCard line={current} updatePhotoLine={(_, changes) => setCurrent((l) => ({ ...l, ...changes }))} confirmPhotoLine={confirm} />;
  }
  render(<Editable />);
  return { held, confirm };
}

// The removal test writes to the shared store, and its line must not reach the next test.
afterEach(() => resetStateStores());

describe('PhotoLineCard', () => {
  it.each([
    ['a mismatch', { vpidMismatch: true }, 'Receive anyway', { allowMismatch: true }],
    ['an over-receipt', { overReceipt: true }, 'Receive anyway — extra stock genuinely arrived', { allowOverReceipt: true }],
  ])('after %s shows the error and its own override, which repeats with only its option', (_, flags, label, options) => {
    const { confirm } = show({ error: 'Refused by the back end', ...flags });
    expect(screen.getByRole('alert')).toHaveTextContent('Refused by the back end');
    // The mismatch label is also the beginning of the over-receipt label, so the count proves that
    // just one override is on show.
    expect(screen.getAllByRole('button', { name: /^Receive anyway/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Permission for one kind of refusal must not bring the other along.
    expect(confirm).toHaveBeenCalledWith('r1', options);
  });

  // A number box holds no comma: "1,000" reaches it as 1000.
  it.each([
    ['99999999999999999999', null, 'Enter at most 1,000,000'],
    ['-1', null, 'Enter 1 or more'],
    ['1.5', null, 'Enter a whole number'],
    ['1000', 1000, null],
  ])('a quantity of %s is received as %s, or refused beside the field with "%s" and Receive off until mended', (typed, received, said) => {
    const { held, confirm } = showEditable();
    const qty = screen.getByLabelText('Qty');
    const receive = screen.getByRole('button', { name: 'Receive' });
    fireEvent.change(qty, { target: { value: typed } });
    // Rows with a message expect a refusal: the click must not reach `confirm`, and typing 2
    // afterwards must clear the error and free the button.
    if (said !== null) {
      expect(qty).toHaveAttribute('aria-invalid', 'true');
      expect(qty).toHaveAccessibleDescription(said);
      expect(receive).toBeDisabled();
      fireEvent.click(receive);
      expect(confirm).not.toHaveBeenCalled();
      fireEvent.change(qty, { target: { value: '2' } });
      expect(qty).not.toHaveAttribute('aria-invalid');
    }
    fireEvent.click(receive);
    // The exact argument list matters: a plain receive passes no options at all.
    expect(confirm).toHaveBeenCalledWith('r1');
    // Checks the quantity that would be sent, not just the one displayed: 1000 for the accepted
    // row, and the mended 2 for the refused ones.
    expect(photoLineVerifyBody(held.line).receivedQty).toBe(received ?? 2);
  });

  it('disables every field and shows "Receiving…" while the line saves', () => {
    show({ status: 'saving' });
    for (const name of ['Qty', 'Batch', 'Expiry', 'Condition']) expect(screen.getByLabelText(name)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Receiving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose shelf' })).toBeDisabled();
  });

  it('shows the order progress, badges and the shelf, and upper-cases a typed batch', () => {
    // The confidence 0.876 rounds to 88%. The chosen B-02 is shown in place of the suggested A-01,
    // and because the codes differ the card adds "(changed)".
    const { update } = show({ confidence: 0.876, suggestedLocation: { id: 's', code: 'A-01', zone: 'ambient' }, chosenLocation: { code: 'B-02', zone: 'fridge', id: 'c' } });
    expect(screen.getByText('PO: 6 of 10 remaining')).toBeInTheDocument();
    expect(screen.getByText('Fridge')).toBeInTheDocument();
    expect(screen.getByText('88%')).toBeInTheDocument();
    // The match is the inner code element, so the full text is read from its parent. No space
    // stands before "(changed)" because the gap is a style margin.
    expect(screen.getByText(/→ B-02/).parentElement).toHaveTextContent('Shelf: → B-02 · fridge(changed)');
    fireEvent.change(screen.getByLabelText('Batch'), { target: { value: 'lot7' } });
    expect(update).toHaveBeenCalledWith('r1', { batchNumber: 'LOT7' });
  });

  it('offers removal only for a possible duplicate', () => {
    useGoodsInStore.setState({ photoLines: [{ ...line, possibleDuplicate: true }] });
    show({ possibleDuplicate: true });
    fireEvent.click(screen.getByRole('button', { name: 'Remove this line' }));
    // The card keeps its line from the props, so the removal can be seen only in the store.
    expect(useGoodsInStore.getState().photoLines).toEqual([]);
  });

  it('an unmatched line of another order points there and shows a failed link', () => {
    // `poItem` has to be empty as well, since a line matched to this session's order doesn't show
    // the other order's note.
    show({ resolved: null, poItem: null, photoName: 'ODD BOX', otherPo: { poNumber: 'PO-9', productName: 'Ramipril' }, error: 'No product found for code 1' });
    expect(screen.getByText('not matched — scan it')).toBeInTheDocument();
    expect(screen.getByText('On PO-9 — receive it in that PO\'s session')).toBeInTheDocument();
    expect(
      screen.getByText("Looks like Ramipril on PO-9 — a different order in this delivery. Receive it in that PO's session so its line books correctly."),
    ).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Scan this product's barcode…")).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('No product found for code 1');
    // Quantity, batch and Receive belong to the matched form; an unmatched line has only the scan
    // field.
    expect(screen.queryByRole('button', { name: 'Receive' })).toBeNull();
  });
});
