import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ApiClient } from '@shared/api';
import { fetchQuickCheckPrompts, type GatedAnswer } from './pendingApi';
import type { PromptEvent, QuickCheckPrompt, StockCountObservation } from './pendingTypes';
import {
  discardQueueEntry,
  failedQueueEntries,
  keepReplaying,
  queueChangeCount,
  queueSignature,
  retryQueueEntry,
  sendOrQueue,
  storeInQueue,
  subscribeQueue,
  type QueueEntry,
} from './quickCheckQueue';
import { randomId } from '@shared/ids';
import { parseWholeNumber } from '@shared/numbers';

/** What a quick check's count came to. */
export interface QuickCheckResult {
  counted: number;
  expected: number | null;
  tolerance: number;
  withinTolerance: boolean;
}

/** The tolerance of a prompt: `tolUnits`, else 15 % of the expected level (halves up), at least 1. */
function quickCheckTolerance(prompt: QuickCheckPrompt, expected: number | null): number {
  if (typeof prompt.tolUnits === 'number' && Number.isFinite(prompt.tolUnits)) return prompt.tolUnits;
  return Math.max(1, Math.round(((expected ?? 0) * 15) / 100));
}

/** The result of counting `counted` for `prompt`. */
export function quickCheckResult(prompt: QuickCheckPrompt, counted: number): QuickCheckResult {
  const expected = typeof prompt.expected === 'number' ? prompt.expected : typeof prompt.currentStock === 'number' ? prompt.currentStock : null;
  const tolerance = quickCheckTolerance(prompt, expected);
  return { counted, expected, tolerance, withinTolerance: expected === null || Math.abs(counted - expected) <= tolerance };
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export interface QuickChecks {
  prompts: QuickCheckPrompt[];
  texts: Record<string, string>;
  setText(pipCode: string, text: string): void;
  results: Record<string, QuickCheckResult>;
  submit(prompt: QuickCheckPrompt): void;
  skip(prompt: QuickCheckPrompt): void;
  /** Queue entries the back end refused, for the user to retry or discard. */
  failed: Array<{ key: string; entry: QueueEntry }>;
  retry(key: string): void;
  discard(key: string): void;
}

export interface UseQuickChecksOptions {
  api: ApiClient;
  branchId: string | null;
  /** The `count_by_exception` flag. */
  enabled: boolean;
  /** The browser's confirmation box. */
  confirm?: (message: string) => boolean;
}

let failedSnapshotText = '';
let failedSnapshot: Array<{ key: string; entry: QueueEntry }> = [];
let failedSnapshotChange: number | null = null;
/**
 * The refused entries, the same array while the stored queue is unchanged. The storage is read
 * again only after a change the queue told of: this runs on every draw of the screen.
 */
function readFailed(): Array<{ key: string; entry: QueueEntry }> {
  const change = queueChangeCount();
  if (change !== null && change === failedSnapshotChange) return failedSnapshot;
  failedSnapshotChange = change;
  const text = queueSignature();
  if (text !== failedSnapshotText) {
    failedSnapshotText = text;
    failedSnapshot = failedQueueEntries();
  }
  return failedSnapshot;
}

/**
 * The quick stock checks of the screen: the back end's prompts while counting
 * by exception is on, their counts and skips (sent, or queued while offline),
 * and the queue's replay at opening and whenever the browser comes back online.
 */
export function useQuickChecks({ api, branchId, enabled, confirm = (m) => window.confirm(m) }: UseQuickChecksOptions): QuickChecks {
  const [prompts, setPrompts] = useState<QuickCheckPrompt[]>([]);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [results, setResults] = useState<Record<string, QuickCheckResult>>({});
  const reference = useRef<string | null>(null);
  const submitted = useRef(new Set<string>());
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;

  const failed = useSyncExternalStore(subscribeQueue, readFailed, readFailed);

  useEffect(() => keepReplaying(api), [api]);

  useEffect(() => {
    if (!enabled || !branchId) return undefined;
    let live = true;
    fetchQuickCheckPrompts(api, branchId).then(
      (list) => {
        if (live) setPrompts(list);
      },
      () => {
        if (live) setPrompts([]);
      },
    );
    return () => {
      live = false;
    };
  }, [api, branchId, enabled]);

  const setText = useCallback((pipCode: string, text: string) => setTexts((t) => ({ ...t, [pipCode]: text })), []);

  const submit = useCallback(
    (prompt: QuickCheckPrompt) => {
      const pip = prompt.pipCode;
      const text = (texts[pip] ?? '').trim();
      // A count that is no whole number from 0 to a million stays in its field, which says why.
      const counted = parseWholeNumber(text);
      if (counted === null || submitted.current.has(pip)) return;
      submitted.current.add(pip);
      reference.current ??= randomId();
      setResults((r) => ({ ...r, [pip]: quickCheckResult(prompt, counted) }));

      const branch = branchId ? { branchId } : {};
      const observation: StockCountObservation = {
        ...branch,
        submissionRef: reference.current,
        source: 'exception',
        items: [{ pip_code: pip, product_name: prompt.productName ?? pip, counted_qty: counted }],
      };
      const event: PromptEvent = { ...branch, action: 'counted', pip_code: pip, sigma_at_prompt: prompt.sigma };
      if (isOffline()) {
        storeInQueue('observations', { ...observation }, pip);
        storeInQueue('prompt-events', { ...event }, pip);
        return;
      }
      void sendOrQueue<GatedAnswer>(api, 'observations', { ...observation }, pip).then((answer) => {
        if (!answer || counted !== 0) return;
        const gated = Array.isArray(answer.gated) && answer.gated.some((g) => String(g?.pip_code) === String(pip));
        if (!gated) return;
        const name = prompt.productName || pip;
        if (confirmRef.current(`You entered 0 for ${name} — confirm the shelf is really empty?`)) {
          void sendOrQueue(api, 'observations', { ...observation, attested: true }, pip);
        }
      });
      void sendOrQueue(api, 'prompt-events', { ...event }, pip);
    },
    [api, branchId, texts],
  );

  const skip = useCallback(
    (prompt: QuickCheckPrompt) => {
      setPrompts((list) => list.filter((p) => p !== prompt));
      const event: PromptEvent = { ...(branchId ? { branchId } : {}), action: 'dismissed', pip_code: prompt.pipCode, sigma_at_prompt: prompt.sigma };
      if (isOffline()) storeInQueue('prompt-events', { ...event }, prompt.pipCode);
      else void sendOrQueue(api, 'prompt-events', { ...event }, prompt.pipCode);
    },
    [api, branchId],
  );

  const retry = useCallback((key: string) => void retryQueueEntry(api, key), [api]);
  const discard = useCallback((key: string) => discardQueueEntry(key), []);

  return { prompts, texts, setText, results, submit, skip, failed, retry, discard };
}
