/*
 * Exercises the groups page through its buttons and fields against an in-process API, and checks
 * both the screen and the requests sent. The first block covers the list, the form and deletion;
 * the second covers the members panel, where each change sends the full member list. Failures are
 * queued with `times: 1` ahead of the request they should hit, so the following attempt succeeds.
 * The helpers search within one card or the open panel, because several controls share the same
 * name.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { displayPromotionsState } from '../../../local-api/epos-catalogue';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { sentTo } from '../../../test/sentRequests';
import { api } from './api';
import { PromotionBranchGroups } from './PromotionBranchGroups';

const BASE = '/api/display-promotions/groups';
const HARROGATE = 'Harrogate District';
const DALES = 'Dales Villages';

let server: InProcessApi;

// The API is installed anew for each test, since one test deletes a group that later ones open.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Climbs from the heading to its list item: each card has its own "Members", "Edit" and "Delete"
 * buttons, so a search of the whole screen would find several.
 */
function card(name: string) {
  return within(screen.getByRole('heading', { name }).closest('li')!);
}

/**
 * Matches the panel of whichever group is open and throws when there is none, so checks for a
 * closed panel use `queryByRole` instead. It looks the panel up anew on each call and so follows a
 * switch of group.
 */
function panel() {
  return within(screen.getByRole('region', { name: /^Members of/ }));
}

/**
 * The cards appear only after the first reads of groups and branches have both settled, so tests
 * can rely on the branches too once this resolves.
 */
async function openList() {
  render(<PromotionBranchGroups />);
  await screen.findByRole('heading', { name: HARROGATE });
}

