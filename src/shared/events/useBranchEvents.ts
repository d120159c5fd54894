import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAuth } from '../auth';
import type { BranchEventData, BranchEventsChannel, BranchEventsStatus } from './branchEvents';

/** A catch-up on becoming visible waits at least this long after the subscriber's previous one. */
const VISIBLE_CATCH_UP_MIN_MS = 60_000;
const DEFAULT_RECONCILE_MS = 75_000;

/** Handlers by event name. */
export type BranchEventHandlers = Partial<Record<string, (data: BranchEventData) => void>>;

export interface UseBranchEventsOptions {
  /** Whether the screen wants the channel at all (default true). */
  enabled?: boolean;
  /** The screen's refresh, called after a reconnect, on becoming visible, on reconcile and as fallback poll. */
  onCatchUp?: () => void;
  /** Poll interval while the stream is not open; 0 (the default) polls never. */
  fallbackMs?: number;
  /** Whether fallback polling and reconciling may run now (default true). */
  fallbackActive?: boolean;
  /** Reconcile interval, whatever the stream's state (default 75 s); 0 turns it off. */
  reconcileMs?: number;
  /** The channel to follow: the application's own instance. */
  channel: BranchEventsChannel;
}

export interface BranchEventsSubscription {
  status: BranchEventsStatus;
  connected: boolean;
}

/**
 * A screen's subscription to the live branch events of the signed-in user's
 * current branch: routes named events to `handlers` (the latest render's) and
 * calls `onCatchUp` whenever the screen may have missed one.
 */
export function useBranchEvents(handlers: BranchEventHandlers, options: UseBranchEventsOptions): BranchEventsSubscription {
  const {
    enabled = true,
    onCatchUp,
    fallbackMs = 0,
    fallbackActive = true,
    reconcileMs = DEFAULT_RECONCILE_MS,
    channel,
  } = options;
  const { currentBranchId, user } = useAuth();
  const branchId = currentBranchId ?? user?.branchId ?? user?.branch_id ?? null;
  const active = enabled && branchId !== null && branchId !== '';

  const handlersRef = useRef(handlers);
  const catchUpRef = useRef(onCatchUp);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
    catchUpRef.current = onCatchUp;
  });

  const [status, setStatus] = useState<BranchEventsStatus>(() => channel.getBranchEventsStatus());

  useEffect(() => {
    if (!active) return undefined;
    return channel.retainBranchEvents(branchId);
  }, [active, branchId, channel]);

  const namesKey = Object.keys(handlers).sort().join(',');
  useEffect(() => {
    if (!active || namesKey === '') return undefined;
    const removals = namesKey.split(',').map((name) =>
      channel.onBranchEvent(name, (data) => handlersRef.current[name]?.(data)),
    );
    return () => {
      for (const remove of removals) remove();
    };
  }, [active, namesKey, channel]);

  useEffect(() => {
    if (!active) return undefined;
    let lastOpenCount = 0;
    let seenOpen = false;
    let seenDown = false;
    return channel.onBranchEventsStatus((next, openCount) => {
      setStatus(next);
      if (next === 'down') seenDown = true;
      if (next !== 'open') return;
      const reconnected = lastOpenCount !== 0 && lastOpenCount !== openCount;
      const recoveredFirst = !seenOpen && seenDown;
      seenOpen = true;
      lastOpenCount = openCount;
      if (reconnected || recoveredFirst) catchUpRef.current?.();
    });
  }, [active, channel]);

  useEffect(() => {
    if (!active) return undefined;
    let lastCall: number | null = null;
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      const now = Date.now();
      if (lastCall !== null && now - lastCall < VISIBLE_CATCH_UP_MIN_MS) return;
      lastCall = now;
      catchUpRef.current?.();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [active]);

  const hasCatchUp = onCatchUp !== undefined;
  const streamOpen = status === 'open';
  useEffect(() => {
    if (!active || streamOpen || !(fallbackMs > 0) || !fallbackActive || !hasCatchUp) return undefined;
    const timer = setInterval(() => catchUpRef.current?.(), fallbackMs);
    return () => clearInterval(timer);
  }, [active, streamOpen, fallbackMs, fallbackActive, hasCatchUp]);

  useEffect(() => {
    if (!active || !(reconcileMs > 0) || !fallbackActive || !hasCatchUp) return undefined;
    const timer = setInterval(() => catchUpRef.current?.(), reconcileMs);
    return () => clearInterval(timer);
  }, [active, reconcileMs, fallbackActive, hasCatchUp]);

  const answer = active ? status : 'idle';
  return { status: answer, connected: answer === 'open' };
}
