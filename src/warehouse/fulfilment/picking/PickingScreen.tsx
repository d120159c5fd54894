/*
 * Walks one picker through a pick list and completes it once the offline queue holds none of its
 * picks. The pick list store owns the lines, and the current line, the finished ones and those
 * still to come are worked out from it on each render, so recording a pick moves the screen
 * forward without a stored position. ItemWalk handles the current line and reports back through
 * callbacks that feed the streak and the toasts. When no line is open, the completion button first
 * drains the queue, then asks the store to complete, and the resulting summary replaces the
 * screen.
 */
import type { ApiClient } from '@shared/api';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CLEAR_CORNER, ReadFailure } from '@shared/ui';
import { api as warehouseApi } from '../../frame/api';
import { useOfflineQueue } from '../../frame/offlineQueue';
import type { CameraScanItem } from '../../frame/widgets/CameraScanner';
import { vibrate } from '../checks/vibrate';
import { DONE_ITEM_STATUSES, isOpenItem, PILL_CLASSES, storageZoneOf, ZONE_BANNERS } from '../stores/pickingTables';
import { usePickListStore } from '../stores/PickListStore';
import type { PickItem, StorageZone } from '../stores/pickListTypes';
import { completionHoldMessage, queuedPicksOf } from './completionHold';
import { ItemWalk } from './ItemWalk';
import { buildCompletionSummary, type PickCompletionSummary } from './PickCompletionSummary';
import { formatElapsed, isStreakMilestone, neededQty, shelfOf } from './PickStep';
import { PickSummaryView } from './PickSummaryView';

export interface PickingScreenProps {
  pickListId: string;
  /** The current depot; sent with the witness confirmation. */
  branchId: string;
  /**
   * Pass a stable instance: the loading effect depends on it, so a new object on each render would
   * read the pick list again each time.
   */
  apiClient?: ApiClient;
}

/** How long a toast and a zone banner stay. */
const TOAST_MS = 4000;
const ZONE_BANNER_MS = 5000;

/**
 * The id comes from a counter, so two toasts with the same words stay separate and each timer
 * removes its own.
 */
interface Toast {
  id: number;
  title: string;
  text: string;
}

/**
 * Keyed by item status; a status without an entry is shown as a plain bullet.
 */
const DONE_MARKS: Record<string, string> = { picked: '✅', short: '⚠️', skipped: '⏭️' };
/**
 * Reads the store at the moment of the call without subscribing, so handlers see the state as it
 * is after an await and not the values captured at render.
 */
const store = usePickListStore.getState;

/**
 * Turns an empty string into null as well, because `??` would otherwise stop at '' and show a
 * blank title instead of trying the next field.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Expects lines already filtered to finished ones; a missing picked quantity is shown as 0.
 */
