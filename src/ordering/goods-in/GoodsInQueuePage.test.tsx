/*
 * Exercises the goods-in queue page against an in-process API, checking both what the page shows
 * and which requests it sends. Before each test a stand is installed and a branch user signed in.
 * Tests then post rules to the stand's control routes to delay, fail or replace chosen answers,
 * and read its call log to count requests. The suites cover queue reads, box panels, failed and
 * unreadable scans, and the polling of a running scan.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { renderWithAuth } from '../../../test/renderWithAuth';
import { GoodsInQueuePage } from './GoodsInQueuePage';

/**
 * Replaced before each test, so the helpers below read it when called and must not capture it.
 */
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

async function control(path: string, body: unknown): Promise<void> {
  const res = await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A refused control request fails the test here, so a rule that was never set is not mistaken
  // for behaviour of the page.
  expect(res.ok).toBe(true);
}

/**
 * The "?" keeps reads of one delivery's lines, whose path goes on after "queue/", out of the
 * count.
 */
const queueReads = () => stand.calls.filter((c) => c.startsWith('GET /api/goods-in/queue?'));

async function openPage() {
  const onNavigate = vi.fn();
  renderWithAuth(<GoodsInQueuePage onBack={vi.fn()} onNavigate={onNavigate} />);
  // Waiting for a known row means the first queue read has been answered, so a one-time rule set
  // after this helper applies to a later request.
  await screen.findByRole('button', { name: /Alliance · INV-101/ });
  return { onNavigate };
}

/**
 * A plain wait for proving that something does not appear: `waitFor` would pass at once, before
 * the late answer arrives. The time given must exceed the delay of the rule in use.
 */
const settle = (ms = 250) => new Promise((r) => setTimeout(r, ms));

