/*
 * Checks the dearer-wholesaler dialog through its accessible roles and names. A small stateful
 * harness plays the parent, because the dialog takes its reason and note as props and could not
 * show a selection without someone feeding them back. One shared choice supplies the figures for
 * both the priced case and the case with quantity 0.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DearerWholesalerDialog } from './DearerWholesalerDialog';
import type { DearerChoice } from './reviewTypes';

function Harness({ choice, onConfirm, onKeep }: { choice: DearerChoice; onConfirm(): void; onKeep(): void }) {
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  return (
    <DearerWholesalerDialog choice={choice} reason={reason} note={note} onReason={setReason} onNote={setNote} onConfirm={onConfirm} onKeepCheapest={onKeep} />
  );
}

/**
 * The difference is 2.40 − 2.10 = 0.30 a unit, and 4 units make the £1.20 expected in the first
 * test.
 */
const choice: DearerChoice = { pip: '1', ws: 'alliance_pi', newPrice: 2.4, cheapestWs: 'aah', cheapestPrice: 2.1, qty: 4 };

describe('DearerWholesalerDialog', () => {
  it('states the difference and extra cost, and confirms only once a reason is chosen', () => {
    const onConfirm = vi.fn();
    render(<Harness choice={choice} onConfirm={onConfirm} onKeep={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Dearer wholesaler — confirm with a reason' });
    expect(dialog).toHaveTextContent('Alliance (PI) is £0.30/unit more than AAH (£2.40 vs £2.10) — £1.20 extra on this line.');
    const confirm = screen.getByRole('button', { name: 'Order 4 from Alliance (PI)' });
    expect(confirm).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Account / contract' }));
    expect(screen.getByRole('button', { name: 'Account / contract' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('leaves the quantity out at 0 and keeps the cheapest on request', () => {
    const onKeep = vi.fn();
    render(<Harness choice={{ ...choice, qty: 0 }} onConfirm={vi.fn()} onKeep={onKeep} />);
    expect(screen.getByRole('dialog')).not.toHaveTextContent('extra on this line');
    // With no quantity the label drops the number, but the reason is still required; the keep
    // button pressed next works without one.
    expect(screen.getByRole('button', { name: 'Order from Alliance (PI)' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Keep AAH (cheapest)' }));
    expect(onKeep).toHaveBeenCalledOnce();
  });
});