function CompletedList({ items }: { items: PickItem[] }) {
  return (
    <section aria-labelledby="picked-done" className="mt-6">
      <h2 id="picked-done" className="mb-2 text-sm font-semibold text-gray-800">{`Completed (${items.length})`}</h2>
      <ul className="space-y-1">
        {items.map((i) => (
          <li key={i.id} className="flex items-center gap-2 rounded-lg bg-gray-50 px-3 py-2 text-sm text-gray-800">
            <span aria-label={i.status ?? ''} role="img">
              {DONE_MARKS[i.status ?? ''] ?? '•'}
            </span>
            <span className="flex-1">{i.product_name ?? '--'}</span>
            <span>{`× ${i.picked_qty ?? 0}`}</span>
            <span className="font-mono text-xs text-gray-700">{`→ ${shelfOf(i) ?? '--'}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Expects the open lines without the current one, in picking order.
 */
function UpNextList({ items }: { items: PickItem[] }) {
  return (
    <section aria-labelledby="picked-next" className="mt-6">
      <h2 id="picked-next" className="mb-2 text-sm font-semibold text-gray-800">{`Up Next (${items.length})`}</h2>
      <ul className="space-y-1">
        {items.map((i) => {
          // One zone per line, so at most one of the CD and fridge badges shows; the FMD badge is
          // independent and can join either.
          const zone = storageZoneOf(i);
          return (
            <li key={i.id} className="flex flex-wrap items-center gap-2 rounded-lg border border-gray-200 px-3 py-2 text-sm text-gray-800">
              <span aria-hidden="true">☐</span>
              <span className="flex-1">{i.product_name ?? '--'}</span>
              <span>{`× ${neededQty(i)}`}</span>
              {zone === 'cd' ? <span className="rounded bg-red-100 px-1.5 text-xs font-semibold text-red-800">⚠️ CD</span> : null}
              {zone === 'fridge' ? <span className="rounded bg-blue-100 px-1.5 text-xs font-semibold text-blue-800">❄️ Fridge</span> : null}
              {i.fmd_required ? <span className="rounded bg-purple-100 px-1.5 text-xs font-semibold text-purple-800">FMD</span> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The scan-to-confirm picking screen: one picker works through one pick list line
 * by line, proving shelf, pack, batch, serial and count. Completion waits for the
 * list's picks still in the offline queue to reach the back end.
 */
export function PickingScreen({ pickListId, branchId, apiClient = warehouseApi }: PickingScreenProps) {
  const pickList = usePickListStore((s) => s.currentPickList);
  const allItems = usePickListStore((s) => s.currentPickListItems);
  const detailLoading = usePickListStore((s) => s.pickListDetailLoading);
  // One message serves three places: the failed load, the box above the current line and the
  // completion panel.
  const error = usePickListStore((s) => s.pickingError);
  const loading = usePickListStore((s) => s.pickingLoading);

  // Fixed when the screen mounts, so the elapsed time includes loading the list.
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const [streak, setStreak] = useState(0);
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [banner, setBanner] = useState<StorageZone | null>(null);
  // Once set, it replaces the whole screen, and nothing here sets it back to null.
  const [summary, setSummary] = useState<PickCompletionSummary | null>(null);
  const [completing, setCompleting] = useState(false);
  // Kept apart from the store's error because nothing failed: the completion was held back. It
  // takes precedence over that error in the panel.
  const [hold, setHold] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Separate from the toast timers because a new banner replaces the old one, while toasts stack.
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null until the first line is seen, which is why the first line raises no banner.
  const previousZone = useRef<StorageZone | null>(null);
  const toastId = useRef(0);
  // Mirrors `streak` so that the callbacks can read the latest count without depending on it and
  // changing identity.
  const streakRef = useRef(0);

  useEffect(() => {
    void store().fetchPickListDetail(apiClient, pickListId);
  }, [apiClient, pickListId]);

  // Runs once per mount: the tick redraws the elapsed time each second, and the cleanup stops
  // every timer so that none sets state after unmounting.
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const pending = timers.current;
    return () => {
      clearInterval(tick);
      for (const t of pending) clearTimeout(t);
      pending.clear();
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    };
  }, []);

  // The store is shared and may still hold another pick list, so its lines are ignored until the
  // ids match.
  const loaded = pickList !== null && pickList.id === pickListId;
  // Memoised so that the one-second tick keeps the same array, and with it `sessionItems` below.
  const items = useMemo(() => (loaded ? allItems : []), [loaded, allItems]);
  const current = items.find(isOpenItem) ?? null;
  const doneItems = items.filter((i) => DONE_ITEM_STATUSES.has(i.status ?? ''));
  // Uses the same test and order as `current`, so dropping the first entry removes exactly that
  // line.
  const upNext = items.filter(isOpenItem).slice(1);

  // A new current line in another zone than the last one: tell the picker where they are heading.
  const currentId = current?.id ?? null;
  const currentZone = current ? storageZoneOf(current) : null;
  useEffect(() => {
    if (currentZone === null) return;
    const previous = previousZone.current;
    // Stored before the checks below, so a zone without a banner still counts as the last one
    // visited.
    previousZone.current = currentZone;
    if (previous === null || previous === currentZone || !ZONE_BANNERS[currentZone]) return;
    // Without this, a banner raised 3 seconds after another would be removed by the older timer
    // after only 2 seconds instead of 5.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    setBanner(currentZone);
    bannerTimer.current = setTimeout(() => {
      bannerTimer.current = null;
      setBanner(null);
    }, ZONE_BANNER_MS);
  }, [currentId, currentZone]);

  const showToast = useCallback((title: string, line: string) => {
    const id = ++toastId.current;
    setToasts((list) => [...list, { id, title, text: line }]);
    const timer = setTimeout(() => {
      // Drops the finished handle, so the set holds just the timers the unmount cleanup still has
      // to stop.
      timers.current.delete(timer);
      setToasts((list) => list.filter((t) => t.id !== id));
    }, TOAST_MS);
    timers.current.add(timer);
  }, []);

  const onPicked = useCallback(() => {
    // Counts from the ref: `streak` in this closure would be the value of an earlier render, and
    // the milestone test needs the new number at once.
    const next = streakRef.current + 1;
    streakRef.current = next;
    setStreak(next);
    vibrate(50);
    if (isStreakMilestone(next)) showToast('🔥 Streak!', `${next} consecutive clean picks!`);
  }, [showToast]);

  const onStreakBroken = useCallback(() => {
    streakRef.current = 0;
    setStreak(0);
  }, []);

  // Covers the whole list, finished lines included, not just the current one.
  const sessionItems = useMemo<CameraScanItem[]>(() => items.map((i) => ({ amppid: i.amppid, product_name: i.product_name })), [items]);

  // Hydrates and drains the queue, counts what is left for this list, and completes only when the
  // count is zero. A failure at any step leaves the screen in place, so the picker can press the
  // button again.
  async function complete() {
    if (completing) return;
    setCompleting(true);
    setHold(null);
    store().clearPickingError();
    try {
      const queue = useOfflineQueue.getState();
      // Stored picks have to be loaded before they can be sent or counted; otherwise the count
      // below could come out too low.
      if (!queue.hydrated) await queue.hydrate();
      // Whatever this list still has in the queue goes first; the completion must not overtake it.
      await queue.drainAndWait(apiClient);
      // Reads the queue state again, since `queue` was taken before the drain. With 2 picks left,
      // the completion is held and nothing is sent for it.
      const waiting = queuedPicksOf(useOfflineQueue.getState().items, pickListId);
      if (waiting > 0) {
        setHold(completionHoldMessage(waiting));
        return;
      }
      const answer = await store().completePicking(apiClient, pickListId);
      // Takes the lines from the store after the completion, and the exact time instead of `now`,
      // which can lag by up to a second.
      setSummary(buildCompletionSummary(store().currentPickListItems, Date.now() - startedAt, answer));
    } catch {
      // The store's message shows in the red box.
    } finally {
      setCompleting(false);
    }
  }

  // Comes before the loading check, so the summary stays whatever the store holds afterwards.
  // Hooks must stay above this return, because React needs the same ones on every render.
  if (summary) return <PickSummaryView summary={summary} streak={streakRef.current} />;

  if (!loaded) {
    // While a retry is running, the loading text shows instead of the old error.
    if (error && !detailLoading) {
      return (
        <ReadFailure text={error} onRetry={() => void store().fetchPickListDetail(apiClient, pickListId)} />
      );
    }
    return (
      <p role="status" className="py-10 text-center text-gray-700">
        Loading pick list items...
      </p>
    );
  }

  const title = text(pickList.pl_number) ?? text(pickList.pick_list_number) ?? 'Pick List';
  // Missing names are dropped before joining, so no separator is left dangling.
  const who = [text(pickList.customer_name), text(pickList.picker_name)].filter(Boolean).join(' · ');
  const total = items.length;
  const done = doneItems.length;
  // An empty list gives 0 instead of dividing by zero; 2 of 3 lines done gives 67.
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  const zoneBanner = banner ? ZONE_BANNERS[banner] : null;
  // `completing` also covers the hydrate and drain, which run before the store is asked to
  // complete.
  const busy = loading || completing;

  return (
    <div {...CLEAR_CORNER} className="relative mx-auto max-w-2xl">
      <header className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-bold text-gray-900">{title}</h2>
          {who ? <p className="text-sm text-gray-700">{who}</p> : null}
        </div>
        <div className="flex items-center gap-2">
          <span role="timer" aria-label="Time picking" className="font-mono text-sm text-gray-800">
            {formatElapsed((now - startedAt) / 1000)}
          </span>
          <output aria-label="Position" aria-live="off" className="rounded-full bg-amber-100 px-3 py-1 text-sm font-semibold text-amber-900">
            {`${Math.min(done + 1, Math.max(total, 1))}/${total}`}
          </output>
        </div>
      </header>

      <div className="mb-3">
        <div
          role="progressbar"
          aria-label="Pick progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          className="h-2 overflow-hidden rounded-full bg-gray-200"
        >
          <div className="h-full bg-green-600" style={{ width: `${percent}%` }} />
        </div>
        <div className="mt-1 flex justify-between text-sm text-gray-800">
          <span>{`${done} picked`}</span>
          {streak >= 3 ? (
            <span className="font-semibold text-orange-800">
              <span aria-hidden="true">🔥 </span>
              {`${streak} streak!`}
            </span>
          ) : null}
        </div>
      </div>

      {zoneBanner ? (
        <div role="status" className={`mb-3 rounded-xl px-4 py-3 ${PILL_CLASSES[zoneBanner.colour]}`}>
          <p className="text-lg font-bold">
            <span aria-hidden="true">{zoneBanner.symbol} </span>
            {`Moving to ${zoneBanner.title}`}
          </p>
          <p className="text-sm">{zoneBanner.description}</p>
        </div>
      ) : null}

      {error && current ? (
        <div role="alert" className="mb-3 flex items-start justify-between gap-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-900">
          <span>{error}</span>
          <button type="button" aria-label="Dismiss error" onClick={() => store().clearPickingError()} className="font-bold">
            ×
          </button>
        </div>
      ) : null}

      {current ? (
        <ItemWalk
          key={current.id}
          item={current}
          pickListId={pickListId}
          branchId={branchId}
          pickerId={text(pickList.picker_id)}
          apiClient={apiClient}
          sessionItems={sessionItems}
          onPicked={onPicked}
          onStreakBroken={onStreakBroken}
        />
      ) : (
        <section aria-labelledby="pick-all-done" className="rounded-2xl border border-gray-200 bg-white p-6 text-center shadow-sm">
          <p aria-hidden="true" className="text-5xl">
            🏁
          </p>
          <h2 id="pick-all-done" className="mt-2 text-xl font-bold text-gray-900">
            All items processed
          </h2>
          <p className="mt-1 text-gray-800">{`${done} ${done === 1 ? 'item' : 'items'} processed. Ready to complete this pick list.`}</p>
          {hold ?? error ? (
            <p role="alert" className="mt-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-900">
              {hold ?? error}
            </p>
          ) : null}
          <button
            type="button"
            onClick={() => void complete()}
            disabled={busy}
            className="mt-4 w-full rounded-xl bg-green-700 px-4 py-4 text-lg font-bold text-white hover:bg-green-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {busy ? 'Completing...' : 'Complete Picking'}
          </button>
        </section>
      )}

      {done > 0 ? <CompletedList items={doneItems} /> : null}
      {upNext.length > 0 ? <UpNextList items={upNext} /> : null}

      <div aria-live="polite" className="pointer-events-none fixed top-4 right-4 z-40 flex flex-col gap-2">
        {toasts.map((t) => (
          <div key={t.id} role="status" className="rounded-xl bg-gray-900 px-4 py-3 text-white shadow-lg">
            <p className="font-bold">{t.title}</p>
            <p className="text-sm">{t.text}</p>
          </div>
        ))}
      </div>
    </div>
  );
}
