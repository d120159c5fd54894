/*
 * Drives the weekly review page through its rendered controls against an in-process API, then
 * checks both what the screen shows and what the page handed to fetch. Each test starts with a
 * newly installed API and a signed-in branch user, so the setup must run before the page is
 * rendered. Request bodies are read back from the recorded fetch calls, while planned failures are
 * queued on the API before the action that should meet them. Together the tests follow a review
 * from typing, through adding entries, to sending, clearing and reloading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { formatWeekLabel, reviewWeekOf } from './reviewWeek';
import { WeeklyReviewPage } from './WeeklyReviewPage';
import { requestUrl } from '../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const POST = '/api/ai-learning/weekly-review';
/**
 * Replaced before each test, so planned failures and recorded calls belong to the current test's
 * API.
 */
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  // Needs the API from the step above, and must finish before a test renders the page, which reads
  // its branch from the user.
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
});

/**
 * Returns the parsed bodies in call order, failed attempts included, which the retry test depends
 * on. It needs fetch to be a mock. The suffix check skips the reads of past reviews, whose URLs
 * end in a branch id and a limit.
 */
const posted = () =>
  vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith(POST) && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init!.body as string) as Record<string, unknown>);

async function open() {
  const user = userEvent.setup();
  renderWithAuth(<WeeklyReviewPage onBack={vi.fn()} />);
  // The page draws this heading once at least one past review has loaded, so waiting for it
  // settles the first read before a test acts.
  await screen.findByRole('heading', { name: 'Past Reviews' });
  return user;
}

/**
 * The kind is picked before the quantity is typed because the quantity field exists for overstock
 * alone; passing a quantity with 'Stockout' would fail on the missing field. The name pattern is a
 * regular expression because the button text also carries an emoji.
 */
async function addItem(user: ReturnType<typeof userEvent.setup>, kind: 'Stockout' | 'Overstock', name: string, quantity?: string, notes?: string) {
  await user.click(screen.getByRole('button', { name: '+ Add Stockout or Overstock' }));
  const dialog = screen.getByRole('dialog', { name: 'Add Item' });
  await user.click(within(dialog).getByRole('button', { name: new RegExp(kind) }));
  await user.type(within(dialog).getByPlaceholderText('e.g. Paracetamol 500mg'), name);
  if (quantity !== undefined) await user.type(within(dialog).getByPlaceholderText('e.g. 50'), quantity);
  if (notes !== undefined) await user.type(within(dialog).getByPlaceholderText('e.g. Ran out on Wednesday'), notes);
  await user.click(within(dialog).getByRole('button', { name: 'Add' }));
}

