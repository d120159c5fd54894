/*
 * Shows one page of a depot's reorder rules and lets the user search, edit, add and delete them,
 * ask for suggested levels and start an auto-PO run. Rules, totals, the error text and run results
 * live in the shared reorder store, while the page number, search, open dialog and displayed
 * suggestion are local state. Page and settled search form one query object, and a change to it or
 * to the branch triggers a new read. Edits go through the store, whose promises tell the calling
 * editor or dialog whether to close or stay. Read and run failures share one banner, whose retry
 * reads the list again.
 */
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { api } from '../../frame';
import { useReorderRuleStore, type ReorderRule, type ReorderRuleChanges, type ReorderSuggestions } from '../../frame/reorderStore';
import { StockConfirmDialog } from '../StockConfirmDialog';
import { StockPager } from '../StockPager';
import type { StockTabProps } from '../stockTabs';
import { AutoPoResultDialog } from './AutoPoResultDialog';
import { AutoPoToggle } from './AutoPoToggle';
import { InlineNumberEditor } from './InlineNumberEditor';
import { ReorderRuleForm } from './ReorderRuleForm';
import { ReorderSuggestionsDialog } from './ReorderSuggestionsDialog';
import { RuleStatusBadge } from './RuleStatusBadge';

/** Rules per page. */
const RULE_PAGE_SIZE = 25;
/**
 * Milliseconds given to the debounced search, so that a typed word leads to one read and not to
 * one for each letter.
 */
const SEARCH_SETTLE_MS = 300;
/**
 * Sets the header cells and also the number of cells in a placeholder row. The cells of a real row
 * are written out by hand in the same order, so a column added here needs a matching cell there.
 * The texts double as React keys and must stay unique.
 */
const HEADINGS = ['Product', 'Stock', 'Status', 'Min', 'Max', 'Reorder Qty', 'Supplier', 'Auto-PO', 'Actions'];
const RUN_MESSAGE =
  'This will check all rules with Auto-PO enabled and generate draft purchase orders for any products below their minimum stock level. Continue?';
const BUTTON = 'inline-flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-60';

/**
 * A single value of this type holds the open dialog, so two can't be open at once. The kinds that
 * act on a rule carry that rule with them, which keeps the dialog's subject fixed even if the list
 * is read again meanwhile. The result kind carries nothing because the run's result is in the
 * store.
 */
type Dialog =
  | { kind: 'add' }
  | { kind: 'suggestions'; rule: ReorderRule }
  | { kind: 'run' }
  | { kind: 'result' }
  | { kind: 'delete'; rule: ReorderRule; deleting: boolean };

/**
 * An empty name falls back to "--" as well as a missing one, so labels and the delete question
 * never end in a blank.
 */
const ruleName = (rule: ReorderRule) => rule.product_name || '--';

/** The device's local date and time of a run. */
function runTime(value: unknown): string {
  // The value comes in as unknown, so anything but a non-empty string is shown as "--".
  if (typeof value !== 'string' || value === '') return '--';
  const at = new Date(value);
  // Text that doesn't parse as a date is shown as it came, which tells the user more than "Invalid
  // Date" would.
  return Number.isNaN(at.getTime()) ? value : at.toLocaleString();
}

