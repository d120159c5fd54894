/*
 * Checks the pack rules on two levels: the request bodies built from form values, and the rendered
 * page against an in-process API. Each test starts with a new installation and a signed-in
 * administrator, and the page tests mostly open a scope by typing its id, then create, edit or
 * delete rules. What was sent is seen in two places: spies on api show the arguments, and
 * server.calls shows the requests that arrived and their order. The spies call through, so a saved
 * rule really is stored and appears in the next listing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TENANT_ID } from '../../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { PackOptimiser } from './PackOptimiser';
import { createBody, updateBody, type RuleFormValues } from './packRules';

const RULES = '/api/pack-optimiser/rules';
let server: InProcessApi;

// Several tests rely on the same starting rules, such as por-1 with a pack of 28, which another
// test changes to 56. The API is therefore installed anew each time, and the CSRF token kept by
// the shared api object is dropped before signing in.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Base values that the cases vary. The flag is set and the scope is company, so a case that
 * changes only the scope shows whether the flag is dropped. The pack size is text, as typed in the
 * form, and the bodies must carry it as a number.
 */
const VALUES: RuleFormValues = { scope: 'company', scopeId: 'co-1', vpid: '', bnfChapter: '', ruleType: 'prefer_pack_size', packSize: '28', mandatory: true, reason: '' };

describe('rule bodies', () => {
  // All four cases start with the pack size "28" filled in. Only the two types that use a size may
  // send it; the split types must send an empty object even though the form values still hold one.
  it.each([
    ['prefer_pack_size', { pack_size: 28 }],
    ['max_split_pack', { pack_size: 28 }],
    ['never_split', {}],
    ['force_split', {}],
  ])('%s sends ruleValue %j', (ruleType, ruleValue) => {
    expect(createBody({ ...VALUES, ruleType }).ruleValue).toEqual(ruleValue);
  });

  it('sends empty texts as null, and the mandatory flag only for a company rule', () => {
    expect(createBody(VALUES)).toEqual({ scope: 'company', scopeId: 'co-1', vpid: null, bnfChapter: null, ruleType: 'prefer_pack_size', ruleValue: { pack_size: 28 }, mandatory: true, reason: null });
    expect(createBody({ ...VALUES, scope: 'branch' }).mandatory).toBe(false);
    // An update carries only the value, the flag and the reason; scope, target and type are fixed
    // once a rule exists.
    expect(updateBody({ ...VALUES, reason: 'Why' })).toEqual({ ruleValue: { pack_size: 28 }, mandatory: true, reason: 'Why' });
  });
});

/**
 * The page starts at company scope, so only a branch needs the click. It must come before the
 * typing, because the label of the id box follows the scope.
 */
async function openAt(user: ReturnType<typeof userEvent.setup>, scope: 'Company' | 'Branch', id: string) {
  if (scope === 'Branch') await user.click(screen.getByRole('button', { name: 'Branch' }));
  await user.type(screen.getByRole('textbox', { name: `${scope} ID` }), id);
}

/**
 * Finds a table row by part of its accessible name, which is made from its cells. The text is used
 * as a regular expression and must fit exactly one row, since getByRole throws on none or several.
 */
function rowOf(text: string) {
  return screen.getByRole('row', { name: new RegExp(text) });
}

