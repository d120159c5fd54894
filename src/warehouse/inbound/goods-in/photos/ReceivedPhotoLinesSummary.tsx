/*
 * Adds up the received photo lines by product name and shows the result as a green panel, which
 * renders nothing while no line is received. The grouping is a pure function that the component
 * calls on each render, so the totals follow the lines passed in. Whether the list is expanded is
 * held by the parent, which supplies the flag and the toggle.
 */
import type { PhotoLine } from '../goodsInTypes';
import { photoLineName, photoLineQuantity } from './photoLines';

export interface ReceivedGroup {
  name: string;
  units: number;
  lines: number;
}

/** Received photo lines by product name, in the order each name first occurs. */
export function groupReceivedPhotoLines(lines: readonly PhotoLine[]): ReceivedGroup[] {
  const groups = new Map<string, ReceivedGroup>();
  for (const line of lines) {
    if (line.status !== 'received') continue;
    const name = photoLineName(line, 'Received');
    // A name seen before reuses its entry. Received lines A ×2, B ×1, A ×3 give A with 5 units and
    // 2 lines, then B with 1 and 1.
    const group = groups.get(name) ?? { name, units: 0, lines: 0 };
    const qty = photoLineQuantity(line);
    // A quantity that is not a finite number adds 0, as one NaN would turn the whole total into
    // NaN. The line still counts as a scan.
    group.units += Number.isFinite(qty) ? qty : 0;
    group.lines += 1;
    groups.set(name, group);
  }
  return [...groups.values()];
}

export interface ReceivedPhotoLinesSummaryProps {
  lines: readonly PhotoLine[];
  /** Whether the rows show while the summary button is offered (more than three products). */
  open: boolean;
  onToggle: () => void;
}

/** What has been received from photos so far, grouped by product. */
export function ReceivedPhotoLinesSummary({ lines, open, onToggle }: ReceivedPhotoLinesSummaryProps) {
  const groups = groupReceivedPhotoLines(lines);
  if (groups.length === 0) return null;
  const received = lines.filter((l) => l.status === 'received').length;
  const units = groups.reduce((sum, g) => sum + g.units, 0);
  // Three products or fewer are listed without a button, whatever `open` says.
  const collapsible = groups.length > 3;
  return (
    <div className="rounded-lg border border-green-200 bg-green-50 p-3 text-sm">
      {collapsible && (
        <button type="button" aria-expanded={open} onClick={onToggle} className="flex w-full items-center justify-between font-medium text-green-900">
          <span>
            {received} lines received · {units} units · {groups.length} products
          </span>
          <span aria-hidden="true">{open ? '▴' : '▾'}</span>
        </button>
      )}
      {(!collapsible || open) && (
        <ul aria-label="Received from photos" className={collapsible ? 'mt-2 space-y-1' : 'space-y-1'}>
          {groups.map((g) => (
            <li key={g.name} className="flex items-center gap-2 text-green-950">
              <span aria-hidden="true">✓</span>
              <span className="flex-1">{g.name}</span>
              <span>×{g.units}</span>
              {g.lines > 1 && <span className="text-xs text-green-800">{g.lines} scans</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
