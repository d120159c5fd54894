/*
 * Drives the group manager dialog against an in-process API: listing, creating, editing and
 * deleting groups, and what stays on screen when a request fails. Results are checked in three
 * places: the page, the server's stored groups, and the list shared with the pickers, which must
 * be forgotten after a change. Injected answers are mostly limited to one request, so the next one
 * reaches the ordinary server and a retry can succeed.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { adminFrameState } from '../../../local-api/admin-frame';
import { api } from './api';
import { BranchGroupsManager } from './BranchGroupsManager';
import { forgetEposBranchGroups, loadEposBranchGroups } from './eposBranchGroups';

const GROUPS = '/api/epos/admin/branch-groups';
/**
 * Ids run from br-001 to br-010. The first two branches are North 1 and North 2, the rest South 3
 * to South 10, so a filter on "north" leaves two.
 */
const BRANCHES = Array.from({ length: 10 }, (_, i) => ({
  id: `br-${String(i + 1).padStart(3, '0')}`,
  name: i < 2 ? `North ${i + 1}` : `South ${i + 1}`,
}));

let server: InProcessApi;

/**
 * Reads the server's own state, so a test can check what was saved, including ids that the page
 * does not show.
 */
function stored() {
  return adminFrameState(server.local.state()).groups;
}

function renderManager() {
  const onClose = vi.fn();
  const onGroupsChanged = vi.fn();
  render(<BranchGroupsManager branches={BRANCHES} onClose={onClose} onGroupsChanged={onGroupsChanged} />);
  return { onClose, onGroupsChanged };
}

function row(name: string) {
  return screen.getByRole('listitem', { name });
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  // The pickers' list is held at module level and would otherwise carry over from one test to the
  // next.
  forgetEposBranchGroups();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('BranchGroupsManager list', () => {
  it('lists the groups with their member counts and descriptions', async () => {
    // The counts 3, 1 and 0 cover both plural forms. One description is missing and one is empty;
    // both must leave out the dash, which the exact text matches below would catch.
    server.local.controls.add({
      path: GROUPS,
      status: 200,
      body: [
        { id: 1, name: 'North', description: 'Up top', member_count: 3 },
        { id: 2, name: 'Solo', member_count: 1 },
        { id: 3, name: 'Empty', description: '', member_count: 0 },
      ],
      times: 1,
    });
    const { onClose } = renderManager();
    expect(screen.getByRole('dialog', { name: 'Manage Branch Groups' })).toBeVisible();
    expect(screen.getByText('Loading groups...')).toBeVisible();
    expect(await screen.findByText('3 branches — Up top')).toBeVisible();
    expect(within(row('Solo')).getByText('1 branch')).toBeVisible();
    expect(within(row('Empty')).getByText('0 branches')).toBeVisible();
    expect(screen.getByText('Groups are shared between Cashing Up and Sage Export')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Two calls are possible because the dialog does not remove itself: the test's onClose is a
    // stub, so the dialog is still there for the second click.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a failed first read with Retry instead of the empty list', async () => {
    server.local.controls.add({ path: GROUPS, status: 500, body: { error: 'Database unavailable' }, times: 1 });
    renderManager();
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load branch groups: Database unavailable');
    // A failed read must not look like a network without groups, nor invite the user to create a
    // first one.
    expect(screen.queryByText('No branch groups yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create First Group' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'North' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers "Create First Group" when there are none', async () => {
    // The list comes wrapped in an object here and as a bare array in the first test; the manager
    // takes both shapes.
    server.local.controls.add({ path: GROUPS, status: 200, body: { groups: [] }, times: 1 });
    renderManager();
    await userEvent.click(await screen.findByRole('button', { name: 'Create First Group' }));
    expect(screen.getByRole('dialog', { name: 'Create Group' })).toBeVisible();
  });
});

describe('BranchGroupsManager editor', () => {
  it('creates a group with a trimmed name and every branch from Select All, whatever the filter shows', async () => {
    const { onGroupsChanged } = renderManager();
    await screen.findByRole('listitem', { name: 'North' });
    // Fills the pickers' held list before the new group exists. Without this, the load at the end
    // would read from the server anyway and prove nothing about forgetting.
    await loadEposBranchGroups();
    await userEvent.click(screen.getByRole('button', { name: 'New Group' }));

    const save = screen.getByRole('button', { name: 'Create Group' });
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Group Name'), '   ');
    expect(save).toBeDisabled();
    // Typed after the three spaces from the check above, so the field holds spaces on both sides
    // of "West" and the stored name shows the trimming.
    await userEvent.type(screen.getByLabelText('Group Name'), 'West  ');
    await userEvent.type(screen.getByLabelText('Description (optional)'), '  Dales  ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Filter branches' }), 'NORTH');
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // Two checkboxes are showing, yet all ten branches are selected: the button works on the
    // branches given, not on the filtered view.
    await userEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('Branches (10 selected)')).toBeVisible();
    // Added to the text already in the field, giving "NORTHzzz". No checkbox is left on screen
    // when saving, so the ten stored ids must come from the kept selection.
    await userEvent.type(screen.getByRole('textbox', { name: 'Filter branches' }), 'zzz');
    expect(screen.getByText('No branches found')).toBeVisible();
    await userEvent.click(save);

    expect(await screen.findByRole('listitem', { name: 'West' })).toBeVisible();
    expect(stored().at(-1)).toMatchObject({ name: 'West', description: 'Dales', branchIds: BRANCHES.map((b) => b.id) });
    expect(onGroupsChanged).toHaveBeenCalledTimes(1);
    // The pickers' held list was forgotten, so the next picker sees the new group.
    const groups = await loadEposBranchGroups();
    expect(groups.map((g) => g.name)).toContain('West');
  });

  it('edits a group, keeping members that are not among the branches offered', async () => {
    const { onGroupsChanged } = renderManager();
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'North' })).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('dialog', { name: 'Edit Group' })).toBeVisible();
    expect(screen.getByLabelText('Group Name')).toHaveValue('North');
    expect(screen.getByText('Branches (3 selected)')).toBeVisible();
    expect(screen.getByRole('checkbox', { name: 'North 2' })).toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'South 3' }));
    await userEvent.click(screen.getByRole('button', { name: 'Update Group' }));
    await waitFor(() => expect(onGroupsChanged).toHaveBeenCalledTimes(1));
    // North starts with br-002, br-008 and br-009. The members it had keep their order and the
    // newly ticked br-003 goes to the end.
    expect(stored()[0]!.branchIds).toEqual(['br-002', 'br-008', 'br-009', 'br-003']);
  });

  it('counts and sends back member ids missing from the branches given', async () => {
    // Offers just br-001 and br-002, so two of North's three members have no checkbox.
    // onGroupsChanged is left out, which the save below must cope with.
    render(<BranchGroupsManager branches={BRANCHES.slice(0, 2)} onClose={() => undefined} />);
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'North' })).getByRole('button', { name: 'Edit' }));
    // Counts the ids held, not the ticked boxes: one box is ticked here. A count of 1 would mean
    // that saving could drop the other two members.
    expect(await screen.findByText('Branches (3 selected)')).toBeVisible();
    await userEvent.click(screen.getByRole('checkbox', { name: 'North 1' }));
    expect(screen.getByText('Branches (4 selected)')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Update Group' }));
    // The list dialog comes back once the save has succeeded, so the stored group can be read
    // after this.
    await screen.findByRole('dialog', { name: 'Manage Branch Groups' });
    expect(stored()[0]!.branchIds).toEqual(['br-002', 'br-008', 'br-009', 'br-001']);
  });

  it('returns to the list from Cancel without a request', async () => {
    renderManager();
    await screen.findByRole('listitem', { name: 'North' });
    await userEvent.click(screen.getByRole('button', { name: 'New Group' }));
    // Counted after the editor has opened, so that just the effect of Cancel is measured.
    const before = server.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Manage Branch Groups' })).toBeVisible();
    expect(server.calls).toHaveLength(before);
  });
});

