/*
 * Loads a depot's release schedule and waves, lets the user change the one and open the other, and
 * writes each change to the server before showing it. `load` fills the schedule and the list
 * together, `toggle` expands one card and has `readWave` fetch its detail, and `WaveBody` draws
 * that detail and passes clicks back up. Saving takes the schedule from the answer, while
 * releasing and adding a box are followed by a fresh read. Because requests can outlast the depot
 * or card they were made for, refs hold the current ones and answers are compared with them before
 * they are stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import type { BoxLabel } from '../BoxLabel';
import { BoxLabelDialog } from '../BoxLabelDialog';
import {
  boxCustomers,
  boxTitle,
  releaseNotice,
  waveBoxLabels,
  waveCounts,
  waveDateText,
  wavePillClass,
  withCutoff,
  type PickWave,
  type WaveDetail,
  type WaveSchedule,
} from './waveRecords';

export interface WavesPanelProps {
  /** The current depot, sent as `branchId`. */
  depotId: string | null;
  /** Opens the batch's walk; with no batch id, the batch list. */
  onOpenBatch: (batchId: string | null) => void;
}

const WAVES = '/api/warehouse/waves';
const SAVED_NOTICE_MS = 2500;
const RELEASE_NOTICE_MS = 4000;
/**
 * Wave ids go into the URL path, so a character such as "/" has to be escaped to stay within one
 * segment.
 */
const seg = encodeURIComponent;
/**
 * Lets fields be read from an answer of any shape: null, an array or a plain value becomes an
 * empty record, so a missing field is undefined and nothing throws.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Only a literal true switches the schedule on, and cutoffs that are not text are dropped. For
 * example, `{ enabled: 'true', cutoffs: ['11:00', 5] }` becomes off with just 11:00, and a missing
 * config becomes off with no cutoffs.
 */
function scheduleOf(value: unknown): WaveSchedule {
  const config = asRecord(value);
  return {
    enabled: config.enabled === true,
    cutoffs: Array.isArray(config.cutoffs) ? config.cutoffs.filter((t): t is string => typeof t === 'string') : [],
  };
}

const BUTTON = 'rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50';

/**
 * The depot's release schedule, "Release now", and its waves with their boxes and
 * orders. Answers for a depot no longer current, and a wave's detail once another
 * card is expanded, are ignored; a depot change drops what was held first, so the
 * schedule controls wait for the new depot's schedule.
 */
