/*
 * Shows a register one page at a time and swaps itself for the detail when a row is opened. Typed
 * text becomes the applied search after a pause; that search, the status filter, the page and the
 * depot are bound into one `reload` callback, and an effect runs it whenever it changes. Results
 * come back through the store and are drawn only if they belong to the current depot. The add form
 * and the extra actions receive the same `reload`, so what they change can be read back with the
 * current filters.
 */
import { useDebouncedCallback } from '@shared/hooks';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useDepotStore } from '../../frame';
import { ClearFiltersButton } from '../shared/ClearFiltersButton';
import { primaryButtonClass } from '../shared/ComplianceDialog';
import { CompliancePager, COMPLIANCE_PAGE_SIZE } from '../shared/CompliancePager';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceTable, EmptyTableRow } from '../shared/ComplianceTable';
import { FilterSelect } from '../shared/FilterSelect';
import type { RegisterView } from './registerStore';
import { MHRA_STATUS_CHOICES, twinText, type RegisterRecord } from './registerTypes';
import { RegisterStatCard } from './RegisterStatCard';

/** How long the search box waits after the last keystroke before it applies the text. */
const SEARCH_PAUSE_MS = 300;

/**
 * The heading is also the React key of the cell, so it must be unique within a config. Right
 * alignment applies to heading and cells, while `center` is passed on to the cells only.
 */
interface RegisterColumn {
  heading: string;
  align?: 'right' | 'center';
  cell: (row: RegisterRecord) => ReactNode;
}

/** What tells the customer list from the supplier list. */
export interface RegisterListConfig {
  /** "customers": the pager's noun. */
  plural: string;
  /** "Customer": the add button and the empty texts. */
  singular: string;
  totalLabel: string;
  searchPlaceholder: string;
  /**
   * Shown in this order; the list itself adds the "Actions" column at the end, so a config must
   * not include it.
   */
  columns: readonly RegisterColumn[];
}

/**
 * The form is drawn over the list, whereas the detail is drawn instead of it.
 */
export interface RegisterListProps {
  config: RegisterListConfig;
  store: RegisterView;
  /** Buttons before the add button, given the list's re-read of its current page. */
  actions?: (reload: () => void) => ReactNode;
  /**
   * `branchId` is undefined when no depot is chosen. `onSuccess` only re-reads the page; the form
   * stays until it calls `onClose`.
   */
  renderForm: (props: { branchId: string | undefined; onClose: () => void; onSuccess: () => void }) => ReactNode;
  renderDetail: (props: { id: string; onBack: () => void }) => ReactNode;
}

const cellClass = (align?: 'right' | 'center') => `px-3 py-2 ${align === 'right' ? 'text-right' : align === 'center' ? 'text-center' : ''}`;

/**
 * One page of 25 of the current depot's register, with its search, status filter,
 * figures and pager, the add form over it and the detail in its place. The page is
 * read again whenever the depot, the applied search, the filter or the page
 * changes, and after the detail closes, a save or an import.
 */
