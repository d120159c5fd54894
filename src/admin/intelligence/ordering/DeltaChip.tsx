import { formatCount, readNumber } from './format';
import { formatAbsPounds } from './planMode';

const MINUS = '−';

function sign(n: number): string {
  if (n > 0) return '+';
  if (n < 0) return MINUS;
  return '';
}

/**
 * Auto-order minus the team, "+2 units (+£3.50)". The money figure carries its own sign:
 * on summed days and windows the pounds can move against the units ("+2 units (−£3.50)").
 */
export function deltaChipText(units: unknown, value: unknown): string | null {
  const u = readNumber(units) ?? 0;
  if (u === 0) return null;
  const v = readNumber(value);
  const money = v === null ? '' : ` (${sign(v)}${formatAbsPounds(v)})`;
  return `${sign(u)}${formatCount(Math.abs(u))} units${money}`;
}

/** The difference as a chip: blue when auto-order orders more, grey when less, "same" for no unit change. */
export function DeltaChip({ units, value }: { units: unknown; value: unknown }) {
  const text = deltaChipText(units, value);
  if (text === null) return <span className="text-xs text-slate-700">same</span>;
  const more = (readNumber(units) ?? 0) > 0;
  return <span className={`inline-block whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${more ? 'bg-sky-100 text-sky-900' : 'bg-slate-100 text-slate-800'}`}>{text}</span>;
}
