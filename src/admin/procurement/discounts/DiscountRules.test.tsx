/*
 * Drives the wholesaler discounts page by its roles, labels and texts against an in-process API,
 * and checks both what the screen shows and which requests went out. Before each test the API is
 * installed, an admin signed in and the spend figures fixed, so the expected names, ids and
 * amounts come from that seeded data. Most tests start from a helper that opens the page and waits
 * for its data, then read the server's call log or the mocked fetch. Failures are injected as
 * controls on the server, before the step that should meet them. The last two groups test the
 * notice hook and the exclusion parser without the page.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { DiscountRules } from './DiscountRules';
import { parseExclusions } from './RulesTab';
import { NOTICE_MS, useDiscountNotice } from './useDiscountNotice';
import { requestUrl } from '../../../../test/requestUrl';
import { setFixedSpend } from '../spendTestKit';

/**
 * Replaced before each test, so the requests a test counts are its own.
 */
let server: InProcessApi;
const BASE = '/api/wholesaler-discounts';

// The order matters: the API must be in place before the sign-in request. The api client is a
// shared module object that outlives a test, so a CSRF token kept from the previous server is
// cleared first.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // The screen shows the figures it is answered: fixed ones, with every threshold band.
  await setFixedSpend(server.local);
});

// The notice test switches to fake timers. Restoring them here, and not at the end of that test,
// also covers a failing run; left on, they would stall the waits of later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compares the whole "METHOD path" entry, so counting reads of the list does not also count reads
 * of one wholesaler beneath it.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/** The JSON body of the last request sent to `path` with `method`. */
function lastBody(method: string, path: string): unknown {
  // Works only while fetch is a mock. The localhost base is there so that a relative address can
  // be parsed, the query is ignored, and a call without a method counts as GET. The last match
  // wins.
  const call = vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://localhost').pathname === path && (init?.method ?? 'GET') === method)
    .at(-1);
  // Throws when no such request was made. Inside waitFor that simply means another try until the
  // request has gone out.
  return JSON.parse(call![1]!.body as string);
}

/**
 * Leaves the page on the Discount Rules tab with AAH chosen. The click on the card's heading
 * bubbles up to the card, which does the choosing. Waiting for the 3.50% cell makes sure the rules
 * have loaded, not just the heading.
 */
async function openAahRules() {
  const user = userEvent.setup();
  render(<DiscountRules />);
  await user.click(await screen.findByRole('heading', { name: 'AAH Healthcare' }));
  await screen.findByRole('heading', { name: 'Discount Rules for AAH Healthcare' });
  await screen.findByRole('cell', { name: '3.50%' });
  return user;
}

