/*
 * Drives the `PipResolution` page through its queue, a single case and the action dialogs, against
 * an in-process API with seeded cases. `openQueue` and `openCase` bring the page to a known point;
 * the tests then click through it and compare the screen, the recorded requests and the server's
 * stored cases. Each test starts with a new server, so a test may change the seed or inject a
 * failure without affecting the next. Held requests are set up before the click that sends them,
 * which makes the in-between states and late answers visible.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { pipQueuesState } from '../../../local-api/products';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { PipResolution } from './PipResolution';

const QUEUE = '/api/admin/pip-resolution/queue';
/**
 * The request counts pages from 0 while the screen counts from 1, so this is the read behind "Page
 * 1".
 */
const FIRST_PAGE = `GET ${QUEUE}?status=pending&sort=impact&page=0&limit=50`;
// The seeded cases: the first has a score just under the high band, the third none at all.
const UNDER_HIGH = '0282673';
const UNSCORED = '0389388';

let server: InProcessApi;

/**
 * Installs a new server and signs in to it. A test may call it again to continue as another user;
 * `server` then points to the newer one, and the helpers below read its calls.
 */
async function signIn(email = 'admin@demo.verdane.test') {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn(email);
}

beforeEach(async () => {
  await signIn();
});

/**
 * Recorded GETs without the token read, which is no part of the page's own reading.
 */
function reads(): string[] {
  return server.calls.filter((c) => c.startsWith('GET ') && c !== 'GET /api/csrf-token');
}

/**
 * An empty result shows that nothing was sent to change a case.
 */
function posts(): string[] {
  return server.calls.filter((c) => c.startsWith('POST '));
}

/**
 * Anchored at the start of the row's name, so the same digits in a later cell do not match.
 */
function queueRow(pip: string): HTMLElement {
  return screen.getByRole('row', { name: new RegExp(`^${pip}`) });
}

/**
 * Waits for a case known to be on the first pending page, so the rows are there when a test goes
 * on.
 */
async function openQueue() {
  render(<PipResolution />);
  await screen.findByRole('button', { name: UNSCORED });
}

/**
 * Must start from an unrendered page, since it opens the queue itself. The heading appears once
 * the case has been read.
 */
async function openCase(pip: string) {
  await openQueue();
  await userEvent.click(screen.getByRole('button', { name: pip }));
  await screen.findByRole('heading', { name: `PIP ${pip}` });
}

/**
 * Searches only the section around its heading, so a row of another table is not taken. The space
 * after the name keeps it from matching a longer name that starts the same way.
 */
function wplRow(wholesaler: string): HTMLElement {
  const table = screen.getByRole('heading', { name: 'Wholesaler rows' }).parentElement!;
  return within(table).getByRole('row', { name: new RegExp(`^${wholesaler} `) });
}

/**
 * Looked up on every use and throws when no dialog is open; tests for a closed dialog use
 * `queryByRole` instead.
 */
function dialog() {
  return screen.getByRole('dialog');
}

