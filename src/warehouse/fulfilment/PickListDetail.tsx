/*
 * Shows one pick list out of the shared pick-list store, with the actions its status allows. A
 * change of id clears the store's detail and starts a new read, and until the held pick list
 * matches that id the component renders a skeleton or, after a failed read, a retry panel. Buttons
 * call store actions, which report failure through the store's error text in the banner, while the
 * parent decides where to go through `onBack` and `onStartPicking`. Starting runs in a fixed
 * order: find a picker on the device or by PIN, assign them, then hand over to the parent.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { useIsPhone } from '../frame/useMediaQuery';
import { PickerPinLogin } from './PickerPinLogin';
import { firstNumber, firstText, statusPillClass } from './pickListFields';
import { printPickLists } from './PickListSheet';
import { checkPickerPin } from './stores/checkPickerPin';
import { usePickerSessionStore, type PickerRef } from './stores/PickerSessionStore';
import type { Picker } from './stores/pickerTypes';
import { usePickListStore } from './stores/PickListStore';
import { itemStatusIcon } from './stores/pickingTables';
import type { PickItem, PickList } from './stores/pickListTypes';
import { statusLabel } from './stores/statusLabel';

/**
 * Used only when the store holds no error text of its own for the failed read.
 */
const LOAD_FAILED_MESSAGE = 'Could not load this pick list.';
export const REGENERATE_CONFIRM =
  'Discard this pick list and rebuild it from current stock? (Only allowed before any items are picked.)';

export interface PickListDetailProps {
  /**
   * Compared as text with the id of the pick list in the store; a new value resets the component
   * and triggers a fresh read.
   */
  pickListId: string;
  /** The current depot's id, sent with the depot's requests and the PIN check. */
  depotId: string;
  /** Back to the table. */
  onBack: () => void;
  /** Expected to start picking the pick list and show the picking screen. */
  onStartPicking: (pickListId: string) => void | Promise<void>;
}

/** The number the detail is headed by: `pick_list_number`, `pl_number`, else "PL-" and the id's first 8 characters. */
function detailNumber(pickList: PickList): string {
  // With neither number, an id of "pl-0123456789" gives "PL-pl-01234". A missing id leaves just
  // "PL-", so the heading is never blank.
  return firstText(pickList.pick_list_number, pickList.pl_number) ?? `PL-${String(pickList.id ?? '').slice(0, 8)}`;
}

/**
 * The shared base gives both button styles the same dimming while disabled; the two variants add
 * colour only.
 */
const BUTTON = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:opacity-60';
const PRIMARY = `${BUTTON} bg-amber-700 text-white hover:bg-amber-800`;
const SECONDARY = `${BUTTON} border border-gray-300 bg-white text-gray-800 hover:bg-gray-50`;

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      onClick={onBack}
      aria-label="Back to pick lists"
      className="rounded-lg px-2 py-1 text-lg text-gray-700 hover:bg-gray-100"
    >
      ←
    </button>
  );
}

/**
 * `tone` takes the place of the default text colour instead of being added to it, so two colour
 * classes never compete. Long values are cut to one line by `truncate`.
 */
function Tile({ label, value, tone = 'text-gray-900' }: { label: string; value: ReactNode; tone?: string }) {
  return (
    <div className="rounded-xl border border-gray-200 bg-white px-3 py-2">
      <p className="text-xs font-medium uppercase text-gray-600">{label}</p>
      <p className={`mt-0.5 truncate text-base font-semibold ${tone}`}>{value}</p>
    </div>
  );
}

/**
 * Draws one line of the table. Quantities stay null when unknown, so the row can tell "not
 * recorded" from a real number.
 */
