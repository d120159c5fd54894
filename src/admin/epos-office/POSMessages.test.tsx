/*
 * Exercises the page for till and receipt messages through its list, its switches and its two
 * dialogs, against an in-process API. Most checks pair what the user sees with the exact requests
 * sent, which `writes` gathers from the mocked fetch after the first list read. A successful
 * change is expected to be followed by a new read of the list, and the rows to change with it. The
 * failure cases queue one bad answer for a given method and path before the action that meets it.
 * The clock is fixed before the server is made, so dates do not depend on the day the tests run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { MESSAGE_NO_ANSWER, messageDay, POSMessages } from './POSMessages';
import { renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The list shows names from this prop, while messages carry ids: a message for br-002 appears as
 * "Ripon Pharmacy".
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
/**
 * Address of the list and of new messages; a single message adds its id, as in `/1`.
 */
const MESSAGES = '/api/epos/admin/pos-messages';
let server: InProcessApi;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which the waiting of `findBy…` and `waitFor`
  // relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  // Gives back the real `Date`, so the fixed day does not leak into other tests.
  vi.useRealTimers();
});

/**
 * Looks the row up afresh on each call, so it sees the list as it is now, also after a new read.
 * With no matching row the result is undefined despite the `!`, and the caller's next step fails.
 */
function rowOf(text: RegExp) {
  return within(screen.getByRole('list', { name: 'POS messages' }))
    .getAllByRole('listitem')
    .find((row) => text.test(row.textContent ?? ''))!;
}

/** The requests of the message family after the first list read, with their JSON bodies. */
function writes(): string[] {
  // Matching by part of the address catches both the list and single messages. An entry reads like
  // `PUT /api/epos/admin/pos-messages/1 {"active":false}`, and a request without a text body ends
  // at the path. The first entry is dropped as the opening list read, so the list must have been
  // requested before this is called.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input]) => requestUrl(input).includes(MESSAGES))
    .map(([input, init]) => `${init?.method ?? 'GET'} ${new URL(requestUrl(input), 'http://x').pathname}${typeof init?.body === 'string' ? ` ${init.body}` : ''}`)
    .slice(1);
}

/**
 * Resolves once the first read has been answered, which is the request that `writes` leaves out.
 */
async function openList() {
  await renderEposPage(server, <POSMessages branches={BRANCHES} />);
  return screen.findByRole('list', { name: 'POS messages' });
}

describe('messageDay', () => {
  it('writes a calendar day as it is, whatever the time zone', () => {
    // JavaScript reads a date without a time as midnight UTC, so showing it in local time west of
    // Greenwich would give 16 Apr. The day must come out as written.
    expect(messageDay('2027-04-17')).toBe('17 Apr 2027');
  });
});

