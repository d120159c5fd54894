/*
 * Draws the wide-screen table of lines to count and holds the sort rules that go with it. The
 * table does not sort by itself: a header click goes out through onSort, and the caller uses
 * nextPendingSort and sortPendingLines and hands the ordered lines back. Counts and owed marks
 * also belong to the caller and are looked up here by line key. Only part of a long list is in the
 * page, with gap rows standing in for the height of the rest, and the memoised rows get just their
 * own values so that a typed count need not redraw the others.
 */
import { memo, useCallback, useId } from 'react';
import { useWindowedRows } from '@shared/lists';
import { IconHint, TONE_DOT_CLASSES, reliabilityBand } from '../../frame/shared';
import { BestPriceTag, ControlledDrugChip, FridgeChip } from './LineChips';
import { displayNameOf, numberOrNone, packSizeOf, pipCodeOf, reliabilityOf } from './lineRules';
import { OwedChip } from './OwedChip';
import { useShelfCountField } from './shelfCount';
import type { CountMap, PendingLine, PriceMap } from './pendingTypes';
import { WhyThisNumber } from './WhyThisNumber';

/** The sortable columns of the wide-screen table. */
export type PendingSortColumn = 'pip' | 'product' | 'stock' | 'price';

export interface PendingSort {
  column: PendingSortColumn;
  direction: 'asc' | 'desc';
}

export const INITIAL_PENDING_SORT: PendingSort = { column: 'product', direction: 'asc' };

/** Marks the count fields of the table, which Enter walks through in page order. */
const COUNT_ROW_ATTR = 'data-count-row';

/**
 * Sets the order of the sortable header cells. PendingRow writes its cells by hand in this same
 * order, so a column added or moved here must change there too.
 */
const HEADERS: Array<{ column: PendingSortColumn; label: string }> = [
  { column: 'pip', label: 'PIP' },
  { column: 'product', label: 'Product' },
  { column: 'stock', label: 'Stock' },
  { column: 'price', label: 'Best £' },
];

/** The sort after a click on `column`: the same column turns round; another starts ascending for text, descending for numbers. */
export function nextPendingSort(current: PendingSort, column: PendingSortColumn): PendingSort {
  // From product ascending, a click on product gives descending. A click on price from there also
  // starts descending, so the highest price comes first.
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: column === 'pip' || column === 'product' ? 'asc' : 'desc' };
}

// The same order as String.prototype.localeCompare, built once instead of on every comparison.
const COLLATOR = new Intl.Collator();

/** The lines in the table's order; ties go by display name. */
export function sortPendingLines(lines: readonly PendingLine[], sort: PendingSort, prices: PriceMap): PendingLine[] {
  // Missing values still get a place: no PIP code sorts as empty text, and an unknown stock or
  // price sorts as 0, beside the real zeros.
  const value = (line: PendingLine): string | number => {
    switch (sort.column) {
      case 'pip':
        return pipCodeOf(line) ?? '';
      case 'product':
        return displayNameOf(line);
      case 'stock':
        return numberOrNone(line.current_stock) ?? 0;
      case 'price': {
        const pip = pipCodeOf(line);
        return (pip !== null ? prices[pip]?.price : undefined) ?? 0;
      }
    }
  };
  // The direction is applied by multiplying the comparison result, so one comparison serves both
  // ways.
  const sign = sort.direction === 'asc' ? 1 : -1;
  // Each line's sort value and name are read once, not at every comparison.
  const keyed = lines.map((line) => ({ line, value: value(line), name: displayNameOf(line) }));
  keyed.sort((a, b) => {
    const va = a.value;
    const vb = b.value;
    // Numbers are subtracted and text goes through the collator. Stock 5 against 12 gives -7;
    // descending turns that into 7, which puts 12 first.
    const primary = typeof va === 'number' && typeof vb === 'number' ? va - vb : COLLATOR.compare(String(va), String(vb));
    // The sign is left off the tie-break, so lines with equal values read A to Z by name in both
    // directions.
    return primary !== 0 ? primary * sign : COLLATOR.compare(a.name, b.name);
  });
  return keyed.map((k) => k.line);
}

/**
 * Follows page order, which is the order on screen whatever the sort. Only rows that are drawn
 * have a field to go to.
 */
