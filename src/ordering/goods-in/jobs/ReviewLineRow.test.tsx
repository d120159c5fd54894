/*
 * Renders single review rows of the matched, billed-extra and counted-extra types against a
 * stubbed `ops` object, and checks what they show and what they report. Builders supply a complete
 * row and its operations, so each case spells out only what differs. The stubs hold no state: a
 * click is seen as a call on a mock, and a changed decision has to be supplied by the test itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isPlausiblePip } from './reviewHelpers';
import { ReviewLineRow, type ReviewRowOps } from './ReviewLineRow';
import type { ExtraInvoiceLine, MatchedLine, OffCountDecision, ReviewOrderGroup, ReviewRow } from './reviewTypes';

/**
 * The overrides are spread last and win over the defaults. The mocks are created anew on each
 * call, so calls do not carry over from one case to the next.
 */
function opsWith(overrides: Partial<ReviewRowOps> = {}): ReviewRowOps {
  return {
    // Against the 10 invoiced in `matchedRow`, receiving 8 leaves the shortfall of 2 that the chip
    // cases expect.
    receivedFor: () => 8,
    setReceived: vi.fn(),
    isTouched: () => false,
    isConfident: () => false,
    extraDecision: () => ({ pip: '', productName: '', qty: 1, disp: 'none', unitPrice: null, invoicedQty: null }),
    setExtraDecision: vi.fn(),
    extraLines: [],
    exposureOf: () => null,
    countDecision: (): OffCountDecision => ({ pip: '', productName: '', qty: 1, on: false }),
    setCountDecision: vi.fn(),
    offInvoiceCounts: [],
    isPlausiblePip,
    scanCounts: new Map(),
    ...overrides,
  };
}

const group: ReviewOrderGroup = { orderId: 'o1', orderRef: 'ORD-1' };
/**
 * Overrides reach only the line inside `ctx`; the row's own columns stay fixed. The spread is
 * shallow, so overriding `invoiceLine` replaces it whole, including its price.
 */
function matchedRow(line: Partial<MatchedLine> = {}): ReviewRow {
  const full: MatchedLine = {
    orderLine: { pip: '1234567', productName: 'Ramipril 5mg', lineId: 'l1' },
    invoiceLine: { pip: '1234567', productName: 'Ramipril 5mg', unitPrice: 1.25, ref: 'i1' },
    orderedQty: 10,
    allocatedQty: 10,
    invoicedQty: 10,
    matchConfidence: 0.9,
    ...line,
  };
  return { id: 'm-o1-0', type: 'matched', kind: 'Matched', name: 'Ramipril 5mg', pip: '1234567', order: 'ORD-1', ordered: 10, invoiced: 10, counted: null, value: 12.5, conf: 90, ctx: { group, line: full } };
}

/**
 * The decision's PIP is passed separately from the invoice line's, so a test can pick a product
 * for a line that was read without one.
 */
function billedRow(x: ExtraInvoiceLine, decisionPip = x.pip ?? ''): { row: ReviewRow; ops: ReviewRowOps } {
  const ops = opsWith({
    extraLines: [x],
    extraDecision: () => ({ pip: decisionPip, productName: x.productName ?? '', qty: 1, disp: 'none', unitPrice: 2, invoicedQty: 1 }),
    exposureOf: () => 2,
  });
  return {
    row: { id: 'x-0', type: 'billed', kind: 'Billed extra', name: x.productName ?? 'Unidentified', pip: x.pip ?? '', order: '', ordered: null, invoiced: 1, counted: null, value: 2, conf: null, ctx: { index: 0 } },
    ops,
  };
}

