const KNOWN: Readonly<Record<string, { label: string; className: string }>> = {
  critical: { label: 'Critical', className: 'bg-red-100 text-red-800' },
  below_min: { label: 'Below Min', className: 'bg-amber-100 text-amber-900' },
  ok: { label: 'OK', className: 'bg-green-100 text-green-800' },
};

/** A rule's stock status; an unknown status shows as sent, in the green of "OK"; none reads "OK". */
export function RuleStatusBadge({ status }: { status: string | null | undefined }) {
  const known = KNOWN[status || 'ok'];
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${known?.className ?? KNOWN.ok!.className}`}>{known?.label ?? status}</span>
  );
}
