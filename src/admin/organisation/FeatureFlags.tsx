/*
 * Shows the list of feature flags and lets an admin switch each one or limit it to branches.
 * Loading reads flags and branches together; the branches serve the scope editor, so their failure
 * is reported on its own and does not hide the flags. Both the switch and the editor go through
 * write, which marks the flag busy, sends the change and merges the answer into the list. The
 * order, the enabled count and the prerequisite warnings are derived from that list, so they
 * follow a write without another read.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { FlagAllowList, flagWrite, prerequisiteOf, type FeatureFlag, type FlagWrite } from '../frame/FeatureFlag';
import { FlagRow } from './FlagRow';
import { FlagScopeEditor, type ScopeBranch } from './FlagScopeEditor';
import { pathSegment } from '../frame/pathSegment';

/**
 * Built once and reused, since a sort compares many pairs. Undefined selects the default locale of
 * the browser.
 */
const COLLATOR = new Intl.Collator(undefined);

/**
 * Checks the answer before use: anything without a branches array gives an empty list, and
 * inactive or malformed entries are dropped. Ids become text, and a missing name falls back to the
 * id, so { id: 7, active: true } becomes id '7' with name '7' and no code.
 */
function activeBranches(answer: unknown): ScopeBranch[] {
  const list = answer && typeof answer === 'object' ? (answer as { branches?: unknown }).branches : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null && Boolean((b as { active?: unknown }).active))
    .map((b) => ({ id: String(b.id), name: typeof b.name === 'string' ? b.name : String(b.id), code: typeof b.code === 'string' ? b.code : undefined }));
}

