import { lookup } from './reliabilityFormat';

const STATUS_STYLES = {
  pending: 'bg-yellow-100 text-yellow-900',
  investigating: 'bg-blue-100 text-blue-800',
  resolved: 'bg-green-100 text-green-800',
  dismissed: 'bg-slate-100 text-slate-700',
};

const SEVERITY_STYLES = {
  high: 'bg-red-100 text-red-800',
  medium: 'bg-amber-100 text-amber-900',
  low: 'bg-slate-100 text-slate-700',
};

const CHIP = 'inline-block rounded-full px-2 py-0.5 text-xs font-medium';

/** A flag's status as text; an unknown status is grey. */
export function FlagStatusBadge({ status }: { status: string | null | undefined }) {
  return <span className={`${CHIP} ${lookup(STATUS_STYLES, status) ?? STATUS_STYLES.dismissed}`}>{status ?? ''}</span>;
}

/** A flag's severity as text; an unknown severity takes the low style. */
export function SeverityBadge({ severity }: { severity: string | null | undefined }) {
  return <span className={`${CHIP} ${lookup(SEVERITY_STYLES, severity) ?? SEVERITY_STYLES.low}`}>{severity ?? ''}</span>;
}
