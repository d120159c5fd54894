/*
 * Drives the tenant page through the fully rendered console against an in-process back end, so
 * routing, requests and display are checked together. Each test opens a company route; where it
 * needs a particular answer, it sets that up in `beforeRender`, because the page sends its reads
 * as soon as it appears. `holdNextRead` keeps one request unanswered until its release function is
 * called, which makes the states in between observable. The recorded `server.calls` then show how
 * often each endpoint was asked, which the screen alone cannot tell.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tenantConsoleState } from '../../../local-api/console';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Tenants the in-process back end already holds. The tests rely on MOORLAND starting without a
 * schema, on HARBOUR having a branch and users, and on DEMO having products enabled.
 */
const MOORLAND = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';
const DEMO = '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';
/**
 * Ends at the id, so `url.endsWith(base(id))` matches the company read itself but not its
 * `/users`, `/branches` or `/audit` reads. The same string serves as the path of an injected
 * answer and, after a method name, as an entry in the call log.
 */
const base = (id: string) => `/api/platform/companies/${id}`;

/**
 * Passed as `beforeRender` so the delay is already zero when the provision button is pressed, and
 * any waiting in the test comes from the holds it sets itself.
 */
function quick(server: InProcessApi) {
  tenantConsoleState(server.local.state()).provisionDelayMs = 0;
}

/**
 * Looks the region up afresh on each call, so an assertion made after a re-read does not work on
 * an element kept from before. The region gets its name from the "Schema Status" heading through
 * `aria-labelledby`.
 */
function panel(): HTMLElement {
  return screen.getByRole('region', { name: 'Schema Status' });
}

/**
 * `getByRole` throws at once when the tab is missing, so a test must first wait for the tenant's
 * heading; while the page is loading there are no tabs.
 */
async function openTab(name: string) {
  await userEvent.setup().click(screen.getByRole('tab', { name }));
}