export function RegisterList({ config, store, actions, renderForm, renderDetail }: RegisterListProps) {
  // Turns a missing depot into null, the one value that the checks below compare with.
  const depotId = useDepotStore((s) => s.currentDepot?.id) ?? null;
  const { fetchList } = store;
  const [openId, setOpenId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // Follows each keystroke so that the input stays responsive; the requests use `applied` instead.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [status, setStatus] = useState('');
  const [page, setPage] = useState(1);

  // Goes back to page 1 because the old page may not exist in the new result: with 25 rows a page,
  // a search with 10 matches has nothing on page 4.
  const applySearch = useDebouncedCallback((text: string) => {
    setApplied(text);
    setPage(1);
  }, SEARCH_PAUSE_MS);

  // Its identity changes exactly when one of its dependencies does, and that is what triggers the
  // effect below. Only `fetchList` is taken from the store, because depending on the whole object
  // could start a new read after each result.
  const reload = useCallback(() => {
    if (!depotId) return;
    void fetchList({ branchId: depotId, page, limit: COMPLIANCE_PAGE_SIZE, search: applied, status });
  }, [fetchList, depotId, page, applied, status]);

  // Closing the detail (openId back to null) reads the page again.
  useEffect(() => {
    // No list read starts from here while a detail is open, so a depot change made meanwhile is
    // read after closing.
    if (openId === null) reload();
  }, [reload, openId]);

  // Has to stay below all the hooks, since React needs the same hooks on every render. The
  // component remains mounted, so search, filter and page are as they were when the user returns.
  if (openId !== null) return <>{renderDetail({ id: openId, onBack: () => setOpenId(null) })}</>;

  // Rows are shown only for the depot they were read for, and never without a depot.
  const held = depotId !== null && store.depotId === depotId;
  const rows = held ? store.rows : [];
  // A failed read with no rows held: no figures or empty text are drawn from it.
  const unread = depotId !== null && store.error !== null && rows.length === 0;
  // When false, the cards get null instead of a number, so a failed or foreign read is not shown
  // as zero.
  const figures = held && !unread;
  const loading = depotId !== null && store.loading;
  // Counts within the loaded rows only, unlike `store.total`. With a total of 60 and 20 qualified
  // rows among the 25 loaded, the card says 20. A row without a status is counted nowhere.
  const count = (...statuses: string[]) => rows.filter((r) => statuses.includes(twinText(r, 'mhra_status', 'mhraStatus') ?? '')).length;
  // One more than the configured columns, for "Actions"; skeleton and empty rows need the full
  // width.
  const cols = config.columns.length + 1;
  const openForm = () => setFormOpen(true);
  const plural = config.plural;

  return (
    <section aria-label={`All ${config.singular}s`}>
      <ul aria-label={`${config.singular} figures`} className="mb-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <RegisterStatCard label={config.totalLabel} value={figures ? store.total : null} />
        <RegisterStatCard label="Qualified" value={figures ? count('qualified') : null} colour="green" />
        <RegisterStatCard label="Pending" value={figures ? count('pending') : null} colour="amber" />
        <RegisterStatCard label="Expired / Suspended" value={figures ? count('expired', 'suspended') : null} colour="red" />
      </ul>

      <div className="mb-3 flex flex-wrap items-center gap-3">
        <div className="relative min-w-56 flex-1">
          <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-gray-500">
            🔍
          </span>
          <input
            type="search"
            aria-label={`Search ${plural}`}
            placeholder={config.searchPlaceholder}
            value={typed}
            onChange={(e) => {
              setTyped(e.target.value);
              // Restarts the pause on each keystroke, so a word typed quickly leads to one read.
              applySearch(e.target.value);
            }}
            className="w-full rounded-lg border border-gray-300 py-2 pl-9 pr-3 text-sm placeholder:text-gray-500"
          />
        </div>
        {actions?.(reload)}
        <button type="button" onClick={openForm} className={primaryButtonClass}>
          <span aria-hidden="true">+ </span>
          {`Add ${config.singular}`}
        </button>
      </div>

      <div className="mb-3 flex flex-wrap items-center gap-3">
        <FilterSelect
          label="MHRA status"
          value={status}
          allLabel="All Statuses"
          choices={MHRA_STATUS_CHOICES}
          onChange={(value) => {
            // Applied at once, without the search's pause, and with the page reset for the same
            // reason as there.
            setStatus(value);
            setPage(1);
          }}
        />
        {status !== '' || typed !== '' ? (
          <ClearFiltersButton
            onClear={() => {
              setStatus('');
              setTyped('');
              setPage(1);
              // Sent through the debounced call so that it replaces a search still waiting, which
              // would otherwise be applied after the clearing. Status and page change immediately,
              // so clearing a filter and a search together can read twice.
              applySearch('');
            }}
          />
        ) : null}
      </div>

      {depotId !== null && store.error !== null ? (
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          <p role="alert">{store.error}</p>
          <button type="button" onClick={reload} className="rounded-md border border-red-300 bg-white px-2.5 py-1 font-medium hover:bg-red-100">
            Try again
          </button>
        </div>
      ) : null}
      <ComplianceTable
        label={`${config.singular}s`}
        columns={[...config.columns.map((c) => ({ label: c.heading, right: c.align === 'right' })), 'Actions']}
        footer={
          !loading && rows.length > 0 ? (
            <CompliancePager page={page} total={store.total} onPageChange={setPage} suffix={` ${plural}`} />
          ) : null
        }
      >
        {loading ? (
          <ComplianceSkeletonRows rows={8} cols={cols} label={`Loading ${plural}`} />
        ) : unread ? null : rows.length === 0 ? (
          applied !== '' ? (
            <EmptyTableRow cols={cols} icon="🔍" title={`No ${plural} match your search`} description="Try adjusting your search or filters." />
          ) : (
            <EmptyTableRow
              cols={cols}
              icon={config.singular === 'Customer' ? '🏪' : '🏭'}
              title={`No ${plural} found`}
              description={`Add your first ${config.singular.toLowerCase()} to get started with MHRA qualification tracking.`}
              action={{ label: `Add ${config.singular}`, onClick: openForm }}
            />
          )
        ) : (
          rows.map((row) => (
            <tr key={row.id} onClick={() => setOpenId(row.id)} className="cursor-pointer hover:bg-amber-50/60">
              {config.columns.map((column) => (
                <td key={column.heading} className={cellClass(column.align)}>
                  {column.cell(row)}
                </td>
              ))}
              <td className="px-3 py-2 text-center">
                <button
                  type="button"
                  aria-label={`View ${row.name ?? config.singular.toLowerCase()}`}
                  onClick={(event) => {
                    // The row would open it a second time.
                    event.stopPropagation();
                    setOpenId(row.id);
                  }}
                  className="rounded-md border border-gray-300 px-2.5 py-1 text-xs font-semibold text-gray-800 hover:bg-gray-50"
                >
                  View
                </button>
              </td>
            </tr>
          ))
        )}
      </ComplianceTable>

      {formOpen ? renderForm({ branchId: depotId ?? undefined, onClose: () => setFormOpen(false), onSuccess: reload }) : null}
    </section>
  );
}
