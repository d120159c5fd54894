/*
 * Drives the claims page and the detail page through their visible controls against an in-process
 * API, so requests, screen updates and printing are tested together. Before each test the date is
 * fixed, a new API is installed and a branch user signed in; the test then seeds its claims,
 * renders, and waits for the rows. The API stand records its calls, which lets a test prove that a
 * request was sent, sent once or not sent, and its controls make a chosen request fail a set
 * number of times. Printing goes to a fake window that keeps the written HTML.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '@shared/auth';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { api } from '../../frame/services';
import { CLAIM_NO_ANSWER_TEXT } from './ClaimDetailBody';
import { ClaimDetailPage } from './ClaimDetailPage';
import { ClaimsPage } from './ClaimsPage';

/**
 * Replaced before each test, so recorded calls and planned failures don't carry over to the next
 * one.
 */
let stand: InProcessApi;

// The page groups claims by London calendar day: the clock stands at a London midday, so
// "an hour ago" is today and "30 hours ago" yesterday whenever the suite runs.
beforeEach(() => {
  // Only Date is faked. Timers stay real because findBy and waitFor poll with them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // London is on summer time in June, so 11:00 UTC is 12:00 there, far enough from midnight on
  // both sides.
  vi.setSystemTime(new Date('2027-06-15T11:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/** Screens sit behind the sign-in guard in the app: render them once the user is known. */
function SignedIn({ children }: { children: ReactNode }) {
  // Renders nothing until the user is known, so the page's first list request already carries the
  // branch id.
  return useAuth().user ? children : null;
}

/**
 * Everything but the id may be left out, and null is allowed where a test needs the value to be
 * explicitly absent, such as an undated claim or one without a wholesaler.
 */
interface SeedClaim {
  id: string;
  status?: string;
  type?: string;
  notes?: string;
  created_at?: string | null;
  wholesaler_id?: string | null;
  wholesaler_name?: string;
  claim_number?: string;
  delivery_id?: string;
  ocr_account_number?: string;
  lines?: Array<Record<string, unknown>>;
}

/**
 * Seeds through the stand's own route under br-002, the branch whose id the page is later expected
 * to send. Call it before rendering, since the page reads the list as soon as it opens.
 */
async function seedClaims(claims: SeedClaim[]) {
  const res = await stand.local.app.request('/__local/claims', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: 'br-002', replace: true, claims }),
  });
  // Stops at a failed seed here, instead of later at a row that never appears.
  expect(res.status).toBe(200);
}

/**
 * Works from the fixed clock: 1 hour ago is 10:00 UTC on 15 June, and 30 hours ago is 05:00 UTC on
 * 14 June, which is yesterday in London.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * A function and not a constant, because the times must be worked out after the clock is fixed.
 * The values add up to the expected total: 2 × 1.25 = 2.50, 2 × 5 = 10 and 1 × 3 = 3, and the
 * claim without lines adds 0, giving £15.50. The last claim has both a status without a filter of
 * its own and no date.
 */
const claims = (): SeedClaim[] => [
  {
    id: 'aaaa1111-draft',
    wholesaler_id: 'aah',
    wholesaler_name: 'AAH',
    created_at: hoursAgo(1),
    delivery_id: 'del-9',
    lines: [{ pip_code: '1234567', product_name: `<b>&"x'`, batch_number: 'B7', expected_quantity: 10, received_quantity: 8, unit_price: 1.25 }],
  },
  { id: 'bbbb2222-sub', status: 'submitted', claim_number: 'CN-1', wholesaler_name: 'Alliance', created_at: hoursAgo(30), lines: [{ expected_quantity: 2, received_quantity: 0, unit_price: 5 }] },
  { id: 'cccc3333-res', status: 'resolved', wholesaler_name: 'Phoenix', created_at: hoursAgo(24 * 20), lines: [{ expected_quantity: 1, received_quantity: 0, unit_price: 3 }] },
  { id: 'dddd4444-odd', status: 'on_hold', wholesaler_name: 'Lexon', created_at: null, lines: [] },
];

/**
 * The opener starts as the real window so that a test can see it being cut. The written HTML is
 * returned separately, because it is read as data and not through the window.
 */
function fakeWindow() {
  const written: string[] = [];
  const win = { opener: window, document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() }, focus: vi.fn(), print: vi.fn() };
  return { win: win as unknown as Window, written };
}

