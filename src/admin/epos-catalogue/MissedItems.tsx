/*
 * Shows missed barcodes as a table in which open items get name and price choices and approved
 * ones can be corrected. The list is read on mount, on a filter change and after a successful
 * write or AI run; load is the single place that replaces it. What the reviewer has chosen or
 * typed is kept apart from the items, in maps keyed by the item id as text, so a reload does not
 * wipe it. An item absent from the decisions map uses the decision computed from its own fields.
 * Reviews catch their own failures and put them on the row, which lets the batch approval go
 * through its queue one item at a time.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { MissedItem } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { formatDateTime } from '../frame/helpers';
import {
  hasAiPrice,
  hasText,
  initialDecision,
  isOpen,
  isReady,
  nonZeroPrice,
  reviewedValues,
  twoDecimals,
  type MissedItemDecision,
} from './missedItemDecision';

/** How long the catalogue banner stays after the answer that set it. */
export const BANNER_MS = 8_000;
/**
 * Sent as the limit of an AI run. It is separate from the count on the button, which is the number
 * of pending items in the list.
 */
const AI_BATCH = 50;

/**
 * Null stands for no status filter. Undefined is deliberately not part of the type, because
 * shownFilter uses it for 'nothing read yet'.
 */
type StatusFilter = 'pending' | 'ai_reviewed' | 'approved' | 'rejected' | null;

/**
 * Values go to the API and labels go on the buttons, in this order. The labels also serve as React
 * keys, so they must stay unique.
 */
const FILTERS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'ai_reviewed', label: 'AI Reviewed' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: null, label: 'All' },
];

/**
 * Keyed by plain string, so a status not listed here can be looked up and yields undefined. The
 * row then uses the pending badge.
 */
const BADGES: Record<string, { label: string; className: string }> = {
  pending: { label: 'Pending', className: 'bg-yellow-100 text-yellow-900' },
  ai_reviewed: { label: 'AI Reviewed', className: 'bg-blue-100 text-blue-800' },
  approved: { label: 'Approved', className: 'bg-green-100 text-green-800' },
  rejected: { label: 'Rejected', className: 'bg-red-100 text-red-800' },
};

/**
 * The order must match the cells written out in each row. The length is also the colSpan of the
 * full-width rows, so a new column widens those by itself.
 */
const COLUMNS = ['Barcode', 'Product Name', 'Price', 'Pack Size', 'Branch', 'Status', 'Actions'];

/**
 * The last word tells the reviewer what was set aside: 'entries' after a first review, 'edits'
 * after a correction of an approved item.
 */
const catalogueBanner = (barcode: string | null | undefined, what: 'entries' | 'edits') =>
  `"${barcode ?? ''}" is already in the wholesaler catalogue — the catalogue name/price stays, your ${what} were not applied.`;

/**
 * The choices hold no state of their own. They report just the fields that change, and the parent
 * merges them over the current decision, so omitting a field means keeping it.
 */
interface ChoiceProps {
  item: MissedItem;
  decision: MissedItemDecision;
  onChange: (change: Partial<MissedItemDecision>) => void;
}

const optionClass = 'flex items-center gap-1.5 whitespace-nowrap';

/**
 * Two flags encode three options: customName wins, otherwise useAiName picks AI, and with both
 * false the choice is staff. Each handler sets both flags, so the options stay exclusive. The
 * custom radio also sends an empty name, which makes the item unready until something is typed.
 */
