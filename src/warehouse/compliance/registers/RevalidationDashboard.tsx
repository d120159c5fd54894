/*
 * Shows a register's records in three lists, overdue, due soon and up to date, and lets the user
 * mark a record as revalidated with one press. The lists, the loading flag and the read error live
 * in the customer or supplier store; the component itself holds just the ids being updated and the
 * last failed press. An effect asks the store for the current depot's lists, and a press changes
 * the status first and then reads the lists again, which is what moves a row to another section.
 * Wording and field names that differ between the two registers come from one configuration per
 * kind.
 */
import { useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { EmptyState, useDepotStore } from '../../frame';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceTable } from '../shared/ComplianceTable';
import { formatComplianceDate } from '../shared/complianceFormat';
import { customerView, useCustomerStore } from './CustomerStore';
import type { RegisterView } from './registerStore';
import { daysUntilDue, licenceTypeLabel, twinText, type RegisterKind, type RegisterRecord } from './registerTypes';
import { supplierView, useSupplierStore } from './SupplierStore';

/**
 * Grey is left out because a section has a definite colour; it is added where a single row's due
 * date can be missing.
 */
export type SectionColour = 'red' | 'amber' | 'green';

/** What tells the customers' dashboard from the suppliers'. */
interface DashboardConfig {
  expiryHeading: string;
  expiry: (row: RegisterRecord) => string | undefined;
  /**
   * Null leaves out the second line under the name; `mono` sets it in a monospace font, as used
   * for licence numbers.
   */
  subline: (row: RegisterRecord) => { text: string; mono: boolean } | null;
  emptyTitle: string;
  emptyDescription: string;
}

/**
 * Typed as a `Record` over the register kinds, so adding a kind does not compile until its texts
 * and readers are supplied here.
 */
const CONFIGS: Record<RegisterKind, DashboardConfig> = {
  customer: {
    expiryHeading: 'Licence Expiry',
    // Both spellings of the field are passed because a record may carry either the snake_case or
    // the camelCase one.
    expiry: (r) => twinText(r, 'licence_expiry_date', 'licenceExpiryDate'),
    subline: (r) => {
      const type = twinText(r, 'licence_type', 'licenceType');
      // A missing or empty type gives no second line, rather than an empty one.
      return type ? { text: licenceTypeLabel(type), mono: false } : null;
    },
    emptyTitle: 'No customers to revalidate',
    emptyDescription: 'Customer revalidation data will appear here once customers are added to the system.',
  },
  supplier: {
    expiryHeading: 'WDA Expiry',
    expiry: (r) => twinText(r, 'wda_expiry_date', 'wdaExpiryDate'),
    subline: (r) => {
      const licence = twinText(r, 'wda_licence_number', 'wdaLicenceNumber');
      return licence ? { text: licence, mono: true } : null;
    },
    emptyTitle: 'No suppliers to revalidate',
    emptyDescription: 'Supplier revalidation data will appear here once suppliers are added to the system.',
  },
};

const TEXT: Record<SectionColour | 'grey', string> = {
  red: 'text-red-700',
  amber: 'text-amber-800',
  green: 'text-green-800',
  grey: 'text-gray-600',
};
const DOT: Record<SectionColour, string> = { red: 'bg-red-600', amber: 'bg-amber-500', green: 'bg-green-600' };

/** The days-until-due cell: its text and colour follow the days alone. */
export function dueDays(days: number | null): { text: string; colour: SectionColour | 'grey' } {
  // Null has to be handled first: JavaScript treats `null <= 30` as true, so a record without a
  // date would otherwise read "nulld" in amber.
  if (days === null) return { text: '--', colour: 'grey' };
  // The sign is turned round for display, so -1 reads "1d overdue".
  if (days < 0) return { text: `${-days}d overdue`, colour: 'red' };
  // Day 0 is still due rather than overdue, and 30 is the last amber day: 0 gives "0d" in amber,
  // 30 "30d" in amber and 31 "31d" in green.
  return { text: `${days}d`, colour: days <= 30 ? 'amber' : 'green' };
}

/**
 * The order must match the cells written in each table row, and the five entries must match the
 * `cols` of the loading skeleton.
 */
const columnsOf = (config: DashboardConfig) =>
  ['Name', config.expiryHeading, 'Next Revalidation', { label: 'Days Until Due', right: true }, 'Actions'] as const;

interface RevalidationSectionProps {
  /**
   * Also the accessible name of the section and its table, by which the tests find them.
   */
  title: string;
  colour: SectionColour;
  /**
   * Rows keep the order in which they are passed; nothing is sorted here.
   */
  records: RegisterRecord[];
  onRevalidate: (id: string) => void;
  /** The records whose revalidation is in flight. */
  revalidating: ReadonlySet<string>;
  kind: RegisterKind;
}

