/*
 * Runs the hub against an in-process server and reads the result through roles and labels, as a
 * user would find it. The first block checks the page registry and its counts; the second renders
 * the hub as the default user or as a director. Server rules added before a render make chosen
 * reads fail, and the recorded requests show which endpoints were asked. The sidebar helpers turn
 * the rendered menu into plain arrays, so whole menus can be compared in order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { DEFAULT_HIDDEN_PAGES, DirectorPageSet, EPOS_MENU } from '../frame/eposMenu';
import { forgetEposBranchGroups } from '../frame/eposBranchGroups';
import { EPOS_PAGES, HiddenPageSet, parseHiddenPages } from '../frame/eposPages';
import { EPOSAdmin, EposHub } from './EPOSAdmin';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

/**
 * Passed as the third argument of the render helper; the tests that leave it out get the ordinary,
 * non-director hub.
 */
const DIRECTOR = 'director@demo.verdane.test';
let server: InProcessApi;

// The page modules load on first use; fetched here once, a busy machine's first
// transform of the chart kit does not count against a test's wait for the page.
beforeAll(async () => {
  await Promise.all([import('./SalesDashboard'), import('./EODReport'), import('./WeekTargets')]);
});

beforeEach(() => {
  // Assigned anew before each test, and before the render, so that rules added to it are in place
  // when the first reads go out.
  server = startEposTest();
  // The hub is under test here, not the dashboard it opens on: a small answer keeps its renders light.
  server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body: { analytics: { kpis: { net_sales: 10 } } } });
});

function sidebar() {
  return screen.getByRole('navigation', { name: 'EPOS pages' });
}

/** The sidebar as group label and item labels. */
function sidebarItems(): [string, string[]][] {
  // A section with an accessible name has the role "region", so each menu group is found by its
  // label. Groups and buttons come back in document order, which lets the tests check order as
  // well as content.
  return within(sidebar())
    .getAllByRole('region')
    .map((group) => [group.getAttribute('aria-label') ?? '', within(group).getAllByRole('button').map((b) => b.textContent ?? '')]);
}

describe('the registry', () => {
  it('has 44 pages, 43 menu items in seven groups, and promotions in none', () => {
    expect(Object.keys(EPOS_PAGES)).toHaveLength(44);
    const items = EPOS_MENU.flatMap((g) => g.items.map((i) => i.id));
    expect(EPOS_MENU).toHaveLength(7);
    expect(items).toHaveLength(43);
    // As many distinct ids as items means no page is listed twice, in one group or across two.
    expect(new Set(items).size).toBe(43);
    // The cast only satisfies the narrower id type that includes() expects; the comparison itself
    // is between plain strings.
    expect(Object.keys(EPOS_PAGES).filter((id) => !items.includes(id as never))).toEqual(['promotions']);
    expect(DEFAULT_HIDDEN_PAGES).toHaveLength(16);
    expect(DirectorPageSet.size).toBe(14);
    // Unset in this build: the default list.
    expect([...HiddenPageSet].sort()).toEqual([...DEFAULT_HIDDEN_PAGES].sort());
  });

  // Unset falls back to the 16 default pages, while an empty setting hides none. Blanks round a
  // name are trimmed and the trailing comma adds nothing, so the third case counts 2. An unknown
  // name is dropped with one warning, which leaves 1.
  it.each([
    [undefined, 16],
    ['', 0],
    [' week-targets , paid-in-out,', 2],
    ['week-targets,no-such-page', 1],
  ])('the setting %j hides %i pages', (setting, count) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseHiddenPages(setting).size).toBe(count);
    expect(warn).toHaveBeenCalledTimes(setting?.includes('no-such-page') ? 1 : 0);
  });
});

