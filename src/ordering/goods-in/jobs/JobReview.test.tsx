/*
 * Runs the review screen against an in-process local API: each test seeds a job, renders the
 * screen, works it by its visible controls, then checks the text shown, the logged requests and
 * the body that was written. The groups follow the screen's faces: line review, typed quantities,
 * count confirmation and amendment of a booked job. Expected PIPs and names are read from the
 * seeded job through the API, not written into the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueSize, generateCatalogue } from '../../../../local-api/catalogue';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { api } from '../../frame/services';
import { JobReview } from './JobReview';
import { reviewWrites, seedJob } from './reviewTestKit';
import type { GoodsInJob } from './reviewTypes';

let stand: InProcessApi;

// A new API and sign-in for each test keep the request log and the seeded jobs of one test out of
// the next.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Renders the screen and waits for the back link, which shows before the job has loaded. Tests
 * therefore still have to wait for something from the face itself, such as the counts line, before
 * they look for rows.
 */
async function open(jobId: string) {
  const onBack = vi.fn();
  const onNavigate = vi.fn();
  renderWithAuth(<JobReview jobId={jobId} onBack={onBack} onNavigate={onNavigate} />);
  await screen.findByRole('button', { name: '← Activity' });
  return { onBack, onNavigate };
}

/**
 * Reads the job past the screen, to get the names and PIPs to expect. This read lands in the same
 * request log, so the tests filter or slice `stand.calls` instead of comparing all of it.
 */
async function readJob(jobId: string): Promise<GoodsInJob> {
  return ((await api.getGoodsInJob(jobId)) as { job: GoodsInJob }).job;
}

/**
 * Finds a review row by a text inside it. One product can sit on several orders, so `index` picks
 * among the matching rows in page order: 0 is the first order's row, 1 the next. With no match the
 * result is undefined despite the `!`, and the following `within` fails.
 */
const rowOf = (name: RegExp | string, index = 0) => screen.getAllByTestId('review-row').filter((r) => within(r).queryByText(name))[index]!;

