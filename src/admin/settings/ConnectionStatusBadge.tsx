/*
 * Turns a connection status into a small coloured label by table lookup, with a fallback for
 * statuses the table lacks.
 */
import type { ConnectionStatus } from './IntegrationSettings';

const BADGES: Readonly<Record<string, { label: string; className: string }>> = {
  connected: { label: 'Connected', className: 'bg-green-100 text-green-900' },
  error: { label: 'Error', className: 'bg-red-100 text-red-900' },
  disconnected: { label: 'Not Connected', className: 'bg-slate-200 text-slate-800' },
  unknown: { label: 'Not Tested', className: 'bg-amber-100 text-amber-900' },
};
const OTHER = { label: 'Unknown', className: 'bg-amber-100 text-amber-900' };

/** The small rounded status chip of a card header. */
export function ConnectionStatusBadge({ status }: { status: ConnectionStatus }) {
  // Checks own keys only: a plain BADGES[status] would find the inherited function for
  // "constructor" and render a badge without a label.
  const badge = Object.hasOwn(BADGES, status) ? BADGES[status]! : OTHER;
  return <span className={`inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-medium ${badge.className}`}>{badge.label}</span>;
}