describe('ReviewLineRow, matched line', () => {
  const yes = (): boolean => true;
  // The last column is the expected chip, null meaning none. With 2 short at 1.25 each the value
  // is £2.50; without a price only the quantity remains.
  it.each<[string, Partial<ReviewRowOps>, Partial<MatchedLine>, string | null]>([
    ['untouched and unconfirmed', {}, {}, null],
    ['touched by the branch', { isTouched: yes }, {}, 'short by 2 · £2.50'],
    ['a confident line', { isConfident: yes }, {}, 'short by 2 · £2.50'],
    ['flagged unconfirmed_shortfall', {}, { _reasons: ['unconfirmed_shortfall'] }, 'short by 2 · £2.50'],
    ['touched, without a price', { isTouched: yes }, { invoiceLine: { pip: '1234567', unitPrice: null } }, 'short by 2'],
  ])('shortfall chip when %s', (_name, ops, line, chip) => {
    render(<ReviewLineRow row={matchedRow(line)} jobId="j1" ops={opsWith(ops)} />);
    // `queryByText` returns null for an absent chip, where `getByText` would throw before the
    // assertion.
    if (chip === null) expect(screen.queryByText(/short by/)).toBeNull();
    else expect(screen.getByText(/short by/).textContent).toBe(chip);
  });

  it('shows the notes of the reading, the scans and earlier receipts', () => {
    // The order line's PIP carries a leading zero while the scan tally is keyed "1234567", so the
    // scanned note appears only if both are brought to the same form.
    const row = matchedRow({ source: 'ai', rationale: 'PIP agrees', receivedSoFar: 2, _counted: 7, _countMismatch: true, orderLine: { pip: '01234567', productName: 'Ramipril 5mg' } });
    render(<ReviewLineRow row={row} jobId="j1" ops={opsWith({ scanCounts: new Map([['1234567', 3]]) })} />);
    expect(screen.getByText('AI: PIP agrees')).toBeInTheDocument();
    expect(screen.getByText('✓ scanned 3')).toBeInTheDocument();
    expect(screen.getByText('📦 2 already received in an earlier delivery')).toBeInTheDocument();
    expect(screen.getByText(/📷 counted 7/).textContent).toBe('📷 counted 7 (≠ inv 10)');
  });

  it('clamps what the stepper reports to a whole number of at least 0', () => {
    const setReceived = vi.fn();
    render(<ReviewLineRow row={matchedRow()} jobId="j1" ops={opsWith({ receivedFor: () => 0, setReceived })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Quantity of Ramipril 5mg minus one' }));
    const field = screen.getByRole('textbox', { name: 'Quantity of Ramipril 5mg' });
    fireEvent.change(field, { target: { value: '7.9' } });
    fireEvent.change(field, { target: { value: 'abc' } });
    // The third argument is the quantity: minus from 0 gives 0, "7.9" is cut to 7, and "abc" reads
    // as 0.
    expect(setReceived.mock.calls.map((c) => c[2])).toEqual([0, 7, 0]);
  });

  // The correction button must be gone while a line is unmatched, leaving Undo as the way back.
  it('an unmatched line is struck through, offers Undo and no correction', () => {
    const toggleUnmatch = vi.fn();
    render(<ReviewLineRow row={matchedRow()} jobId="j1" ops={opsWith({ isUnmatched: () => true, toggleUnmatch })} />);
    expect(screen.getByText('Ramipril 5mg')).toHaveClass('line-through');
    expect(screen.getByText(/Unmatched — will book as not-on-order\./)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '✎ Wrong? correct the count / product' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(toggleUnmatch).toHaveBeenCalledOnce();
  });

  // The line carries the corrected 7777777 and its invoice line the original 1234567. The panel
  // must show the latter, so it can be compared with the paper.
  it('the correction panel names the PIP as read off the invoice, not the corrected one', () => {
    const row = matchedRow({ pip: '7777777', invoiceLine: { pip: '1234567', productName: 'Ramipril 5mg' } });
    render(<ReviewLineRow row={row} jobId="j1" ops={opsWith()} />);
    fireEvent.click(screen.getByRole('button', { name: '✎ Wrong? correct the count / product' }));
    expect(screen.getByText('📄 From the invoice · PIP 1234567')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'cancel' })).toBeInTheDocument();
  });
});

describe('ReviewLineRow, billed extra', () => {
  // The same row differs only in the length of its PIP: five digits brings the warning and blocks
  // Return, seven digits shows the PIP and allows it.
  it.each([
    ['a 5-digit PIP', '12345', '⚠ check PIP', false],
    ['a 7-digit PIP', '1234567', '1234567', true],
  ])('%s', (_name, pip, shown, returnable) => {
    const { row, ops } = billedRow({ pip, productName: 'Cream 1%', remainingQty: 1, unitPrice: 2 });
    render(<ReviewLineRow row={row} jobId="j1" ops={ops} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    const ret = screen.getByRole('button', { name: 'Return' });
    expect(ret).toHaveProperty('disabled', !returnable);
    // The tooltip quotes the PIP as it was read, telling the user why the button is disabled.
    if (!returnable) expect(ret).toHaveAttribute('title', `“${pip}” isn't a valid PIP — likely a mis-read; check before acting (or Change product)`);
  });

  it('a line with no PIP asks for a product and cannot be returned even after one is picked', () => {
    // Both the line's PIP and the decision's are empty here, which is what brings up the prompt to
    // pick a product.
    const { row, ops } = billedRow({ pip: null, productName: null, qtyMissing: true }, '');
    const { unmount } = render(<ReviewLineRow row={row} jobId="j1" ops={ops} />);
    expect(screen.getByText('pick product')).toBeInTheDocument();
    expect(screen.getByText('Unidentified')).toBeInTheDocument();
    expect(screen.getByText('qty unreadable — check the invoice photo and enter it')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Receive' }));
    // Receive stays usable without a PIP, and reports only the changed field for index 0.
    expect(ops.setExtraDecision).toHaveBeenCalledWith(0, { disp: 'receive' });
    unmount();
    // A picked product changes the decision's PIP, not the invoice line's own.
    const picked = billedRow({ pip: null, productName: null }, '2345678');
    render(<ReviewLineRow row={picked.row} jobId="j1" ops={picked.ops} />);
    // The decision now holds a seven-digit PIP, yet Return stays disabled because the invoice
    // line's own is still null.
    expect(screen.getByRole('button', { name: 'Return' })).toBeDisabled();
  });
});

describe('ReviewLineRow, counted extra', () => {
  it('offers Receive, then a stepper, cancel and a product picker', () => {
    const setCountDecision = vi.fn();
    // The stubbed decision reads this variable when called, so the test switches it by hand and
    // rerenders, playing the part of the parent's state.
    let on = false;
    const ops = () =>
      opsWith({
        offInvoiceCounts: [{ pip: '99', productName: 'Shelf thing', countedQty: 3 }],
        countDecision: () => ({ pip: '99', productName: 'Shelf thing', qty: 3, on }),
        setCountDecision,
      });
    const row: ReviewRow = { id: 'o-0', type: 'counted', kind: 'Counted extra', name: 'Shelf thing', pip: '99', order: '', ordered: null, invoiced: null, counted: 3, value: 0, conf: null, ctx: { index: 0 } };
    const { rerender } = render(<ReviewLineRow row={row} jobId="j1" ops={ops()} />);
    expect(screen.getByText('⚠ confirm')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Receive' }));
    expect(setCountDecision).toHaveBeenCalledWith(0, { on: true });
    on = true;
    rerender(<ReviewLineRow row={row} jobId="j1" ops={ops()} />);
    // The field is a text box, so the counted 3 is compared as the string "3".
    expect(screen.getByRole('textbox', { name: 'Quantity of Shelf thing' })).toHaveValue('3');
    expect(screen.getByRole('button', { name: 'Change product' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(setCountDecision).toHaveBeenLastCalledWith(0, { on: false });
  });
});
