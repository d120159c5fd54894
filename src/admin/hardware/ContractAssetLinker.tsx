/*
 * Offers the register's assets in a dialog and links the ticked ones to a contract. A hook reads
 * the register in pages and grows one list, leaving out assets that are already linked; the dialog
 * filters that list in memory and draws just the rows the windowing asks for. Ticks are held by
 * asset id apart from the list, so they survive a new search or a repeated read. Rows are memoised
 * and get a stable toggle function, which keeps typing and ticking cheap on a long list.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useWindowedRows } from '@shared/lists';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetDialogError } from './AssetDialogHeading';
import { AssetModal } from './AssetModal';
import { AssetStatusBadge } from './AssetStatusBadge';
import { CategoryIcon } from './CategoryIcon';
import { makeAndModel } from './assetVocabulary';
import type { Asset } from './assetsApi';
import { fetchLinkablePage, linkAssets } from './contractsApi';
import { narrowingSearch, searchable, type SearchableAsset } from './linkerSearch';

export interface ContractAssetLinkerProps {
  contractId: string;
  /** Assets already linked, left out of the offer. */
  excludeIds: readonly string[];
  onClose: () => void;
  /**
   * Called after the server has accepted the link; the dialog does not close itself.
   */
  onLinked: () => void;
}

/**
 * Used both as the windowing estimate and as the real row height. If the two differed, the gaps
 * standing in for undrawn rows would have the wrong size.
 */
const ROW_PX = 52;

/**
 * Reads the whole register, page after page, handing each page on as it arrives;
 * stops at the announced total, at an empty page, or on a failure (logged and kept
 * for the dialog to show; `retry` reads the register again from its start).
 */
