// The three tables of the SharePoint ingestion page.
import type { GraphSubscription, SharepointImport, SharepointMapping } from '@shared/api';
import { formatIngestTime } from './formatIngestTime';

/**
 * Shared by the three tables below, so a change here shifts the header cells of them all.
 */
const HEAD = 'px-3 py-2 text-left text-xs font-medium uppercase text-slate-700';
const CELL = 'px-3 py-2 align-middle';
const CHIP = 'rounded-full px-2 py-0.5 text-xs font-medium';
const SMALL_BUTTON = 'rounded-md border border-slate-400 px-2 py-1 text-xs font-medium text-slate-800 hover:bg-slate-50';

/** The status of one ingestion: green when completed, red on error, grey otherwise. */
function IngestStatusChip({ status }: { status: string }) {
  // The comparison is exact and case-sensitive: completed turns green, but Completed would be
  // grey. The status is printed as it came, so a new value shows up without a change here.
  const look = status === 'completed' ? 'bg-green-100 text-green-900' : status === 'error' ? 'bg-red-100 text-red-900' : 'bg-slate-200 text-slate-800';
  return <span className={`${CHIP} ${look}`}>{status}</span>;
}

/**
 * The table keeps no state and calls no API. Each callback gets the whole mapping, because the
 * page needs its id for the request and its wholesaler and folder for the question it asks before
 * deleting.
 */
export interface SharepointMappingTableProps {
  mappings: SharepointMapping[];
  /**
   * Gets the mapping as it is now, not the wanted state; the receiver works out the opposite.
   */
  onToggleActive: (mapping: SharepointMapping) => void;
  /**
   * The Scan button passes false and Force re-scan passes true. The table asks nothing first, so
   * any confirmation is up to the receiver.
   */
  onScan: (mapping: SharepointMapping, force: boolean) => void;
  /**
   * Called on the first click, before any confirmation.
   */
  onDelete: (mapping: SharepointMapping) => void;
}

/**
 * One row for each mapping, in the order given. The caller draws its own text for an empty list;
 * here an empty array would give a header with no rows.
 */
