/** The colour bands of `StatusPill`, by status in lower case; anything else takes `unknown`. */
const STATUS_PILL_STYLES: Record<string, { band: string; dot: string }> = {
  active: { band: 'bg-green-100 text-green-800', dot: 'bg-green-600' },
  available: { band: 'bg-green-100 text-green-800', dot: 'bg-green-600' },
  online: { band: 'bg-green-100 text-green-800', dot: 'bg-green-600' },
  pending: { band: 'bg-amber-100 text-amber-900', dot: 'bg-amber-600' },
  warning: { band: 'bg-amber-100 text-amber-900', dot: 'bg-amber-600' },
  inactive: { band: 'bg-red-100 text-red-800', dot: 'bg-red-600' },
  expired: { band: 'bg-red-100 text-red-800', dot: 'bg-red-600' },
  error: { band: 'bg-red-100 text-red-800', dot: 'bg-red-600' },
  offline: { band: 'bg-red-100 text-red-800', dot: 'bg-red-600' },
  draft: { band: 'bg-gray-100 text-gray-800', dot: 'bg-gray-500' },
  unknown: { band: 'bg-gray-100 text-gray-800', dot: 'bg-gray-500' },
};

export interface StatusPillProps {
  /**
   * Undefined, null and an empty string are all accepted: the pill then shows its dot alone, in
   * the `unknown` band.
   */
  status?: string | null;
  size?: 'sm' | 'md';
}

/** A status chip: a dot in the status's colour and the status as received. */
export function StatusPill({ status, size = 'md' }: StatusPillProps) {
  // "ONLINE" is looked up as "online" and turns green, while "retired" has no entry and falls back
  // to grey. The fallback relies on the table keeping its `unknown` entry.
  const style = STATUS_PILL_STYLES[(status ?? '').toLowerCase()] ?? STATUS_PILL_STYLES.unknown!;
  const sizing = size === 'sm' ? 'px-2 py-0.5 text-xs' : 'px-2.5 py-1 text-sm';
  // `data-band` carries the matched key, not the colour: "active" and "online" share the green
  // classes but keep their own names there. A status without an entry reads `unknown`.
  return (
    <span data-band={status && STATUS_PILL_STYLES[status.toLowerCase()] ? status.toLowerCase() : 'unknown'} className={`inline-flex items-center gap-1.5 rounded-full font-medium ${style.band} ${sizing}`}>
      <span aria-hidden="true" className={`h-2 w-2 rounded-full ${style.dot}`} />
      {status ? status : null}
    </span>
  );
}