/**
 * Waits for the column and then for a first row, so a test starts only after the list has been
 * read. Queries are scoped to the column because references and labels can also appear elsewhere
 * on the page.
 */
async function openPage() {
  const onNavigate = vi.fn();
  renderWithAuth(
    <SignedIn>
      <ClaimsPage onBack={vi.fn()} onNavigate={onNavigate} />
    </SignedIn>,
  );
  const column = await screen.findByTestId('claims-column');
  await within(column).findAllByTestId('claim-row');
  return { column, onNavigate };
}

/**
 * Pairs each figure with the label just before it, giving an object such as { Pending: '2' } that
 * can be compared as a whole.
 */
const totalsOf = () =>
  Object.fromEntries(
    within(screen.getByTestId('claims-totals'))
      .getAllByRole('definition')
      .map((dd) => [dd.previousElementSibling!.textContent, dd.textContent]),
  );

describe('ClaimsPage', () => {
  it("reads the branch's claims, shows totals that ignore the filters, and opens a claim", async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    expect(stand.calls).toContain('GET /api/claims?branch_id=br-002');
    expect(totalsOf()).toEqual({ 'Total Claims': '4', 'Claimed Value': '£15.50', 'Credits Received': '£0.00', Pending: '2' });
    expect(within(column).getByRole('button', { name: 'All (4)' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(column).getByRole('button', { name: 'draft (1)' })).toBeInTheDocument();
    expect(within(column).getByRole('button', { name: 'acknowledged' })).toBeInTheDocument();

    // Only the first group starts open.
    expect(within(column).getAllByTestId('claim-row')).toHaveLength(1);
    // After filtering, the remaining claim sits in the Yesterday group, which is still closed, so
    // the group has to be opened before its row can be found.
    fireEvent.click(within(column).getByRole('button', { name: 'submitted (1)' }));
    fireEvent.click(within(column).getByRole('button', { name: /^Yesterday/ }));
    expect(within(column).getAllByTestId('claim-row').map((r) => r.textContent)).toEqual([expect.stringContaining('CN-1')]);
    expect(totalsOf().Pending).toBe('2');

    // A status without claims has no count on its button, and choosing it must give the filter's
    // own empty text.
    fireEvent.click(within(column).getByRole('button', { name: 'acknowledged' }));
    expect(within(column).getByText('No claims (acknowledged)')).toBeInTheDocument();

    // Back to All first: the draft claim is hidden as long as another filter is chosen.
    fireEvent.click(within(column).getByRole('button', { name: 'All (4)' }));
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    expect(await screen.findByText('Discrepancy Report')).toBeInTheDocument();
    expect(stand.calls).toContain('GET /api/claims/aaaa1111-draft');
    expect(screen.getByTestId('claim-ref')).toHaveTextContent('CLM-aaaa1111');
    expect(screen.getByText('Batch: B7')).toBeInTheDocument();
    // The one line expected 10 and received 8, so 2 units are short.
    expect(within(screen.getByTestId('claim-totals')).getByText('2 units')).toBeInTheDocument();
  });

  it('a status outside the table is listed only under All, with the draft label, and prints only', async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    // A claim without a date is put in its own group, which starts closed here.
    fireEvent.click(within(column).getByRole('button', { name: /^Undated/ }));
    const row = within(column).getByRole('button', { name: /CLM-dddd4444/ });
    // The pattern ends right after the label, so nothing may follow "draft" in the row. The detail
    // view differs on purpose in this check: it shows the raw status on_hold.
    expect(row).toHaveTextContent(/£0\.00draft$/);
    // No hours and minutes may appear, as there is no time to show.
    expect(row).not.toHaveTextContent(/\d\d:\d\d/);
    fireEvent.click(row);
    expect(await screen.findByTestId('claim-status')).toHaveTextContent('on_hold');
    expect(screen.getByText('No items in this claim')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Print claim' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark submitted + print' })).not.toBeInTheDocument();
  });

  it('marks a draft submitted, reads the claim and the list again, and prints it as submitted', async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    await screen.findByText('Discrepancy Report');
    // The fake window must be in place before the click, because the page calls window.open
    // itself.
    const { win, written } = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    // Empties the record of the reads made while opening the page; otherwise they would satisfy
    // the check for the second reads below.
    stand.calls.length = 0;
    const submit = screen.getByRole('button', { name: 'Mark submitted + print' });
    fireEvent.click(submit);
    // A second click straight after the first must not send a second request; the exact list of
    // POST calls below would then have two entries.
    fireEvent.click(submit);
    // The sheet is written only after the request has been answered, so this wait also marks the
    // end of the submit.
    await waitFor(() => expect(written).toHaveLength(1));
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /api/claims/aaaa1111-draft/submit']);
    expect(stand.calls).toEqual(expect.arrayContaining(['GET /api/claims/aaaa1111-draft', 'GET /api/claims?branch_id=br-002']));
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=900,height=1100');
    expect(win.opener).toBeNull();
    // The sheet is read as a document: the status must be the new one, so printing from the claim
    // as it was before the submit would fail here.
    const doc = new DOMParser().parseFromString(written[0]!, 'text/html');
    expect(doc.querySelector('.status')!.textContent).toBe('SUBMITTED');
    expect(doc.querySelector('tbody')!.textContent).toContain(`<b>&"x'`);
    expect(doc.querySelector('tbody b b')).toBeNull();
    expect(await screen.findByTestId('claim-status')).toHaveTextContent('Submitted');
  });

  it('a blocked pop-up says so; a failed submit shows the error and prints nothing', async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    await screen.findByText('Discrepancy Report');
    // Null plays the blocked pop-up for the whole test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Print only' }));
    // Checked without waiting: the message must be there as soon as the click has been handled.
    expect(screen.getByRole('alert')).toHaveTextContent('Pop-up blocked — allow pop-ups for this site to print the claim.');
    expect(stand.calls.some((c) => c.startsWith('POST'))).toBe(false);

    // Forgets the call made by Print only but keeps the null answer, so the later check counts
    // only what the submit does.
    open.mockClear();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Applies to one request. The 409 body supplies the text that must appear both on the screen
    // and in the console.
    stand.local.controls.add({ method: 'POST', path: '/api/claims/aaaa1111-draft/submit', status: 409, body: { error: 'Already submitted elsewhere' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Mark submitted + print' }));
    expect(await screen.findByText('Already submitted elsewhere')).toBeInTheDocument();
    // The message from the earlier print attempt has to go once a new action starts, or two
    // unrelated problems would be shown together.
    expect(screen.queryByText(/Pop-up blocked/)).not.toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('submit claim failed:', 'Already submitted elsewhere');
    expect(screen.getByTestId('claim-status')).toHaveTextContent('Draft');
  });

  it('a submit whose answer was lost says it may have gone through and shows the status read again', async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    await screen.findByText('Discrepancy Report');
    // Watches the call without replacing it, since no window is expected to be opened.
    const open = vi.spyOn(window, 'open');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A token cached from an earlier stand-in would be refused, and the refusal dropped.
    api.clearCsrfToken();
    // The submit is carried out but its answer is lost, so the page can't tell success from
    // failure by the response alone.
    stand.local.controls.add({ method: 'POST', path: '/api/claims/aaaa1111-draft/submit', commitThenDrop: true, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Mark submitted + print' }));
    expect(await screen.findByText(CLAIM_NO_ANSWER_TEXT)).toBeInTheDocument();
    // Only a second read can show Submitted here, because the answer to the submit never arrived.
    await waitFor(() => expect(screen.getByTestId('claim-status')).toHaveTextContent('Submitted'));
    expect(screen.queryByText(/already submitted/i)).not.toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it('saves the account number with the wholesaler and then shows it; a failed save keeps the text', async () => {
    await seedClaims(claims());
    const { column } = await openPage();
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    // The field is offered as long as the claim has a wholesaler but no account number.
    const field = await screen.findByPlaceholderText('Set account number');
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    expect(screen.getByText('Your account no. with AAH — printed on their invoices.')).toBeInTheDocument();

    // Fails the first save only, so the second try in this test goes through without further
    // setup. The body has no message, which makes the status text the one shown.
    stand.local.controls.add({ method: 'PUT', path: '/api/branches/br-002/wholesaler-accounts', status: 500, body: {}, times: 1 });
    fireEvent.change(field, { target: { value: '  AAH-7731 ' } });
    fireEvent.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent('Internal Server Error');
    // The typed text stays exactly as entered, spaces included; trimming happens to what is sent,
    // not to the field.
    expect(field).toHaveValue('  AAH-7731 ');

    // Enter is the second way to save, and here it doubles as the retry.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByTestId('claim-account')).toHaveTextContent('Account: AAH-7731');
    // The set folds the failed and the repeated save into one entry, so this checks the address
    // and not the number of requests.
    expect(new Set(stand.calls.filter((c) => c.startsWith('PUT')))).toEqual(new Set(['PUT /api/branches/br-002/wholesaler-accounts']));
    // The number is sent trimmed, against the claim's wholesaler.
    const state = (await (await stand.local.app.request('/__local/claims/state')).json()) as { accounts: Record<string, string> };
    // The stored key joins branch and wholesaler, so the number belongs to that pair and not to
    // the single claim.
    expect(state.accounts).toEqual({ 'br-002|aah': 'AAH-7731' });
  });

  it('an account read from an invoice carries its tag; a claim without wholesaler shows a dash', async () => {
    // The two claims differ in where an account could come from: one has a number read by scan,
    // the other has no wholesaler at all.
    await seedClaims([
      { id: 'eeee5555-ocr', wholesaler_id: 'aah', wholesaler_name: 'AAH', ocr_account_number: 'OCR-1', created_at: hoursAgo(1) },
      { id: 'ffff6666-none', wholesaler_id: null, wholesaler_name: 'Someone', created_at: hoursAgo(2) },
    ]);
    const { column } = await openPage();
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-eeee5555/ }));
    // The tag follows the number without a space in the text content, hence OCR-1from.
    expect(await screen.findByTestId('claim-account')).toHaveTextContent('Account: OCR-1from invoice scan');
    expect(screen.getByText('from invoice scan')).toHaveAttribute('title', 'Read from a scanned invoice — correct it below if wrong');
    fireEvent.click(within(column).getByRole('button', { name: /CLM-ffff6666/ }));
    // The detail of the first claim may still be showing just after the click, so the dash is
    // waited for.
    await waitFor(() => expect(screen.getByTestId('claim-account')).toHaveTextContent('Account: —'));
    // Without a wholesaler there is nothing to store a number against, so no field is offered.
    expect(screen.queryByPlaceholderText('Set account number')).not.toBeInTheDocument();
  });

  it('a failed list read says so with Retry in place of the totals, never "No claims yet" or zero totals; Retry reads again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seedClaims(claims());
    // Added before rendering because the first read starts with the page. It fails once, which
    // lets Retry succeed.
    stand.local.controls.add({ method: 'GET', path: '/api/claims', status: 500, body: { error: 'db down' }, times: 1 });
    // Renders directly and not through openPage, which waits for rows that a failed read never
    // brings.
    renderWithAuth(
      <SignedIn>
        <ClaimsPage onBack={vi.fn()} onNavigate={vi.fn()} />
      </SignedIn>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load claims: db down');
    expect(within(screen.getByTestId('claims-column')).getByText('Claims could not be loaded.')).toBeInTheDocument();
    // An empty list and an unread list must look different, or a branch would take a failure for
    // having no claims.
    expect(screen.queryByText(/No claims yet/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('claims-totals')).not.toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('Failed to load claims:', 'db down');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await within(screen.getByTestId('claims-column')).findAllByTestId('claim-row')).not.toHaveLength(0);
    expect(totalsOf()['Total Claims']).toBe('4');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens the delivery of a claim', async () => {
    await seedClaims(claims());
    const { column, onNavigate } = await openPage();
    // Only the draft claim is seeded with a delivery, del-9, which is the id expected in the
    // navigation call.
    fireEvent.click(await within(column).findByRole('button', { name: /CLM-aaaa1111/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Open delivery →' }));
    expect(onNavigate).toHaveBeenCalledWith('delivery-detail', { deliveryId: 'del-9' });
  });
});

describe('ClaimDetailPage', () => {
  it('without a claim id says so instead of spinning, and leads back to the claims', async () => {
    const onNavigate = vi.fn();
    // Needs no seeding and no sign-in wait, since the missing id must be handled before anything
    // is read.
    renderWithAuth(<ClaimDetailPage onBack={vi.fn()} onNavigate={onNavigate} />);
    expect(screen.getByText('No claim chosen.')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading claim' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '← Claims' }));
    expect(onNavigate).toHaveBeenCalledWith('claims');
    // Confirms that no claim request is sent with an absent id.
    expect(stand.calls.filter((c) => c.includes('/api/claims'))).toEqual([]);
  });

  it('with an unknown id shows "Claim not found."', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing is seeded under this id, so the answer comes from the stand and not from a planned
    // failure.
    renderWithAuth(<ClaimDetailPage claimId="nope" onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(await screen.findByText('Claim not found.')).toBeInTheDocument();
  });
});
