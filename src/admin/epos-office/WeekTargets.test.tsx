/*
 * Tests the weekly targets page against an in-process server, along with the helpers that work out
 * progress, pick the bar's colour and write dates. The page tests follow the list, the dialog for
 * setting a target and the ways either can fail, checking the calls the server received as well as
 * the screen. The date is fixed to a Wednesday, inside the week beginning Monday 1 March 2027 that
 * several expectations name.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { progressBarClass, shortDate, targetProgress, WeekTargets } from './WeekTargets';

/**
 * The page is given two branches, yet rows for Ripon and Knaresborough are expected too, so those
 * names cannot come from this list.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-005', name: 'Otley Pharmacy', code: 'OTL05' },
];
const TARGETS = '/api/epos/admin/targets';
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked; typing and waiting in these tests rely on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Finds the table row holding exactly this text. It does not wait, so a test must first have seen
 * the list load, or there is no row to return.
 */
function rowOf(branch: string) {
  return screen.getAllByRole('row').find((row) => within(row).queryByText(branch))!;
}

describe('progress', () => {
  // The rows cover each colour: 130 is green, 75 blue, 50 yellow and 49 red, which puts the bottom
  // of yellow at 50. Amounts may be text, as 300 of 400 gives 75. A zero or negative target counts
  // as 0 instead of giving an infinite or negative share, and so does a missing actual amount.
  it.each([
    [{ target_amount: 500, actual_amount: 650 }, 130, 'bg-green-600'],
    [{ target_amount: '400', actual_amount: '300' }, 75, 'bg-blue-600'],
    [{ target_amount: 100, actual_amount: 50 }, 50, 'bg-yellow-500'],
    [{ target_amount: 100, actual_amount: 49 }, 49, 'bg-red-600'],
    [{ target_amount: 0, actual_amount: 120 }, 0, 'bg-red-600'],
    [{ target_amount: -5, actual_amount: 120 }, 0, 'bg-red-600'],
    [{ target_amount: 400 }, 0, 'bg-red-600'],
  ])('%j is %d %', (target, progress, bar) => {
    expect(targetProgress(target)).toBeCloseTo(progress);
    expect(progressBarClass(targetProgress(target))).toBe(bar);
  });

  it('writes the week as dd/mm/yyyy without a time-zone shift', () => {
    expect(shortDate('2027-03-01')).toBe('01/03/2027');
    // Midnight UTC on 1 March is still 28 February in zones behind UTC, so turning it into local
    // time could show the day before.
    expect(shortDate('2027-03-01T00:00:00.000Z')).toBe('01/03/2027');
  });
});

