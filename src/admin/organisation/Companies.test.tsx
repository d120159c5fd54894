/*
 * Drives the companies page as a user would, against an in-process server that starts afresh for
 * each test. A test opens the page, acts on a row or dialog, then checks both what is shown and
 * which requests were sent, or what the server's state holds. Failures are made by adding a
 * control for one method and path, and that has to happen before the request it is meant to hit.
 * The groups cover the code derived from a name, the list, the form, the schema steps,
 * deactivation, and the cascade and stock settings inside the edit dialog.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TENANT_ID, tenancyState } from '../../../local-api/organisation';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { Companies } from './Companies';
import { codeFromName, sanitiseCode } from './Company';
import { sentRequests, sentTo, sentWrites } from '../../../test/sentRequests';

/**
 * Requests are matched by full path, so the list, the totals and each company's own paths are
 * counted separately.
 */
const BASE = '/api/admin/companies';
const HARBOUR = 'Harbour Health Ltd';
const MOORLAND = 'Moorland Chemists';

let server: InProcessApi;

// `api` is shared by all the tests in the file while the server is replaced, so a token left from
// the test before is dropped ahead of signing in.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Reads the server's own state rather than the page, so expectations do not depend on what was
 * rendered.
 */
function tenants() {
  return tenancyState(server.local.state()).tenants;
}

/**
 * Ids are looked up by name; a name the server does not hold throws here instead of giving a wrong
 * path.
 */
function idOf(name: string): string {
  return tenants().find((t) => t.name === name)!.id;
}

/**
 * Needs the name to be the whole text of exactly one element. Messages that merely quote the name
 * do not match. Call it again after a reload, as the row may have been replaced.
 */
function row(name: string): HTMLElement {
  return screen.getByText(name).closest('tr')!;
}

/**
 * Finds the label's `dt` and reads the element right after it, so it relies on each value
 * following its label.
 */
function tile(label: string): string {
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent;
}

/**
 * Waits for the list only. Schema statuses are read afterwards, so tests that need a schema button
 * must wait for it themselves.
 */
async function openPage() {
  render(<Companies />);
  await screen.findByText(HARBOUR);
}

describe('code from name', () => {
  // The expected codes fix the rules: a run of spaces or tabs becomes one underscore, other signs
  // are dropped and the result stops at 20 characters, which cuts "Northern Community Health
  // Group" after the H. "É" is lost rather than turned into E, while "ß" becomes SS. The space
  // before the dropped "+" still leaves an underscore at the end.
  it.each([
    ['Alpha & Beta Care 24', 'ALPHA_BETA_CARE_24'],
    ['Northern Community Health Group', 'NORTHERN_COMMUNITY_H'],
    ['Delta Care +', 'DELTA_CARE_'],
    ['Café Alpha', 'CAF_ALPHA'],
    ['Große Kette', 'GROSSE_KETTE'],
    ['  spaced\t out  ', 'SPACED_OUT'],
  ])('%j gives %s', (name, code) => {
    expect(codeFromName(name)).toBe(code);
  });

  it('keeps only A-Z, 0-9 and _ of a typed code, in upper case', () => {
    // Here the hyphen and the space vanish; neither becomes an underscore as a space in a name
    // does.
    expect(sanitiseCode('ab-c 1')).toBe('ABC1');
    // All 31 characters stay: the cut at 20 belongs to codes made from a name, not to typed ones.
    expect(sanitiseCode('x_y_averyveryverylongcodepast20')).toBe('X_Y_AVERYVERYVERYLONGCODEPAST20');
  });
});

