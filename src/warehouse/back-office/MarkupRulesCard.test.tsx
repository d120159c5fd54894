/*
 * Renders the markup card against an in-process API and drives it as a user would, finding rows,
 * fields and buttons by their accessible names. The shared server variable records the requests
 * and can be given a chosen answer for one method and path. Most tests call open, change a field
 * or press a button, and then check both what the card shows and which writes were sent. Answers
 * added through controls carry times: 1, so the request after them gets the ordinary answer again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, type Depot } from '../frame';
import { resetStateStores } from '../frame/state';
import { MarkupRulesCard } from './MarkupRulesCard';

const HARROGATE: Depot = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK: Depot = { id: 'br-008', name: 'Thirsk Pharmacy' };
const RULES = '/api/warehouse/markup-rules';
let server: InProcessApi;

/**
 * Waits for the heading that the card renders once loading has ended, so a test can use the rows
 * straight after this call. While the spinner is shown, neither the heading nor the rows exist.
 */
async function open(depot: Depot = HARROGATE) {
  const view = render(<MarkupRulesCard currentDepot={depot} />);
  await screen.findByText('Category overrides');
  return view;
}

const rule = (label: string) => within(screen.getByRole('listitem', { name: label }));
const field = (label: string) => rule(label).getByRole('spinbutton');
/**
 * Leaves out reads, so an empty list means that nothing was sent to change the data, even where a
 * test has read the rules back itself.
 */
const writes = () => server.calls.filter((c) => !c.startsWith('GET '));

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot-admin@demo.verdane.test');
});
afterEach(() => {
  vi.useRealTimers();
  resetStateStores();
});

