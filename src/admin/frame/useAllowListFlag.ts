// A feature flag used as a per-branch allow-list (the point-of-sale pages' "who
// may use this" panels), read once with the branch list and written one switch at
// a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EposBranch } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from './api';
import { FlagAllowList, flagWrite, isOnForEveryBranch, type FeatureFlag, type FlagWrite } from './FeatureFlag';
import { pathSegment } from './pathSegment';

/** The pending key of the all-branches switch. */
export const EVERY_BRANCH_SWITCH = '*';

export interface AllowListFlagOptions {
  /** False reads and writes nothing (a view without the panel); true when not given. */
  enabled?: boolean;
  /** The description a write sends when the flag has none: for the all-branches switch and for a branch's. */
  descriptions: { everyBranch: string; branch: string };
  /** Reads the branches the switches are for (a list, or an answer with `branches`); the EPOS back office's list when not given. */
  readBranches?: () => Promise<unknown>;
}

export interface AllowListFlag {
  /** The branch list read with the flag; empty until it answers, and after a failure. */
  branches: EposBranch[];
  /** The flag as last read or written; null when the back end holds none (a write makes it). */
  flag: FeatureFlag | null;
  loading: boolean;
  /** Why the branch list or the flags could not be read; while set, every switch is refused. */
  loadError: string | null;
  /** A read has given the branches and the flag at least once: until then there is no list to show, filter or count. */
  read: boolean;
  /** The message of the last failed write. */
  writeError: string | null;
  /** The switches whose write is waiting or under way: branch ids and `EVERY_BRANCH_SWITCH`. */
  pending: ReadonlySet<string>;
  /** Enabled with an empty list: on for every branch, now and in future. */
  everyBranch: boolean;
  /** Whether one branch's switch shows on. */
  isOn: (branchId: string | number) => boolean;
  /** How many of the loaded branches the flag is on for. */
  enabledCount: number;
  setEveryBranch: (on: boolean) => void;
  /** Refused while the flag covers every branch: one branch's switch would narrow it to that branch. */
  setBranch: (branchId: string | number, on: boolean) => void;
  /** Reads the branches and the flag again, once the writes already sent are answered. */
  reload: () => void;
}

function listOf(answer: unknown): EposBranch[] {
  if (Array.isArray(answer)) return answer as EposBranch[];
  const branches = answer && typeof answer === 'object' ? (answer as { branches?: unknown }).branches : undefined;
  return Array.isArray(branches) ? (branches as EposBranch[]) : [];
}

function flagOf(answer: unknown, key: string): FeatureFlag | null {
  const flags = answer && typeof answer === 'object' ? (answer as { flags?: unknown }).flags : undefined;
  if (!Array.isArray(flags)) return null;
  return (flags as FeatureFlag[]).find((f) => typeof f === 'object' && f !== null && f.flag_key === key) ?? null;
}

/**
 * The write of one branch's switch, or none while the flag covers every branch.
 * A disabled flag is off everywhere, whatever list it still holds, so a branch
 * switched on under it starts a list of its own; otherwise the list keeps every
 * member (ids this page does not know included).
 */
function branchSwitchWrite(flag: FeatureFlag, branchId: string | number, on: boolean, fallbackDescription: string): FlagWrite | null {
  if (isOnForEveryBranch(flag)) return null;
  const base = flag.enabled ? flag : { ...flag, allowed_branches: [] };
  return withDescription(FlagAllowList.withBranch(base, branchId, on), fallbackDescription);
}

/** The write of the all-branches switch: every branch (empty list) when on, none when off. */
function everyBranchWrite(flag: FeatureFlag, on: boolean, fallbackDescription: string): FlagWrite {
  return withDescription(flagWrite(flag, on, []), fallbackDescription);
}

function withDescription(write: FlagWrite, fallback: string): FlagWrite {
  return { ...write, description: write.description ? write.description : fallback };
}