describe('Wholesaler Discounts page', () => {
  it('chooses a wholesaler from its overview card, and without one the editor tabs ask for one', async () => {
    const user = await openAahRules();
    // One read of the list and one of the chosen wholesaler: opening the editor tab must not fetch
    // either of them twice.
    expect(sent(`GET ${BASE}`)).toHaveLength(1);
    expect(sent(`GET ${BASE}/aah`)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: /Discount Rules/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('Wholesaler:')).toHaveValue('aah');
    expect(screen.getByText('Pfizer')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear wholesaler' }));
    expect(screen.queryByRole('button', { name: 'Clear wholesaler' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /Thresholds/ }));
    expect(screen.getByText('Select a wholesaler from the Overview tab')).toBeInTheDocument();

    // The selector is a second way to choose, without going back to the overview. The text is
    // awaited because the terms of Phoenix have to be fetched first.
    await user.selectOptions(screen.getByLabelText('Wholesaler:'), 'phoenix');
    expect(await screen.findByText('No spend thresholds configured')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Spend Thresholds for Phoenix Healthcare' })).toBeInTheDocument();
  });

  // The expected message shows how each text is read: 1,000 is refused as above 100, so its comma
  // is not taken for a decimal point, and 2.555 is in range but too precise.
  it.each([
    { typed: '99999999999999999999', message: 'Enter at most 100' },
    { typed: '-1', message: 'Enter 0 or more' },
    { typed: '1,000', message: 'Enter at most 100' },
    { typed: '2.555', message: 'Enter at most 2 decimals' },
    { typed: '1.5', message: null },
  ])('a base discount typed $typed is refused beside the field ($message) or sent as typed', async ({ typed, message }) => {
    const user = await openAahRules();
    await user.click(screen.getByRole('button', { name: '+ Add Rule' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Discount Rule' });
    await user.selectOptions(within(dialog).getByLabelText('Category'), 'otc');
    const discount = within(dialog).getByLabelText('Base Discount (%)');
    // Cleared first so that the typed text is the whole value and not an addition to what the
    // field opened with.
    await user.clear(discount);
    await user.type(discount, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Save Rule' }));
    if (message === null) {
      // The discount is expected as the typed string "1.5", not as a number. The wait is needed
      // because the request goes out after the click.
      await waitFor(() => expect(lastBody('POST', `${BASE}/aah/rules`)).toMatchObject({ base_discount: typed }));
      return;
    }
    // A refusal has to be tied to the field for assistive technology, send nothing and leave the
    // dialog open for correction.
    expect(discount).toHaveAttribute('aria-invalid', 'true');
    expect(discount).toHaveAccessibleDescription(message);
    expect(sent(`POST ${BASE}/aah/rules`)).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Add Discount Rule' })).toBeInTheDocument();
  });

  it('saves a new rule with the typed text and the trimmed exclusions, then reads the list again', async () => {
    const user = await openAahRules();
    await user.click(screen.getByRole('button', { name: '+ Add Rule' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Discount Rule' });
    await user.selectOptions(within(dialog).getByLabelText('Category'), 'otc');
    await user.clear(within(dialog).getByLabelText('Base Discount (%)'));
    await user.type(within(dialog).getByLabelText('Base Discount (%)'), '2.5');
    await user.type(within(dialog).getByLabelText('Exclusions (comma-separated manufacturers)'), ' Teva , ,Accord,');
    await user.click(within(dialog).getByRole('button', { name: 'Save Rule' }));

    expect(await screen.findByRole('status', { name: '' })).toHaveTextContent('Rule saved successfully');
    // An exact match on the body, so an extra key would fail too: the untouched Notes field is not
    // sent at all.
    expect(lastBody('POST', `${BASE}/aah/rules`)).toEqual({ category: 'otc', base_discount: '2.5', discount_type: 'percentage', exclusions: ['Teva', 'Accord'] });
    expect(await screen.findByRole('cell', { name: '2.50%' })).toBeInTheDocument();
    // The first read came from choosing the wholesaler and the second from the save. The 2.50%
    // cell awaited above shows that the second has already been answered.
    expect(sent(`GET ${BASE}/aah`)).toHaveLength(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('edits a rule with its category locked and sends every loaded field', async () => {
    const user = await openAahRules();
    // Goes from the rule's cell up to its row, so the Edit button pressed is the one of that rule.
    const row = screen.getByRole('cell', { name: '3.50%' }).closest('tr')!;
    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Rule' });
    expect(within(dialog).getByLabelText('Category')).toBeDisabled();
    expect(within(dialog).getByLabelText('Exclusions (comma-separated manufacturers)')).toHaveValue('Pfizer, Novartis');
    // Typing adds to the end of the loaded text, so "Branded medicines only" in the body shows
    // that the editor opened with the stored notes.
    await user.type(within(dialog).getByLabelText('Notes'), ' only');
    await user.click(within(dialog).getByRole('button', { name: 'Save Rule' }));
    await screen.findByText('Rule saved successfully');
    // Expects fields the user never touched, including the id and the discount with its trailing
    // zero as loaded. A field lost between loading and saving would fail here.
    expect(lastBody('PUT', `${BASE}/rules/1`)).toEqual({
      id: 1,
      category: 'ethical',
      base_discount: '3.50',
      discount_type: 'percentage',
      exclusions: ['Pfizer', 'Novartis'],
      notes: 'Branded medicines only',
    });
  });

  it('keeps the editor open with what was typed when the save is refused', async () => {
    const user = await openAahRules();
    // The refusal comes from this injected answer, whatever the category. It covers only the POST,
    // so the page's reads still work.
    server.local.controls.add({ method: 'POST', path: `${BASE}/aah/rules`, status: 400, body: { error: 'Duplicate category' } });
    await user.click(screen.getByRole('button', { name: '+ Add Rule' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Discount Rule' });
    await user.selectOptions(within(dialog).getByLabelText('Category'), 'ethical');
    await user.type(within(dialog).getByLabelText('Notes'), 'second');
    await user.click(within(dialog).getByRole('button', { name: 'Save Rule' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to save rule: Duplicate category');
    expect(within(dialog).getByLabelText('Notes')).toHaveValue('second');
  });

  it('deletes a threshold only once confirmed', async () => {
    const user = await openAahRules();
    await user.click(screen.getByRole('tab', { name: /Thresholds/ }));
    await screen.findByText('Total Spend Loyalty');
    expect(screen.getByText('£4,000,000')).toBeInTheDocument();
    expect(screen.getByText('Bonus: +1.0%')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Declared with let because the second opening must be looked up again; the element found
    // first belongs to the dialog that Cancel closes.
    let dialog = screen.getByRole('dialog', { name: 'Delete Threshold' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this threshold?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Looks for a DELETE to any path, so a request sent to the wrong address would be noticed as
    // well.
    expect(server.calls.filter((c) => c.startsWith('DELETE'))).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    dialog = screen.getByRole('dialog', { name: 'Delete Threshold' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Threshold deleted')).toBeInTheDocument();
    expect(sent(`DELETE ${BASE}/thresholds/3`)).toHaveLength(1);
    // The deleted threshold was the only one, so the empty text proves that the list shown was
    // brought up to date.
    expect(await screen.findByText('No spend thresholds configured')).toBeInTheDocument();
  });

  it('refuses a threshold amount of three decimals beside its field and sends nothing', async () => {
    const user = await openAahRules();
    await user.click(screen.getByRole('tab', { name: /Thresholds/ }));
    await screen.findByText('Total Spend Loyalty');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Threshold' });
    const amount = within(dialog).getByLabelText('Threshold Amount (£)');
    await user.clear(amount);
    await user.type(amount, '4000000.005');
    // Checked before the save is pressed: the message for 4000000.005 appears while typing. The
    // press afterwards shows that the error also holds the request back.
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await user.click(within(dialog).getByRole('button', { name: 'Save Threshold' }));
    expect(server.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);
    expect(dialog).toBeInTheDocument();
  });

  // The same texts and messages as for the base discount, so both kinds of percentage field are
  // held to one rule.
  const bonusTypings = [
    { typed: '99999999999999999999', message: 'Enter at most 100' },
    { typed: '-1', message: 'Enter 0 or more' },
    { typed: '1,000', message: 'Enter at most 100' },
    { typed: '2.555', message: 'Enter at most 2 decimals' },
    { typed: '1.5', message: null },
  ];
  // What the shared test needs to reach each form. The listed text is a seeded item whose
  // appearance shows that the tab has loaded, and fill completes the other fields so that the
  // bonus alone decides the outcome.
  const bonusEditors = [
    {
      tab: /Thresholds/,
      listed: 'Total Spend Loyalty',
      add: '+ Add Threshold',
      dialog: 'Add Spend Threshold',
      save: 'Save Threshold',
      path: `${BASE}/aah/thresholds`,
      fill: async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        await user.type(within(dialog).getByLabelText('Threshold Name'), 'Generics');
        await user.type(within(dialog).getByLabelText('Threshold Amount (£)'), '5000');
      },
    },
    {
      tab: /Period Bonuses/,
      listed: 'Q4 Ethical Bonus',
      add: '+ Add Period Bonus',
      dialog: 'Add Period Bonus',
      save: 'Save Bonus',
      path: `${BASE}/aah/period-bonuses`,
      fill: async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        await user.type(within(dialog).getByLabelText('Start Date'), '2026-04-01');
        await user.type(within(dialog).getByLabelText('End Date'), '2026-06-30');
      },
    },
  ];
  // Pairs each editor with each typing: 2 editors by 5 texts give 10 cases. The two objects share
  // no key, so spreading them into one loses nothing.
  it.each(bonusEditors.flatMap((editor) => bonusTypings.map((typing) => ({ ...editor, ...typing }))))(
    'a bonus discount of $dialog typed $typed is refused beside the field ($message) or sent as typed',
    async ({ tab, listed, add, dialog: title, save, path, fill, typed, message }) => {
      const user = await openAahRules();
      await user.click(screen.getByRole('tab', { name: tab }));
      await screen.findByText(listed);
      await user.click(screen.getByRole('button', { name: add }));
      const dialog = screen.getByRole('dialog', { name: title });
      await fill(user, dialog);
      const bonus = within(dialog).getByLabelText('Bonus Discount (%)');
      await user.type(bonus, typed);
      await user.click(within(dialog).getByRole('button', { name: save }));
      if (message === null) {
        await waitFor(() => expect(lastBody('POST', path)).toMatchObject({ bonus_discount: typed }));
        return;
      }
      expect(bonus).toHaveAttribute('aria-invalid', 'true');
      expect(bonus).toHaveAccessibleDescription(message);
      expect(sent(`POST ${path}`)).toHaveLength(0);
      expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    },
  );

  it("says a refused delete with the server's message and keeps the threshold", async () => {
    // Keeps the expected failure's console output out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = await openAahRules();
    await user.click(screen.getByRole('tab', { name: /Thresholds/ }));
    await screen.findByText('Total Spend Loyalty');
    // Set after the list has loaded and for one call only, so it is the confirmed delete that
    // meets the refusal.
    server.local.controls.add({ method: 'DELETE', path: `${BASE}/thresholds/3`, status: 500, body: { error: 'Terms are locked' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Delete Threshold' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete threshold: Terms are locked')).toBeInTheDocument();
    expect(screen.getByText('Total Spend Loyalty')).toBeInTheDocument();
  });

  it('lists exclusions with spaced types, and adds only with a name', async () => {
    const user = await openAahRules();
    await user.click(screen.getByRole('tab', { name: /Exclusions/ }));
    expect(await screen.findByText('no threshold count')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The Add just pressed had no manufacturer name, so nothing may have been posted.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    await user.type(screen.getByLabelText('Manufacturer Name'), 'Accord');
    await user.selectOptions(screen.getByLabelText('Exclusion Type'), 'rwa_only');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Exclusion added')).toBeInTheDocument();
    // The value sent keeps its underscore, while the list shows it as "rwa only": the spacing is
    // for display alone. Unlike the rule form, this one sends its empty notes.
    expect(lastBody('POST', `${BASE}/aah/exclusions`)).toEqual({ manufacturer_name: 'Accord', exclusion_type: 'rwa_only', notes: '' });
    expect(await screen.findByText('rwa only')).toBeInTheDocument();
    // After a successful add the form returns to its starting state, so the type goes back from
    // rwa_only to no_rebate.
    expect(screen.getByLabelText('Manufacturer Name')).toHaveValue('');
    expect(screen.getByLabelText('Exclusion Type')).toHaveValue('no_rebate');
  });

  it('lists a period bonus without a category as All, with two decimals', async () => {
    const user = await openAahRules();
    await user.click(screen.getByRole('tab', { name: /Period Bonuses/ }));
    await screen.findByText('Q4 Ethical Bonus');
    await user.click(screen.getByRole('button', { name: '+ Add Period Bonus' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Period Bonus' });
    await user.type(within(dialog).getByLabelText('Bonus Discount (%)'), '2');
    await user.type(within(dialog).getByLabelText('Start Date'), '2026-04-01');
    await user.type(within(dialog).getByLabelText('End Date'), '2026-06-30');
    await user.click(within(dialog).getByRole('button', { name: 'Save Bonus' }));
    await screen.findByText('Period bonus saved successfully');
    // The typed 2 is shown as +2.00%. That cell leads to the new bonus's row, so "All" is looked
    // for there and not elsewhere on the page.
    const row = (await screen.findByRole('cell', { name: '+2.00%' })).closest('tr')!;
    expect(within(row).getByText('All')).toBeInTheDocument();
  });

  it('shows a failed wholesaler list as a failure with Retry, not as an empty list', async () => {
    // Added before the page is rendered, because the list is read as soon as it opens. It applies
    // once, so the Retry below gets the real list.
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<DiscountRules />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load wholesalers: Injected failure (500)');
    // This is the text of an empty list. Showing it after a failed read would tell the user that
    // no wholesalers exist.
    expect(screen.queryByText(/Run the migration/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Lexon UK' })).toBeInTheDocument();
  });

  it('raises the load-failure notice, says so in place of the list with a Retry, and shows no other wholesaler’s items after a change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openAahRules();
    server.local.controls.add({ method: 'GET', path: `${BASE}/alliance`, status: 500, times: 1 });
    await user.selectOptions(screen.getByLabelText('Wholesaler:'), 'alliance');
    // Text queries match the whole string by default, so the short notice and the longer line that
    // stands in place of the list are found as two separate elements.
    expect(await screen.findByText('Failed to load rules')).toBeInTheDocument();
    expect(screen.getByText('Failed to load rules: Injected failure (500)')).toBeInTheDocument();
    expect(screen.queryByText('No discount rules configured for this wholesaler')).not.toBeInTheDocument();
    // The 3.50% rule belongs to AAH, chosen before. It must not stay on screen under Alliance when
    // the read for Alliance fails.
    expect(screen.queryByRole('cell', { name: '3.50%' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Accepts either the empty text or a text ending in a percent sign, so the test does not
    // depend on whether Alliance has seeded rules.
    await screen.findByText(/No discount rules configured for this wholesaler|%$/);
    expect(screen.queryByText('Failed to load rules: Injected failure (500)')).not.toBeInTheDocument();
  });

  // The patterns are anchored only at the end, which allows for other text in front of a tab's
  // label.
  it.each([
    ['Discount Rules', /Discount Rules$/],
    ['Spend & AI', /Spend & AI$/],
  ])('keeps a failed wholesaler list said, with its Retry, on the %s tab', async (_name, tab) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<DiscountRules />);
    await screen.findByText('Failed to load wholesalers: Injected failure (500)');
    await user.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText('Failed to load wholesalers: Injected failure (500)')).toBeVisible();
    // Takes the first of possibly several Retry buttons, since a tab can offer one of its own; the
    // section's failure line stands above the tabs.
    expect(screen.getAllByRole('button', { name: 'Retry' })[0]).toBeVisible();
  });
});

describe('Spend & AI tab', () => {
  // Goes to the spend tab without choosing a wholesaler. The overview is awaited first, so that
  // the list has been answered before the tab changes.
  async function openSpend() {
    const user = userEvent.setup();
    render(<DiscountRules />);
    await screen.findByRole('heading', { name: 'AAH Healthcare' });
    await user.click(screen.getByRole('tab', { name: /Spend & AI/ }));
    await screen.findByText('Spend Breakdown by Wholesaler');
    return user;
  }

  it('shows the summary figures, alerts and each threshold band', async () => {
    await openSpend();
    // One summary is requested, for br-001, although the test has not chosen a branch.
    expect(server.calls.filter((c) => c.includes('/spend/summary/'))).toEqual([`GET ${BASE}/spend/summary/br-001`]);
    // 182,450.75 + 96,320.10 + 41,200 summed in pence.
    expect(screen.getByText('£319,970.85')).toBeInTheDocument();
    expect(screen.getByText('AI Threshold Alerts')).toBeInTheDocument();
    expect(screen.getByText('135.0%')).toBeInTheDocument();
    const bars = screen.getAllByTestId('threshold-bar');
    // The screen gives a figure of 135.0% as text, but the first bar is expected at a width of
    // exactly 100%.
    expect(bars[0]).toHaveStyle({ width: '100%' });
    expect(bars[0]).toHaveClass('bg-green-600');
    expect(bars[1]).toHaveClass('bg-amber-500');
    expect(bars[2]).toHaveClass('bg-purple-600');
    expect(screen.getByText('achievable with effort')).toHaveClass('bg-amber-100');
    expect(screen.getByText('stalled')).toHaveClass('bg-slate-200');
    expect(screen.getAllByText('£1,235/day')).toHaveLength(6);
    // Only high priority is marked with an image; a low one gets none.
    expect(screen.queryByRole('img', { name: 'low priority' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: 'high priority' })).toHaveLength(2);
  });

  it('shows a failed summary as a failure, never the figures of the branch chosen before', async () => {
    const user = await openSpend();
    // Set once the first branch's figures are on screen, and for br-002 alone, so the failure
    // meets the change of branch.
    server.local.controls.add({ method: 'GET', path: `${BASE}/spend/summary/br-002`, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: /Select Branch/ }));
    await user.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load spend data: Injected failure (500)');
    // This total belongs to the branch shown before. Left standing, it would be read as the new
    // branch's spend.
    expect(screen.queryByText('£319,970.85')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Here the empty text is right: the Retry was answered, and this branch has no threshold data.
    expect(await screen.findByText(/No threshold data available/)).toBeInTheDocument();
  });
});

describe('page notice', () => {
  it('keeps each notice 4 s from its own raising', () => {
    // Must come before the hook raises a notice, or its timer would be a real one that advancing
    // the clock does not move.
    vi.useFakeTimers();
    const { result } = renderHook(() => useDiscountNotice());
    act(() => result.current.notify('success', 'first'));
    // With 4 s per notice, the first is raised at 0 and the second at 3 s. Advancing 1.5 s reaches
    // 4.5 s, past the first notice's end at 4 s but before the second's at 7 s. A timer left over
    // from the first would already have cleared the second.
    act(() => void vi.advanceTimersByTime(NOTICE_MS - 1000));
    act(() => result.current.notify('error', 'second'));
    // The first notice's time is up; the second's is not. The timers run inside act, so the state is settled.
    act(() => void vi.advanceTimersByTime(1500));
    expect(result.current.notice?.text).toBe('second');
    // Moves on to 8.5 s, past the second notice's own end at 7 s, so it has to be gone.
    act(() => void vi.advanceTimersByTime(NOTICE_MS));
    expect(result.current.notice).toBeNull();
  });
});

// Tests the parser directly, without a form. " Teva , ,Accord," has four pieces between its
// commas, of which the blank one in the middle and the one after the last comma are dropped and
// the other two trimmed.
describe('parseExclusions', () => {
  it.each([
    [' Teva , ,Accord,', ['Teva', 'Accord']],
    ['', []],
    ['Pfizer', ['Pfizer']],
  ])('%j gives %j', (text, list) => {
    // Compares order as well as content, so the manufacturers must come out in the order they were
    // typed.
    expect(parseExclusions(text)).toEqual(list);
  });
});
