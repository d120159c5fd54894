/*
 * Exercises the pricing groups page through its visible text, roles and outgoing requests, with an
 * in-process server answering. A new `server` is taken before each test, and `openPage` renders
 * the page and waits for the seeded group, Town Centre Pricing, to appear in the list. Failures
 * are queued through `server.local.controls` with `times: 1`, so one matching request fails and a
 * later retry gets the normal answer. Request checks come in two forms: `sentTo` for which calls
 * were made and `bodiesSent` for what they carried. The table-driven failure test takes its
 * actions from `writes`, whose entries each return a check to run once the error is on screen.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PricingGroups } from './PricingGroups';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The tests build both request matches and failure paths from this base. They count on Town Centre
 * Pricing having id 2 and on the first group created in a test getting id 3.
 */
const G = '/api/epos/admin/branch-groups';
/**
 * Town Centre Pricing starts with Harrogate and Ilkley as members, which the membership test
 * depends on: clicking Harrogate there unticks it, while clicking Skipton adds it.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-005', name: 'Otley Pharmacy', code: 'OTL05' },
  { id: 'br-006', name: 'Ilkley Pharmacy', code: 'ILK06' },
  { id: 'br-007', name: 'Skipton Pharmacy', code: 'SKI07' },
];
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Waiting for the group button means the first list read has been answered before a test acts. A
 * test that needs that first read to fail must queue the failure before rendering, so it cannot
 * use this helper.
 */
async function openPage() {
  await renderEposPage(server, <PricingGroups branches={BRANCHES} />);
  await screen.findByRole('button', { name: /Town Centre Pricing/ });
}

/**
 * Reads the recorded calls of the mocked `fetch`, so it works only while `fetch` is a mock. The
 * path is matched at the end of the URL: `/2` finds the group itself but not `/2/prices`. A
 * matching call must carry a JSON string body, because parsing a missing one throws.
 */
function bodiesSent(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(path) && init?.method === method)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

