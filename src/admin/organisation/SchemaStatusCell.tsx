import type { SchemaStatus } from './Company';
import { ReadFailure } from '@shared/ui';

export interface SchemaStatusCellProps {
  /** Undefined until read, and after a failed read. */
  status: SchemaStatus | undefined;
  /** The schema operation running on this company, if any. */
  busy: 'provision' | 'cutover' | null;
  onProvision: () => void;
  onCutover: () => void;
  /** The message of a failed read of the status, said in the cell with a retry. */
  failure?: string | null;
  onRetry?: () => void;
}

/**
 * One company's schema: "…" until known, then Provision, then "Cutover →", then the
 * schema name; the two steps are offered only in that order.
 */
export function SchemaStatusCell({ status, busy, onProvision, onCutover, failure, onRetry }: SchemaStatusCellProps) {
  if (!status && failure) {
    return (
      <ReadFailure text={`Could not load the schema status: ${failure}`} onRetry={onRetry} />
    );
  }
  if (!status) return <span className="text-slate-600">…</span>;
  if (status.cutoverDone) {
    return <span className="rounded bg-slate-100 px-2 py-0.5 font-mono text-xs text-slate-800">{status.schemaName}</span>;
  }
  const button = 'rounded-md border px-2 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-60';
  if (status.provisioned) {
    return (
      <button
        type="button"
        disabled={busy !== null}
        onClick={onCutover}
        title={`Schema "${status.schemaName}" exists — click to activate`}
        className={`${button} border-amber-400 bg-amber-50 text-amber-900 hover:bg-amber-100`}
      >
        Cutover →
      </button>
    );
  }
  return (
    <button type="button" disabled={busy !== null} onClick={onProvision} className={`${button} border-violet-300 bg-violet-50 text-violet-800 hover:bg-violet-100`}>
      {busy === 'provision' ? 'Creating…' : 'Provision'}
    </button>
  );
}