/** One list of the dashboard: its coloured header and table; nothing when the list is empty. */
function RevalidationSection({ title, colour, records, onRevalidate, revalidating, kind }: RevalidationSectionProps) {
  // Returning before the header means an empty list leaves no "(0)" heading behind; the summary
  // cards still show its zero.
  if (records.length === 0) return null;
  const config = CONFIGS[kind];
  return (
    <section aria-label={title} className="mb-6">
      <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold text-gray-900">
        <span aria-hidden="true" className={`inline-block h-2.5 w-2.5 rounded-full ${DOT[colour]}`} />
        {title} ({records.length})
      </h3>
      <ComplianceTable label={title} columns={columnsOf(config)}>
        {records.map((row) => {
          const sub = config.subline(row);
          // The days are worked out again from the row's own date, while its section was decided
          // by the store's lists, so the cell's colour does not depend on the section's. `??`
          // passes over only null and undefined, so an empty snake_case value would not fall
          // through to the camelCase one.
          const due = dueDays(daysUntilDue(row.next_revalidation_date ?? row.nextRevalidationDate));
          // Looked up by id, so one row's pending change leaves the other buttons usable.
          const busy = revalidating.has(row.id);
          // The fallback also goes into the button's accessible name, which tells the otherwise
          // identical "Revalidate" buttons apart.
          const name = typeof row.name === 'string' && row.name ? row.name : '--';
          return (
            <tr key={row.id}>
              <td className="px-3 py-2">
                <span className="font-medium text-gray-900">{name}</span>
                {sub ? <span className={`block text-xs text-gray-600 ${sub.mono ? 'font-mono' : ''}`}>{sub.text}</span> : null}
              </td>
              <td className="px-3 py-2">{formatComplianceDate(config.expiry(row))}</td>
              <td className="px-3 py-2">{formatComplianceDate(row.next_revalidation_date ?? row.nextRevalidationDate)}</td>
              <td className={`px-3 py-2 text-right font-semibold ${TEXT[due.colour]}`} data-colour={due.colour}>
                {due.text}
              </td>
              <td className="px-3 py-2 text-center">
                <button
                  type="button"
                  disabled={busy}
                  aria-label={busy ? `Updating ${name}` : `Revalidate ${name}`}
                  onClick={() => onRevalidate(row.id)}
                  className="rounded-md border border-gray-300 px-2.5 py-1 text-xs font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-60"
                >
                  {busy ? 'Updating...' : 'Revalidate'}
                </button>
              </td>
            </tr>
          );
        })}
      </ComplianceTable>
    </section>
  );
}

/**
 * A null colour gives a plain card with dark text. The dashboard passes null when the overdue or
 * due-soon count is zero, so a zero does not look like an alarm.
 */
function SummaryCard({ label, value, colour }: { label: string; value: number; colour: SectionColour | null }) {
  // Green gets the same frame as a plain card; only its figure is coloured.
  const frame = colour === 'red' ? 'border-red-300 bg-red-50' : colour === 'amber' ? 'border-amber-300 bg-amber-50' : 'border-gray-200 bg-white';
  return (
    <li aria-label={label} data-colour={colour ?? 'plain'} className={`min-w-40 flex-1 rounded-xl border p-4 ${frame}`}>
      <p className="text-xs font-semibold uppercase tracking-wide text-gray-700">{label}</p>
      <p className={`mt-1 text-2xl font-bold ${colour ? TEXT[colour] : 'text-gray-900'}`}>{value}</p>
    </li>
  );
}

/**
 * React hooks may not be called conditionally, so both stores are read on each render and `kind`
 * only picks which view is returned.
 */
function useRegister(kind: RegisterKind): RegisterView {
  const customers = useCustomerStore();
  const suppliers = useSupplierStore();
  return kind === 'customer' ? customerView(customers) : supplierView(suppliers);
}

export interface RevalidationDashboardProps {
  /** Which register the dashboard serves. */
  kind: RegisterKind;
}

/**
 * The register's revalidation lists for the current depot, read on opening and on
 * every depot change, with one-press revalidation. Each row's press runs on its
 * own: the row stays disabled until its own change has ended.
 */