describe('WeeklyReviewPage', () => {
  it('sends notes alone for this local week, then lists the week under Past Reviews', async () => {
    const user = await open();
    const submit = screen.getByRole('button', { name: 'Submit Weekly Review' });
    expect(submit).toBeDisabled();
    const notes = screen.getByPlaceholderText("Any other observations about this week's stock levels...");
    // Three spaces trim to nothing, so the button stays disabled.
    await user.type(notes, '   ');
    expect(submit).toBeDisabled();
    // Typing appends to the spaces already there, hence the leading blanks in the body expected
    // below.
    await user.type(notes, 'Busy flu week');
    await user.click(submit);
    expect(await screen.findByRole('status')).toHaveTextContent('Weekly review submitted! This helps improve AI ordering.');
    const week = reviewWeekOf(new Date());
    expect(posted()).toEqual([{ branch_id: 'br-002', review_week: week, stockouts: [], overstocks: [], notes: '   Busy flu week' }]);
    // One read comes from mounting and the second from the successful submission. The page does
    // not wait for that second read, so the test has to.
    await waitFor(() => expect(stand.calls.filter((c) => c === 'GET /api/ai-learning/weekly-reviews/br-002?limit=4')).toHaveLength(2));
    const list = screen.getByRole('region', { name: 'Past Reviews' });
    expect(await within(list).findByText(`Week of ${formatWeekLabel(week)}`)).toBeInTheDocument();
    expect(notes).toHaveValue('');
    expect(submit).toBeDisabled();
  });

  it('sends entries as typed: overstock quantities as text or null, names untrimmed, no quantity on a stockout', async () => {
    const user = await open();
    await addItem(user, 'Overstock', 'Gaviscon Advance 500ml');
    // The text '0' must survive as a real quantity, distinct from the null of an empty field.
    await addItem(user, 'Overstock', 'Sudocrem 125g', '0');
    // A quantity typed before switching back to stockout stays out of the stockout.
    await user.click(screen.getByRole('button', { name: '+ Add Stockout or Overstock' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Item' });
    await user.click(within(dialog).getByRole('button', { name: /Overstock/ }));
    await user.type(within(dialog).getByPlaceholderText('e.g. 50'), '12');
    await user.click(within(dialog).getByRole('button', { name: /Stockout/ }));
    // Switching the kind removes the field, but '12' remains in the form state; adding as a
    // stockout is what leaves it behind.
    expect(within(dialog).queryByPlaceholderText('e.g. 50')).not.toBeInTheDocument();
    await user.type(within(dialog).getByPlaceholderText('e.g. Paracetamol 500mg'), ' Amoxicillin 500mg ');
    await user.type(within(dialog).getByPlaceholderText('e.g. Ran out on Wednesday'), 'Ran out on Wednesday');
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));

    expect(screen.getByText('0 units leftover')).toBeInTheDocument();
    // One match out of three entries: the null quantity and the stockout draw no leftover line.
    expect(screen.getAllByText(/units leftover/)).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Submit Weekly Review' }));
    await screen.findByRole('status');
    expect(posted()[0]).toMatchObject({
      stockouts: [{ product_name: ' Amoxicillin 500mg ', notes: 'Ran out on Wednesday' }],
      overstocks: [
        { product_name: 'Gaviscon Advance 500ml', leftover_quantity: null, notes: '' },
        { product_name: 'Sudocrem 125g', leftover_quantity: '0', notes: '' },
      ],
      notes: '',
    });
  });

  it('keeps what was typed in the dialog after Cancel, and adds nothing for a blank name', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Add Stockout or Overstock' }));
    let dialog = screen.getByRole('dialog', { name: 'Add Item' });
    await user.type(within(dialog).getByPlaceholderText('e.g. Paracetamol 500mg'), '  ');
    expect(within(dialog).getByRole('button', { name: 'Add' })).toBeDisabled();
    // Appended to the two blanks, which gives the '  Cetirizine' expected at the end.
    await user.type(within(dialog).getByPlaceholderText('e.g. Paracetamol 500mg'), 'Cetirizine');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ Add Stockout or Overstock' }));
    // Cancel unmounted the first dialog, so its element is stale and has to be looked up again.
    dialog = screen.getByRole('dialog', { name: 'Add Item' });
    expect(within(dialog).getByPlaceholderText('e.g. Paracetamol 500mg')).toHaveValue('  Cetirizine');
  });

  it('keeps every entry after a failed submission, and a second try sends the same review', async () => {
    const user = await open();
    await addItem(user, 'Stockout', 'Salbutamol inhaler');
    // Applies to one request, so the first submission fails and the second reaches the normal
    // handler.
    stand.local.controls.add({ method: 'POST', path: POST, status: 503, body: { error: 'Learning service offline' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Submit Weekly Review' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to submit review: Learning service offline');
    expect(screen.getByText('Salbutamol inhaler')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Submit Weekly Review' }));
    await screen.findByRole('status');
    const [first, second] = posted();
    // Equal because the week is fixed when the page mounts and a failure leaves the entries
    // untouched.
    expect(second).toEqual(first);
    expect(screen.queryByText('Salbutamol inhaler')).not.toBeInTheDocument();
  });

  it('a failed read of past reviews says so with Retry in place of the section, and keeps the log', async () => {
    // Queued before rendering because the page reads on mount. The shared open helper would not
    // work here, as it waits for a heading that a failed first read never brings.
    stand.local.controls.add({ method: 'GET', path: '/api/ai-learning/weekly-reviews/*', status: 500, body: { error: 'Reviews unavailable' }, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithAuth(<WeeklyReviewPage onBack={vi.fn()} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load past reviews: Reviews unavailable');
    expect(error).toHaveBeenCalledWith('Failed to load past reviews:', expect.anything());
    expect(screen.queryByRole('heading', { name: 'Past Reviews' })).not.toBeInTheDocument();
    // The planned failure is used up, so this read succeeds and clears the error.
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
