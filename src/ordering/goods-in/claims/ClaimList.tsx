/*
 * Lists claim summaries in collapsible day groups, with status chips and a date window above them.
 * The parent owns the claims, the status filter and the selection, and hears of changes through
 * callbacks; the date window and the open groups live here. Claims pass through both filters, are
 * then grouped, and the groups become the body unless loading, a failure or an empty result takes
 * its place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  claimMoney,
  DATE_WINDOWS,
  groupClaims,
  inWindow,
  listLook,
  matchesStatus,
  rowTime,
  STATUS_FILTERS,
  STATUS_LOOK,
  statusCount,
  type DateWindow,
  type DayRange,
  type StatusFilter,
} from './claimRules';
import type { ClaimSummary } from './claimTypes';

export interface ClaimListProps {
  /**
   * The whole list, before any filter: the chip counts are taken from it as well as the groups.
   */
  claims: readonly ClaimSummary[];
  loading: boolean;
  /** The last read failed: the page says so, and the list shows no empty text. */
  failed?: boolean;
  filter: StatusFilter;
  onFilter: (filter: StatusFilter) => void;
  /**
   * Compared with the claim ids by strict equality, so it must be the same text as the id in the
   * summary.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** Present when the list is shown in a drawer. */
  onClose?: () => void;
}

/**
 * "all" has no entry among the status looks, so it needs a label of its own.
 */
const chipLabel = (f: StatusFilter) => (f === 'all' ? 'All' : STATUS_LOOK[f].listLabel);

/**
 * The claims list: status chips, a date window of its own, and the listed claims
 * grouped by London day. Groups start collapsed; the first group is opened the
 * first time there are groups, and each label keeps its open state across regroups.
 */
