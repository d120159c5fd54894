import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame';
import type { NewReorderRule } from '../../frame/reorderStore';
import { FIELD, LABEL, PRIMARY, SECONDARY, StockDialog } from '../StockDialog';

/** A hit of the product search. */
export interface ProductSearchHit {
  product_name?: string | null;
  name?: string | null;
  amppid?: string | null;
  /** Tells hits apart when there is no pack id. */
  id?: string | number | null;
  [field: string]: unknown;
}

export interface ReorderRuleFormProps {
  /** Creates the rule; a failure keeps the form open as entered (the store shows it). */
  onSubmit: (rule: NewReorderRule) => Promise<unknown>;
  onClose: () => void;
}

const SEARCH_SETTLE_MS = 300;

function hitsOf(data: unknown): ProductSearchHit[] {
  if (Array.isArray(data)) return data as ProductSearchHit[];
  const products = data && typeof data === 'object' ? (data as { products?: unknown }).products : undefined;
  return Array.isArray(products) ? (products as ProductSearchHit[]) : [];
}

const hitName = (hit: ProductSearchHit) => hit.product_name || hit.name || '';

/**
 * A level's text is read as a whole number, a decimal keeping its whole part; no number or 0 gives
 * the field's floor (0 for the levels, 1 for the quantity). Below 0 or past any real quantity the
 * field says so beside itself and nothing is sent.
 */
const LEVEL = { min: 0, decimals: 'drop' } as const;
const levelOf = (text: string, floor: number): number | null => {
  const reading = readWholeNumber(text, LEVEL);
  if ('refusal' in reading) return null;
  return 'value' in reading && reading.value !== 0 ? reading.value : floor;
};