/**
 * Reads the branch list and the flag `key` together, on mounting and on `reload`,
 * and writes the switches. Writes go one after another, each built from the flag
 * the previous answer returned, so two quick presses never undo each other; a
 * reload waits for the writes already sent, so its answer never predates them. A
 * press is refused while a read runs or after one has failed, since the page then
 * cannot tell a missing flag from an unread one and every write replaces the
 * whole flag.
 */
export function useAllowListFlag(key: string, { enabled = true, descriptions, readBranches }: AllowListFlagOptions): AllowListFlag {
  const [branches, setBranches] = useState<EposBranch[]>([]);
  const [flag, setFlag] = useState<FeatureFlag | null>(null);
  const [loading, setLoading] = useState(enabled);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [read, setRead] = useState(false);
  const [writeError, setWriteError] = useState<string | null>(null);
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef<FeatureFlag | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const usable = useRef(false);
  const branchReader = useRef(readBranches);
  branchReader.current = readBranches;
  const [generation, setGeneration] = useState(0);
  const { everyBranch: everyBranchText, branch: branchText } = descriptions;

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    usable.current = false;
    setLoading(true);
    setLoadError(null);
    setWriteError(null);
    const read = () => {
      if (!live) return undefined;
      const readList = branchReader.current ?? (() => api.getEposBranches());
      return Promise.allSettled([readList(), api.request<unknown>('/api/feature-flags')]).then(([branchAnswer, flagAnswer]) => {
        if (!live) return;
        setLoading(false);
        if (branchAnswer.status === 'rejected' || flagAnswer.status === 'rejected') {
          const failure: unknown = branchAnswer.status === 'rejected' ? branchAnswer.reason : (flagAnswer as PromiseRejectedResult).reason;
          setLoadError(failureMessage(failure, 'Failed to load'));
          return;
        }
        const found = flagOf(flagAnswer.value, key);
        current.current = found;
        usable.current = true;
        setBranches(listOf(branchAnswer.value));
        setFlag(found);
        setRead(true);
      });
    };
    queue.current = queue.current.then(read);
    return () => {
      live = false;
    };
  }, [enabled, key, generation]);

  const enqueue = useCallback(
    (pendingKey: string, build: (flag: FeatureFlag) => FlagWrite | null) => {
      if (!usable.current) return;
      setWriteError(null);
      setPending((prev) => new Set(prev).add(pendingKey));
      queue.current = queue.current.then(async () => {
        const before = current.current ?? { flag_key: key, enabled: false, allowed_branches: [] };
        const body = build(before);
        try {
          if (body === null) return;
          const answer = await api.request<{ flag?: FeatureFlag | null }>(`/api/feature-flags/${pathSegment(key)}`, { method: 'PUT', body: JSON.stringify(body) });
          const next = answer.flag ?? { ...before, flag_key: key, enabled: body.enabled, allowed_branches: body.allowed_branches };
          current.current = next;
          setFlag(next);
        } catch (err) {
          setWriteError(failureMessage(err, 'Toggle failed'));
        } finally {
          setPending((prev) => {
            const next = new Set(prev);
            next.delete(pendingKey);
            return next;
          });
        }
      });
    },
    [key],
  );

  const setEveryBranch = useCallback(
    (on: boolean) => enqueue(EVERY_BRANCH_SWITCH, (f) => everyBranchWrite(f, on, everyBranchText)),
    [enqueue, everyBranchText],
  );
  const setBranch = useCallback(
    (branchId: string | number, on: boolean) => enqueue(String(branchId), (f) => branchSwitchWrite(f, branchId, on, branchText)),
    [enqueue, branchText],
  );
  const isOn = useCallback((branchId: string | number) => FlagAllowList.isOnFor(flag, branchId), [flag]);
  const reload = useCallback(() => setGeneration((n) => n + 1), []);

  return {
    branches,
    flag,
    loading,
    loadError,
    read,
    writeError,
    pending,
    everyBranch: flag !== null && isOnForEveryBranch(flag),
    isOn,
    enabledCount: branches.filter((b) => FlagAllowList.isOnFor(flag, b.id)).length,
    setEveryBranch,
    setBranch,
    reload,
  };
}
