/*
 * Drives the companies page through the whole rendered console against a local test server,
 * checking what the operator sees and which requests were sent. Each test signs in, opens the list
 * and then clicks or types as a user would. Failures come from controls added to the server: those
 * meant for the first load must be added in `beforeRender`, and those for later requests once the
 * page is up. Counts of GET and POST calls show when the list is read again and that a creation is
 * sent once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { holdNextRead } from '../../../test/holdNextRead';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { CREATE_NO_ANSWER } from './Companies';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The same path serves the list (GET) and the creation (POST), so controls and filters below name
 * the method where only one of them is meant.
 */
const LIST = '/api/platform/companies';

/**
 * Throws at once if no row or more than one matches, so the table must already be on screen. The
 * name is used as a pattern and matches any part of the row's text.
 */
function rowOf(name: string): HTMLElement {
  return screen.getByRole('row', { name: new RegExp(name) });
}

/**
 * Reads the bodies from the recorded fetch calls, in the order sent. `vi.mocked` only changes the
 * type, so fetch must already be a mock when this runs.
 */
function postedBodies(path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(path) && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

describe('Companies', () => {
  it('shows "Loading..." once, then every tenant with its schema badge, counts and status', async () => {
    // Starts as a no-op and is replaced in `beforeRender`, because the first read has to be held
    // before the page mounts and sends it. Without the hold, "Loading..." could be gone before the
    // test looks for it.
    let release = () => {};
    const view = await renderConsole('/companies', { signedInAs: DEMO_OPERATOR, beforeRender: () => (release = holdNextRead((url) => url.endsWith(LIST))) });
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    release();
    await screen.findByRole('heading', { name: 'Companies' });
    expect(view.server.calls.filter((c) => c === `GET ${LIST}`)).toHaveLength(1);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Company', 'Schema', 'Branches', 'Users', 'Status']);

    const demo = rowOf('Ostery Pharmacies');
    expect(demo).toHaveTextContent('OSTERY');
    expect(within(demo).getByText('tenant_ostery')).toHaveClass('bg-emerald-900');
    const moorland = within(rowOf('Moorland Chemists')).getByText('public');
    expect(moorland).toHaveClass('bg-slate-700');
    expect(within(rowOf('Harbour Health Ltd')).getByText('Active')).toHaveClass('text-emerald-400');
  });

  it.each([
    ['no schema name', {}, 'public', 'bg-slate-700'],
    ['the shared schema', { schema_name: 'public' }, 'public', 'bg-slate-700'],
    ['a schema of its own', { schema_name: 'tenant_dales' }, 'tenant_dales', 'bg-emerald-900'],
  ])('a tenant with %s shows a badge, 0 for missing counts and "Inactive" unless active', async (_what, fields, badge, colour) => {
    await renderConsole('/companies', {
      signedInAs: DEMO_OPERATOR,
      // The canned answer leaves out the counts and `active`, so the row has to fall back to 0, 0
      // and "Inactive".
      beforeRender: (s) => s.local.controls.add({ path: LIST, status: 200, body: { companies: [{ id: 'x1', name: 'Dales Pharmacy Group', code: 'DALES', ...fields }] } }),
    });
    const row = await screen.findByRole('row', { name: /Dales Pharmacy Group/ });
    expect(within(row).getByText(badge)).toHaveClass(colour);
    // Name and code sit in one cell as separate elements with no space between them, hence 'Dales
    // Pharmacy GroupDALES'.
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Dales Pharmacy GroupDALES', badge, '0', '0', 'Inactive']);
    expect(within(row).getByText('Inactive')).toHaveClass('text-red-400');
  });

  it('opens the tenant page from anywhere on its row', async () => {
    const view = await renderConsole('/companies', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    // Clicks the schema badge, not the name, so the row's own click handler is what navigates; the
    // link in the first cell would open the page without it.
    await user.click(within(await screen.findByRole('row', { name: /Moorland Chemists/ })).getByText('public'));
    await waitFor(() => expect(view.location().pathname).toBe('/companies/c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8'));
    expect(await screen.findByRole('heading', { name: 'Moorland Chemists' })).toBeInTheDocument();
  });

  it('creates a tenant from the name alone, then hides and empties the form and re-reads without "Loading..."', async () => {
    const view = await renderConsole('/companies', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '+ New Company' }));
    await user.type(screen.getByPlaceholderText('Company name *'), 'Dales Pharmacy Group');
    const release = holdNextRead((url) => url.endsWith(LIST));
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    // The busy label lasts only while the creation is pending, as the page does not wait for the
    // re-read before it clears that state.
    expect(await screen.findByRole('button', { name: 'Creating...' })).toBeDisabled();
    release();
    expect(await screen.findByRole('row', { name: /Dales Pharmacy Group/ })).toHaveTextContent('DALES_PHARMACY_GROUP');
    // Fields left untouched are sent as empty strings, not left out.
    expect(postedBodies(LIST)).toEqual([{ name: 'Dales Pharmacy Group', contact_name: '', contact_email: '' }]);
    expect(screen.queryByPlaceholderText('Company name *')).not.toBeInTheDocument();
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
    // One read on opening the page and one after the creation; a third would mean an extra reload.
    expect(view.server.calls.filter((c) => c === `GET ${LIST}`)).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: '+ New Company' }));
    // A successful creation empties the form, unlike "Cancel", which the next test shows keeping
    // the text.
    expect(screen.getByPlaceholderText('Company name *')).toHaveValue('');
  });

  it('says a refused creation beside the form, never in an alert, and keeps what was typed; "Cancel" keeps it too', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The page logs each failed creation; the stub keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole('/companies', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '+ New Company' }));
    // The code is derived from the name, so 'Moorland' becomes MOORLAND, which a seeded tenant
    // already holds.
    await user.type(screen.getByPlaceholderText('Company name *'), 'Moorland');
    await user.type(screen.getByPlaceholderText('Contact name'), 'Pat');
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    expect(await within(screen.getByRole('form', { name: 'New company' })).findByRole('alert')).toHaveTextContent(
      'Could not create the company: Company code MOORLAND already exists',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Create Company' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Company name *')).toHaveValue('Moorland');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('Company name *')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ New Company' }));
    expect(screen.getByPlaceholderText('Company name *')).toHaveValue('Moorland');
    // Cancelling clears the message but not the fields, so the reopened form shows the typed text
    // without the old failure.
    expect(screen.queryByText(/Could not create the company/)).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('Contact name')).toHaveValue('Pat');
  });

  it('says a creation whose answer was lost may have gone through, never the code clash, and re-reads the list that holds it', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole('/companies', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '+ New Company' }));
    await user.type(screen.getByPlaceholderText('Company name *'), 'Dales Pharmacy Group');
    // Limited to one POST, so the re-read that follows is answered normally and can show the row
    // that was created although its answer was lost.
    view.server.local.controls.add({ method: 'POST', path: LIST, commitThenDrop: true, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    expect(await screen.findByText(CREATE_NO_ANSWER)).toBeInTheDocument();
    expect(await screen.findByRole('row', { name: /Dales Pharmacy Group/ })).toHaveTextContent('DALES_PHARMACY_GROUP');
    expect(alert).not.toHaveBeenCalled();
    // A lost answer must not lead to an automatic second attempt, which could create the company
    // twice or meet a code clash with itself.
    expect(postedBodies(LIST)).toHaveLength(1);
  });

  it('says a failed load in red instead of an empty table, keeps the last good rows, and clears it on the next good load', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole('/companies', {
      signedInAs: DEMO_OPERATOR,
      // Fails one GET only, so the re-read after the creation below succeeds and can clear the
      // message.
      beforeRender: (s) => s.local.controls.add({ path: LIST, method: 'GET', status: 500, body: { error: 'Database unavailable' }, times: 1 }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load companies: Database unavailable');
    // The one row left is the table's header: no load has succeeded yet, so there are no earlier
    // rows to keep.
    expect(screen.queryAllByRole('row')).toHaveLength(1);
    expect(logged).toHaveBeenCalled();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ New Company' }));
    await user.type(screen.getByPlaceholderText('Company name *'), 'Dales Pharmacy Group');
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    expect(await screen.findByRole('row', { name: /Dales Pharmacy Group/ })).toBeInTheDocument();
    expect(screen.queryByText(/Failed to load companies/)).not.toBeInTheDocument();

    // The first control is used up, so a new one is needed to fail the next re-read. It names GET,
    // so the creation of 'Fells Chemists' itself still succeeds.
    view.server.local.controls.add({ path: LIST, method: 'GET', status: 500, body: { error: 'Database unavailable' }, times: 1 });
    await user.click(screen.getByRole('button', { name: '+ New Company' }));
    await user.type(screen.getByPlaceholderText('Company name *'), 'Fells Chemists');
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    expect(await screen.findByText('Failed to load companies: Database unavailable')).toBeInTheDocument();
    // Moorland comes from the previous good load; a failed re-read adds its message above the
    // table without emptying it.
    expect(screen.getByRole('row', { name: /Moorland Chemists/ })).toBeInTheDocument();
  });

  it('reads the list again from the failure’s Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole('/companies', {
      signedInAs: DEMO_OPERATOR,
      beforeRender: (s) => s.local.controls.add({ path: LIST, method: 'GET', status: 500, body: { error: 'Database unavailable' }, times: 1 }),
    });
    await screen.findByText('Failed to load companies: Database unavailable');
    // The single failure was spent on the first load, so this read gets the normal list.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('row', { name: /Moorland Chemists/ })).toBeInTheDocument();
    expect(screen.queryByText(/Failed to load companies/)).not.toBeInTheDocument();
  });
});