function NameChoice({ item, decision, onChange }: ChoiceProps) {
  // The id keeps the radio groups of different rows apart. With a shared name, the browser would
  // treat the whole table as one group.
  const group = `name-${String(item.id)}`;
  return (
    <fieldset className="space-y-1">
      <legend className="sr-only">Product name for {item.barcode}</legend>
      {hasText(item.suggested_name) ? (
        <label className={optionClass}>
          <input type="radio" name={group} checked={!decision.useAiName && !decision.customName} onChange={() => onChange({ name: item.suggested_name ?? '', useAiName: false, customName: false })} />
          <span>👤 Staff:</span> <span>{item.suggested_name}</span>
        </label>
      ) : null}
      {hasText(item.ai_corrected_name) ? (
        <label className={optionClass}>
          <input type="radio" name={group} checked={decision.useAiName && !decision.customName} onChange={() => onChange({ name: item.ai_corrected_name ?? '', useAiName: true, customName: false })} />
          <span>🤖 AI:</span> <span>{item.ai_corrected_name}</span>
        </label>
      ) : null}
      <div className={optionClass}>
        <label className="flex items-center gap-1.5">
          <input type="radio" name={group} checked={decision.customName} onChange={() => onChange({ name: '', customName: true, useAiName: false })} />
          <span>✏️ Custom:</span>
        </label>
        <input
          type="text"
          aria-label={`Custom product name for ${item.barcode ?? ''}`}
          placeholder="Type product name..."
          value={decision.customName ? decision.name : ''}
          onFocus={() => {
            // Focusing the field switches to custom but leaves the name out of the change, so the
            // selected name appears there for editing. The check avoids a needless change when
            // custom is already active, which would also clear the row's message.
            if (!decision.customName) onChange({ customName: true, useAiName: false });
          }}
          onChange={(e) => onChange({ name: e.target.value, customName: true, useAiName: false })}
          className="w-44 rounded border border-slate-300 px-2 py-1"
        />
      </div>
    </fieldset>
  );
}

/**
 * Uses the same flag scheme as the name, with one difference: choosing custom by radio keeps the
 * price. With a staff price of 1.99 selected, the custom field opens on 1.99. Name and price are
 * independent, so an AI name can go with a staff price.
 */
function PriceChoice({ item, decision, onChange }: ChoiceProps) {
  const group = `price-${String(item.id)}`;
  // One text for both the accessible name and the visible label, so the two cannot differ. The
  // visible part is hidden from screen readers, which read the aria-label instead.
  const staff = twoDecimals(item.suggested_price);
  return (
    <fieldset className="space-y-1">
      <legend className="sr-only">Price for {item.barcode}</legend>
      {item.suggested_price !== null && item.suggested_price !== undefined ? (
        <label className={optionClass}>
          <input
            type="radio"
            name={group}
            aria-label={`Staff price £${staff}`}
            checked={!decision.useAiPrice && !decision.customPrice}
            onChange={() => onChange({ price: nonZeroPrice(item.suggested_price), useAiPrice: false, customPrice: false })}
          />
          <span aria-hidden="true">👤 £{staff}</span>
        </label>
      ) : null}
      {hasAiPrice(item) ? (
        <label className={optionClass}>
          <input
            type="radio"
            name={group}
            aria-label={`AI price £${twoDecimals(item.ai_suggested_price)}`}
            checked={decision.useAiPrice && !decision.customPrice}
            onChange={() => onChange({ price: nonZeroPrice(item.ai_suggested_price), useAiPrice: true, customPrice: false })}
          />
          <span aria-hidden="true">🤖 £{twoDecimals(item.ai_suggested_price)}</span>
        </label>
      ) : null}
      <div className={`${optionClass} flex-wrap`}>
        <label className="flex items-center gap-1.5">
          <input type="radio" name={group} aria-label="Custom price" checked={decision.customPrice} onChange={() => onChange({ customPrice: true, useAiPrice: false })} />
          <span aria-hidden="true">✏️ £</span>
        </label>
        <MoneyInput
          placeholder="0.00"
          aria-label={`Custom price for ${item.barcode ?? ''}`}
          value={decision.customPrice ? decision.price : ''}
          onFocus={() => {
            // Tabbing or clicking into the field selects custom and takes the current price along.
            // Without this, the field would stay empty until the first key and the old price would
            // be lost.
            if (!decision.customPrice) onChange({ customPrice: true, useAiPrice: false });
          }}
          onValueChange={(price) => onChange({ price, customPrice: true, useAiPrice: false })}
          className="w-24 rounded border border-slate-300 px-2 py-1"
          messageClassName="basis-full text-xs whitespace-normal text-red-700"
        />
      </div>
    </fieldset>
  );
}

/**
 * A missing count reads as '0 scans'; 1 is the one value without the plural s.
 */
function scans(count: number | null | undefined): string {
  const n = count ?? 0;
  return `${String(n)} scan${n === 1 ? '' : 's'}`;
}