describe('JobReview, review face', () => {
  it('reads the job and its summary side by side and shows the counts line and strip', async () => {
    const jobId = await seedJob(stand);
    await open(jobId);
    expect(await screen.findByTestId('review-counts')).toHaveTextContent(/^2 matched · 1 to check · 3 billed extra · £\d+\.\d\d · 1 counted, not billed$/);
    // The two reads start side by side, so their order is not fixed; sorting makes the comparison
    // independent of it.
    expect(stand.calls.slice(0, 2).sort()).toEqual([`GET /api/goods-in/jobs/${jobId}`, `GET /api/goods-in/jobs/${jobId}/summary`]);
    expect(screen.getByText('Fills 2 orders · 1 partial · 1 awaiting')).toBeInTheDocument();
    expect(screen.getAllByTestId('review-row')).toHaveLength(8);
    expect(screen.getByText('8 lines')).toBeInTheDocument();
  });

  it('approves what the branch decided, sends one request for two quick presses, and shows the done card', async () => {
    const jobId = await seedJob(stand);
    const { onNavigate } = await open(jobId);
    const job = await readJob(jobId);
    // The three lines of the first order used below: `a` is left alone, `b` is the uncertain one
    // and `d` the one to unmatch.
    const [a, b, d] = job.review_payload!.orderGroups![0]!.lines!;
    await screen.findByTestId('review-counts');

    // Correct the uncertain line, unmatch the confident one, receive the good billed extra.
    fireEvent.change(within(rowOf(b!.orderLine!.productName!)).getByRole('textbox'), { target: { value: '4' } });
    fireEvent.click(within(rowOf(d!.orderLine!.productName!)).getByRole('button', { name: 'Not on this order? Unmatch' }));
    fireEvent.click(within(rowOf(job.review_payload!.unmatched!.extraInvoiceLines![0]!.productName!)).getByRole('button', { name: 'Receive' }));

    const approve = screen.getByRole('button', { name: 'Approve & reconcile → stock' });
    fireEvent.click(approve);
    // The second press comes before the first request can have answered, so it tests that a submit
    // under way blocks another.
    fireEvent.click(approve);
    expect(await screen.findByText('Reconciled')).toBeInTheDocument();
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([`POST /api/goods-in/jobs/${jobId}/approve`]);

    const [write] = await reviewWrites(stand);
    const body = write!.body as { orders: Array<{ order_id: string; lines: Array<{ pip_code: string; quantity_received: number }> }>; extras: Array<Record<string, unknown>>; returns: unknown[] };
    // Line `a` was not touched and goes out with 10 on the first order; its PIP also goes out with
    // 4 on the second. Line `b` carries the typed 4. Line `d` is absent, because unmatching took
    // it off the order.
    expect(body.orders.map((o) => [o.order_id, o.lines.map((l) => [l.pip_code, l.quantity_received])])).toEqual([
      ['ord-1001', [[a!.orderLine!.pip, 10], [b!.orderLine!.pip, 4]]],
      ['ord-1002', [[a!.orderLine!.pip, 4]]],
    ]);
    // The received billed extra comes first. The unmatched `d` follows as an extra with its
    // invoice quantity of 3 and `force_orderless`, so its stock is still received but not against
    // an order.
    expect(body.extras).toEqual([
      expect.objectContaining({ pip_code: job.review_payload!.unmatched!.extraInvoiceLines![0]!.pip, quantity_received: 2 }),
      { pip_code: d!.invoiceLine!.pip, product_name: d!.invoiceLine!.productName, quantity_received: 3, force_orderless: true },
    ]);
    // The line review sends `returns` even when it is empty, unlike count confirmation, which
    // leaves the key out.
    expect(body.returns).toEqual([]);
    // Two orders booked plus the stock-in record; the shortfall of 2 on one line gives one claim line.
    expect(screen.getByText('3 delivery record(s), 1 claim line(s).')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View claims' }));
    expect(onNavigate).toHaveBeenCalledWith('claims');
  });

  it('tells the branch when another device already reviewed the job', async () => {
    const jobId = await seedJob(stand);
    await open(jobId);
    await screen.findByTestId('review-counts');
    // Approves the job straight through the API, playing the other device. The open screen does
    // not poll, so it learns of this only from the answer to its own approve.
    await api.approveGoodsInJob(jobId, { orders: [], extras: [], returns: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Approve & reconcile → stock' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Already reviewed on another device — refresh to see the result.');
    // A refused approve must release the button again, or the branch would be stuck on this
    // screen.
    expect(screen.getByRole('button', { name: 'Approve & reconcile → stock' })).toBeEnabled();
  });

  it('counts scans into the matched lines of one PIP across orders, and warns of an unknown code', async () => {
    const jobId = await seedJob(stand);
    await open(jobId);
    const job = await readJob(jobId);
    const a = job.review_payload!.orderGroups![0]!.lines![0]!;
    // The job's lines are looked up by PIP here, so the barcode to scan comes from the generated
    // catalogue's product with the same PIP.
    const barcode = generateCatalogue(catalogueSize()).find((p) => p.pip === a.orderLine!.pip)!.bc!;
    await screen.findByTestId('review-counts');
    fireEvent.click(screen.getByRole('button', { name: '⋯ More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '📡 Scan items' }));
    const field = screen.getByRole('textbox', { name: 'Scan a barcode or type a PIP' });
    expect(field).toHaveFocus();

    // Acts like a scanner: the code arrives in the field, then Enter. The short wait inside `act`
    // lets the lookup and the state changes settle before the next scan.
    const scan = async (code: string) => {
      fireEvent.change(field, { target: { value: code } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await act(() => new Promise((r) => setTimeout(r, 30)));
    };
    for (let i = 0; i < 3; i++) await scan(barcode);
    const name = a.orderLine!.productName!;
    await waitFor(() => expect(screen.getByText(`✓ ${name} — scanned 3`)).toBeInTheDocument());
    // All three scans go to the first order's row. Unscanned, these two rows are approved with 10
    // and 4, as the approve test shows; once scanning starts they show the tally instead, here 3
    // and 0.
    expect(within(rowOf(name, 0)).getAllByRole('textbox')[0]).toHaveValue('3');
    // The same PIP on the second order has not been reached by the tally.
    expect(within(rowOf(name, 1)).getAllByRole('textbox')[0]).toHaveValue('0');
    expect(within(rowOf(name, 0)).getByText('✓ scanned 3')).toBeInTheDocument();
    // A typed PIP with leading zeros finds the line too.
    await scan(`00${a.orderLine!.pip}`);
    await waitFor(() => expect(screen.getByText(`✓ ${name} — scanned 4`)).toBeInTheDocument());

    // A code that matches nothing brings a warning and leaves the tally alone: three barcodes and
    // one typed PIP make 4, and the total below still says 4.
    await scan('0000000000017');
    await waitFor(() => expect(screen.getByText('⚠ Not on this delivery: 0000000000017')).toBeInTheDocument());
    expect(screen.getByText("Each scan adds 1 to that line's received count. 4 scanned so far.")).toBeInTheDocument();
  });

  it('raises a shortfall claim for a still-expected order once', async () => {
    const jobId = await seedJob(stand);
    await open(jobId);
    fireEvent.click(await screen.findByRole('button', { name: /Still expected — ordered, not on this delivery \(2\)/ }));
    const buttons = screen.getAllByRole('button', { name: 'Raise shortfall claim' });
    fireEvent.click(buttons[0]!);
    // Pressed while the first claim is still under way. Only one request may go out, and it is the
    // one for ord-1001.
    fireEvent.click(buttons[1]!);
    expect(await screen.findByText('✓ shortfall claim raised')).toBeInTheDocument();
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /api/goods-in/orders/ord-1001/claim']);
  });

  it('still reviews and approves when the summary cannot be read, and says so with a Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const jobId = await seedJob(stand);
    // Fails the summary read twice: once for the first load and once for the Retry. The job read
    // is untouched, so the lines can still be shown.
    stand.local.controls.add({ method: 'GET', path: `/api/goods-in/jobs/${jobId}/summary`, status: 500, body: { error: 'down' }, times: 2 });
    await open(jobId);
    // Without the summary the line has no matched count to open with and starts at the lines to
    // check.
    expect(await screen.findByTestId('review-counts')).toHaveTextContent(/^1 to check/);
    expect(screen.queryByText(/^Fills/)).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent("Could not load the job's summary: down");
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Could not load the job's summary: down");
    expect(stand.calls.filter((c) => c === `GET /api/goods-in/jobs/${jobId}/summary`)).toHaveLength(2);
    // Approving needs the job and the branch's decisions only, so the missing summary does not
    // hold it back.
    fireEvent.click(screen.getByRole('button', { name: 'Approve & reconcile → stock' }));
    expect(await screen.findByText('Reconciled')).toBeInTheDocument();
  });

  // Without an invoice there is nothing to match against, so the lines are counted as seen on the
  // shelf and none is selected to receive at the start.
  it('shows the shelf-count banner for a scan without invoice', async () => {
    const jobId = await seedJob(stand, 'no_invoice');
    await open(jobId);
    expect(await screen.findByText('📸 No invoice in this scan')).toBeInTheDocument();
    expect(screen.getByTestId('review-counts')).toHaveTextContent('2 counted on shelf');
    expect(screen.getByText('nothing selected to receive')).toBeInTheDocument();
  });
});

describe('JobReview, a typed received quantity', () => {
  const approveName = 'Approve & reconcile → stock';
  // Returns the quantity sent for this PIP on the first order, or undefined when the line was not
  // sent. That keeps a line sent with 0 apart from one left out, which the "-1" case relies on.
  const receivedOfB = async (pip: string) => {
    const [write] = await reviewWrites(stand);
    const body = write!.body as { orders: Array<{ lines: Array<{ pip_code: string; quantity_received: number }> }> };
    return body.orders[0]!.lines.find((l) => l.pip_code === pip)?.quantity_received;
  };

  // Text that can be read as a quantity is put right: a negative becomes 0, a fraction loses its
  // decimals and a thousands comma is dropped. Only a number above the limit is refused. In that
  // case `sent` is the mended 4, not the typed text.
  it.each([
    // Past any real quantity: kept as typed, refused beside the field, and the approve waits.
    { typed: '99999999999999999999', shown: '99999999999999999999', refused: true, sent: 4 },
    { typed: '-1', shown: '0', refused: false, sent: 0 },
    { typed: '1.5', shown: '1', refused: false, sent: 1 },
    { typed: '1,000', shown: '1000', refused: false, sent: 1000 },
  ])('typed as $typed, the line shows $shown and approves $sent', async ({ typed, shown, refused, sent }) => {
    const jobId = await seedJob(stand);
    await open(jobId);
    const b = (await readJob(jobId)).review_payload!.orderGroups![0]!.lines![1]!;
    await screen.findByTestId('review-counts');
    const field = within(rowOf(b.orderLine!.productName!)).getByRole('textbox', { name: `Quantity of ${b.orderLine!.productName!}` });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    expect(field).toHaveValue(shown);
    const approve = screen.getByRole('button', { name: approveName });
    if (refused) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('Enter at most 1,000,000');
      expect(approve).toBeDisabled();
      expect(screen.getByText(`Quantity of ${b.orderLine!.productName!}: enter at most 1,000,000 first`)).toBeInTheDocument();
      // The press on the disabled button must send nothing; the request log is checked before the
      // field is mended.
      fireEvent.click(approve);
      expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
      // Mended, the field is kept and the approve sends the mended number.
      fireEvent.change(field, { target: { value: '4' } });
      expect(field).not.toHaveAttribute('aria-invalid');
    } else expect(field).not.toHaveAttribute('aria-invalid');
    fireEvent.click(screen.getByRole('button', { name: approveName }));
    expect(await screen.findByText('Reconciled')).toBeInTheDocument();
    expect(await receivedOfB(b.orderLine!.pip!)).toBe(sent);
  });

  // The count face takes the same refusals as the line review. One over the limit, 1000001, is
  // enough to block the button.
  it('a refused count line keeps its count face from adding to stock until mended or stepped', async () => {
    const jobId = await seedJob(stand, 'count');
    await open(jobId);
    const add = await screen.findByRole('button', { name: 'Add 2 lines to stock' });
    const field = screen.getByRole('textbox', { name: 'Quantity of count line 1' });
    fireEvent.change(field, { target: { value: '1000001' } });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(add).toBeDisabled();
    expect(screen.getByText('Quantity of count line 1: enter at most 1,000,000 first')).toBeInTheDocument();
    // "+" steps from the count last kept, and the refused text goes.
    fireEvent.click(screen.getByRole('button', { name: 'Quantity of count line 1 plus one' }));
    expect(field).not.toHaveAttribute('aria-invalid');
    // The refused text never replaced the kept count of 4, so one step up gives 5 and not 1000002.
    expect(field).toHaveValue('5');
    expect(add).toBeEnabled();
  });
});

describe('JobReview, count confirmation', () => {
  it('offers the lines with a product and sends them without returns', async () => {
    const jobId = await seedJob(stand, 'count');
    await open(jobId);
    const add = await screen.findByRole('button', { name: 'Add 2 lines to stock' });
    // The line without a product is still listed, but it is not among the 2 lines the button
    // offers to add.
    expect(screen.getByText('Unidentified product')).toBeInTheDocument();
    fireEvent.click(add);
    expect(await screen.findByText('Reconciled')).toBeInTheDocument();
    const [write] = await reviewWrites(stand);
    // The body has no `returns` key at all, not even an empty one. Of the two lines, one goes
    // under an order and the other goes as an extra.
    expect(Object.keys(write!.body).sort()).toEqual(['extras', 'orders']);
    expect((write!.body.orders as unknown[]).length).toBe(1);
    expect((write!.body.extras as unknown[]).length).toBe(1);
  });
});

describe('JobReview, amendment of a booked job', () => {
  it('sends nothing when nothing is marked, then books a marked line', async () => {
    const jobId = await seedJob(stand, 'completed');
    const { onNavigate } = await open(jobId);
    expect(await screen.findByText(/✓ This job is reconciled \(2 delivery record\(s\)\)/)).toBeInTheDocument();
    expect(screen.getByText('Booked by this job (2)')).toBeInTheDocument();
    // `onNavigate` is a mock, so the screen stays in place after this press and the test can go on
    // to the amendment.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fix count →' })[0]!);
    expect(onNavigate).toHaveBeenCalledWith('delivery-detail', { deliveryId: expect.stringMatching(/^del-/), ref: 'ORD-1001' });

    // With nothing marked, the refusal appears at once and without a request, so an empty
    // amendment never reaches the API.
    fireEvent.click(screen.getByRole('button', { name: 'Save amendment → stock' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Nothing to receive — tick a missing line, an off-invoice count, or add an item.');
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);

    // Marks a single missing line, which is enough to make the amendment worth sending.
    fireEvent.click(screen.getAllByRole('button', { name: 'Received' })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Save amendment → stock' }));
    expect(await screen.findByText('Amendment saved')).toBeInTheDocument();
    // No claims came of this amendment, so the sentence ends after the record count.
    expect(screen.getByText('1 delivery record(s).')).toBeInTheDocument();
    // A booked job is written through the amend route; the approve route is not called.
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([`POST /api/goods-in/jobs/${jobId}/amend`]);
  });
});
