/*
 * Shows one delivery and lets its note, lines, photos and variance be settled in place. A snapshot
 * is taken from the shared cache if there is one, drawn at once, then replaced by a fresh read.
 * Changes reach the screen in two ways: line edits, note saves and variance acceptance patch the
 * snapshot through `update`, while photo changes and added items call `reload`. Both keep the
 * cache in step with the state. Answers are checked against the key now on screen, so a late one
 * cannot replace another delivery.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import type { OrderingNavigate } from '../../frame/navigation';
import { api, useAuth } from '../../frame/services';
import { useMinWidth } from '../../frame/header/useMinWidth';
import { AddMissedItem } from './AddMissedItem';
import { saveDeliveryNote } from './deliveriesApi';
import { DeliveryLineHeader } from './DeliveryLineHeader';
import { toDeliveryLine } from './deliveryLineModel';
import { DeliveryLineRow, WIDE_ROW_MIN_PX } from './DeliveryLineRow';
import { deliveryCache, snapshotFromAnswer, withLineChange, type DeliverySnapshot } from './deliverySnapshot';
import type { LineChanged, RawLine } from './deliveryTypes';
import { DeliveryVariancePanel, type VarianceAcceptance } from './DeliveryVariancePanel';
import { PhotoAllocationPanel } from './PhotoAllocationPanel';
import { useLineSort } from './useLineSort';

/**
 * The id may be a number or a string; the panel turns it into a string for reading and caching, so
 * 7 and '7' name the same delivery.
 */
export interface DeliveryDetailPanelProps {
  deliveryId: string | number;
  onNavigate: OrderingNavigate;
}

/**
 * Fixed to London, so a delivery made at 23:30 UTC on 30 June reads "Wed 1 Jul" whatever zone the
 * device is set to. Built once, as creating a formatter is costly.
 */
const SUMMARY_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'Europe/London' });

/** "Mon 3 Mar" for a date that parses; none for one that does not. */
export function summaryDate(value: unknown): string | null {
  // The value comes from an answer and may be missing or of another type, so it is narrowed before
  // parsing.
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  // Formatting NaN would throw a RangeError and break the whole render, so an unreadable date
  // becomes null and the caller leaves it out.
  return Number.isNaN(time) ? null : SUMMARY_DATE.format(time);
}

/** One chip per distinct order the lines name, in line order. */
export function ordersOfLines(lines: readonly RawLine[]): Array<{ orderId: string; orderRef: string | null; label: string }> {
  // A Map keeps insertion order, which gives the chips the order in which the lines first name
  // them.
  const seen = new Map<string, { orderId: string; orderRef: string | null; label: string }>();
  for (const raw of lines) {
    const line = toDeliveryLine(raw);
    // Lines that belong to no order, such as unordered extras, add no chip.
    if (line.order_id === null || line.order_id === '') continue;
    // Orders are compared as text, so a numeric 7 and the string '7' share a chip.
    const id = String(line.order_id);
    // The first line to name an order decides its reference. `||` lets an empty reference fall
    // back to the id too, as in "Order o-9".
    if (!seen.has(id)) seen.set(id, { orderId: id, orderRef: line.order_ref, label: line.order_ref || `Order ${id}` });
  }
  return [...seen.values()];
}

/**
 * Each group holds its own sort, so sorting the discrepancies leaves the matched lines in their
 * order. The sortable header is drawn on wide screens only. A line without an id is keyed by its
 * position.
 */
function LineGroup({ lines, deliveryId, onLineChanged, wide }: { lines: RawLine[]; deliveryId: string | number; onLineChanged: LineChanged; wide: boolean }) {
  const { sorted, sort, toggle } = useLineSort(lines);
  return (
    <div>
      {wide ? <DeliveryLineHeader sort={sort} onSort={toggle} /> : null}
      <ul>
        {sorted.map((line, i) => (
          <DeliveryLineRow key={String(toDeliveryLine(line).id ?? `n${i}`)} line={line} amend deliveryId={deliveryId} onLineChanged={onLineChanged} />
        ))}
      </ul>
    </div>
  );
}

