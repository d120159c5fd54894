/*
 * Lists recalls page by page with two filters, and opens the dialogs that create or show one. The
 * filters and the page number are local state: a change to one of them makes a new reload
 * function, the effect runs it, and the store's answer fills both the cards and the table. The
 * same reload goes to the dialogs and the retry button, so they read the list again with the
 * current filters and page. The detail dialog gets only ids and reads the recall for itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { api, useAuth } from '../../frame';
import { ClearFiltersButton } from '../shared/ClearFiltersButton';
import { FilterSelect } from '../shared/FilterSelect';
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { primaryButtonClass } from '../shared/ComplianceDialog';
import { CompliancePager, COMPLIANCE_PAGE_SIZE } from '../shared/CompliancePager';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceStatCard, ComplianceStatRow } from '../shared/ComplianceStatCard';
import { ComplianceTable, EmptyTableRow, RowViewButton } from '../shared/ComplianceTable';
import { firstPresent, formatComplianceDate, shownValue } from '../shared/complianceFormat';
import { RecallDetail } from './RecallDetail';
import { RecallForm } from './RecallForm';
import { useRecallStore } from './RecallStore';
import {
  RECALL_SEVERITIES,
  RECALL_STATUSES,
  RECALL_TYPES,
  canManageRecalls,
  recallBatches,
  recallProduct,
  recallReference,
  recallType,
  type ProductRecall,
} from './recallTypes';

/**
 * The depot matters to the detail dialog only; the list and the cards are not narrowed by it.
 */
export interface RecallsTabProps {
  branchId: string;
}

/**
 * There are nine headings, and the skeleton rows and the empty row below are given 9 as a plain
 * number. Adding or removing a column means changing those two as well.
 */
const COLUMNS = ['Reference', 'Date', 'Type', 'Product', 'Severity', 'Batches', 'Action Required', 'Status', 'Actions'];
const SHOWN_BATCHES = 3;

function Batches({ recall }: { recall: ProductRecall }) {
  // A recall without a batch list is treated like one with an empty list, and both show "--".
  const batches = recallBatches(recall) ?? [];
  if (batches.length === 0) return <>--</>;
  // Five batches show three chips and "+2". Three batches leave 0 and two leave -1, and neither
  // shows a count.
  const more = batches.length - SHOWN_BATCHES;
  return (
    <span className="flex flex-wrap items-center gap-1">
      {batches.slice(0, SHOWN_BATCHES).map((b, i) => (
        <span key={`${b}-${i}`} className="rounded bg-gray-100 px-1.5 py-0.5 font-mono text-xs text-gray-800">
          {b}
        </span>
      ))}
      {more > 0 ? <span className="text-xs text-gray-700">{`+${more}`}</span> : null}
    </span>
  );
}

