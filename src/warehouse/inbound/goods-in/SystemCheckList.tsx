/*
 * Turns a checks answer into a list of marked rows and draws it. `checkRows` does the deciding
 * without any rendering, which lets it be tested alone, and `SystemCheckList` maps its rows to
 * tinted entries through `LOOKS`. When there are blocks, a banner above the list says so; holding
 * the user back is left to the caller.
 */
import type { ChecksResult, CheckEntry } from './goodsInTypes';

/** How a check row is marked. */
type CheckStatus = 'pass' | 'warning' | 'block' | 'info';

export interface CheckRow {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  key: string;
  label: string;
  status: CheckStatus;
}

/**
 * An entry is either plain text or a record with a `message`. An empty text, or a message that is
 * missing, empty or not a string, gives the fallback, so a row is never left without a label.
 */
function entryText(entry: CheckEntry, fallback: string): string {
  if (typeof entry === 'string') return entry || fallback;
  return typeof entry?.message === 'string' && entry.message ? entry.message : fallback;
}

/** The rows of a checks answer: the flags, then each warning, then each block; "All checks passed" when none. */
export function checkRows(checks: ChecksResult['checks'] = {}, warnings: readonly CheckEntry[] = [], blocks: readonly CheckEntry[] = []): CheckRow[] {
  const rows: CheckRow[] = [];
  if (checks.shortExpiry) rows.push({ key: 'shortExpiry', label: 'Short expiry detected', status: 'warning' });
  if (checks.fridgeItem) rows.push({ key: 'fridgeItem', label: 'Product requires cold storage', status: 'info' });
  if (checks.controlledDrug) rows.push({ key: 'controlledDrug', label: 'CD Safe storage required', status: 'info' });
  if (checks.fmdRequired) rows.push({ key: 'fmdRequired', label: 'Scan safety code on the box', status: 'info' });
  // Compared strictly with true and false, because an absent value means there is nothing to say
  // about the quantity and gives no row. At most one of the two lines applies, so they can share a
  // key.
  if (checks.qtyMatchesPO === true) rows.push({ key: 'qtyMatch', label: 'Quantity matches PO', status: 'pass' });
  if (checks.qtyMatchesPO === false) rows.push({ key: 'qtyMatch', label: 'Quantity does not match PO', status: 'warning' });
  // The index keeps keys apart when two entries carry the same text.
  warnings.forEach((w, n) => rows.push({ key: `warning-${n}`, label: entryText(w, 'Warning'), status: 'warning' }));
  blocks.forEach((b, n) => rows.push({ key: `block-${n}`, label: entryText(b, 'Block'), status: 'block' }));
  // Tests for no rows at all, not for no problems: a matching quantity alone gives "Quantity
  // matches PO" without this line.
  if (rows.length === 0) rows.push({ key: 'allClear', label: 'All checks passed', status: 'pass' });
  return rows;
}

/**
 * The Record type makes the compiler ask for a look whenever a status is added.
 */
const LOOKS: Record<CheckStatus, { tint: string; mark: string; name: string }> = {
  pass: { tint: 'border-green-200 bg-green-50 text-green-900', mark: '✓', name: 'Pass' },
  warning: { tint: 'border-amber-200 bg-amber-50 text-amber-900', mark: '⚠', name: 'Warning' },
  block: { tint: 'border-red-200 bg-red-50 text-red-900', mark: '✕', name: 'Block' },
  info: { tint: 'border-blue-200 bg-blue-50 text-blue-900', mark: 'ℹ', name: 'Info' },
};

interface SystemCheckRowProps {
  label: string;
  /**
   * `string & {}` accepts any string while editors still suggest the known statuses.
   */
  status: CheckStatus | (string & {});
}

/** One check, tinted and marked by its status; an unknown status looks like info. */
function SystemCheckRow({ label, status }: SystemCheckRowProps) {
  const look = LOOKS[status as CheckStatus] ?? LOOKS.info;
  return (
    <li className={`flex items-center gap-2 rounded-lg border px-3 py-2 text-sm ${look.tint}`} data-status={status}>
      <span aria-label={look.name} className="font-bold">
        {look.mark}
      </span>
      <span>{label}</span>
    </li>
  );
}

export interface SystemCheckListProps {
  checks?: ChecksResult['checks'];
  warnings?: readonly CheckEntry[];
  blocks?: readonly CheckEntry[];
}

/**
 * Blocks appear twice on purpose of the layout: once as the banner, and each as its own row with
 * its message.
 */
export function SystemCheckList({ checks = {}, warnings = [], blocks = [] }: SystemCheckListProps) {
  return (
    <div>
      {blocks.length > 0 && (
        <p role="alert" className="mb-2 rounded-lg bg-red-700 px-3 py-2 text-sm font-semibold text-white">
          Cannot proceed — resolve blocks before continuing
        </p>
      )}
      <ul aria-label="Checks" className="space-y-2">
        {checkRows(checks, warnings, blocks).map((row) => (
          <SystemCheckRow key={row.key} label={row.label} status={row.status} />
        ))}
      </ul>
    </div>
  );
}
