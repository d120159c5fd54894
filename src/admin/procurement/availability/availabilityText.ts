// The availability page's wording and the small rules behind its form.
import { dateTimeFormat } from '@shared/format';
import type { WholesalerExclusion } from '../../frame/WholesalerExclusion';
import type { AvailabilityBranch } from './availabilityRequests';

/** "branch" for one, "branches" for any other count. */
function branchWord(count: number): string {
  return count === 1 ? 'branch' : 'branches';
}

/** The disable button's text; "…" stands for a count of 0. */
export function disableLabel(count: number): string {
  return `Disable for ${count === 0 ? '…' : String(count)} ${branchWord(count)}`;
}

/** A branch matches when the trimmed search is empty or its name or code contains it, in lower case. */
export function branchMatches(branch: AvailabilityBranch, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return branch.name.toLowerCase().includes(needle) || branch.code.toLowerCase().includes(needle);
}

/**
 * The value of a date-and-time input ("2026-07-01T09:30", the user's local time) as
 * an ISO instant in UTC; null when empty or not a time.
 */
export function localTimeToIso(local: string): string | null {
  if (local === '') return null;
  const time = new Date(local).getTime();
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** An instant as a medium date with a short time in en-GB, in the user's time zone; "—" when missing. */
export function shownInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '—' : dateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' }).format(time);
}

/** The rows in force and the past rows (re-enabled or expired), in the order read. */
export function splitConfigs(configs: readonly WholesalerExclusion[]): { inForce: WholesalerExclusion[]; past: WholesalerExclusion[] } {
  const inForce: WholesalerExclusion[] = [];
  const past: WholesalerExclusion[] = [];
  for (const row of configs) (row.currently_excluded === true ? inForce : past).push(row);
  return { inForce, past };
}

/** The notice after a disable sent to `count` branches, `failures` the messages of those that failed. */
export function disableOutcome(wholesalerName: string, count: number, failures: readonly string[]): { type: 'success' | 'error'; text: string } {
  if (failures.length === 0) return { type: 'success', text: `${wholesalerName} disabled for ${String(count)} ${branchWord(count)}. Live immediately.` };
  return { type: 'error', text: `${String(failures.length)} of ${String(count)} updates failed: ${failures[0] || 'unknown error'}` };
}