describe('GoodsInQueuePage reads', () => {
  it('drops the answer of a read that a newer one superseded, whether it succeeded or failed', async () => {
    // The rule answers one read, 120 ms late, with a made-up document and supplier. The next read
    // gets the stand's ordinary data and overtakes it.
    await control('/rules', {
      method: 'GET',
      path: '/api/goods-in/queue',
      delayMs: 120,
      times: 1,
      body: { documents: [{ id: 'ghost', wholesaler: 'Ghost Supplies', status: 'exception' }], suppliers: ['Ghost Supplies'], claims_summary: { active: 9 } },
      status: 200,
    });
    renderWithAuth(<GoodsInQueuePage onBack={vi.fn()} onNavigate={vi.fn()} />);
    // The first read must be out before the window changes, or the single-use rule could be spent
    // on the newer read.
    await waitFor(() => expect(queueReads()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Window'), { target: { value: '14' } });
    await screen.findByRole('button', { name: /Alliance · INV-101/ });
    // 300 ms is well past the 120 ms delay, so the superseded answer has arrived by the time its
    // absence is checked.
    await settle(300);
    expect(screen.queryByText(/Ghost/)).toBeNull();
    expect(within(screen.getByLabelText('Supplier')).queryByRole('option', { name: 'Ghost Supplies' })).toBeNull();

    // The same race with a failure: the 31-day read takes the delayed 500, and the 90-day read
    // sent right after it supersedes it.
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue', delayMs: 120, times: 1, status: 500, body: { error: 'Stale failure' } });
    fireEvent.change(screen.getByLabelText('Window'), { target: { value: '31' } });
    fireEvent.change(screen.getByLabelText('Window'), { target: { value: '90' } });
    await settle(400);
    expect(screen.queryByText('Stale failure')).toBeNull();
    // Shows that both reads really went out and in this order; had the first never been sent, the
    // missing message would prove nothing.
    expect(queueReads().slice(-2).map((c) => new URLSearchParams(c.split('?')[1]).get('days'))).toEqual(['31', '90']);
  });

  it('shows the message of a failed read and keeps the lists; the next good read clears it', async () => {
    await openPage();
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue', times: 1, status: 503, body: { error: 'Queue service is down' } });
    fireEvent.change(screen.getByLabelText('Supplier'), { target: { value: 'AAH' } });
    expect(await screen.findByText('Queue service is down')).toBeInTheDocument();
    // This row comes from the earlier good read, since the failed one brought no documents.
    expect(screen.getByRole('button', { name: /AAH · AAH-5521/ })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Supplier'), { target: { value: 'all' } });
    await waitFor(() => expect(screen.queryByText('Queue service is down')).toBeNull());
  });

  it('a first read that fails shows no count or empty text, only the failure with Retry; Retry reads the queue', async () => {
    // Set before rendering, so the very first read fails and the page has no earlier lists to fall
    // back on.
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue', times: 1, status: 500, body: { error: 'Queue service is down' } });
    renderWithAuth(<GoodsInQueuePage onBack={vi.fn()} onNavigate={vi.fn()} />);
    const alert = (await screen.findByText('Queue service is down')).closest('[role="alert"]') as HTMLElement;
    expect(screen.queryByText(/^Nothing in the queue/)).toBeNull();
    // The summary stays in the document and is only hidden; `getByTestId` would throw if it were
    // removed.
    expect(screen.getByTestId('queue-summary')).not.toBeVisible();
    // A tab reading "(0)" would present a queue that was never read as an empty one.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).not.toContainEqual(expect.stringMatching(/\(0\)/));
    // The rule was good for one answer, so this read gets the real queue.
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: /Alliance · INV-101/ });
    expect(screen.queryByText('Queue service is down')).toBeNull();
  });

  it('opens a custom range of 30 London days, limiting To to today', async () => {
    // Only Date is faked. Timers stay real, because the waits and the stand's answers depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 UTC is already the next day in London (BST).
    vi.setSystemTime(new Date('2025-06-09T23:30:00Z'));
    // The clock is restored even when an expectation fails, so later tests do not run on the fixed
    // date.
    try {
      await openPage();
      fireEvent.change(screen.getByLabelText('Window'), { target: { value: 'custom' } });
      // Thirty days before 10 June: ten back is 31 May, twenty more is 11 May. Counting from the
      // UTC day, 9 June, would give 10 May.
      expect(screen.getByLabelText('From')).toHaveValue('2025-05-11');
      expect(screen.getByLabelText('To')).toHaveValue('2025-06-10');
      expect(screen.getByLabelText('To')).toHaveAttribute('max', '2025-06-10');
      expect(screen.getByLabelText('From')).toHaveAttribute('max', '2025-06-10');
      await waitFor(() => expect(queueReads().at(-1)).toContain('from=2025-05-11&to=2025-06-10'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('box panels', () => {
  it('opens the group invoice number empty when there is none and, after a partial save, names the boxes changed and re-reads', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: /^Needs attention/ }));
    fireEvent.click(screen.getByRole('button', { name: /Phoenix · DN-7/ }));
    const panel = await screen.findByRole('article', { name: 'Boxes Phoenix' });
    expect(within(panel).getByText(/DN DN-7/)).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'Correct invoice number' }));
    const field = within(panel).getByPlaceholderText('Invoice number');
    // The group carries only a delivery note number, and that must not be offered as the invoice
    // number.
    expect(field).toHaveValue('');

    // Only the second of the group's two boxes is refused. The first saves normally, which makes
    // the save a partial one.
    await control('/rules', { method: 'PATCH', path: '/api/goods-in/deliveries/del-103-1/invoice-number', times: 1, status: 423, body: { error: 'Box is locked' } });
    const readsBefore = queueReads().length;
    fireEvent.change(field, { target: { value: ' INV-9 ' } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Save' }));
    // The pattern is anchored at both ends, so the alert must hold the server's message, the box
    // that was saved and the box that was not, and nothing else.
    expect(await within(panel).findByRole('alert')).toHaveTextContent(/^Box is locked — saved for VDN-\d{8}-GIN2-PHOENIX only; not for VDN-\d{8}-GIN3-PHOENIX$/);
    // One request goes out per box, in this order.
    expect(stand.calls.filter((c) => c.startsWith('PATCH'))).toEqual(['PATCH /api/goods-in/deliveries/del-102-1/invoice-number', 'PATCH /api/goods-in/deliveries/del-103-1/invoice-number']);
    // One box did change, so the queue is read again, exactly once, despite the error.
    await waitFor(() => expect(queueReads().length).toBe(readsBefore + 1));
    // The text stays as typed, spaces included, and is there for another attempt.
    expect(field).toHaveValue(' INV-9 ');
  });

  it('turns a 409 acceptance into the chip of the user who accepted first, with no error', async () => {
    await openPage();
    const box = await screen.findByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
    // Another device accepts it after this page read the queue.
    await control('/deliveries/del-101-1/variance', { reason: 'Counted twice', by: 'Jo Patel' });
    fireEvent.click(within(box).getByRole('button', { name: 'Accept variance' }));
    const reason = within(box).getByPlaceholderText('Why is this OK? (required, logged)');
    // A reason of spaces alone counts as empty and keeps Confirm disabled.
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(within(box).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    fireEvent.change(reason, { target: { value: 'Short-dated stock' } });
    fireEvent.click(within(box).getByRole('button', { name: 'Confirm' }));
    // The chip carries the reason stored with the earlier acceptance, not the one typed here.
    expect(await within(box).findByText('variance accepted by Jo Patel — “Counted twice”')).toBeInTheDocument();
    expect(within(box).queryByRole('alert')).toBeNull();
  });

  it('reads matched lines once however often the section opens, and shows a failed read in place of the table', async () => {
    await openPage();
    const box = await screen.findByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
    // The failure applies to one read only, so a second request would succeed and replace the
    // message. That makes the message below evidence that none was sent.
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue/del-101-1/lines', times: 1, status: 500, body: { error: 'Lines unavailable' } });
    const toggle = within(box).getByRole('button', { name: /2 matched ✓/ });
    fireEvent.click(toggle);
    expect(await within(box).findByText('Lines unavailable')).toBeInTheDocument();
    // Closes the section and opens it again; the failed outcome is kept and does not trigger
    // another read.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(within(box).getByText('Lines unavailable')).toBeInTheDocument();
    expect(stand.calls.filter((c) => c.startsWith('GET /api/goods-in/queue/del-101-1/lines'))).toHaveLength(1);
    // Retry beside the failure reads them again.
    fireEvent.click(within(box).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(box).queryByText('Lines unavailable')).toBeNull());
    // Retry accounts for the second request, the only one beyond the first opening.
    expect(stand.calls.filter((c) => c.startsWith('GET /api/goods-in/queue/del-101-1/lines'))).toHaveLength(2);
  });

  it('asks before discarding a scan and shows the failure without re-reading', async () => {
    await openPage();
    const box = await screen.findByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
    // The first question is answered no and the second yes, one answer for each click on Discard
    // scan.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The stub records the failure message and keeps the test from calling the real dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    fireEvent.click(within(box).getByRole('button', { name: 'Discard scan' }));
    // Declining the question must send nothing.
    expect(stand.calls.some((c) => c.endsWith('/discard'))).toBe(false);
    await control('/rules', { method: 'POST', path: '/api/goods-in/jobs/qj-101/discard', times: 1, status: 409, body: { error: 'Scan is being read' } });
    const readsBefore = queueReads().length;
    fireEvent.click(within(box).getByRole('button', { name: 'Discard scan' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Scan is being read'));
    // The discard was refused, so nothing changed on the server and the queue is not read again.
    expect(queueReads().length).toBe(readsBefore);
    expect(confirm).toHaveBeenLastCalledWith('Discard this scan? It removes this delivery and reverses any stock it added, so you can re-upload the invoice cleanly.');
  });
});

describe('scans and pages', () => {
  it('retries a failed scan: it moves to Processing at once and a failure shows its message', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: 'Failed (2)' }));
    // The two delays separate the stages: the tabs move on the click, the retry fails after 150
    // ms, and the re-read is held for another 300 ms. The Failed count goes from 2 to 1 and back
    // to 2.
    await control('/rules', { method: 'POST', path: '/api/goods-in/jobs/qj-201/retry', times: 1, delayMs: 150, status: 503, body: { error: 'Reader busy' } });
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue', times: 1, delayMs: 300 });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Read without waiting, so the scan has to move before any answer arrives.
    expect(screen.getByRole('tab', { name: 'Processing (2)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Failed (1)' })).toBeInTheDocument();
    expect(await screen.findByText('Could not retry the scan: Reader busy')).toBeInTheDocument();
    // The re-read restores it as failed, since the retry did not happen, and the message stays beside it.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Failed (2)' })).toBeInTheDocument());
    // Checked again after the re-read, because a good queue read must not wipe the retry's
    // message.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not retry the scan: Reader busy');
  });

  it('keeps the typed number after a failed assignment and confirms a good one', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: 'Unreadable (1)' }));
    const panel = await screen.findByRole('article', { name: 'Unreadable page Phoenix Healthcare Distribution' });
    const field = within(panel).getByLabelText('Invoice number');
    expect(within(panel).getByRole('button', { name: 'Anchor & book' })).toBeDisabled();
    await control('/rules', { method: 'POST', path: '/api/goods-in/documents/gid-301/assign-number', times: 1, status: 409, body: { error: 'Number already used' } });
    fireEvent.change(field, { target: { value: '40012345' } });
    // Enter submits the number just as the button does; this attempt meets the 409.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await within(panel).findByRole('alert')).toHaveTextContent('Number already used');
    expect(field).toHaveValue('40012345');
    // Holding the re-read leaves time to see the confirmation while the page is still listed.
    await control('/rules', { method: 'GET', path: '/api/goods-in/queue', times: 1, delayMs: 300 });
    fireEvent.click(within(panel).getByRole('button', { name: 'Anchor & book' }));
    expect(await screen.findByText(/✓ Number assigned — the scan is re-processing/)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Unreadable (0)' })).toBeInTheDocument());
  });
});