describe('the queue', () => {
  it('reads Pending by impact, shows the counts, the bands and the filters with their counts', async () => {
    await openQueue();
    expect(reads()).toEqual([FIRST_PAGE]);
    expect(screen.getByRole('heading', { name: 'PIP Resolution' })).toBeVisible();
    expect(screen.getByText('60', { selector: 'strong' }).parentElement).toHaveTextContent('60 pending');
    expect(screen.getByText('3 resolved')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pending (60)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Ignored (2)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'All' })).toBeVisible();
    // This row and the high one below both print 50,000, yet their bands differ. The band
    // therefore has to come from the score before rounding: a score just under the limit rounds up
    // in the text but stays medium.
    expect(within(queueRow(UNDER_HIGH)).getByText('medium (50,000)')).toBeVisible();
    expect(within(queueRow(UNSCORED)).getByText('low (0)')).toBeVisible();
    expect(within(queueRow('0335626')).getByText('high (50,000)')).toBeVisible();
    expect(within(queueRow(UNSCORED)).getByText('pending')).toHaveClass('bg-blue-100');
    expect(screen.getByText('Page 1 — showing 50 rows')).toBeVisible();
    expect(screen.getByRole('button', { name: '← Prev' })).toBeDisabled();
  });

  // With 60 pending cases and a limit of 50, the pages hold 50 and 10 rows. Ten is less than the
  // limit, so there is no further page to offer.
  it('pages by the rows returned: the second page holds 10 and cannot go further', async () => {
    await openQueue();
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect(await screen.findByText('Page 2 — showing 10 rows')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next →' })).toBeDisabled();
    expect(reads()).toContain(`GET ${QUEUE}?status=pending&sort=impact&page=1&limit=50`);
    await userEvent.click(screen.getByRole('button', { name: '← Prev' }));
    expect(await screen.findByText('Page 1 — showing 50 rows')).toBeVisible();
  });

  it('leaves Next → enabled after exactly 50 rows; the next page may be empty', async () => {
    const state = pipQueuesState(server.local.state());
    // Cuts the pending cases down to one full page and keeps the other states. A full page cannot
    // tell whether more follow, so the button stays enabled until an empty page comes back.
    state.cases = state.cases.filter((k) => k.status !== 'pending' || k.id < 7_050);
    await openQueue();
    expect(screen.getByText('Page 1 — showing 50 rows')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect(await screen.findByText('No PIPs in this state.')).toBeVisible();
    expect(screen.getByText('Page 2 — showing 0 rows')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next →' })).toBeDisabled();
  });

  it('goes back to page 1 on a new filter or sort, and says so when a state has no cases', async () => {
    await openQueue();
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    await screen.findByText('Page 2 — showing 10 rows');
    // Changed while on page 2, so the read with `page=0` shows that the page number was reset and
    // the Pending filter kept.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sort:' }), 'Recently detected');
    await screen.findByText('Page 1 — showing 50 rows');
    expect(reads()).toContain(`GET ${QUEUE}?status=pending&sort=detected&page=0&limit=50`);
    // Removed after the queue was read, so the button below still carries the count of 2 from the
    // earlier answer.
    pipQueuesState(server.local.state()).cases = pipQueuesState(server.local.state()).cases.filter((k) => k.status !== 'deferred');
    await userEvent.click(screen.getByRole('button', { name: 'Deferred (2)' }));
    expect(await screen.findByText('No PIPs in this state.')).toBeVisible();
    expect(reads()).toContain(`GET ${QUEUE}?status=deferred&sort=detected&page=0&limit=50`);
  });

  it('keeps the rows shown before when a read fails', async () => {
    await openQueue();
    // Added only after the queue has opened, as it would otherwise be used up by the first read.
    server.local.controls.add({ path: QUEUE, status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Resolved (3)' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    // This is a pending case, so seeing it under the failed Resolved read shows that the old rows
    // were kept.
    expect(queueRow(UNSCORED)).toBeVisible();
  });

  it('shows only the newest answer when filters change quickly', async () => {
    await openQueue();
    // Holds the first filter's read so that the second, started later, is answered first.
    const release = holdNextRead((url) => url.includes('status=resolved'));
    await userEvent.click(screen.getByRole('button', { name: 'Resolved (3)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ignored (2)' }));
    expect(await screen.findByText('Page 1 — showing 2 rows')).toBeVisible();
    release();
    // Makes sure that the overtaken read has really been sent before the rows are checked again;
    // without it the test could end too early to notice a late overwrite.
    await waitFor(() => expect(reads().filter((r) => r.includes('status=resolved'))).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'N/A' })).toBeVisible());
    expect(screen.getByText('Page 1 — showing 2 rows')).toBeVisible();
  });
});

