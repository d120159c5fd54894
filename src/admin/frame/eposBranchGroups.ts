// The EPOS group lists and member cache shared by every scope picker and page of
// the loaded application, with the operation that forgets them after a change.
// Every reader of a list shares one read of it, and one failure and one Retry
// stand for them all.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAuth } from '@shared/auth';
import { failureMessage } from '@shared/errors';
import {
  getEposBranchGroup,
  listEposBranchGroups,
  type BranchGroupMember,
  type EposBranchGroup,
  type EposBranchGroupId,
} from './EposBranchGroup';

const GROUP_PREFIX = 'group:';

let held: EposBranchGroup[] | null = null;
let running: Promise<EposBranchGroup[]> | null = null;
/** Moves on at every forget, so reads started before it never refill the caches. */
let generation = 0;
const memberCache = new Map<string, BranchGroupMember[]>();
const listeners = new Set<() => void>();
/** Why the last read of the list failed; null once one has answered. */
let failure: string | null = null;
const failureListeners = new Set<() => void>();

function setFailure(next: string | null): void {
  if (failure === next) return;
  failure = next;
  for (const listener of [...failureListeners]) listener();
}

/** The held EPOS group list, or null while none has loaded. */
export function heldEposBranchGroups(): EposBranchGroup[] | null {
  return held;
}

/**
 * The EPOS group list: the held one, else the running read, else a new GET. A
 * failed read yields an empty list and is not held, so the next caller tries again.
 */
export function loadEposBranchGroups(): Promise<EposBranchGroup[]> {
  if (held) return Promise.resolve(held);
  if (running) return running;
  const started = generation;
  const read = listEposBranchGroups().then(
    (groups) => {
      if (generation === started) {
        held = groups;
        running = null;
        setFailure(null);
      }
      return groups;
    },
    (err: unknown) => {
      if (generation === started) {
        running = null;
        setFailure(failureMessage(err));
      }
      console.error('Failed to load EPOS branch groups:', failureMessage(err));
      return [] as EposBranchGroup[];
    },
  );
  running = read;
  return read;
}

/** The pricing groups (`?type=pricing`) as last read, and why the last read failed. */
export interface PricingGroupsRead {
  /** Null until a read has answered. */
  groups: EposBranchGroup[] | null;
  failure: string | null;
}

let pricing: PricingGroupsRead = { groups: null, failure: null };
let pricingRunning: Promise<void> | null = null;
const pricingListeners = new Set<() => void>();

function setPricing(next: PricingGroupsRead): void {
  pricing = next;
  for (const listener of [...pricingListeners]) listener();
  for (const listener of [...failureListeners]) listener();
}

/** Reads the pricing groups, or joins the read on its way; the answer goes to every reader. */
function readPricingGroups(): Promise<void> {
  if (pricingRunning) return pricingRunning;
  const started = generation;
  const read = listEposBranchGroups('pricing').then(
    (groups) => {
      if (generation === started) setPricing({ groups, failure: null });
    },
    (err: unknown) => {
      console.error('Failed to load pricing groups:', failureMessage(err));
      if (generation === started) setPricing({ groups: pricing.groups, failure: failureMessage(err) });
    },
  );
  const settled = read.finally(() => {
    if (pricingRunning === settled) pricingRunning = null;
  });
  pricingRunning = settled;
  return settled;
}

function subscribePricing(listener: () => void): () => void {
  pricingListeners.add(listener);
  return () => {
    pricingListeners.delete(listener);
    // With no page showing them, the groups are read afresh when one opens again.
    if (pricingListeners.size === 0) pricing = { groups: null, failure: pricing.failure };
  };
}

const pricingSnapshot = () => pricing;

/**
 * The pricing groups for the pages that offer them: read each time a page opens
 * (pages open at once share one read), and again after every forget. A failed
 * read keeps the groups last read and is said by {@link useEposBranchGroupsFailure}'s
 * line, whose Retry reads them again. Disabled, it reads nothing and gives no groups.
 */
export function usePricingGroups(enabled = true): PricingGroupsRead {
  const read = useSyncExternalStore(subscribePricing, pricingSnapshot);
  useEffect(() => {
    if (enabled) void readPricingGroups();
  }, [enabled]);
  return enabled ? read : NO_PRICING_GROUPS;
}

