/*
 * Shows one day of ordering, what the team did against what auto-order would have done, as a table
 * row that can open a second row with the day's lines. The parent owns `expanded` and the lines;
 * nothing is fetched here. The day's totals come ready-made in `day` and are not summed from the
 * lines, so they show even when no line detail is loaded.
 */
import { DeltaChip } from './DeltaChip';
import { formatCount, formatDay } from './format';
import { excludedCount, exclusionLabel, formatAbsPounds, isExcluded, type PlanModeDay, type PlanModeLine } from './planMode';
import { Chip } from './ProposalWidgets';

/** Columns of the day table, the expander included. */
const DAY_COLUMNS = 6;

export interface PlanModeDayRowProps {
  day: PlanModeDay;
  /**
   * Called for a click on the row or on its button. It carries no argument, so the parent has to
   * bind it to the day.
   */
  expanded: boolean;
  onToggle: () => void;
  /** The loaded lines of this day; undefined when none of them was loaded. */
  lines: readonly PlanModeLine[] | undefined;
}

/** One day of the dry run; a click opens its lines beneath it. */
export function PlanModeDayRow({ day, expanded, onToggle, lines }: PlanModeDayRowProps) {
  // Shown beside the line count, not taken off it: 12 lines with 3 excluded read "12 (3
  // manual-only)", and with none excluded the bracket is dropped.
  const excluded = excludedCount(day.excluded);
  // Also names the expander button and the inner table, so a screen reader can tell one day's
  // controls from another's.
  const label = formatDay(day.date);
  return (
    <>
      <tr onClick={onToggle} className="cursor-pointer hover:bg-slate-50">
        <th scope="row" className="px-3 py-2 text-left font-medium text-slate-900">
          {label}
        </th>
        <td className="px-3 py-2 tabular-nums">{`${formatCount(day.lines)}${excluded > 0 ? ` (${String(excluded)} manual-only)` : ''}`}</td>
        <td className="px-3 py-2 tabular-nums">{`${formatCount(day.actual_units)} · ${formatAbsPounds(day.actual_value)}`}</td>
        <td className="px-3 py-2 tabular-nums">{`${formatCount(day.counterfactual_units)} · ${formatAbsPounds(day.counterfactual_value)}`}</td>
        <td className="px-3 py-2">
          <DeltaChip units={day.delta_units} value={day.delta_value} />
        </td>
        <td className="px-3 py-2 text-right">
          <button
            type="button"
            aria-expanded={expanded}
            aria-label={`Lines of ${label}`}
            onClick={(event) => {
              // The row's own click toggles too.
              event.stopPropagation();
              // With the event stopped above, this is the one call for the click. Two calls would
              // open the day and close it again at once.
              onToggle();
            }}
            className="rounded px-2 text-slate-700 hover:bg-slate-100"
          >
            {expanded ? '▾' : '▸'}
          </button>
        </td>
      </tr>
      {expanded ? (
        <tr>
          <td colSpan={DAY_COLUMNS} className="bg-slate-50 px-3 py-3">
            {lines && lines.length > 0 ? (
              <LineTable day={label} lines={lines} />
            ) : (
              <p className="text-sm text-slate-700">Line detail for this day isn’t in the loaded window — narrow the window to see it.</p>
            )}
          </td>
        </tr>
      ) : null}
    </>
  );
}

/**
 * Gets the day as formatted text, used only for the table's accessible name. The caller renders it
 * for a non-empty list, so it has no empty state of its own.
 */
function LineTable({ day, lines }: { day: string; lines: readonly PlanModeLine[] }) {
  return (
    <table aria-label={`Lines of ${day}`} className="w-full text-xs">
      <thead className="text-left text-slate-700">
        <tr>
          <th scope="col" className="px-2 py-1 font-semibold">Product</th>
          <th scope="col" className="px-2 py-1 font-semibold">Shelf count</th>
          <th scope="col" className="px-2 py-1 font-semibold">Team ordered</th>
          <th scope="col" className="px-2 py-1 font-semibold">Auto-order would</th>
          <th scope="col" className="px-2 py-1 font-semibold">Difference</th>
        </tr>
      </thead>
      <tbody className="divide-y divide-slate-200">
        {lines.map((line) => (
          <LineRow key={line.source_order_line_id} line={line} />
        ))}
      </tbody>
    </table>
  );
}

function LineRow({ line }: { line: PlanModeLine }) {
  // An excluded line keeps its shelf count and ordered quantity but shows a dash for auto-order
  // and 'stays manual' for the difference, so no comparison is suggested.
  const excluded = isExcluded(line);
  // Only a positive number counts: null, a numeric string or a negative value becomes 0, and then
  // no "Owed" chip appears.
  const owed = typeof line.patient_owed_units === 'number' && line.patient_owed_units > 0 ? line.patient_owed_units : 0;
  // `||` makes an empty product name fall back to the code as well. The separate code beside the
  // name needs a product name that differs from it, so the code is not printed twice.
  const name = line.product_name || line.pip_code;
  // `|| undefined` leaves `data-excluded` off ordinary lines; a plain false would be written out
  // as the text "false" and still match a selector for the attribute.
  return (
    // Faded by tone rather than opacity, so the text keeps its contrast.
    <tr data-excluded={excluded || undefined} className={excluded ? 'bg-slate-100 text-slate-600 italic' : ''}>
      <td className="px-2 py-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className={excluded ? '' : 'text-slate-900'}>{name}</span>
          {line.product_name && line.pip_code && line.pip_code !== line.product_name ? <span className="font-mono text-slate-700">{line.pip_code}</span> : null}
          {excluded ? <Chip text={exclusionLabel(line.excluded_reason!)} tone="grey" /> : null}
          {owed > 0 ? <Chip text={`Owed ${formatCount(owed)}`} tone="amber" title="patient was owed on this line" /> : null}
        </div>
      </td>
      <td className="px-2 py-1 tabular-nums">{formatCount(line.typed_count)}</td>
      <td className="px-2 py-1 tabular-nums">{formatCount(line.actual_qty)}</td>
      <td className="px-2 py-1 tabular-nums">{excluded ? '—' : formatCount(line.counterfactual_qty)}</td>
      <td className="px-2 py-1">{excluded ? <span className="text-slate-700">stays manual</span> : <DeltaChip units={line.delta_units} value={line.delta_value} />}</td>
    </tr>
  );
}

