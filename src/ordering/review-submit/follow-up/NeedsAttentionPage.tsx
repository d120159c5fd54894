/*
 * Shows a branch's unresolved order lines in groups and lets staff put them back in the basket or
 * dismiss them, singly or as a selection. A load fills the list, and groups and the selection bar
 * are worked out from it at each render. Retry and dismiss share one lock, so only one of them
 * runs at a time, and both finish either by dropping the handled ids from local state or by
 * loading again. Loads carry a rising number so that a late answer cannot overwrite a newer one.
 * Results and failures of these steps are told through the page's notices.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '@shared/api';
import { useAuth } from '@shared/auth';
import { ReadFailure, MainRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT, OrderingHeader } from '../../frame/header';
import type { OrderingBack } from '../../frame/navigation';
import { api } from '../../frame/services';
import { addLineToBasket, dismissNeedsAttention, loadNeedsAttention } from './needs-attention/needsAttentionApi';
import {
  DISMISS_REASON,
  RETRY_DISMISS_REASON,
  allSelected,
  dismissNotice,
  groupLines,
  lineDetails,
  linesSubtitle,
  retryNotice,
  selectedLines,
  shownQuantity,
  toggleGroup,
  type NeedsAttentionLine,
} from './needs-attention/needsAttentionRules';
import { NoticeStack, useNotices } from './NoticeStack';
import { BOTTOM_BAR } from '@shared/ui';

/** Props of {@link NeedsAttentionPage}. */
export interface NeedsAttentionPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/**
 * Shared by the Retry and Dismiss buttons of a row; the colours are added at each button. The
 * disabled classes show the lock, as both buttons are disabled while busy is true.
 */
const ACTION_BUTTON =
  'rounded-md border px-2.5 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Needs Attention: the branch's order lines that ended without being supplied
 * or sent, by reason, each to retry into the basket or to dismiss. The list is
 * changed locally after a retry or dismissal only when the back end confirmed
 * every line; otherwise it is read again, so the page never shows a line as
 * handled that the back end still holds.
 */