/** The form of a new reorder rule: a product found by name or pack id, its levels and auto-PO. */
export function ReorderRuleForm({ onSubmit, onClose }: ReorderRuleFormProps) {
  const ids = useId();
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<ProductSearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the newest search failed: said with a Retry, never as no products. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  const [chosen, setChosen] = useState<ProductSearchHit | null>(null);
  // "Change" goes back to the search with the focus in it (the dialog itself opens there).
  const searchRef = useRef<HTMLInputElement>(null);
  const backToSearch = useRef(false);
  useEffect(() => {
    if (chosen !== null || !backToSearch.current) return;
    backToSearch.current = false;
    searchRef.current?.focus();
  }, [chosen]);
  const [minStock, setMinStock] = useState('5');
  const [maxStock, setMaxStock] = useState('20');
  const [reorderQty, setReorderQty] = useState('10');
  // Each field says beside itself why its text is refused; nothing is sent until all three hold.
  const levels = { min: levelOf(minStock, 0), max: levelOf(maxStock, 0), qty: levelOf(reorderQty, 1) };
  const levelsHold = levels.min !== null && levels.max !== null && levels.qty !== null;
  // Cleared or 0, a field holds its floor at once; once left, it shows the number it holds ("1.5" becomes 1, "" the floor).
  // The text is rewritten only then: rewritten while typing, it would put what is typed next beside the floor.
  const settle = (text: string, floor: number, set: (text: string) => void) => {
    const level = levelOf(text, floor);
    if (level !== null) set(String(level));
  };
  const [supplier, setSupplier] = useState('');
  const [autoPo, setAutoPo] = useState(true);
  const [saving, setSaving] = useState(false);
  const begin = useLatestAnswer();

  const runSearch = useDebouncedCallback(async (text: string) => {
    const isLatest = begin();
    setSearchFailure(null);
    if (text.trim().length < 2) {
      setHits([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const { data } = await api.get<unknown>('/api/products/search', { params: { q: text, limit: 10 } });
      if (isLatest()) setHits(hitsOf(data));
    } catch (err) {
      if (isLatest()) {
        setHits([]);
        setSearchFailure(failureMessage(err, 'Search failed'));
      }
    } finally {
      if (isLatest()) setSearching(false);
    }
  }, SEARCH_SETTLE_MS);

  const submit = async () => {
    if (!chosen || saving || levels.min === null || levels.max === null || levels.qty === null) return;
    setSaving(true);
    try {
      await onSubmit({
        amppid: chosen.amppid ?? undefined,
        product_name: hitName(chosen),
        minStock: levels.min,
        maxStock: levels.max,
        reorderQty: levels.qty,
        preferredSupplier: supplier,
        autoPo,
      });
    } catch {
      // The form stays as entered; the rules banner behind it says why.
    } finally {
      setSaving(false);
    }
  };

  return (
    <StockDialog title="Add Reorder Rule" onClose={onClose}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        {chosen ? (
          <div className="mb-3 flex items-start justify-between rounded-lg border border-amber-200 bg-amber-50 p-3">
            <div>
              <p className="font-medium text-gray-900">{hitName(chosen)}</p>
              <p className="font-mono text-xs text-gray-700">{chosen.amppid ?? ''}</p>
            </div>
            <button
              type="button"
              onClick={() => {
                backToSearch.current = true;
                setChosen(null);
              }}
              className="text-sm font-medium text-amber-800 hover:underline"
            >
              Change
            </button>
          </div>
        ) : (
          <div className="mb-3">
            <label htmlFor={`${ids}-search`} className={LABEL}>
              Search Product
            </label>
            <div className="relative">
              <input
                id={`${ids}-search`}
                ref={searchRef}
                type="search"
                data-autofocus
                value={query}
                onChange={(e) => {
                  setQuery(e.target.value);
                  runSearch(e.target.value);
                }}
                placeholder="Search by name or AMPPID..."
                className={FIELD}
              />
              {searching && (
                <span role="status" aria-label="Searching" className="absolute right-3 top-2.5 h-4 w-4 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
              )}
            </div>
            {searchFailure !== null && (
              <ReadFailure className="mt-2" text={`Could not search products: ${searchFailure}`} onRetry={() => runSearch(query)} retrying={searching} />
            )}
            {hits.length > 0 && (
              <ul aria-label="Products found" className="mt-2 max-h-56 overflow-y-auto rounded-lg border border-gray-200">
                {hits.map((hit, i) => (
                  <li key={hit.amppid ?? hit.id ?? i}>
                    <button type="button" onClick={() => setChosen(hit)} className="block w-full px-3 py-2 text-left hover:bg-amber-50">
                      <span className="block text-sm font-medium text-gray-900">{hitName(hit)}</span>
                      <span className="block font-mono text-xs text-gray-600">{hit.amppid ?? ''}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}

        <div className="grid grid-cols-3 gap-3">
          <div>
            <label htmlFor={`${ids}-min`} className={LABEL}>
              Min Level
            </label>
            <WholeNumberInput id={`${ids}-min`} {...LEVEL} value={minStock} onValueChange={setMinStock} onBlur={() => settle(minStock, 0, setMinStock)} className={FIELD} />
          </div>
          <div>
            <label htmlFor={`${ids}-max`} className={LABEL}>
              Max Level
            </label>
            <WholeNumberInput id={`${ids}-max`} {...LEVEL} value={maxStock} onValueChange={setMaxStock} onBlur={() => settle(maxStock, 0, setMaxStock)} className={FIELD} />
          </div>
          <div>
            <label htmlFor={`${ids}-qty`} className={LABEL}>
              Reorder Qty
            </label>
            <WholeNumberInput id={`${ids}-qty`} {...LEVEL} value={reorderQty} onValueChange={setReorderQty} onBlur={() => settle(reorderQty, 1, setReorderQty)} className={FIELD} />
          </div>
        </div>
        <div className="mt-3">
          <label htmlFor={`${ids}-supplier`} className={LABEL}>
            Preferred Supplier
          </label>
          <input
            id={`${ids}-supplier`}
            value={supplier}
            onChange={(e) => setSupplier(e.target.value)}
            placeholder="e.g. AAH, Alliance Healthcare"
            className={FIELD}
          />
        </div>
        <label className="mt-3 flex items-center gap-2 text-sm text-gray-800">
          <input type="checkbox" checked={autoPo} onChange={(e) => setAutoPo(e.target.checked)} className="h-4 w-4" />
          Enable Auto-PO for this product
        </label>
        <div className="mt-4 flex justify-end gap-2">
          <button type="button" onClick={onClose} className={SECONDARY}>
            Cancel
          </button>
          <button type="submit" disabled={!chosen || saving || !levelsHold} className={PRIMARY}>
            {saving ? 'Saving...' : 'Add Rule'}
          </button>
        </div>
      </form>
    </StockDialog>
  );
}