/** Product recalls across the tenant's depots, with the current depot's response in the detail. */
export function RecallsTab({ branchId }: RecallsTabProps) {
  const { user } = useAuth();
  const store = useRecallStore();
  const { fetchRecalls } = store;
  const [status, setStatus] = useState('');
  const [severity, setSeverity] = useState('');
  // Pages count from 1, as the store's default does.
  const [page, setPage] = useState(1);
  const [formOpen, setFormOpen] = useState(false);
  // Holds the id and not the row, so the open dialog is not disturbed when a reload replaces the
  // rows or the recall drops out of the filtered page.
  const [openId, setOpenId] = useState<string | null>(null);

  // The function stays the same until a filter or the page changes. Without useCallback the effect
  // below would run after each render, and since a read changes the store and so renders again,
  // the requests would not stop.
  const reload = useCallback(
    () => fetchRecalls(api, { status, severity, page, limit: COMPLIANCE_PAGE_SIZE }),
    [fetchRecalls, status, severity, page],
  );
  // Runs on mount as well as on each change. No failure handler is needed, because fetchRecalls
  // puts its failure in recallsError.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Rules the cards, the rows and the pager together. During a read the cards show "..." and the
  // skeleton replaces the rows. After a failure the rows held before return under the message;
  // with none held the body stays empty, so "No recalls found" is not claimed for a list that
  // could not be read.
  const loading = store.recallsLoading;
  // Counts the rows of the current page, not of the whole result. With 27 recalls at 25 a page,
  // two are not counted, and under the "resolved" filter this figure is 0.
  const active = store.recalls.filter((r) => r.status === 'active').length;
  const resolved = store.recalls.filter((r) => r.status === 'resolved').length;

  // Each dialog is mounted only while it is open, so the create form starts empty each time and
  // the detail starts its reads on opening.
  return (
    <section aria-label="Recalls">
      <ComplianceStatRow label="Recall figures">
        <ComplianceStatCard
          label="Active Recalls"
          icon="⚠️"
          value={loading ? '...' : active}
          alert={!loading && active > 0}
          sublabel={!loading && active > 0 ? 'Requires attention' : null}
        />
        <ComplianceStatCard label="Resolved" icon="✅" value={loading ? '...' : resolved} />
        {/* No read gives the depot's own pending responses: the figure stays unknown rather than repeat the active count. */}
        <ComplianceStatCard label="Pending Responses" icon="🕐" value={loading ? '...' : '--'} sublabel="for this depot" />
      </ComplianceStatRow>

      <div className="mb-3 flex flex-wrap items-center gap-3">
        <FilterSelect
          label="Status"
          value={status}
          allLabel="All Statuses"
          choices={RECALL_STATUSES}
          onChange={(value) => {
            setStatus(value);
            // A narrower result may have no page 2, so a filter change goes back to page 1. React
            // batches both updates made in the handler, so reload changes once and one request
            // goes out.
            setPage(1);
          }}
        />
        <FilterSelect
          label="Severity"
          value={severity}
          allLabel="All Severities"
          choices={RECALL_SEVERITIES}
          onChange={(value) => {
            setSeverity(value);
            // The same return to page 1 as for the status filter; the other filter keeps its
            // value.
            setPage(1);
          }}
        />
        {status || severity ? (
          <ClearFiltersButton
            onClear={() => {
              setStatus('');
              setSeverity('');
              // All three values change in one batch, so clearing both filters also costs a single
              // read.
              setPage(1);
            }}
          />
        ) : null}
        <span className="flex-1" />
        {canManageRecalls(user?.role) ? (
          <button type="button" onClick={() => setFormOpen(true)} className={primaryButtonClass}>
            Create Recall
          </button>
        ) : null}
      </div>

      {store.recallsError ? <ReadFailure className="mb-3" text={store.recallsError} onRetry={() => void reload()} /> : null}
      <ComplianceTable
        label="Product recalls"
        columns={COLUMNS}
        footer={!loading && store.recalls.length > 0 ? <CompliancePager page={page} total={store.recallsTotal} onPageChange={setPage} /> : null}
      >
        {loading ? (
          <ComplianceSkeletonRows rows={6} cols={9} label="Loading recalls" />
        ) : store.recalls.length === 0 && store.recallsError ? null : store.recalls.length === 0 ? (
          <EmptyTableRow cols={9} icon="⚠️" title="No recalls found" description="Product recalls will appear here when they are created." />
        ) : (
          store.recalls.map((recall) => (
            <tr key={recall.id}>
              <td className="whitespace-nowrap px-3 py-2 font-medium text-gray-900">{recallReference(recall)}</td>
              <td className="whitespace-nowrap px-3 py-2">{formatComplianceDate(firstPresent(recall.alert_date, recall.alertDate, recall.created_at))}</td>
              <td className="px-3 py-2">
                <ComplianceBadge vocabulary={RECALL_TYPES} value={recallType(recall)} emptyText="--" />
              </td>
              <td className="max-w-48 truncate px-3 py-2" title={recallProduct(recall) ?? undefined}>
                {shownValue(recallProduct(recall))}
              </td>
              <td className="px-3 py-2">
                <ComplianceBadge vocabulary={RECALL_SEVERITIES} value={recall.severity} emptyText="--" />
              </td>
              <td className="px-3 py-2">
                <Batches recall={recall} />
              </td>
              <td className="max-w-56 truncate px-3 py-2">{shownValue(firstPresent(recall.action_required, recall.actionRequired))}</td>
              <td className="px-3 py-2">
                <ComplianceBadge vocabulary={RECALL_STATUSES} value={recall.status} emptyText="--" />
              </td>
              <td className="px-3 py-2">
                <RowViewButton reference={recallReference(recall)} onClick={() => setOpenId(recall.id)} />
              </td>
            </tr>
          ))
        )}
      </ComplianceTable>

      {formOpen ? <RecallForm onClose={() => setFormOpen(false)} onSuccess={() => void reload()} /> : null}
      {openId ? <RecallDetail recallId={openId} branchId={branchId} onClose={() => setOpenId(null)} onResolved={() => void reload()} /> : null}
    </section>
  );
}
