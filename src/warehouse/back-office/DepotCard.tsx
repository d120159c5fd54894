/*
 * Shows one depot with its key figures, its assigned sites and the buttons to add or remove sites.
 * The data and the assignment callbacks come from the parent; the card itself keeps only a flag
 * for the bulk assignment in progress. Small formatters turn missing or unreadable numbers into
 * "--" and leave out unreadable dates, so that a gap in the data is not shown as a real value. A
 * failed read of the sites affects both the count and the list.
 */
import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import type { Depot, DepotSite } from '../frame';
import { StatusPill } from './StatusPill';

export interface DepotCardProps {
  depot: Depot;
  sites: readonly DepotSite[];
  /** Why the sites could not be read; they then show as unknown, not as none. */
  sitesError?: string | null;
  /**
   * Handed to the failure message as its retry action, so it matters only when `sitesError` is
   * set.
   */
  onRetrySites?: () => void;
  onAssignSite: (depot: Depot) => void;
  /** Resolves once the bulk assignment has finished, whatever its outcome. */
  onAssignAll: (depot: Depot) => Promise<void>;
  /**
   * Called straight from the click with no confirmation here, unlike the bulk assignment.
   */
  onUnassignSite: (depotId: string, siteId: string) => void;
  /**
   * Decides only whether the bulk button is drawn; assigning or removing a single site is offered
   * either way.
   */
  isAdmin: boolean;
}

/** "£" and the pounds with thousands separators and up to three decimals; "--" when missing or 0. */
export function formatStockValue(value: number | string | null | undefined): string {
  // Decimal columns may arrive as text ("48250.50").
  const pounds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Blank text is not converted and fails the type test, "abc" becomes NaN and fails the finite
  // test, and "0" becomes 0; all three end as "--".
  if (typeof pounds !== 'number' || !Number.isFinite(pounds) || pounds === 0) return '--';
  // "48250.50" gives "£48,250.5", as no minimum of decimals is set, and 1234.5678 is rounded to
  // "£1,234.568".
  return `£${pounds.toLocaleString('en-GB', { maximumFractionDigits: 3 })}`;
}

/**
 * Unlike the stock value, a count of 0 is a real answer and shows as "0"; only a missing or
 * non-finite number gives "--".
 */
function figure(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '--';
}

function orderDate(value: string): string | null {
  // An unparsable string does not throw here but gives a date whose time is NaN, hence the test
  // below.
  const date = new Date(value);
  // The fixed time zone makes the day independent of the browser's own: 23:30 UTC on 30 June is
  // already 01/07 in London, which is on summer time.
  return Number.isNaN(date.getTime()) ? null : date.toLocaleDateString('en-GB', { timeZone: 'Europe/London' });
}

/** One depot: its figures, the sites it supplies and the ways to assign more. */
export function DepotCard({ depot, sites, sitesError = null, onRetrySites, onAssignSite, onAssignAll, onUnassignSite, isAdmin }: DepotCardProps) {
  const [assigningAll, setAssigningAll] = useState(false);

  async function handleAssignAll() {
    // Cancelling returns before the flag is set, so the button stays usable.
    if (!window.confirm(`Assign every unassigned active branch to ${depot.name}?`)) return;
    setAssigningAll(true);
    try {
      // Awaited so that the button stays disabled for the whole run; the `finally` frees it even
      // if the promise rejects.
      await onAssignAll(depot);
    } finally {
      setAssigningAll(false);
    }
  }

  // The captions double as React keys below, so they must stay distinct. The number of sites is
  // shown only when they were read: an empty list after a failed read would otherwise appear as 0.
  const figures: [string, string][] = [
    ['Products', figure(depot.product_count)],
    ['Stock Value', formatStockValue(depot.stock_value)],
    ['Pickers', figure(depot.picker_count)],
    ['Sites', sitesError === null ? String(sites.length) : '--'],
  ];

  return (
    <article aria-label={depot.name} className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="text-base font-semibold text-gray-900">{depot.name}</h3>
          {depot.address ? <p className="text-sm text-gray-600">{depot.address}</p> : null}
        </div>
        <StatusPill status="active" size="sm" />
      </header>
      <dl className="mt-3 grid grid-cols-2 gap-3 sm:grid-cols-4">
        {figures.map(([caption, value]) => (
          <div key={caption} className="rounded-lg bg-gray-50 p-2">
            <dt className="text-xs text-gray-600">{caption}</dt>
            <dd className="text-lg font-semibold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>
      <h4 className="mt-4 text-sm font-semibold text-gray-900">Assigned Sites</h4>
      {sitesError !== null ? (
        <ReadFailure text={`Could not load the assigned sites: ${sitesError}`} onRetry={onRetrySites} className="mt-1" />
      ) : sites.length === 0 ? (
        <p className="mt-1 text-sm text-gray-600">No sites assigned yet.</p>
      ) : (
        <ul className="mt-1 divide-y divide-gray-100">
          {sites.map((site) => {
            // The id comes last, so a site with neither name still has something to show and a
            // label for its remove button.
            const name = site.name ?? site.branch_name ?? site.id;
            // A missing date and an unreadable one both give null, which drops the "Last order"
            // line.
            const lastOrder = site.last_order_date ? orderDate(site.last_order_date) : null;
            return (
              <li key={site.id} className="flex items-center justify-between gap-2 py-1.5">
                <div className="min-w-0">
                  <p className="text-sm text-gray-900">{name}</p>
                  {lastOrder ? <p className="text-xs text-gray-600">Last order: {lastOrder}</p> : null}
                </div>
                <button
                  type="button"
                  title="Remove site"
                  aria-label={`Remove site ${name}`}
                  onClick={() => onUnassignSite(depot.id, site.id)}
                  className="rounded p-1 text-gray-600 hover:bg-red-50 hover:text-red-700"
                >
                  <span aria-hidden="true">✕</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="mt-3 flex flex-wrap gap-2">
        <button
          type="button"
          onClick={() => onAssignSite(depot)}
          className="rounded-lg border border-amber-700 px-3 py-1.5 text-sm font-medium text-amber-800 hover:bg-amber-50"
        >
          Assign Site
        </button>
        {isAdmin ? (
          <button
            type="button"
            title="Assign every active branch that has no depot yet to this depot"
            disabled={assigningAll}
            onClick={() => void handleAssignAll()}
            className="rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
          >
            {assigningAll ? 'Assigning…' : 'Assign all unassigned'}
          </button>
        ) : null}
      </div>
    </article>
  );
}
