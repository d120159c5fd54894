/*
 * Opens the system page of the console and checks what it draws from its two reads, the system
 * figures and the tenant list. One test uses the ordinary answers, and the others replace one
 * answer before the page is drawn: a sparse one, an unusual status, or a failure. The failure
 * tests check that the part that could not be read gives way to its message while the other part
 * stays on view.
 */
import { screen, within } from '@testing-library/react';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import type { InProcessApi } from '../../../test/localApi';

const SYSTEM = '/api/platform/health/system';
const TENANTS = '/api/platform/health/tenants';

/**
 * A card's text is its parts run together without spaces, so name, size and connections read as
 * "verdaneSize: 1.8 GBConnections: 12".
 */
function card(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title }).parentElement!;
}

/**
 * Climbs to the nearest section around the heading. The whole page is a section too, so the
 * nearest one is what limits a search to a single panel.
 */
function panel(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title }).closest('section')!;
}

/**
 * The page heading is drawn only once both reads have succeeded or either has failed, so waiting
 * for it carries a test past the loading line. Answers are replaced through beforeRender, because
 * both reads go out on mounting.
 */
async function open(beforeRender?: (s: InProcessApi) => void) {
  const view = await renderConsole('/system', { signedInAs: DEMO_OPERATOR, ...(beforeRender ? { beforeRender } : {}) });
  await screen.findByRole('heading', { name: 'System Health' });
  return view;
}

describe('SystemHealth', () => {
  it('reads both together and shows the database, tables, tenants and migrations', async () => {
    const view = await open();
    // The order counts here: the system read belongs to the first hook on the page, so its effect
    // runs first.
    expect(view.server.calls.filter((c) => c.includes('/health/'))).toEqual([`GET ${SYSTEM}`, `GET ${TENANTS}`]);
    expect(card('Database')).toHaveTextContent('verdaneSize: 1.8 GBConnections: 12');
    const status = within(card('Status')).getByText('OK');
    expect(status).toHaveClass('text-emerald-400');
    expect(card('Schemas')).toHaveTextContent('2Active tenant schemas');
    expect(within(panel('Key Table Row Counts')).getByText('order_lines').nextSibling).toHaveTextContent('1,204,377');

    // The first row holds the column headings, so it is dropped before the cells are compared.
    const rows = within(panel('Tenant Health')).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell').map((c) => c.textContent))).toEqual([
      ['Ostery Pharmacies', 'tenant_ostery', 'Active', '14', expect.any(String), 'healthy'],
      ['Harbour Health Ltd', 'tenant_harbour_health', 'Pending', '2', '4', 'provisioning'],
      ['Moorland Chemists', 'public', 'Pending', '1', '1', 'schema_missing'],
    ]);
    // Pending routing is amber whatever the tenant's health; the health cell picks its own colour,
    // red for any value other than "healthy" and "provisioning".
    expect(within(rows[1]!).getByText('Pending')).toHaveClass('text-amber-300');
    expect(within(rows[2]!).getByText('schema_missing')).toHaveClass('text-red-400');

    const migrations = within(panel('Recent Migrations')).getAllByRole('listitem');
    // The leading "-" is the date column of a migration without a readable date, run together with
    // its name.
    expect(migrations[0]).toHaveTextContent('-20261214_event_candidates_scope_index');
    expect(migrations[1]).toHaveTextContent('30/11/2026, 02:14');
  });

  it('shows "-", "UNKNOWN" in red and no schemas for a sparse answer', async () => {
    await open((s) => s.local.controls.add({ path: SYSTEM, status: 200, body: { database: { active_connections: 0 } } }));
    // A connection count of 0 is drawn as "-", just like the missing name and size.
    expect(card('Database')).toHaveTextContent('-Size: -Connections: -');
    expect(within(card('Status')).getByText('UNKNOWN')).toHaveClass('text-red-400');
    expect(card('Schemas')).toHaveTextContent('0Active tenant schemas');
  });

  it('shows a status other than "ok" in capitals, in red', async () => {
    await open((s) => s.local.controls.add({ path: SYSTEM, status: 200, body: { status: 'degraded' } }));
    expect(within(card('Status')).getByText('DEGRADED')).toHaveClass('text-red-400');
  });

  it('shows what arrived when one read fails, and the failure with a Retry in place of the part that did not', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The replaced answer serves one call only, so the Retry further down gets the ordinary one.
    const view = await open((s) => s.local.controls.add({ path: SYSTEM, status: 500, body: { error: 'Injected failure' }, times: 1 }));
    const failure = await screen.findByText('Could not load system health: Injected failure');
    // Four rows are the column headings and three tenants.
    expect(within(panel('Tenant Health')).getAllByRole('row')).toHaveLength(4);
    expect(logged).toHaveBeenCalled();
    // No "UNKNOWN" status, "0" schemas or empty tiles stand in for what could not be read.
    expect(screen.queryByText('UNKNOWN')).not.toBeVisible();
    // The figures stay in the document inside a hidden element, so the test asks whether they can
    // be seen; a check for absence would fail.
    expect(screen.queryByText('Active tenant schemas')).not.toBeVisible();

    // The search starts from the alert that holds the message, so the button pressed is the one
    // for the system read.
    within(failure.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }).click();
    expect(await screen.findByText('OK')).toBeVisible();
    expect(screen.queryByText(/Could not load system health/)).not.toBeInTheDocument();
    // One call from opening the page and one from Retry.
    expect(view.server.calls.filter((c) => c === `GET ${SYSTEM}`)).toHaveLength(2);
  });

  it('a failed tenant read says so in the Tenant Health panel, with no empty table', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open((s) => s.local.controls.add({ path: TENANTS, status: 500, body: { error: 'Tenants unavailable' } }));
    expect(await within(panel('Tenant Health')).findByText('Could not load tenant health: Tenants unavailable')).toBeInTheDocument();
    // The table is still in the document under a hidden element; a query by role leaves out hidden
    // elements by default, so it finds none.
    expect(within(panel('Tenant Health')).queryByRole('table')).not.toBeInTheDocument();
    expect(within(panel('Tenant Health')).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(within(card('Status')).getByText('OK')).toBeVisible();
  });
});
