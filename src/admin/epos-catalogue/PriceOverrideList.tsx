import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { PriceOverride } from '@shared/api';
import { useWindowedRows } from '@shared/lists';
import { MoneyInput, parseMoneyInput } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { formatCurrency, formatDate } from '../frame/helpers';
import { priceDiff, priceText, type DiffTone } from './pricingModel';

/** What an edited row hands back on "Save": its texts as typed. */
export interface RowEdit {
  price: string;
  reason: string;
}

interface PriceOverrideListProps {
  overrides: readonly PriceOverride[];
  /** The count line's left text, e.g. "6 universal overrides". */
  countText: string;
  /** The one shared saving flag of the page (row editor and add dialog). */
  saving: boolean;
  /** Saves an edited row; resolves true when it saved (the row then leaves edit mode). */
  onSaveRow: (override: PriceOverride, edit: RowEdit) => Promise<boolean>;
  onDelete: (override: PriceOverride) => void;
}

const DIFF_STYLES: Record<DiffTone, string> = {
  none: 'text-slate-600',
  same: 'rounded bg-yellow-100 px-1.5 py-0.5 text-yellow-900',
  up: 'rounded bg-red-100 px-1.5 py-0.5 text-red-800',
  down: 'rounded bg-green-100 px-1.5 py-0.5 text-green-800',
};

function DiffBadge({ override }: { override: PriceOverride }) {
  const diff = priceDiff(override.global_price, override.override_price);
  return (
    <span data-tone={diff.tone} className={`text-xs font-medium whitespace-nowrap ${DIFF_STYLES[diff.tone]}`}>
      {diff.text}
    </span>
  );
}

function ProductCell({ override }: { override: PriceOverride }) {
  return override.product_name ? (
    <span className="text-slate-900">{override.product_name}</span>
  ) : (
    <span className="text-red-700 italic">Product not found</span>
  );
}

function globalPrice(override: PriceOverride): string {
  const value = override.global_price;
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '—';
  return formatCurrency(value);
}

interface RowProps {
  override: PriceOverride;
  /** The row's place in the list, from 0. */
  index: number;
  measureRow: (element: Element | null) => void;
  onEdit: (override: PriceOverride) => void;
  onDelete: (override: PriceOverride) => void;
}

const CELL = 'px-3 py-2 align-middle whitespace-nowrap';

/**
 * A long list draws only the rows in view (and a few either side), in a scrolling
 * box of its own: a chain's whole list runs to thousands of rows, and a table that
 * size takes seconds to lay out and slows every keystroke.
 */
const ROW_ESTIMATE_PX = 44;
const VIEW_PX = 616;
const COLUMNS = 9;

/** A row at rest; memoised so that typing in the edited row never draws the others again. */
const OverrideRow = memo(function OverrideRow({ override, index, measureRow, onEdit, onDelete }: RowProps) {
  return (
    <tr ref={measureRow} data-index={index} aria-rowindex={index + 2} className="border-t border-slate-100">
      <td className={`${CELL} max-w-[18rem] truncate`}>
        <ProductCell override={override} />
      </td>
      <td className={`${CELL} font-mono text-slate-700`}>{override.pip_code}</td>
      <td className={CELL}>{globalPrice(override)}</td>
      <td className={`${CELL} font-medium`}>{formatCurrency(override.override_price)}</td>
      <td className={CELL}>
        <DiffBadge override={override} />
      </td>
      <td className={`${CELL} max-w-[14rem] truncate text-slate-700`}>{override.reason ? override.reason : '—'}</td>
      <td className={`${CELL} text-slate-700`}>{override.set_by_name ? override.set_by_name : '—'}</td>
      <td className={`${CELL} text-slate-700`}>{formatDate(override.updated_at)}</td>
      <td className={CELL}>
        <button type="button" onClick={() => onEdit(override)} className="rounded px-2 py-1 text-xs font-medium text-violet-800 hover:bg-violet-50">
          Edit<span className="sr-only"> {override.pip_code}</span>
        </button>
        <button type="button" onClick={() => onDelete(override)} className="rounded px-2 py-1 text-xs font-medium text-red-700 hover:bg-red-50">
          Delete<span className="sr-only"> {override.pip_code}</span>
        </button>
      </td>
    </tr>
  );
});

