/*
 * Checks the order-line matching step by rendering it against an in-process API and reading the
 * goods-in store afterwards. Each component test registers its purchase order reply before
 * rendering, because the step fetches the order as soon as it mounts. Clicks then lead either to a
 * match at step 4, to the different-drug warning, or back to scanning at step 2.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { useGoodsInStore } from './GoodsInStore';
import { isPoLineOpen, MatchPoLineStep } from './MatchPoLineStep';

let server: InProcessApi;
/**
 * Used both as the session's order and as the id in the reply. They have to agree, since the step
 * ignores lines loaded for any other order.
 */
const PO = 'po-001-012';
const session = { id: 'gis-1', branch_id: 'br-001', po_id: PO, po_number: 'PO-1012' };
const detail = (items: object[]) => ({ po: { id: PO, po_number: 'PO-1012' }, items });

// Every test gets a new server and sign-in, while the imported `api` client is shared between
// tests; that is why its CSRF token is cleared as well.
beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  api.clearCsrfToken();
});
// The stores outlive a rendered component, so a match or step left by one test would otherwise be
// visible to the next.
afterEach(resetStateStores);

describe('isPoLineOpen', () => {
  // No ordered figure, or 0, counts as open even with 3 received; 4 of 5 is open; 5 of 5 and 7 of
  // 5 are closed. The rows also go through each accepted spelling of the quantity fields.
  it.each([
    [{ id: 'a' }, true],
    [{ id: 'a', ordered_qty: 0, received_qty: 3 }, true],
    [{ id: 'a', ordered_quantity: 5, received_quantity: 4 }, true],
    [{ id: 'a', expected_quantity: 5, received_qty: 5 }, false],
    [{ id: 'a', ordered_qty: 5, received_qty: 7 }, false],
  ])('%j open: %s', (line, open) => expect(isPoLineOpen(line)).toBe(open));
});

describe('MatchPoLineStep', () => {
  it('lists the open lines of the session\'s order and matches a same-drug line', async () => {
    // Three kinds of line: l1 has 10 - 4 = 6 left, l2 is complete at 2 of 2 and must not be
    // listed, and l3 has no quantities, so it stays listed with "0 / ?". The scan shares V1 with
    // l1, so the click matches without a warning.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/purchase-orders/${PO}`, status: 200, body: detail([
      { id: 'l1', product_name: 'Sertraline 50mg', vpid: 'V1', amppid: 'A1', ordered_qty: 10, received_qty: 4 },
      { id: 'l2', product_name: 'Done line', ordered_qty: 2, received_qty: 2 },
      { id: 'l3', product_name: 'No figure' },
    ]) });
    render(<MatchPoLineStep scannedProduct={{ name: 'Sertraline', vpid: 'V1' }} activeSession={session} />);
    const first = await screen.findByRole('button', { name: /Sertraline 50mg/ });
    expect(first).toHaveTextContent('Remaining: 6 / 10');
    expect(screen.getByRole('button', { name: /No figure/ })).toHaveTextContent('Remaining: 0 / ?');
    expect(screen.queryByText('Done line')).toBeNull();
    fireEvent.click(first);
    expect(useGoodsInStore.getState()).toMatchObject({ matchedPoItem: { id: 'l1' }, currentStep: 4 });
  });

  it('a different drug asks first; cancelling leaves the match, overriding marks it', async () => {
    // V2 against the scanned V1 is what triggers the warning.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/purchase-orders/${PO}`, status: 200, body: detail([
      { id: 'l1', product_name: 'Amlodipine 5mg', vpid: 'V2', ordered_qty: 10 },
    ]) });
    render(<MatchPoLineStep scannedProduct={{ name: 'Sertraline', vpid: 'V1' }} activeSession={session} />);
    fireEvent.click(await screen.findByRole('button', { name: /Amlodipine 5mg/ }));
    expect(screen.getByRole('alertdialog', { name: 'Different drug/strength' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel — pick another line' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Opening and cancelling the warning must not touch the store; the same line can then be
    // picked again and overridden.
    expect(useGoodsInStore.getState().matchedPoItem).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Amlodipine 5mg/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Override — match anyway' }));
    expect(useGoodsInStore.getState()).toMatchObject({ matchedPoItem: { id: 'l1', _allowMismatch: true }, currentStep: 4 });
  });

  it('the different-drug warning holds the focus, and Escape backs out of it to the line without matching', async () => {
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/purchase-orders/${PO}`, status: 200, body: detail([
      { id: 'l1', product_name: 'Amlodipine 5mg', vpid: 'V2', ordered_qty: 10 },
    ]) });
    render(<MatchPoLineStep scannedProduct={{ name: 'Sertraline', vpid: 'V1' }} activeSession={session} />);
    const line = await screen.findByRole('button', { name: /Amlodipine 5mg/ });
    // `userEvent` is used here because, unlike `fireEvent.click`, it moves the focus to the
    // button. The line has to hold the focus before the warning opens for the last assertion to
    // mean anything.
    await userEvent.click(line);
    const warning = screen.getByRole('alertdialog', { name: 'Different drug/strength' });
    // The safe way out has the focus, and Tab stays in the warning.
    expect(screen.getByRole('button', { name: 'Cancel — pick another line' })).toHaveFocus();
    // The warning has two buttons, so two tabs go to the override and wrap round to the first
    // again.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Cancel — pick another line' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(warning).not.toBeInTheDocument();
    expect(useGoodsInStore.getState().matchedPoItem).toBeNull();
    expect(line).toHaveFocus();
  });

  // The bracketed count appears only when some line is complete: two complete lines give "(2 lines
  // …)", while an empty order gives the bare sentence.
  it.each([
    ['every line fully received', [{ id: 'a', ordered_qty: 1, received_qty: 1 }, { id: 'b', ordered_qty: 2, received_qty: 2 }], 'No unmatched PO lines available (2 lines already fully received).'],
    ['no lines at all', [], 'No unmatched PO lines available'],
  ])('with %s says so and still offers the way out', async (_, items, text) => {
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/purchase-orders/${PO}`, status: 200, body: detail(items) });
    render(<MatchPoLineStep scannedProduct={{ name: 'X' }} activeSession={session} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel — scan a different product' }));
    expect(useGoodsInStore.getState()).toMatchObject({ scannedProduct: null, currentStep: 2 });
  });
});
