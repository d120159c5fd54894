/*
 * Shows one depot's controlled-drug register and starts the reads that fill it. Data lives in the
 * shared store, while the filters, the page and the open dialogs are local state. A change of
 * page, search term or type makes a new `readEntries`, whose effect reads the entries again; the
 * figures and balance checks are read when the depot changes. As the store can still hold another
 * depot's records on the first render, values taken from it are shown only once its `depotId`
 * matches. After a dialog succeeds, the lists it affects are read again.
 */
import { useDebouncedCallback } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { api } from '../../frame';
import { ClearFiltersButton } from '../shared/ClearFiltersButton';
import { CompliancePager, COMPLIANCE_PAGE_SIZE } from '../shared/CompliancePager';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceStatCard, ComplianceStatRow } from '../shared/ComplianceStatCard';
import { ComplianceTable, EmptyTableRow } from '../shared/ComplianceTable';
import { fieldClass, primaryButtonClass, secondaryButtonClass } from '../shared/ComplianceDialog';
import { firstPresent, formatComplianceDate, spacedWords } from '../shared/complianceFormat';
import { BalanceCheckForm } from './BalanceCheckForm';
import { BalanceCheckRow } from './BalanceCheckRow';
import { CdEntryForm } from './CdEntryForm';
import { CdEntryRow } from './CdEntryRow';
import { useCdRegisterStore } from './CdRegisterStore';
import { CD_ENTRY_TYPES, checkDate, overdueSublabel } from './cdRegisterTypes';

export interface CdRegisterTabProps {
  branchId: string;
}

const SEARCH_DELAY_MS = 300;
/**
 * Eight headings, matching the cells of `CdEntryRow` in order and the `cols={8}` of the skeleton
 * and empty rows. `right` goes with the cells that carry `text-right`.
 */
const ENTRY_COLUMNS = ['Date', 'Type', 'Product', 'Batch', { label: 'Qty', right: true }, { label: 'Bal Before', right: true }, { label: 'Bal After', right: true }, 'User'];
/**
 * Seven headings, so the skeleton, the empty row and the failure cell in this table all span 7.
 */
const CHECK_COLUMNS = ['Date', 'Type', { label: 'Items Checked', right: true }, { label: 'Discrepancies', right: true }, 'Status', 'Verified By', 'Actions'];