const NO_PRICING_GROUPS: PricingGroupsRead = { groups: [], failure: null };

/**
 * Why a group list could not be read, for the one line that says it (a picker
 * whose list failed offers no groups); null while none has failed.
 */
export function useEposBranchGroupsFailure(): string | null {
  return useSyncExternalStore(
    (listener) => {
      failureListeners.add(listener);
      return () => {
        failureListeners.delete(listener);
      };
    },
    () => failure ?? pricing.failure,
  );
}

/** Reads again every group list whose read failed; the mounted pickers and pages take the new answers. */
export function retryEposBranchGroups(): void {
  if (pricing.failure !== null) void readPricingGroups();
  if (held) return;
  void loadEposBranchGroups();
  for (const listener of [...listeners]) listener();
}

/**
 * Forgets the held group list and, given a group id, that group's cached members
 * (every group's members without one). Mounted pickers read the list again. Call
 * it after every successful create, update or delete of an EPOS branch group.
 */
export function forgetEposBranchGroups(groupId?: EposBranchGroupId | null): void {
  held = null;
  running = null;
  pricingRunning = null;
  generation += 1;
  if (groupId === null || groupId === undefined || groupId === '') memberCache.clear();
  else memberCache.delete(String(groupId));
  for (const listener of [...listeners]) listener();
  // The pages showing pricing groups read them again; until then they keep the ones they show.
  if (pricingListeners.size > 0) void readPricingGroups();
}

/**
 * The held list (or nothing) at once, then the loaded one; read again after a
 * forget. Disabled, it is an empty list and sends nothing.
 */
export function useHeldEposBranchGroups(enabled = true): EposBranchGroup[] {
  const [groups, setGroups] = useState<EposBranchGroup[]>(() => (enabled ? (held ?? []) : []));
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      setGroups([]);
      return;
    }
    let live = true;
    setGroups(held ?? []);
    void loadEposBranchGroups().then((list) => {
      if (live) setGroups(list);
    });
    return () => {
      live = false;
    };
  }, [enabled, version]);

  return groups;
}

/** The EPOS group list for the signed-in user: always empty, and never read, for a director. */
export function useEposBranchGroups(): EposBranchGroup[] {
  const { user } = useAuth();
  return useHeldEposBranchGroups(user?.role !== 'director');
}

/**
 * The members of one group, or the failure of their read: empty for a missing id,
 * cached after the first successful read (a failure is not cached). For callers that
 * must not take a failed read for a group without members, such as exports.
 */
export async function fetchBranchGroupMembersOrFail(groupId: EposBranchGroupId | null | undefined): Promise<BranchGroupMember[]> {
  if (groupId === null || groupId === undefined || groupId === '') return [];
  const key = String(groupId);
  const cached = memberCache.get(key);
  if (cached) return cached;
  const started = generation;
  const detail = await getEposBranchGroup(groupId);
  const members = Array.isArray(detail.members) ? detail.members : [];
  if (generation === started) memberCache.set(key, members);
  return members;
}

/**
 * The members of one group: empty for a missing id, cached after the first
 * successful read. A failed read resolves to an empty list and is not cached.
 */
export async function fetchBranchGroupMembers(groupId: EposBranchGroupId | null | undefined): Promise<BranchGroupMember[]> {
  try {
    return await fetchBranchGroupMembersOrFail(groupId);
  } catch (err) {
    console.error('Failed to load branch group members:', failureMessage(err));
    return [];
  }
}

/** A branch as the scope label looks it up. */
export interface ScopeBranch {
  id: string | number;
  name?: string | null;
}

/**
 * The display text of a scope value: "All branches" when empty; a group's name
 * from the held list, else "Branch group"; a branch's name, else the value itself.
 */
export function branchScopeLabel(value: string | number | null | undefined, branches: readonly ScopeBranch[] = []): string {
  if (value === null || value === undefined || value === '') return 'All branches';
  const text = String(value);
  if (text.startsWith(GROUP_PREFIX)) {
    const id = text.slice(GROUP_PREFIX.length);
    return held?.find((group) => String(group.id) === id)?.name ?? 'Branch group';
  }
  return branches.find((branch) => String(branch.id) === text)?.name ?? text;
}
