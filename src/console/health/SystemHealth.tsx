/*
 * Draws the platform's system figures and its tenant list from two independent reads. Each read
 * keeps its own data, loading and error state in usePlatformRead, and the page derives from these
 * which parts to show, hide or replace with a message. The system read feeds the three cards, the
 * row counts and the migrations, which are hidden and shown together; the tenant read feeds only
 * its own panel. Once the page is drawn, one read can fail, wait or be retried without disturbing
 * the other's part.
 */
import { useCallback, type ReactNode } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { usePlatformRead } from '../frame/usePlatformRead';
import { formatCount, formatDateTime } from './formatPlatformNumbers';

/** A titled figure panel of the console. */
const PANEL = {
  headingAs: 'h2',
  bodyAs: 'div',
  classNames: { root: 'rounded-lg border border-slate-800 bg-slate-900 p-5', heading: 'text-sm font-medium text-slate-300', body: 'mt-2' },
} satisfies CardProps;

/**
 * A hidden panel keeps its title and children in the document and only takes them out of view.
 */
function Panel({ title, hidden = false, children }: { title: string; hidden?: boolean; children: ReactNode }) {
  return (
    <section hidden={hidden} className="mt-6 rounded-lg border border-slate-800 bg-slate-900 p-5">
      <h2 className="text-lg font-semibold">{title}</h2>
      <div className="mt-3">{children}</div>
    </section>
  );
}

/**
 * Anything but the two known words is red, so a missing health or a value such as "schema_missing"
 * counts as unhealthy.
 */
function healthColour(health: string | undefined): string {
  if (health === 'healthy') return 'text-emerald-400';
  if (health === 'provisioning') return 'text-amber-300';
  return 'text-red-400';
}

/**
 * Only undefined, null and empty text become "-"; the number 0 is kept and shown as "0".
 */
function textOrDash(value: string | number | undefined | null): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

