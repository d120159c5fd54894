/*
 * Runs the path encoder and the two module pages against an API inside the test process. Before
 * each test that API is installed anew and an admin signed in; the test then renders a page, acts
 * as the user and checks both the screen and the requests sent. Failures are staged with a control
 * for one method and path that applies once, so the next attempt gets the normal answer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@shared/api';
import { DEMO_TENANT_ID, tenancyState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';
import { PlatformModules } from './PlatformModules';
import { sentRequests, sentTo } from '../../../test/sentRequests';
import { TenantSubscriptions } from './TenantSubscriptions';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // `api` is one shared object for all tests in the file, so a token from an earlier test is
  // dropped before signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Limits queries to the row of one module, since every row has its own checkbox and button. Call
 * it again after a reload: the loading text replaces the table, and the earlier row element is no
 * longer on the page.
 */
function moduleRow(name: string) {
  return within(screen.getByText(name).closest('tr')!);
}

describe('pathSegment', () => {
  // As path segments "." and ".." would be resolved away by URL parsing, so the request would
  // reach another path; they have to be refused rather than encoded.
  it.each(['', '.', '..'])('refuses %j with a 400 ApiError', (value) => {
    expect(() => pathSegment(value)).toThrow(ApiError);
    // `toThrow` checks the class only, so a second call reads the status from the caught error.
    try {
      pathSegment(value);
    } catch (error) {
      expect((error as ApiError).status).toBe(400);
    }
  });

  // A slash is escaped to stay within one segment, and "..." passes since it is no dot segment.
  // The percent signs of "%2e%2e" are escaped too, so it decodes to that text and not to "..".
  it.each([
    ['N/A', 'N%2FA'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    [42, '42'],
  ])('encodes %j as %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});

describe('PlatformModules', () => {
  it('lists the catalogue and saves a changed row, then reads the catalogue again', async () => {
    const user = userEvent.setup();
    render(<PlatformModules />);
    expect(screen.getByText('Loading modules…')).toBeVisible();
    await screen.findByText('Ordering Intelligence');
    const row = moduleRow('Ordering Intelligence');
    expect(row.getByText('Demand forecasts and suggestions')).toBeVisible();
    const save = row.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    // Three clicks in all: the first differs from the stored value and enables Save, the second
    // returns to it and disables Save, the third leaves the change to be saved.
    await user.click(row.getByRole('checkbox'));
    expect(save).toBeEnabled();
    await user.click(row.getByRole('checkbox'));
    expect(save).toBeDisabled();
    await user.click(row.getByRole('checkbox'));
    await user.click(save);
    // The first GET is the opening read, the second the one that follows the save.
    await waitFor(() => expect(sentTo('GET', '/api/admin/platform-modules')).toHaveLength(2));
    // The row is looked up and awaited because the table comes back only once the second read has
    // answered.
    expect(await moduleRow('Ordering Intelligence').findByRole('button', { name: 'Save' })).toBeDisabled();
    expect(moduleRow('Ordering Intelligence').getByRole('checkbox')).toBeChecked();
    expect(sentTo('PATCH', '/api/admin/platform-modules/intelligence').map((r) => r.body)).toEqual([{ active: true }]);
    expect(screen.getByText(/Phase 1.0 — Module enablement is per-tenant/)).toBeVisible();
  });

  it('replaces the page with the error of a failed read, with Retry', async () => {
    const user = userEvent.setup();
    server.local.controls.add({ method: 'GET', path: '/api/admin/platform-modules', status: 500, body: { error: 'Catalogue offline' }, times: 1 });
    render(<PlatformModules />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: Catalogue offline');
    expect(screen.queryByText('Platform Modules')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Platform Modules')).toBeVisible();
  });

  it('says a failed save above the table and keeps the row as the user left it', async () => {
    const user = userEvent.setup();
    // The page logs a failed save with `console.error`; the stub keeps that expected output out of
    // the test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'PATCH', path: '/api/admin/platform-modules/intelligence', status: 500, body: { error: 'Catalogue locked' }, times: 1 });
    render(<PlatformModules />);
    await screen.findByText('Ordering Intelligence');
    await user.click(moduleRow('Ordering Intelligence').getByRole('checkbox'));
    await user.click(moduleRow('Ordering Intelligence').getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save Ordering Intelligence: Catalogue locked');
    // The tick survives because the table stays mounted after a failure, and Save stays enabled
    // because the stored value is still false.
    expect(moduleRow('Ordering Intelligence').getByRole('checkbox')).toBeChecked();
    expect(moduleRow('Ordering Intelligence').getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('TenantSubscriptions', () => {
  // The page takes its company from the query string, which the memory router supplies without a
  // browser address.
  function renderAt(search: string) {
    render(
      <MemoryRouter initialEntries={[`/tenant-subscriptions${search}`]}>
        <TenantSubscriptions />
      </MemoryRouter>,
    );
  }

  // "%2E%2E" is decoded to ".." when the query is parsed, so it must end like the plain form.
  it.each(['', '?company=', '?company=.', '?company=..', '?company=%2E%2E'])('with %j asks for a company id and sends nothing', async (search) => {
    renderAt(search);
    expect(screen.getByText('Choose a company first: its module subscriptions open from the company’s page.')).toBeVisible();
    // Gives a request started by an effect time to show up; checked at once, the empty list would
    // prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(sentRequests()).toEqual([]);
  });

  it('reads the tenant modules and the company, and switches a module', async () => {
    const user = userEvent.setup();
    renderAt(`?company=${DEMO_TENANT_ID}`);
    expect(screen.getByText('Loading subscriptions…')).toBeVisible();
    expect(await screen.findByText('Ostery Pharmacies')).toBeVisible();
    expect(screen.getByText('Tenant:')).toBeVisible();
    // Sorted so that the order in which the two reads go out doesn't matter; comparing the whole
    // list also shows that no third request was sent.
    expect(sentRequests().map((r) => r.path).sort()).toEqual([`/api/admin/companies/${DEMO_TENANT_ID}`, `/api/admin/platform-modules/tenant/${DEMO_TENANT_ID}`]);
    const intelligence = moduleRow('Ordering Intelligence');
    expect(intelligence.getByText('Disabled')).toBeVisible();
    await user.click(intelligence.getByRole('button', { name: 'Enable Ordering Intelligence' }));
    expect(await moduleRow('Ordering Intelligence').findByText('Enabled')).toBeVisible();
    expect(sentTo('POST', `/api/admin/platform-modules/tenant/${DEMO_TENANT_ID}/intelligence`).map((r) => r.body)).toEqual([{}]);

    await user.click(moduleRow('EPOS').getByRole('button', { name: 'Disable EPOS' }));
    expect(await moduleRow('EPOS').findByText('Disabled')).toBeVisible();
    // Looks into the API's own state as well as the page: the module has left the tenant's set.
    expect(tenancyState(server.local.state()).subscriptions.get(DEMO_TENANT_ID)?.has('epos')).toBe(false);
  });

  it('puts the company id in the Tenant line when the company cannot be read', async () => {
    // Only the company read fails here. The modules are still listed, and the id takes the place
    // of the name.
    server.local.controls.add({ method: 'GET', path: `/api/admin/companies/${DEMO_TENANT_ID}`, status: 500, times: 1 });
    renderAt(`?company=${DEMO_TENANT_ID}`);
    expect(await screen.findByText(DEMO_TENANT_ID)).toBeVisible();
    expect(screen.getByText('Branch Ordering')).toBeVisible();
  });

  it('says a failed change above the table, which stays to try again', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'DELETE', path: `/api/admin/platform-modules/tenant/${DEMO_TENANT_ID}/epos`, status: 409, body: { error: 'Module in use' }, times: 1 });
    renderAt(`?company=${DEMO_TENANT_ID}`);
    await user.click(await screen.findByRole('button', { name: 'Disable EPOS' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not disable EPOS: Module in use');
    expect(moduleRow('EPOS').getByText('Enabled')).toBeVisible();
    // The staged 409 is used up, so the same click now succeeds and the alert goes away.
    await user.click(moduleRow('EPOS').getByRole('button', { name: 'Disable EPOS' }));
    expect(await moduleRow('EPOS').findByText('Disabled')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