export function SharepointMappingTable({ mappings, onToggleActive, onScan, onDelete }: SharepointMappingTableProps) {
  // The month suffix after a folder is a fixed hint, not the folder of the current month. Missing
  // totals count as 0, and the error count appears only above 0: totals of 12 and 0 show just 12
  // ok, totals of 12 and 3 show 12 ok and 3 err. The active pill is also the button that toggles
  // the mapping, so its hidden text names the action, the wholesaler and the folder for screen
  // readers.
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="border-b border-slate-200">
          <tr>
            <th scope="col" className={HEAD}>Wholesaler</th>
            <th scope="col" className={HEAD}>Folder</th>
            <th scope="col" className={HEAD}>Type</th>
            <th scope="col" className={HEAD}>Last ingestion</th>
            <th scope="col" className={HEAD}>Imports / Errors</th>
            <th scope="col" className={HEAD}>Active</th>
            <th scope="col" className={HEAD}><span className="sr-only">Actions</span></th>
          </tr>
        </thead>
        <tbody>
          {mappings.map((m) => (
            <tr key={m.id} className="border-b border-slate-100">
              <td className={`${CELL} font-mono`}>{m.wholesaler}</td>
              <td className={`${CELL} font-mono`}>
                {m.folder_path}
                {m.use_current_month && <span className="text-slate-600">/&lt;YYYY/M.Month&gt;</span>}
              </td>
              <td className={CELL}>
                <span className={`${CHIP} bg-slate-100 text-slate-800`}>{m.upload_type}</span>
              </td>
              <td className={CELL}>{formatIngestTime(m.last_ingested_at)}</td>
              <td className={CELL}>
                <span className="text-green-800">{m.imports_total ?? 0} ok</span>
                {(m.errors_total ?? 0) > 0 && <span className="ml-2 text-red-800">{m.errors_total} err</span>}
              </td>
              <td className={CELL}>
                <button
                  type="button"
                  onClick={() => onToggleActive(m)}
                  className={`${CHIP} ${m.active === true ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}
                >
                  {m.active === true ? 'active' : 'paused'}
                  <span className="sr-only">
                    {' '}
                    — {m.active === true ? 'pause' : 'resume'} {m.wholesaler} {m.folder_path}
                  </span>
                </button>
              </td>
              <td className={`${CELL} whitespace-nowrap`}>
                <span className="flex gap-1">
                  <button type="button" onClick={() => onScan(m, false)} className={SMALL_BUTTON}>
                    Scan
                  </button>
                  <button
                    type="button"
                    onClick={() => onScan(m, true)}
                    title="Re-read & re-import every file in the folder (recency-guarded — only fixes stale/missing rows)"
                    className={SMALL_BUTTON}
                  >
                    Force re-scan
                  </button>
                  <button type="button" onClick={() => onDelete(m)} className={`${SMALL_BUTTON} text-red-800`}>
                    Delete
                  </button>
                </span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Read-only: it takes no callbacks, and new rows appear when the page loads its lists again.
 */
export function SharepointImportLog({ imports }: { imports: SharepointImport[] }) {
  // Rows and updates use ?? so that a true 0 is printed as 0 and only null or undefined becomes a
  // dash. The wholesaler uses || instead, so an empty string becomes a dash too. Long filenames
  // are cut off by the cell's width, with the full name in the title. The error text sits in the
  // title and label of the warning sign, which is drawn only when there is a message.
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="border-b border-slate-200">
          <tr>
            <th scope="col" className={HEAD}>When</th>
            <th scope="col" className={HEAD}>Wholesaler</th>
            <th scope="col" className={HEAD}>Filename</th>
            <th scope="col" className={HEAD}>Status</th>
            <th scope="col" className={`${HEAD} text-right`}>Rows</th>
            <th scope="col" className={`${HEAD} text-right`}>Updates</th>
            <th scope="col" className={HEAD}><span className="sr-only">Error</span></th>
          </tr>
        </thead>
        <tbody>
          {imports.map((i) => (
            <tr key={i.id} className="border-b border-slate-100">
              <td className={CELL}>{formatIngestTime(i.ingested_at)}</td>
              <td className={CELL}>{i.wholesaler || '—'}</td>
              <td className={`${CELL} max-w-64 truncate`} title={i.filename}>{i.filename}</td>
              <td className={CELL}>
                <IngestStatusChip status={i.status} />
              </td>
              <td className={`${CELL} text-right`}>{i.rows_imported ?? '—'}</td>
              <td className={`${CELL} text-right`}>{i.prices_updated ?? '—'}</td>
              <td className={CELL}>
                {i.error_message ? (
                  <span title={i.error_message} aria-label={i.error_message} role="img" className="text-amber-800">
                    ⚠
                  </span>
                ) : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Like the mapping table, this one only shows rows and reports clicks; the page confirms, deletes
 * and reloads.
 */
export interface GraphSubscriptionTableProps {
  subscriptions: GraphSubscription[];
  /**
   * The page sends the id of this row, not the graph_subscription_id shown in the second column.
   */
  onDelete: (subscription: GraphSubscription) => void;
}

/**
 * Deleting is the one action on offer; a subscription can't be added or renewed from this table.
 */
export function GraphSubscriptionTable({ subscriptions, onDelete }: GraphSubscriptionTableProps) {
  // The drive id is cut to the column's width, so its title carries the whole value for hovering.
  // The expiry goes through the same formatter as the ingestion times in the other two tables,
  // which keeps the dates on the page alike.
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="border-b border-slate-200">
          <tr>
            <th scope="col" className={HEAD}>Drive ID</th>
            <th scope="col" className={HEAD}>Graph subscription</th>
            <th scope="col" className={HEAD}>Expires</th>
            <th scope="col" className={HEAD}><span className="sr-only">Actions</span></th>
          </tr>
        </thead>
        <tbody>
          {subscriptions.map((s) => (
            <tr key={s.id} className="border-b border-slate-100">
              <td className={`${CELL} max-w-48 truncate font-mono`} title={s.drive_id}>{s.drive_id}</td>
              <td className={`${CELL} font-mono`}>{s.graph_subscription_id}</td>
              <td className={CELL}>{formatIngestTime(s.expires_at)}</td>
              <td className={CELL}>
                <button type="button" onClick={() => onDelete(s)} className={`${SMALL_BUTTON} text-red-800`}>
                  Delete
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