export function WavesPanel({ depotId, onOpenBatch }: WavesPanelProps) {
  // Null until a load succeeds for the depot. The whole schedule section, "Release now" included,
  // is drawn only when this is set.
  const [schedule, setSchedule] = useState<WaveSchedule | null>(null);
  const [cutoffText, setCutoffText] = useState('');
  const [saving, setSaving] = useState(false);
  const [waves, setWaves] = useState<PickWave[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** The last load of the waves failed: nothing shown is the depot's. */
  const [loadFailed, setLoadFailed] = useState(false);
  // Carries its own display time, as a release notice stays longer than a save notice.
  const [notice, setNotice] = useState<{ text: string; ms: number } | null>(null);
  const [releasing, setReleasing] = useState(false);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // Detail of the expanded card only; there is one slot for the whole list, so it is emptied
  // whenever another card opens.
  const [detail, setDetail] = useState<WaveDetail | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const [labels, setLabels] = useState<BoxLabel[] | null>(null);
  // Customer whose box request is running; only that customer's button is disabled.
  const [addingFor, setAddingFor] = useState<string | null>(null);

  // Written on every render, so that a function waiting on a request can compare the depot it was
  // started for with the one shown now. The `depot` in its closure never changes.
  const depotRef = useRef(depotId);
  depotRef.current = depotId;
  const expandedRef = useRef(expandedId);
  expandedRef.current = expandedId;
  // Number of the newest load. The depot alone cannot tell two loads of the same depot apart, such
  // as a retry or the reload after a release.
  const latestLoad = useRef(0);

  useEffect(() => {
    if (notice === null) return;
    // A new notice is a new object, so the effect runs again and the cleanup cancels the old
    // timer; otherwise the earlier timer would cut the later message short.
    const timer = setTimeout(() => setNotice(null), notice.ms);
    return () => clearTimeout(timer);
  }, [notice]);

  const load = useCallback(async (depot: string) => {
    // Claims the newest number before the first await, which at once makes any load still running
    // stale.
    const mine = ++latestLoad.current;
    setLoading(true);
    setError(null);
    setLoadFailed(false);
    try {
      // Both reads must succeed before either is stored, so one failure leaves schedule and waves
      // as they were and reports a single error.
      const [config, list] = await Promise.all([
        api.get<unknown>(`${WAVES}/config`, { params: { branchId: depot } }),
        api.get<unknown>(WAVES, { params: { branchId: depot } }),
      ]);
      if (mine !== latestLoad.current || depotRef.current !== depot) return;
      setSchedule(scheduleOf(asRecord(config.data).config));
      const read = asRecord(list.data).waves;
      setWaves(Array.isArray(read) ? (read as PickWave[]) : []);
    } catch (err) {
      if (mine !== latestLoad.current || depotRef.current !== depot) return;
      setError(failureMessage(err, 'Failed to load waves'));
      setLoadFailed(true);
    } finally {
      // Only the newest load may end the loading mark. The depot is not compared here, so the mark
      // also clears when the panel has since been left without a depot.
      if (mine === latestLoad.current) setLoading(false);
    }
  }, []);

  // Everything held is dropped before the new load starts. If the old schedule stayed up, toggling
  // the checkbox would save the previous depot's cutoffs under the new depot's id, since a save
  // sends the whole schedule.
  useEffect(() => {
    setSchedule(null);
    setWaves([]);
    setExpandedId(null);
    setDetail(null);
    setLabels(null);
    setError(null);
    setNotice(null);
    setCutoffText('');
    if (depotId) void load(depotId);
  }, [depotId, load]);

  // Used when a card is expanded and again after a box is added. It handles its own failure, so
  // callers can await it without a catch of their own.
  const readWave = useCallback(async (depot: string, waveId: string) => {
    setDetailLoading(true);
    try {
      const { data } = await api.get<WaveDetail>(`${WAVES}/${seg(waveId)}`, { params: { branchId: depot } });
      // Only the card still expanded, at the depot still current, takes the answer.
      if (expandedRef.current !== waveId || depotRef.current !== depot) return;
      setDetail(asRecord(data));
    } catch (err) {
      if (expandedRef.current !== waveId || depotRef.current !== depot) return;
      // The error goes to the top of the panel; the card itself stays expanded.
      setError(failureMessage(err, 'Failed to load wave'));
    } finally {
      // If another card has been expanded meanwhile, the mark belongs to that card's read and is
      // left alone.
      if (expandedRef.current === waveId) setDetailLoading(false);
    }
  }, []);

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render, with or without a depot.
  if (!depotId) return null;
  // Fixes the depot of this render as a plain string for the handlers below, which compare it with
  // `depotRef` once their request ends.
  const depot = depotId;

  // The new schedule is not shown until the server has answered, and then it is the server's copy
  // that is shown. A failed save therefore leaves checkbox and chips as they were, with nothing to
  // undo.
  async function saveSchedule(next: WaveSchedule) {
    setSaving(true);
    setError(null);
    try {
      const { data } = await api.put<unknown>(`${WAVES}/config`, { branchId: depot, enabled: next.enabled, cutoffs: next.cutoffs });
      if (depotRef.current !== depot) return;
      setSchedule(scheduleOf(asRecord(data).config));
      setNotice({ text: 'Wave schedule saved', ms: SAVED_NOTICE_MS });
    } catch (err) {
      if (depotRef.current === depot) setError(failureMessage(err, 'Failed to save wave config'));
    } finally {
      if (depotRef.current === depot) setSaving(false);
    }
  }

  function addCutoff() {
    if (!schedule) return;
    const next = withCutoff(schedule.cutoffs, cutoffText);
    // `withCutoff` gives either the new list or an object with `error`. A refused entry stops
    // here: no request is sent and the typed text stays for correction.
    if ('error' in next) {
      setError(next.error);
      return;
    }
    setError(null);
    setCutoffText('');
    void saveSchedule({ enabled: schedule.enabled, cutoffs: next });
  }

  async function releaseNow() {
    setReleasing(true);
    setError(null);
    try {
      const { data } = await api.post<unknown>(`${WAVES}/release-now`, { branchId: depot });
      if (depotRef.current !== depot) return;
      // Set before the reload, which clears errors but not notices, so the result stays readable
      // while the list refreshes.
      setNotice({ text: releaseNotice(asRecord(data)), ms: RELEASE_NOTICE_MS });
      // Not awaited, so the button is freed without waiting for the list. The current waves stay
      // on screen meanwhile, since the spinner needs an empty list.
      void load(depot);
    } catch (err) {
      if (depotRef.current === depot) setError(failureMessage(err, 'Release failed'));
    } finally {
      if (depotRef.current === depot) setReleasing(false);
    }
  }

  function toggle(waveId: string) {
    // Cleared first, so the newly opened card never shows the boxes and orders of the one before
    // it.
    setDetail(null);
    if (expandedId === waveId) {
      setExpandedId(null);
      // Set at once and not left to the next render, so an answer arriving for the closed card
      // already fails the comparison in `readWave`.
      expandedRef.current = null;
      return;
    }
    setExpandedId(waveId);
    expandedRef.current = waveId;
    void readWave(depot, waveId);
  }

  async function addBox(waveId: string, customerId: string) {
    setAddingFor(customerId);
    try {
      await api.post(`${WAVES}/${seg(waveId)}/boxes`, { branchId: depot, customerId });
      // Reads the wave again so the new box comes from the server. The old detail stays visible
      // during this read, as the spinner shows only when there is none. A failure here is reported
      // by `readWave` as a failed load, not as a failed box.
      await readWave(depot, waveId);
    } catch (err) {
      if (depotRef.current === depot) setError(failureMessage(err, 'Failed to add box'));
    } finally {
      setAddingFor(null);
    }
  }

  // The error offers a retry only after a failed load; a refused save, release or box shows its
  // text alone. An empty list after a failed load draws nothing, because "No waves yet" would
  // claim something that was never read.
  return (
    <div className="space-y-4">
      {error ? (
        <ReadFailure text={error} onRetry={loadFailed && depotId ? () => void load(depotId) : undefined} />
      ) : null}
      {notice ? (
        <div role="status" className="rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-900">
          {notice.text}
        </div>
      ) : null}

      {schedule ? (
        <section aria-label="Release schedule" className="rounded-xl border border-gray-200 bg-white p-4">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div>
              <h2 className="text-lg font-semibold text-gray-900">Release schedule</h2>
              <p className="text-sm text-gray-700">At each cutoff, every waiting order releases as one wave — one walk, one box set per branch.</p>
            </div>
            <label className="flex items-center gap-2 text-sm font-medium text-gray-900">
              <input
                type="checkbox"
                checked={schedule.enabled}
                disabled={saving}
                onChange={(event) => void saveSchedule({ enabled: event.target.checked, cutoffs: schedule.cutoffs })}
              />
              Auto-release on
            </label>
          </div>
          <div className="mt-3 flex flex-wrap items-center gap-2">
            {schedule.cutoffs.length === 0 ? <p className="text-sm text-gray-700">No cutoffs yet — add the van run times.</p> : null}
            {schedule.cutoffs.map((cutoff) => (
              <span key={cutoff} className="flex items-center gap-1 rounded-full bg-amber-100 py-0.5 pl-3 pr-1 text-sm font-semibold text-amber-900">
                {cutoff}
                <button
                  type="button"
                  aria-label={`Remove ${cutoff} cutoff`}
                  disabled={saving}
                  onClick={() => void saveSchedule({ enabled: schedule.enabled, cutoffs: schedule.cutoffs.filter((c) => c !== cutoff) })}
                  className="flex h-6 w-6 items-center justify-center rounded-full hover:bg-amber-200 disabled:opacity-50"
                >
                  ×
                </button>
              </span>
            ))}
          </div>
          <div className="mt-3 flex flex-wrap items-center gap-2">
            <input
              type="text"
              aria-label="Cutoff time"
              placeholder="HH:MM"
              value={cutoffText}
              onChange={(event) => setCutoffText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  // Repeats the conditions that disable the "Add cutoff" button, because Enter
                  // does not pass through that button.
                  if (!saving && cutoffText.trim() !== '') addCutoff();
                }
              }}
              className="w-28 rounded-lg border border-gray-300 px-3 py-1.5 text-sm focus:border-amber-600 focus:outline-none"
            />
            <button type="button" onClick={addCutoff} disabled={saving || cutoffText.trim() === ''} className={BUTTON}>
              Add cutoff
            </button>
            <button
              type="button"
              onClick={() => void releaseNow()}
              disabled={releasing}
              className="ml-auto rounded-lg bg-amber-700 px-4 py-1.5 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-50"
            >
              {releasing ? 'Releasing…' : 'Release now'}
            </button>
          </div>
        </section>
      ) : null}

      {loading && waves.length === 0 ? (
        <div role="status" aria-label="Loading waves" className="flex justify-center py-8">
          <span className="h-8 w-8 animate-spin rounded-full border-4 border-amber-200 border-t-amber-700" />
        </div>
      ) : waves.length === 0 && loadFailed ? null : waves.length === 0 ? (
        <div className="rounded-xl border border-gray-200 bg-white p-8 text-center">
          <p className="font-semibold text-gray-900">No waves yet</p>
          <p className="text-sm text-gray-700">Enable auto-release and add cutoff times, or press &quot;Release now&quot; while orders are waiting.</p>
        </div>
      ) : (
        <ul className="space-y-3">
          {waves.map((wave) => {
            const expanded = wave.id === expandedId;
            // `detail` does not say which card it belongs to, so it is handed only to the expanded
            // one.
            const held = expanded && detail ? detail : null;
            return (
              <li key={wave.id} className="rounded-xl border border-gray-200 bg-white">
                <button
                  type="button"
                  aria-expanded={expanded}
                  onClick={() => toggle(wave.id)}
                  className="flex w-full items-center justify-between gap-3 p-4 text-left"
                >
                  <div>
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="font-semibold text-gray-900">{[waveDateText(wave.wave_date), wave.cutoff_label ?? ''].filter(Boolean).join(' · ')}</span>
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${wavePillClass(wave.status)}`}>{wave.status ?? '--'}</span>
                      {wave.batch_status ? (
                        <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">batch {wave.batch_status.replace(/_/g, ' ')}</span>
                      ) : null}
                    </div>
                    <p className="text-sm text-gray-700">{waveCounts(wave)}</p>
                  </div>
                  <span aria-hidden="true" className={`text-gray-600 transition-transform ${expanded ? 'rotate-180' : ''}`}>
                    ▾
                  </span>
                </button>
                {expanded ? (
                  <WaveBody
                    wave={wave}
                    detail={held}
                    loading={detailLoading && !held}
                    addingFor={addingFor}
                    onAddBox={(customerId) => void addBox(wave.id, customerId)}
                    onPrint={(printed) => setLabels(printed)}
                    onOpenBatch={onOpenBatch}
                  />
                ) : null}
              </li>
            );
          })}
        </ul>
      )}

      {labels ? <BoxLabelDialog labels={labels} heading="Print Wave Box Labels" onClose={() => setLabels(null)} /> : null}
    </div>
  );
}

interface WaveBodyProps {
  wave: PickWave;
  /**
   * Null until the read for this card has been answered, and still null if it failed.
   */
  detail: WaveDetail | null;
  loading: boolean;
  addingFor: string | null;
  onAddBox: (customerId: string) => void;
  onPrint: (labels: BoxLabel[]) => void;
  onOpenBatch: (batchId: string | null) => void;
}

/**
 * Draws the boxes, orders and batch button of the expanded card. It keeps no state: printing,
 * adding a box and opening a batch are all passed up to the panel.
 */
function WaveBody({ wave, detail, loading, addingFor, onAddBox, onPrint, onOpenBatch }: WaveBodyProps) {
  // With no detail there is a spinner while the read runs and nothing once it has failed, as the
  // panel shows the message.
  if (!detail) {
    return loading ? (
      <div role="status" aria-label="Loading wave" className="flex justify-center border-t border-gray-100 py-6">
        <span className="h-6 w-6 animate-spin rounded-full border-4 border-amber-200 border-t-amber-700" />
      </div>
    ) : null;
  }
  const boxes = Array.isArray(detail.boxes) ? detail.boxes : [];
  const orders = Array.isArray(detail.orders) ? detail.orders : [];
  // The wave sent with the detail is preferred, with the list's entry as the fallback, here and
  // field by field below. If the list still says `generated` but the detail says `in_progress`,
  // the button offers to resume the batch.
  const header = detail.wave ?? wave;
  // Without a batch id from either source no batch button is drawn. With one, only a batch in
  // progress opens directly by its id; in any other state the button passes null and leads to the
  // batch list.
  const batchId = header.batch_pick_list_id ?? wave.batch_pick_list_id ?? null;
  const batchStatus = header.batch_status ?? wave.batch_status ?? null;
  return (
    <div className="space-y-4 border-t border-gray-100 p-4">
      <div>
        <div className="mb-2 flex items-center justify-between">
          <h3 className="font-semibold text-gray-900">Boxes</h3>
          {boxes.length > 0 ? (
            <button type="button" onClick={() => onPrint(waveBoxLabels(header, boxes))} className="text-sm font-medium text-amber-800 underline">
              Print all labels
            </button>
          ) : null}
        </div>
        <ul className="space-y-1 text-sm">
          {boxes.map((box) => (
            <li key={box.id} className="flex justify-between gap-3">
              <span className="text-gray-900">{boxTitle(box)}</span>
              <span className="font-mono text-gray-700">{box.barcode}</span>
            </li>
          ))}
        </ul>
        {boxes.length > 0 ? (
          <div className="mt-2 flex flex-wrap gap-2">
            {boxCustomers(boxes).map((customer) => (
              <button
                key={customer.customerId}
                type="button"
                disabled={addingFor === customer.customerId}
                onClick={() => onAddBox(customer.customerId)}
                className={BUTTON}
              >
                + Box for {customer.name}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div>
        <h3 className="mb-2 font-semibold text-gray-900">Orders</h3>
        <ul className="space-y-1 text-sm">
          {orders.map((order) => (
            <li key={order.id} className="flex justify-between gap-3">
              <span className="text-gray-900">{[order.customer_name ?? '--', order.order_number ?? '--'].join(' · ')}</span>
              <span className="text-gray-700">
                {order.total_lines ?? '--'} lines · {order.status ?? '--'}
              </span>
            </li>
          ))}
        </ul>
      </div>
      {batchId ? (
        batchStatus === 'in_progress' ? (
          <button
            type="button"
            onClick={() => onOpenBatch(batchId)}
            className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
          >
            Resume batch pick
          </button>
        ) : (
          <button type="button" onClick={() => onOpenBatch(null)} className={BUTTON}>
            Start batch pick — Batches tab
          </button>
        )
      ) : null}
    </div>
  );
}