interface EditedRowProps {
  override: PriceOverride;
  index: number;
  measureRow: (element: Element | null) => void;
  /** True (once) when the row has just been opened: scrolling it back into view does not take the focus. */
  takeFocus: () => boolean;
  draft: RowEdit;
  /** Keeps the texts beside the list, so a reload of the list does not lose them. */
  onDraft: (draft: RowEdit) => void;
  saving: boolean;
  onSave: (edit: RowEdit) => void;
  onCancel: () => void;
}

function EditedRow({ override, index, measureRow, takeFocus, draft, onDraft, saving, onSave, onCancel }: EditedRowProps) {
  const [edit, setEdit] = useState(draft);
  const priceRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The row was opened for this: the price is what is usually changed.
    if (takeFocus()) priceRef.current?.focus();
  }, [takeFocus]);
  const change = (next: RowEdit) => {
    setEdit(next);
    onDraft(next);
  };
  const label = override.product_name ? override.product_name : override.pip_code;
  return (
    <tr ref={measureRow} data-index={index} aria-rowindex={index + 2} className="border-t border-slate-100 bg-violet-50/60">
      <td className={`${CELL} max-w-[18rem] truncate`}>
        <ProductCell override={override} />
      </td>
      <td className={`${CELL} font-mono text-slate-700`}>{override.pip_code}</td>
      <td className={CELL}>{globalPrice(override)}</td>
      <td className={CELL}>
        <MoneyInput
          ref={priceRef}
          aria-label={`Override price of ${label}`}
          value={edit.price}
          onValueChange={(price) => change({ ...edit, price })}
          className="w-24 rounded border border-slate-300 px-2 py-1"
          messageClassName="mt-1 block max-w-[10rem] text-xs whitespace-normal text-red-700"
        />
      </td>
      <td className={CELL}>
        <DiffBadge override={override} />
      </td>
      <td className={CELL}>
        <input
          type="text"
          placeholder="Reason..."
          aria-label={`Reason for ${label}`}
          value={edit.reason}
          onChange={(e) => change({ ...edit, reason: e.target.value })}
          className="w-40 rounded border border-slate-300 px-2 py-1"
        />
      </td>
      <td className={`${CELL} text-slate-700`}>{override.set_by_name ? override.set_by_name : '—'}</td>
      <td className={`${CELL} text-slate-700`}>{formatDate(override.updated_at)}</td>
      <td className={CELL}>
        <button
          type="button"
          disabled={saving || edit.price.trim() === ''}
          onClick={() => {
            // A refused price is said beside its field and sent nowhere; the field takes the focus to be put right.
            if (parseMoneyInput(edit.price) === null) priceRef.current?.focus();
            else onSave(edit);
          }}
          className="rounded bg-violet-700 px-2 py-1 text-xs font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          Save
        </button>
        <button type="button" onClick={onCancel} className="ml-1 rounded px-2 py-1 text-xs font-medium text-slate-700 hover:bg-slate-100">
          Cancel
        </button>
      </td>
    </tr>
  );
}

/**
 * The overrides of one scope as a table with inline editing: one row in edit at a
 * time, saved through the page (which replaces the override of that PIP code).
 */