describe('PricingGroups', () => {
  it('creates a group with the branches in tick order, reads the list again and chooses nothing', async () => {
    await openPage();
    expect(screen.getByText('Select a pricing group or create a new one.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '+ New Pricing Group' }));
    const form = screen.getByRole('form', { name: 'Create Pricing Group' });
    const create = within(form).getByRole('button', { name: 'Create Group' });
    // Three spaces trim to an empty name, so the button has to stay disabled even though the field
    // is not empty.
    await userEvent.type(within(form).getByPlaceholderText(/^Group name/), '   ');
    expect(create).toBeDisabled();
    await userEvent.clear(within(form).getByPlaceholderText(/^Group name/));
    await userEvent.type(within(form).getByPlaceholderText(/^Group name/), 'Dales Pricing');
    // The ticks build up as br-007, then br-007 and br-001, then br-007, br-001 and br-005. The
    // second click on Harrogate takes br-001 out again, leaving br-007 and br-005 in the order
    // they were ticked, not the order of `BRANCHES`.
    await userEvent.click(within(form).getByRole('checkbox', { name: 'Skipton Pharmacy' }));
    await userEvent.click(within(form).getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    await userEvent.click(within(form).getByRole('checkbox', { name: 'Otley Pharmacy' }));
    await userEvent.click(within(form).getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    await userEvent.click(create);
    expect(await screen.findByRole('button', { name: /Dales Pricing\s*2 branches/ })).toHaveAttribute('aria-pressed', 'false');
    expect(bodiesSent('POST', G)).toEqual([{ name: 'Dales Pricing', description: '', type: 'pricing', branchIds: ['br-007', 'br-005'] }]);
    // One read comes from opening the page and the second from forgetting the groups after the
    // create. A third would mean the list is being read more often than needed.
    expect(sentTo(server, `GET ${G}?`)).toEqual([`GET ${G}?type=pricing`, `GET ${G}?type=pricing`]);
    expect(screen.getByText('Select a pricing group or create a new one.')).toBeVisible();
  });

  it('shows the chosen group and removes a price without reading the prices again', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    expect(await screen.findByText('Member Branches (2)')).toBeVisible();
    expect(await screen.findByText('Group Price Overrides (2)')).toBeVisible();
    const table = screen.getByRole('table', { name: 'Group prices' });
    expect(within(table).getByText('Gaviscon Advance Liquid 250ml')).toBeVisible();
    expect(within(table).getByText('£2.89')).toBeVisible();
    // The button's accessible name includes the PIP code, which is how one row's button is told
    // from another's.
    await userEvent.click(within(table).getByRole('button', { name: 'Remove 3215566' }));
    expect(await screen.findByText('Group Price Overrides (1)')).toBeVisible();
    expect(screen.queryByText('Gaviscon Advance Liquid 250ml')).toBeNull();
    expect(sentTo(server, `DELETE ${G}/2/prices/`)).toHaveLength(1);
    // Still the single read made when the group was chosen: the count fell from 2 to 1 by
    // filtering the rows already held.
    expect(sentTo(server, `GET ${G}/2/prices`)).toHaveLength(1);
  });

  it('says a failed list read with a retry instead of inviting a first group', async () => {
    // Queued before rendering because the list is read as soon as the page mounts.
    server.local.controls.add({ method: 'GET', path: G, status: 500, body: { error: 'groups offline' }, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <PricingGroups branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the branch groups: groups offline');
    expect(screen.queryByText('Loading...')).toBeNull();
    // A list that could not be read is not an empty list, so the invitation to create a first
    // group must stay hidden.
    expect(screen.queryByText('No pricing groups yet. Create one to get started.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed price read in place of the table, never the prices of the group chosen before', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    expect(await screen.findByText('Group Price Overrides (2)')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '+ New Pricing Group' }));
    await userEvent.type(screen.getByPlaceholderText(/^Group name/), 'Dales Pricing');
    await userEvent.click(screen.getByRole('button', { name: 'Create Group' }));
    await userEvent.click(await screen.findByRole('button', { name: /Dales Pricing/ }));
    // Queued only after group 3 exists and has been picked once. The test then goes back to Town
    // Centre Pricing, so a group with two prices is the one chosen just before the failing read.
    server.local.controls.add({ method: 'GET', path: `${G}/3/prices`, status: 500, body: { error: 'prices offline' }, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    await userEvent.click(screen.getByRole('button', { name: /Dales Pricing/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the group prices: prices offline');
    expect(screen.queryByRole('table', { name: 'Group prices' })).toBeNull();
    // No count of prices that were never read.
    expect(screen.queryByText(/Group Price Overrides \(/)).toBeNull();
    // The queued failure is used up by now, so the retry reads group 3 normally and finds no
    // prices, which gives a count of 0 where the failed state showed none.
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Group Price Overrides (0)')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('applies only the answer of the group chosen last', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ New Pricing Group' }));
    await userEvent.type(screen.getByPlaceholderText(/^Group name/), 'Dales Pricing');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Otley Pharmacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create Group' }));
    // Holds back the detail answer for group 2 while group 3 is picked. The URL must end in `/2`,
    // so reads of that group's prices do not match.
    const release = holdNextRead((url) => url.endsWith(`${G}/2`));
    await userEvent.click(await screen.findByRole('button', { name: /Town Centre Pricing/ }));
    await userEvent.click(screen.getByRole('button', { name: /Dales Pricing/ }));
    // Dales Pricing was created with one branch and Town Centre Pricing has two, so the number in
    // the heading tells whose detail is shown.
    expect(await screen.findByText('Member Branches (1)')).toBeVisible();
    // The older answer now arrives last. Without the check for the latest choice it would replace
    // Dales Pricing with Town Centre Pricing and its two members.
    release();
    expect(await screen.findByText('Group Price Overrides (0)')).toBeVisible();
    expect(screen.getByText('No group-specific prices yet. Approve a price adjustment scoped to this group to create one.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Dales Pricing' })).toBeVisible();
    expect(screen.queryByText('Member Branches (2)')).toBeNull();
  });

  it('saves the membership with the unchanged name and description and the ticks in order, then shows the group again', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    await screen.findByText('Group Price Overrides (2)');
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('checkbox', { name: 'Ilkley Pharmacy' })).toBeChecked();
    // The ticks start as br-001 and br-006. Skipton is appended, giving br-001, br-006 and br-007,
    // and unticking Harrogate leaves br-006 and br-007, the order expected in the request body.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Skipton Pharmacy' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The count is 2 before and after the save, so it cannot prove the change by itself; the
    // request body and the Skipton name checked below do that.
    expect(await screen.findByText('Member Branches (2)')).toBeVisible();
    expect(await screen.findByRole('button', { name: /Town Centre Pricing\s*2 branches/ })).toBeVisible();
    expect(bodiesSent('PUT', `${G}/2`)).toEqual([{ name: 'Town Centre Pricing', description: '', branchIds: ['br-006', 'br-007'] }]);
    expect(screen.getByText('Skipton Pharmacy')).toBeVisible();
  });

  it('deletes the chosen group after the question, with its prices', async () => {
    await openPage();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    await screen.findByText('Group Price Overrides (2)');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this pricing group? Group price overrides will be removed.');
    // Town Centre Pricing was the only group, so reading the list again after the delete brings up
    // the empty message.
    expect(await screen.findByText('No pricing groups yet. Create one to get started.')).toBeVisible();
    // Exactly one request is expected: the page deletes the group and sends no separate deletes
    // for its prices.
    expect(sentTo(server, `DELETE ${G}/2`)).toEqual([`DELETE ${G}/2`]);
  });

  /** Opens Town Centre Pricing and makes one write, leaving what was typed or ticked to check. */
  const writes = {
    // Unlike the other two entries, this one starts with no group chosen. The returned check looks
    // the form up again, so it also proves that the form is still open after the failure.
    create: async () => {
      await userEvent.click(screen.getByRole('button', { name: '+ New Pricing Group' }));
      const form = screen.getByRole('form', { name: 'Create Pricing Group' });
      await userEvent.type(within(form).getByPlaceholderText(/^Group name/), 'Dales Pricing');
      await userEvent.click(within(form).getByRole('checkbox', { name: 'Skipton Pharmacy' }));
      await userEvent.click(within(form).getByRole('button', { name: 'Create Group' }));
      return () => {
        const kept = screen.getByRole('form', { name: 'Create Pricing Group' });
        expect(within(kept).getByPlaceholderText(/^Group name/)).toHaveValue('Dales Pricing');
        expect(within(kept).getByRole('checkbox', { name: 'Skipton Pharmacy' })).toBeChecked();
        expect(within(kept).getByRole('button', { name: 'Create Group' })).toBeEnabled();
      };
    },
    // The tick box and the save button exist only in edit mode, so finding them afterwards shows
    // that a failed save does not close the editor.
    members: async () => {
      await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
      await screen.findByText('Group Price Overrides (2)');
      await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
      await userEvent.click(screen.getByRole('checkbox', { name: 'Skipton Pharmacy' }));
      await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
      return () => {
        expect(screen.getByRole('checkbox', { name: 'Skipton Pharmacy' })).toBeChecked();
        expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
      };
    },
    // The confirmation is answered with yes, so the request really goes out and it is the server
    // that refuses it. The group must then still be chosen, with its prices on show.
    delete: async () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
      await screen.findByText('Group Price Overrides (2)');
      await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
      return () => {
        expect(screen.getByRole('heading', { name: 'Town Centre Pricing' })).toBeVisible();
        expect(screen.getByRole('button', { name: /Town Centre Pricing/ })).toHaveAttribute('aria-pressed', 'true');
        expect(screen.getByText('Group Price Overrides (2)')).toBeVisible();
      };
    },
  };

  // The first column is both the word in the test title and the key into `writes`; `as const`
  // keeps it a literal type so that the lookup type-checks.
  it.each([
    ['create', 'POST', G, 'Could not create pricing group: groups offline'],
    ['members', 'PUT', `${G}/2`, 'Could not save member branches: groups offline'],
    ['delete', 'DELETE', `${G}/2`, 'Could not delete pricing group: groups offline'],
  ] as const)('says a failed %s and keeps what was entered', async (write, method, path, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // The method is part of the match, so a failing POST on the list path leaves GET reads of the
    // same path working.
    server.local.controls.add({ method, path, status: 500, body: { error: 'groups offline' }, times: 1 });
    const stillThere = await writes[write]();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Run only after the alert has appeared; earlier, the inputs would still be there simply
    // because the request had not finished.
    stillThere();
  });

  it('says a failed price removal and keeps the row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /Town Centre Pricing/ }));
    const table = await screen.findByRole('table', { name: 'Group prices' });
    // Includes the header row, which does no harm because the same count is taken again after the
    // failure.
    const rows = within(table).getAllByRole('row').length;
    // The trailing `*` stands for the price id, so the test need not know which id the first row
    // has.
    server.local.controls.add({ method: 'DELETE', path: `${G}/2/prices/*`, status: 500, body: { error: 'prices offline' }, times: 1 });
    await userEvent.click(within(table).getAllByRole('button', { name: /^Remove/ })[0]!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not remove group price: prices offline');
    expect(within(table).getAllByRole('row')).toHaveLength(rows);
  });
});