describe('POSMessages', () => {
  it('lists each message with its type, branch and dates', async () => {
    await renderEposPage(server, <POSMessages branches={BRANCHES} />);
    expect(screen.getByText('Loading...')).toBeVisible();
    await screen.findByRole('list', { name: 'POS messages' });
    const all = rowOf(/blood pressure/);
    expect(within(all).getByText('receipt')).toHaveAttribute('data-tone', 'blue');
    expect(all).toHaveTextContent('All Branches');
    expect(within(all).getByRole('switch')).toHaveTextContent('Active');
    const ripon = rowOf(/Flu jabs/);
    expect(within(ripon).getByText('till')).toHaveAttribute('data-tone', 'purple');
    expect(ripon).toHaveTextContent('Ripon Pharmacy');
    expect(ripon).toHaveTextContent('Until 17 Apr 2027');
    // A message with only an end date shows no start at all, not an empty "From".
    expect(ripon).not.toHaveTextContent('From');
    const old = rowOf(/Summer sun care/);
    expect(old).toHaveTextContent('From 03 Nov 2026');
    expect(within(old).getByRole('switch')).toHaveTextContent('Inactive');
    expect(within(old).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  // Each row gives the message, its id and the state that must be sent: message 1 is active and
  // sends false, message 3 is inactive and sends true.
  it.each([
    [/blood pressure/, 1, false],
    [/Summer sun care/, 3, true],
  ])('the switch of %s sends the opposite and the row changes with the new list', async (text, id, active) => {
    await openList();
    await userEvent.click(within(rowOf(text)).getByRole('switch'));
    // Waiting for the new text also means that the second list read has been answered, so both
    // requests are on record for the next check.
    await waitFor(() => expect(within(rowOf(text)).getByRole('switch')).toHaveTextContent(active ? 'Active' : 'Inactive'));
    expect(writes()).toEqual([`PUT ${MESSAGES}/${String(id)} {"active":${String(active)}}`, `GET ${MESSAGES}`]);
  });

  it('deletes after the danger confirmation and reads the list again', async () => {
    await openList();
    await userEvent.click(within(rowOf(/Flu jabs/)).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Message' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this POS message?');
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveClass('bg-red-700');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Opening the dialog and cancelling it must send nothing; only the confirming press below
    // deletes.
    expect(writes()).toEqual([]);

    await userEvent.click(within(rowOf(/Flu jabs/)).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Message' })).getByRole('button', { name: 'Delete' }));
    // Checked without waiting: the dialog goes with the press, while the row goes only once the
    // list has been read again.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.queryByText(/Flu jabs/)).toBeNull());
    expect(writes()).toEqual([`DELETE ${MESSAGES}/2`, `GET ${MESSAGES}`]);
  });

  it('keeps the form through "Close" and saves a message for all branches with the empty fields as empty text', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    let dialog = screen.getByRole('dialog', { name: 'Add POS Message' });
    // Looked up on every use, because the dialog is closed and opened again during the test and an
    // earlier element would no longer be on the page.
    const save = () => within(screen.getByRole('dialog', { name: 'Add POS Message' })).getByRole('button', { name: 'Save Message' });
    expect(save()).toBeDisabled();
    // One space is enough to enable saving, as the text is not trimmed. The words typed next
    // follow that space, so the leading space is expected in the form and in the request.
    await userEvent.type(within(dialog).getByPlaceholderText('Message to display...'), ' ');
    expect(save()).toBeEnabled();
    await userEvent.type(within(dialog).getByPlaceholderText('Message to display...'), 'Closed Easter Monday');
    await userEvent.selectOptions(within(dialog).getByLabelText('Type'), 'Till Display');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    dialog = screen.getByRole('dialog', { name: 'Add POS Message' });
    // "Close" hides the dialog without clearing the form, so the text and the type chosen before
    // are still there.
    expect(within(dialog).getByLabelText('Message Text')).toHaveValue(' Closed Easter Monday');
    expect(within(dialog).getByLabelText('Type')).toHaveValue('till');
    expect(within(dialog).getByRole('button', { name: 'Branch: All Branches' })).toBeVisible();
    // Sets the date in one step instead of typing it part by part into the date field.
    fireEvent.change(within(dialog).getByLabelText('End Date'), { target: { value: '2027-03-29' } });
    await userEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(rowOf(/Closed Easter Monday/)).toHaveTextContent('All Branches'));
    // Compared as text, so the order of the fields counts as well. The untouched start date and
    // "All Branches" go out as empty text rather than null or a missing field, and `active` is
    // true without the user choosing it.
    expect(writes()).toEqual([
      `POST ${MESSAGES} {"message_text":" Closed Easter Monday","message_type":"till","branch_id":"","active":true,"start_date":"","end_date":"2027-03-29"}`,
      `GET ${MESSAGES}`,
    ]);
    // The form starts again empty.
    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    // Unlike "Close", a successful save clears the form.
    expect(within(screen.getByRole('dialog', { name: 'Add POS Message' })).getByLabelText('Message Text')).toHaveValue('');
  });

  it('saves a message for one branch', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    const dialog = screen.getByRole('dialog', { name: 'Add POS Message' });
    await userEvent.type(within(dialog).getByLabelText('Message Text'), 'Hay fever clinic Tuesdays');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Harrogate Pharmacy' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Message' }));
    await waitFor(() => expect(rowOf(/Hay fever clinic/)).toHaveTextContent('Harrogate Pharmacy'));
    // The request carries the branch id, not the name that was picked. Only the first entry is
    // looked at, since the list read follows it.
    expect(writes()[0]).toContain('"branch_id":"br-001"');
  });

  it('says a message whose answer was lost may have been saved, and reads the list that shows it once', async () => {
    // Keeps console errors from this expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openList();
    // The server stores the message and then drops the answer. From the page this cannot be told
    // apart from a message that never arrived, so the wording must not claim that saving failed.
    server.local.controls.add({ method: 'POST', path: MESSAGES, commitThenDrop: true, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    const dialog = screen.getByRole('dialog', { name: 'Add POS Message' });
    await userEvent.type(within(dialog).getByLabelText('Message Text'), 'Back at 2pm');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Message' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(MESSAGE_NO_ANSWER);
    expect(within(dialog).getByRole('alert')).not.toHaveTextContent('Failed');
    const list = screen.getByRole('list', { name: 'POS messages' });
    // The new list read settles the question for the user: the message is there.
    expect(await within(list).findByText('Back at 2pm')).toBeInTheDocument();
    // Exactly one POST: sending it again unasked after a lost answer would store the message
    // twice.
    expect(writes().filter((w) => w.startsWith('POST'))).toHaveLength(1);
  });

  it('keeps the dialog and the form when a save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openList();
    server.local.controls.add({ method: 'POST', path: MESSAGES, status: 500, body: { error: 'message store offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Add Message' }));
    const dialog = screen.getByRole('dialog', { name: 'Add POS Message' });
    await userEvent.type(within(dialog).getByLabelText('Message Text'), 'Back at 2pm');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Message' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Failed to save message: message store offline');
    // The text must survive a failed save, so that the user can try again without retyping it.
    expect(within(dialog).getByLabelText('Message Text')).toHaveValue('Back at 2pm');
  });

  // Both kinds of change to message 1 meet the same 409, and each message says which action
  // failed.
  it.each([
    ['PUT', 'switch', 'Failed to update message: message locked'],
    ['DELETE', 'Delete', 'Failed to delete message: message locked'],
  ])('says a failed %s above the list, which stays as it was', async (method, control, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openList();
    server.local.controls.add({ method, path: `${MESSAGES}/1`, status: 409, body: { error: 'message locked' }, times: 1 });
    const row = rowOf(/blood pressure/);
    // The switch writes at once, while a delete needs its confirmation before any request goes
    // out.
    if (control === 'switch') await userEvent.click(within(row).getByRole('switch'));
    else {
      await userEvent.click(within(row).getByRole('button', { name: 'Delete' }));
      await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Message' })).getByRole('button', { name: 'Delete' }));
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(within(rowOf(/blood pressure/)).getByRole('switch')).toHaveTextContent('Active');
    // The one entry is the refused write itself; no list read follows it, so the rows are still
    // those of the first read.
    expect(writes()).toHaveLength(1);
  });

  it('says a failed first read in place of "No messages configured"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: MESSAGES, status: 500, body: { error: 'message store offline' }, times: 1 });
    await renderEposPage(server, <POSMessages branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load messages: message store offline');
    // After a failed read nothing is known about the messages, so the page must not say that there
    // are none.
    expect(screen.queryByText('No messages configured')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Failed to load messages/)).toBeNull());
    // Counted on the server's own record, because `writes` would drop the first read. The two are
    // the failed read and the one from "Retry".
    expect(server.calls.filter((c) => c.startsWith(`GET ${MESSAGES}`))).toHaveLength(2);
  });

  it('tells when no messages are set', async () => {
    // The answer succeeds but holds no list, and the page must treat that as an empty one instead
    // of breaking.
    server.local.controls.add({ method: 'GET', path: MESSAGES, status: 200, body: {} });
    await renderEposPage(server, <POSMessages branches={BRANCHES} />);
    expect(await screen.findByText('No messages configured')).toBeVisible();
  });
});