function PriceOverrideList({ overrides, countText, saving, onSaveRow, onDelete }: PriceOverrideListProps) {
  const [editingId, setEditingId] = useState<string | null>(null);
  const draft = useRef<RowEdit>({ price: '', reason: '' });
  const focusNext = useRef(false);

  const handleEdit = useCallback((override: PriceOverride) => {
    draft.current = { price: priceText(override.override_price), reason: override.reason ?? '' };
    focusNext.current = true;
    setEditingId(String(override.id));
  }, []);

  const takeFocus = useCallback(() => {
    const fresh = focusNext.current;
    focusNext.current = false;
    return fresh;
  }, []);

  const handleSave = (override: PriceOverride, edit: RowEdit) => {
    void onSaveRow(override, edit).then((saved) => {
      if (saved) setEditingId((id) => (id === String(override.id) ? null : id));
    });
  };

  const getKey = useCallback((index: number) => String(overrides[index]!.id), [overrides]);
  const box = useRef<HTMLDivElement>(null);
  const rows = useWindowedRows({ count: overrides.length, estimateSize: ROW_ESTIMATE_PX, getKey, scrollElement: box });

  return (
    <div>
      <div
        ref={box}
        className="overflow-x-auto"
        style={rows.windowed ? { maxHeight: VIEW_PX, overflowY: 'auto' } : undefined}
        // A scrolling box of its own takes the keyboard too.
        tabIndex={rows.windowed ? 0 : undefined}
        role={rows.windowed ? 'region' : undefined}
        aria-label={rows.windowed ? 'Price overrides, scrollable' : undefined}
      >
        <table className="w-full text-left text-sm" aria-label="Price overrides" aria-rowcount={overrides.length + 1}>
          <thead className="sticky top-0 z-10 bg-slate-50 text-xs font-semibold tracking-wide text-slate-700 uppercase">
            <tr aria-rowindex={1}>
              {['Product', 'PIP Code', 'Global Price', 'Override Price', 'Diff', 'Reason', 'Set By', 'Updated', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2 whitespace-nowrap">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={rows.listRef}>
            {rows.segments.map((segment) => {
              if (segment.kind === 'gap') {
                return (
                  <tr key={segment.key} aria-hidden="true">
                    <td colSpan={COLUMNS} style={{ height: segment.size, padding: 0 }} />
                  </tr>
                );
              }
              const o = overrides[segment.index]!;
              return String(o.id) === editingId ? (
                <EditedRow
                  key={segment.key}
                  override={o}
                  index={segment.index}
                  measureRow={rows.measureRow}
                  takeFocus={takeFocus}
                  draft={draft.current}
                  onDraft={(next) => {
                    draft.current = next;
                  }}
                  saving={saving}
                  onSave={(edit) => handleSave(o, edit)}
                  onCancel={() => setEditingId(null)}
                />
              ) : (
                <OverrideRow key={segment.key} override={o} index={segment.index} measureRow={rows.measureRow} onEdit={handleEdit} onDelete={onDelete} />
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="flex flex-wrap justify-between gap-2 border-t border-slate-200 px-3 py-2 text-xs text-slate-600">
        <span>{countText}</span>
        <span>EPOS terminals pick up changes within 60 seconds</span>
      </div>
    </div>
  );
}

export interface OverrideListAreaProps extends Omit<PriceOverrideListProps, 'overrides'> {
  /** The list as last read for this scope; null until a read has answered. */
  overrides: readonly PriceOverride[] | null;
  loading: boolean;
  /** The whole failure sentence of the last read, while it stands. */
  failure: string | null;
  onRetry: () => void;
  empty: { title: string; hint: string };
}

/**
 * The list area: "Loading..." during every read, the failure of a read with a
 * retry (over the list shown before, which stays), the empty text only after a
 * read that answered an empty list, else the table.
 */
export function OverrideListArea({ overrides, loading, failure, onRetry, empty, ...list }: OverrideListAreaProps) {
  return (
    <section aria-label="Overrides" className="space-y-3">
      {failure !== null && !loading ? <ReadFailure text={failure} onRetry={onRetry} /> : null}
      {loading ? (
        <p className="rounded-lg border border-slate-200 bg-white px-4 py-8 text-center text-sm text-slate-600">Loading...</p>
      ) : overrides === null ? null : overrides.length === 0 ? (
        failure === null ? (
          <div className="rounded-lg border border-slate-200 bg-white px-4 py-8 text-center">
            <p className="text-sm font-medium text-slate-800">{empty.title}</p>
            <p className="mt-1 text-sm text-slate-600">{empty.hint}</p>
          </div>
        ) : null
      ) : (
        <div className="rounded-lg border border-slate-200 bg-white">
          <PriceOverrideList overrides={overrides} {...list} />
        </div>
      )}
    </section>
  );
}
