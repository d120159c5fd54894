// The state of the Review & Cascade screen around its lines: approvals,
// selection, sort, the open panels, the dearer-wholesaler choice, AI notes,
// drafts, and every action a line starts, with its background basket write.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header/useBasketCount';
import { feedbackNote } from './aiNoteFeedback';
import { allocateGroups } from './allocateGroups';
import { dearerChoiceFor, dearerNote, packSwapRequest, withDearerConfirmed, withQuantity, withWholesaler } from './lineEdits';
import { isAboveCap, lineQty, parseQuantity } from './lineMath';
import { aboveTariffEstimate, groupChips, orderTotal } from './orderTotals';
import type { ReasonOption } from './orderingVocabularies';
import { QuantityWriter } from './QuantityWriter';
import {
  addBasketItems,
  dismissPendingItem,
  isFlagEnabled,
  removeBasketItem,
  saveOrderDraft,
  sendOrderFeedback,
  SERVER_DERIVED_CLEAR_FLAG,
  swapPack,
  updateBasketItem,
} from './reviewApi';
import { lineKey, type LineActions, type LineViewState } from './reviewLineProps';
import { defaultDraftName, draftSavedText } from './reviewTexts';
import type { AiNote, DearerChoice, PackAlternative, ReviewLine } from './reviewTypes';
import { INITIAL_SORT, nextSort, sortLines, type SortKey, type SortState } from './sortLines';
import { useReviewLoad } from './useReviewLoad';

/** How long a removed pending-item line can still be restored before it is dismissed at the dispensing system. */
const DISMISS_UNDO_MS = 10_000;
/** The cards' entrance counts as finished this long after loading (15 × 30 ms + 350 ms). */
const ENTRANCE_MS = 800;
const DRAFT_SAVED_MS = 3_500;
const DRAFT_FAILED_MS = 4_000;

/**
 * In this hook it follows pack swaps, removals and restored lines; a change of wholesaler does not
 * send it.
 */
function basketUpdated(): void {
  window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
}

export interface DraftMessage {
  text: string;
  kind: 'success' | 'error';
}

/**
 * useReviewLoad owns the lines; this hook changes them through setLines and derives everything
 * shown from them. Most edits change the screen first and write to the basket afterwards, and a
 * failed write is reported through `writeFailure` without undoing the edit. Quantities go through
 * one QuantityWriter, which must be flushed before anything reads the server's basket.
 */
