/*
 * Exercises the assignments tab through its rendered page against an in-process API, checking both
 * what the user sees and what is sent. `startEposTest` supplies a server before each test, and
 * most tests open the page with `openAt`, which fixes the date and waits for the four seeded
 * assignments. Cards and the form are then found by their accessible names, and `bodies` reads the
 * JSON sent from the recorded fetch calls. Server faults are injected per test with a limited
 * number of uses, so a retry can succeed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayPromotionsState } from '../../../local-api/epos-catalogue';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PromotionAssignments } from './PromotionAssignments';
import { requestUrl } from '../../../test/requestUrl';

const AS = '/api/display-promotions/assignments';
/**
 * The four requests of one page read. Their order here carries no meaning, because the test that
 * uses them sorts both sides.
 */
const READS = [`GET ${AS}`, 'GET /api/display-promotions/promotions', 'GET /api/display-promotions/groups', 'GET /api/branches'];

let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

// `openAt` replaces the clock, so the real one is put back before the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the tab with the browser's clock at `at` (the timers keep running). */
async function openAt(at = '2026-06-15T11:00:00Z') {
  // Only `Date` is faked. With timers faked as well, the waits inside `findBy…` and `userEvent`
  // would stall unless the test advanced the clock by hand. The date is set before rendering
  // because the page takes its current month while it renders.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  await renderEposPage(server, <PromotionAssignments />);
  // The count appears only after the first read has been applied, so tests can query cards
  // straight away.
  await screen.findByText('4 assignments');
}

/**
 * Finds a card by the promotion name before the arrow in its heading, then scopes queries to the
 * enclosing list item. The scope is needed because each card has its own Edit and Delete buttons.
 * The name goes into a regular expression unescaped, so it must hold no special characters, and
 * only one card may match.
 */
function card(promotion: string) {
  return within(screen.getByRole('heading', { name: new RegExp(`^${promotion} →`) }).closest('li')!);
}

/**
 * Matches the form in either mode and throws when none is open. Calling it again gives a fresh
 * lookup, which matters once the form may have been redrawn.
 */
function form() {
  return within(screen.getByRole('region', { name: /^(Create|Edit) Assignment$/ }));
}

/**
 * Returns the parsed bodies of the requests with exactly this method and path, in call order. The
 * dummy base lets `URL` accept relative addresses. Since the whole path must match, a PUT to
 * `…/assignments/1` is not counted under `…/assignments`.
 */