describe('Companies list', () => {
  it("says a failed read of a company's schema status in its cell, and Retry reads it again", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `times: 1` fails only the first read, so Retry gets the server's real answer.
    server.local.controls.add({ method: 'GET', path: `${BASE}/${idOf(MOORLAND)}/schema-status`, status: 500, body: { error: 'Schema check offline' }, times: 1 });
    const user = userEvent.setup();
    await openPage();
    const cell = within(row(MOORLAND));
    expect(await cell.findByRole('alert')).toHaveTextContent('Could not load the schema status: Schema check offline');
    await user.click(cell.getByRole('button', { name: 'Retry' }));
    // Moorland has no schema yet, so a successful read offers to provision one.
    expect(await cell.findByRole('button', { name: 'Provision' })).toBeVisible();
    expect(cell.queryByRole('alert')).toBeNull();
  });

  it('reads the list and totals together, then each schema, and shows the rows', async () => {
    await openPage();
    const reads = sentRequests().map((r) => r.path);
    // Sorted because the two opening requests may go out in either order; what matters is that
    // both come before any schema read.
    expect(reads.slice(0, 2).sort()).toEqual([BASE, `${BASE}/stats`]);
    await waitFor(() => expect(within(row(MOORLAND)).getByRole('button', { name: 'Provision' })).toBeVisible());
    // Exactly one status read per company, so a second round of reads would fail here.
    for (const t of tenants()) expect(sentTo('GET', `${BASE}/${t.id}/schema-status`)).toHaveLength(1);

    expect(tile('Total Companies')).toBe('3');
    expect(tile('Total Branches')).toBe('17');
    // This count follows the list, while the tiles above come from the totals request; they can
    // differ when one of the two fails.
    expect(screen.getByText('3 companies in system')).toBeVisible();
    // Products as an object, no contact and no `active`: still Active, still deactivatable.
    const harbour = within(row(HARBOUR));
    expect(harbour.getByText('Verdane')).toBeVisible();
    expect(harbour.getByText('No contact')).toBeVisible();
    expect(harbour.getByText('Active')).toBeVisible();
    expect(harbour.getByRole('button', { name: 'Deactivate' })).toBeVisible();
    expect(harbour.getByText('11 Feb 2025')).toBeVisible();
    // Harbour's schema exists but is not in use yet, so the row offers the cutover and names the
    // schema in the tooltip.
    expect(harbour.getByRole('button', { name: 'Cutover →' })).toHaveAttribute('title', 'Schema "tenant_harbour_health" exists — click to activate');
    // Ostery shows its schema's name instead of a button, as Harbour does once its cutover is
    // done.
    expect(within(row('Ostery Pharmacies')).getByText('tenant_ostery')).toBeVisible();
  });

  it('filters by status and text, and opens one detail row at a time', async () => {
    const user = userEvent.setup();
    await openPage();
    // No company starts out inactive, so this filter empties the list and brings up the empty text
    // with a count of 0 of 3.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'inactive');
    expect(screen.getByText('No companies found')).toBeVisible();
    expect(screen.getByText('Showing 0 of 3 companies')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Clear filters' }));
    // Neither Harbour's name nor its code contains this text with its hyphen and dot, so the match
    // has to come from another field.
    await user.type(screen.getByPlaceholderText('Search by name, code, or email...'), 'harbour-health.test');
    expect(screen.getByText('Showing 1 of 3 companies')).toBeVisible();
    // The search must be emptied first, or the rows clicked next would still be filtered out.
    await user.clear(screen.getByPlaceholderText('Search by name, code, or email...'));

    await user.click(screen.getByText('Ostery Pharmacies'));
    expect(screen.getByText('Harrogate Pharmacy')).toBeVisible();
    expect(screen.getByText('01423 555 010')).toBeVisible();
    await user.click(screen.getByText(MOORLAND));
    // Opening Moorland closes Ostery's details, since one row at most is open.
    expect(screen.queryByText('Harrogate Pharmacy')).toBeNull();
    expect(screen.getByText('Leyburn Pharmacy')).toBeVisible();
    // The action buttons do not toggle the detail row.
    await user.click(within(row(MOORLAND)).getByRole('button', { name: 'Deactivate' }));
    // Cancel closes the dialog without deactivating, and the details opened before must still be
    // there.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Leyburn Pharmacy')).toBeVisible();
  });

  // A failed read and an empty system both leave no rows. Showing the empty text for a failure
  // would invite the user to add a first company although some exist.
  it('shows a failed list read as an error with Retry, never as "No companies found"', async () => {
    const user = userEvent.setup();
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, body: { error: 'Database unavailable' }, times: 1 });
    render(<Companies />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load companies: Database unavailable');
    expect(screen.queryByText('No companies found')).toBeNull();
    expect(screen.queryByText('Add your first company')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(HARBOUR)).toBeVisible();
  });

  it('keeps the list and the totals as they were when only the totals fail', async () => {
    const user = userEvent.setup();
    await openPage();
    expect(tile('Total Companies')).toBe('3');
    // Added after the page has opened, so the first totals read succeeds with 3 and the one that
    // fails is the reload after the create.
    server.local.controls.add({ method: 'GET', path: `${BASE}/stats`, status: 503, body: { error: 'Stats offline' }, times: 1 });
    await user.click(screen.getByRole('button', { name: '+ Add Company' }));
    await user.type(screen.getByLabelText('Company Name *'), 'Fresh Start');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load company totals: Stats offline');
    expect(await screen.findByText('Fresh Start')).toBeVisible();
    // The tile keeps its earlier 3 while the list, read successfully, already counts 4.
    expect(tile('Total Companies')).toBe('3');
    expect(screen.getByText('4 companies in system')).toBeVisible();
  });
});