describe('CompanyDetail', () => {
  it('shows a never provisioned tenant with "Provision Schema", its tiles and "Not set" / "None" where empty', async () => {
    await renderConsole(`/companies/${MOORLAND}`, {
      signedInAs: DEMO_OPERATOR,
      // The injected answer has no `schemaStatus`, no contact fields and no products, which forces
      // the page onto its fallbacks: "none", 0 tables, "Not set" and "None". Branches and users
      // are not replaced, so their tiles still count what the back end holds.
      beforeRender: (s) =>
        s.local.controls.add({
          path: base(MOORLAND),
          status: 200,
          body: { company: { id: MOORLAND, name: 'Moorland Chemists', code: 'MOORLAND', active: false, created_at: '2025-06-20T08:15:00.000Z' } },
        }),
    });
    expect(await screen.findByRole('heading', { name: 'Moorland Chemists' })).toBeInTheDocument();
    // The word "Inactive" stands both in the badge beside the name and in the routing line, so a
    // plain text query would find two elements and throw. The selector picks the badge.
    expect(screen.getByText('Inactive', { selector: 'span.rounded' })).toHaveClass('bg-red-900');
    expect(panel()).toHaveTextContent('Schema: none');
    expect(within(panel()).getByText('Inactive')).toHaveClass('text-amber-300');
    expect(panel()).toHaveTextContent('Tables: 0');
    expect(within(panel()).getByRole('button', { name: 'Provision Schema' })).toBeEnabled();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Overview', 'Branches', 'Users', 'Seed Admin', 'Audit']);
    const tiles = screen.getByRole('tabpanel');
    // A tile puts its label directly before its value, and the text content joins them without a
    // space: label "Code" and value "MOORLAND" read as "CodeMOORLAND".
    for (const text of ['CodeMOORLAND', 'Branches1', 'Users1', 'ContactNot set', 'EmailNot set', 'Created20/06/2025', 'ProductsNone']) {
      expect(tiles).toHaveTextContent(text);
    }
  });

  it('provisions and then activates routing, the button disabled from the press until the re-read has ended', async () => {
    const view = await renderConsole(`/companies/${MOORLAND}`, { signedInAs: DEMO_OPERATOR, beforeRender: quick });
    const user = userEvent.setup();
    const provision = await screen.findByRole('button', { name: 'Provision Schema' });
    // Both holds are set after the first load, so they catch the step and the re-read that follows
    // it, not the opening read. Releasing them one by one exposes two separate moments at which
    // the button must still be disabled.
    const releaseStep = holdNextRead((url) => url.endsWith('/provision-schema'));
    const releaseRead = holdNextRead((url) => url.endsWith(base(MOORLAND)));
    await user.click(provision);
    expect(screen.getByRole('status')).toHaveTextContent('Provisioning schema...');
    expect(provision).toBeDisabled();
    // Presses a disabled button on purpose; the count of one provisioning request further down
    // shows that this press sent nothing.
    await user.click(provision);
    releaseStep();
    expect(await screen.findByText('Schema provisioned!')).toBeInTheDocument();
    // The step has succeeded but its re-read is still held, so the page does not yet know the
    // schema exists: the old button is still there and must not be usable.
    expect(screen.getByRole('button', { name: 'Provision Schema' })).toBeDisabled();
    releaseRead();
    const activate = await screen.findByRole('button', { name: 'Activate Routing' });
    expect(activate).toBeEnabled();
    expect(panel()).toHaveTextContent('Schema: tenant_moorland');
    expect(panel()).toHaveTextContent('Tables: 12');
    expect(view.server.calls.filter((c) => c.endsWith('/provision-schema'))).toHaveLength(1);

    await user.click(activate);
    expect(await screen.findByText('Schema routing activated!')).toBeInTheDocument();
    // The success notice is set before the re-read answers, so seeing it does not mean the button
    // has gone. The button disappears once the re-read reports active routing, hence the wait.
    await waitFor(() => expect(within(panel()).queryByRole('button')).not.toBeInTheDocument());
    expect(within(panel()).getByText('Active')).toHaveClass('text-emerald-400');
    expect(view.server.calls.filter((c) => c === `POST ${base(MOORLAND)}/cutover-schema`)).toHaveLength(1);
    // Three reads of the company: the opening one, one after provisioning and one after the
    // cut-over.
    expect(view.server.calls.filter((c) => c === `GET ${base(MOORLAND)}`)).toHaveLength(3);
  });

  it('shows a refused step in the notice and gives the button back', async () => {
    // This operator may look but not change, so the back end refuses the step. No re-read follows
    // a refusal, and the same button has to come back enabled.
    await renderConsole(`/companies/${MOORLAND}`, { signedInAs: 'operator-viewer@demo.verdane.test', beforeRender: quick });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Provision Schema' }));
    expect(await screen.findByText('Error: Platform viewers cannot make changes')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Provision Schema' })).toBeEnabled();
  });

  it('seeds the first admin, empties the form and lists the admin on the Users tab; a used e-mail keeps the form', async () => {
    const view = await renderConsole(`/companies/${MOORLAND}`, { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Moorland Chemists' });
    await openTab('Seed Admin');
    expect(screen.getByRole('heading', { name: 'Seed First Admin User' })).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Full name *'), 'Dee Lead');
    await user.type(screen.getByPlaceholderText('Email *'), 'dee.lead@moorland.test');
    await user.type(screen.getByPlaceholderText('Password *'), 'moorland-lead-1');
    // Without the hold the answer could arrive before the "Creating..." label was looked for.
    const release = holdNextRead((url) => url.endsWith('/seed-admin'));
    await user.click(screen.getByRole('button', { name: 'Create Tenant Admin' }));
    expect(await screen.findByRole('button', { name: 'Creating...' })).toBeDisabled();
    release();
    expect(await screen.findByText('Admin user dee.lead@moorland.test created!')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Email *')).toHaveValue('');
    // `find` returns the first matching request, so this has to run before the second seeding
    // below. The exact comparison also shows that nothing beyond the three fields is sent.
    const seeded = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith('/seed-admin'));
    expect(JSON.parse(seeded?.[1]?.body as string)).toEqual({ email: 'dee.lead@moorland.test', password: 'moorland-lead-1', name: 'Dee Lead' });
    // One users read from the page load and one after the seeding. Waiting for the second keeps
    // the Users tab from being judged before the new admin was asked for.
    await waitFor(() => expect(view.server.calls.filter((c) => c === `GET ${base(MOORLAND)}/users`)).toHaveLength(2));
    await openTab('Users');
    // The row's cells joined: e-mail, role "Admin", "-" for a user without a branch, then
    // "Active".
    expect(await screen.findByRole('row', { name: /Dee Lead/ })).toHaveTextContent('dee.lead@moorland.testAdmin-Active');

    await openTab('Seed Admin');
    await user.type(screen.getByPlaceholderText('Full name *'), 'Dee Again');
    await user.type(screen.getByPlaceholderText('Email *'), 'dee.lead@moorland.test');
    await user.type(screen.getByPlaceholderText('Password *'), 'moorland-lead-2');
    await user.click(screen.getByRole('button', { name: 'Create Tenant Admin' }));
    // The refusal skips the line that empties the form, so the operator can correct the e-mail
    // without typing everything again.
    expect(await screen.findByText('Error: A user with the email dee.lead@moorland.test already exists')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Full name *')).toHaveValue('Dee Again');
    expect(screen.getByRole('button', { name: 'Create Tenant Admin' })).toBeEnabled();
  });

  it('lists branches and users, and says when there are none', async () => {
    await renderConsole(`/companies/${HARBOUR}`, {
      signedInAs: DEMO_OPERATOR,
      // An answer without an `entries` list must count as an empty list and not break the tab.
      beforeRender: (s) => s.local.controls.add({ path: `${base(HARBOUR)}/audit`, status: 200, body: {} }),
    });
    await screen.findByRole('heading', { name: 'Harbour Health Ltd' });
    await openTab('Branches');
    expect(screen.getByRole('row', { name: /Whitby Harbour Pharmacy/ })).toHaveTextContent('Whitby Harbour PharmacyHH-001-Active');
    await openTab('Users');
    // Five rows are the header and four users.
    expect(screen.getAllByRole('row')).toHaveLength(5);
    await openTab('Audit');
    expect(screen.getByText('No audit entries yet')).toBeInTheDocument();
  });

  // In the second case `%2F` is an encoded slash. Sent decoded, `/api/platform/companies/../users`
  // would resolve to `/api/platform/users`, another endpoint; the test therefore expects the
  // encoded form in every call and no call to that endpoint.
  it.each([
    ['a tenant the back end does not know', 'no-such-id'],
    ['an id that would climb out of its path', '..%2Fusers'],
  ])('shows only "Company not found" for %s', async (_what, id) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole(`/companies/${id}`, { signedInAs: DEMO_OPERATOR });
    const notFound = await screen.findByText('Company not found');
    expect(notFound).toHaveClass('text-red-400');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    // The exact list fixes the order of the four reads and shows that each was sent once, although
    // the tenant is unknown.
    expect(view.server.calls.filter((c) => c.startsWith('GET /api/platform/companies/'))).toEqual([
      `GET /api/platform/companies/${id}`,
      `GET /api/platform/companies/${id}/branches`,
      `GET /api/platform/companies/${id}/users`,
      `GET /api/platform/companies/${id}/audit`,
    ]);
    expect(view.server.calls).not.toContain('GET /api/platform/users');
    expect(logged).toHaveBeenCalled();
  });

  it('a failed side read answering before a slow company read never shows "Company not found"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The hold has to exist before the first render, so it is made inside `beforeRender`; this
    // placeholder lets the variable be called from the test body afterwards.
    let release = () => {};
    await renderConsole(`/companies/${DEMO}`, {
      signedInAs: DEMO_OPERATOR,
      beforeRender: (s) => {
        s.local.controls.add({ path: `${base(DEMO)}/audit`, status: 500 });
        s.local.controls.add({ path: `${base(DEMO)}/branches`, status: 500 });
        release = holdNextRead((url) => url.endsWith(base(DEMO)));
      },
    });
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    // Each failed read logs one error, so two logged errors mean that both side reads have ended
    // while the company read is still held.
    await waitFor(() => expect(vi.mocked(console.error).mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByText('Company not found')).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Ostery Pharmacies' })).toBeInTheDocument();
    // The branches that could not be read are said, never counted as 0.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Branches—');
    expect(within(screen.getByRole('tabpanel')).getByRole('alert')).toHaveTextContent("Could not load the company's branches: Injected failure (500)");
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Productsverdane, quillory');
    await openTab('Audit');
    expect(screen.getByText("Could not load the company's audit trail: Injected failure (500)")).toBeInTheDocument();
    expect(screen.queryByText('No audit entries yet')).not.toBeInTheDocument();
  });

  it('a failed company read says so with a Retry, not "Company not found", and Retry shows the tenant', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole(`/companies/${DEMO}`, {
      signedInAs: DEMO_OPERATOR,
      // `times: 1` spends the failure on the opening read, so the read sent by Retry reaches the
      // real tenant.
      beforeRender: (s) => s.local.controls.add({ path: base(DEMO), status: 500, body: { error: 'Injected failure' }, times: 1 }),
    });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent("Could not load the company: Injected failure");
    expect(screen.queryByText('Company not found')).not.toBeInTheDocument();
    await userEvent.setup().click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Ostery Pharmacies' })).toBeInTheDocument();
  });

  // Each row gives the tab's label, the last part of the endpoint's path, which is also the word
  // used in the failure text, and the empty message that must not appear.
  it.each([
    ['Branches', 'branches', 'No branches yet'],
    ['Users', 'users', 'No users yet. Seed the first admin below.'],
  ])('a failed %s read shows its failure in its tab, no empty row, and Retry reads it again', async (tab, part, empty) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole(`/companies/${DEMO}`, {
      signedInAs: DEMO_OPERATOR,
      beforeRender: (s) => s.local.controls.add({ path: `${base(DEMO)}/${part}`, status: 500, body: { error: 'Injected failure' }, times: 1 }),
    });
    await screen.findByRole('heading', { name: 'Ostery Pharmacies' });
    await openTab(tab);
    const failure = within(screen.getByRole('tabpanel')).getByRole('alert');
    expect(failure).toHaveTextContent(`Could not load the company's ${part}: Injected failure`);
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    await userEvent.setup().click(within(failure).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(screen.getByRole('tabpanel')).queryByRole('alert')).not.toBeInTheDocument());
    expect(within(screen.getByRole('tabpanel')).getAllByRole('row').length).toBeGreaterThan(1);
    // Two reads of this part: the failed one and the one sent by Retry.
    expect(view.server.calls.filter((c) => c === `GET ${base(DEMO)}/${part}`)).toHaveLength(2);
  });
});