describe('GoodsInQueuePage running-scan poll', () => {
  // Three waits of up to 8 seconds can add up to 24, so the test sets its own limit of 30 seconds.
  it('a read of a running scan that has not changed draws nothing', async () => {
    // Profiler reports each commit within the page, so this counter rises whenever something is
    // drawn again.
    let commits = 0;
    renderWithAuth(
      <Profiler id="queue" onRender={() => (commits += 1)}>
        <GoodsInQueuePage onBack={vi.fn()} onNavigate={vi.fn()} />
      </Profiler>,
    );
    await screen.findByRole('button', { name: /Alliance · INV-101/ });
    // The whole call is compared, so other requests for the same job, such as a retry or discard,
    // are not counted.
    const scanReads = () => stand.calls.filter((c) => c === 'GET /api/goods-in/jobs/qj-203').length;
    // The first read may bring fields the list did not carry; from then on the scan reads the same.
    await waitFor(() => expect(scanReads()).toBe(1), { timeout: 8_000 });
    // Set after the first read went out, so it catches the second one and holds its answer until
    // `release` is called.
    const release = holdNextRead((url) => url.endsWith('/api/goods-in/jobs/qj-203'));
    await waitFor(() => expect(scanReads()).toBe(2), { timeout: 8_000 });
    // Taken while the second answer is still held, so any drawing that answer causes shows up as a
    // difference at the end.
    const before = commits;
    release();
    // The next poll is sent only after the held answer has been handled.
    await waitFor(() => expect(scanReads()).toBe(3), { timeout: 8_000 });
    expect(commits).toBe(before);
  }, 30_000);
});