describe('PromotionBranchGroups list', () => {
  it('shows the groups as cards with their member counts', async () => {
    await openList();
    expect(screen.getByText('2 branch groups')).toBeVisible();
    expect(card(HARROGATE).getByText('2 branches')).toBeVisible();
    expect(card(DALES).getByText('1 branch')).toBeVisible();
    expect(sentTo('GET', BASE)).toHaveLength(1);
    expect(sentTo('GET', '/api/branches')).toHaveLength(1);
  });

  // Each row gives the read that fails and the line expected for it; the other read succeeds.
  it.each([
    ['groups', BASE, 'Failed to fetch groups: Groups offline'],
    ['branches', '/api/branches', 'Failed to fetch branches: Groups offline'],
  ])('shows a failed read of the %s on screen', async (_, path, text) => {
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Groups offline' }, times: 1 });
    render(<PromotionBranchGroups />);
    expect(await screen.findByText(text)).toBeVisible();
    // A failed read must not pass for an empty list.
    expect(screen.queryByText('No branch groups yet. Create one to get started.')).toBeNull();
  });

  it('creates a group, keeping the form after a failure, and deletes one after confirmation', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: '+ New Group' }));
    expect(screen.getByRole('heading', { name: 'Create Group' })).toBeVisible();
    // Three spaces trim to nothing, so Create stays disabled although the field is not empty.
    await userEvent.type(screen.getByLabelText('Group name'), '   ');
    expect(screen.getByRole('button', { name: 'Create' })).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Group name'), 'Coast');
    server.local.controls.add({ method: 'POST', path: BASE, status: 400, body: { error: 'Name taken' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Failed to create group: Name taken')).toBeVisible();
    // The earlier spaces are still there: the name is trimmed only for the emptiness check, and a
    // failure leaves the field as typed.
    expect(screen.getByLabelText('Group name')).toHaveValue('   Coast');

    // The queued failure is used up, so the same form now goes through without retyping.
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('heading', { name: 'Coast' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Create Group' })).toBeNull();

    await userEvent.click(card(DALES).getByRole('button', { name: 'Delete' }));
    // The dialog's confirm button is also called "Delete", so the click is aimed inside the
    // dialog.
    const dialog = within(screen.getByRole('dialog', { name: 'Delete Branch Group' }));
    expect(dialog.getByText('Assignments using this group will also be removed.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: DALES })).toBeNull());
    expect(sentTo('DELETE', `${BASE}/2`)).toHaveLength(1);
  });

  it('closes the members panel when a form opens, and Cancel leaves it closed', async () => {
    await openList();
    await userEvent.click(card(HARROGATE).getByRole('button', { name: 'Members' }));
    expect(panel().getByText('Check branches to include them in this group.')).toBeVisible();
    // Opening the form for one group closes the panel of another, and the form starts with the
    // name of the group being edited.
    await userEvent.click(card(DALES).getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('region', { name: /^Members of/ })).toBeNull();
    expect(screen.getByLabelText('Group name')).toHaveValue(DALES);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Edit Group' })).toBeNull();
    expect(screen.queryByRole('region', { name: /^Members of/ })).toBeNull();
  });
});

describe('PromotionBranchGroups members', () => {
  it('sends the whole list with the ticked branch last, re-reads, and the card count follows', async () => {
    await openList();
    await userEvent.click(card(HARROGATE).getByRole('button', { name: 'Members' }));
    // Boxes are disabled until the member read succeeds, so a click made before this point would
    // do nothing.
    await waitFor(() => expect(panel().getByLabelText('Harrogate Pharmacy')).toBeChecked());
    expect(panel().getByText('14 branches · 2 selected')).toBeVisible();

    // No status or body is given, only a delay, and the change still takes effect. The 50 ms hold
    // it in flight long enough to see the other boxes disabled.
    server.local.controls.add({ method: 'PUT', path: `${BASE}/1/members`, delayMs: 50, times: 1 });
    await userEvent.click(panel().getByLabelText('Skipton Pharmacy'));
    // While the change and its re-read run, no second tick can build on the old list.
    expect(panel().getByLabelText('Ripon Pharmacy')).toBeDisabled();
    await waitFor(() => expect(card(HARROGATE).getByText('3 branches')).toBeVisible());
    // Waited for separately from the count: the card can update as soon as the groups are read,
    // while the boxes wait for both re-reads.
    await waitFor(() => expect(panel().getByLabelText('Ripon Pharmacy')).toBeEnabled());

    // `br-001` and `br-003` were members already; the newly ticked `br-007` is added at the end.
    expect(sentTo('PUT', `${BASE}/1/members`)[0]!.body).toEqual({ branch_ids: ['br-001', 'br-003', 'br-007'] });
    // Looks only at calls after the change, so the reads made while opening the page cannot
    // satisfy the check. The two re-reads run side by side, and their order is left open.
    const after = server.calls.slice(server.calls.indexOf(`PUT ${BASE}/1/members`) + 1);
    expect(after).toEqual(expect.arrayContaining([`GET ${BASE}/1/members`, `GET ${BASE}`]));
    expect(panel().getByLabelText('Skipton Pharmacy')).toBeChecked();

    await userEvent.click(panel().getByLabelText('Harrogate Pharmacy'));
    await waitFor(() => expect(sentTo('PUT', `${BASE}/1/members`)).toHaveLength(2));
    // Unticking takes out `br-001` and keeps the order of the rest. The list includes `br-007`, so
    // it was built on the re-read members.
    expect(sentTo('PUT', `${BASE}/1/members`)[1]!.body).toEqual({ branch_ids: ['br-003', 'br-007'] });
  });

  it("never shows or builds on another group's members when this group's read fails", async () => {
    await openList();
    await userEvent.click(card(HARROGATE).getByRole('button', { name: 'Members' }));
    await waitFor(() => expect(panel().getByLabelText('Harrogate Pharmacy')).toBeChecked());

    // Fails only the second group's read, after the first group's members have been shown.
    server.local.controls.add({ method: 'GET', path: `${BASE}/2/members`, status: 500, body: { error: 'Members offline' }, times: 1 });
    await userEvent.click(card(DALES).getByRole('button', { name: 'Members' }));
    expect(await panel().findByText('Failed to fetch members: Members offline')).toBeVisible();
    // This branch was ticked for the group opened before; a list left over from it would still
    // show the tick here.
    expect(panel().getByLabelText('Harrogate Pharmacy')).not.toBeChecked();
    expect(panel().getByLabelText('Harrogate Pharmacy')).toBeDisabled();

    await userEvent.click(panel().getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(panel().getByLabelText('Pateley Bridge Pharmacy')).toBeChecked());
    expect(panel().getByLabelText('Harrogate Pharmacy')).toBeEnabled();
    // The group still has its one member on the server, so the failed read led to no write.
    expect(displayPromotionsState(server.local.state()).groups[1]!.members).toEqual(['br-013']);
  });

  it('reports a failed member change and leaves the boxes as they were', async () => {
    await openList();
    await userEvent.click(card(DALES).getByRole('button', { name: 'Members' }));
    await waitFor(() => expect(panel().getByLabelText('Pateley Bridge Pharmacy')).toBeChecked());
    server.local.controls.add({ method: 'PUT', path: `${BASE}/2/members`, status: 500, body: { error: 'Write refused' }, times: 1 });
    await userEvent.click(panel().getByLabelText('Pateley Bridge Pharmacy'));
    expect(await panel().findByText('Failed to update members: Write refused')).toBeVisible();
    // The box shows the members last read, not the attempted change, so nothing has to be rolled
    // back.
    expect(panel().getByLabelText('Pateley Bridge Pharmacy')).toBeChecked();
    expect(panel().getByLabelText('Pateley Bridge Pharmacy')).toBeEnabled();
  });

  // Spaces around the search and letter case are ignored. "01" is in no part of "Harrogate
  // Pharmacy", so that row matches by code, while "RIP" finds Ripon by name. Both still say 2
  // selected, because that number covers the whole group and not just the boxes in view.
  it.each([
    ['  01 ', '1 of 14 branches · 2 selected', ['Harrogate Pharmacy']],
    [' RIP', '1 of 14 branches · 2 selected', ['Ripon Pharmacy']],
  ])('searches names and codes with %j', async (search, countLine, names) => {
    await openList();
    await userEvent.click(card(HARROGATE).getByRole('button', { name: 'Members' }));
    await waitFor(() => expect(panel().getByText('14 branches · 2 selected')).toBeVisible());
    await userEvent.type(panel().getByPlaceholderText('Search branches by name or code…'), search);
    expect(panel().getByText(countLine)).toBeVisible();
    expect(panel().getAllByRole('checkbox').map((box) => box.closest('label')!.textContent)).toEqual(names);
  });

  it('says when no branch matches', async () => {
    await openList();
    await userEvent.click(card(HARROGATE).getByRole('button', { name: 'Members' }));
    // No wait for the members is needed: the search runs over the branches, which were loaded with
    // the page.
    await userEvent.type(panel().getByPlaceholderText('Search branches by name or code…'), 'zzz');
    expect(panel().getByText('No branches match "zzz".')).toBeVisible();
  });
});
