import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { ProductLevel, ProductLevelField } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { useWindowedRows } from '@shared/lists';
import { readWholeNumber, WHOLE_NUMBER_MAX, WholeNumberInput, type WholeNumberOptions, type WholeNumberRefusal } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';

export type LevelState = 'below' | 'above' | 'ok';

/** Where the stock stands against the levels; the minimum is tested first, and no stock figure is "OK". */
export function levelState(level: Pick<ProductLevel, 'current_stock' | 'min_level' | 'max_level'>): LevelState {
  const stock = level.current_stock;
  if (stock === null || stock === undefined) return 'ok';
  if (level.min_level !== null && level.min_level !== undefined && stock < level.min_level) return 'below';
  if (level.max_level !== null && level.max_level !== undefined && stock > level.max_level) return 'above';
  return 'ok';
}

const STATE_BADGE: Record<LevelState, { text: string; className: string }> = {
  below: { text: 'Below Min', className: 'bg-red-100 text-red-800' },
  above: { text: 'Above Max', className: 'bg-orange-100 text-orange-900' },
  ok: { text: 'OK', className: 'bg-green-100 text-green-800' },
};

/** The level a field's text sends: its leading whole number (decimals dropped), else 0. */
export function leadingWhole(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return 0;
  const n = Number.parseInt(match[1]!, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * How a level field reads its text: the leading whole number of either sign, and nothing past a
 * million either side, which no shelf holds (99999999999999999999 would otherwise go out as 0).
 */
const LEVEL_FIELD: WholeNumberOptions = { min: -WHOLE_NUMBER_MAX, max: WHOLE_NUMBER_MAX, decimals: 'drop' };
/** The refusals a level field says beside itself; the rest (a fraction, unreadable text) its own rule reads. */
const LEVEL_SAYS: readonly WholeNumberRefusal[] = ['aboveMax', 'belowMin'];

/** Whether a level field's text is past its bounds: it is said beside the field and nothing is sent. */
export function levelRefused(text: string): boolean {
  const reading = readWholeNumber(text, LEVEL_FIELD);
  return 'refusal' in reading && LEVEL_SAYS.includes(reading.refusal);
}

/** A level as its field shows it: empty when unset or 0. */
export function levelText(value: number | null | undefined): string {
  return value === null || value === undefined || value === 0 ? '' : String(value);
}

/** A field typed but not yet saved (its save failed), kept apart from the list so a redrawn row shows it again. */
interface RowDraft {
  min_level?: string;
  max_level?: string;
  error?: string;
}

type SaveLevel = (level: ProductLevel, field: ProductLevelField, text: string) => void;

const ROW_ESTIMATE_PX = 49;
/** The height of the list's own scrolling box once it is long enough to draw in part. */
const VIEW_PX = 640;

interface LevelFieldProps {
  level: ProductLevel;
  field: ProductLevelField;
  label: string;
  draft: string | undefined;
  onSave: SaveLevel;
}

/** One level field: it sends only when its text differs from what it showed after the last load or save. */
function LevelField({ level, field, label, draft, onSave }: LevelFieldProps) {
  const saved = levelText(level[field]);
  const [text, setText] = useState(draft ?? saved);
  const [seen, setSeen] = useState({ saved, draft });
  if (seen.saved !== saved || seen.draft !== draft) {
    setSeen({ saved, draft });
    // A save went through: a field still showing what it sent now shows the stored level.
    if (draft === undefined && (text === seen.draft || text === seen.saved)) setText(saved);
  }
  return (
    <WholeNumberInput
      {...LEVEL_FIELD}
      says={LEVEL_SAYS}
      aria-label={label}
      value={text}
      onValueChange={setText}
      onBlur={() => {
        if (text !== saved && !levelRefused(text)) onSave(level, field, text);
      }}
      className="w-20 rounded border border-slate-300 px-2 py-1 text-sm"
    />
  );
}

interface LevelRowProps {
  level: ProductLevel;
  index: number;
  draft: RowDraft | undefined;
  measureRow: (element: Element | null) => void;
  onSave: SaveLevel;
}

const LevelRow = memo(function LevelRow({ level, index, draft, measureRow, onSave }: LevelRowProps) {
  const state = STATE_BADGE[levelState(level)];
  const where = `${level.product_name ?? ''} at ${level.branch_name ?? ''}`;
  return (
    <tr ref={measureRow} data-index={index} aria-rowindex={index + 2} className="border-t border-slate-100">
      <td className="px-3 py-2">
        {level.product_name}
        {draft?.error ? (
          <p role="alert" className="text-xs text-red-700">
            Failed to save level: {draft.error}
          </p>
        ) : null}
      </td>
      <td className="px-3 py-2">{level.branch_name}</td>
      <td className="px-3 py-2">{level.current_stock === null || level.current_stock === undefined ? '-' : level.current_stock}</td>
      <td className="px-3 py-2">
        <LevelField level={level} field="min_level" label={`Min Level, ${where}`} draft={draft?.min_level} onSave={onSave} />
      </td>
      <td className="px-3 py-2">
        <LevelField level={level} field="max_level" label={`Max Level, ${where}`} draft={draft?.max_level} onSave={onSave} />
      </td>
      <td className="px-3 py-2">
        <span className={`rounded px-2 py-0.5 text-xs font-semibold ${state.className}`}>{state.text}</span>
      </td>
    </tr>
  );
});

const COLUMNS = ['Product', 'Branch', 'Current Stock', 'Min Level', 'Max Level', 'Status'];

/** Min/max stock levels per product and branch, against the branch's stock; each level is changed in place. */
export function MinMaxLevels({ branches }: EposPageProps) {
  const [levels, setLevels] = useState<ProductLevel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [branchId, setBranchId] = useState('');
  const [search, setSearch] = useState('');
  const [drafts, setDrafts] = useState<ReadonlyMap<string, RowDraft>>(new Map());
  /** The list read's generation: a new list draws every row afresh. */
  const [generation, setGeneration] = useState(0);
  const begin = useLatestAnswer();
  /** The newest save of each field, so an older answer never overrides a newer one. */
  const saveSeq = useRef(new Map<string, number>());

  const load = useCallback(
    async (filter: { branch_id: string; search: string }) => {
      const current = begin();
      setLoading(true);
      setError(null);
      try {
        const answer = await api.getProductLevels(filter);
        if (!current()) return;
        setLevels(answer.levels ?? []);
        setDrafts(new Map());
        saveSeq.current.clear();
        setGeneration((g) => g + 1);
      } catch (err) {
        console.error('Failed to load product levels:', err);
        if (current()) setError(failureMessage(err));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [begin],
  );

  useEffect(() => {
    void load({ branch_id: '', search: '' });
  }, [load]);

  const handleSave = useCallback<SaveLevel>((level, field, text) => {
    const id = String(level.id);
    const key = `${id}:${field}`;
    const seq = (saveSeq.current.get(key) ?? 0) + 1;
    saveSeq.current.set(key, seq);
    const value = leadingWhole(text);
    const updateDraft = (change: (d: RowDraft) => RowDraft) =>
      setDrafts((now) => {
        const next = new Map(now);
        const changed = change({ ...now.get(id) });
        if (changed.min_level === undefined && changed.max_level === undefined && changed.error === undefined) next.delete(id);
        else next.set(id, changed);
        return next;
      });
    updateDraft((d) => ({ ...d, [field]: text }));
    api.saveProductLevel(level.id, field, value).then(
      () => {
        if (saveSeq.current.get(key) !== seq) return;
        setLevels((now) => now.map((l) => (String(l.id) === id ? { ...l, [field]: value } : l)));
        updateDraft((d) => {
          const { [field]: _sent, error: _error, ...rest } = d;
          return rest;
        });
      },
      (err: unknown) => {
        console.error('Failed to save level:', err);
        if (saveSeq.current.get(key) !== seq) return;
        updateDraft((d) => ({ ...d, error: failureMessage(err) }));
      },
    );
  }, []);

  const getKey = useCallback((index: number) => `${String(generation)}-${String(levels[index]!.id)}`, [levels, generation]);
  const box = useRef<HTMLDivElement>(null);
  const rows = useWindowedRows({ count: levels.length, estimateSize: ROW_ESTIMATE_PX, getKey, scrollElement: box });
  const chosenBranch = branches.find((b) => String(b.id) === branchId)?.name ?? 'All Branches';

  const handleSearch = (e: FormEvent) => {
    e.preventDefault();
    void load({ branch_id: branchId, search });
  };

  return (
    <div className="space-y-4 p-4">
      <form onSubmit={handleSearch} className="flex flex-wrap items-end gap-3 text-sm text-slate-700" role="search" aria-label="Product levels">
        <div className="min-w-48">
          <BranchFilterSelect branches={branches} value={branchId} allLabel="All Branches" aria-label={`Branch: ${chosenBranch}`} onChange={(value) => setBranchId(String(value))} />
        </div>
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Search products..."
          aria-label="Search products"
          className="rounded border border-slate-300 px-2 py-2"
        />
        <button type="submit" className="rounded-md bg-violet-700 px-3 py-2 font-medium text-white hover:bg-violet-800">
          Search
        </button>
      </form>
      {error !== null ? <ReadFailure text={`Failed to load product levels: ${error}`} onRetry={() => void load({ branch_id: branchId, search })} /> : null}
      <div
        ref={box}
        className="overflow-x-auto rounded-lg border border-slate-200 bg-white"
        style={rows.windowed ? { maxHeight: VIEW_PX, overflowY: 'auto' } : undefined}
        // A scrolling box of its own takes the keyboard too.
        tabIndex={rows.windowed ? 0 : undefined}
        role={rows.windowed ? 'region' : undefined}
        aria-label={rows.windowed ? 'Product levels, scrollable' : undefined}
      >
        <table aria-label="Product levels" className="w-full text-left text-sm" aria-rowcount={loading || levels.length === 0 ? undefined : levels.length + 1}>
          <thead className="sticky top-0 z-10 bg-slate-50 text-slate-700">
            <tr aria-rowindex={1}>
              {COLUMNS.map((c) => (
                <th key={c} scope="col" className="px-3 py-2 font-semibold">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={rows.listRef}>
            {loading ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-3 text-slate-600">
                  Loading...
                </td>
              </tr>
            ) : levels.length === 0 && error === null ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-3 text-slate-600">
                  No product levels configured
                </td>
              </tr>
            ) : (
              rows.segments.map((segment) => {
                if (segment.kind === 'gap') {
                  return (
                    <tr key={segment.key} aria-hidden="true">
                      <td colSpan={COLUMNS.length} style={{ height: segment.size, padding: 0 }} />
                    </tr>
                  );
                }
                const level = levels[segment.index]!;
                return <LevelRow key={segment.key} level={level} index={segment.index} draft={drafts.get(String(level.id))} measureRow={rows.measureRow} onSave={handleSave} />;
              })
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