describe('BranchGroupsManager failures', () => {
  it('does not open the editor when the group cannot be read', async () => {
    renderManager();
    const north = await screen.findByRole('listitem', { name: 'North' });
    // Added after the list has loaded and set on the single group's path, so it meets the read
    // that Edit makes.
    server.local.controls.add({ path: `${GROUPS}/1`, status: 404, body: { error: 'Group not found' }, times: 1 });
    await userEvent.click(within(north).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load group: Group not found');
    expect(screen.getByRole('dialog', { name: 'Manage Branch Groups' })).toBeVisible();
  });

  it('keeps the editor and its content when saving fails', async () => {
    const { onGroupsChanged } = renderManager();
    await screen.findByRole('listitem', { name: 'North' });
    await userEvent.click(screen.getByRole('button', { name: 'New Group' }));
    await userEvent.type(screen.getByLabelText('Group Name'), 'East');
    // Limited to POST because reading the list uses the same path.
    server.local.controls.add({ method: 'POST', path: GROUPS, status: 409, body: { error: 'Name already in use' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Create Group' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to save group: Name already in use');
    // The typed name survives and the button is usable again, so the user can correct the name and
    // save without starting over.
    expect(screen.getByLabelText('Group Name')).toHaveValue('East');
    expect(screen.getByRole('button', { name: 'Create Group' })).toBeEnabled();
    expect(onGroupsChanged).not.toHaveBeenCalled();
  });

  it('keeps the row in its confirmation when deleting fails, and deletes on a later confirm', async () => {
    const { onGroupsChanged } = renderManager();
    const north = await screen.findByRole('listitem', { name: 'North' });
    await userEvent.click(within(north).getByRole('button', { name: 'Delete' }));
    // Delete merely opens the row's confirmation and the request goes out with Confirm, so the
    // failure can be set between the two clicks. It serves one request, which lets the second
    // Confirm through.
    server.local.controls.add({ method: 'DELETE', path: `${GROUPS}/1`, status: 500, body: { error: 'Group in use' }, times: 1 });
    await userEvent.click(within(north).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to delete group: Group in use');
    // Uses the row element found at the start, so the same row must still be on the page after the
    // failure.
    expect(within(north).getByRole('button', { name: 'Confirm' })).toBeVisible();

    await userEvent.click(within(north).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'North' })).toBeNull());
    expect(onGroupsChanged).toHaveBeenCalledTimes(1);
    // North was one of two groups. Loading through the pickers' function shows that they too see
    // just the remaining one.
    expect((await loadEposBranchGroups()).map((g) => g.name)).toEqual(['Town Centre Pricing']);
  });

  it('moves the delete confirmation to the row last asked', async () => {
    renderManager();
    const north = await screen.findByRole('listitem', { name: 'North' });
    const pricing = row('Town Centre Pricing');
    await userEvent.click(within(north).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(pricing).getByRole('button', { name: 'Delete' }));
    // One row at a time can be in confirmation: asking on the second row puts the first back to
    // its plain Delete button without a Cancel.
    expect(within(north).getByRole('button', { name: 'Delete' })).toBeVisible();
    expect(within(pricing).getByRole('button', { name: 'Confirm' })).toBeVisible();
    await userEvent.click(within(pricing).getByRole('button', { name: 'Cancel' }));
    expect(within(pricing).getByRole('button', { name: 'Delete' })).toBeVisible();
  });
});