/** Every flag the back end holds, switched and scoped one at a time; changes show only after the answer. */
export function FeatureFlags() {
  const [flags, setFlags] = useState<FeatureFlag[]>([]);
  // Becomes true at the first successful read and stays so. A refresh that fails later therefore
  // shows its error above the flags already held, while a failed first read shows Retry.
  const [flagsRead, setFlagsRead] = useState(false);
  const [branches, setBranches] = useState<ScopeBranch[]>([]);
  // Why the branches could not be read; the scoping of a flag to branches needs them.
  const [branchesError, setBranchesError] = useState<string | null>(null);
  const branchesFailed = branchesError !== null;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState('');
  // Keys of flags with a write running. It is a set because different flags can be written at the
  // same time, each disabling only its own row.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Holds a single key, so opening one scope editor closes any other.
  const [scopeKey, setScopeKey] = useState<string | null>(null);
  const loadSeq = useRef(0);

  // Catches its own failure and so never rejects; callers can ignore the result. A failure also
  // empties the list, so the editor does not offer branches from an earlier read.
  const readBranches = useCallback(async () => {
    try {
      setBranches(activeBranches(await api.request<unknown>('/api/branches')));
      setBranchesError(null);
    } catch (err) {
      setBranches([]);
      setBranchesError(failureMessage(err, 'Request failed'));
    }
  }, []);

  const load = useCallback(async () => {
    // Each load takes the next number. If load 1 answers after load 2 has started, its number no
    // longer matches, and it leaves flags, error and loading to load 2.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    // Waits for both reads, whatever their outcome. Only the flag result is taken from the array,
    // because readBranches has already stored its own.
    const [flagAnswer] = await Promise.allSettled([api.request<{ flags?: unknown }>('/api/feature-flags'), readBranches()]);
    if (seq !== loadSeq.current) return;
    if (flagAnswer.status === 'fulfilled') {
      setFlags(Array.isArray(flagAnswer.value?.flags) ? (flagAnswer.value.flags as FeatureFlag[]) : []);
      setFlagsRead(true);
    } else {
      setError(failureMessage(flagAnswer.reason, 'Failed to load feature flags'));
    }
    setLoading(false);
  }, [readBranches]);

  useEffect(() => {
    void load();
  }, [load]);

  // Built from all flags, not the filtered ones; otherwise hiding an enabled prerequisite with the
  // filter would raise a false warning.
  const enabledKeys = useMemo(() => new Set(flags.filter((f) => f.enabled).map((f) => f.flag_key)), [flags]);

  const shown = useMemo(() => {
    const needle = filter.trim().toLowerCase();
    // The filter step returns a new array, so the sort does not reorder the array held in state.
    // Enabled flags come first: for a off and b on the difference is 1 - 0 = 1, which puts b
    // ahead. Equal states give 0 and fall through to the key.
    return flags
      .filter((f) => !needle || f.flag_key.toLowerCase().includes(needle) || (f.description ?? '').toLowerCase().includes(needle))
      .sort((a, b) => Number(b.enabled) - Number(a.enabled) || COLLATOR.compare(a.flag_key, b.flag_key));
  }, [flags, filter]);

  const setFlagBusy = (key: string, on: boolean) =>
    setBusy((current) => {
      // Copied because React skips an update that returns the same set object. Starting from the
      // current set keeps the keys of other writes still running.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  /** Writes one flag; resolves true when the back end took it. */
  const write = async (flag: FeatureFlag, body: FlagWrite): Promise<boolean> => {
    setFlagBusy(flag.flag_key, true);
    setError(null);
    try {
      const answer = await api.request<{ flag?: FeatureFlag }>(`/api/feature-flags/${pathSegment(flag.flag_key)}`, { method: 'PUT', body: JSON.stringify(body) });
      // Without a flag object in the answer, the body just sent counts as the stored state.
      const stored = answer.flag && typeof answer.flag === 'object' ? answer.flag : body;
      // Merging over the old entry keeps fields the answer or body does not have, such as config.
      // After a failure this line is not reached, so the row stays as it was.
      setFlags((list) => list.map((f) => (f.flag_key === flag.flag_key ? { ...f, ...stored } : f)));
      return true;
    } catch (err) {
      // Names the flag, because the alert stands above the list and writes to several flags can
      // overlap.
      setError(`${flag.flag_key}: ${failureMessage(err, 'Update failed')}`);
      return false;
    } finally {
      setFlagBusy(flag.flag_key, false);
    }
  };

  // Sends the current branch list along, so a flag limited to three branches can go off and on
  // again and keep those three.
  const toggle = (flag: FeatureFlag) => void write(flag, flagWrite(flag, !flag.enabled, FlagAllowList.branches(flag)));

  const saveScope = async (flag: FeatureFlag, list: string[]) => {
    // Saving a scope also turns the flag on. The editor closes only after a successful write, so a
    // refused one keeps the selection, and only if it is still this flag's editor, as the user may
    // have opened another meanwhile.
    if (await write(flag, flagWrite(flag, true, list))) setScopeKey((open) => (open === flag.flag_key ? null : open));
  };

  const enabledCount = enabledKeys.size;

  return (
    <section className="mx-auto max-w-5xl space-y-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Feature Flags</h1>
          <p className="mt-1 max-w-2xl text-sm text-slate-700">
            Toggle features across the fleet. <strong>On · all branches</strong> means enabled with an empty branch list; use <strong>Branches</strong> to
            limit a flag to specific branches (a canary). Changes take effect immediately.
          </p>
        </div>
        <p className="text-sm font-medium text-slate-800">
          {enabledCount} / {flags.length} enabled
        </p>
      </header>

      <p className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
        ⚠️ Turning a flag <strong>on</strong> changes live behaviour right away. To roll a change back, toggle it off — it reverts immediately (no deploy).
      </p>

      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          aria-label="Filter flags"
          placeholder="Filter by key or description…"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          className="min-w-[16rem] flex-1 rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        <button type="button" disabled={loading} onClick={() => void load()} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60">
          Refresh
        </button>
      </div>

      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      {branchesError !== null && !loading ? <ReadFailure text={`Failed to load branches: ${branchesError}`} onRetry={() => void readBranches()} /> : null}

      {loading ? (
        <p className="text-sm text-slate-700">Loading…</p>
      ) : !flagsRead ? (
        // Never "No flags match." for a list that could not be read.
        <div className="rounded-lg border border-slate-200 bg-white p-6 text-center">
          <button type="button" onClick={() => void load()} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Retry
          </button>
        </div>
      ) : shown.length === 0 ? (
        <p className="text-sm text-slate-700">No flags match.</p>
      ) : (
        <ul className="space-y-3" aria-label="Feature flags">
          {shown.map((flag) => {
            const needs = prerequisiteOf(flag.flag_key);
            // Set only while both flags are off: with onhand_confidence off, the row of
            // onhand_confidence_gate gets 'onhand_confidence'. It only feeds the warning; the
            // switch still works, and the server decides.
            const missing = needs && !flag.enabled && !enabledKeys.has(needs) ? needs : undefined;
            const isBusy = busy.has(flag.flag_key);
            const open = scopeKey === flag.flag_key;
            return (
              <FlagRow
                key={flag.flag_key}
                flag={flag}
                missingPrerequisite={missing}
                busy={isBusy}
                scopeOpen={open}
                onToggle={() => toggle(flag)}
                onScope={() => setScopeKey(open ? null : flag.flag_key)}
              >
                {open ? (
                  <FlagScopeEditor
                    flag={flag}
                    branches={branches}
                    branchesFailed={branchesFailed}
                    onRetryBranches={() => void readBranches()}
                    busy={isBusy}
                    onSave={(list) => void saveScope(flag, list)}
                    onInvalid={setError}
                    onCancel={() => setScopeKey(null)}
                  />
                ) : null}
              </FlagRow>
            );
          })}
        </ul>
      )}
    </section>
  );
}
