const STATUS_STYLES: Readonly<Record<string, string>> = {
  pending: 'bg-blue-100 text-blue-800',
  resolved: 'bg-green-100 text-green-800',
  deferred: 'bg-yellow-100 text-yellow-900',
  ignored: 'bg-slate-200 text-slate-700',
};

/** A resolution case's status word as it comes; an unknown status is neutral grey. */
export function CaseStatusBadge({ status }: { status: string }) {
  const style = Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status] : 'bg-slate-100 text-slate-700';
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${style ?? ''}`}>{status}</span>;
}