describe('Pack Optimiser page', () => {
  it('reads nothing without an id, then lists the tenant’s rules with their labels, pills and pack sizes', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    expect(screen.getByText('Enter a scope ID to view rules.')).toBeInTheDocument();
    // No id means no request at all, and the sign-in does not count among the calls.
    expect(server.calls).toEqual([]);
    await openAt(user, 'Company', ` ${DEMO_TENANT_ID} `);
    expect(await screen.findByText('Prefer pack size')).toBeInTheDocument();
    // The id was typed with a space on either side, but the request carries it trimmed.
    expect(server.calls.at(-1)).toBe(`GET ${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`);
    expect(within(rowOf('Prefer pack size')).getByText('pack of 28')).toBeInTheDocument();
    expect(within(rowOf('Never split')).getByText('Forced')).toBeInTheDocument();
    expect(within(rowOf('02060200')).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    // A rule type without a label of its own shows its code, and the row has a dash.
    expect(rowOf('round_to_outer')).toHaveTextContent('—');

    // Emptying the box brings back the prompt, which is a different text from the one for a scope
    // that was read and has no rules.
    await user.clear(screen.getByRole('textbox', { name: 'Company ID' }));
    expect(await screen.findByText('Enter a scope ID to view rules.')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Company ID' }), 'co-none');
    expect(await screen.findByText('No rules set for this scope.')).toBeInTheDocument();
  });

  it('creates a never-split rule with an empty value and lists again', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await openAt(user, 'Company', DEMO_TENANT_ID);
    await screen.findByText('Prefer pack size');
    await user.click(screen.getByRole('button', { name: '+ New Rule' }));
    const form = screen.getByRole('form', { name: 'New rule' });
    expect(within(form).getByRole('combobox', { name: 'Scope' })).toHaveValue('company');
    // The form opens on a type that needs a pack size, so the field is there and required.
    // Choosing "Never split" takes it away, which lets the form be submitted without a size.
    expect(within(form).getByRole('spinbutton', { name: 'Pack size' })).toBeRequired();
    await user.type(within(form).getByRole('textbox', { name: 'Scope ID' }), ` ${DEMO_TENANT_ID} `);
    await user.type(within(form).getByRole('textbox', { name: 'VPID (optional)' }), '3227811000001103');
    await user.selectOptions(within(form).getByRole('combobox', { name: 'Rule type' }), 'Never split');
    expect(within(form).queryByRole('spinbutton', { name: 'Pack size' })).not.toBeInTheDocument();
    expect(within(form).getByText('Optimiser will not suggest splitting any pack for this drug.')).toBeInTheDocument();
    const post = vi.spyOn(api, 'createPackOptimiserRule');
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    // The optional texts left empty go out as null, and the scope id goes out without the spaces
    // typed around it.
    expect(post).toHaveBeenCalledWith({ scope: 'company', scopeId: DEMO_TENANT_ID, vpid: '3227811000001103', bnfChapter: null, ruleType: 'never_split', ruleValue: {}, mandatory: false, reason: null });
    expect(await screen.findByRole('row', { name: /3227811000001103/ })).toBeInTheDocument();
    // The order matters: the listing must be read after the POST, or the new rule would not be in
    // it.
    expect(server.calls.slice(-2)).toEqual([`POST ${RULES}`, `GET ${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`]);
  });

  it('edits with scope, target and type locked, sending only value, flag and reason; a failure keeps the form', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await openAt(user, 'Company', DEMO_TENANT_ID);
    await user.click(within(await screen.findByRole('row', { name: /Prefer pack size/ })).getByRole('button', { name: 'Edit' }));
    // Declared with let because the form is looked up again after each "Edit"; an element found
    // earlier may no longer be the one on the page.
    let form = screen.getByRole('form', { name: 'Edit rule' });
    for (const name of ['Scope ID', 'VPID (optional)', 'BNF chapter (optional)']) expect(within(form).getByRole('textbox', { name })).toBeDisabled();
    expect(within(form).getByRole('combobox', { name: 'Rule type' })).toBeDisabled();
    expect(within(form).getByRole('spinbutton', { name: 'Pack size' })).toHaveValue(28);

    // "Edit" on another rule while the form is open fills it with that rule.
    await user.click(within(rowOf('02060200')).getByRole('button', { name: 'Edit' }));
    form = screen.getByRole('form', { name: 'Edit rule' });
    expect(within(form).getByRole('textbox', { name: 'BNF chapter (optional)' })).toHaveValue('02060200');
    expect(within(form).getByRole('checkbox', { name: 'Mandatory — branches cannot override' })).toBeChecked();
    await user.click(within(rowOf('Prefer pack size')).getByRole('button', { name: 'Edit' }));
    form = screen.getByRole('form', { name: 'Edit rule' });
    await user.clear(within(form).getByRole('spinbutton', { name: 'Pack size' }));
    await user.type(within(form).getByRole('spinbutton', { name: 'Pack size' }), '56');
    // The text is added to the reason already in the field, so the body expected below holds the
    // old reason followed by " (two months)".
    await user.type(within(form).getByRole('textbox', { name: 'Reason (optional)' }), ' (two months)');

    // Refuses the first save only. The message of the reply must appear in the alert and the typed
    // 56 must survive, so that the second "Save" can send it unchanged.
    server.local.controls.add({ method: 'PUT', path: `${RULES}/por-1`, status: 409, body: { error: 'Rule changed meanwhile' }, times: 1 });
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Rule changed meanwhile');
    expect(within(screen.getByRole('form', { name: 'Edit rule' })).getByRole('spinbutton', { name: 'Pack size' })).toHaveValue(56);

    // Set up after the refused save, so the spy sees only the one that succeeds.
    const put = vi.spyOn(api, 'updatePackOptimiserRule');
    await user.click(within(screen.getByRole('form', { name: 'Edit rule' })).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('pack of 56')).toBeInTheDocument();
    expect(put).toHaveBeenCalledWith('por-1', { ruleValue: { pack_size: 56 }, mandatory: false, reason: 'Monthly scripts: 28 tablets per pack (two months)' });
    // "+ New Rule" empties the form to the defaults.
    await user.click(within(rowOf('Prefer pack size')).getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: '+ New Rule' }));
    expect(within(screen.getByRole('form', { name: 'New rule' })).getByRole('textbox', { name: 'Scope ID' })).toHaveValue('');
  });

  // A case has either a message, when the size is refused, or a sent number. The allowed range is
  // 1 to 1,000,000 in whole numbers, and a thousands separator is accepted: "1,000" is sent as
  // 1000.
  it.each([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000' },
    { typed: '-1', message: 'Enter 1 or more' },
    { typed: '1.5', message: 'Enter a whole number' },
    { typed: '1,000', sent: 1000 },
    { typed: '56', sent: 56 },
  ])('a pack size typed $typed is refused beside the field or sent as the whole number shown', async ({ typed, message, sent }) => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await openAt(user, 'Company', DEMO_TENANT_ID);
    await user.click(within(await screen.findByRole('row', { name: /Prefer pack size/ })).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('form', { name: 'Edit rule' });
    const size = within(form).getByRole('spinbutton', { name: 'Pack size' });
    const put = vi.spyOn(api, 'updatePackOptimiserRule');
    await user.clear(size);
    await user.type(size, typed);
    // Dispatches the submit event directly, which skips the browser's own field validation; the
    // refusal must therefore come from the form's own check.
    fireEvent.submit(form);
    // Accepted sizes end here; what follows applies to the refused ones.
    if (sent !== undefined) {
      await waitFor(() => expect(put).toHaveBeenCalledWith('por-1', expect.objectContaining({ ruleValue: { pack_size: sent } })));
      return;
    }
    expect(size).toHaveAttribute('aria-invalid', 'true');
    expect(size).toHaveAccessibleDescription(message);
    // Refused means refused before sending: the api method is not called and no PUT arrives.
    expect(put).not.toHaveBeenCalled();
    expect(server.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);
  });

  it('offers the mandatory box only at company scope on both, and sends a rule switched to branch as not mandatory', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await user.click(screen.getByRole('button', { name: '+ New Rule' }));
    const form = screen.getByRole('form', { name: 'New rule' });
    const box = { name: 'Mandatory — branches cannot override' };
    // The box is ticked on purpose before the scope changes. It then disappears while ticked, and
    // the request must still say mandatory: false.
    await user.click(within(form).getByRole('checkbox', box));
    await user.selectOptions(within(form).getByRole('combobox', { name: 'Scope' }), 'Branch');
    expect(within(form).queryByRole('checkbox', box)).not.toBeInTheDocument();
    await user.type(within(form).getByRole('textbox', { name: 'Scope ID' }), 'br-005');
    await user.type(within(form).getByRole('spinbutton', { name: 'Pack size' }), '30');
    const post = vi.spyOn(api, 'createPackOptimiserRule');
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(post).toHaveBeenCalledWith(expect.objectContaining({ scope: 'branch', mandatory: false, ruleValue: { pack_size: 30 } })));

    await user.click(screen.getByRole('button', { name: 'Branch' }));
    await user.click(screen.getByRole('button', { name: '+ New Rule' }));
    const again = screen.getByRole('form', { name: 'New rule' });
    // A new form takes over the scope the page is on. With the page at branch scope, switching
    // only the form to company does not bring the box back: both must be at company scope.
    expect(within(again).getByRole('combobox', { name: 'Scope' })).toHaveValue('branch');
    await user.selectOptions(within(again).getByRole('combobox', { name: 'Scope' }), 'Company');
    expect(within(again).queryByRole('checkbox', box)).not.toBeInTheDocument();
  });

  it('shows a branch the company’s mandatory rule locked, and deletes its own after the browser asks', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await openAt(user, 'Branch', 'br-002');
    // This rule belongs to the company but is listed for the branch. It shows the lock image and
    // offers neither "Edit" nor "Delete".
    const locked = await screen.findByRole('row', { name: /Never split/ });
    expect(within(locked).getByRole('img', { name: 'Company mandatory — branch cannot edit' })).toBeInTheDocument();
    expect(within(locked).queryByRole('button')).not.toBeInTheDocument();

    // The first question is answered with no and the second with yes, so the same button is tried
    // both ways. The question names the rule by its type code, not by the label in the table.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(within(rowOf('Force split')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete force_split rule?');
    // Declining must leave the server untouched, so no DELETE may have arrived by now.
    expect(server.calls.some((c) => c.startsWith('DELETE'))).toBe(false);
    await user.click(within(rowOf('Force split')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('row', { name: /Force split/ })).not.toBeInTheDocument());
    expect(server.calls).toContain(`DELETE ${RULES}/por-4`);
  });

  it('shows a failed listing in the red box and keeps the rules shown', async () => {
    const user = userEvent.setup();
    render(<PackOptimiser />);
    await openAt(user, 'Branch', 'br-002');
    await screen.findByRole('row', { name: /Force split/ });
    // Fails the one read that the switch to "Company" sets off. The row checked afterwards still
    // comes from the branch listing read before.
    server.local.controls.add({ method: 'GET', path: RULES, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Company' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(screen.getByRole('row', { name: /Force split/ })).toBeInTheDocument();
  });
});