/** The depot's controlled-drug register: figures, the entries with search and type filter, and the balance checks. */
export function CdRegisterTab({ branchId }: CdRegisterTabProps) {
  const store = useCdRegisterStore();
  const ownData = store.depotId === branchId;
  // `searchText` follows every keystroke so the field stays responsive, while `term` is the text
  // the entries are read with and changes only after the wait.
  const [searchText, setSearchText] = useState('');
  const [term, setTerm] = useState('');
  const [entryType, setEntryType] = useState('');
  const [page, setPage] = useState(1);
  const [entryOpen, setEntryOpen] = useState(false);
  const [checkOpen, setCheckOpen] = useState(false);
  const [checksOpen, setChecksOpen] = useState(true);
  // Ties the toggle button to its panel through `aria-controls`. The panel's div stays mounted
  // when collapsed, so the id keeps a target while the table inside is removed.
  const checksId = useId();

  const { fetchEntries, fetchBalanceSummary, fetchBalanceChecks, fetchOverdueChecks, verifyBalanceCheck } = store;

  // The first of these calls to run for a new depot empties all the store's lists, and the others
  // then find the depot already set. The promises can be dropped because each read catches its own
  // request failure and records it in the store.
  useEffect(() => {
    void fetchBalanceSummary(api, branchId);
    void fetchBalanceChecks(api, branchId, 1, COMPLIANCE_PAGE_SIZE);
    void fetchOverdueChecks(api, branchId);
  }, [branchId, fetchBalanceSummary, fetchBalanceChecks, fetchOverdueChecks]);

  // The dependencies are the whole query, so a change to one of them gives a new function and the
  // effect below runs it. Retry and the entry dialog call the same function and so repeat the read
  // with the page and filters in view.
  const readEntries = useCallback(
    () => fetchEntries(api, branchId, { page, limit: COMPLIANCE_PAGE_SIZE, amppid: term, entryType }),
    [fetchEntries, branchId, page, term, entryType],
  );
  useEffect(() => {
    void readEntries();
  }, [readEntries]);

  // The text in the field now: a wait still running for older text, or for text
  // that "Clear filters" has since removed, applies nothing.
  const typed = useRef('');
  const applySearch = useDebouncedCallback((text: string) => {
    if (text !== typed.current) return;
    setTerm(text);
    // A narrower result may have fewer pages than the one in view, so a new term starts from the
    // first.
    setPage(1);
  }, SEARCH_DELAY_MS);

  // A read follows only if the applied query changes. Text cleared before its wait ended, with no
  // type chosen and page 1 in view, leaves `term` as it was and sends nothing.
  const clearFilters = () => {
    typed.current = '';
    setSearchText('');
    setTerm('');
    setEntryType('');
    setPage(1);
  };

  // Until the first read for a new depot starts, nothing held belongs to it.
  const entries = ownData ? store.entries : [];
  // Without `!ownData`, the first render for a new depot would show the empty-register text before
  // its read had begun.
  const entriesLoading = store.entriesLoading || !ownData;
  const checks = ownData ? store.balanceChecks : [];
  const checksLoading = store.balanceChecksLoading || !ownData;
  // Takes the first check as the newest. Nothing here sorts the list, so this relies on the order
  // of the answer, and on the tab reading page 1 only.
  const latestCheck = checks[0];
  const lastCheckType = latestCheck ? firstPresent(latestCheck.check_type, latestCheck.checkType) : undefined;
  // Counted without regard to the depot, so use it only behind `overdueKnown`, as the card below
  // does.
  const overdueCount = store.overdueChecks.length;
  const overdueKnown = ownData && store.overdueChecksRead;
  const checksKnown = ownData && store.balanceChecksRead;

  // Three states: '...' while a read runs, the count once one has landed, '--' when none has. A
  // repeat read hides the count behind '...' until it ends, whereas the overdue figure below tests
  // `overdueKnown` first, so a count of 3 stays up while it is read again.
  const summaryValue = store.balanceSummaryLoading || !ownData ? '...' : ownData && store.balanceSummaryRead ? store.balanceSummary.length : '--';
  const overdueValue = overdueKnown ? overdueCount : store.overdueChecksLoading || !ownData ? '...' : '--';
  // 'Never' needs a landed answer with no checks in it. A failed first read gives '--' instead, so
  // a failure can't pass for a depot that has made no checks.
  const lastCheckValue = checksKnown
    ? latestCheck
      ? formatComplianceDate(checkDate(latestCheck))
      : 'Never'
    : checksLoading
      ? '...'
      : '--';

  // The figures whose reads failed, named in one line with a Retry that reads them again.
  const figuresError = ownData ? (store.balanceSummaryError ?? store.overdueChecksError) : null;
  // Each failed figure is read again on its own, though the line shows one message, the summary's
  // first. Both tests use the values of this render, so the summary read clearing its error
  // doesn't affect the second.
  const retryFigures = () => {
    if (store.balanceSummaryError) void fetchBalanceSummary(api, branchId);
    if (store.overdueChecksError) void fetchOverdueChecks(api, branchId);
  };

  // Returns the promise rather than dropping it, because the store's verify rejects on failure,
  // unlike the reads, and sets no error field for it. On success the store updates the held check,
  // so no read follows.
  const handleVerify = (checkId: string) => verifyBalanceCheck(api, checkId);

  // When the entries read fails with no rows held, the table body stays blank, so the failure
  // notice isn't contradicted by an empty-register text. If rows are held, they stay below the
  // notice.
  return (
    <section aria-label="CD Register">
      <ComplianceStatRow label="CD register figures">
        <ComplianceStatCard label="CD Products Tracked" icon="🛡️" value={summaryValue} />
        <ComplianceStatCard
          label="Overdue Checks"
          icon="🕐"
          value={overdueValue}
          alert={overdueKnown && overdueCount > 0}
          sublabel={overdueKnown ? overdueSublabel(store.overdueChecks) : null}
        />
        <ComplianceStatCard
          label="Last Check"
          icon="📅"
          value={lastCheckValue}
          sublabel={checksKnown && lastCheckType ? spacedWords(lastCheckType) : null}
        />
      </ComplianceStatRow>
      {figuresError ? <ReadFailure className="mb-3" what="the CD register figures" message={figuresError} onRetry={retryFigures} /> : null}

      <div className="mb-3 flex flex-wrap items-center gap-2">
        <div className="relative min-w-56 flex-1">
          <span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-gray-500">
            🔍
          </span>
          <input
            type="search"
            aria-label="Search CD register"
            placeholder="Search by product name or AMPPID..."
            value={searchText}
            onChange={(e) => {
              // The ref must be current before the wait is started, since `applySearch` compares
              // its text with it when the wait ends. State would not do, as it changes only with
              // the next render.
              typed.current = e.target.value;
              setSearchText(e.target.value);
              applySearch(e.target.value);
            }}
            className={`${fieldClass} mt-0 pl-9`}
          />
        </div>
        <button type="button" onClick={() => setEntryOpen(true)} className={primaryButtonClass}>
          Add Entry
        </button>
      </div>
      <div className="mb-3 flex flex-wrap items-center gap-3">
        <select
          aria-label="Entry type"
          value={entryType}
          onChange={(e) => {
            // React batches both updates in this handler, so moving from page 4 to a new type
            // sends one read, for page 1.
            setEntryType(e.target.value);
            setPage(1);
          }}
          className="rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm"
        >
          <option value="">All Types</option>
          {CD_ENTRY_TYPES.map((type) => (
            <option key={type.value} value={type.value}>
              {type.label}
            </option>
          ))}
        </select>
        {entryType || searchText ? <ClearFiltersButton onClear={clearFilters} /> : null}
      </div>

      {ownData && store.entriesError ? <ReadFailure className="mb-3" text={store.entriesError} onRetry={() => void readEntries()} /> : null}
      <ComplianceTable
        label="CD register entries"
        columns={ENTRY_COLUMNS}
        footer={
          !entriesLoading && entries.length > 0 ? (
            <CompliancePager page={page} total={store.entriesTotal} onPageChange={setPage} suffix=" entries" />
          ) : null
        }
      >
        {entriesLoading ? (
          <ComplianceSkeletonRows rows={8} cols={8} label="Loading CD register entries" />
        ) : entries.length === 0 && ownData && store.entriesError ? null : entries.length === 0 ? (
          term ? (
            <EmptyTableRow cols={8} icon="🛡️" title="No entries match your search" description="Try adjusting your search or filters." />
          ) : (
            <EmptyTableRow
              cols={8}
              icon="🛡️"
              title="No CD register entries"
              description="CD register entries will appear here once transactions are recorded."
            />
          )
        ) : (
          entries.map((entry) => <CdEntryRow key={entry.id} entry={entry} />)
        )}
      </ComplianceTable>

      <div className="mt-6">
        <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
          <h2>
            <button
              type="button"
              aria-expanded={checksOpen}
              aria-controls={checksId}
              onClick={() => setChecksOpen((open) => !open)}
              className="flex items-center gap-2 text-lg font-semibold text-gray-900"
            >
              <span aria-hidden="true" className={`inline-block transition-transform ${checksOpen ? 'rotate-90' : ''}`}>
                ▸
              </span>
              Balance Checks
            </button>
          </h2>
          <button type="button" onClick={() => setCheckOpen(true)} className={secondaryButtonClass}>
            New Balance Check
          </button>
        </div>
        <div id={checksId} hidden={!checksOpen}>
          {checksOpen ? (
            <ComplianceTable label="Balance checks" columns={CHECK_COLUMNS}>
              {checksLoading ? (
                <ComplianceSkeletonRows rows={4} cols={7} label="Loading balance checks" />
              ) : checks.length === 0 && store.balanceChecksError ? (
                <tr>
                  <td colSpan={7} className="p-3">
                    <ReadFailure
                      className="mb-3"
                      text={`Could not load balance checks: ${store.balanceChecksError}`}
                      onRetry={() => void fetchBalanceChecks(api, branchId, 1, COMPLIANCE_PAGE_SIZE)}
                    />
                  </td>
                </tr>
              ) : checks.length === 0 ? (
                <EmptyTableRow
                  cols={7}
                  icon="✅"
                  title="No balance checks"
                  description="Balance check records will appear here. Daily and two-weekly checks are required by regulation."
                />
              ) : (
                checks.map((check) => <BalanceCheckRow key={check.id} check={check} onVerify={handleVerify} />)
              )}
            </ComplianceTable>
          ) : null}
        </div>
      </div>

      {entryOpen ? (
        <CdEntryForm
          branchId={branchId}
          onClose={() => setEntryOpen(false)}
          onSuccess={() => {
            // The store's `createEntry` ends with an unfiltered read of page 1. This read asks for
            // the page and filters in view, and the store keeps only the answer to the newest
            // read.
            void readEntries();
            void fetchBalanceSummary(api, branchId);
          }}
        />
      ) : null}
      {checkOpen ? (
        <BalanceCheckForm
          branchId={branchId}
          onClose={() => setCheckOpen(false)}
          onSuccess={() => {
            void fetchBalanceChecks(api, branchId, 1, COMPLIANCE_PAGE_SIZE);
            // A new check can settle an overdue one, and the store's `createBalanceCheck` reads
            // only the checks again.
            void fetchOverdueChecks(api, branchId);
          }}
        />
      ) : null}
    </section>
  );
}