export function RevalidationDashboard({ kind }: RevalidationDashboardProps) {
  const config = CONFIGS[kind];
  const store = useRegister(kind);
  // `fetchRevalidation` is a dependency of the effect below, so its identity must stay the same
  // between renders; a new function each time would start another read after each render.
  const { fetchRevalidation, updateMHRAStatus } = store;
  // Turns a missing depot into null, the value the depot check on the held lists tests for.
  const depotId = useDepotStore((s) => s.currentDepot?.id) ?? null;
  // A set rather than a single id, because several rows can be updating at once. It is kept here
  // and not in the rows, so it survives while the loading skeleton replaces them.
  const [revalidating, setRevalidating] = useState<ReadonlySet<string>>(new Set());
  // Holds the failure of a press only; a failed read of the lists comes from the store as
  // `revalidationError` and has its own message.
  const [failure, setFailure] = useState<string | null>(null);

  // Without a depot there is nothing to ask for. The promise is not used, since the outcome
  // reaches the component through the store.
  useEffect(() => {
    if (depotId) void fetchRevalidation(depotId);
  }, [depotId, fetchRevalidation]);

  // Changes the status, then re-reads the lists; a failed change skips the re-read and sets the
  // banner. The row's id stays in the busy set from the press until everything here has ended.
  async function handleRevalidate(id: string) {
    // Clears the previous failure before the request starts, so the banner goes at the press and
    // not at its outcome.
    setFailure(null);
    // The updater form builds on the latest set, so two presses close together do not lose each
    // other's id. A new set is needed because React ignores a state value that is the same object.
    setRevalidating((held) => new Set(held).add(id));
    try {
      await updateMHRAStatus(id, 'qualified');
      // Taken from the store at this moment, not from `depotId`, which is fixed at the time of the
      // press. If the user presses in br-001 and switches to br-008 while the change runs, the
      // read is for br-008.
      const current = useDepotStore.getState().currentDepot?.id;
      // Awaited so that the button stays disabled until the re-read has ended, not just the status
      // change.
      if (current) await fetchRevalidation(current);
    } catch (error) {
      setFailure(failureMessage(error, 'Could not change the status.'));
    } finally {
      // Runs after success and failure alike and removes this id only, so other pending rows stay
      // disabled.
      setRevalidating((held) => {
        const next = new Set(held);
        next.delete(id);
        return next;
      });
    }
  }

  // Built once because the loading, empty and filled layouts each show it; a failed press stays
  // visible in whichever comes next.
  const failureBanner = failure ? (
    <p role="alert" className="mb-4 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm font-semibold text-red-800">
      Revalidation failed: {failure}
    </p>
  ) : null;
  const readError = store.revalidationError ? <ReadFailure
      className="mb-3"
      text={`Failed to load revalidation data: ${store.revalidationError}`}
      onRetry={() => {
        if (depotId) void fetchRevalidation(depotId);
      }}
    /> : null;

  // Checked before the lists, so the skeleton replaces rows already on screen whenever the store
  // reports a read in progress.
  if (store.revalidationLoading) {
    return (
      <div>
        {failureBanner}
        <ComplianceTable label="Revalidation" columns={columnsOf(config)}>
          <ComplianceSkeletonRows rows={6} cols={5} label="Loading revalidation data…" />
        </ComplianceTable>
      </div>
    );
  }

  // Lists held for another depot are never shown under this one.
  const { overdue, dueSoon, upToDate } =
    depotId !== null && store.revalidationDepotId === depotId ? store.revalidation : { overdue: [], dueSoon: [], upToDate: [] };
  // Reached with no depot, with lists held for another depot, or when all three lists are empty. A
  // read error takes the place of the empty state here, since a failed read does not mean there is
  // nothing to revalidate; when rows are held, the error stands above them instead.
  if (overdue.length + dueSoon.length + upToDate.length === 0) {
    return (
      <div>
        {failureBanner}
        {readError ?? (
          <div className="rounded-xl border border-gray-200 bg-white">
            <EmptyState icon="✅" title={config.emptyTitle} description={config.emptyDescription} />
          </div>
        )}
      </div>
    );
  }

  // The three sections share one handler and one busy set. The wrapper discards the promise,
  // because `handleRevalidate` deals with its own errors.
  const sectionProps = { onRevalidate: (id: string) => void handleRevalidate(id), revalidating, kind };
  return (
    <div>
      {failureBanner}
      {readError}
      <ul aria-label="Revalidation summary" className="mb-4 flex flex-wrap gap-3">
        <SummaryCard label="Overdue" value={overdue.length} colour={overdue.length > 0 ? 'red' : null} />
        <SummaryCard label="Due Soon (30 days)" value={dueSoon.length} colour={dueSoon.length > 0 ? 'amber' : null} />
        <SummaryCard label="Up to Date" value={upToDate.length} colour="green" />
      </ul>
      <RevalidationSection title="Overdue" colour="red" records={overdue} {...sectionProps} />
      <RevalidationSection title="Due Soon" colour="amber" records={dueSoon} {...sectionProps} />
      <RevalidationSection title="Up to Date" colour="green" records={upToDate} {...sectionProps} />
    </div>
  );
}