describe('EPOSAdmin', () => {
  // The 27 items are the 43 of the full menu less the 16 hidden by default.
  it('opens on the Sales Dashboard with 27 items in seven groups after one branch read', async () => {
    await renderEposPage(server, <EPOSAdmin />);
    expect(screen.getByRole('heading', { level: 1, name: 'Sales Dashboard' })).toBeVisible();
    expect(screen.getByText('EPOS Management')).toBeVisible();
    // The branch read starts in an effect, so the request is waited for rather than expected
    // straight after the render.
    await waitFor(() => expect(sentTo(server, 'GET /api/epos/admin/branches')).toHaveLength(1));
    const groups = sidebarItems();
    expect(groups.map(([label]) => label)).toEqual(['Sales & Reports', 'Cash Management', 'VAT & Finance', 'Compliance', 'Management', 'Operations', 'Configuration']);
    expect(groups.flatMap(([, items]) => items)).toHaveLength(27);
    expect(groups[1]).toEqual(['Cash Management', ['Cashing Up', 'Banking', 'Petty Cash']]);
    expect(within(sidebar()).getByRole('button', { name: 'Sales Dashboard' })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('button', { name: 'Today' })).toBeVisible();
    // The two branch endpoints are alternatives: only a director's hub asks for the accessible
    // branches.
    expect(sentTo(server, 'GET /api/branch-switching/accessible')).toEqual([]);
  });

  it('hides and shows the sidebar with its toggle, keeping the page', async () => {
    await renderEposPage(server, <EPOSAdmin />);
    await userEvent.click(screen.getByRole('button', { name: 'Hide sidebar' }));
    expect(screen.getByRole('button', { name: 'Show sidebar' })).toHaveAttribute('title', 'Show sidebar');
    // Shutting the sidebar changes its width class and leaves it mounted, so the helper still
    // finds it. The class is checked because jsdom does no layout that could be measured.
    expect(sidebar()).toHaveClass('w-0');
    expect(screen.getByRole('heading', { level: 1, name: 'Sales Dashboard' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Show sidebar' }));
    expect(sidebar()).toHaveClass('w-56');
  });

  it('shows a failed branch read with Retry and still opens every page', async () => {
    // Limited to one answer, so the first read fails and the one made by Retry gets the server's
    // ordinary branches.
    server.local.controls.add({ path: '/api/epos/admin/branches', status: 500, body: { error: 'branches down' }, times: 1 });
    await renderEposPage(server, <EPOSAdmin />);
    expect(await screen.findByText('Failed to load branches: branches down')).toBeVisible();
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'EOD Reports' }));
    // The failed read leaves the hub's branch list empty. The page opens with that empty list, and
    // its button is there but disabled.
    expect(await screen.findByRole('button', { name: 'Generate Report' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Failed to load branches/)).toBeNull());
    // Opening the picker shows that the branches from the second read reached the page that was
    // already open.
    await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
    expect(await screen.findByRole('button', { name: 'Harrogate Pharmacy' })).toBeVisible();
  });

  it('says a failed read of the branch groups on every page until its Retry reads them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Comes before the render, so that the hub's read of the groups is made afresh and meets the
    // failing rule below.
    forgetEposBranchGroups();
    server.local.controls.add({ path: '/api/epos/admin/branch-groups', status: 500, body: { error: 'groups down' }, times: 1 });
    await renderEposPage(server, <EPOSAdmin />);
    const line = await screen.findByText('Could not load the branch groups: groups down');
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'EOD Reports' }));
    expect(await screen.findByRole('button', { name: 'Generate Report' })).toBeVisible();
    // This is the element found before the page changed. It is still in place because the hub
    // passes the notice to the frame apart from the keyed page content, so changing page does not
    // remount it.
    expect(line).toBeVisible();
    // Retry is looked up inside this alert, so a Retry button elsewhere on the page could not be
    // pressed by mistake.
    await userEvent.click(within(line.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Could not load the branch groups/)).toBeNull());
    // One failed read and one from Retry make at least two; the test sets no upper bound, since
    // further reads do no harm here.
    expect(sentTo(server, 'GET /api/epos/admin/branch-groups').length).toBeGreaterThanOrEqual(2);
  });

  it('says a failed read of the pricing groups once, on Pricing Groups, and its one Retry mends the hub and the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    forgetEposBranchGroups();
    // Every read of the groups fails until the rule is lifted: the hub's pickers' and the page's.
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/branch-groups', status: 503, body: { error: 'groups down' } });
    await renderEposPage(server, <EPOSAdmin />);
    await screen.findByText('Could not load the branch groups: groups down');
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Pricing Groups' }));
    await screen.findByText(/Manage branch groups that share pricing/);
    // The page asks with a type in the query, which tells its read apart from the hub's own read
    // of the same path.
    await waitFor(() => expect(sentTo(server, 'GET /api/epos/admin/branch-groups?type=pricing')).toHaveLength(1));
    // The page's read has failed once its "Loading..." gives way.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    const line = screen.getByText('Could not load the branch groups: groups down');
    // Two reads have failed by now, the hub's and the page's, yet one alert speaks for both.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // A failed read must not pass for an empty list, which would invite the user to create groups
    // that may already exist.
    expect(screen.queryByText('No pricing groups yet. Create one to get started.')).toBeNull();

    // The rule above has no limit on its uses, so it has to be lifted before Retry is pressed or
    // the new reads would fail too.
    server.local.controls.clear();
    await userEvent.click(within(line.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives a director Banking, the accessible branches and 12 items in five groups', async () => {
    await renderEposPage(server, <EPOSAdmin />, DIRECTOR);
    // A director starts on Banking, not on the Sales Dashboard, even though the dashboard is in
    // their menu.
    expect(screen.getByRole('heading', { level: 1, name: 'Banking' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Record Deposit' })).toBeVisible();
    await waitFor(() => expect(sentTo(server, 'GET /api/branch-switching/accessible')).toHaveLength(1));
    expect(sentTo(server, 'GET /api/epos/admin/branches')).toEqual([]);
    const groups = sidebarItems();
    // The 12 items are 4 + 3 + 2 + 2 + 1. Comparing the whole menu also shows that groups left
    // with no item, here Operations and Configuration, are dropped rather than shown empty.
    expect(groups).toEqual([
      ['Sales & Reports', ['Sales Dashboard', 'EOD Reports', 'Item Sales', 'Shrinkage Report']],
      ['Cash Management', ['Cashing Up', 'Banking', 'Petty Cash']],
      ['VAT & Finance', ['VAT Summary', 'Accounts']],
      ['Compliance', ['Variances', 'Refunds']],
      ['Management', ['Price Adjustments']],
    ]);
  });

  it('with no hidden pages offers Week Targets first in Management, but not to a director, who gets Paid In/Out', async () => {
    // The inner hub is rendered directly because EPOSAdmin takes no props and always passes the
    // build's own hidden pages.
    const view = await renderEposPage(server, <EposHub hiddenPages={new Set()} />);
    const management = sidebarItems().find(([label]) => label === 'Management')!;
    expect(management[1][0]).toBe('Week Targets');
    expect(sidebarItems().flatMap(([, items]) => items)).toHaveLength(43);
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Week Targets' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Week Targets' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Set Target' })).toBeVisible();
    // Without this the second render would put another hub beside the first, and the sidebar
    // lookup would fail on finding two.
    view.unmount();

    await renderEposPage(server, <EposHub hiddenPages={new Set()} />, DIRECTOR);
    const cash = sidebarItems().find(([label]) => label === 'Cash Management')!;
    // An empty hidden set lifts only one of two filters: the director's own page set still
    // applies, so it admits Paid In/Out and keeps Week Targets out.
    expect(cash[1]).toEqual(['Cashing Up', 'Banking', 'Petty Cash', 'Paid In/Out']);
    expect(within(sidebar()).queryByRole('button', { name: 'Week Targets' })).toBeNull();
  });

  it('starts a page afresh when it is chosen again', async () => {
    await renderEposPage(server, <EPOSAdmin />);
    // Picks a period other than the 30 days the dashboard starts with, so that a reset can be told
    // from kept state.
    await userEvent.click(await screen.findByRole('button', { name: '7 days' }));
    expect(screen.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Item Sales' }));
    expect(await screen.findByRole('button', { name: '⬇ Export to Excel' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Item Sales' })).toBeVisible();
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Sales Dashboard' }));
    // Going to Item Sales changed the key round the page and unmounted the dashboard, so its
    // choice of 7 days is gone on return.
    expect(await screen.findByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
  });
});