/** The platform's database, key tables, tenants and recent migrations, read once when opened. */
export default function SystemHealth() {
  // The read functions must keep their identity between renders. usePlatformRead builds reload
  // from the function it is given and reads again whenever reload changes, so a function made anew
  // on each render would send a new read after every answer.
  const api = usePlatformApi();
  // Both reads go out together and each answer is taken as it comes.
  const readSystem = useCallback(() => api.getSystemHealth(), [api]);
  const readTenants = useCallback(() => api.getTenantHealth(), [api]);
  // Each call has its own reload, so a Retry repeats only the read that failed.
  const systemRead = usePlatformRead(readSystem, 'system health');
  const tenantRead = usePlatformRead(readTenants, 'tenant health');

  // Loading ends when both reads have succeeded or either has failed.
  const failed = systemRead.error !== null || tenantRead.error !== null;
  // If the system read fails while the tenants are still on their way, failed is true and the page
  // is drawn at once, with the failure above and "Loading..." in the tenant panel. A retry does
  // not bring this line back, because reload leaves loading false once the first read has settled.
  if ((systemRead.loading || tenantRead.loading) && !failed) return <p className="animate-pulse text-slate-300">Loading system health...</p>;

  const health = systemRead.data;
  // An answer without a proper list gives an empty table instead of an error while drawing.
  const tenants = Array.isArray(tenantRead.data?.tenants) ? tenantRead.data.tenants : [];
  // A failed read shows its failure in place of its part, never its zero figures or empty tables.
  const systemFailed = systemRead.error !== null && health === null;
  // Both conditions are needed: a failed read keeps the data of the last good one, so after an
  // earlier success the old rows stay on view and no failure replaces them.
  const tenantsFailed = tenantRead.error !== null && tenantRead.data === null;
  // Either part may still be on its way once the other has failed.
  const systemHidden = systemFailed || systemRead.loading;
  // Exactly one of this notice and the system figures is on view, since systemHidden is true in
  // the same two cases that give a notice. While a retry runs, the failure stays, because the
  // error is cleared only when a read succeeds.
  const systemFailure = systemFailed ? (
    <ReadFailure tone="dark" text={`Could not load system health: ${systemRead.error ?? ''}`} onRetry={() => void systemRead.reload()} />
  ) : systemRead.loading ? (
    <p className="animate-pulse text-sm text-slate-300">Loading...</p>
  ) : null;

  const database = health?.database;
  // Drawn by a plain truth test and not through textOrDash, so 0 connections shows "-" where
  // textOrDash would give "0".
  const connections = database?.active_connections;
  // A status that is empty or not text becomes undefined and is drawn as "UNKNOWN" in red. Only
  // the exact text "ok" is green; the capitals are for display, so "degraded" shows as "DEGRADED"
  // in red.
  const status = typeof health?.status === 'string' && health.status !== '' ? health.status : undefined;
  // Only the length of the list is used, so its entries may take any form: two entries show "2",
  // and a missing list shows "0".
  const schemas = Array.isArray(health?.schemas) ? health.schemas.length : 0;
  const tableCounts = Array.isArray(health?.tableCounts) ? health.tableCounts : [];
  const migrations = Array.isArray(health?.recentMigrations) ? health.recentMigrations : [];

  // Cards, row counts and migrations share systemHidden, so a part added from the system answer
  // needs it too, or it would show empty figures beside the failure. The tenant panel keeps its
  // title and swaps only its content. List keys join the name or id with the position, which keeps
  // them distinct when two entries have the same name.
  return (
    <section>
      <h1 className="text-2xl font-bold">System Health</h1>
      {systemFailure ? <div className="mt-6">{systemFailure}</div> : null}
      <div hidden={systemHidden} className="mt-6 grid grid-cols-1 gap-4 md:grid-cols-3">
        <Card {...PANEL} heading="Database">
          <p className="text-lg font-semibold">{textOrDash(database?.database)}</p>
          <p className="text-sm text-slate-300">Size: {textOrDash(database?.db_size)}</p>
          <p className="text-sm text-slate-300">Connections: {connections ? String(connections) : '-'}</p>
        </Card>
        <Card {...PANEL} heading="Status">
          <p className={`text-2xl font-bold ${status === 'ok' ? 'text-emerald-400' : 'text-red-400'}`}>{status ? status.toUpperCase() : 'UNKNOWN'}</p>
        </Card>
        <Card {...PANEL} heading="Schemas">
          <p className="text-2xl font-bold">{schemas}</p>
          <p className="text-sm text-slate-300">Active tenant schemas</p>
        </Card>
      </div>

      <Panel title="Key Table Row Counts" hidden={systemHidden}>
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
          {tableCounts.map((entry, i) => (
            <li key={`${entry.table}-${i}`} className="rounded-md bg-slate-800 p-3">
              <p className="truncate font-mono text-xs text-slate-300">{entry.table}</p>
              <p className="text-lg font-semibold">{formatCount(entry.rows)}</p>
            </li>
          ))}
        </ul>
      </Panel>

      <Panel title="Tenant Health">
        {tenantsFailed ? (
          <ReadFailure tone="dark" text={`Could not load tenant health: ${tenantRead.error ?? ''}`} onRetry={() => void tenantRead.reload()} />
        ) : tenantRead.loading ? (
          <p className="animate-pulse text-sm text-slate-300">Loading...</p>
        ) : null}
        <div hidden={tenantsFailed || tenantRead.loading} className="overflow-x-auto">
          <table className="w-full text-left text-sm">
            <thead className="text-slate-300">
              <tr>
                <th scope="col" className="py-2 pr-4 font-medium">Tenant</th>
                <th scope="col" className="py-2 pr-4 font-medium">Schema</th>
                <th scope="col" className="py-2 pr-4 font-medium">Routing</th>
                <th scope="col" className="py-2 pr-4 font-medium">Branches</th>
                <th scope="col" className="py-2 pr-4 font-medium">Users</th>
                <th scope="col" className="py-2 font-medium">Health</th>
              </tr>
            </thead>
            <tbody>
              {tenants.map((tenant, i) => (
                <tr key={`${tenant.id}-${i}`} className="border-t border-slate-800">
                  <td className="py-2 pr-4">{tenant.name}</td>
                  <td className="py-2 pr-4 font-mono text-xs">{tenant.schema_name}</td>
                  <td className={`py-2 pr-4 ${tenant.routing_active ? 'text-emerald-400' : 'text-amber-300'}`}>{tenant.routing_active ? 'Active' : 'Pending'}</td>
                  <td className="py-2 pr-4">{tenant.branch_count}</td>
                  <td className="py-2 pr-4">{tenant.user_count}</td>
                  <td className={`py-2 ${healthColour(tenant.health)}`}>{tenant.health}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Panel>

      <Panel title="Recent Migrations" hidden={systemHidden}>
        <ul className="space-y-1 text-sm">
          {migrations.map((migration, i) => (
            <li key={`${migration.name}-${i}`} className="flex gap-4">
              <span className="w-36 shrink-0 text-slate-300">{formatDateTime(migration.executed_at)}</span>
              <span className="font-mono text-xs leading-5">{migration.name}</span>
            </li>
          ))}
        </ul>
      </Panel>
    </section>
  );
}