export function ClaimList({ claims, loading, failed = false, filter, onFilter, selectedId, onSelect, onClose }: ClaimListProps) {
  const [dateWindow, setDateWindow] = useState<DateWindow>('all');
  // Stays in state when another window is picked, so going back to the custom window brings the
  // earlier dates back.
  const [range, setRange] = useState<DayRange>({ from: '', to: '' });
  // Keyed by group label and not by position, since filtering can move a group up or down.
  const [open, setOpen] = useState<Readonly<Record<string, boolean>>>({});
  const firstOpened = useRef(false);

  const groups = useMemo(() => {
    // One clock reading serves both the date filter and the grouping, so the two agree on what
    // today is even around midnight. It is renewed only when one of the listed inputs changes.
    const now = Date.now();
    return groupClaims(claims.filter((c) => matchesStatus(c, filter) && inWindow(c.created_at, dateWindow, range, now)), now);
  }, [claims, filter, dateWindow, range]);

  useEffect(() => {
    // Waits through renders without groups, such as those during loading, and then runs once.
    // Without the ref, each change of filter would open the first group again, even one the user
    // had just closed.
    if (firstOpened.current || groups.length === 0) return;
    firstOpened.current = true;
    setOpen((o) => ({ ...o, [groups[0]!.label]: true }));
  }, [groups]);

  // The order of these cases matters: while loading or after a failure the groups may be empty
  // too, and testing for that first would wrongly say that there are no claims.
  let body;
  if (loading) body = <p className="p-4 text-sm text-slate-500">Loading claims…</p>;
  else if (failed) body = <p className="p-4 text-sm text-red-800">Claims could not be loaded.</p>;
  else if (groups.length === 0) body = <p className="p-4 text-sm text-slate-500">{filter === 'all' ? 'No claims yet' : `No claims (${chipLabel(filter)})`}</p>;
  else {
    body = groups.map((group) => {
      // A label that was never toggled has no entry, and the strict comparison makes it count as
      // closed.
      const isOpen = open[group.label] === true;
      const n = group.claims.length;
      return (
        <section key={group.label} aria-label={group.label} className="border-b border-slate-100">
          <button
            type="button"
            aria-expanded={isOpen}
            onClick={() => setOpen((o) => ({ ...o, [group.label]: !isOpen }))}
            className="flex w-full items-center justify-between bg-slate-50 px-3 py-2 text-left text-xs font-semibold text-slate-700"
          >
            <span>{group.label}</span>
            <span>
              {n} {n === 1 ? 'claim' : 'claims'}
            </span>
          </button>
          {isOpen ? (
            <ul>
              {group.claims.map((claim) => {
                const look = listLook(claim.status);
                const time = rowTime(claim.created_at);
                // Empty parts are removed before joining, so no stray separator appears. With an
                // empty time, wholesaler AAH and one item, the line reads "AAH · 1 item".
                const second = [time, claim.wholesaler, `${claim.items} ${claim.items === 1 ? 'item' : 'items'}`].filter((part) => part !== '').join(' · ');
                const selected = claim.id === selectedId;
                return (
                  <li key={claim.id}>
                    <button
                      type="button"
                      data-testid="claim-row"
                      aria-pressed={selected}
                      onClick={() => {
                        // The choice is reported before the drawer closes; outside a drawer there
                        // is no onClose and the list stays as it is.
                        onSelect(claim.id);
                        onClose?.();
                      }}
                      className={`flex w-full items-start gap-2 px-3 py-2 text-left text-sm ${selected ? 'bg-emerald-50' : 'hover:bg-slate-50'}`}
                    >
                      <span title={look.listLabel} className={`mt-1.5 inline-block h-2 w-2 shrink-0 rounded-full ${look.dot}`} />
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium text-slate-900">{claim.ref}</span>
                        <span className="block truncate text-xs text-slate-600">{second}</span>
                      </span>
                      <span className="text-right">
                        <span className="block font-medium text-slate-900">{claimMoney(claim.value)}</span>
                        <span className={`block text-xs ${look.text}`}>{look.listLabel}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </section>
      );
    });
  }

  return (
    <div className="flex h-full flex-col bg-white">
      <div className="flex items-start justify-between border-b border-slate-200 px-3 py-2">
        <div>
          <h2 className="text-base font-semibold text-slate-900">Claims</h2>
          <p className="text-xs text-slate-600">Select to view or submit</p>
        </div>
        {onClose ? (
          <button type="button" onClick={onClose} aria-label="Close claims list" className="px-2 text-lg text-slate-600">
            ×
          </button>
        ) : null}
      </div>
      <div className="flex flex-wrap gap-1 px-3 py-2" role="group" aria-label="Status">
        {STATUS_FILTERS.map((f) => {
          // Counts ignore the date window, so a chip can read "(5)" while fewer claims are listed
          // under it. A count of 0 is left off the label.
          const n = f === 'all' ? claims.length : statusCount(claims, f);
          return (
            <button
              key={f}
              type="button"
              aria-pressed={filter === f}
              onClick={() => onFilter(f)}
              className={`rounded-full border px-2 py-0.5 text-xs ${filter === f ? 'border-emerald-700 bg-emerald-700 text-white' : 'border-slate-300 bg-white text-slate-700'}`}
            >
              {n !== 0 ? `${chipLabel(f)} (${n})` : chipLabel(f)}
            </button>
          );
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2 px-3 pb-2">
        <select
          aria-label="Date window"
          value={dateWindow}
          onChange={(e) => setDateWindow(e.target.value as DateWindow)}
          className="rounded-md border border-slate-300 bg-white px-2 py-1 text-xs"
        >
          {DATE_WINDOWS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        {dateWindow === 'custom' ? (
          <span className="flex items-center gap-1 text-xs">
            <input
              type="date"
              aria-label="From date"
              value={range.from}
              max={range.to || undefined}
              onChange={(e) => {
                const from = e.target.value;
                // Dates arrive as year-month-day text, so comparing the strings compares the days:
                // "2025-03-09" comes before "2025-03-10". A start after the end is ignored and the
                // input keeps its old value. Clearing the date is allowed and leaves that end
                // blank.
                if (!from || !range.to || from <= range.to) setRange((r) => ({ ...r, from }));
              }}
              className="rounded-md border border-slate-300 px-1 py-0.5"
            />
            <span aria-hidden="true">→</span>
            <input
              type="date"
              aria-label="To date"
              value={range.to}
              min={range.from || undefined}
              onChange={(e) => {
                const to = e.target.value;
                // Mirrors the check on the start date. Equal dates pass, so a range can cover a
                // single day.
                if (!to || !range.from || to >= range.from) setRange((r) => ({ ...r, to }));
              }}
              className="rounded-md border border-slate-300 px-1 py-0.5"
            />
          </span>
        ) : null}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto border-t border-slate-200">{body}</div>
      <div className="flex gap-3 border-t border-slate-200 px-3 py-2 text-xs text-slate-600">
        {(['draft', 'submitted', 'resolved'] as const).map((s) => (
          <span key={s} className="flex items-center gap-1">
            <span className={`inline-block h-2 w-2 rounded-full ${STATUS_LOOK[s].dot}`} />
            {STATUS_LOOK[s].listLabel}
          </span>
        ))}
      </div>
    </div>
  );
}