/** Barcodes the tills did not know: the staff's and the AI's name and price side by side, approved or rejected here. */
export function MissedItems() {
  // Replaced as a whole by load. Reviews do not patch it, so a row changes status or disappears
  // when the reread list arrives.
  const [items, setItems] = useState<MissedItem[]>([]);
  /** The filter the shown list was read with; undefined before the first answer. */
  const [shownFilter, setShownFilter] = useState<StatusFilter | undefined>(undefined);
  // Starts true, so the first render says 'Loading...' instead of claiming there are no pending
  // items.
  const [loading, setLoading] = useState(true);
  // Concerns the list read alone. Failures of an AI run and of single reviews have their own
  // state, so one does not overwrite another.
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<StatusFilter>('pending');
  // Holds just the items the reviewer has touched. For the others the decision follows the item,
  // so an AI name that arrives with a reload becomes their default, while a choice already made is
  // kept.
  const [decisions, setDecisions] = useState<ReadonlyMap<string, MissedItemDecision>>(new Map());
  // A set rather than one id, because reviews of several rows can be in progress together.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [aiError, setAiError] = useState<string | null>(null);
  const [messages, setMessages] = useState<ReadonlyMap<string, string>>(new Map());
  // Having an entry is what puts a reviewed row into edit mode, so there is no separate flag. Save
  // and Cancel leave that mode by deleting the entry.
  const [edits, setEdits] = useState<ReadonlyMap<string, { name: string; price: string }>>(new Map());
  const [banner, setBanner] = useState<string | null>(null);
  const [aiRunning, setAiRunning] = useState(false);
  const [approvingAll, setApprovingAll] = useState(false);
  // Calling begin marks a new read and gives back a check for whether that read is still the
  // latest one.
  const begin = useLatestAnswer();
  // Lets load read the filter without depending on it. A review started under Pending that
  // finishes after a switch to Approved then rereads Approved, not the filter captured when its
  // button was drawn.
  const filterRef = useRef<StatusFilter>(filter);
  filterRef.current = filter;
  // Banner timers still running. A ref, because changes to it need no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Cancels the remaining banner timers on unmount. The set is read once at mount and only ever
  // mutated, so the cleanup also sees timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  // Reads the list for the current filter. Errors are caught here and shown as the list's own
  // error, so a caller awaiting load after a successful write does not mistake a failed reread for
  // a failed write.
  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      // Kept in a variable because the ref may have moved on by the time the answer comes;
      // shownFilter must name the filter that was asked for.
      const asked = filterRef.current;
      const answer = await api.getMissedItems(asked);
      // Drops an answer overtaken by a newer read. After quick clicks on Pending and then
      // Approved, a late pending list would otherwise replace the approved one.
      if (!current()) return;
      setItems(answer.items ?? []);
      setShownFilter(asked);
    } catch (err) {
      console.error('Failed to load missed items:', err);
      if (current()) setError(failureMessage(err));
    } finally {
      // Just the latest read may end the loading state; an overtaken one would end it while its
      // successor is still waiting.
      if (current()) setLoading(false);
    }
  }, [begin]);

  // The filter is listed although load takes it from the ref, because its change is what has to
  // trigger a new read. Pressing the active filter again changes nothing and reads nothing.
  useEffect(() => {
    void load();
  }, [load, filter]);

  // Called after a write whose answer carries a catalogue row. The banner has its own state, so
  // the list reload that follows does not remove it.
  const showBanner = useCallback((text: string) => {
    setBanner(text);
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so that the set holds just those still to be
      // cancelled on unmount.
      timers.current.delete(timer);
      setBanner(null);
    }, BANNER_MS);
    timers.current.add(timer);
  }, []);

  // Null removes the message. The map is copied because React compares state by reference and
  // would skip the render if the same map were changed in place.
  const setMessage = (id: string, message: string | null) =>
    setMessages((now) => {
      const next = new Map(now);
      if (message === null) next.delete(id);
      else next.set(id, message);
      return next;
    });
  // Copies the current set inside the updater, so two rows that finish close together do not undo
  // each other's change.
  const setBusyFor = (id: string, on: boolean) =>
    setBusy((now) => {
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // The single source of a row's decision, used for drawing, for the ready count and for the
  // batch, so all three agree on what would be sent.
  const decisionOf = (item: MissedItem) => decisions.get(String(item.id)) ?? initialDecision(item);

  // The first change to an item starts from its initial decision, later ones from the stored one.
  // A change of { useAiPrice: true, price: '4.99' } therefore keeps the name. It also clears the
  // row's message, which belonged to the earlier decision.
  const changeDecision = (item: MissedItem, change: Partial<MissedItemDecision>) => {
    const id = String(item.id);
    setDecisions((now) => new Map(now).set(id, { ...(now.get(id) ?? initialDecision(item)), ...change }));
    setMessage(id, null);
  };

  // Sends one decision and then rereads the list. The decision is a parameter rather than looked
  // up, so the batch can pass the one it captured. Failures end up as the row's message and the
  // promise still resolves, which the batch relies on to reach the next item.
  const reviewMissedItem = async (item: MissedItem, status: 'approved' | 'rejected', decision: MissedItemDecision) => {
    const id = String(item.id);
    // A price its field refuses is never approved; the field says why.
    if (status === 'approved' && isRefusedMoneyText(decision.price)) return;
    // The row's button is already disabled in this state, so this guards calls that do not come
    // from it. Rejecting skips both checks, since a blank item may be rejected.
    if (status === 'approved' && !isReady(decision)) {
      setMessage(id, 'Enter product name and price before approving');
      return;
    }
    // Set before the request, so the row's buttons are disabled and a second click cannot send the
    // same review twice.
    setBusyFor(id, true);
    setMessage(id, null);
    try {
      // A rejection sends the name and price as well, exactly as they stand, even when they are
      // empty.
      const answer = await api.reviewMissedItem(item.id, { status, approved_name: decision.name, approved_price: decision.price });
      // Shown before the reload, so the explanation is on screen by the time the row leaves the
      // list.
      if (answer.catalogueRow) showBanner(catalogueBanner(item.barcode, 'entries'));
      // Awaited, so the row stays busy until the new list is in. It also makes the batch wait for
      // each reread before its next approval.
      await load();
    } catch (err) {
      console.error('Failed to update item:', err);
      // On failure the list is not reread and the decision stays in its map, so the reviewer can
      // try again without entering it anew.
      setMessage(id, failureMessage(err, 'Failed to update — check console for details'));
    } finally {
      setBusyFor(id, false);
    }
  };

  // Corrects an item that is already approved by sending the approval again with the edited
  // values. It works from the edits map, not from the decision used by open rows.
  const saveMissedItemEdit = async (item: MissedItem) => {
    const id = String(item.id);
    const entry = edits.get(id);
    // Returns without a message or a request: the editor stays open, and a refused price is
    // explained by its own field. The refusal check is separate from the blank checks, so '8.999'
    // stops here although it is not empty.
    if (!entry || entry.name.trim() === '' || entry.price.trim() === '' || isRefusedMoneyText(entry.price)) return;
    setBusyFor(id, true);
    setMessage(id, null);
    try {
      const answer = await api.reviewMissedItem(item.id, { status: 'approved', approved_name: entry.name, approved_price: entry.price });
      if (answer.catalogueRow) showBanner(catalogueBanner(item.barcode, 'edits'));
      // Reached after success alone, so a failed save keeps what was typed. The editor closes
      // ahead of the reload, and until that answers the row shows the values of the old list.
      setEdits((now) => {
        const next = new Map(now);
        next.delete(id);
        return next;
      });
      await load();
    } catch (err) {
      console.error('Failed to update item:', err);
      setMessage(id, failureMessage(err, 'Failed to update'));
    } finally {
      setBusyFor(id, false);
    }
  };

  // Recomputed at each render from items and decisions, so the count on the button follows every
  // choice. Reviewed items are left out even when their values are complete.
  const readyItems = items.filter((item) => isOpen(item) && isReady(decisionOf(item)));
  // Narrower than the open items above: an item with status ai_reviewed can still be approved but
  // no longer counts towards a validation run.
  const pendingCount = items.filter((item) => item.status === 'pending').length;

  // Approves the ready items in sequence. Their reloads replace items along the way, so the queue
  // is fixed at the start and does not shrink or shift under the loop.
  const approveAllReady = async () => {
    // The items and their decisions as they stood when the button was pressed, in list order.
    const queue = readyItems.map((item) => ({ item, decision: decisionOf(item) }));
    setApprovingAll(true);
    try {
      // An item that fails gets its message and the loop goes on, because reviewMissedItem does
      // not throw for a failed request.
      for (const { item, decision } of queue) await reviewMissedItem(item, 'approved', decision);
    } finally {
      setApprovingAll(false);
    }
  };

  // A failure here concerns the run itself. A failed reread afterwards is handled by load and
  // appears as the list error instead.
  const runAiValidation = async () => {
    setAiRunning(true);
    setAiError(null);
    try {
      // When this rejects, the reread below is skipped and the present list stays on screen.
      await api.processMissedItemsWithAi(AI_BATCH);
      await load();
    } catch (err) {
      console.error('AI validation failed:', err);
      setAiError(`Could not run AI validation: ${failureMessage(err)}`);
    } finally {
      setAiRunning(false);
    }
  };

  // Uses the raw status value, so the AI filter reads 'No ai_reviewed items'.
  const emptyText = filter === null ? 'No items' : `No ${filter} items`;
  const small = 'rounded px-2 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50';

  return (
    <div className="space-y-4 p-4">
      {banner !== null ? (
        <div role="status" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          <span aria-hidden="true">⚠️ </span>
          <span>{banner}</span>
        </div>
      ) : null}
      <p className="text-sm text-slate-600">
        Barcodes scanned at the till that were not found in the product database. <strong>👤 Staff suggestions</strong> are what the till operator entered.{' '}
        <strong>🤖 AI suggestions</strong> are auto-corrected names and prices from our database. Select your preferred option or edit the final value, then click Approve.
      </p>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-2 text-sm" role="group" aria-label="Filter by status">
          <span className="text-slate-700">Filter:</span>
          {FILTERS.map((f) => (
            <button
              key={f.label}
              type="button"
              aria-pressed={filter === f.value}
              onClick={() => setFilter(f.value)}
              className={`rounded-full border px-3 py-1 ${filter === f.value ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {f.label}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap gap-2">
          {pendingCount > 0 ? (
            <button type="button" disabled={aiRunning} onClick={() => void runAiValidation()} className="rounded-md bg-blue-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-50">
              {aiRunning ? 'Validating…' : `Run AI Validation (${String(pendingCount)})`}
            </button>
          ) : null}
          {readyItems.length > 1 ? (
            <button type="button" disabled={approvingAll} onClick={() => void approveAllReady()} className="rounded-md bg-green-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-green-800 disabled:opacity-50">
              Approve All Ready ({readyItems.length})
            </button>
          ) : null}
        </div>
      </div>
      {aiError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {aiError}
        </p>
      ) : null}
      {error !== null ? <ReadFailure text={`Failed to load missed items: ${error}`} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Missed items" className="w-full text-left text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              {COLUMNS.map((c) => (
                <th key={c} scope="col" className="px-3 py-2 font-semibold">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {/* A reload after a write keeps the rows (and the reviewer's place) until it answers. */}
            {loading && shownFilter !== filter ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-3 text-slate-600">
                  Loading...
                </td>
              </tr>
            ) : items.length === 0 && error === null ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-3 text-slate-600">
                  {emptyText}
                </td>
              </tr>
            ) : (
              items.map((item) => {
                // The text form of the id is the key into all the maps and the row's React key, so
                // a numeric id and its lookups always match.
                const id = String(item.id);
                const open = isOpen(item);
                // Has an effect on reviewed rows only, because the cells test for an open item
                // first.
                const edit = edits.get(id);
                const isBusy = busy.has(id);
                const decision = decisionOf(item);
                const ready = isReady(decision);
                const reviewed = reviewedValues(item);
                // A missing or unlisted status falls back to the pending badge, so the cell can
                // rely on a label and class.
                const badge = (item.status ? BADGES[item.status] : undefined) ?? BADGES.pending!;
                const message = messages.get(id);
                return (
                  <Fragment key={id}>
                    <tr className="border-t border-slate-100 align-top" aria-label={`Barcode ${item.barcode ?? ''}`}>
                      <td className="px-3 py-2">
                        <span className="font-mono">{item.barcode}</span>
                        <br />
                        <span className="text-xs text-slate-600">{scans(item.scan_count)}</span>
                      </td>
                      <td className="px-3 py-2">
                        {open ? (
                          <NameChoice item={item} decision={decision} onChange={(c) => changeDecision(item, c)} />
                        ) : edit ? (
                          <input
                            type="text"
                            aria-label={`Product name for ${item.barcode ?? ''}`}
                            placeholder="Product name"
                            value={edit.name}
                            onChange={(e) => setEdits((now) => new Map(now).set(id, { ...edit, name: e.target.value }))}
                            className="w-48 rounded border border-slate-300 px-2 py-1"
                          />
                        ) : reviewed.name !== '' ? (
                          reviewed.name
                        ) : (
                          '—'
                        )}
                      </td>
                      <td className="px-3 py-2">
                        {open ? (
                          <PriceChoice item={item} decision={decision} onChange={(c) => changeDecision(item, c)} />
                        ) : edit ? (
                          <span className="flex flex-wrap items-center gap-1">
                            £
                            <MoneyInput
                              placeholder="0.00"
                              aria-label={`Price for ${item.barcode ?? ''}`}
                              value={edit.price}
                              onValueChange={(price) => setEdits((now) => new Map(now).set(id, { ...edit, price }))}
                              className="w-24 rounded border border-slate-300 px-2 py-1"
                              messageClassName="basis-full text-xs text-red-700"
                            />
                          </span>
                        ) : reviewed.price !== '' ? (
                          `£${reviewed.price}`
                        ) : (
                          '—'
                        )}
                      </td>
                      <td className="px-3 py-2">{item.pack_size ? item.pack_size : '—'}</td>
                      <td className="px-3 py-2">{item.branch_name ? item.branch_name : '-'}</td>
                      <td className="px-3 py-2">
                        <span className={`rounded px-2 py-0.5 text-xs font-semibold ${badge.className}`}>{badge.label}</span>
                      </td>
                      <td className="px-3 py-2">
                        {open ? (
                          <div className="flex gap-2">
                            <button
                              type="button"
                              disabled={isBusy || !ready}
                              title={ready ? 'Approve this product' : 'Fill in name and price first'}
                              onClick={() => void reviewMissedItem(item, 'approved', decision)}
                              className={`${small} bg-green-700 text-white hover:bg-green-800`}
                            >
                              {isBusy ? '...' : 'Approve'}
                            </button>
                            <button type="button" disabled={isBusy} onClick={() => void reviewMissedItem(item, 'rejected', decision)} className={`${small} bg-red-700 text-white hover:bg-red-800`}>
                              Reject
                            </button>
                          </div>
                        ) : edit ? (
                          <div className="flex gap-2">
                            <button type="button" disabled={isBusy} onClick={() => void saveMissedItemEdit(item)} className={`${small} bg-green-700 text-white hover:bg-green-800`}>
                              {isBusy ? '...' : 'Save'}
                            </button>
                            <button
                              type="button"
                              disabled={isBusy}
                              onClick={() =>
                                setEdits((now) => {
                                  // Cancel drops the draft. The next Edit starts again from the
                                  // item's reviewed values, not from what was typed before.
                                  const next = new Map(now);
                                  next.delete(id);
                                  return next;
                                })
                              }
                              className={`${small} border border-slate-300 bg-white text-slate-800`}
                            >
                              Cancel
                            </button>
                          </div>
                        ) : (
                          <div className="space-y-1 text-xs text-slate-600">
                            <div>{formatDateTime(item.reviewed_at)}</div>
                            {item.status === 'approved' ? (
                              <button type="button" onClick={() => setEdits((now) => new Map(now).set(id, reviewedValues(item)))} className={`${small} border border-slate-300 bg-white text-slate-800`}>
                                Edit
                              </button>
                            ) : null}
                          </div>
                        )}
                      </td>
                    </tr>
                    {message ? (
                      <tr>
                        <td colSpan={COLUMNS.length} className="px-3 pb-2 text-sm text-red-700">
                          <div role="alert">{message}</div>
                        </td>
                      </tr>
                    ) : null}
                    {item.ai_price_source ? (
                      <tr>
                        <td colSpan={COLUMNS.length} className="px-3 pb-2 text-xs text-slate-600">
                          💡 AI source: {item.ai_price_source}
                          {item.ai_notes ? ` • ${item.ai_notes}` : ''}
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
