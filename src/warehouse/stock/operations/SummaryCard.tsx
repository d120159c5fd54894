export interface SummaryCardProps {
  label: string;
  /** "--" when absent. */
  value: string | number | null | undefined;
  subLabel?: string;
}

/** One figure of an Operations sub-tab: a label in capitals over the value in large type. */
export function SummaryCard({ label, value, subLabel }: SummaryCardProps) {
  return (
    <div className="rounded-xl border border-gray-200 bg-white p-4">
      <p className="text-xs font-semibold tracking-wide text-gray-600 uppercase">{label}</p>
      <p className="mt-1 text-2xl font-bold text-gray-900">{value ?? '--'}</p>
      {subLabel ? <p className="text-xs text-gray-600">{subLabel}</p> : null}
    </div>
  );
}
