/*
 * Shows one branch's stock movements as a filtered, paged table. The filters and page live in
 * local state and are folded into one params object; a new params object makes a new load
 * function, which makes the effect ask the store for a read. The answer comes back through the
 * store selectors, not through the promise. Rows, total and error count only when the store's
 * branch is the one shown, and movementRows turns each record into its badge, quantity and texts.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { EmptyState, api } from '../../frame';
import { ReadFailure } from '@shared/ui';
import { StockPager } from '../StockPager';
import { useStockStore, type StockQuery } from '../StockStore';
import { TONE_BADGE, formatMovementTime } from '../stockFormat';
import type { StockTabProps } from '../stockTabs';
import { MOVEMENT_TYPE_GROUPS, movementBadge, movementQuantity, movementText, type StockMovement } from './movementRows';
import { StockFilterBar } from '../StockFilterBar';
import { StockTable } from '../StockTable';
import { useSettledSearch } from '../useSettledSearch';

/** Movements per page. */
const MOVEMENT_PAGE_SIZE = 25;
/**
 * The group without types gets the value '', which is also the initial state of group, so "All
 * Types" stands for no filter. Every other group uses its label as its value.
 */
const TYPE_OPTIONS = MOVEMENT_TYPE_GROUPS.map((g) => ({ value: g.types.length === 0 ? '' : g.label, label: g.label }));
const HEADINGS = ['Date/Time', 'Product', 'Type', 'Qty', 'Batch', 'From', 'To', 'Reference', 'User'];
/**
 * One shared array, so the selector below returns the same reference each time; a new [] per call
 * would look like changed state.
 */
const NO_MOVEMENTS: StockMovement[] = [];

/** The depot's stock movements, newest first as sent, 25 a page, by date range, type group and product. */
export function MovementHistoryTab({ branchId }: StockTabProps) {
  // The store holds the movements of one branch at a time. After a switch of branch the old rows
  // are hidden until movementsBranchId matches.
  const rows = useStockStore((s) => (s.movementsBranchId === branchId ? (s.movements as StockMovement[]) : NO_MOVEMENTS));
  const total = useStockStore((s) => (s.movementsBranchId === branchId ? s.movementsTotal : 0));
  const loading = useStockStore((s) => s.movementsLoading);
  const error = useStockStore((s) => (s.movementsBranchId === branchId ? s.movementsError : null));

  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [group, setGroup] = useState('');
  const [page, setPage] = useState(1);
  // The hook gives two values: text fills the box and counts as a filter, while search goes into
  // the query.
  const searchBox = useSettledSearch(() => setPage(1));
  const search = searchBox.search;

  // The identity of this object decides when a read is sent, so it must change only with its five
  // inputs. Unset filters are left out: page 1 with "Waste" gives page 1, limit 25 and
  // movementType "waste,waste_quarantine".
  const params = useMemo<StockQuery>(() => {
    const query: StockQuery = { page, limit: MOVEMENT_PAGE_SIZE };
    if (search !== '') query.search = search;
    // An empty group matches no label and falls back to no types, so movementType is not sent.
    const types = MOVEMENT_TYPE_GROUPS.find((g) => g.label === group)?.types ?? [];
    if (types.length > 0) query.movementType = types.join(',');
    if (from !== '') query.startDate = from;
    if (to !== '') query.endDate = to;
    return query;
  }, [page, search, group, from, to]);

  // Serves both the effect and the Retry button, so a retry repeats the current page and filters.
  // The promise is dropped; a failure shows through movementsError.
  const load = useCallback(() => {
    void useStockStore.getState().fetchMovements(api, branchId, params);
  }, [branchId, params]);
  // Runs on mount and whenever the branch or params change; handlers therefore only set state and
  // never load themselves.
  useEffect(load, [load]);

  // A page number belongs to the filter it was reached under: page 3 of all movements may not
  // exist for one type. React batches both updates, so one read goes out, already for page 1.
  const changeAndFirstPage = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    setPage(1);
  };

  // The search box has to be cleared through its hook, as it keeps its own text and settled
  // search.
  const clearFilters = () => {
    searchBox.clear();
    setFrom('');
    setTo('');
    setGroup('');
    setPage(1);
  };

  // Looks at the typed text, not the settled search, so the bar counts as filtered from the first
  // character.
  const filtered = from !== '' || to !== '' || group !== '' || searchBox.text !== '';

  return (
    <section aria-label="Movement history">
      <StockFilterBar
        filters={[
          { kind: 'date', label: 'From', value: from, onChange: changeAndFirstPage(setFrom) },
          { kind: 'date', label: 'To', value: to, onChange: changeAndFirstPage(setTo) },
          { kind: 'select', label: 'Movement type', labelHidden: true, value: group, options: TYPE_OPTIONS, onChange: changeAndFirstPage(setGroup) },
          { kind: 'search', label: 'Search movements', placeholder: 'Search product...', value: searchBox.text, onChange: searchBox.type },
        ]}
        filtered={filtered}
        onClear={clearFilters}
      />

      {error !== null && <ReadFailure className="mb-3" what="movements" message={error} onRetry={load} />}

      <StockTable
        headings={HEADINGS}
        loading={loading}
        after={
          !loading && rows.length === 0 && error === null && (
            <EmptyState icon="📋" title="No movement history" description="Stock movements will appear here as products are received, adjusted, or transferred." />
          )
        }
      >
        {rows.map((m, i) => <MovementRow key={m.id ?? i} movement={m} />)}
      </StockTable>

      {rows.length > 0 && !loading && <StockPager page={page} total={total} pageSize={MOVEMENT_PAGE_SIZE} noun="movements" onPage={setPage} />}
    </section>
  );
}

/**
 * Where a field has two names, the second is used when the first is missing. For the time only
 * null or undefined counts as missing, while movementText also passes over an empty string and
 * ends at "--".
 */
function MovementRow({ movement: m }: { movement: StockMovement }) {
  const badge = movementBadge(m);
  // The colour follows incoming, not the sign: a receipt of -3 reads "-3" in green.
  const qty = movementQuantity(m);
  return (
    <tr>
      <td className="whitespace-nowrap px-3 py-2 text-gray-900">{formatMovementTime(m.created_at ?? m.date ?? null)}</td>
      <td className="px-3 py-2">
        <p className="font-medium text-gray-900">{movementText(m.product_name, m.name)}</p>
        <p className="font-mono text-xs text-gray-600">{movementText(m.amppid)}</p>
      </td>
      <td className="px-3 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_BADGE[badge.tone]}`}>{badge.label}</span>
      </td>
      <td className={`px-3 py-2 font-semibold ${qty.incoming ? 'text-green-700' : 'text-red-700'}`}>{qty.text}</td>
      <td className="px-3 py-2 text-gray-900">{movementText(m.batch_number)}</td>
      <td className="px-3 py-2 text-gray-900">{movementText(m.from_location, m.source)}</td>
      <td className="px-3 py-2 text-gray-900">{movementText(m.to_location, m.destination)}</td>
      <td className="px-3 py-2 font-mono text-amber-800">{movementText(m.reference)}</td>
      <td className="px-3 py-2 text-gray-900">{movementText(m.user_name, m.performed_by)}</td>
    </tr>
  );
}
