/*
 * Shows one depot's pick lists page by page and prints the chosen ones as sheets or box labels.
 * Rows, total, loading flag and error come from the pick list store, while filter, page and
 * selection are local state. A change of depot, filter or page makes a new read function, an
 * effect runs it, and the result returns through the store's selectors. Sheets fetch every
 * selected list again by id, whereas labels use only the rows on the open page. Ids are compared
 * as strings throughout, so the selection and the rows must both go through String().
 */
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ReadFailure } from '@shared/ui';
import { EmptyState } from '../frame/EmptyState';
import { PillGroup } from '../frame/PillGroup';
import { BoxLabelDialog } from './BoxLabelDialog';
import type { PickListLabelRow } from './BoxLabel';
import { firstNumber, firstText, formatLocalDateTime, statusPillClass } from './pickListFields';
import { printPickLists } from './PickListSheet';
import { PICK_LIST_PAGE_SIZE, usePickListStore } from './stores/PickListStore';
import { PICK_LIST_STATUS_FILTERS, type PickListStatusFilter } from './stores/pickingTables';
import type { PickItem, PickList, PickListEntry } from './stores/pickListTypes';
import { statusLabel } from './stores/statusLabel';

/**
 * Exported so that a test can compare against the same text.
 */
export const POPUP_BLOCKED_MESSAGE = 'Pop-ups are blocked for this site — allow pop-ups to print pick lists.';
const PRINT_LOAD_FAILED_MESSAGE = 'Failed to load pick lists for printing';

/**
 * Taken from the filter table's own type, so the pills and this state cannot drift apart.
 */
type FilterId = PickListStatusFilter['id'];

export interface PickListTableProps {
  /**
   * Changing it on a mounted table clears the selection and returns to page 1, but leaves the
   * status filter as it was.
   */
  depotId: string;
  /** Receives the id of the row opened. */
  onSelectPickList: (pickListId: string) => void;
}

/**
 * One shared array, so the empty case does not create a new one on each render; it must not be
 * changed in place.
 */
const NO_ROWS: PickList[] = [];

/** The number a table row shows: `pl_number`, `pick_list_number`, else the id's first 8 characters. */
function pickListRowNumber(row: PickList): string {
  // With neither number present, an id such as `pl-0123456789` shows as `pl-01234`; a row without
  // an id gives an empty string.
  return firstText(row.pl_number, row.pick_list_number) ?? String(row.id ?? '').slice(0, 8);
}

/**
 * Whether the header box is ticked: the page has rows and the selection is exactly
 * those rows — every row of the page chosen and nothing chosen elsewhere. Unticking
 * then drops only what the user can see.
 */
export function headerBoxTicked(pageIds: readonly string[], selection: ReadonlySet<string>): boolean {
  // Equal sizes plus every page id selected means the two sets match, given that ids on a page are
  // unique. With page a, b and selection a, b, x the sizes are 2 and 3, so the box stays unticked.
  // The length check is needed because `every` is true for an empty array, which would tick an
  // empty page.
  return pageIds.length > 0 && selection.size === pageIds.length && pageIds.every((id) => selection.has(id));
}

/** A row as the box-label print takes it. */
function labelRow(row: PickList): PickListLabelRow {
  // Missing fields become "Unknown", "-" or 0, so a label has a value to print in each place.
  return {
    id: String(row.id),
    pick_list_number: pickListRowNumber(row),
    customer_name: firstText(row.customer_name) ?? 'Unknown',
    order_number: firstText(row.order_number) ?? '-',
    total_lines: firstNumber(row.total_items, row.total_lines) ?? 0,
    total_qty: firstNumber(row.total_qty) ?? 0,
  };
}

/** Reads one pick list for printing, apart from the store so an open detail is left alone. */
async function readForPrint(id: string): Promise<PickListEntry> {
  // Encoding keeps an id containing a slash or question mark within its one path segment. A failed
  // request rejects here and is handled by printSheets.
  const { data } = await api.get<unknown>(`/api/warehouse/pick-lists/${encodeURIComponent(id)}`);
  const answer = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  // An answer without a pick list still yields an entry holding the id, and missing items become
  // an empty list, so an odd answer does not break the batch at this point.
  const pickList = answer.pickList && typeof answer.pickList === 'object' ? (answer.pickList as PickList) : { id };
  return { pickList, items: Array.isArray(answer.items) ? (answer.items as PickItem[]) : [] };
}