function LineRow({ item }: { item: PickItem }) {
  // The expected shelf wins over the location code. With neither, a line awaiting replenishment
  // shows "replen…" and the rest show "-".
  const location = firstText(item.expected_location, item.location_code);
  const expected = firstNumber(item.expected_qty, item.requested_qty);
  const picked = firstNumber(item.picked_qty);
  // Amber needs the short status and two known numbers: expected 4 with picked 1 is marked, while
  // a missing picked count shows "-" unmarked. The null checks also let the comparison type-check.
  const shortOfTarget = item.status === 'short' && picked !== null && expected !== null && picked < expected;
  const batch = firstText(item.expected_batch);
  return (
    <tr>
      <td className="px-3 py-2 font-mono whitespace-nowrap">
        {location ?? (item.replenishment_pending ? <span title="Stock is in pallet storage — awaiting replenishment">replen…</span> : '-')}
      </td>
      <td className="px-3 py-2">
        <span className="font-medium">{item.product_name ?? ''}</span>
        {item.storage_zone === 'cd' ? <span className="ml-1 rounded bg-red-100 px-1 text-xs font-bold text-red-800">CD</span> : null}
        {item.fmd_required ? <span className="ml-1 rounded bg-blue-100 px-1 text-xs font-bold text-blue-800">FMD</span> : null}
        {batch ? <span className="block text-xs text-gray-600">{batch}</span> : null}
      </td>
      <td className="px-3 py-2">{expected ?? ''}</td>
      <td className={`px-3 py-2 ${shortOfTarget ? 'font-semibold text-amber-800' : ''}`}>{picked ?? '-'}</td>
      <td className="px-3 py-2">{itemStatusIcon(typeof item.status === 'string' ? item.status : null)}</td>
    </tr>
  );
}

/**
 * One pick list with its lines and the step its status allows: start (the picker
 * remembered on the device, else a PIN), rebuild, resume, verify, invoice. A first
 * read that fails keeps the back control and offers "Retry".
 */