describe('MarkupRulesCard', () => {
  it('lists the default rule, then the category overrides labelled from the table', async () => {
    await open();
    expect(server.calls).toEqual([`GET ${RULES}?branchId=br-001`]);
    expect(within(screen.getByRole('list', { name: 'Default' })).getByText('All products')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Delete rule All products/ })).toBeNull();
    const overrides = within(screen.getByRole('list', { name: 'Category overrides' })).getAllByRole('listitem');
    // The card does not sort what it reads, so this is the order in which the server listed the
    // rules.
    expect(overrides.map((li) => li.getAttribute('aria-label'))).toEqual(['Controlled Drug (CD)', 'Prescription Only (POM)']);
    expect(rule('Controlled Drug (CD)').getByText('Covers the witnessed pick and register entry')).toBeInTheDocument();
    expect(field('All products')).toHaveValue(8);
    expect(screen.getByText(/^Resolver order: per-product override/)).toBeInTheDocument();
  });

  it.each([
    ['-5', null],
    ['8', null],
    ['12.5', 12.5],
    ['', 0],
  ])('on leaving a field with "%s" writes %s', async (typed, sent) => {
    // The field starts from a stored 8. Of the four cases, -5 is refused and 8 is no change, so
    // neither is sent, while 12.5 is saved as typed and an emptied field counts as 0.
    await open();
    fireEvent.change(field('All products'), { target: { value: typed } });
    fireEvent.blur(field('All products'));
    if (sent === null) {
      expect(writes()).toEqual([]);
      expect(field('All products')).toHaveValue(8);
    } else {
      await waitFor(() => expect(field('All products')).toHaveValue(sent));
      expect(writes()).toEqual([`PUT ${RULES}/mr-001`]);
    }
  });

  const storedPercent = async (category: string | null) =>
    (await api.getMarkupRules('br-001')).rules?.find((r) => (r.category ?? null) === category)?.markup_percent;

  // A number box holds no comma: "1,000" reaches it as 1000.
  it.each([
    ['99999999999999999999', null, 'Enter at most 1,000; 8% kept'],
    ['-1', null, 'Enter 0 or more; 8% kept'],
    ['1.5', 1.5, null],
    ['1000', 1000, null],
  ])('a rule left with %s saves %s, or puts the stored 8 back saying "%s" beside it until mended', async (typed, saved, said) => {
    await open();
    const percent = field('All products');
    fireEvent.change(percent, { target: { value: typed } });
    fireEvent.blur(percent);
    if (said !== null) {
      // The refusal happens on blur and needs no server, so the stored 8 is back at once and can
      // be checked without waiting.
      expect(percent).toHaveValue(8);
      expect(percent).toHaveAttribute('aria-invalid', 'true');
      expect(percent).toHaveAccessibleDescription(said);
      expect(writes()).toEqual([]);
      // Typing an acceptable value is enough to drop the error mark; the blur that follows saves
      // the 2. That is why the two refused cases end with saved ?? 2.
      fireEvent.change(percent, { target: { value: '2' } });
      expect(percent).not.toHaveAttribute('aria-invalid');
      fireEvent.blur(percent);
    }
    await waitFor(() => expect(writes()).toEqual([`PUT ${RULES}/mr-001`]));
    // Reads the rule back through the API, so the check covers the stored value and not just the
    // field. This adds a GET to the calls, which writes() leaves out.
    expect(await storedPercent(null)).toBe(saved ?? 2);
    await waitFor(() => expect(field('All products')).toHaveValue(saved ?? 2));
  });

  it.each([
    ['99999999999999999999', null, 'Enter at most 1,000'],
    ['-1', null, 'Enter 0 or more'],
    ['1.5', 1.5, null],
    ['1000', 1000, null],
  ])('a new rule of %s adds %s, or is refused beside its field with "%s" and nothing sent until mended', async (typed, added, said) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add category rule' }));
    const percent = screen.getByLabelText('Markup');
    fireEvent.change(percent, { target: { value: typed } });
    if (said !== null) {
      // The form checks the text as it is typed, so unlike a row it reports the refusal without a
      // blur.
      expect(percent).toHaveAttribute('aria-invalid', 'true');
      expect(percent).toHaveAccessibleDescription(said);
      expect(screen.getByRole('button', { name: 'Add rule' })).toBeDisabled();
      // Submitting the form directly does not depend on the disabled button and so reaches the
      // check inside handleAdd, which must refuse on its own.
      fireEvent.submit(screen.getByRole('form', { name: 'Add category rule' }));
      expect(writes()).toEqual([]);
      fireEvent.change(percent, { target: { value: '2' } });
      expect(percent).not.toHaveAttribute('aria-invalid');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(writes()).toEqual([`POST ${RULES}`]);
    expect(await storedPercent('P')).toBe(added ?? 2);
  });

  it('shows the recalculation for 5000 ms, singular for one product', async () => {
    await open();
    // A depot whose default rule prices a single product.
    server.local.controls.add({
      method: 'PUT', path: `${RULES}/mr-001`, status: 200, times: 1,
      body: { rule: { id: 'mr-001', scope: 'default', category: null, markup_percent: 12.5, active: true, notes: null }, recalc: { recalculated: 1 } },
    });
    // The clock is faked after open has finished its wait and before the change, because the
    // notice's timeout must be set on the fake clock to be moved by it. shouldAdvanceTime lets the
    // fake clock run along with real time, so that findByText and waitFor can go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.change(field('All products'), { target: { value: '12.5' } });
    fireEvent.keyDown(field('All products'), { key: 'Enter' });
    expect(await screen.findByText('✓ Recalculated 1 product')).toBeInTheDocument();
    // Matches RECALC_NOTICE_MS. The timeout sets state, so it is run inside act, and void keeps
    // the callback from returning a value to act.
    act(() => void vi.advanceTimersByTime(5000));
    await waitFor(() => expect(screen.queryByText('✓ Recalculated 1 product')).toBeNull());
  });

  it('shows a recalculation error as a warning, and the plural for other counts', async () => {
    await open();
    fireEvent.click(rule('Prescription Only (POM)').getByRole('switch'));
    // Harrogate's prescription-only products, as many as the back end repriced.
    const notice = await screen.findByText(/^✓ Recalculated \d+ products$/);
    expect(Number(/\d+/.exec(notice.textContent)?.[0])).toBeGreaterThan(1);
    expect(rule('Prescription Only (POM)').getByText('Inactive')).toBeInTheDocument();
    expect(rule('Prescription Only (POM)').getByRole('switch')).toHaveAttribute('title', 'Enable rule');
    // Arranges for the next save to succeed while its recalculation reports an error.
    await server.local.app.request('/__local/markup-recalc-error', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'Pricing service unavailable' }),
    });
    fireEvent.click(rule('Prescription Only (POM)').getByRole('switch'));
    expect(await screen.findByText('Pricing service unavailable')).toBeInTheDocument();
    // A recalculation error arrives with a successful save, so it belongs in the status area; the
    // alert is kept for requests that fail.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the typed text and the row usable after a failed change', async () => {
    await open();
    server.local.controls.add({ method: 'PUT', path: `${RULES}/mr-002`, status: 500, body: { error: 'Rules are locked for month end' }, times: 1 });
    fireEvent.change(field('Prescription Only (POM)'), { target: { value: '7' } });
    fireEvent.blur(field('Prescription Only (POM)'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Rules are locked for month end');
    // The 7 stays for another attempt, unlike a value refused by the field itself, which gives way
    // to the stored one.
    expect(field('Prescription Only (POM)')).toHaveValue(7);
    expect(field('Prescription Only (POM)')).toBeEnabled();
  });

  it('deletes a rule after its confirmation; a refused delete leaves the row usable', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await open();
    server.local.controls.add({ method: 'DELETE', path: `${RULES}/mr-003`, status: 409, body: { error: 'Rule is used by a draft invoice' }, times: 1 });
    fireEvent.click(rule('Controlled Drug (CD)').getByRole('button', { name: 'Delete rule Controlled Drug (CD)' }));
    expect(confirm).toHaveBeenCalledWith('Delete the Controlled Drug (CD) markup rule?');
    expect(await screen.findByRole('alert')).toHaveTextContent('Rule is used by a draft invoice');
    await waitFor(() => expect(field('Controlled Drug (CD)')).toBeEnabled());
    expect(rule('Controlled Drug (CD)').getByRole('switch')).toBeEnabled();
    fireEvent.click(rule('Controlled Drug (CD)').getByRole('button', { name: 'Delete rule Controlled Drug (CD)' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Controlled Drug (CD)' })).toBeNull());
  });

  it('adds a rule for the first free code at 10 %, sorted by code, until every code has one', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add category rule' }));
    const form = within(screen.getByRole('form', { name: 'Add category rule' }));
    expect(form.getByLabelText('Category')).toHaveValue('P');
    expect(form.getByLabelText('Markup')).toHaveValue(10);
    // The two categories that already have rules are not offered. The last option's label is the
    // bare code, and choosing it shows no description either.
    expect(form.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Pharmacy Medicine (P)',
      'General Sales List (GSL)',
      'Price Concession',
      'appliance',
    ]);
    fireEvent.change(form.getByLabelText('Category'), { target: { value: 'appliance' } });
    expect(form.queryByText(/Applies/)).toBeNull();
    fireEvent.click(form.getByRole('button', { name: 'Add rule' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const labels = within(screen.getByRole('list', { name: 'Category overrides' })).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));
    // The added rule goes through sorted, which compares plain strings: capitals come before small
    // letters, so appliance follows the two older rules.
    expect(labels).toEqual(['Controlled Drug (CD)', 'Prescription Only (POM)', 'appliance']);
    for (const code of ['P', 'GSL', 'concession']) {
      fireEvent.click(screen.getByRole('button', { name: 'Add category rule' }));
      expect(screen.getByLabelText('Category')).toHaveValue(code);
      fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
      await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    }
    expect(screen.queryByRole('button', { name: 'Add category rule' })).toBeNull();
  });

  it('keeps the add form open with the refusal', async () => {
    await open();
    server.local.controls.add({ method: 'POST', path: RULES, status: 400, body: { error: 'Unknown category' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Add category rule' }));
    // An empty percentage counts as 0 and is accepted, so the form is submitted and the refusal
    // comes from the server.
    fireEvent.change(screen.getByLabelText('Markup'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unknown category');
    expect(screen.getByRole('form', { name: 'Add category rule' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add rule' })).toBeEnabled();
  });

  it('empties on a change of depot and drops an answer for the depot no longer current', async () => {
    // Holds back the first depot's answer until release is called, so that it arrives after the
    // second depot's.
    const release = holdNextRead((url) => url.includes('branchId=br-001'));
    const view = render(<MarkupRulesCard currentDepot={HARROGATE} />);
    await waitFor(() => expect(server.calls).toContain(`GET ${RULES}?branchId=br-001`));
    view.rerender(<MarkupRulesCard currentDepot={THIRSK} />);
    await screen.findByText('Category overrides');
    expect(field('Prescription Only (POM)')).toHaveValue(5);
    release();
    // One more read gives the released answer time to arrive; had the card taken it, the two
    // checks below would find the first depot's rules.
    await api.getMarkupRules('br-008');
    expect(field('Prescription Only (POM)')).toHaveValue(5);
    expect(screen.queryByText('Covers the witnessed pick and register entry')).toBeNull();
  });

  it('shows a failed read with its message', async () => {
    server.local.controls.add({ method: 'GET', path: RULES, status: 503, body: { error: 'Pricing service unavailable' }, times: 1 });
    render(<MarkupRulesCard currentDepot={HARROGATE} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Pricing service unavailable');
  });
});