export function NeedsAttentionPage({ onBack }: NeedsAttentionPageProps) {
  const { user } = useAuth();
  // Either spelling of the field is accepted, camel case first. With neither it is null, and load,
  // dismiss and retry all return before sending a request.
  const branchId = user?.branchId ?? user?.branch_id ?? null;
  const [lines, setLines] = useState<NeedsAttentionLine[]>([]);
  // Holds line ids, not lines. Every change puts a new Set in place, because React skips the
  // render when it is given the same object back.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  // Replaces the list on screen only while there are no lines. When a later load fails, the lines
  // already shown stay and only a notice tells of it.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The lock itself; busy is its copy for rendering. A state change is seen only at the next
  // render, so two quick clicks could both read busy as false, while the ref changes at once.
  const busyRef = useRef(false);
  const { notices, raise, close } = useNotices();
  // Number of the newest load started. It is a ref because changing it must not cause a render.
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    if (!branchId) return;
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, the ref
    // holds 2, so the answer to load 1 fails the check below and is dropped whichever arrives
    // first.
    const seq = ++loadSeq.current;
    try {
      const list = await loadNeedsAttention(api, branchId);
      if (seq !== loadSeq.current) return;
      setLines(list);
      // A fresh list starts with nothing chosen, so ids picked from the earlier list do not carry
      // over.
      setSelected(new Set());
      setLoadError(null);
    } catch (error) {
      // A superseded load also fails silently; its error would otherwise appear over the result of
      // the newer one.
      if (seq !== loadSeq.current) return;
      console.error('[needs-attention] load failed:', failureMessage(error));
      // An empty message is replaced with fixed text, so ReadFailure has something to show.
      setLoadError(failureMessage(error) || 'Request failed');
      raise({ kind: 'error', message: 'Could not load needs-attention list' });
    } finally {
      // Only the newest load ends the loading state; an older one finishing first leaves the
      // loading text in place.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [branchId, raise]);

  // Runs at mount and again when load changes identity, which happens with a new branchId. raise
  // keeps its identity between renders, so it does not set off further loads.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes the lock and answers whether the caller got it. Callers test it last in their guards,
  // because a true answer obliges them to call end; taking it before another early return would
  // leave the buttons disabled.
  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // Called from finally blocks, so the lock is released after a failure too.
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Takes the given ids out of both the list and the selection, without a request. An empty set
  // leaves the contents of both as they were.
  const removeLocally = (ids: ReadonlySet<string>) => {
    setLines((list) => list.filter((l) => !ids.has(l.id)));
    // What stays (a line that could not be retried) stays chosen, to try again.
    setSelected((current) => new Set([...current].filter((id) => !ids.has(id))));
  };

  // Sends all ids in one request and compares the count that comes back. With 3 ids sent and 2
  // dismissed the list is loaded again; with 3, or with no count at all, the 3 lines are removed
  // locally.
  const dismiss = async (ids: string[]) => {
    if (ids.length === 0 || !branchId || !begin()) return;
    try {
      const dismissed = await dismissNeedsAttention(api, branchId, ids, DISMISS_REASON);
      const notice = dismissNotice(dismissed, ids.length);
      // The notice comes before any reload, so the outcome is told without waiting for the list.
      // load catches its own failures, so a failed reload does not end up as "Dismiss failed"
      // below.
      raise({ kind: notice.kind, message: notice.message });
      // Fewer dismissed than sent: the back end kept some, so show what it holds.
      if (dismissed !== undefined && dismissed < ids.length) await load();
      else removeLocally(new Set(ids));
    } catch (error) {
      raise({ kind: 'error', message: `Dismiss failed: ${error instanceof ApiError ? error.message : failureMessage(error)}` });
    } finally {
      end();
    }
  };

  // Works in two stages: each line is added to the basket, then those that were added are
  // dismissed in one request. Lines that could not be added are not dismissed, so they remain to
  // be tried again.
  const retry = async (toRetry: NeedsAttentionLine[]) => {
    if (toRetry.length === 0 || !branchId || !begin()) return;
    try {
      const added: NeedsAttentionLine[] = [];
      let lastFailure = '';
      // Lines go one after another, and the inner catch lets the rest continue when one fails.
      // Only the last failure's text is kept for the notice.
      for (const line of toRetry) {
        try {
          await addLineToBasket(api, line);
          added.push(line);
        } catch (error) {
          lastFailure = failureMessage(error);
          console.error('[needs-attention] basket add failed for', line.pip_code, lastFailure);
        }
      }
      // Stays true when nothing was added, since there is then nothing to dismiss; the local
      // removal below gets an empty set and the chosen lines stay chosen.
      let confirmed = true;
      if (added.length > 0) {
        const ids = added.map((l) => l.id);
        try {
          const dismissed = await dismissNeedsAttention(api, branchId, ids, RETRY_DISMISS_REASON);
          // A missing count is taken as success, as in dismiss. A lower count, such as 1 for 2
          // ids, leads to a reload.
          confirmed = dismissed === undefined || dismissed >= ids.length;
        } catch {
          // The lines are in the basket by now, so a failed dismissal is not reported as a failed
          // retry; the reload shows whether they are still listed.
          confirmed = false;
        }
        // Sent whenever a line was added, even if the dismissal failed, because the basket has
        // changed in either case.
        window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
      }
      if (confirmed) removeLocally(new Set(added.map((l) => l.id)));
      else await load();
      // Counts basket adds, not dismissals: with 3 lines chosen and 2 added it is given 2 and 3,
      // and the last add failure is appended to its message.
      const notice = retryNotice(added.length, toRetry.length);
      // A line that could not go back to the basket says why, in the server's words.
      raise({ kind: notice.kind, message: added.length < toRetry.length && lastFailure ? `${notice.message}: ${lastFailure}` : notice.message });
    } finally {
      end();
    }
  };

  const groups = groupLines(lines);
  // Drives the bottom bar: its count, its two buttons and whether it is shown at all.
  const picked = selectedLines(lines, selected);
  const toggleLine = (id: string) =>
    setSelected((current) => {
      // Works on a copy, since changing the current Set in place would leave React with the same
      // object and no render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <>
      <OrderingHeader title="Needs Attention" subtitle={loadError !== null && lines.length === 0 ? undefined : linesSubtitle(lines.length)} onBack={onBack} />
      <NoticeStack notices={notices} onClose={close} />
      <MainRegion className="mx-auto max-w-4xl p-4 pb-28">
        <h1 className="text-xl font-semibold text-slate-900">Needs Attention</h1>
        {loading ? (
          <p className="mt-6 text-slate-500" role="status">
            Loading…
          </p>
        ) : loadError !== null && lines.length === 0 ? (
          <ReadFailure
            className="mt-8"
            what="the needs-attention list"
            message={loadError}
            onRetry={() => {
              // load only ever ends the loading state, so it is set here to bring the loading text
              // back during the new attempt.
              setLoading(true);
              void load();
            }}
          />
        ) : lines.length === 0 ? (
          <div className="mt-10 text-center text-slate-600">
            <p className="text-3xl text-emerald-600" aria-hidden="true">
              ✓
            </p>
            <p className="mt-2">Nothing needs attention. Every line was ordered or actioned.</p>
          </div>
        ) : (
          groups.map((group) => {
            // Links the section to its heading. The reason serves as both key and id, so it has to
            // differ between groups.
            const headingId = `na-group-${group.reason}`;
            return (
              <section key={group.reason} aria-labelledby={headingId} className="mt-6">
                <div className="flex items-center gap-2">
                  <span aria-hidden="true" className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: group.accent }} />
                  <h2 id={headingId} className="font-semibold text-slate-900">
                    {group.label} ({group.lines.length})
                  </h2>
                  <button
                    type="button"
                    onClick={() => setSelected((current) => toggleGroup(group.lines, current))}
                    className="ml-auto text-sm font-medium text-emerald-700 hover:underline"
                  >
                    {allSelected(group.lines, selected) ? 'Deselect all' : 'Select all'}
                  </button>
                </div>
                <p className="mt-1 text-sm text-slate-600">{group.text}</p>
                <ul className="mt-2 space-y-2">
                  {group.lines.map((line) => {
                    // An empty product name also falls back to the code, so the checkbox and
                    // button labels still tell one row from another.
                    const name = line.product_name || line.pip_code;
                    return (
                      <li
                        key={line.id}
                        className="flex items-center gap-3 rounded-lg border border-l-4 border-slate-200 bg-white px-3 py-2"
                        style={{ borderLeftColor: group.accent }}
                      >
                        <input
                          type="checkbox"
                          aria-label={`Select ${name}`}
                          checked={selected.has(line.id)}
                          onChange={() => toggleLine(line.id)}
                          className="h-4 w-4"
                        />
                        <div className="min-w-0 flex-1">
                          <p className="font-medium text-slate-900">
                            {name}
                            <span className="ml-2 text-slate-600">x {shownQuantity(line)}</span>
                          </p>
                          <p className="break-words text-xs text-slate-600">{lineDetails(line)}</p>
                        </div>
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void retry([line])}
                          aria-label={`Retry ${name}`}
                          className={`${ACTION_BUTTON} border-emerald-300 text-emerald-800 hover:bg-emerald-50`}
                        >
                          Retry
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void dismiss([line.id])}
                          aria-label={`Dismiss ${name}`}
                          className={`${ACTION_BUTTON} border-slate-300 text-slate-700 hover:bg-slate-50`}
                        >
                          Dismiss
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </section>
            );
          })
        )}
      </MainRegion>
      {picked.length > 0 ? (
        <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white px-4 py-3 shadow-lg">
          <div className="mx-auto flex max-w-4xl items-center gap-3">
            <span className="font-medium text-slate-900">{picked.length} selected</span>
            <button
              type="button"
              disabled={busy}
              onClick={() => void retry(picked)}
              className="ml-auto rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-800 disabled:opacity-50"
            >
              Retry selected → basket
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => void dismiss(picked.map((l) => l.id))}
              className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
            >
              Dismiss selected
            </button>
          </div>
        </div>
      ) : null}
    </>
  );
}
