export interface OrderToFurnishChipProps {
  /** Where the stock policy came from; "manual" marks one a person set. */
  source: string;
  reason?: string | null;
  className?: string;
}

const POLICY_TEXT = 'held at zero — order only against a script';

/** The "order to furnish" stock policy: the line is held at zero and ordered only against a script. */
export function OrderToFurnishChip({ source, reason, className }: OrderToFurnishChipProps) {
  const title = reason ? `${reason} — ${POLICY_TEXT}` : POLICY_TEXT;
  return (
    <span
      title={title}
      className={`inline-flex min-w-0 max-w-full items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800${className ? ` ${className}` : ''}`}
    >
      {source === 'manual' ? (
        <span role="img" aria-label="Manually set" title="Manually set" className="h-1.5 w-1.5 shrink-0 rounded-full bg-amber-500" />
      ) : null}
      <span className="truncate">Order to furnish</span>
    </span>
  );
}