function focusNextRowField(current: HTMLInputElement): void {
  // offsetParent is null for an element that is not displayed, so hidden fields are skipped. The
  // current field is always kept, because without it indexOf would give -1 and the focus would
  // jump to the first field.
  const fields = [...document.querySelectorAll<HTMLInputElement>(`[${COUNT_ROW_ATTR}]`)].filter((f) => f.offsetParent !== null || f === current);
  const next = fields[fields.indexOf(current) + 1];
  // On the last field there is no next one, and the focus stays where it is.
  if (!next) return;
  next.focus();
  next.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

/**
 * No score is shown in grey, apart from a score of 0, which goes through the bands like any other
 * number.
 */
function reliabilityDot(score: number | null): { tone: string; title: string } {
  if (score === null) return { tone: TONE_DOT_CLASSES.grey, title: 'No reliability score yet' };
  return { tone: TONE_DOT_CLASSES[reliabilityBand(score).tone], title: `Count reliability: ${score}%` };
}

export interface PendingTableProps {
  /**
   * Already filtered and sorted; the table draws them in exactly this order.
   */
  lines: readonly PendingLine[];
  /**
   * Must give the same key that counts and owed are stored under, otherwise a row would show no
   * count.
   */
  keyOf: (line: PendingLine) => string;
  sort: PendingSort;
  onSort: (column: PendingSortColumn) => void;
  counts: CountMap;
  onCountChange: (key: string, value: number | null) => void;
  prices: PriceMap;
  onDismiss: (line: PendingLine) => void;
  zeroSuggestOn: boolean;
  owed: ReadonlySet<string>;
  owingCaptureOn: boolean;
  onToggleOwed: (key: string) => void;
}

/** A drawn row's height before it is measured. */
const ROW_ESTIMATE_PX = 57;
/**
 * The sortable columns plus Count and Dismiss: 4 + 2 = 6. Gap rows span this many, so it must
 * match the cells of a row.
 */
const COLUMNS = HEADERS.length + 2;

/** The wide-screen table of the lines to count; a long list draws only the rows in view. */
export const PendingTable = memo(function PendingTable({
  lines,
  keyOf,
  sort,
  onSort,
  counts,
  onCountChange,
  prices,
  onDismiss,
  zeroSuggestOn,
  owed,
  owingCaptureOn,
  onToggleOwed,
}: PendingTableProps) {
  // Keys rows by line and not by position, so after a new sort a row and its count field stay with
  // the same line.
  const getKey = useCallback((index: number) => keyOf(lines[index]!), [lines, keyOf]);
  const rows = useWindowedRows({ count: lines.length, estimateSize: ROW_ESTIMATE_PX, getKey });
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
      <table className="w-full text-left text-sm" aria-rowcount={lines.length + 1}>
        <thead className="bg-slate-50 text-xs font-semibold text-slate-600 uppercase">
          <tr aria-rowindex={1}>
            {HEADERS.map(({ column, label }) => {
              const current = sort.column === column;
              return (
                <th key={column} scope="col" aria-sort={current ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'} className="px-3 py-2">
                  <button type="button" onClick={() => onSort(column)} className="inline-flex items-center gap-1 uppercase hover:text-slate-900">
                    {label}
                    {current ? <span aria-hidden="true">{sort.direction === 'asc' ? '↑' : '↓'}</span> : null}
                  </button>
                </th>
              );
            })}
            <th scope="col" className="px-3 py-2">
              Count
            </th>
            <th scope="col" className="px-3 py-2">
              <span className="sr-only">Dismiss</span>
            </th>
          </tr>
        </thead>
        <tbody ref={rows.listRef} className="divide-y divide-slate-100">
          {rows.segments.map((segment) => {
            // A gap takes the height of rows that are not drawn, which keeps the scrollbar true to
            // the full list. It is hidden from screen readers, which learn the full size from
            // aria-rowcount.
            if (segment.kind === 'gap') {
              return (
                <tr key={segment.key} aria-hidden="true">
                  <td colSpan={COLUMNS} style={{ height: segment.size, padding: 0 }} />
                </tr>
              );
            }
            const line = lines[segment.index]!;
            // The key from getKey comes back with the segment and is used as a string to look up
            // the count and the owed mark.
            const key = String(segment.key);
            // The price is looked up here so that a row receives only its own entry. Passing the
            // whole price map would redraw all drawn rows whenever any price arrives.
            const pip = pipCodeOf(line);
            return (
              <PendingRow
                key={key}
                index={segment.index}
                measureRow={rows.measureRow}
                line={line}
                lineKey={key}
                count={counts[key]}
                price={pip !== null ? prices[pip] : undefined}
                onCountChange={onCountChange}
                onDismiss={onDismiss}
                zeroSuggestOn={zeroSuggestOn}
                owed={owed.has(key)}
                owingCaptureOn={owingCaptureOn}
                onToggleOwed={onToggleOwed}
              />
            );
          })}
        </tbody>
      </table>
    </div>
  );
});

interface PendingRowProps {
  index: number;
  measureRow: (element: Element | null) => void;
  line: PendingLine;
  /**
   * The same string as the React key, passed a second time because React does not hand key on to
   * the component.
   */
  lineKey: string;
  /**
   * Undefined means not counted. A count of 0 still tints the row as done.
   */
  count: number | undefined;
  price: PriceMap[string] | undefined;
  onCountChange: (key: string, value: number | null) => void;
  onDismiss: (line: PendingLine) => void;
  zeroSuggestOn: boolean;
  owed: boolean;
  owingCaptureOn: boolean;
  onToggleOwed: (key: string) => void;
}

/** One line of the table, drawn again only when what it shows changes. */
const PendingRow = memo(function PendingRow({
  index,
  measureRow,
  line,
  lineKey: key,
  count,
  price,
  onCountChange,
  onDismiss,
  zeroSuggestOn,
  owed,
  owingCaptureOn,
  onToggleOwed,
}: PendingRowProps) {
  const name = displayNameOf(line);
  const pip = pipCodeOf(line);
  const pack = packSizeOf(line);
  const dot = reliabilityDot(reliabilityOf(line));
  const avg = numberOrNone(line.avg_weekly);
  const target = numberOrNone(line.target_stock);
  // An average of 3.6 and a target of 12 give "Avg/wk 4 · Target 12". The filter drops only the
  // nulls of missing values, since a zero has already become text such as "Target 0".
  const tags = [avg !== undefined ? `Avg/wk ${Math.round(avg)}` : null, target !== undefined ? `Target ${target}` : null].filter(Boolean);
  // An unknown stock shows as a dash and a real zero as 0, although sorting treats the two alike.
  const stock = numberOrNone(line.current_stock);
  // The field text and its message come from the hook. The row adds its key to the reported value,
  // so the caller's one handler can serve every row.
  const field = useShelfCountField(count, (value) => onCountChange(key, value));
  // Ties the message to its input through aria-describedby, which needs an id that is unique among
  // all the rows.
  const messageId = useId();
  // The header is row 1 and index starts at 0, so the first line is announced as row 2. The index
  // counts through the full list and not just the drawn rows.
  return (
    <tr ref={measureRow} data-index={index} aria-rowindex={index + 2} className={count !== undefined ? 'bg-emerald-50' : undefined}>
      <td className="px-3 py-2 whitespace-nowrap">
        <span className="inline-flex items-center gap-2">
          <IconHint label={dot.title}>
            <span className={`inline-block h-2.5 w-2.5 rounded-full ${dot.tone}`} />
          </IconHint>
          <span className="font-mono text-xs text-slate-700">{pip ?? ''}</span>
        </span>
      </td>
      <td className="px-3 py-2">
        <div className="flex flex-wrap items-center gap-1.5">
          <span title={name} className="font-medium text-slate-900">
            {name}
          </span>
          {pack !== '' ? <span className="text-xs text-slate-500">{`x${pack}`}</span> : null}
          <FridgeChip line={line} compact />
          <ControlledDrugChip line={line} />
          <WhyThisNumber line={line} rawCount={count} zeroSuggestOn={zeroSuggestOn} />
          {owingCaptureOn ? <OwedChip owed={owed} onToggle={() => onToggleOwed(key)} urgent={line.isUrgent === true} /> : null}
        </div>
        {tags.length > 0 ? <p className="mt-0.5 text-xs text-slate-500">{tags.join(' · ')}</p> : null}
      </td>
      <td className="px-3 py-2 text-slate-700">{stock !== undefined ? stock : '—'}</td>
      <td className="px-3 py-2">{price ? <BestPriceTag price={price} priceFirst /> : '—'}</td>
      <td className="px-3 py-2">
        <input
          type="text"
          inputMode="numeric"
          aria-label={`Shelf count of ${name}`}
          placeholder="—"
          {...{ [COUNT_ROW_ATTR]: '' }}
          value={field.text}
          aria-invalid={field.message !== null ? true : undefined}
          aria-describedby={field.message !== null ? messageId : undefined}
          onFocus={field.onFocus}
          onChange={(event) => field.onText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Stops the browser's own action for Enter, so the key does nothing but move on to the
            // next count field.
            event.preventDefault();
            focusNextRowField(event.currentTarget);
          }}
          className="h-9 w-20 rounded-lg border border-slate-300 px-2 text-center font-semibold text-slate-900 placeholder:text-slate-400"
        />
        <span id={messageId} aria-live="polite" className={field.message !== null ? 'mt-1 block text-xs text-red-700' : undefined}>
          {field.message}
        </span>
      </td>
      <td className="px-3 py-2 text-right">
        <button
          type="button"
          title="Dismiss item"
          aria-label={`Dismiss ${name}`}
          onClick={() => onDismiss(line)}
          className="h-7 w-7 rounded-full text-slate-500 hover:bg-slate-100 hover:text-slate-800"
        >
          ×
        </button>
      </td>
    </tr>
  );
});