describe('a case', () => {
  it('reads the case by its code and shows rows, choices, usage and prices; only proper rows offer Deactivate row', async () => {
    await openCase(UNDER_HIGH);
    expect(reads()).toContain(`GET ${QUEUE}/${UNDER_HIGH}`);
    expect(screen.getByText(/^1 distinct VPIDs across 4 wholesalers\. Detected /)).toBeVisible();
    // Three rows go without the button: the manual one, phoenix's, which is already inactive, and
    // sigma's, which shows a dash in its second cell.
    for (const w of ['manual', 'phoenix', 'sigma']) expect(within(wplRow(w)).queryByRole('button', { name: 'Deactivate row' })).toBeNull();
    expect(within(wplRow('aah')).getByRole('button', { name: 'Deactivate row' })).toBeVisible();
    expect(within(wplRow('phoenix')).getByText('inactive')).toBeVisible();
    expect(within(wplRow('sigma')).getAllByRole('cell')[1]).toHaveTextContent('—');
    const choices = within(screen.getByRole('heading', { name: 'Choose canonical AMPPID' }).parentElement!).getAllByRole('button');
    // Two AMPPIDs among the active rows (the manual row repeats aah's; sigma's row has none); phoenix's is inactive.
    expect(choices).toHaveLength(2);
    // The AMPPID shared by two rows is labelled with aah's details and not with the manual row's.
    expect(choices[0]).toHaveTextContent('aah · VPID 310980291 · pack 30');
    expect(choices[1]).toHaveTextContent(/alliance · VPID/);
    expect(screen.getByText('Units dispensed').nextSibling).toHaveTextContent('1120');
    expect(screen.getByRole('heading', { name: 'Current wholesaler prices (this tenant)' })).toBeVisible();
    expect(screen.getByRole('cell', { name: '£1.20' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Defer for review' })).toBeVisible();
    // A pending case can be deferred but not reopened, and with no actions taken yet the history
    // section is left out altogether.
    expect(screen.queryByRole('button', { name: 'Reopen' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Audit history' })).toBeNull();
  });

  it('deactivates a row with the filled-in note, refusing cleared notes without a request, then re-reads', async () => {
    await openCase(UNDER_HIGH);
    await userEvent.click(within(wplRow('aah')).getByRole('button', { name: 'Deactivate row' }));
    expect(within(dialog()).getByRole('heading', { name: "Deactivate aah's WPL row" })).toBeVisible();
    const notes = within(dialog()).getByRole('textbox', { name: /Notes/ });
    expect(notes).toHaveValue('aah row appears to be wrong (typo/retired/data error)');
    expect(notes).toHaveFocus();
    await userEvent.clear(notes);
    // Spaces alone must count as no notes, so the check has to ignore surrounding white space.
    await userEvent.type(notes, '   ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Notes are required');
    // The refusal comes from the dialog itself, before any request.
    expect(posts()).toEqual([]);
    await userEvent.clear(notes);
    await userEvent.type(notes, 'aah typo');
    // Keeps the request open long enough to see both buttons disabled, which prevents a second
    // submit or a cancel halfway.
    const release = holdNextRead((url) => url.endsWith('/deactivate-row'));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await within(dialog()).findByRole('button', { name: 'Submitting…' })).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The history was absent before, so its heading marks the end of the re-read; checking the row
    // earlier could still find the old state.
    await screen.findByRole('heading', { name: 'Audit history' });
    expect(within(wplRow('aah')).getByText('inactive')).toBeVisible();
    expect(screen.getByText(`deactivated WPL row: wpl-0-aah`)).toBeVisible();
    expect(screen.getByRole('cell', { name: 'aah typo' })).toBeVisible();
    expect(posts()).toEqual([`POST ${QUEUE}/${UNDER_HIGH}/deactivate-row`]);
    // One read for opening the case and one after the action.
    expect(reads().filter((r) => r === `GET ${QUEUE}/${UNDER_HIGH}`)).toHaveLength(2);
  });

  it('chooses a canonical AMPPID with the wholesaler of the row that gave its details, and offers Reopen afterwards', async () => {
    await openCase(UNDER_HIGH);
    const choices = within(screen.getByRole('heading', { name: 'Choose canonical AMPPID' }).parentElement!).getAllByRole('button');
    // The second choice is alliance's, so the test does not pass merely because the first one is
    // taken by default.
    await userEvent.click(choices[1]!);
    expect(within(dialog()).getByRole('heading', { name: `Set canonical AMPPID for PIP ${UNDER_HIGH}` })).toBeVisible();
    expect(within(dialog()).getByRole('textbox', { name: 'Notes' })).toHaveValue('');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Reopen' })).toBeVisible();
    const history = pipQueuesState(server.local.state()).cases[0]!.audit_history;
    // Notes are optional here: the empty box is accepted and stored as null, not as an empty
    // string.
    expect(history.map((e) => [e.action, e.chosen_amppid, e.notes])).toEqual([['use-amppid', '07468441000001', null]]);
    expect(screen.getByText('chosen: 07468441000001')).toBeVisible();
    // The buttons are looked up again after the re-read, and a resolved case must not accept
    // another choice until it is reopened.
    for (const choice of within(screen.getByRole('heading', { name: 'Choose canonical AMPPID' }).parentElement!).getAllByRole('button')) {
      expect(choice).toBeDisabled();
    }
    // An active row of a resolved case may still be deactivated.
    expect(within(wplRow('aah')).getByRole('button', { name: 'Deactivate row' })).toBeVisible();
  });

  it('defers with the picked date as yyyy-mm-dd and shows it as a calendar day', async () => {
    await openCase(UNDER_HIGH);
    await userEvent.click(screen.getByRole('button', { name: 'Defer for review' }));
    const date = within(dialog()).getByLabelText('Defer until (YYYY-MM-DD)');
    expect(date).toHaveAttribute('type', 'date');
    await userEvent.type(date, '2026-04-01');
    await userEvent.type(within(dialog()).getByRole('textbox', { name: /Notes/ }), 'Wait for the April price files');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    // Built from local parts, where month 3 is April. Parsing "2026-04-01" directly would mean
    // midnight UTC, which is 31 March in time zones behind UTC, so the page has to treat the value
    // as a calendar day.
    expect(await screen.findByText(`defer until: ${new Date(2026, 3, 1).toLocaleDateString()}`)).toBeVisible();
    expect(pipQueuesState(server.local.state()).cases[0]!.audit_history[0]!.defer_until).toBe('2026-04-01');
    // Limited to the case's own header, since the word may also stand elsewhere on the page.
    expect(within(screen.getByRole('heading', { name: `PIP ${UNDER_HIGH}` }).parentElement!).getByText('deferred')).toBeVisible();
  });

  it('cancels with Escape or Cancel without a request', async () => {
    await openCase(UNDER_HIGH);
    await userEvent.click(screen.getByRole('button', { name: 'Ignore permanently' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Defer for review' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Covers both ways out at once: neither Escape nor Cancel may have sent anything.
    expect(posts()).toEqual([]);
  });

  it('keeps the focus inside the dialog', async () => {
    await openCase(UNDER_HIGH);
    await userEvent.click(screen.getByRole('button', { name: 'Defer for review' }));
    // The date, the notes, Cancel and Confirm are at least four stops. Checking after each of the
    // five presses catches the focus leaving at whichever step it happens.
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    }
  });

  it('shows a failed case read with the way back', async () => {
    await openQueue();
    // Matches this one case's path, so the queue itself is unaffected, and the error text in the
    // body is what the alert must show.
    server.local.controls.add({ path: `${QUEUE}/${UNSCORED}`, status: 404, body: { error: 'Case not found' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: UNSCORED }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Case not found');
    expect(screen.getByRole('button', { name: '← Back to queue' })).toBeVisible();
  });

  it('sends a code with a slash as one path segment', async () => {
    await openQueue();
    await userEvent.click(screen.getByRole('button', { name: 'Ignored (2)' }));
    await userEvent.click(await screen.findByRole('button', { name: 'N/A' }));
    expect(await screen.findByRole('heading', { name: 'PIP N/A' })).toBeVisible();
    // The slash must be encoded as %2F; left as it is, "N/A" would become two path segments and
    // address something else.
    expect(reads()).toContain(`GET ${QUEUE}/N%2FA`);
  });
});

describe('ignoring', () => {
  it('starts with empty notes, so a reason must be written', async () => {
    await openCase(UNDER_HIGH);
    await userEvent.click(screen.getByRole('button', { name: 'Ignore permanently' }));
    const notes = within(dialog()).getByRole('textbox', { name: /Notes/ });
    // Unlike the deactivate dialog, nothing is filled in, so confirming at once is refused.
    expect(notes).toHaveValue('');
    expect(notes).toHaveAttribute('placeholder', 'Super_admin only — explain why this case is permanently uninteresting');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Notes are required');
    expect(posts()).toEqual([]);
  });

  it("shows the back end's refusal in the dialog for a user who may not ignore, keeping what was typed", async () => {
    // Replaces the server and the administrator's session made before the test. This has to happen
    // before the page is rendered.
    await signIn('catalogue@demo.verdane.test');
    await openCase(UNDER_HIGH);
    await userEvent.click(screen.getByRole('button', { name: 'Ignore permanently' }));
    await userEvent.type(within(dialog()).getByRole('textbox', { name: /Notes/ }), 'Not a line we stock');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    // The page offers the action to this user as well; the server decides, and its message has to
    // reach the open dialog.
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('Only a super administrator may ignore a case');
    expect(within(dialog()).getByRole('textbox', { name: /Notes/ })).toHaveValue('Not a line we stock');
    // The button is usable again after the refusal, so the submitting state must end on failure
    // too.
    expect(within(dialog()).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  it('ignores as a super administrator, offers Reopen, and the way back rebuilds the queue at Pending, Impact ↓, page 1', async () => {
    await openQueue();
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    await screen.findByText('Page 2 — showing 10 rows');
    // Takes whichever case comes first on page 2, so the test does not depend on a seeded code
    // there. The way back must then lead to page 1 and not to the page it was opened from.
    await userEvent.click(screen.getAllByRole('button', { name: /^\d{7}$/ })[0]!);
    // Drops the four characters "PIP " from the heading, leaving the bare code.
    const pip = (await screen.findByRole('heading', { name: /^PIP / })).textContent.slice(4);
    await userEvent.click(screen.getByRole('button', { name: 'Ignore permanently' }));
    await userEvent.type(within(dialog()).getByRole('textbox', { name: /Notes/ }), 'Discontinued line');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Reopen' })).toBeVisible();
    expect(within(screen.getByRole('heading', { name: `PIP ${pip}` }).parentElement!).getByText('ignored')).toBeVisible();
    // Reopening puts the case back among the pending ones, which is why the count below is 60
    // again and not 59.
    await userEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Defer for review' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '← Back to queue' }));
    expect(await screen.findByText('Page 1 — showing 50 rows')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pending (60)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox', { name: 'Sort:' })).toHaveValue('impact');
    // One read from opening the queue and one from coming back; the read of page 2 has another
    // address and is not counted.
    expect(reads().filter((r) => r === FIRST_PAGE)).toHaveLength(2);
  });
});
