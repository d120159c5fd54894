/*
 * Draws one stock count and lets the user record its lines, complete it and apply its adjustments.
 * The count itself lives in the shared store, while text typed but not yet saved, running saves
 * and error messages are local state. What a box shows is the typed text if there is any, else the
 * stored count; badges follow the box, but the summary figures and the offer to complete follow
 * the stored counts. A save may end up in the offline queue, so completion first drains that queue
 * and stops if saves of this count remain. When a write succeeds but its reload fails, editing and
 * actions are withheld until a reload works.
 */
import { useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { api } from '../../frame/api';
import { EmptyState } from '../../frame/EmptyState';
import { useOfflineQueue } from '../../frame/offlineQueue';
import { useIsPhone } from '../../frame/useMediaQuery';
import { CountStatusBadge, countReference, countStarted, countStatus, countZone, typeLabel } from './countFields';
import { SavedNotReloadedNotice } from './SavedNotReloadedNotice';
import { useSavedNotReloaded } from './useSavedNotReloaded';
import { formatOpsDateTime, formatSignedMoney, textField } from './operationsFormat';
import { SummaryCard } from './SummaryCard';
import {
  countOnHoldMessage,
  lineCountedQty,
  lineSystemQty,
  lineUnitCost,
  queuedCountSaves,
  useStockCountStore,
  type StockCountLine,
} from './StockCountStore';

/**
 * The branch is used only to refresh the list of counts and its statistics after completing or
 * applying; the sheet's own data hangs on countId.
 */
export interface StockCountSheetProps {
  countId: string;
  branchId: string;
  onBack: () => void;
}

/**
 * The label doubles as the key into VARIANCE_TONES, so a new label needs a tone there too.
 */
type Badge = { label: 'Pending' | 'Match' | 'Over' | 'Short'; tone: string };

/** The badge and variance of a line from what its box holds. */
function lineState(line: StockCountLine, box: string): { badge: Badge; variance: number | null } {
  // An empty or refused box gives null and reads as Pending, even if the line has a stored count.
  // Against a system quantity of 10, "12" gives Over with 2, "9" gives Short with -1, and "10"
  // gives Match with 0.
  const typed = parseWholeNumber(box);
  if (typed === null) return { badge: { label: 'Pending', tone: 'bg-gray-100 text-gray-700' }, variance: null };
  const variance = typed - lineSystemQty(line);
  if (variance === 0) return { badge: { label: 'Match', tone: 'bg-green-100 text-green-800' }, variance };
  return variance > 0 ? { badge: { label: 'Over', tone: 'bg-amber-100 text-amber-900' }, variance } : { badge: { label: 'Short', tone: 'bg-red-100 text-red-800' }, variance };
}

/**
 * Zero is written "+0"; a negative number already brings its own sign.
 */
const varianceText = (v: number) => (v >= 0 ? `+${v}` : String(v));
const VARIANCE_TONES: Record<Badge['label'], string> = { Pending: 'text-gray-600', Match: 'text-green-700', Over: 'text-amber-800', Short: 'text-red-700' };

/** The sheet's figures, from the stored counts (not the boxes). */
function sheetFigures(lines: readonly StockCountLine[]) {
  // Money is summed in whole pence so that fractions do not build up over many lines.
  let counted = 0;
  let variances = 0;
  let pence = 0;
  for (const line of lines) {
    const c = lineCountedQty(line);
    // An uncounted line adds nothing to any figure. A count of 0 is a real count and goes on,
    // giving a shortage if the system expects stock.
    if (c === null) continue;
    counted += 1;
    const diff = c - lineSystemQty(line);
    if (diff !== 0) variances += 1;
    // Each line is rounded to the penny before adding. Two short at 1.25 gives -250 and one over
    // at 0.40 gives 40, so the total is -210 pence, returned as -2.1.
    pence += Math.round(diff * lineUnitCost(line) * 100);
  }
  return { counted, variances, value: pence / 100 };
}

/**
 * Keeps "not counted" apart from "counted as zero": the first gives an empty box, the second gives
 * "0".
 */
const storedText = (line: StockCountLine) => {
  const c = lineCountedQty(line);
  return c === null ? '' : String(c);
};

/** One count: its lines with a box and Save each while in progress, then Complete Count and Apply Adjustments. */
export function StockCountSheet({ countId, branchId, onBack }: StockCountSheetProps) {
  const phone = useIsPhone();
  const current = useStockCountStore((s) => s.currentCount);
  const loading = useStockCountStore((s) => s.currentCountLoading);
  // The store holds one current count for the whole app, which may still be the one opened before.
  // Until the ids agree the sheet treats it as absent, so it never shows or edits another count's
  // lines.
  const count = current?.id === countId ? current : null;
  const [notFound, setNotFound] = useState(false);
  /** What the user typed per line, until that line is saved; other lines show their stored count. */
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Holds line ids rather than one flag, so several lines can be saved at the same time and only
  // their own buttons are blocked.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [lineErrors, setLineErrors] = useState<Record<string, string>>({});
  // One slot for both actions, so completing and applying cannot run at once.
  const [running, setRunning] = useState<'complete' | 'apply' | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // This is the getter itself, not a snapshot: calling store() reads the state of that moment,
  // also after an await. Its identity is stable, so listing it in the effect's dependencies causes
  // no extra fetch.
  const store = useStockCountStore.getState;
  // afterWrite tells whether an error means that the write went through and only the reload
  // failed. In that case stale carries the notice text; it is null while the sheet is up to date.
  const { stale, afterWrite, reload } = useSavedNotReloaded(() => store().fetchCountDetail(countId));

  // Typed text is keyed by line, so it is dropped when another count is opened. A failed fetch
  // shows the not-found panel only while no matching count is held; one already in the store stays
  // on screen.
  useEffect(() => {
    setNotFound(false);
    setTyped({});
    store()
      .fetchCountDetail(countId)
      .catch(() => setNotFound(true));
  }, [countId, store]);

  async function handleSave(line: StockCountLine, box: string) {
    // A count the field refuses (a fraction, below zero, past any real quantity) is never saved.
    const qty = parseWholeNumber(box);
    // Checks again what the disabled button already prevents, so that a line has one save under
    // way at a time.
    if (saving.has(line.id) || qty === null) return;
    // Clears this line's earlier error before the retry; messages on other lines stay.
    setLineErrors(({ [line.id]: _gone, ...rest }) => rest);
    setSaving((s) => new Set(s).add(line.id));
    try {
      // The line's stored notes go along with the quantity, or an empty string if it has none. The
      // call also resolves when the save was put in the offline queue, so reaching the next step
      // does not prove the server has it.
      await store().recordCountItem(countId, { itemId: line.id, countedQty: qty, notes: textField(line, 'notes') ?? '' });
      // Runs after the store holds the new count, so the box falls back to the stored number
      // without flashing the old one. Only this line's text goes; unsaved text elsewhere must
      // survive.
      setTyped(({ [line.id]: _saved, ...rest }) => rest);
    } catch (err) {
      // If the write went through, the typed text is done with, as after a normal save. Otherwise
      // it stays in the box beside the error so the user can try again.
      if (afterWrite(err)) setTyped(({ [line.id]: _saved, ...rest }) => rest);
      else setLineErrors((e) => ({ ...e, [line.id]: `Not saved: ${failureMessage(err, 'Request failed')}` }));
    } finally {
      // Works from the latest set, since other lines may have started or finished saving during
      // the await. A copy is made because React would not redraw for the same Set object.
      setSaving((s) => {
        const next = new Set(s);
        next.delete(line.id);
        return next;
      });
    }
  }

  // Runs in a fixed order: load the queue, send what it holds, check that nothing of this count is
  // left, and only then complete. The list and statistics are refreshed without waiting for them.
  async function handleComplete() {
    if (running) return;
    setActionError(null);
    setRunning('complete');
    try {
      const queue = useOfflineQueue.getState();
      // Saves kept from an earlier session must be in memory before they can be sent or counted.
      if (!queue.hydrated) await queue.hydrate();
      // Saves of this sheet still in the queue go first; completion must not overtake them.
      await queue.drainAndWait(api);
      // Reads the queue state afresh, because the queue constant above is a snapshot from before
      // the drain. With one save left, the message reports 1 and the count stays in progress.
      const waiting = queuedCountSaves(useOfflineQueue.getState().items, countId);
      if (waiting > 0) {
        setActionError(countOnHoldMessage(waiting));
        // Leaving here still runs the finally block, which frees the button for another try.
        return;
      }
      await store().completeCount(countId);
      void store().refreshCounts(branchId);
      void store().fetchCountStats(branchId);
    } catch (err) {
      // The count is completed on the server and only its reload failed, so the list and
      // statistics are out of date and need refreshing just as after a success.
      if (afterWrite(err)) {
        void store().refreshCounts(branchId);
        void store().fetchCountStats(branchId);
      } else setActionError(failureMessage(err, 'Failed to complete count.'));
    } finally {
      setRunning(null);
    }
  }

  // Follows handleComplete without the queue step: the button is offered only for a completed
  // count, and completing from this sheet has already insisted on an empty queue for it.
  async function handleApply() {
    if (running) return;
    setActionError(null);
    setRunning('apply');
    try {
      await store().applyAdjustments(countId);
      void store().refreshCounts(branchId);
      void store().fetchCountStats(branchId);
    } catch (err) {
      if (afterWrite(err)) {
        void store().refreshCounts(branchId);
        void store().fetchCountStats(branchId);
      } else setActionError(failureMessage(err, 'Failed to apply adjustments.'));
    } finally {
      setRunning(null);
    }
  }

  // Shared by the loading, not-found and normal views, so the way back is there in each.
  const back = (
    <button type="button" onClick={onBack} className="mb-3 text-sm font-semibold text-amber-800 underline">
      ← Back to Stock Counts
    </button>
  );

  if (!count) {
    // The panel needs a failed fetch and no fetch in progress; in every other case without a count
    // the loading placeholder is drawn.
    if (notFound && !loading) {
      return (
        <div>
          {back}
          <EmptyState title="Count not found" description="The stock count could not be loaded." action={{ label: 'Go Back', onClick: onBack }} />
        </div>
      );
    }
    return (
      <div>
        {back}
        <div role="status" aria-label="Loading stock count" className="h-48 animate-pulse rounded-xl bg-gray-100" />
      </div>
    );
  }

  const status = countStatus(count);
  const inProgress = status === 'in_progress';
  const lines = count.items;
  const figures = sheetFigures(lines);
  const zone = countZone(count);
  // Stored quantities cannot be relied on while a reload is outstanding, so saving is withheld
  // even though the count is in progress.
  const editable = inProgress && stale === null;
  // Judged by stored counts, so a number typed but not saved does not unlock completion. The
  // length check keeps an empty count out, since 0 of 0 would otherwise match.
  const allCounted = lines.length > 0 && figures.counted === lines.length;
  // Uses ?? so that a box the user has emptied stays empty; with || the empty string would bring
  // the stored count back.
  const boxOf = (line: StockCountLine) => typed[line.id] ?? storedText(line);

  // A plain function, not a component: a component made here would be new on every draw and lose the focus.
  function qtyBox(line: StockCountLine, name: string) {
    const box = boxOf(line);
    const busy = saving.has(line.id);
    return (
      <div className="flex items-center gap-2">
        <span>
          <WholeNumberInput
            placeholder="Count"
            aria-label={`Counted quantity of ${name}`}
            value={box}
            onValueChange={(text) => setTyped((t) => ({ ...t, [line.id]: text }))}
            className="w-20 rounded-lg border border-gray-300 px-2 py-1"
          />
        </span>
        <button
          type="button"
          disabled={busy || parseWholeNumber(box) === null}
          aria-label={`Save ${name}`}
          onClick={() => void handleSave(line, box)}
          className="rounded-lg bg-amber-700 px-3 py-1 text-xs font-semibold text-white disabled:opacity-50"
        >
          {busy ? '…' : 'Save'}
        </button>
      </div>
    );
  }

  // Drawn inside the line's own card or product cell, so a failed save is reported next to the box
  // it concerns.
  const lineError = (line: StockCountLine) =>
    lineErrors[line.id] ? (
      <p role="alert" className="mt-1 text-xs text-red-700">
        {lineErrors[line.id]}
      </p>
    ) : null;

  // The two layouts differ while a reload is outstanding: a card replaces its box with plain text,
  // whereas the table keeps the box but disables it and leaves the Save cell empty. The table
  // draws box and button itself because they sit in separate columns.
  return (
    <div>
      {back}
      <div className="mb-4 flex items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-bold text-gray-900">{countReference(count) ?? `Count #${count.id.slice(0, 8)}`}</h2>
          <p className="text-sm text-gray-600">
            {formatOpsDateTime(countStarted(count))} · {typeLabel(count)} count{zone ? ` · Zone: ${zone}` : ''}
          </p>
        </div>
        <CountStatusBadge status={status} />
      </div>
      <div className="mb-4 grid grid-cols-3 gap-3">
        <SummaryCard label="Items Counted" value={`${figures.counted} / ${lines.length}`} />
        <SummaryCard label="Variances Found" value={figures.variances} />
        <SummaryCard label="Variance Value" value={formatSignedMoney(figures.value)} />
      </div>
      {lines.length === 0 ? (
        <p className="py-6 text-center text-sm text-gray-600">No items in this count.</p>
      ) : phone ? (
        <ul aria-label="Count lines" className="space-y-2">
          {lines.map((line) => {
            const name = textField(line, 'product_name', 'productName') ?? '--';
            const batch = textField(line, 'batch', 'batch_number', 'batchNumber');
            const location = textField(line, 'location', 'location_code', 'locationCode');
            // Takes the box text rather than the stored count, so the badge changes while the user
            // types.
            const { badge, variance } = lineState(line, boxOf(line));
            return (
              <li key={line.id} className="rounded-xl border border-gray-200 bg-white p-3">
                <div className="flex items-start justify-between gap-2">
                  <div>
                    <p className="font-semibold text-gray-900">{name}</p>
                    <p className="text-xs text-gray-600">
                      {batch ? `Batch ${batch} · ` : ''}
                      {location ?? 'No location'}
                    </p>
                  </div>
                  <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${badge.tone}`}>{badge.label}</span>
                </div>
                <div className="mt-2 flex items-center justify-between gap-2 text-sm">
                  <span>System {lineSystemQty(line)}</span>
                  {editable ? qtyBox(line, name) : <span>Counted {lineCountedQty(line) ?? '--'}</span>}
                  {variance !== null ? <span className={`font-semibold ${VARIANCE_TONES[badge.label]}`}>{varianceText(variance)}</span> : null}
                </div>
                {lineError(line)}
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Count lines</caption>
            <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
              <tr>
                <th className="px-3 py-2">Product</th>
                <th className="px-3 py-2">Batch</th>
                <th className="px-3 py-2">Location</th>
                <th className="px-3 py-2">System Qty</th>
                <th className="px-3 py-2">Counted Qty</th>
                <th className="px-3 py-2">Variance</th>
                <th className="px-3 py-2">Status</th>
                {inProgress ? <th className="px-3 py-2">Save</th> : null}
              </tr>
            </thead>
            <tbody>
              {lines.map((line) => {
                const name = textField(line, 'product_name', 'productName') ?? '--';
                const code = textField(line, 'product_code', 'productCode');
                const box = boxOf(line);
                // Both values come from one call, so the badge, the variance and its colour agree
                // within the row.
                const { badge, variance } = lineState(line, box);
                const busy = saving.has(line.id);
                return (
                  <tr key={line.id} className="border-t border-gray-100 align-top">
                    <td className="px-3 py-2">
                      <div className="font-medium text-gray-900">{name}</div>
                      {code ? <div className="text-xs text-gray-600">{code}</div> : null}
                      {lineError(line)}
                    </td>
                    <td className="px-3 py-2">{textField(line, 'batch', 'batch_number', 'batchNumber') ?? '--'}</td>
                    <td className="px-3 py-2">{textField(line, 'location', 'location_code', 'locationCode') ?? '--'}</td>
                    <td className="px-3 py-2">{lineSystemQty(line)}</td>
                    <td className="px-3 py-2">
                      {inProgress ? (
                        <WholeNumberInput
                          placeholder="Count"
                          aria-label={`Counted quantity of ${name}`}
                          value={box}
                          disabled={!editable}
                          onValueChange={(text) => setTyped((t) => ({ ...t, [line.id]: text }))}
                          className="w-20 rounded-lg border border-gray-300 px-2 py-1"
                        />
                      ) : (
                        <span>Counted {lineCountedQty(line) ?? '--'}</span>
                      )}
                    </td>
                    <td className={`px-3 py-2 font-semibold ${VARIANCE_TONES[badge.label]}`}>{variance === null ? '--' : varianceText(variance)}</td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${badge.tone}`}>{badge.label}</span>
                    </td>
                    {inProgress ? (
                      <td className="px-3 py-2">
                        {editable ? (
                          <button
                            type="button"
                            disabled={busy || parseWholeNumber(box) === null}
                            aria-label={`Save ${name}`}
                            onClick={() => void handleSave(line, box)}
                            className="rounded-lg bg-amber-700 px-3 py-1 text-xs font-semibold text-white disabled:opacity-50"
                          >
                            {busy ? '…' : 'Save'}
                          </button>
                        ) : null}
                      </td>
                    ) : null}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {stale !== null ? <SavedNotReloadedNotice text={stale} onReload={() => void reload()} /> : null}
      {actionError ? (
        <p role="alert" className="mt-4 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}
      {stale === null ? (
        <div className="mt-4 flex justify-end gap-2">
          {inProgress && allCounted ? (
            <button type="button" disabled={running !== null} onClick={() => void handleComplete()} className="rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50">
              {running === 'complete' ? 'Processing...' : 'Complete Count'}
            </button>
          ) : null}
          {status === 'completed' ? (
            <button type="button" disabled={running !== null} onClick={() => void handleApply()} className="rounded-lg bg-purple-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50">
              {running === 'apply' ? 'Applying...' : 'Apply Adjustments'}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
