/*
 * Shows the offline queue's state and passes the user's decisions back to it. The queue store owns
 * the items, the `draining` flag and even whether the sheet is open; the components keep no state
 * of their own and change things only by calling store methods. `summarizeQueue` splits the items
 * by the current user's stamp, and its counts choose the button's text and colour, the notices and
 * the rows. Sending, retrying and discarding happen in the store, whose changes then redraw the
 * tray.
 */
import type { ApiClient } from '@shared/api';
import { useEffect, useId, useRef } from 'react';
import { Dialog, ScrollRegion } from '@shared/ui';
import {
  OFFLINE_KIND_LABELS,
  OFFLINE_QUEUE_LIMIT,
  QUEUE_FULL_MESSAGE,
  QUEUE_UNAVAILABLE_MESSAGE,
  canRetry,
  summarizeQueue,
  useOfflineQueue,
} from './offlineQueue';
import type { OfflineQueueItem, OfflineQueueStore, QueueStamp } from './offlineQueueTypes';

export interface SyncTrayProps {
  /** The application's client; replays go through it. */
  api: ApiClient;
  /** The queue shown; the page's own queue unless given. */
  queue?: OfflineQueueStore;
}

/**
 * Takes the place of a row's error text when the item has no stamp.
 */
const UNSTAMPED_TEXT = 'Saved without a signed-in user — it can’t be sent, only discarded.';

/**
 * Fixed to London time whatever the device's zone: an item queued at 13:05 UTC in July reads
 * 14:05.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });

/**
 * The first count above zero wins, with refused writes ahead of waiting ones: 1 failed and 3
 * pending reads "1 failed". The storage failure comes last, so with 2 pending the text stays "2 to
 * sync" and the red colour and the sheet's alert tell of the failure.
 */
function buttonText(pending: number, failed: number, unstamped: number, held: number, unavailable: boolean): string {
  if (failed > 0) return `${failed} failed`;
  if (pending > 0) return `${pending} to sync`;
  if (unstamped > 0) return `${unstamped} to discard`;
  if (held > 0) return `${held} held for another user`;
  return unavailable ? 'Offline storage unavailable' : '0 to sync';
}

/**
 * The offline tray: a floating button with the queue's state and a sheet listing the
 * signed-in user's waiting and refused writes, with Retry and Discard. On mount it
 * reads the queue (once per page) and runs a pass, and it runs one on every "online".
 */