/** The depot's reorder rules, edited in place, with suggested levels and the auto-PO run on demand. */
export function ReorderRulesTab({ branchId }: StockTabProps) {
  // Holds the rows of the page on show. The Critical, Below Min and Auto-PO Enabled tiles count
  // these rows, whereas Total Rules takes its number from rulesTotal. With 26 rules and page 2
  // open, that is one row here and a total of 26.
  const rules = useReorderRuleStore((s) => s.rules);
  const total = useReorderRuleStore((s) => s.rulesTotal);
  const loading = useReorderRuleStore((s) => s.rulesLoading);
  const rulesError = useReorderRuleStore((s) => s.rulesError);
  const latestRun = useReorderRuleStore((s) => s.latestRun);
  const running = useReorderRuleStore((s) => s.autoPoRunning);
  const result = useReorderRuleStore((s) => s.autoPoResult);

  // What the box shows at this moment. It is kept apart from the search below, which follows only
  // when typing has settled and is the one that causes a read.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // Null means that no dialog is open.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // A copy of its own, not the store's aiSuggestions: the store may take a late answer for another
  // rule, while this one is set only after the latest-request check.
  const [suggestion, setSuggestion] = useState<ReorderSuggestions | null>(null);
  const [suggesting, setSuggesting] = useState(false);
  // Calling it starts a new request and returns a check that stays true until the next call.
  // Opening and closing the suggestions dialog both call it, so either one makes older answers
  // stale.
  const beginSuggestion = useLatestAnswer();

  // The page goes back to 1 together with the new search. Otherwise someone on page 3 who searches
  // for a word with five matches would ask for page 3 of that search and see an empty list.
  const applySearch = useDebouncedCallback((text: string) => {
    setSearch(text);
    setPage(1);
  }, SEARCH_SETTLE_MS);

  // Memoised because load, and through it the read effect, depends on the object's identity. An
  // object built on each render would start a read on each render, and the store updates from that
  // read would cause the next one. A search of only spaces is left out, but any other text is sent
  // exactly as typed.
  const query = useMemo(() => ({ page, limit: RULE_PAGE_SIZE, ...(search.trim() !== '' ? { search } : {}) }), [page, search]);
  // Reads the list for the current branch, page and search. Besides the effect, the banner's retry
  // and a finished auto-PO run call it, so they repeat the query on show.
  const load = useCallback(() => {
    void useReorderRuleStore.getState().fetchRules(api, branchId, query);
  }, [branchId, query]);
  useEffect(load, [load]);

  // Kept apart from the list read because the latest run depends on the branch alone; turning
  // pages or searching does not fetch it again.
  useEffect(() => {
    void useReorderRuleStore.getState().fetchLatestRun(api, branchId);
  }, [branchId]);

  // This is the getter, not a snapshot, so store() returns the state at the moment of the call.
  // Code that continues after an await relies on that.
  const store = useReorderRuleStore.getState;
  // The promise is handed back on purpose. A rejection reaches the caller, which lets an inline
  // field open again with what was typed and lets the suggestions dialog stay open.
  const update = (rule: ReorderRule, changes: ReorderRuleChanges) => store().updateRule(api, branchId, rule.amppid, changes);

  // The check is taken before the request starts, and the previous rule's suggestion is cleared so
  // that it can't show under the new one. The answer, the failure and the end of loading are then
  // tested one by one against that check.
  const openSuggestions = (rule: ReorderRule) => {
    const isLatest = beginSuggestion();
    setDialog({ kind: 'suggestions', rule });
    setSuggestion(null);
    setSuggesting(true);
    store()
      .getAISuggestions(api, branchId, rule.amppid)
      .then((answer) => {
        if (isLatest()) setSuggestion(answer);
      })
      .catch(() => {
        if (isLatest()) setSuggestion(null);
      })
      .finally(() => {
        // Needs the check too. If rule A's request is slow and rule B's dialog is opened
        // meanwhile, A finishing first would otherwise switch off the loading state while B is
        // still waiting.
        if (isLatest()) setSuggesting(false);
      });
  };

  // Used both for the Close button and after a successful apply. It clears the local suggestion
  // and the store's copy, so the next dialog starts empty.
  const closeSuggestions = () => {
    // An answer still on its way belongs to a dialog that is gone.
    beginSuggestion();
    setDialog(null);
    setSuggestion(null);
    setSuggesting(false);
    store().clearAISuggestions();
  };

  // Does nothing before a suggestion has arrived. Closing comes after the awaited update, so a
  // failed save leaves the suggestion on screen.
  const applySuggestions = async (rule: ReorderRule) => {
    if (!suggestion) return;
    // Only numeric levels are copied, and a suggested 0 counts as a number. A suggestion with a
    // minimum of 7 and no maximum gives { min_stock: 7 }, which leaves the other levels out of the
    // update.
    const changes: ReorderRuleChanges = {};
    if (typeof suggestion.suggested_min === 'number') changes.min_stock = suggestion.suggested_min;
    if (typeof suggestion.suggested_max === 'number') changes.max_stock = suggestion.suggested_max;
    if (typeof suggestion.suggested_reorder_qty === 'number') changes.reorder_qty = suggestion.suggested_reorder_qty;
    try {
      await update(rule, changes);
      closeSuggestions();
    } catch {
      // The dialog stays for another try; the banner says why.
    }
  };

  // The confirmation closes before the request is awaited. From then on the store's running flag
  // disables the button and spins its icon.
  const runAutoPo = async () => {
    setDialog(null);
    try {
      await store().triggerAutoPO(api, branchId);
    } catch (err) {
      // The failure is written into the field that list reads use, so it appears in the same
      // banner. Returning here skips the result dialog and the re-reads.
      useReorderRuleStore.setState({ rulesError: failureMessage(err) });
      return;
    }
    // The result dialog opens at once, and the list and the "Last auto-PO run" line are refreshed
    // behind it without being awaited.
    setDialog({ kind: 'result' });
    load();
    void store().fetchLatestRun(api, branchId);
  };

  const deleteRule = async (rule: ReorderRule) => {
    // Set before the first await, so the dialog shows its busy state straight after the click and
    // a second deletion can't be started from it.
    setDialog({ kind: 'delete', rule, deleting: true });
    try {
      // Asks the store again, because the rules constant still holds the rows from the render in
      // which Delete was clicked. With page 2 holding one rule, the store is empty after the
      // deletion and the page becomes 1; that changes the query, and the effect reads it. An
      // emptied page 1 has nothing before it and stays.
      await store().deleteRule(api, branchId, rule.amppid);
      // A page after the first left empty goes back a page, which reads it.
      if (store().rules.length === 0 && page > 1) setPage((p) => Math.max(1, p - 1));
    } catch {
      // The banner shows the failure.
    }
    // Reached after success and failure alike. The failure text is in the banner, which the closed
    // dialog no longer covers.
    setDialog(null);
  };

  // Judged by the settled search, the one the rows on show were read with, so the empty-list
  // wording doesn't change while the user is still typing.
  const searched = search.trim() !== '';
  // Shows "--" during a read, so that counts from the previous rows aren't taken for the new ones.
  const tile = (value: number) => (loading ? '--' : String(value));

  // The table body shows eight placeholder rows during a read. The empty-list message needs a
  // finished read with no rows and no error, so a failed read is not presented as a depot without
  // rules. The pager appears only when there are rows. The result dialog needs both its dialog
  // kind and a result in the store.
  return (
    <section aria-label="Reorder rules">
      <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">Reorder Rules</h2>
          {latestRun && (
            <p className="text-sm text-gray-700">{`Last auto-PO run: ${runTime(latestRun.run_at ?? latestRun.created_at)} — ${latestRun.pos_generated ?? 0} POs generated`}</p>
          )}
        </div>
        <div className="flex gap-2">
          <button type="button" onClick={() => setDialog({ kind: 'run' })} disabled={running} className={`${BUTTON} border border-amber-700 bg-white text-amber-800 hover:bg-amber-50`}>
            <span aria-hidden="true" className={running ? 'inline-block animate-spin' : 'inline-block'}>
              ⟳
            </span>
            Run Auto-PO Now
          </button>
          <button type="button" onClick={() => setDialog({ kind: 'add' })} className={`${BUTTON} bg-amber-700 text-white hover:bg-amber-800`}>
            Add Rule
          </button>
        </div>
      </div>

      <dl className="mb-3 grid grid-cols-2 gap-3 sm:grid-cols-4">
        {(
          [
            ['Total Rules', tile(total)],
            ['Critical', tile(rules.filter((r) => r.stock_status === 'critical').length)],
            ['Below Min', tile(rules.filter((r) => r.stock_status === 'below_min').length)],
            ['Auto-PO Enabled', tile(rules.filter((r) => r.auto_po === true).length)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="rounded-xl border border-gray-200 bg-white p-3">
            <dt className="text-sm font-medium text-gray-700">{label}</dt>
            <dd className="text-2xl font-bold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>

      <input
        type="search"
        value={searchText}
        onChange={(e) => {
          // Updates the box at once; only the call after it is delayed. Binding the box to the
          // settled search instead would make typed letters appear late.
          setSearchText(e.target.value);
          applySearch(e.target.value);
        }}
        placeholder="Search rules by product name or AMPPID..."
        aria-label="Search rules"
        className="mb-3 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-500"
      />

      {rulesError !== null && (
        <ReadFailure text={rulesError} onRetry={load} retrying={loading} className="mb-3" />
      )}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <table className="min-w-full divide-y divide-gray-100 text-sm">
          <thead className="bg-gray-50">
            <tr>
              {HEADINGS.map((h) => (
                <th key={h} scope="col" className="px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-gray-600">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">
            {loading
              ? Array.from({ length: 8 }, (_, i) => <RuleSkeletonRow key={i} />)
              : rules.map((rule) => (
                  <tr key={rule.amppid}>
                    <td className="px-3 py-2">
                      <p className="font-medium text-gray-900">{ruleName(rule)}</p>
                      <p className="font-mono text-xs text-gray-600">{rule.amppid}</p>
                    </td>
                    <td className="px-3 py-2 text-gray-900">{typeof rule.current_stock === 'number' ? rule.current_stock : '--'}</td>
                    <td className="px-3 py-2">
                      <RuleStatusBadge status={rule.stock_status} />
                    </td>
                    <td className="px-3 py-2">
                      <InlineNumberEditor label="Min" value={rule.min_stock} onSave={(n) => update(rule, { min_stock: n })} />
                    </td>
                    <td className="px-3 py-2">
                      <InlineNumberEditor label="Max" value={rule.max_stock} onSave={(n) => update(rule, { max_stock: n })} />
                    </td>
                    <td className="px-3 py-2">
                      <InlineNumberEditor label="Reorder Qty" min={1} value={rule.reorder_qty} onSave={(n) => update(rule, { reorder_qty: n })} />
                    </td>
                    <td className="px-3 py-2 text-gray-900">{rule.preferred_supplier || '--'}</td>
                    <td className="px-3 py-2">
                      <AutoPoToggle on={rule.auto_po === true} productName={ruleName(rule)} onChange={(on) => update(rule, { auto_po: on })} />
                    </td>
                    <td className="px-3 py-2">
                      <div className="flex gap-1">
                        <button
                          type="button"
                          title="Get AI suggestions"
                          aria-label={`Get AI suggestions for ${ruleName(rule)}`}
                          onClick={() => openSuggestions(rule)}
                          className="rounded-md p-2 text-amber-800 hover:bg-amber-50"
                        >
                          <span aria-hidden="true">✨</span>
                        </button>
                        <button
                          type="button"
                          title="Delete rule"
                          aria-label={`Delete rule for ${ruleName(rule)}`}
                          onClick={() => setDialog({ kind: 'delete', rule, deleting: false })}
                          className="rounded-md p-2 text-red-700 hover:bg-red-50"
                        >
                          <span aria-hidden="true">🗑</span>
                        </button>
                      </div>
                    </td>
                  </tr>
                ))}
          </tbody>
        </table>
        {!loading && rules.length === 0 && rulesError === null && (
          <div className="flex flex-col items-center px-4 py-12 text-center">
            {searched ? (
              <>
                <h3 className="text-lg font-semibold text-gray-900">No rules match your search</h3>
                <p className="mt-1 text-sm text-gray-600">Try adjusting your search terms.</p>
              </>
            ) : (
              <>
                <h3 className="text-lg font-semibold text-gray-900">No reorder rules configured</h3>
                <p className="mt-1 text-sm text-gray-600">Add reorder rules to enable automatic purchase order generation.</p>
                <button type="button" onClick={() => setDialog({ kind: 'add' })} className={`${BUTTON} mt-4 bg-amber-700 text-white hover:bg-amber-800`}>
                  Add First Rule
                </button>
              </>
            )}
          </div>
        )}
      </div>

      {rules.length > 0 && !loading && <StockPager page={page} total={total} pageSize={RULE_PAGE_SIZE} noun="rules" onPage={setPage} />}

      {dialog?.kind === 'add' && (
        <ReorderRuleForm
          onClose={() => setDialog(null)}
          onSubmit={async (rule) => {
            // The current query goes along so that the store can re-read the same page and search
            // after creating the rule; the tab starts no read of its own here. If the creation
            // fails, the line after this one is skipped, the form stays open and the rejection
            // passes to it.
            await store().createRule(api, branchId, rule, query);
            setDialog(null);
          }}
        />
      )}
      {dialog?.kind === 'suggestions' && (
        <ReorderSuggestionsDialog
          loading={suggesting}
          suggestion={suggestion}
          onClose={closeSuggestions}
          onApply={() => void applySuggestions(dialog.rule)}
        />
      )}
      {dialog?.kind === 'run' && (
        <StockConfirmDialog title="Run Auto-PO Now" message={RUN_MESSAGE} confirmLabel="Run Auto-PO" onConfirm={() => void runAutoPo()} onCancel={() => setDialog(null)} />
      )}
      {dialog?.kind === 'result' && result && <AutoPoResultDialog result={result} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'delete' && (
        <StockConfirmDialog
          title="Delete Reorder Rule"
          message={`Are you sure you want to delete the reorder rule for "${ruleName(dialog.rule)}"? This cannot be undone.`}
          confirmLabel="Delete"
          danger
          confirming={dialog.deleting}
          onConfirm={() => void deleteRule(dialog.rule)}
          onCancel={() => setDialog(null)}
        />
      )}
    </section>
  );
}

/** A placeholder row of nine cells while the rules load. */
function RuleSkeletonRow() {
  // The data attribute marks a row as a placeholder, which lets tests wait until none is left. The
  // row is hidden from assistive technology because its cells hold nothing to read.
  return (
    <tr data-placeholder-row aria-hidden="true">
      {HEADINGS.map((h) => (
        <td key={h} className="px-3 py-3">
          <div className="h-4 animate-pulse rounded bg-gray-100" />
        </td>
      ))}
    </tr>
  );
}
