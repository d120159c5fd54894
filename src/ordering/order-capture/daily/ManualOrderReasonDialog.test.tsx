/*
 * Renders the dialog alone with mocked confirm and cancel handlers, then drives it through clicks
 * and text changes as a user would. The shared open helper mounts it with one product and returns
 * the mocks and a lookup for the add button, so each case states only what differs. The cases
 * follow the choice of a reason from the unpressed list to the values handed to the confirm
 * handler, and check that a changed product or wholesaler clears that choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualOrderReasonDialog } from './ManualOrderReasonDialog';
import { MANUAL_ORDER_REASONS } from './manualOrderReasons';
import type { SearchProduct } from './searchTypes';

/**
 * The price and the effective price differ on purpose: the first test expects £2.95, so showing
 * 2.80 would fail it.
 */
const product: SearchProduct = { name: 'Colecalciferol 800unit capsules', pip: '4012345', prices: { aah: { price: 2.95, effective_price: 2.8 } } };

/**
 * The given props are spread last and so override the defaults. A test that passes its own handler
 * must watch that one, since the returned mocks are the default ones.
 */
function open(props: Partial<Parameters<typeof ManualOrderReasonDialog>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(<ManualOrderReasonDialog product={product} wholesaler="aah" qty={3} onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  // A function and not a stored element, so every check looks the button up in the current markup.
  const add = () => screen.getByRole('button', { name: 'Add to Order' });
  return { ...view, onConfirm, onCancel, add };
}

describe('ManualOrderReasonDialog', () => {
  it('lists the ten reasons in order, none chosen, and shows the list price', () => {
    const { add } = open();
    expect(screen.getByRole('dialog', { name: 'Why this manual order?' })).toHaveTextContent('3 x £2.95');
    const buttons = within(screen.getByRole('list', { name: 'Reasons' })).getAllByRole('button');
    expect(buttons).toHaveLength(10);
    MANUAL_ORDER_REASONS.forEach((r, i) => {
      expect(buttons[i]).toHaveAccessibleName(r.label);
      expect(buttons[i]).toHaveAttribute('aria-pressed', 'false');
    });
    expect(add()).toBeDisabled();
  });

  it('shows 0.00 for a wholesaler without an offer', () => {
    open({ wholesaler: 'bns' });
    expect(screen.getByRole('dialog')).toHaveTextContent('3 x £0.00');
  });

  it('keeps "Other reason" waiting for more than spaces, and another reason afterwards sends no detail', () => {
    const { add, onConfirm } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Other reason' }));
    expect(screen.getByRole('button', { name: 'Other reason' })).toHaveAttribute('aria-pressed', 'true');
    const text = screen.getByPlaceholderText('Please describe the reason...');
    fireEvent.change(text, { target: { value: '   ' } });
    expect(add()).toBeDisabled();
    fireEvent.change(text, { target: { value: ' Locum asked ' } });
    fireEvent.click(add());
    expect(onConfirm).toHaveBeenLastCalledWith('other', ' Locum asked ');

    // The typed description is still in the dialog's state at this point; the null below shows
    // that it is left out for any other reason.
    fireEvent.click(screen.getByRole('button', { name: 'Care home request' }));
    expect(screen.queryByPlaceholderText('Please describe the reason...')).toBeNull();
    fireEvent.click(add());
    expect(onConfirm).toHaveBeenLastCalledWith('care_home_request', null);
  });

  it('starts afresh for another product or wholesaler', () => {
    const { add, rerender, onConfirm, onCancel } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Emergency/urgent need' }));
    expect(add()).toBeEnabled();
    // A rerender keeps the mounted component and its state, so the disabled button proves that the
    // dialog clears itself.
    rerender(<ManualOrderReasonDialog product={product} wholesaler="aah_pi" qty={3} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(add()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Emergency/urgent need' }));
    // Only the PIP changes here, after only the wholesaler above, so each half of the comparison
    // is tested separately.
    rerender(<ManualOrderReasonDialog product={{ ...product, pip: '9' }} wholesaler="aah_pi" qty={3} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(add()).toBeDisabled();
  });

  it('cancels only by its button', () => {
    const { onCancel, container } = open();
    fireEvent.click(container.firstElementChild!);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
