import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetStateStores } from '../../../frame/state';
import { useGoodsInStore } from '../GoodsInStore';
import type { PhotoLine } from '../goodsInTypes';
import { PhotoLineCard } from './PhotoLineCard';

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

function show(changes: Partial<PhotoLine> = {}) {
  const confirm = vi.fn();
  const update = vi.fn();
  render(<PhotoLineCard line={{ ...line, ...changes }} updatePhotoLine={update} confirmPhotoLine={confirm} />);
  return { confirm, update };
}

afterEach(() => resetStateStores());

describe('PhotoLineCard', () => {
  it.each([
    ['a mismatch', { vpidMismatch: true }, 'Receive anyway', { allowMismatch: true }],
    ['an over-receipt', { overReceipt: true }, 'Receive anyway — extra stock genuinely arrived', { allowOverReceipt: true }],
  ])('after %s shows the error and its own override, which repeats with only its option', (_, flags, label, options) => {
    const { confirm } = show({ error: 'Refused by the back end', ...flags });
    expect(screen.getByRole('alert')).toHaveTextContent('Refused by the back end');
    expect(screen.getAllByRole('button', { name: /^Receive anyway/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(confirm).toHaveBeenCalledWith('r1', options);
  });

  it('disables every field and shows "Receiving…" while the line saves', () => {
    show({ status: 'saving' });
    for (const name of ['Qty', 'Batch', 'Expiry', 'Condition']) expect(screen.getByLabelText(name)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Receiving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose shelf' })).toBeDisabled();
  });

  it('shows the order progress, badges and the shelf, and upper-cases a typed batch', () => {
    const { update } = show({ confidence: 0.876, suggestedLocation: { id: 's', code: 'A-01', zone: 'ambient' }, chosenLocation: { code: 'B-02', zone: 'fridge', id: 'c' } });
    expect(screen.getByText('PO: 6 of 10 remaining')).toBeInTheDocument();
    expect(screen.getByText('Fridge')).toBeInTheDocument();
    expect(screen.getByText('88%')).toBeInTheDocument();
    expect(screen.getByText(/→ B-02/).parentElement).toHaveTextContent('Shelf: → B-02 · fridge(changed)');
    fireEvent.change(screen.getByLabelText('Batch'), { target: { value: 'lot7' } });
    expect(update).toHaveBeenCalledWith('r1', { batchNumber: 'LOT7' });
  });

  it('offers removal only for a possible duplicate', () => {
    useGoodsInStore.setState({ photoLines: [{ ...line, possibleDuplicate: true }] });
    show({ possibleDuplicate: true });
    fireEvent.click(screen.getByRole('button', { name: 'Remove this line' }));
    expect(useGoodsInStore.getState().photoLines).toEqual([]);
  });

  it('an unmatched line of another order points there and shows a failed link', () => {
    show({ resolved: null, poItem: null, photoName: 'ODD BOX', otherPo: { poNumber: 'PO-9', productName: 'Ramipril' }, error: 'No product found for code 1' });
    expect(screen.getByText('not matched — scan it')).toBeInTheDocument();
    expect(screen.getByText('On PO-9 — receive it in that PO\'s session')).toBeInTheDocument();
    expect(
      screen.getByText("Looks like Ramipril on PO-9 — a different order in this delivery. Receive it in that PO's session so its line books correctly."),
    ).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Scan this product's barcode…")).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('No product found for code 1');
    expect(screen.queryByRole('button', { name: 'Receive' })).toBeNull();
  });
});