/** One delivery with everything needed to settle it. Neither polls nor listens: it reads on opening and after its own changes. */
export function DeliveryDetailPanel({ deliveryId, onNavigate }: DeliveryDetailPanelProps) {
  const key = String(deliveryId);
  const auth = useAuth();
  const wide = useMinWidth(WIDE_ROW_MIN_PX);
  // Read in the initialiser, so a delivery seen before is there on the first paint with no
  // spinner.
  const [snapshot, setSnapshot] = useState<DeliverySnapshot | null>(() => deliveryCache.get(key) ?? null);
  const [loading, setLoading] = useState(() => !deliveryCache.has(key));
  // What is typed in the note field; none while it shows the delivery's own note.
  const [draft, setDraft] = useState<string | null>(null);
  // Disables the note field while a save is under way, so the text cannot change or be sent twice
  // in the meantime.
  const [savingNote, setSavingNote] = useState(false);
  const [noteError, setNoteError] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [addingMissed, setAddingMissed] = useState(false);
  const [matchedOpen, setMatchedOpen] = useState(false);
  // The key on screen, held in a ref so that a promise callback sees its present value and not the
  // one from when the request began.
  const shownKey = useRef(key);

  // Reads the delivery and stores the answer in cache and state. A failure sets the message but
  // leaves the snapshot alone, so what was read before stays visible. The caller sets `loading`;
  // this function just ends it.
  const load = useCallback(() => {
    api
      .getDelivery(key)
      .then((answer) => {
        const next = snapshotFromAnswer(answer);
        // A load that outlives the page still feeds the cache.
        deliveryCache.set(key, next);
        // The answer belongs to a delivery no longer shown: it has been cached, and must not
        // overwrite the one on screen.
        if (shownKey.current !== key) return;
        setSnapshot(next);
        setLoadError(null);
      })
      .catch((err: unknown) => {
        console.error('Failed to load delivery:', err instanceof Error ? err.message : err);
        if (shownKey.current === key) setLoadError(failureMessage(err, 'Request failed'));
      })
      .finally(() => {
        // Same check as above, so an old request cannot end the spinner of a newer delivery.
        if (shownKey.current === key) setLoading(false);
      });
  }, [key]);

  // Runs on mounting and whenever the id changes. The ref has to be set before `load`, or the
  // answer would be taken for a stale one. State is reset from the cache, so the previous delivery
  // does not linger under the new id.
  useEffect(() => {
    shownKey.current = key;
    const cached = deliveryCache.get(key) ?? null;
    setSnapshot(cached);
    setLoading(cached === null);
    setLoadError(null);
    load();
    return () => {
      // Emptied on leaving, so an answer that arrives after unmounting fails the comparison and
      // sets no state.
      shownKey.current = '';
    };
  }, [key, load]);

  // Reads again after a change whose result the panel cannot work out itself. The cached copy goes
  // first, so reopening the page in the meantime does not start from outdated data, while the
  // snapshot on screen stays until the answer replaces it.
  const reload = useCallback(() => {
    deliveryCache.delete(key);
    setLoading(true);
    load();
  }, [key, load]);

  // Applies a change to the newest snapshot rather than the one seen at render, so two changes in
  // quick succession build on each other.
  const update = useCallback(
    (change: (s: DeliverySnapshot) => DeliverySnapshot) => {
      setSnapshot((current) => {
        if (!current) return current;
        const next = change(current);
        // Written only if an entry exists: after `reload` has dropped it, a local patch must not
        // put the old data back.
        if (deliveryCache.has(key)) deliveryCache.set(key, next);
        return next;
      });
    },
    [key],
  );

  const currentNote = snapshot?.delivery?.delivery_note ?? '';
  // `??` and not `||`: an emptied field is a draft of '' and has to stay empty while the user
  // types, instead of jumping back to the stored note.
  const note = draft ?? currentNote;

  // Swaps the edited line and takes over the counts that come with it, so a corrected line can
  // change group without another read.
  const onLineChanged = useCallback<LineChanged>((oldLine, newLine, counts) => update((s) => withLineChange(s, oldLine, newLine, counts)), [update]);

  const lines = snapshot?.lines;
  // Any status other than discrepancy goes to the matched side, so a line is in exactly one of the
  // two groups.
  const { discrepancies, matched } = useMemo(() => {
    const all = lines ?? [];
    return {
      discrepancies: all.filter((l) => toDeliveryLine(l).status === 'discrepancy'),
      matched: all.filter((l) => toDeliveryLine(l).status !== 'discrepancy'),
    };
  }, [lines]);

  // Nothing can be drawn without a delivery. This exit must stay below the hooks above, since
  // React needs them called in the same order on every render.
  if (!snapshot?.delivery) {
    // Waits for loading to end, so pressing Retry swaps the message for the spinner while the new
    // read runs.
    if (loadError !== null && !loading) return <ReadFailure what="delivery" message={loadError} onRetry={reload} className="m-4" />;
    return loading ? (
      <div role="status" className="flex justify-center py-16">
        <span className="h-10 w-10 animate-spin rounded-full border-4 border-emerald-200 border-t-emerald-700" aria-label="Loading delivery" />
      </div>
    ) : null;
  }

  const { delivery, boxCounts, claims } = snapshot;
  // A count from the answer wins, even 0; null falls back to counting. Two discrepancy lines with
  // a null count give "2 to check", but with a count of 0 they give "all matched ✓".
  const needsCheck = boxCounts.needsCheck ?? discrepancies.length;
  const matchedCount = boxCounts.matched ?? matched.length;
  // Without a job there is no button for adding a missed line and no review to open.
  const jobId = delivery.goods_in_job_id ?? null;
  // The user's current branch comes first, then the branch on their account; the delivery's own
  // branch is the last resort.
  const branchId = auth.currentBranchId ?? auth.user?.branchId ?? auth.user?.branch_id ?? delivery.branch_id ?? null;
  const date = summaryDate(delivery.created_at ?? delivery.date);
  const orders = ordersOfLines(snapshot.lines);
  // `||` also skips an empty invoice number, so the heading shows the delivery note instead, or no
  // reference if both are blank.
  const reference = delivery.invoice_number || delivery.delivery_note;
  const openReview = jobId ? () => onNavigate('goods-in-jobs', { jobId }) : undefined;

  // Runs when the field loses focus. Text that is blank or equal to the stored note is dropped
  // without a request: " DN-3-1 " trims to DN-3-1 and sends nothing.
  const saveNote = () => {
    const text = note.trim();
    if (!text || text === currentNote) {
      setDraft(null);
      return;
    }
    setSavingNote(true);
    setNoteError(null);
    saveDeliveryNote(delivery.id, text)
      .then(() => {
        // The snapshot takes the new note before the draft is cleared, so the field does not flash
        // back to the old one. The other fields are kept as they are by now, not as they were when
        // the save began.
        update((s) => (s.delivery ? { ...s, delivery: { ...s.delivery, delivery_note: text } } : s));
        setDraft(null);
      })
      .catch((err: unknown) => {
        console.error('Failed to save delivery note:', err instanceof Error ? err.message : err);
        // The typed note stays in the field, to save again on the next blur.
        setNoteError(`Could not save the delivery note: ${failureMessage(err, 'Request failed')}`);
      })
      .finally(() => setSavingNote(false));
  };

  // Patches the acceptance in without touching lines or counts, so the pill still says "3 to
  // check" afterwards. The time falls back to the device's clock because a set value is what marks
  // the delivery as accepted. The reason comes from the answer, which may differ from the one
  // typed if someone else accepted first.
  const onVarianceAccepted = (acceptance: VarianceAcceptance) =>
    update((s) =>
      s.delivery
        ? {
            ...s,
            delivery: {
              ...s.delivery,
              variance_accepted_at: acceptance.accepted_at ?? new Date().toISOString(),
              variance_accepted_reason: acceptance.accepted_reason ?? s.delivery.variance_accepted_reason ?? null,
            },
          }
        : s,
    );

  // A missing document list counts as empty, so no pricing banner is drawn.
  const pricingDocs = (snapshot.docMeta.documents ?? []).filter((d) => d.doc_role === 'pricing_reference');
  const missed = snapshot.stockNotOnInvoice;
  // One item with scan scope is enough to word the heading for the whole scan, even if the others
  // concern this invoice.
  const scanScope = missed.some((m) => m.suggested_scope === 'scan');

  // The matched button follows the count, but its group opens only if there are matched lines to
  // list, as the two can differ. The variance panel needs at least one line, plus something to
  // check, an acceptance or a claim; a claim on an empty box does not bring it up.
  return (
    <div className="space-y-3">
      {/* A failed read again keeps what was read before. */}
      {loadError !== null ? <ReadFailure what="delivery" message={loadError} onRetry={reload} retrying={loading} /> : null}
      <section className="rounded-lg border border-slate-200 bg-white p-3">
        <div className="flex flex-wrap items-start gap-2">
          <div className="min-w-0 flex-1">
            <h1 className="text-lg font-semibold text-slate-900">
              {delivery.wholesaler_name || 'Unknown supplier'}
              {reference ? ` · ${reference}` : ''}
            </h1>
            <div className="mt-1 flex flex-wrap items-center gap-1.5 text-sm text-slate-700">
              {date ? <span>{date}</span> : null}
              {orders.length > 0 ? <span aria-hidden="true">·</span> : null}
              {orders.map((o) => (
                <button
                  key={o.orderId}
                  type="button"
                  title="Open Order History with this order preselected"
                  onClick={() => onNavigate('history', { orderId: o.orderId, orderRef: o.orderRef ?? undefined })}
                  className="rounded-full border border-slate-300 bg-slate-50 px-2 py-0.5 text-xs font-medium text-slate-800 hover:bg-slate-100"
                >
                  {o.label} →
                </button>
              ))}
            </div>
          </div>
          <span
            data-testid="check-pill"
            className={`rounded-full px-2.5 py-1 text-xs font-semibold ${needsCheck > 0 ? 'bg-amber-100 text-amber-900' : 'bg-emerald-100 text-emerald-800'}`}
          >
            {needsCheck > 0 ? `${needsCheck} to check` : 'all matched ✓'}
          </span>
        </div>
        <label className="mt-2 flex items-center gap-2 text-sm">
          <span className="text-xs font-medium text-slate-700">Delivery note</span>
          <input
            type="text"
            value={note}
            placeholder="—"
            title="The per-delivery note number — edit if the scan missed or misread it"
            disabled={savingNote}
            onChange={(e) => setDraft(e.target.value)}
            onBlur={saveNote}
            className="w-48 rounded border border-slate-300 px-2 py-1 text-sm"
          />
        </label>
        {noteError !== null ? (
          <p role="alert" className="mt-1 text-sm text-red-800">
            {noteError}
          </p>
        ) : null}
      </section>

      {pricingDocs.map((d, i) => (
        <p key={i} className="rounded-md bg-slate-50 px-3 py-2 text-sm text-slate-800">
          🧾 Invoice{d.doc_number ? ` ${d.doc_number}` : ''} — pricing reference; stock booked from delivery notes
        </p>
      ))}

      <PhotoAllocationPanel
        photos={snapshot.photos}
        otherPhotos={snapshot.otherPhotos}
        jobId={jobId}
        deliveryId={delivery.id}
        onChange={reload}
        documents={snapshot.docMeta.documents}
        deliveryPhotoKeys={snapshot.docMeta.deliveryPhotoKeys}
        multiDocument={snapshot.docMeta.multiDocument}
      />

      {missed.length > 0 ? (
        <section className="rounded-lg border border-amber-300 bg-amber-50 p-3" aria-label="Found in stock photos">
          <h2 className="text-sm font-semibold text-amber-950">
            {scanScope
              ? '📸 Found in this scan’s stock photos — unbilled on any invoice in the scan'
              : `📸 Stock photo shows ${missed.length} item${missed.length === 1 ? '' : 's'} not on this invoice — a line may have been missed`}
          </h2>
          <p className="mt-1 text-xs text-amber-950">The invoice OCR read fewer products than the stock photo. Add each one that genuinely arrived:</p>
          <div className="mt-2 space-y-2">
            {missed.map((item, i) => (
              <AddMissedItem key={`${item.pip ?? ''}|${item.name ?? ''}|${i}`} item={item} jobId={jobId} onAdded={reload} onOpenReview={openReview} />
            ))}
          </div>
        </section>
      ) : null}

      <section className="rounded-lg border border-slate-200 bg-white p-3" aria-label="Lines">
        <div className="flex items-center justify-between gap-2">
          <h2 className="text-sm font-semibold text-slate-900">Lines ({snapshot.lines.length})</h2>
          {jobId ? (
            <button type="button" aria-expanded={addingMissed} onClick={() => setAddingMissed((o) => !o)} className="text-xs font-semibold text-emerald-800 underline">
              + Add a missed line
            </button>
          ) : null}
        </div>
        {addingMissed && jobId ? (
          <div className="mt-2">
            <AddMissedItem item={{ qty: 0 }} jobId={jobId} onAdded={reload} onOpenReview={openReview} startOpen />
          </div>
        ) : null}
        {snapshot.lines.length === 0 ? (
          <p className="mt-2 text-sm text-slate-600">No lines in this box</p>
        ) : (
          <>
            <div className="mt-2" data-testid="discrepancy-lines">
              <LineGroup lines={discrepancies} deliveryId={delivery.id} onLineChanged={onLineChanged} wide={wide} />
            </div>
            {matchedCount > 0 ? (
              <div className="mt-2 border-t border-slate-100 pt-2">
                <button type="button" aria-expanded={matchedOpen} onClick={() => setMatchedOpen((o) => !o)} className="flex items-center gap-2 text-sm text-slate-800">
                  <span className="h-2 w-2 rounded-full bg-emerald-500" aria-hidden="true" />
                  <span className="font-medium">{matchedCount} matched ✓</span>
                  <span className="text-xs text-slate-600">{matchedOpen ? '(tap to collapse)' : '(tap to expand)'}</span>
                  <span aria-hidden="true" className={`transition-transform ${matchedOpen ? 'rotate-90' : ''}`}>
                    ▸
                  </span>
                </button>
                {matchedOpen && matched.length > 0 ? (
                  <div className="mt-1" data-testid="matched-lines">
                    <LineGroup lines={matched} deliveryId={delivery.id} onLineChanged={onLineChanged} wide={wide} />
                  </div>
                ) : null}
              </div>
            ) : null}
            {needsCheck > 0 || delivery.variance_accepted_at || (claims?.length ?? 0) > 0 ? (
              <DeliveryVariancePanel
                deliveryId={delivery.id}
                branchId={branchId}
                accepted={Boolean(delivery.variance_accepted_at)}
                acceptedReason={delivery.variance_accepted_reason ?? null}
                claims={claims}
                onAccepted={onVarianceAccepted}
                onNavigate={onNavigate}
              />
            ) : null}
          </>
        )}
      </section>
    </div>
  );
}