function bodies(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://x').pathname === path && init?.method === method)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

describe('PromotionAssignments', () => {
  // Each row moves the clock and names the expected badges. Hay Fever runs in June and Flu Jab
  // from September to November, so June makes the first live, July neither, and October the
  // second. Summer Suncare is inactive and Travel Clinic runs all year, so those two read the same
  // on each date.
  it.each([
    ['2026-06-15T11:00:00Z', 'Live now', 'Scheduled'],
    ['2026-07-15T11:00:00Z', 'Scheduled', 'Scheduled'],
    ['2026-10-01T11:00:00Z', 'Scheduled', 'Live now'],
  ])('at %s reads the four lists together and shows Hay Fever "%s", Flu Jab "%s"', async (at, hayFever, flu) => {
    await openAt(at);
    // Taking the first four calls also proves that nothing else was requested before or between
    // them.
    expect(server.calls.slice(0, 4).sort()).toEqual([...READS].sort());
    expect(card('Hay Fever Relief').getByText(hayFever)).toBeVisible();
    expect(card('Flu Jab Available').getByText(flu)).toBeVisible();
    expect(card('Summer Suncare').getByText('Inactive')).toBeVisible();
    expect(card('Travel Clinic').getByText('Live now')).toBeVisible();
  });

  it('shows each card with its target, months text, priority and chips', async () => {
    await openAt();
    expect(screen.getByRole('heading', { name: 'Flu Jab Available → Harrogate District' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Hay Fever Relief → 🏪 Ripon Pharmacy' })).toBeVisible();
    expect(card('Flu Jab Available').getByText('Months: Sep, Oct, Nov · Priority: 10')).toBeVisible();
    const travel = card('Travel Clinic');
    expect(travel.getByText('Months: Year-round · Priority: 0')).toBeVisible();
    // The scoped query leaves out the card's own list item, so only the twelve month chips are
    // counted. No chosen months means year-round, hence all twelve are on.
    expect(travel.getAllByRole('listitem').filter((li) => li.dataset.on === 'true')).toHaveLength(12);
    const hay = card('Hay Fever Relief').getAllByRole('listitem');
    expect(hay.filter((li) => li.dataset.on === 'true').map((li) => li.textContent)).toEqual(['Jun']);
    // Index 5 is June, the month of the default clock, and a running chip in the current month is
    // bold.
    expect(hay[5]).toHaveClass('font-bold');
  });

  // March is clicked before January, yet the body holds [1, 3], so the order of clicks does not
  // reach the server. The branch is never picked by hand: `br-001` is the one preselected by the
  // form.
  it('creates an assignment for a single branch with sorted months and an empty priority sent as 0', async () => {
    await openAt();
    await userEvent.click(screen.getByRole('button', { name: '+ New Assignment' }));
    const f = form();
    expect(f.getByRole('button', { name: 'Branch group' })).toHaveAttribute('aria-pressed', 'true');
    expect(f.getByLabelText('Branch group')).toHaveDisplayValue('Harrogate District (2 branches)');
    expect(f.getByText('No months selected = promotion runs year-round')).toBeVisible();
    await userEvent.selectOptions(f.getByLabelText('Promotion'), 'Travel Clinic');
    await userEvent.click(f.getByRole('button', { name: 'Single branch' }));
    await userEvent.click(f.getByRole('button', { name: 'Mar' }));
    await userEvent.click(f.getByRole('button', { name: 'Jan' }));
    await userEvent.clear(f.getByLabelText('Priority (higher = shown first)'));
    await userEvent.click(f.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('5 assignments')).toBeVisible();
    expect(bodies('POST', AS)).toEqual([{ promotion_id: 3, months: [1, 3], priority: 0, active: true, branch_id: 'br-001' }]);
    expect(screen.queryByRole('region', { name: 'Create Assignment' })).toBeNull();
    // One read came from opening the page and one from the successful save.
    expect(sentTo(server, `GET ${AS}`)).toHaveLength(2);
  });

  // The body is compared as a whole, so a promotion or target id slipping into an update would
  // fail the test. Flu Jab starts active with three months; "Select all" turns those into 1 to 12,
  // and one click on the checkbox sends `active: false`.
  it('edits only months, priority and active, showing the target as text', async () => {
    await openAt();
    await userEvent.click(card('Flu Jab Available').getByRole('button', { name: 'Edit' }));
    const f = form();
    expect(f.getByLabelText('Promotion')).toBeDisabled();
    expect(f.getByText('Group: Harrogate District')).toBeVisible();
    expect(f.queryByRole('button', { name: 'Single branch' })).toBeNull();
    expect(f.getByRole('button', { name: 'Oct' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(f.getByRole('button', { name: 'Select all' }));
    await userEvent.clear(f.getByLabelText('Priority (higher = shown first)'));
    await userEvent.type(f.getByLabelText('Priority (higher = shown first)'), '12');
    await userEvent.click(f.getByLabelText('Active'));
    await userEvent.click(f.getByRole('button', { name: 'Update' }));
    expect(await card('Flu Jab Available').findByText('Months: All months · Priority: 12')).toBeVisible();
    expect(bodies('PUT', `${AS}/1`)).toEqual([{ months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], priority: 12, active: false }]);
    expect(card('Flu Jab Available').getByText('Inactive')).toBeVisible();
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', 'Enter at most 1,000,000', null],
    ['-1', 'Enter 0 or more', null],
    ['1.5', 'Enter a whole number', null],
    ['1000', null, 1000],
  ])('a priority of %j is refused beside the field (%j) with Create disabled, sending nothing, or is sent as %s', async (typed, message, sent) => {
    await openAt();
    await userEvent.click(screen.getByRole('button', { name: '+ New Assignment' }));
    const f = form();
    const field = f.getByLabelText('Priority (higher = shown first)');
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    const create = f.getByRole('button', { name: 'Create' });
    // For a refused value the message must be tied to the field as its accessible description, not
    // merely be visible somewhere on the page.
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(create).toBeDisabled();
      expect(bodies('POST', AS)).toEqual([]);
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid');
    await userEvent.click(create);
    expect(await screen.findByText('5 assignments')).toBeVisible();
    expect(bodies('POST', AS)).toEqual([expect.objectContaining({ priority: sent })]);
  });

  // The fault is used up after one POST. December is chosen first so that the test can tell a form
  // that was kept from one reopened with its empty defaults.
  it('keeps the form with its entries and shows the error after a refused save', async () => {
    await openAt();
    server.local.controls.add({ method: 'POST', path: AS, status: 400, body: { error: 'Choose a branch or a branch group' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '+ New Assignment' }));
    await userEvent.click(form().getByRole('button', { name: 'Dec' }));
    await userEvent.click(form().getByRole('button', { name: 'Create' }));
    expect(await form().findByRole('alert')).toHaveTextContent('Choose a branch or a branch group');
    expect(form().getByRole('button', { name: 'Dec' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('pauses and deletes after confirmation', async () => {
    await openAt();
    await userEvent.click(card('Hay Fever Relief').getByRole('button', { name: 'Pause' }));
    expect(await card('Hay Fever Relief').findByText('Inactive')).toBeVisible();
    // Pausing sends the flag alone, so months and priority cannot be overwritten by it.
    expect(bodies('PUT', `${AS}/2`)).toEqual([{ active: false }]);
    await userEvent.click(card('Travel Clinic').getByRole('button', { name: 'Delete' }));
    // The queries are limited to the dialog because the cards behind it have Delete buttons too.
    const dialog = within(screen.getByRole('dialog', { name: 'Delete Assignment' }));
    expect(dialog.getByText('Are you sure? This action cannot be undone.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('3 assignments')).toBeVisible();
    expect(sentTo(server, `DELETE ${AS}/3`)).toHaveLength(1);
  });

  // The state is emptied before rendering, and the page is rendered directly because `openAt`
  // would wait for "4 assignments". The assignments go along with the promotions so that the
  // empty-list text can be checked as well.
  it('without promotions shows the notice and disables "+ New Assignment"', async () => {
    const s = displayPromotionsState(server.local.state());
    s.promotions = [];
    s.assignments = [];
    await renderEposPage(server, <PromotionAssignments />);
    expect(await screen.findByText('0 assignments')).toBeVisible();
    expect(screen.getByText(/^Create at least one promotion in the Promo Library/)).toBeVisible();
    expect(screen.getByRole('button', { name: '+ New Assignment' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+ New Assignment' })).toHaveAttribute('title', 'Create a promotion first');
    expect(screen.getByText('No assignments yet. Assign promotions to branch groups to display them on customer screens.')).toBeVisible();
  });

  it('says a failed read with a retry instead of the empty text', async () => {
    // The page logs failed reads to the console; muting it keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the assignments request fails, and only once, so the other lists load and the click on
    // Retry gets a normal answer.
    server.local.controls.add({ method: 'GET', path: AS, status: 500, body: { error: 'Assignments offline' }, times: 1 });
    await renderEposPage(server, <PromotionAssignments />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load assignments: Assignments offline');
    expect(screen.queryByText(/^No assignments yet/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('4 assignments')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
