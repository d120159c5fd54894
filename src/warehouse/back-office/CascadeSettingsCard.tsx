/*
 * Loads one depot's cascade configuration, shows it as a list of settings and writes it back after
 * each change. A read fills gaps with defaults and feeds both the React state and a ref; a change
 * goes through the same pair and then starts the write loop, or marks it to run once more. A
 * failed write restores the fields it carried from the last confirmed record. Because reads and
 * writes can outlast the depot they were made for, each read opens a new round, and results from
 * an older round are dropped.
 */
import type { DepotCascadeConfigRead, DepotCascadeConfigWrite } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EmptyState, api, type Depot } from '../frame';
import { SettingNumberRow, SettingSelectRow, SettingToggleRow } from './SettingRows';

export interface CascadeSettingsCardProps {
  currentDepot: Depot | null;
}

/** The card's cascade values, under its own names. */
export interface CascadeValues {
  enabled: boolean;
  serve_unassigned: boolean;
  /**
   * A plain string, so a mode from the back end that is not among the select's options still
   * passes through unchanged.
   */
  priority_mode: string;
  min_stock_threshold: number;
  auto_split: boolean;
  /**
   * Read as `default_cascade_status` and written as `defaultCascadeStatus`; `cascadeValues` and
   * `written` do the renaming.
   */
  default_cascade_enabled: boolean;
}

/**
 * Serves as the fallback for single fields and as the whole record on screen until a read
 * succeeds. That second use is why the rows must stay disabled until then.
 */
export const CASCADE_DEFAULTS: CascadeValues = {
  enabled: false,
  serve_unassigned: true,
  priority_mode: 'warehouse_first',
  min_stock_threshold: 5,
  auto_split: false,
  default_cascade_enabled: true,
};

const PRIORITY_MODES = [
  { value: 'warehouse_first', label: 'Warehouse First' },
  { value: 'warehouse_always', label: 'Warehouse Always (ignore price)' },
  { value: 'price_comparison', label: 'Price Comparison' },
  { value: 'manual_only', label: 'Manual Only' },
] as const;

/** The values of a read; a field that is missing or null takes its default. */
export function cascadeValues(config: DepotCascadeConfigRead | null | undefined): CascadeValues {
  // A null config becomes an empty object, so a depot with nothing configured gets the full set of
  // defaults. `??` replaces only null and undefined: a stored threshold of 0 stays 0 and a stored
  // false stays false, while a null threshold becomes 5.
  const c = config ?? {};
  return {
    enabled: c.enabled ?? CASCADE_DEFAULTS.enabled,
    serve_unassigned: c.serve_unassigned ?? CASCADE_DEFAULTS.serve_unassigned,
    priority_mode: c.priority_mode ?? CASCADE_DEFAULTS.priority_mode,
    min_stock_threshold: c.min_stock_threshold ?? CASCADE_DEFAULTS.min_stock_threshold,
    auto_split: c.auto_split ?? CASCADE_DEFAULTS.auto_split,
    default_cascade_enabled: c.default_cascade_status ?? CASCADE_DEFAULTS.default_cascade_enabled,
  };
}

/**
 * Turns the card's names into the camelCase names of the write type. A field added to
 * `CascadeValues` needs a line here and in `cascadeValues`, or it will not survive a round trip.
 */
function written(v: CascadeValues): DepotCascadeConfigWrite {
  return {
    enabled: v.enabled,
    serveUnassigned: v.serve_unassigned,
    priorityMode: v.priority_mode,
    minStockThreshold: v.min_stock_threshold,
    autoSplit: v.auto_split,
    defaultCascadeStatus: v.default_cascade_enabled,
  };
}

/**
 * After a failure the rows are still drawn, disabled and holding the defaults, below the message
 * with its retry.
 */
type LoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; message: string };

/**
 * The depot's stock-sharing settings. Every change writes the whole record. Writes
 * go one at a time: a change made while one is in flight is sent after it, with the
 * record as it then stands, so the last change is always the one stored.
 */