export function PickListDetail({ pickListId, depotId, onBack, onStartPicking }: PickListDetailProps) {
  const phone = useIsPhone();
  const [padOpen, setPadOpen] = useState(false);
  // The invoice number made during this visit, or null when none was. It lives here and not in the
  // store, so it goes when the component unmounts or the id changes.
  const [invoiceNumber, setInvoiceNumber] = useState<string | null>(null);

  const held = usePickListStore((s) => s.currentPickList);
  const items = usePickListStore((s) => s.currentPickListItems);
  // Lets the render tell a read that has not been asked for yet from one that has ended without a
  // pick list.
  const requested = usePickListStore((s) => s.requestedPickListId);
  const detailLoading = usePickListStore((s) => s.pickListDetailLoading);
  const busy = usePickListStore((s) => s.pickingLoading);
  const error = usePickListStore((s) => s.pickingError);
  // Feeds the "Picking as" line only. `startPicking` asks the session store again at the click, so
  // it does not act on the value of an earlier render.
  const shownPicker = usePickerSessionStore((s) => s.shown(depotId));

  // Before paint, so another pick list's header never shows for a frame.
  useLayoutEffect(() => {
    // Reading the state directly, without subscribing, keeps `pickListId` the effect's only
    // dependency; store updates cannot set off another fetch.
    const store = usePickListStore.getState();
    // Clearing has to come before the fetch, otherwise it could wipe what the new read puts in the
    // store.
    store.clearPickListDetail();
    // React keeps local state when only a prop changes. Without these resets, the last pick list's
    // invoice number could label the next one, or its PIN pad could stay open.
    setInvoiceNumber(null);
    setPadOpen(false);
    // The promise is not awaited; the result arrives through the store fields selected above.
    void store.fetchPickListDetail(api, pickListId);
  }, [pickListId]);

  // Both sides are compared as text, so a stored id of 42 matches "42". A pick list with another
  // id counts as not loaded.
  const pickList = held && String(held.id) === pickListId ? held : null;

  if (!pickList) {
    // On the first render the effect has not run, so the requested id may still be an older one;
    // that counts as loading and avoids a flash of the error panel. Only a finished request for
    // this very id that left no matching pick list is a failure.
    const failed = !detailLoading && requested === pickListId;
    if (!failed) {
      return (
        <div role="status" aria-label="Loading pick list" className="space-y-3">
          <div className="h-10 w-64 animate-pulse rounded-lg bg-gray-200" />
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {Array.from({ length: 4 }, (_, i) => (
              <div key={i} className="h-16 animate-pulse rounded-xl bg-gray-100" />
            ))}
          </div>
          <div className="h-40 animate-pulse rounded-xl bg-gray-100" />
        </div>
      );
    }
    return (
      <div>
        <div className="mb-3 flex items-center gap-2">
          <BackButton onBack={onBack} />
          <h1 className="text-lg font-bold text-gray-900">Pick list</h1>
        </div>
        <ReadFailure text={error ?? LOAD_FAILED_MESSAGE} onRetry={() => void usePickListStore.getState().fetchPickListDetail(api, pickListId)} />
      </div>
    );
  }

  // Holds the getter itself, not a snapshot: each `store()` call in the handlers below reads the
  // state of that moment, even after an await.
  const store = usePickListStore.getState;
  // A status that is not text becomes "", which matches none of the action branches, so no buttons
  // appear.
  const status = typeof pickList.status === 'string' ? pickList.status : '';
  const number = detailNumber(pickList);
  // The pick list's own totals come first; the number of loaded lines stands in when it has none.
  const itemCount = firstNumber(pickList.total_lines, pickList.total_items) ?? items.length;
  const pickedCount = firstNumber(pickList.picked_lines, pickList.picked_count) ?? 0;

  // Assigning must succeed before picking starts: a rejected `assignPicker` returns early and the
  // user stays here. Both the remembered picker and the PIN route end in this function.
  async function assignAndStart(picker: PickerRef) {
    try {
      await store().assignPicker(api, pickListId, picker.id, picker.name);
    } catch {
      // The store's message shows in the banner; picking does not start.
      return;
    }
    await onStartPicking(pickListId);
  }

  // Skips the PIN pad when the session store has a current picker for this depot; otherwise the
  // pad opens and `identified` carries on from there.
  function startPicking() {
    const picker = usePickerSessionStore.getState().current(depotId);
    if (picker) void assignAndStart(picker);
    else setPadOpen(true);
  }

  // Runs once the PIN is accepted. The picker is remembered for this depot so that the next start
  // can skip the pad, and is passed on directly instead of being read back from the session.
  function identified(picker: Picker) {
    setPadOpen(false);
    const session = usePickerSessionStore.getState();
    session.remember(picker, depotId);
    void assignAndStart({ id: String(picker.id), name: picker.name ?? '' });
  }

  // A declined confirmation changes nothing. The rebuild is asked for by order id, not by pick
  // list id, and a failure keeps this view open.
  async function regenerate() {
    if (!window.confirm(REGENERATE_CONFIRM)) return;
    try {
      await store().regeneratePickList(api, depotId, String(pickList?.order_id ?? ''));
    } catch {
      return;
    }
    // The pick list on screen is the one just discarded, so success leads back to the table.
    onBack();
  }

  // Stays on this view whatever the outcome; the buttons change only when the store's pick list
  // carries a new status.
  async function verify() {
    try {
      await store().verifyPicking(api, pickListId);
    } catch {
      // Shown in the banner.
    }
  }

  async function invoice() {
    try {
      const answer = await store().generateInvoice(api, depotId, pickListId);
      // An answer without an `invoice` object is read as an empty one, so a successful call still
      // ends in a label. For example `{ invoice: { invoice_number: 'INV-7' } }` gives "Invoice
      // INV-7", and `{}` gives "Invoice Generated".
      const made = answer.invoice && typeof answer.invoice === 'object' ? (answer.invoice as Record<string, unknown>) : {};
      setInvoiceNumber(firstText(made.invoice_number) ?? 'Generated');
    } catch {
      // Shown in the banner.
    }
  }

  // For a verified pick list, a number made in this visit turns the button into a disabled label,
  // which prevents a second click from asking for another invoice. `busy` is shared by the store's
  // actions, so a running one disables this button too.
  const invoiceButton =
    status === 'verified' && invoiceNumber !== null ? (
      <button type="button" disabled className={PRIMARY}>
        {`Invoice ${invoiceNumber}`}
      </button>
    ) : (
      <button type="button" disabled={busy} onClick={() => void invoice()} className={PRIMARY}>
        {busy ? 'Generating...' : 'Generate Invoice'}
      </button>
    );

  // Stays null for a status without a branch below, and the whole action group is then left out.
  let actions: ReactNode = null;
  if (status === 'pending' || status === 'generated' || status === 'assigned') {
    actions = (
      <>
        <button type="button" disabled={busy} onClick={startPicking} className={PRIMARY}>
          {busy ? 'Starting...' : 'Start Picking'}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void regenerate()}
          title="Discard and rebuild this pick list from current stock"
          className={SECONDARY}
        >
          Regenerate
        </button>
      </>
    );
  } else if (status === 'in_progress') {
    // Resuming goes straight to the parent: no PIN is asked for and no picker is assigned again.
    actions = (
      <button type="button" disabled={busy} onClick={() => void onStartPicking(pickListId)} className={PRIMARY}>
        {busy ? 'Loading...' : 'Resume Picking'}
      </button>
    );
  } else if (status === 'completed') {
    // Verifying is offered beside invoicing here, not forced before it; the verified branch keeps
    // the invoice button alone.
    actions = (
      <>
        <button type="button" disabled={busy} onClick={() => void verify()} className={SECONDARY}>
          {busy ? 'Verifying...' : 'Verify Picking'}
        </button>
        {invoiceButton}
      </>
    );
  } else if (status === 'verified') {
    actions = invoiceButton;
  } else if (status === 'invoiced') {
    actions = <p className="text-sm font-semibold text-indigo-800">Invoice generated</p>;
  }

  return (
    <div className="flex min-h-[calc(100vh-120px)] flex-col">
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <BackButton onBack={onBack} />
        <h1 className="font-mono text-lg font-bold text-gray-900 md:text-xl">{number}</h1>
        {!phone ? <span className="text-sm text-gray-600">{`· Order ${firstText(pickList.order_number) ?? '-'}`}</span> : null}
        <button
          type="button"
          title="Print pick list"
          aria-label="Print pick list"
          disabled={items.length === 0}
          onClick={() => printPickLists([{ pickList, items }])}
          className="rounded-lg px-2 py-1 text-lg hover:bg-gray-100 disabled:opacity-40"
        >
          🖨️
        </button>
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${statusPillClass(status)}`}>{statusLabel(status)}</span>
      </div>

      {error ? (
        <div role="alert" className="mb-3 flex items-start justify-between gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
          <span>{error}</span>
          <button
            type="button"
            aria-label="Dismiss"
            onClick={() => store().clearPickingError()}
            className="rounded px-1 leading-none text-red-800 hover:bg-red-100"
          >
            ×
          </button>
        </div>
      ) : null}

      <div className="mb-3 grid grid-cols-2 gap-3 md:grid-cols-4">
        <Tile label="Customer" value={firstText(pickList.customer_name) ?? '-'} />
        <Tile label="Items" value={itemCount} />
        <Tile label="Picked" value={pickedCount} tone={itemCount > 0 && pickedCount >= itemCount ? 'text-green-700' : 'text-gray-900'} />
        <Tile label="Picker" value={firstText(pickList.picker_name) ?? 'Unassigned'} />
      </div>

      {actions ? (
        <div role="group" aria-label="Actions" className="mb-4 flex flex-wrap items-center gap-2">
          {actions}
        </div>
      ) : null}

      {items.length > 0 ? (
        <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
          <table className="min-w-full text-left text-sm text-gray-900">
            <thead className="bg-gray-50 text-xs font-semibold uppercase text-gray-600">
              <tr>
                <th scope="col" className="px-3 py-2">Loc</th>
                <th scope="col" className="px-3 py-2">Product</th>
                <th scope="col" className="px-3 py-2">Exp</th>
                <th scope="col" className="px-3 py-2">Pick</th>
                <th scope="col" className="px-3 py-2">
                  <span className="sr-only">Status</span>
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {items.map((item) => (
                <LineRow key={String(item.id)} item={item} />
              ))}
            </tbody>
          </table>
        </div>
      ) : null}

      {shownPicker && !padOpen ? (
        <p className="mt-auto pt-4 text-sm text-gray-700">
          {`Picking as ${shownPicker.name} `}
          <button
            type="button"
            onClick={() => {
              // The remembered picker is dropped before the pad opens, so cancelling leaves nobody
              // remembered and the next start asks for a PIN. An accepted PIN goes through
              // `identified`, which means switching also assigns the pick list and starts picking.
              usePickerSessionStore.getState().clear();
              setPadOpen(true);
            }}
            className="font-semibold text-amber-800 underline"
          >
            switch
          </button>
        </p>
      ) : null}

      {padOpen ? (
        <PickerPinLogin
          title="Picker Login"
          subtitle="Enter your PIN to start picking"
          colour="amber"
          authenticate={(pin) => checkPickerPin(api, depotId, pin)}
          onAuthenticated={identified}
          onCancel={() => setPadOpen(false)}
        />
      ) : null}
    </div>
  );
}