/**
 * Keeps a column on one line; the customer cells do without it, so long names can wrap.
 */
const CELL = 'px-3 py-2 whitespace-nowrap';

/**
 * The depot's pick lists: status pills, pages of 20, a selection kept across pages
 * and filters (emptied when the depot changes) that prints as sheets or box labels,
 * and the pager. A row opens the pick list.
 */
export function PickListTable({ depotId, onSelectPickList }: PickListTableProps) {
  const [filter, setFilter] = useState<FilterId>('all');
  const [page, setPage] = useState(1);
  // Holds ids rather than rows, which lets a choice outlive the page it was made on.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // Null means the label dialog is closed. Otherwise it is a copy taken on opening, so a later
  // read does not alter the labels on show.
  const [labelRows, setLabelRows] = useState<PickListLabelRow[] | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printError, setPrintError] = useState<string | null>(null);
  // The depot the local state belongs to, compared with the prop on every render.
  const [shownDepot, setShownDepot] = useState(depotId);
  // The key of the last read the effect started; null until the first effect has run.
  const [askedKey, setAskedKey] = useState<string | null>(null);

  // Another depot: nothing chosen at the previous one carries over.
  if (shownDepot !== depotId) {
    // Setting state during render makes React discard this pass and render again before anything
    // is painted, so the old selection is never seen. This call also ends the loop: without it the
    // condition would stay true on each new pass.
    setShownDepot(depotId);
    setSelection(new Set());
    setPage(1);
    setLabelRows(null);
  }

  // The store can still hold another depot's answer, so its rows and total count only when this
  // matches the prop.
  const heldDepot = usePickListStore((s) => s.pickListDepotId);
  const held = usePickListStore((s) => s.pickLists);
  const heldTotal = usePickListStore((s) => s.pickListTotal);
  const loading = usePickListStore((s) => s.pickListLoading);
  const listError = usePickListStore((s) => s.pickListError);
  const fetchPickLists = usePickListStore((s) => s.fetchPickLists);

  // Rows of another depot never show, not even for the frame before the new read starts.
  const rows = heldDepot === depotId ? held : NO_ROWS;
  // Zeroed along with the rows, so the previous depot's page count does not linger in the pager.
  const total = heldDepot === depotId ? heldTotal : 0;
  // 41 lists at 20 a page give 3; a total of 0 still gives 1, which hides the pager.
  const pages = Math.max(1, Math.ceil(total / PICK_LIST_PAGE_SIZE));
  const pageIds = rows.map((row) => String(row.id));

  // Names one exact read. The newline keeps the three parts apart, so different combinations do
  // not run together.
  const readKey = `${depotId}\n${filter}\n${page}`;
  // Gets a new identity when depot, filter or page changes, which is what triggers the effect.
  // "all" is this table's own choice and is not sent as a status. The retry button calls the same
  // function, repeating the current read.
  const readPage = useCallback(
    () => fetchPickLists(api, depotId, filter === 'all' ? { page } : { page, status: filter }),
    [depotId, filter, page, fetchPickLists],
  );
  useEffect(() => {
    // Recorded together with starting the read, so from then on the store's loading flag decides
    // whether the table is still waiting.
    setAskedKey(readKey);
    void readPage();
  }, [readKey, readPage]);
  // After a filter click there is a render in which the store is not loading yet because the
  // effect has not run. The key differs from the one last asked for, so that render counts as
  // reading and the empty message does not flash up.
  const reading = loading || askedKey !== readKey;

  // The page goes back to 1 because page 3 of all lists may not exist under one status. React
  // batches both updates, so only one read follows.
  const chooseFilter = (id: FilterId) => {
    setFilter(id);
    setPage(1);
  };

  const toggle = (id: string) =>
    setSelection((prev) => {
      // Copied because React detects the change by identity; altering the held set would not
      // redraw the boxes.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const ticked = headerBoxTicked(pageIds, selection);
  // Ticking replaces the selection: with one list chosen on page 1, ticking the header of page 2
  // leaves only the rows of page 2 selected.
  const toggleAll = () => setSelection(ticked ? new Set() : new Set(pageIds));

  // Opens the window, reads all selected lists at once and hands them to the sheet printer with
  // that window. It is offered only while something is selected, and the selection stays as it is
  // afterwards.
  async function printSheets() {
    // Opened in the click itself, before any request, or the browser takes it for an unasked pop-up.
    const win = window.open('', '_blank');
    // window.open gives null when the browser refuses; stopping here means no list is read for
    // nothing.
    if (!win) {
      setPrintError(POPUP_BLOCKED_MESSAGE);
      return;
    }
    setPrinting(true);
    setPrintError(null);
    try {
      // Promise.all keeps the order in which the lists were chosen, whichever answer arrives
      // first. A single failure rejects the whole batch, so an incomplete set is never printed.
      const entries = await Promise.all([...selection].map(readForPrint));
      printPickLists(entries, win);
    } catch (err) {
      // Also reached when building the sheets throws; otherwise the user would be left with a
      // blank window.
      win.close();
      setPrintError(failureMessage(err, PRINT_LOAD_FAILED_MESSAGE));
    } finally {
      // Runs after success and failure alike, or the print button would stay disabled.
      setPrinting(false);
    }
  }

  const openLabels = () => {
    // Labels need the customer and the totals, which are held only for the open page. With three
    // lists chosen and one of them here, the dialog gets one label.
    const chosen = rows.filter((row) => selection.has(String(row.id))).map(labelRow);
    // With no chosen row on this page the dialog stays closed rather than opening empty.
    if (chosen.length > 0) setLabelRows(chosen);
  };

  const filterLabel = statusLabel(filter);

  // The placeholder stands in for the pills only while reading with no rows held; during a page
  // change the old rows and the pills stay. The error banner can appear above held rows, while the
  // empty message needs a finished read, no rows and no error.
  return (
    <div>
      {reading && rows.length === 0 ? (
        <div role="status" aria-label="Loading pick lists">
          <div className="mb-3 flex flex-wrap gap-2" aria-hidden="true">
            {PICK_LIST_STATUS_FILTERS.map((f) => (
              <span key={f.id} className="h-8 w-24 animate-pulse rounded-full bg-gray-200" />
            ))}
          </div>
          <div className="space-y-2" aria-hidden="true">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="h-10 animate-pulse rounded-lg bg-gray-100" />
            ))}
          </div>
        </div>
      ) : (
        <PillGroup label="Status" options={PICK_LIST_STATUS_FILTERS} active={filter} onChange={chooseFilter} compact className="mb-3" />
      )}

      {listError ? <ReadFailure className="mb-3" what="pick lists" message={listError} onRetry={() => void readPage()} /> : null}
      {printError ? (
        <p role="alert" className="mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
          {printError}
        </p>
      ) : null}

      {selection.size > 0 ? (
        <div className="mb-3 flex flex-wrap items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2">
          <span className="text-sm font-medium text-amber-900">{`${selection.size} selected`}</span>
          <button
            type="button"
            disabled={printing}
            onClick={() => void printSheets()}
            className="rounded-lg bg-amber-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-60"
          >
            {printing ? 'Loading…' : 'Print Pick Lists'}
          </button>
          <button
            type="button"
            onClick={openLabels}
            className="rounded-lg border border-amber-700 bg-white px-3 py-1.5 text-sm font-semibold text-amber-800 hover:bg-amber-100"
          >
            Print Labels
          </button>
          <button
            type="button"
            onClick={() => setSelection(new Set())}
            className="rounded-lg px-3 py-1.5 text-sm font-medium text-gray-700 hover:bg-white"
          >
            Clear
          </button>
        </div>
      ) : null}

      {!reading && rows.length === 0 && !listError ? (
        <EmptyState
          icon="📋"
          title="No pick lists found"
          description={
            filter === 'all'
              ? 'Pick lists will appear here once orders are ready for picking.'
              : `No pick lists with status "${filterLabel}".`
          }
        />
      ) : null}

      {rows.length > 0 ? (
        <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
          <table className="min-w-full text-left text-sm text-gray-900">
            <thead className="bg-gray-50 text-xs font-semibold uppercase text-gray-600">
              <tr>
                <th scope="col" className="w-10 px-3 py-2">
                  <input
                    type="checkbox"
                    aria-label="Select all pick lists on this page"
                    checked={ticked}
                    onChange={toggleAll}
                    className="h-4 w-4"
                  />
                </th>
                <th scope="col" className={CELL}>PL #</th>
                <th scope="col" className={CELL}>Order #</th>
                <th scope="col" className={CELL}>Customer</th>
                <th scope="col" className={CELL}>Items</th>
                <th scope="col" className={CELL}>Status</th>
                <th scope="col" className={CELL}>Picker</th>
                <th scope="col" className={CELL}>Started</th>
                <th scope="col" className={CELL}>Completed</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {rows.map((row) => {
                // The same string form as in the selection, or the box would not find its own id.
                const id = String(row.id);
                const number = pickListRowNumber(row);
                // Both counts fall back to 0, so a row with neither shows 0/0.
                const picked = firstNumber(row.picked_lines, row.picked_count) ?? 0;
                const count = firstNumber(row.total_lines, row.total_items) ?? 0;
                // A click anywhere in the row bubbles up and opens the list. The cell with the box
                // stops its clicks there, including those that just miss the box, so choosing a
                // row does not open it.
                return (
                  <tr key={id} onClick={() => onSelectPickList(id)} className="cursor-pointer hover:bg-amber-50">
                    <td className="px-3 py-2" onClick={(event) => event.stopPropagation()}>
                      <input
                        type="checkbox"
                        aria-label={`Select ${number}`}
                        checked={selection.has(id)}
                        onChange={() => toggle(id)}
                        className="h-4 w-4"
                      />
                    </td>
                    <td className={CELL}>
                      {/* The row's click opens it; the button makes that reachable from the keyboard. */}
                      <button type="button" className="inline-flex min-h-6 items-center font-mono font-semibold text-amber-800 hover:underline">
                        {number}
                      </button>
                    </td>
                    <td className={CELL}>{firstText(row.order_number) ?? '-'}</td>
                    <td className="px-3 py-2">{firstText(row.customer_name) ?? '-'}</td>
                    <td className={CELL}>{`${picked}/${count}`}</td>
                    <td className={CELL}>
                      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${statusPillClass(row.status)}`}>
                        {statusLabel(typeof row.status === 'string' ? row.status : null)}
                      </span>
                    </td>
                    <td className={CELL}>{firstText(row.picker_name) ?? '-'}</td>
                    <td className={CELL}>{formatLocalDateTime(row.started_at) ?? '-'}</td>
                    <td className={CELL}>{formatLocalDateTime(row.completed_at) ?? '-'}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      ) : null}

      {pages > 1 ? (
        <nav aria-label="Pick list pages" className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
          <span>{`Showing page ${page} of ${pages} (${total} total)`}</span>
          <span className="flex gap-2">
            <button
              type="button"
              disabled={page <= 1}
              onClick={() => setPage((p) => Math.max(1, p - 1))}
              className="rounded-lg border border-gray-300 bg-white px-3 py-1.5 font-medium disabled:opacity-50"
            >
              Previous
            </button>
            <button
              type="button"
              disabled={page >= pages}
              onClick={() => setPage((p) => Math.min(pages, p + 1))}
              className="rounded-lg border border-gray-300 bg-white px-3 py-1.5 font-medium disabled:opacity-50"
            >
              Next
            </button>
          </span>
        </nav>
      ) : null}

      {labelRows ? <BoxLabelDialog pickLists={labelRows} onClose={() => setLabelRows(null)} /> : null}
    </div>
  );
}
