/*
 * Drives the invoice page through its rendered controls against an in-process API, checking both
 * what the screen shows and what the API received. A new API is installed and a user signed in
 * before each test. Most tests then upload a small file, wait for the review and act on its lines;
 * refusals and special invoices have to be set up on `stand` before the request they are meant to
 * change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { renderWithAuth } from '../../../test/renderWithAuth';
import { InvoiceMatchPage } from './InvoiceMatchPage';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Asserts that the set-up request itself succeeded, so a mistake in it fails here and not later as
 * a puzzling page.
 */
async function control(path: string, body: unknown) {
  const res = await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * Reads back what the API recorded: `matchForms` has the part names of each upload, `reconciles`
 * the bodies sent. The cast is not checked at run time and names only the fields these tests use.
 */
async function standState() {
  return (await (await stand.local.app.request('/__local/claims/state')).json()) as {
    matchForms: string[][];
    reconciles: Array<{ body: { orders: Array<{ order_id: string; lines: Array<Record<string, unknown>> }> } }>;
  };
}

/**
 * The file is three bytes long, so the invoice lines the tests expect come from the stand and not
 * from the picture.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'invoice.jpg', { type: 'image/jpeg' });

/**
 * Resolves once the summary is drawn, so callers can query invoice lines at once without waiting.
 */
async function readInvoice() {
  const onNavigate = vi.fn();
  renderWithAuth(<InvoiceMatchPage onBack={vi.fn()} onNavigate={onNavigate} />);
  fireEvent.change(screen.getByTestId('invoice-file'), { target: { files: [photo()] } });
  await screen.findByTestId('match-summary');
  return { onNavigate };
}

/**
 * `queryByText` returns null on a line without the name, where `getByText` would throw and stop
 * the search at the first line. A name found nowhere gives undefined despite the `!`, and the
 * caller's `within` then fails.
 */
const lineOf = (name: string) => screen.getAllByTestId('invoice-line').find((l) => within(l).queryByText(name))!;

describe('InvoiceMatchPage', () => {
  it('sends the photo as the part "invoice" and shows tiers on the rounded percent', async () => {
    await readInvoice();
    // The nested array is one upload with one part, so a second upload or an additional form part
    // would break the equality.
    expect((await standState()).matchForms).toEqual([['invoice']]);
    // Neighbouring elements are joined without spaces in text content, hence "orders✓". The tier
    // counts are included although their class hides them on narrow screens, because text content
    // ignores styling.
    expect(screen.getByTestId('match-summary')).toHaveTextContent('2 orders✓ 6 matched↓ 1 short✗ 2 missing＋2 extraAI: 4 High · 2 Med · 1 LowAccept all High');
    // The badges are compared in page order. The pair 60% and 59% pins the edge between Med and
    // Low.
    expect(screen.getAllByTestId('confidence-badge').map((b) => b.textContent)).toEqual(['PIP · 99%', 'Matched · 90%', 'High · 85%', 'AI · 70%', 'Med · 60%', 'Low · 59%']);
    expect(screen.getByText('AI: Name and strength agree; pack size read from the invoice')).toBeInTheDocument();
    // The order whose lines all agree starts collapsed.
    expect(screen.getByRole('button', { name: /AAH-1042/ })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText('AAH-0998: Levothyroxine 50microgram tablets (Teva) — ordered 2')).toBeInTheDocument();
    // The dash after PIP is what the page prints for an extra line that has no code.
    expect(screen.getByText('Voltarol Pain-eze Emulgel 50g ×1 (PIP —)')).toBeInTheDocument();
  });

  it('edits, "Accept all High", and one reconcile with the edited body; then offers the claims', async () => {
    const { onNavigate } = await readInvoice();
    const amlodipine = lineOf('Amlodipine 5mg tablets (Accord)');
    fireEvent.change(within(amlodipine).getByRole('textbox', { name: /^Received/ }), { target: { value: '3.7' } });
    // A fraction is cut off, not rounded: 3.7 becomes 3.
    expect(within(amlodipine).getByRole('textbox', { name: /^Received/ })).toHaveValue('3');
    fireEvent.click(screen.getByRole('button', { name: 'Accept all High' }));
    // Accepting all High replaces an earlier edit on such a line, so the typed 3 gives way to 10.
    expect(within(amlodipine).getByRole('textbox', { name: /^Received/ })).toHaveValue('10');

    const bisoprolol = lineOf('Bisoprolol 2.5mg tablets (Accord)');
    fireEvent.change(within(bisoprolol).getByRole('textbox', { name: /^Received/ }), { target: { value: '1' } });
    fireEvent.change(within(bisoprolol).getByRole('textbox', { name: /^Billed/ }), { target: { value: '' } });
    // A cleared Billed field counts as 0. The request further down carries that 0, where a line
    // without a billed figure carries null.
    expect(within(bisoprolol).getByRole('textbox', { name: /^Billed/ })).toHaveValue('0');

    fireEvent.click(screen.getByRole('button', { name: 'Confirm & reconcile → stock' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm reconcile' });
    // The invoice was read with 1 short and 2 missing lines; the edits above raise the total from
    // 3 to 4. The credit is the billed quantity less the received one, 12 - 10 = 2.
    expect(dialog).toHaveTextContent('This adds received stock to 2 orders and notifies 4 short/missing line(s).');
    expect(within(dialog).getByTestId('credit-box')).toHaveTextContent('Will raise 1 credit claim (billed > received):Omeprazole 20mg gastro-resistant capsules (Teva) billed 12 · got 10 → claim 2');
    const reconcile = within(dialog).getByRole('button', { name: 'Reconcile' });
    fireEvent.click(reconcile);
    // The second press goes to the button found before the first, as in a quick double press; the
    // length check on `reconciles` shows that only one request went out.
    fireEvent.click(reconcile);
    expect(await screen.findByText('2 delivery record(s) created, 1 claim line(s) raised.')).toBeInTheDocument();

    const { reconciles } = await standState();
    expect(reconciles).toHaveLength(1);
    const [first, second] = reconciles[0]!.body.orders;
    expect(first!.lines.find((l) => l.pip_code === '1001294')).toMatchObject({ quantity_received: 1, quantity_invoiced: 0 });
    // This line was not received, yet it is still sent, with 0 received and null for what was
    // invoiced, so its shortage reaches the API.
    expect(first!.lines.at(-1)).toEqual({ pip_code: '1112613', product_name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)', quantity_ordered: 3, quantity_received: 0, quantity_invoiced: null, unit_price: null });
    expect(second!.lines).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'View claims' }));
    expect(onNavigate).toHaveBeenCalledWith('claims');
  });

  // Each field × the four typings: a number past a million is refused beside its field and the
  // reconcile waits for it to be mended; the others are read as the line's rule says.
  const TYPINGS = [
    { typed: '99999999999999999999', shown: '99999999999999999999', refused: true, sent: 7 },
    { typed: '-1', shown: '0', refused: false, sent: 0 },
    { typed: '1.5', shown: '1', refused: false, sent: 1 },
    { typed: '1,000', shown: '1000', refused: false, sent: 1000 },
  ];
  // Two fields times four typings give eight cases, and the `$` names in the title are filled from
  // each case's own properties.
  it.each((['Billed', 'Received'] as const).flatMap((field) => TYPINGS.map((t) => ({ field, ...t }))))(
    '$field typed as $typed shows $shown and reconciles $sent',
    async ({ field, typed, shown, refused, sent }) => {
      await readInvoice();
      const name = 'Amlodipine 5mg tablets (Accord)';
      const box = within(lineOf(name)).getByRole('textbox', { name: `${field} ${name}` });
      fireEvent.change(box, { target: { value: typed } });
      // Leaving the field comes before the check, so the expected text is what remains after both
      // the change and the blur.
      fireEvent.blur(box);
      expect(box).toHaveValue(shown);
      const confirm = screen.getByRole('button', { name: 'Confirm & reconcile → stock' });
      if (refused) {
        expect(box).toHaveAttribute('aria-invalid', 'true');
        expect(box).toHaveAccessibleDescription('Enter at most 1,000,000');
        expect(confirm).toBeDisabled();
        expect(screen.getByText(`${field} ${name}: enter at most 1,000,000 first`)).toBeInTheDocument();
        // Mending the refused text with 7 lets that case continue along the same path as the
        // others, which is why its row expects 7 to be sent.
        fireEvent.change(box, { target: { value: '7' } });
      }
      expect(box).not.toHaveAttribute('aria-invalid');
      fireEvent.click(confirm);
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Confirm reconcile' })).getByRole('button', { name: 'Reconcile' }));
      await screen.findByText(/delivery record\(s\) created/);
      const { reconciles } = await standState();
      expect(reconciles).toHaveLength(1);
      // The lines of all orders are searched together, so the case does not depend on which order
      // holds the product.
      const line = reconciles[0]!.body.orders.flatMap((o) => o.lines).find((l) => l.product_name === name);
      expect(line?.[field === 'Billed' ? 'quantity_invoiced' : 'quantity_received']).toBe(sent);
    },
  );

  // The user may type the moment the review is drawn, before the page has run what follows
  // its drawing: what they typed stays, and is never put back to what the invoice read.
  it.each([
    { field: 'Billed', typed: '99999999999999999999' },
    { field: 'Received', typed: '99999999999999999999' },
    { field: 'Billed', typed: '1,' },
    { field: 'Received', typed: '1.' },
  ])('$field typed as $typed as soon as the review is drawn keeps what was typed', async ({ field, typed }) => {
    const name = 'Amlodipine 5mg tablets (Accord)';
    const drawn = new Promise<HTMLElement>((resolve) => {
      // The observer's callback runs as soon as the current script yields after the DOM change,
      // which is earlier than a polling query would notice the field. It disconnects before typing
      // so that the redraw caused by its own change cannot trigger it again.
      const watch = new MutationObserver(() => {
        const box = screen.queryAllByRole('textbox', { name: `${field} ${name}` })[0];
        if (!box) return;
        watch.disconnect();
        fireEvent.change(box, { target: { value: typed } });
        resolve(box);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // The page is rendered only after the observer is watching; otherwise the first drawing of the
    // field could be missed.
    renderWithAuth(<InvoiceMatchPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    fireEvent.change(screen.getByTestId('invoice-file'), { target: { files: [photo()] } });
    const box = await drawn;
    await screen.findByTestId('match-summary');
    await waitFor(() => expect(box).toHaveValue(typed));
    // Anything the page still had to run after drawing the review runs within this act.
    await act(() => Promise.resolve());
    expect(box).toHaveValue(typed);
  });

  it('a failed read returns to capture with the message', async () => {
    // `times: 1` limits the refusal to a single request. The alert must show the error text of
    // that reply, not the page's general message.
    stand.local.controls.add({ method: 'POST', path: '/api/deliveries/match-invoice', status: 422, body: { error: 'That is not an invoice' }, times: 1 });
    renderWithAuth(<InvoiceMatchPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    fireEvent.change(screen.getByTestId('invoice-file'), { target: { files: [photo()] } });
    expect(await screen.findByRole('alert')).toHaveTextContent('That is not an invoice');
    expect(screen.getByRole('button', { name: 'Take photo / upload invoice' })).toBeInTheDocument();
  });

  it('a failed reconcile keeps the review and its edits', async () => {
    await readInvoice();
    // The edit made here is the marker: finding 2 in the field after the failure shows that the
    // review was neither reset nor read again.
    fireEvent.change(within(lineOf('Sertraline 50mg tablets (Accord)')).getByRole('textbox', { name: /^Received/ }), { target: { value: '2' } });
    stand.local.controls.add({ method: 'POST', path: '/api/deliveries/reconcile-invoice', status: 500, body: { error: 'Stock service down' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & reconcile → stock' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reconcile' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Stock service down');
    // The dialog is gone although the request failed, because the page closes it before sending;
    // trying again starts from the review's own button.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(within(lineOf('Sertraline 50mg tablets (Accord)')).getByRole('textbox', { name: /^Received/ })).toHaveValue('2');
  });

  it('an invoice matching no order says so and cannot be reconciled; flags show their notices', async () => {
    await control('/claims/invoice-match', { variant: 'none' });
    await readInvoice();
    expect(screen.getByText("Couldn't match this invoice to any open order. Check the wholesaler or receive the lines manually.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm & reconcile → stock' })).toBeDisabled();
    // Cancel leads back to the capture step, the only one that has the file input, so the second
    // variant can be uploaded on the same page.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await control('/claims/invoice-match', { variant: 'flags' });
    fireEvent.change(screen.getByTestId('invoice-file'), { target: { files: [photo()] } });
    expect(await screen.findByText('This invoice looks like one already received — check before reconciling.')).toBeInTheDocument();
    expect(screen.getByText("The invoice wholesaler doesn't match the matched order(s).")).toBeInTheDocument();
    expect(screen.getByText('The invoice was hard to read — please check every line.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('invoice-order')).toHaveLength(2));
  });
});