function useWholeRegister(excludeIds: readonly string[]) {
  const [entries, setEntries] = useState<SearchableAsset[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Raising this number reruns the effect, which is how a retry starts over.
  const [reads, setReads] = useState(0);
  // Keeps the ids given on the first render; a later excludeIds array does not change the set or
  // restart the read.
  const excluded = useRef(new Set(excludeIds));

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a page arriving after
    // closing or a retry is not added to the list.
    let open = true;
    setEntries([]);
    setError(null);
    setLoading(true);
    void (async () => {
      let offset = 0;
      try {
        // With a total of 250 and pages of 100, the offsets asked for are 0, 100 and 200; the last
        // page brings the offset to 250 and ends the loop.
        for (;;) {
          const page = await fetchLinkablePage(offset);
          if (!open) return;
          const fresh = page.assets.filter((a) => !excluded.current.has(a.id)).map(searchable);
          // Returning the same array when a page adds nothing spares a render and a new search.
          setEntries((held) => (fresh.length ? [...held, ...fresh] : held));
          // Cleared after the first page, so the user can search and tick while later pages are
          // still arriving.
          setLoading(false);
          // Advances by the page as received, before exclusion. Counting just the fresh rows would
          // ask for some assets twice.
          offset += page.assets.length;
          // The empty-page check ends the loop even if the announced total is larger than what can
          // be read.
          if (page.assets.length === 0 || offset >= page.total) return;
        }
      } catch (err) {
        if (!open) return;
        console.error('Failed to load assets:', err);
        // Pages read before the failure stay in the list and remain usable beside the error.
        setError(failureMessage(err));
      } finally {
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [reads]);

  const retry = useCallback(() => setReads((n) => n + 1), []);
  return { entries, loading, error, retry };
}

/** Picks assets of the register, searched in the browser, and links them to a contract in the order ticked. */
export function ContractAssetLinker({ contractId, excludeIds, onClose, onLinked }: ContractAssetLinkerProps) {
  const { entries, loading, error: readError, retry } = useWholeRegister(excludeIds);
  const [query, setQuery] = useState('');
  // An array and not a set, because the order of ticking is the order sent.
  const [chosen, setChosen] = useState<string[]>([]);
  const [linking, setLinking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Passed as an initialiser, so React calls it once and this dialog keeps the one search function
  // it returns.
  const [search] = useState(narrowingSearch);
  const shown = useMemo(() => search(entries, query), [search, entries, query]);
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);
  // Keys follow the asset and not the position, so a row keeps its identity when a search moves
  // it. The index must lie within the shown list.
  const getKey = useCallback((index: number) => shown[index]!.asset.id, [shown]);
  const rows = useWindowedRows({ count: shown.length, estimateSize: ROW_PX, getKey, scrollElement: scrollRef });

  // Ticking A, then B, then A twice more gives B, A: an asset ticked again goes to the end. The
  // functional update needs no dependencies, so the function stays the same and memoised rows are
  // not redrawn because of it.
  const toggle = useCallback((id: string) => {
    setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  }, []);

  const handleLink = async () => {
    setLinking(true);
    setError(null);
    try {
      await linkAssets(contractId, chosen);
      // The linking flag stays set after success, so the button cannot send the same assets again
      // before the dialog goes away.
      onLinked();
    } catch (err) {
      // The ticks are kept, and releasing the button lets the user try again.
      setError(failureMessage(err, 'Failed to link assets'));
      setLinking(false);
    }
  };

  // Counts ticked assets that the present search hides as well; they are linked too.
  const n = chosen.length;
  return (
    <AssetModal title="Link Assets to Contract" onClose={onClose} raised>
      <div className="space-y-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">Link Assets to Contract</h2>
          <p className="text-sm text-slate-600" aria-live="polite">
            {`Select assets to add to this contract. ${n > 0 ? `${n} selected.` : ''}`}
          </p>
        </div>
        <AssetDialogError error={error} />
        <input
          type="search"
          aria-label="Search assets to link"
          placeholder="Search by tag, manufacturer, model, branch..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          className="block w-full rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900"
        />
        {readError !== null ? <ReadFailure what="the assets" message={readError} onRetry={retry} /> : null}
        {loading ? (
          <LoadingSpinner />
        ) : shown.length === 0 ? (
          readError !== null ? null : (
            <p className="py-8 text-center text-sm text-slate-600">No available assets found</p>
          )
        ) : (
          <div ref={scrollRef} className="max-h-96 overflow-y-auto rounded-lg border border-slate-200">
            <ul ref={rows.listRef} aria-label="Available assets" className="divide-y divide-slate-100">
              {rows.segments.map((segment) =>
                segment.kind === 'gap' ? (
                  <li key={segment.key} aria-hidden="true" style={{ height: segment.size }} />
                ) : (
                  <LinkerRow
                    key={segment.key}
                    index={segment.index}
                    asset={shown[segment.index]!.asset}
                    checked={chosenSet.has(shown[segment.index]!.asset.id)}
                    onToggle={toggle}
                  />
                ),
              )}
            </ul>
          </div>
        )}
        <div className="flex justify-end gap-3">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button
            type="button"
            disabled={n === 0 || linking}
            onClick={() => void handleLink()}
            className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
          >
            {linking ? 'Linking...' : `Link ${n} Asset${n === 1 ? '' : 's'}`}
          </button>
        </div>
      </div>
    </AssetModal>
  );
}

interface LinkerRowProps {
  index: number;
  asset: Asset;
  checked: boolean;
  onToggle: (id: string) => void;
}

/**
 * Redrawn when one of its props changes, so ticking one asset leaves the other visible rows alone
 * as long as their asset objects are the same.
 */
const LinkerRow = memo(function LinkerRow({ index, asset, checked, onToggle }: LinkerRowProps) {
  // May be empty; the line below the tag joins just the parts that are present, so no stray
  // separator appears.
  const make = makeAndModel(asset);
  return (
    // Rows have one fixed height, so the windowing never measures them while the user types.
    <li data-index={index} style={{ height: ROW_PX }} className={`overflow-hidden ${checked ? 'bg-violet-50' : ''}`}>
      <label className="flex cursor-pointer items-center gap-3 px-3 py-2 text-sm">
        <input type="checkbox" checked={checked} onChange={() => onToggle(asset.id)} className="h-4 w-4 rounded border-slate-300" />
        <CategoryIcon name={asset.category_icon} className="text-slate-500" />
        <span className="min-w-0 flex-1">
          <span className="font-medium text-slate-900">{asset.asset_tag}</span>
          <span className="block truncate text-xs text-slate-600">
            {[make, asset.branch_name].filter(Boolean).join(' · ')}
          </span>
        </span>
        <AssetStatusBadge status={asset.status} />
      </label>
    </li>
  );
});