export function CascadeSettingsCard({ currentDepot }: CascadeSettingsCardProps) {
  // The id, not the depot object, drives the effect below, so a new object for the same depot does
  // not trigger another read and discard changes in progress.
  const depotId = currentDepot?.id ?? null;
  const [values, setValues] = useState<CascadeValues>(CASCADE_DEFAULTS);
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Write bookkeeping, per depot: `round` changes with the depot, so an outcome for
  // an earlier depot is recognised and shows nothing.
  const round = useRef(0);
  // The same record as `values`, but current at once. The write loop runs across renders and would
  // otherwise see only the values of the render that started it.
  const valuesRef = useRef<CascadeValues>(CASCADE_DEFAULTS);
  /** The record as the back end last confirmed it (read or written). */
  const stored = useRef<CascadeValues>(CASCADE_DEFAULTS);
  // True while a `flush` loop of the current round is running; `change` must not start a second
  // one.
  const writing = useRef(false);
  // A flag and not a queue: three changes made during one write lead to a single further write
  // holding all three.
  const waiting = useRef(false);

  // The one place that sets ref and state, which keeps them equal. It has no dependencies, so its
  // identity is stable and it does not cause `read`, and through it the effect, to run again.
  const show = useCallback((next: CascadeValues) => {
    valuesRef.current = next;
    setValues(next);
  }, []);

  const read = useCallback(
    async (id: string) => {
      // Taken before the request, so that when a later read has begun, this one's answer or error
      // is ignored.
      const isLatest = begin();
      // Everything up to the request runs without a pause, so the old depot's values are replaced
      // before the new read can answer. Raising the round also makes a write loop still waiting
      // for its response stop when it resumes.
      round.current += 1;
      // An abandoned loop returns without clearing this flag. Left true, it would make the new
      // depot's first change wait for a loop that never sends it.
      writing.current = false;
      waiting.current = false;
      stored.current = CASCADE_DEFAULTS;
      show(CASCADE_DEFAULTS);
      setSaving(false);
      setSaveError(null);
      setLoad({ kind: 'loading' });
      try {
        const answer = await api.getCascadeConfig(id);
        if (!isLatest()) return;
        const next = cascadeValues(answer.config);
        stored.current = next;
        show(next);
        setLoad({ kind: 'loaded' });
      } catch (err) {
        if (isLatest()) setLoad({ kind: 'failed', message: failureMessage(err, 'Request failed') });
      }
    },
    [begin, show],
  );

  useEffect(() => {
    if (depotId !== null) void read(depotId);
  }, [depotId, read]);

  // Sends the record until no change is waiting. The id and round are passed in and stay fixed, so
  // the loop cannot write one depot's values under another's id.
  async function flush(id: string, myRound: number) {
    writing.current = true;
    setSaving(true);
    while (round.current === myRound) {
      // Cleared before the record is taken: a change arriving during the request sets it again and
      // earns another pass. Clearing it afterwards would lose that change.
      waiting.current = false;
      // `change` builds a new object each time, so this one still holds exactly what was sent when
      // the response arrives.
      const sent = valuesRef.current;
      try {
        await api.saveCascadeConfig(id, written(sent));
        // The flags now belong to the newer round, so leave without touching them.
        if (round.current !== myRound) return;
        // The record that was sent, not the current one, which may already hold changes the back
        // end has not confirmed.
        stored.current = sent;
      } catch (err) {
        if (round.current !== myRound) return;
        setSaveError(failureMessage(err, 'Failed to save cascade settings'));
        // Put back each field this write changed, unless it was changed again meanwhile.
        const now = { ...valuesRef.current };
        const keep = stored.current;
        for (const key of Object.keys(sent) as (keyof CascadeValues)[]) {
          // With 5 stored and 10 sent, a failure puts 5 back if the card still shows 10. If the
          // user has since entered 12, the 12 stays and the next pass sends it.
          if (sent[key] !== keep[key] && now[key] === sent[key]) (now as Record<string, unknown>)[key] = keep[key];
        }
        show(now);
      }
      if (!waiting.current) break;
    }
    if (round.current === myRound) {
      writing.current = false;
      setSaving(false);
    }
  }

  function change<K extends keyof CascadeValues>(key: K, value: CascadeValues[K]) {
    // A write carries the whole record, so one made before the read succeeded would overwrite the
    // depot's settings with defaults.
    if (depotId === null || load.kind !== 'loaded') return;
    // Built from the ref, so two changes made before a re-render are both kept.
    show({ ...valuesRef.current, [key]: value });
    setSaveError(null);
    if (writing.current) {
      waiting.current = true;
      return;
    }
    void flush(depotId, round.current);
  }

  if (!currentDepot || depotId === null) {
    return (
      <section aria-label="Cascade Settings" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
        <EmptyState
          icon="🔄"
          title="Select a depot to configure cascade"
          description="Choose a depot from the dropdown above to manage cascade stock sharing settings."
        />
      </section>
    );
  }

  const usable = load.kind === 'loaded';
  // With cascade switched off the other rows are locked, but their values are kept and still go
  // out with the next write.
  const dependent = !usable || !values.enabled;

  return (
    <section aria-label="Cascade Settings" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <header className="flex items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">Cascade Settings</h2>
          <p className="text-sm text-gray-600">Configure stock sharing for {currentDepot.name}</p>
        </div>
        {saving ? (
          <p role="status" className="inline-flex items-center gap-1.5 text-sm text-gray-700">
            <span aria-hidden="true" className="h-3 w-3 animate-spin rounded-full border-2 border-gray-400 border-t-transparent" />
            Saving...
          </p>
        ) : null}
      </header>
      {load.kind === 'failed' ? (
        <ReadFailure text={`Failed to load cascade settings: ${load.message}`} onRetry={() => void read(depotId)} className="mt-3" />
      ) : null}
      {saveError ? (
        <p role="alert" className="mt-3 rounded-lg bg-red-50 p-3 text-sm text-red-800">
          {saveError}
        </p>
      ) : null}
      {load.kind === 'loading' ? (
        <div role="status" aria-label="Loading cascade settings" className="flex justify-center py-8">
          <span aria-hidden="true" className="h-6 w-6 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
        </div>
      ) : (
        <div className="mt-2 divide-y divide-gray-100">
          <SettingToggleRow
            label="Enable Cascade"
            description="Allow stock from this depot to be shared with sites and other depots when they have shortages"
            enabled={values.enabled}
            disabled={!usable}
            onChange={(v) => change('enabled', v)}
          />
          <SettingToggleRow
            label="Serve Unassigned Branches"
            description="When off, only this depot's Assigned Sites see its stock and prices — even if this is the only depot"
            enabled={values.serve_unassigned}
            disabled={dependent}
            onChange={(v) => change('serve_unassigned', v)}
          />
          <SettingSelectRow
            label="Priority Mode"
            description="How cascade stock requests are prioritized and fulfilled"
            value={values.priority_mode}
            options={PRIORITY_MODES}
            disabled={dependent}
            onChange={(v) => change('priority_mode', v)}
          />
          <SettingNumberRow
            label="Minimum Stock Threshold"
            description="Minimum units to keep in stock before cascade sharing is paused for a product"
            value={values.min_stock_threshold}
            min={0}
            max={999}
            disabled={dependent}
            onChange={(v) => change('min_stock_threshold', v)}
          />
          <SettingToggleRow
            label="Auto-Split Orders"
            description="Automatically split orders across multiple sources when a single depot cannot fully fulfill"
            enabled={values.auto_split}
            disabled={dependent}
            onChange={(v) => change('auto_split', v)}
          />
          <SettingToggleRow
            label="Default Cascade for New Stock"
            description="Newly added stock items are automatically available for cascade sharing"
            enabled={values.default_cascade_enabled}
            disabled={dependent}
            onChange={(v) => change('default_cascade_enabled', v)}
          />
        </div>
      )}
      <p className="mt-3 text-xs text-gray-600">
        Cascade settings control how this depot shares stock with other locations. Individual products can be blocked from cascade on the Stock Levels page.
      </p>
    </section>
  );
}