export function useOrderReview(api: ApiClient, branchId: string | null) {
  const load = useReviewLoad(api, branchId);
  const { lines, setLines, removedPips, loaded } = load;
  // Holds the lines of the latest render for callbacks that run later, such as saveDraft after its
  // prompt or an action given an older copy of a line.
  const linesRef = useRef(lines);
  linesRef.current = lines;

  const [approved, setApproved] = useState<ReadonlySet<string>>(new Set());
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [sort, setSort] = useState<SortState>(INITIAL_SORT);
  const [chipsOpenPip, setChipsOpenPip] = useState<string | null>(null);
  const [packAltsOpenKey, setPackAltsOpenKey] = useState<string | null>(null);
  const [swappingKey, setSwappingKey] = useState<string | null>(null);
  const [dearer, setDearer] = useState<DearerChoice | null>(null);
  const [dearerReason, setDearerReason] = useState('');
  const [dearerNoteText, setDearerNoteText] = useState('');
  const [aiNotes, setAiNotes] = useState<Record<string, AiNote>>({});
  const [aiNotePip, setAiNotePip] = useState<string | null>(null);
  const [savingDraft, setSavingDraft] = useState(false);
  const [draftMessage, setDraftMessage] = useState<DraftMessage | null>(null);
  // A change of a line that did not reach the basket: it stays said until the next such change works or fails.
  const [writeFailure, setWriteFailure] = useState<string | null>(null);
  // Takes the action's name and returns the catch handler, so failed("remove X from the basket")
  // yields a message starting "Could not remove X from the basket:".
  const failed = useCallback((what: string) => (err: unknown) => {
    console.error(`Could not ${what}:`, err);
    setWriteFailure(`Could not ${what}: ${failureMessage(err, 'the server did not answer')}`);
  }, []);
  const [serverDerivedClear, setServerDerivedClear] = useState(false);
  const [unsendableOpen, setUnsendableOpen] = useState(false);
  // Set by the submission, which leaves the screen for History without clearing it.
  const [submitting, setSubmitting] = useState(false);
  const [entranceDone, setEntranceDone] = useState(false);

  // Must stay the same object between renders: it holds unwritten quantities, and a new one makes
  // the effect below flush and abandon the old one.
  const writer = useMemo(() => new QuantityWriter(api), [api]);
  /** Removed lines, for "Restore all items". */
  const removedLines = useRef<ReviewLine[]>([]);
  /** Dismissals of removed pending-item lines, held until their undo window closes. */
  const heldDismissals = useRef(new Map<string, { timer: ReturnType<typeof setTimeout>; send: () => void }>());

  useEffect(() => {
    // A failed flag request counts as the flag being off.
    isFlagEnabled(api, SERVER_DERIVED_CLEAR_FLAG).then(setServerDerivedClear, () => setServerDerivedClear(false));
  }, [api]);

  useEffect(() => {
    if (!loaded) {
      setEntranceDone(false);
      return;
    }
    const timer = setTimeout(() => setEntranceDone(true), ENTRANCE_MS);
    // `loadCount` is a dependency so that a further load restarts the wait even if `loaded` did
    // not change in between.
    return () => clearTimeout(timer);
  }, [loaded, load.loadCount]);

  // Leaving the screen (or the page) writes what the lines still hold.
  useEffect(() => {
    // The map is emptied but never replaced, so this reference still sees dismissals added later
    // when the cleanup runs.
    const held = heldDismissals.current;
    const onPageHide = () => void writer.flush(true);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      void writer.flush();
      for (const { timer, send } of held.values()) {
        // The undo window ends with the screen, so each held dismissal is sent now. Clearing its
        // timer first keeps it from being sent a second time.
        clearTimeout(timer);
        send();
      }
      held.clear();
    };
  }, [writer]);

  useEffect(() => {
    if (!draftMessage) return;
    const timer = setTimeout(() => setDraftMessage(null), draftMessage.kind === 'success' ? DRAFT_SAVED_MS : DRAFT_FAILED_MS);
    // A new message cancels the timer of the one before, which would otherwise clear it too early.
    return () => clearTimeout(timer);
  }, [draftMessage]);

  // Lines are changed by their basket item (two basket lines may share a PIP), else by PIP.
  const replaceLine = useCallback(
    (key: string, change: (line: ReviewLine) => ReviewLine) => {
      setLines((current) => current.map((l) => (lineKey(l) === key ? change(l) : l)));
    },
    [setLines],
  );
  // Finds the latest version of a line by its key; undefined once the line was removed, which is
  // why callers fall back to their argument.
  const current = (key: string) => linesRef.current.find((l) => lineKey(l) === key);

  // Moves the line on screen, then writes the wholesaler and its price to the basket. Pending-item
  // lines have no basket item, so for them the change stays on the screen.
  const applyWholesaler = (line: ReviewLine, ws: string) => {
    replaceLine(lineKey(line), (l) => withWholesaler(l, ws));
    const price = line.prices[ws]?.effective ?? 0;
    if (line.basketItemId) void updateBasketItem(api, line.basketItemId, { wholesaler_id: ws, unit_price: price }).catch(failed(`save the wholesaler of ${line.name}`));
  };

  const actions: LineActions = {
    chooseWholesaler(line, ws) {
      // A choice here means the wholesaler needs confirming: nothing on the line changes yet, and
      // confirmDearer applies it once a reason is given.
      const choice = dearerChoiceFor(line, ws);
      if (choice) {
        setChipsOpenPip(null);
        setDearerReason('');
        setDearerNoteText('');
        setDearer(choice);
        return;
      }
      applyWholesaler(line, ws);
    },
    step(line, delta) {
      const key = lineKey(line);
      const now = current(key) ?? line;
      // Stops at zero: stepping down from 1 gives 0, and stepping down again stays at 0. The base
      // is the latest quantity, not the one in the line passed in.
      const q = Math.max(0, lineQty(now) + delta);
      replaceLine(key, (l) => withQuantity(l, q));
      if (now.basketItemId) writer.schedule(key, now.basketItemId, q);
      setAiNotePip(line.pip);
    },
    typeQuantity(line, text) {
      const q = parseQuantity(text);
      // Past any real quantity the field holds the text and says so; the line keeps its quantity.
      if (q === null) return;
      replaceLine(lineKey(line), (l) => withQuantity(l, q));
      // Typing only hands the number to the writer with `hold`; leaveQuantity is what asks for the
      // write.
      if (line.basketItemId) writer.hold(lineKey(line), line.basketItemId, q);
    },
    leaveQuantity(line) {
      // Writes the line's own quantity, not the field's text. If the last text typed was refused,
      // the previous accepted quantity is the one written.
      const now = current(lineKey(line)) ?? line;
      if (now.basketItemId) void writer.writeNow(lineKey(line), now.basketItemId, lineQty(now));
      setAiNotePip(line.pip);
    },
    toggleApproval(pip) {
      setApproved((set) => toggled(set, pip));
    },
    toggleChips(pip) {
      setChipsOpenPip((open) => (open === pip ? null : pip));
    },
    togglePackAlts(key) {
      setPackAltsOpenKey((open) => (open === key ? null : key));
    },
    orderPackAlt(line: ReviewLine, alt: PackAlternative) {
      // A swap replaces an existing basket item, so pending-item lines and alternatives without a
      // PIP cannot start one.
      if (!line.basketItemId || !alt.pip_code) return;
      const key = lineKey(line);
      const id = line.basketItemId;
      setSwappingKey(key);
      // Waits for the server before touching the list: on failure the line stays unchanged with
      // its panel open.
      swapPack(api, id, packSwapRequest(line, alt)).then(
        () => {
          // The line is about to leave the list, so a quantity still waiting for it must not be
          // written afterwards.
          writer.cancel(key);
          setLines((all) => all.filter((l) => l.basketItemId !== id));
          setPackAltsOpenKey(null);
          // Cleared only if the mark is still this line's, since another swap may have started
          // while this one ran.
          setSwappingKey((k) => (k === key ? null : k));
          basketUpdated();
        },
        (err: unknown) => {
          console.warn('[pack-alt-swap] failed:', failureMessage(err));
          setSwappingKey((k) => (k === key ? null : k));
        },
      );
    },
    remove(line) {
      // A basket line is matched by its item, so a second basket line with the same PIP stays. A
      // pending-item line has only its PIP to go by.
      setLines((all) => all.filter((l) => (line.basketItemId ? l.basketItemId !== line.basketItemId : l.pip !== line.pip)));
      removedPips.add(line.pip);
      removedLines.current.push(line);
      // Drops a quantity still waiting to be written for the line being removed.
      writer.cancel(lineKey(line));
      if (line.basketItemId) {
        removeBasketItem(api, line.basketItemId).then(basketUpdated, failed(`remove ${line.name} from the basket`));
        return;
      }
      // Pending-item lines are not dismissed at once. The request waits in heldDismissals, where
      // restoreAll can still call it off by clearing the timer.
      const send = () => void dismissPendingItem(api, line.orderLineId, line.pip).catch(failed(`dismiss ${line.name}`));
      const timer = setTimeout(() => {
        // Taken out of the map before sending, so that leaving the screen meanwhile does not send
        // it again.
        heldDismissals.current.delete(line.pip);
        send();
      }, DISMISS_UNDO_MS);
      heldDismissals.current.set(line.pip, { timer, send });
    },
    toggleSelect(pip) {
      setSelected((set) => toggled(set, pip));
    },
    openAiNote(pip) {
      setAiNotePip(pip);
    },
  };

  const confirmDearer = () => {
    // Without a reason the choice stays open and nothing is applied.
    if (!dearer || !dearerReason) return;
    const note = dearerNote(dearer, dearerReason, dearerNoteText);
    const line = linesRef.current.find((l) => l.pip === dearer.pip);
    setLines((all) => all.map((l) => (l.pip === dearer.pip ? withDearerConfirmed(l, dearer, note) : l)));
    if (line?.basketItemId) {
      void updateBasketItem(api, line.basketItemId, { wholesaler_id: dearer.ws, unit_price: dearer.newPrice, notes: note }).catch(failed(`save the wholesaler of ${line.name}`));
    }
    // Records the reason as the line's AI note as well, replacing an earlier note for the same
    // PIP.
    setAiNotes((notes) => ({ ...notes, [dearer.pip]: { reason_code: dearerReason, custom_note: note } }));
    setDearer(null);
    setDearerReason('');
    setDearerNoteText('');
  };

  // The line was never changed while the question was open, so dropping the choice is enough to
  // keep its present wholesaler.
  const keepCheapest = () => {
    setDearer(null);
    setDearerReason('');
    setDearerNoteText('');
  };

  // Sends the feedback first and records the note on the screen only after the server accepted it.
  // The quantities sent are the one first proposed and the one the line holds now.
  const saveAiNote = async (reason: ReasonOption, customNote: string) => {
    const pip = aiNotePip;
    const line = pip ? linesRef.current.find((l) => l.pip === pip) : undefined;
    if (!pip || !line) return;
    try {
      await sendOrderFeedback(api, {
        pip_code: pip,
        reason_code: reason.value,
        custom_note: feedbackNote(reason.label, customNote),
        original_qty: line.aiSuggested,
        adjusted_qty: lineQty(line),
      });
    } catch (err) {
      console.error('Failed to save AI note:', err);
      // The sheet stays open with the reason and note chosen, and says so.
      throw err;
    }
    // The note is kept as typed, while the server received the text feedbackNote made from it and
    // the label.
    setAiNotes((notes) => ({ ...notes, [pip]: { reason_code: reason.value, custom_note: customNote, label: reason.label } }));
    // Closes the sheet only if it still shows this PIP; another line's sheet may have been opened
    // during the request.
    setAiNotePip((open) => (open === pip ? null : open));
  };

  const saveDraft = async () => {
    // Ignores a second press while a save is running, and there is nothing to save without lines.
    if (savingDraft || linesRef.current.length === 0) return;
    const fallback = defaultDraftName();
    const typed = window.prompt('Name this draft', fallback);
    // Null means the prompt was cancelled. An empty or blank name goes on and is saved under the
    // default one, such as "Draft 19 Dec, 14:30".
    if (typed === null) return;
    setSavingDraft(true);
    try {
      // The draft is made from the server's basket: every quantity the screen holds goes there first.
      await writer.flush();
      const saved = await saveOrderDraft(api, typed.trim() || fallback);
      setDraftMessage({ kind: 'success', text: draftSavedText(saved.name, saved.item_count) });
    } catch (err) {
      setDraftMessage({ kind: 'error', text: failureMessage(err, 'Failed to save draft') });
    } finally {
      setSavingDraft(false);
    }
  };

  /** Re-adds the removed basket lines, brings back held pending-item lines, and loads again. */
  const restoreAll = async () => {
    const removed = removedLines.current;
    removedLines.current = [];
    const basketLines = removed.filter((l) => l.basketItemId);
    // Stopping the timers is what undoes these removals: no dismissal was sent yet, so the lines
    // need no re-adding, only the reload below.
    for (const [, held] of heldDismissals.current) clearTimeout(held.timer);
    heldDismissals.current.clear();
    if (basketLines.length > 0) {
      try {
        // Re-adding creates basket items from the removed lines' last state. The quantity is
        // raised to at least 1, so a line removed at 0 comes back as 1, and a unit price of 0
        // falls back to the basket price, then to null.
        await addBasketItems(
          api,
          basketLines.map((l) => ({
            pip_code: l.pip || null,
            generic_name: l.name,
            quantity: Math.max(1, lineQty(l)),
            wholesaler_id: l.selectedWholesaler ?? l.wholesaler ?? null,
            unit_price: l.unitPrice || l.price || null,
            pack_size: l.packSize,
            ...(l.source === 'misc' || l.source === 'proscript' || l.source === 'manual' || l.source === 'screenshot' ? { source: l.source } : {}),
            ...(l.orderLineId ? { order_line_id: l.orderLineId } : {}),
          })),
        );
        basketUpdated();
      } catch (err) {
        failed('restore the removed lines')(err);
      }
    }
    // Emptied before the reload starts; both steps run even when the re-adding failed.
    removedPips.clear();
    load.retry();
  };

  /** Writes every quantity the screen holds and waits for it; a submission starts only after this. */
  const flushQuantityWrites = useCallback(() => writer.flush(), [writer]);

  const sorted = useMemo(() => sortLines(lines, sort), [lines, sort]);
  // Depends on approvals and selection, and the chips follow from it. The total and the estimate
  // below take all lines, whatever is approved or selected.
  const allocation = useMemo(() => allocateGroups(lines, approved, selected), [lines, approved, selected]);
  const chips = useMemo(() => groupChips(allocation.groups), [allocation]);
  const total = useMemo(() => orderTotal(lines), [lines]);
  const estimate = useMemo(() => aboveTariffEstimate(lines), [lines]);
  // sortLines puts lines above their cap after all others, so the first one found is where that
  // group begins.
  const firstAboveCapPip = useMemo(() => sorted.find(isAboveCap)?.pip ?? null, [sorted]);

  const view: LineViewState = {
    chipsOpenPip,
    packAltsOpenKey,
    swappingKey,
    approved,
    selected,
    signals: load.signals,
    aiNotes,
    entranceDone,
  };

  const selectAll = () => {
    // Works as a toggle: when every line is already selected it clears the selection, otherwise it
    // selects all. The set holds PIPs, so basket lines sharing one are selected together.
    setSelected((set) => (lines.length > 0 && lines.every((l) => set.has(l.pip)) ? new Set() : new Set(lines.map((l) => l.pip))));
  };

  return {
    load,
    sorted,
    allocation,
    chips,
    total,
    estimate,
    firstAboveCapPip,
    view,
    actions,
    sort,
    sortBy: (key: SortKey) => setSort((s) => nextSort(s, key)),
    selectAll,
    dearer: dearer ? { choice: dearer, reason: dearerReason, note: dearerNoteText, setReason: setDearerReason, setNote: setDearerNoteText, confirm: confirmDearer, keep: keepCheapest } : null,
    aiNote: {
      pip: aiNotePip,
      line: aiNotePip ? (lines.find((l) => l.pip === aiNotePip) ?? null) : null,
      note: aiNotePip ? aiNotes[aiNotePip] : undefined,
      close: () => setAiNotePip(null),
      save: saveAiNote,
    },
    draft: { saving: savingDraft, message: draftMessage, save: saveDraft },
    writeFailure: { text: writeFailure, clear: () => setWriteFailure(null) },
    unsendable: { open: unsendableOpen, setOpen: setUnsendableOpen },
    submitting,
    setSubmitting,
    serverDerivedClear,
    restoreAll,
    flushQuantityWrites,
  };
}

/**
 * Returns a copy with the PIP added or taken out; the old set must not be altered because it is
 * React state.
 */
function toggled(set: ReadonlySet<string>, pip: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(pip)) next.delete(pip);
  else next.add(pip);
  return next;
}

export type OrderReviewState = ReturnType<typeof useOrderReview>;