export function SyncTray({ api, queue = useOfflineQueue }: SyncTrayProps) {
  // One selector per field, so the tray redraws only when a field it shows has changed.
  const items = queue((s) => s.items);
  const draining = queue((s) => s.draining);
  const trayOpen = queue((s) => s.trayOpen);
  const unavailable = queue((s) => s.storageUnavailable);
  // Read at each render and not subscribed to, so the split into own and held items is as fresh as
  // the last render.
  const viewer: QueueStamp | null = queue.getState().currentStamp();
  const sheetId = useId();
  const headingId = useId();
  const panelRef = useRef<HTMLElement>(null);

  // Runs again if the client or the queue changes; the cleanup removes the old listener first, so
  // one "online" event never starts passes through two clients.
  useEffect(() => {
    void queue.getState().start(api);
    const onOnline = () => void queue.getState().drain(api);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [api, queue]);

  // `rows` leaves out the writes held for other users, which are only counted. `items` still has
  // them, and the limit check below uses it because the limit covers all pending writes: 1 own and
  // 1 held count as 2 there, but as 1 in the heading.
  const { rows, pending, failed, unstamped, held } = summarizeQueue(items, viewer);
  // Held items or failed storage keep the tray visible even with no row to list.
  const empty = rows.length === 0 && held === 0 && !unavailable;

  // An emptied queue closes its sheet, so the next queued write does not pop it open.
  useEffect(() => {
    // After the last row is retried or discarded with the sheet open, `empty` turns true while
    // `trayOpen` is still true; this resets the flag in the store, which would otherwise stay set
    // while nothing is drawn.
    if (empty && trayOpen) queue.getState().setTrayOpen(false);
  }, [empty, trayOpen, queue]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // the effect above has work to do just when this returns null.
  if (empty) return null;

  // At the limit the next write of any screen is refused: say so before it happens.
  const full = items.filter((i) => i.status === 'pending').length >= OFFLINE_QUEUE_LIMIT;
  // Red marks what waiting won't solve: a refusal, an item that can't be sent, or failed storage.
  // Pending and held items alone stay amber.
  const alarming = failed > 0 || unstamped > 0 || unavailable;
  const setOpen = (open: boolean) => queue.getState().setTrayOpen(open);

  // The sheet is mounted only while `trayOpen` is true, and focus starts on the panel itself,
  // hence its `tabIndex` of -1. "Sync now" is disabled during a pass and when `pending` is 0, even
  // if refused items are listed; those have their own Retry.
  return (
    <>
      <button
        type="button"
        aria-expanded={trayOpen}
        aria-controls={sheetId}
        onClick={() => setOpen(!trayOpen)}
        className={`fixed bottom-[calc(84px+env(safe-area-inset-bottom))] left-16 z-40 flex items-center gap-2 rounded-full px-4 py-2 text-sm font-semibold text-white shadow-lg md:bottom-4 md:left-3 ${
          alarming ? 'bg-red-700' : 'bg-amber-700'
        }`}
      >
        {draining ? (
          <span aria-hidden="true" className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
        ) : (
          <span aria-hidden="true">{alarming ? '!' : '↻'}</span>
        )}
        {draining && <span className="sr-only">Syncing</span>}
        <span>{buttonText(pending, failed, unstamped, held, unavailable)}</span>
      </button>

      {trayOpen && (
        <Dialog
          id={sheetId}
          labelledBy={headingId}
          onEscape={() => setOpen(false)}
          onBackdropPress={() => setOpen(false)}
          initialFocus={panelRef}
          panelRef={panelRef}
          tabIndex={-1}
          placement="sheet"
          overlayClassName="fixed inset-0 z-50"
          backdropClassName="absolute inset-0 bg-black/40"
          className="absolute inset-x-0 bottom-[calc(64px+env(safe-area-inset-bottom))] mx-auto flex max-h-[70vh] max-w-lg flex-col rounded-t-2xl bg-white shadow-xl outline-none md:bottom-0"
        >
          <div className="flex items-center justify-between gap-3 border-b border-gray-200 px-4 py-3">
            <h2 id={headingId} className="text-base font-semibold text-gray-900">
              Waiting to sync · {pending} pending{failed > 0 ? `, ${failed} failed` : ''}
            </h2>
            <button
              type="button"
              disabled={draining || pending === 0}
              onClick={() => void queue.getState().drain(api)}
              className="rounded-lg bg-amber-700 px-3 py-1.5 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:bg-gray-200 disabled:text-gray-600"
            >
              {draining ? 'Syncing…' : 'Sync now'}
            </button>
          </div>
          {(held > 0 || unavailable || full) && (
            <div className="space-y-1 border-b border-gray-200 px-4 py-2 text-sm">
              {full && (
                <p role="alert" className="font-medium text-red-700">
                  {QUEUE_FULL_MESSAGE}
                </p>
              )}
              {unavailable && (
                <p role="alert" className="font-medium text-red-700">
                  {QUEUE_UNAVAILABLE_MESSAGE}
                </p>
              )}
              {held > 0 && <p className="text-gray-700">{held} held for another user</p>}
            </div>
          )}
          {/* Focusable, so a long list scrolls from the keyboard too. */}
          <ScrollRegion label="Queued items, scrollable" className="overflow-y-auto">
            <ul aria-label="Queued items" className="divide-y divide-gray-100">
              {rows.map((item) => (
                <TrayRow key={item.id} item={item} viewer={viewer} api={api} queue={queue} />
              ))}
            </ul>
          </ScrollRegion>
        </Dialog>
      )}
    </>
  );
}

/** The shell mounts the tray under this name. */
/** @alias The tray under the name the shell mounts it by. */
export const OfflineQueueTray = SyncTray;

interface TrayRowProps {
  item: OfflineQueueItem;
  viewer: QueueStamp | null;
  api: ApiClient;
  queue: OfflineQueueStore;
}

/**
 * One queued write. A row that needs no decision shows just "queued", so a waiting write can't be
 * discarded from here.
 */
function TrayRow({ item, viewer, api, queue }: TrayRowProps) {
  const unstamped = !item.stamp;
  const failed = item.status === 'failed';
  // An unstamped item needs a decision even while its status is "pending", since no pass will send
  // it.
  const needsDecision = failed || unstamped;
  // The missing stamp outranks any stored error, because it is the reason the item can't be
  // retried. A plain pending item has no note.
  const note = unstamped ? UNSTAMPED_TEXT : failed ? item.error : null;
  // A kind without a label falls back to its raw name, so the row never loses its first word.
  // Retry appears only where `canRetry` allows it for this viewer; Discard is offered on every row
  // needing a decision.
  return (
    <li className="flex items-start justify-between gap-3 px-4 py-3">
      <div className="min-w-0">
        <p className="truncate text-sm font-medium text-gray-900">{item.label}</p>
        <p className="text-xs text-gray-600">
          {OFFLINE_KIND_LABELS[item.kind] ?? item.kind} · {timeFormat.format(item.createdAt)}
        </p>
        {note && <p className="mt-1 text-xs text-red-700">{note}</p>}
      </div>
      {needsDecision ? (
        <div className="flex shrink-0 gap-2">
          {canRetry(item, viewer) && (
            <button
              type="button"
              aria-label={`Retry ${item.label}`}
              onClick={() => void queue.getState().retry(api, item.id)}
              className="rounded-md border border-gray-300 px-2.5 py-1 text-xs font-semibold text-gray-800"
            >
              Retry
            </button>
          )}
          <button
            type="button"
            aria-label={`Discard ${item.label}`}
            onClick={() => void queue.getState().discard(item.id)}
            className="rounded-md border border-red-300 px-2.5 py-1 text-xs font-semibold text-red-700"
          >
            Discard
          </button>
        </div>
      ) : (
        <span className="shrink-0 text-xs text-gray-600">queued</span>
      )}
    </li>
  );
}