describe('WeekTargets', () => {
  it('lists each target against its actual sales', async () => {
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    expect(screen.getByText('Loading...')).toBeVisible();
    await screen.findByText('Harrogate Pharmacy');
    const harrogate = rowOf('Harrogate Pharmacy');
    expect(within(harrogate).getByText('01/03/2027')).toBeVisible();
    expect(within(harrogate).getByText('£500.00')).toBeVisible();
    // The week's till sales so far.
    expect(within(harrogate).getByText('£1,293.75')).toBeVisible();
    // 1,293.75 of 500 is 258.75 percent, shown rounded to 259.
    expect(within(harrogate).getByText('259%')).toHaveClass('text-green-700');
    // The bar's width stops at 100% although the text beside it goes on to 259%.
    expect(within(harrogate).getByRole('progressbar').firstElementChild).toHaveStyle({ width: '100%' });
    // Zero progress is written in grey here, although the bar class for 0 is the red one.
    expect(within(rowOf('Ripon Pharmacy')).getByText('0%')).toHaveClass('text-slate-600');
    // A row with no sales shows zero money and zero percent instead of blanks.
    const noActual = rowOf('Knaresborough Pharmacy');
    expect(within(noActual).getByText('£0.00')).toBeVisible();
    expect(within(noActual).getByText('0%')).toBeVisible();
  });

  it('saves a target with the values as typed, then reads the list again', async () => {
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    await screen.findByText('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Set Target' }));
    const dialog = screen.getByRole('dialog', { name: 'Set Weekly Target' });
    const save = within(dialog).getByRole('button', { name: 'Save Target' });
    expect(save).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Otley Pharmacy' }));
    await userEvent.type(within(dialog).getByLabelText('Week Starting (Monday)'), '2027-03-01');
    // A branch and a week are not enough; the button waits for an amount as well.
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Target Amount'), '750.50');
    expect(save).toBeEnabled();

    // Empties the call log in place, dropping the first list read, so the check below sees only
    // what the save causes.
    server.calls.length = 0;
    await userEvent.click(save);
    // The dialog has to be gone before the next search, because its branch picker also contains
    // the name "Otley Pharmacy".
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Otley Pharmacy')).toBeVisible();
    expect(sentTo(server, `POST ${TARGETS}`)).toHaveLength(1);
    // The order matters: the list is read after the save, so that it can include the new target.
    expect(server.calls.filter((c) => c.includes(TARGETS))).toEqual([`POST ${TARGETS}`, `GET ${TARGETS}`]);
    expect(within(rowOf('Otley Pharmacy')).getByText('£750.50')).toBeVisible();
    // The form starts empty again.
    await userEvent.click(screen.getByRole('button', { name: 'Set Target' }));
    // An empty number input has the value null in this matcher, not an empty string.
    expect(screen.getByLabelText('Target Amount')).toHaveValue(null);
  });

  // One value has three decimals and the other is negative; both get the same message.
  it.each(['750.505', '-5'])('refuses a target of %j beside its field and sends nothing', async (typed) => {
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    await screen.findByText('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Set Target' }));
    const dialog = screen.getByRole('dialog', { name: 'Set Weekly Target' });
    await userEvent.click(within(dialog).getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Otley Pharmacy' }));
    await userEvent.type(within(dialog).getByLabelText('Week Starting (Monday)'), '2027-03-01');
    const amount = within(dialog).getByLabelText('Target Amount');
    await userEvent.type(amount, typed);
    // Looks for the message as the field's accessible description, so it must be tied to the input
    // and not merely appear near it.
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(within(dialog).getByRole('button', { name: 'Save Target' })).toBeDisabled();
    // Enter is the other way to submit a form, so it is tried as well as the disabled button.
    await userEvent.type(amount, '{Enter}');
    expect(sentTo(server, `POST ${TARGETS}`)).toEqual([]);
  });

  it('keeps the values typed when the dialog closes and when a save fails', async () => {
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    await screen.findByText('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Set Target' }));
    await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Harrogate Pharmacy' }));
    await userEvent.type(screen.getByLabelText('Week Starting (Monday)'), '2027-03-08');
    await userEvent.type(screen.getByLabelText('Target Amount'), '500');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened a second time without saving: the week, amount and branch must all have outlived the
    // closed dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Set Target' }));
    expect(screen.getByLabelText('Week Starting (Monday)')).toHaveValue('2027-03-08');
    expect(screen.getByLabelText('Target Amount')).toHaveValue(500);
    expect(screen.getByRole('button', { name: /^Branch:/ })).toHaveAccessibleName('Branch: Harrogate Pharmacy');

    // Only the POST is made to fail, and once; reads of the list are not affected.
    server.local.controls.add({ method: 'POST', path: TARGETS, status: 500, body: { error: 'targets locked' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Save Target' }));
    const dialog = screen.getByRole('dialog', { name: 'Set Weekly Target' });
    // Searched for inside the dialog, since a failed save has to be told there, with the dialog
    // still open and the amount kept.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Failed to save target: targets locked');
    expect(within(dialog).getByLabelText('Target Amount')).toHaveValue(500);
  });

  it('shows a failed list read in the table', async () => {
    server.local.controls.add({ method: 'GET', path: TARGETS, status: 500, body: { error: 'report store offline' }, times: 1 });
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load targets: report store offline');
    // A failed read must not pass for an empty list.
    expect(screen.queryByText('No targets set')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Failed to load targets/)).toBeNull());
    // Two reads in all: the one that failed and the one "Retry" sent.
    expect(server.calls.filter((c) => c.startsWith(`GET ${TARGETS}`))).toHaveLength(2);
  });

  it('tells when no targets are set', async () => {
    // A successful answer with an empty list, the case in which the message about no targets is
    // right.
    server.local.controls.add({ method: 'GET', path: TARGETS, status: 200, body: { targets: [] } });
    await renderEposPage(server, <WeekTargets branches={BRANCHES} />);
    expect(await screen.findByText('No targets set')).toBeVisible();
  });
});