describe('Companies form', () => {
  it('derives the code while adding and sends the save body', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(screen.getByRole('button', { name: '+ Add Company' }));
    const dialog = screen.getByRole('dialog', { name: 'Add New Company' });
    // The code is typed before the name on purpose: while adding, typing a name derives the code
    // again and replaces what was there.
    await user.type(within(dialog).getByLabelText('Company Code *'), 'HAND_TYPED');
    await user.type(within(dialog).getByLabelText('Company Name *'), 'Alpha & Beta Care 24');
    expect(within(dialog).getByLabelText('Company Code *')).toHaveValue('ALPHA_BETA_CARE_24');
    await user.type(within(dialog).getByLabelText('Contact Email'), 'ops@alpha.test');
    // One click gives two products in the body below, so the first was already ticked when the
    // form opened.
    await user.click(within(dialog).getByLabelText('Quillory'));
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Company created successfully')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Contact fields left blank are sent as null, not as empty strings, and the colour goes along
    // although it was never touched.
    expect(sentTo('POST', BASE).map((r) => r.body)).toEqual([
      { name: 'Alpha & Beta Care 24', code: 'ALPHA_BETA_CARE_24', contact_name: null, contact_email: 'ops@alpha.test', contact_phone: null, primary_color: '#7C3AED', products: ['verdane', 'quillory'] },
    ]);
    expect(await screen.findByText('Alpha & Beta Care 24')).toBeVisible();
  });

  // In the first case name and code are both empty, and the name is the one reported.
  it.each([
    ['', 'Company name is required'],
    ['Named', 'Company code is required'],
  ])('with name %j stops with %s and sends nothing', async (name, error) => {
    const user = userEvent.setup();
    await openPage();
    await user.click(screen.getByRole('button', { name: '+ Add Company' }));
    const dialog = screen.getByRole('dialog');
    if (name) {
      await user.type(within(dialog).getByLabelText('Company Name *'), name);
      // Typing the name has filled in the code, so it must be cleared again; otherwise the form
      // would be complete and would save.
      await user.clear(within(dialog).getByLabelText('Company Code *'));
    }
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(error);
    expect(sentWrites()).toEqual([]);
  });

  it('keeps the code while editing the name, and shows a refused save in the open form', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(within(row(HARBOUR)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Company' });
    // Harbour's products come as an object rather than a list, and the form must still tick the
    // right box.
    expect(within(dialog).getByLabelText('Verdane')).toBeChecked();
    await user.type(within(dialog).getByLabelText('Company Name *'), ' Group');
    // Unlike in the add form, a changed name leaves the code of an existing company alone.
    expect(within(dialog).getByLabelText('Company Code *')).toHaveValue('HARBOUR_HEALTH');
    await user.clear(within(dialog).getByLabelText('Company Code *'));
    // Typed in small letters but held in capitals, which makes it clash with Ostery's code on the
    // server.
    await user.type(within(dialog).getByLabelText('Company Code *'), 'ostery');
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Company code OSTERY already exists');
    // The form stays open after a refusal, so the user can correct the code without entering
    // everything again.
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});

describe('Companies schema steps', () => {
  it('provisions after confirmation and then offers the cutover', async () => {
    const user = userEvent.setup();
    // Answers yes in place of the browser's prompt and records the question for the check below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await user.click(await within(row(MOORLAND)).findByRole('button', { name: 'Provision' }));
    expect(confirm).toHaveBeenCalledWith(
      'Provision a dedicated PostgreSQL schema for "Moorland Chemists"?\n\nThis creates an isolated schema (moorland) with empty tables ready for this tenant. It does NOT migrate existing data.',
    );
    expect(await screen.findByText('Schema provisioned (12 tables created)')).toBeVisible();
    // The cell goes from Provision to Cutover, so its status was read again after the schema was
    // made.
    expect(await within(row(MOORLAND)).findByRole('button', { name: 'Cutover →' })).toBeVisible();
    // Only that cell was read again; the list was not.
    expect(sentTo('GET', BASE)).toHaveLength(1);
  });

  it('sends nothing when the provision prompt is cancelled', async () => {
    const user = userEvent.setup();
    // The prompt is the only guard before the request, so answering no must leave the server
    // without a write.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openPage();
    await user.click(await within(row(MOORLAND)).findByRole('button', { name: 'Provision' }));
    expect(sentWrites()).toEqual([]);
  });

  it('cuts over after confirmation and reloads the whole page', async () => {
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await user.click(await within(row(HARBOUR)).findByRole('button', { name: 'Cutover →' }));
    // Only the part naming the target schema is compared; the rest of the question may change
    // without failing the test.
    expect(confirm.mock.calls[0]![0]).toContain('route to the "tenant_harbour_health" schema');
    expect(await screen.findByText(/Cutover complete/)).toBeVisible();
    expect(await within(row(HARBOUR)).findByText('tenant_harbour_health')).toBeVisible();
    // One totals read from opening the page and one from the reload. It is waited for, since the
    // reload may still be running when the message appears.
    await waitFor(() => expect(sentTo('GET', `${BASE}/stats`)).toHaveLength(2));
  });

  it('reports a refused provision', async () => {
    const user = userEvent.setup();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    server.local.controls.add({ method: 'POST', path: `${BASE}/${idOf(MOORLAND)}/provision-schema`, status: 500, body: { error: 'No database' } });
    await openPage();
    await user.click(await within(row(MOORLAND)).findByRole('button', { name: 'Provision' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Schema provisioning failed: No database');
    // After a refusal the button is usable again, so the step can be tried once more without a
    // reload.
    expect(within(row(MOORLAND)).getByRole('button', { name: 'Provision' })).toBeEnabled();
  });
});

describe('Companies deactivation', () => {
  // The dialog must state that these pages offer no way back, so its wording is compared in full.
  it('says what the page cannot undo, then deactivates', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(within(row(MOORLAND)).getByRole('button', { name: 'Deactivate' }));
    const dialog = screen.getByRole('dialog', { name: 'Deactivate Company' });
    expect(dialog).toHaveTextContent(
      'Are you sure you want to deactivate "Moorland Chemists"? All branches and users under this company will also be deactivated. It cannot be reactivated from these pages.',
    );
    expect(dialog).not.toHaveTextContent('undone');
    await user.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Company "Moorland Chemists" deactivated')).toBeVisible();
    expect(await within(row(MOORLAND)).findByText('Inactive')).toBeVisible();
    // An inactive company's row no longer offers deactivation.
    expect(within(row(MOORLAND)).queryByRole('button', { name: 'Deactivate' })).toBeNull();
  });
});

describe('Cascade defaults and stock model', () => {
  // Opens the edit dialog of the demo company and waits for a tolerance field. That field is drawn
  // only after the defaults have been read, so the tests start with stored values on screen and no
  // read still running.
  async function editDemo() {
    const user = userEvent.setup();
    await openPage();
    await user.click(within(row('Ostery Pharmacies')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Company' });
    await within(dialog).findByLabelText('Drug Tariff tolerance (£/pack)');
    return { user, dialog };
  }
  // `DEMO_TENANT_ID` has to be the id of Ostery, the row `editDemo` opens, or the path checks
  // below would look at another company.
  const cascadePath = `${BASE}/${DEMO_TENANT_ID}/cascade-settings`;

  it('clamps a tolerance on leaving the field and writes it once', async () => {
    const { user, dialog } = await editDemo();
    const field = within(dialog).getByLabelText('Drug Tariff tolerance (£/pack)');
    // A number input reports its value as a number, hence 0.5 and not "0.5".
    expect(field).toHaveValue(0.5);
    await user.clear(field);
    await user.type(field, '150');
    await user.tab();
    // 150 is cut to 100 on leaving the field, and as 100 differs from the stored 0.5 it is
    // written.
    expect(field).toHaveValue(100);
    expect(await within(dialog).findByText('Company cascade settings updated')).toBeVisible();
    expect(sentTo('PATCH', cascadePath).map((r) => r.body)).toEqual([{ oos_dt_tolerance_gbp: 100 }]);
    // Leaving it again unchanged, or typing a negative into the unset % field, writes nothing.
    await user.click(field);
    await user.tab();
    const pct = within(dialog).getByLabelText('Drug Tariff tolerance (%)');
    await user.clear(pct);
    await user.type(pct, '-3');
    await user.tab();
    expect(pct).toHaveValue(0);
    // The count is still 1: 100 equals what was just stored, and -3 becomes 0, which equals an
    // unset tolerance.
    expect(sentTo('PATCH', cascadePath)).toHaveLength(1);
  });

  // The £ tolerance is stored as 0.5 and the % one unset (0); a number is held to 0–100 and written when it differs.
  it.each([
    { label: 'Drug Tariff tolerance (£/pack)', typed: '99999999999999999999', refused: 'Enter an amount with at most two decimals' },
    { label: 'Drug Tariff tolerance (£/pack)', typed: '-1', shown: 0, sent: { oos_dt_tolerance_gbp: 0 } },
    { label: 'Drug Tariff tolerance (£/pack)', typed: '1.5', shown: 1.5, sent: { oos_dt_tolerance_gbp: 1.5 } },
    { label: 'Drug Tariff tolerance (£/pack)', typed: '1,000', shown: 100, sent: { oos_dt_tolerance_gbp: 100 } },
    { label: 'Drug Tariff tolerance (%)', typed: '99999999999999999999', shown: 100, sent: { oos_dt_tolerance_pct: 100 } },
    { label: 'Drug Tariff tolerance (%)', typed: '-1', shown: 0 },
    { label: 'Drug Tariff tolerance (%)', typed: '1.5', shown: 1.5, sent: { oos_dt_tolerance_pct: 1.5 } },
    { label: 'Drug Tariff tolerance (%)', typed: '1,000', shown: 100, sent: { oos_dt_tolerance_pct: 100 } },
  ])('$label typed $typed is refused beside it, or held and written when it differs', async ({ label, typed, refused, shown, sent }) => {
    const { user, dialog } = await editDemo();
    const field = within(dialog).getByLabelText(label);
    await user.clear(field);
    // The "1,000" rows expect 100, so the field must hold 1000 after typing: with the comma kept,
    // `Number` would give NaN and the result would be 0.
    await user.type(field, typed);
    await user.tab();
    if (refused !== undefined) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(refused);
      // A refused pounds text stops `leaveTolerance` before it parses, so the huge amount is
      // neither cut to 100 nor sent. The same digits in the per cent field are simply clamped.
      expect(sentTo('PATCH', cascadePath)).toEqual([]);
      return;
    }
    expect(field).toHaveValue(shown);
    // This is the -1 per cent row: it becomes 0, the same as unset, so nothing is sent. In pounds
    // -1 also becomes 0, but that differs from 0.5 and is written.
    if (sent === undefined) {
      expect(sentTo('PATCH', cascadePath)).toEqual([]);
      return;
    }
    expect(await within(dialog).findByText('Company cascade settings updated')).toBeVisible();
    expect(sentTo('PATCH', cascadePath).map((r) => r.body)).toEqual([sent]);
  });

  it('writes no £ tolerance of three decimals, keeping it as typed beside its message', async () => {
    const { user, dialog } = await editDemo();
    const field = within(dialog).getByLabelText('Drug Tariff tolerance (£/pack)');
    await user.clear(field);
    await user.type(field, '0.125');
    await user.tab();
    // The text is not rounded or replaced, so the user still sees the entry the message is about.
    expect(field).toHaveValue(0.125);
    expect(field).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(sentTo('PATCH', cascadePath)).toEqual([]);
  });

  it('writes the opposite of each switch with its own message', async () => {
    const { user, dialog } = await editDemo();
    await user.click(within(dialog).getByRole('switch', { name: 'Toggle parallel import lines' }));
    expect(await within(dialog).findByText('Company default: parallel import lines are excluded from price competition')).toBeVisible();
    await user.click(within(dialog).getByRole('switch', { name: 'Allow brand → generic substitution' }));
    // The switch is disabled while its write runs, so once it is enabled the second request has
    // been answered and the server's state can be checked.
    await waitFor(() => expect(within(dialog).getByRole('switch', { name: 'Allow brand → generic substitution' })).toBeEnabled());
    // Parallel imports start as on and send false; the fallback starts as off and sends true. Each
    // body carries only its own key.
    expect(sentTo('PATCH', cascadePath).map((r) => r.body)).toEqual([{ include_parallel_imports: false }, { allow_brand_to_generic_fallback: true }]);
    expect(tenancyState(server.local.state()).cascade.get(DEMO_TENANT_ID)).toMatchObject({ include_parallel_imports: false, allow_brand_to_generic_fallback: true });
  });

  it('undoes only the key of a refused write, not another key changed meanwhile', async () => {
    const { user, dialog } = await editDemo();
    // Fails the first PATCH only; the second switch's write goes through.
    server.local.controls.add({ method: 'PATCH', path: cascadePath, status: 500, body: { error: 'Write failed' }, times: 1 });
    // The refusal of the first write reaches the page only after the second switch has changed.
    const release = holdNextRead((url) => url.includes(cascadePath));
    const parallel = within(dialog).getByRole('switch', { name: 'Toggle parallel import lines' });
    const generic = within(dialog).getByRole('switch', { name: 'Allow generic → brand substitution' });
    await user.click(parallel);
    // The switch has moved although no answer has arrived, which shows that the change is
    // displayed before the server confirms it.
    expect(parallel).toHaveAttribute('aria-checked', 'false');
    await user.click(generic);
    release();
    expect(await within(dialog).findByText('Write failed')).toBeVisible();
    expect(parallel).toHaveAttribute('aria-checked', 'true');
    // Putting back a snapshot of all the defaults would turn this switch off again, although the
    // server has stored it as on.
    expect(generic).toHaveAttribute('aria-checked', 'true');
    expect(tenancyState(server.local.state()).cascade.get(DEMO_TENANT_ID)).toMatchObject({ allow_generic_to_brand_fallback: true, include_parallel_imports: true });
  });

  it('shows the stored tolerance again after a refused tolerance write', async () => {
    const { user, dialog } = await editDemo();
    // With an empty body there is no error text from the server, so the message shown is the
    // status text, "Bad Request".
    server.local.controls.add({ method: 'PATCH', path: cascadePath, status: 400, body: {}, times: 1 });
    const field = within(dialog).getByLabelText('Drug Tariff tolerance (£/pack)');
    await user.clear(field);
    await user.type(field, '7');
    await user.tab();
    expect(await within(dialog).findByText('Bad Request')).toBeVisible();
    // Both copies go back: the stored value, and the text from "7" to 0.5.
    expect(field).toHaveValue(0.5);
  });

  it('shows a failed defaults read with Retry instead of working on unset values', async () => {
    server.local.controls.add({ method: 'GET', path: cascadePath, status: 500, body: { error: 'Settings offline' }, times: 1 });
    const user = userEvent.setup();
    await openPage();
    await user.click(within(row('Ostery Pharmacies')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Company' });
    expect(await within(dialog).findByText('Failed to load cascade defaults: Settings offline')).toBeVisible();
    // With a failed read no switch may be drawn: it would show unset values as if they were
    // stored, and a click would write the opposite of something never read.
    expect(within(dialog).queryByRole('switch', { name: 'Toggle parallel import lines' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByRole('switch', { name: 'Toggle parallel import lines' })).toBeVisible();
  });

  it('switches the stock model at once and puts it back when refused', async () => {
    const { user, dialog } = await editDemo();
    // Matched by the start of the name only, since the button's accessible name may go on after
    // the label.
    const receipt = await within(dialog).findByRole('button', { name: /^Receipt/ });
    const reserve = within(dialog).getByRole('button', { name: /^Reserve on order \(default\)/ });
    // Waits until the current mode is marked, so the click below is a change from a known state.
    await waitFor(() => expect(reserve).toHaveAttribute('aria-pressed', 'true'));
    await user.click(receipt);
    expect(await within(dialog).findByText('Ordering subtracts on-hand only (receipt mode)')).toBeVisible();
    expect(sentTo('PATCH', `${BASE}/${DEMO_TENANT_ID}/stock-mode`).map((r) => r.body)).toEqual([{ mode: 'receipt' }]);

    // Added only after the first change has succeeded, so it is the way back to reserve that
    // fails.
    server.local.controls.add({ method: 'PATCH', path: `${BASE}/${DEMO_TENANT_ID}/stock-mode`, status: 500, body: {}, times: 1 });
    await user.click(reserve);
    expect(await within(dialog).findByText('Internal Server Error')).toBeVisible();
    // The mode returns to receipt, the last one accepted, and not to the default the dialog opened
    // with.
    expect(receipt).toHaveAttribute('aria-pressed', 'true');
  });
});
