import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PriceOverride, PriceOverridesAnswer, PriceOverrideWrite } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { parseMoneyInput, poundsOf } from '@shared/money';
import { useToast } from '@shared/toast';
import { failureMessage } from '@shared/errors';

/** One scope of overrides as a page reads and writes it. */
export interface OverrideScope {
  /** Changes whenever the scope does (the chosen branch); null while there is none. */
  key: string | null;
  read: () => Promise<PriceOverridesAnswer>;
  save: (write: PriceOverrideWrite) => Promise<unknown>;
  remove: (id: string | number) => Promise<unknown>;
  /** The console text and the start of the shown sentence of a failed read, without the colon. */
  failedRead: string;
}

export interface PriceOverrides {
  /** The list last read for the current scope; null until one answered. */
  overrides: PriceOverride[] | null;
  loading: boolean;
  /** "Failed to load …: <message>" while the last read of this scope failed. */
  failure: string | null;
  reload: () => void;
  /** The one saving flag of the page, shared by the add dialog and the row editor. */
  saving: boolean;
  /**
   * Saves an override; resolves true when it saved, after a toast "<failurePrefix><message>" when it did not.
   * A price text that is not an amount of at most two decimals sends nothing (its field says why).
   */
  saveOverride: (pipCode: string, price: string, reason: string, failurePrefix: string) => Promise<boolean>;
  removeOverride: (id: string | number) => Promise<void>;
}

/**
 * The overrides of a scope: read when the scope changes (the list emptied at once,
 * so rows of the scope before are never shown under the new one) and after each
 * write; only the newest read's answer is applied. A failed read keeps what the
 * scope showed and says why.
 */
export function usePriceOverrides(scope: OverrideScope): PriceOverrides {
  const { toast } = useToast();
  // What was read, with the scope it was read for: rows of another scope are never shown.
  const [shown, setShown] = useState<{ key: string | null; overrides: PriceOverride[] | null; failure: string | null }>({ key: scope.key, overrides: null, failure: null });
  const [loading, setLoading] = useState(scope.key !== null);
  const [saving, setSaving] = useState(false);
  const begin = useLatestAnswer();
  const current = useRef(scope);
  useLayoutEffect(() => {
    current.current = scope;
  });

  // Always reads the scope chosen now: a reload after a write that finished once
  // another branch was chosen reads that branch, not the one written to.
  const reload = useCallback(() => {
    const { key, read, failedRead } = current.current;
    const isLatest = begin();
    if (key === null) {
      setLoading(false);
      return;
    }
    setLoading(true);
    read().then(
      (answer) => {
        if (!isLatest()) return;
        setShown({ key, overrides: Array.isArray(answer.overrides) ? answer.overrides : [], failure: null });
        setLoading(false);
      },
      (err: unknown) => {
        if (!isLatest()) return;
        console.error(`${failedRead}:`, err);
        const failure = `${failedRead}: ${failureMessage(err)}`;
        setShown((before) => ({ key, overrides: before.key === key ? before.overrides : null, failure }));
        setLoading(false);
      },
    );
  }, [begin]);

  useEffect(() => {
    reload();
  }, [scope.key, reload]);

  const saveOverride = useCallback(
    async (pipCode: string, price: string, reason: string, failurePrefix: string) => {
      const amount = parseMoneyInput(price);
      if (amount === null) return false;
      setSaving(true);
      try {
        await current.current.save({ pip_code: pipCode, override_price: poundsOf(amount), reason: reason === '' ? null : reason });
        reload();
        return true;
      } catch (err) {
        toast.error(`${failurePrefix}${failureMessage(err)}`);
        return false;
      } finally {
        setSaving(false);
      }
    },
    [reload, toast],
  );

  const removeOverride = useCallback(
    async (id: string | number) => {
      try {
        await current.current.remove(id);
        reload();
      } catch (err) {
        toast.error(`Failed to delete override: ${failureMessage(err)}`);
      }
    },
    [reload, toast],
  );

  const forThisScope = shown.key === scope.key;
  return {
    overrides: forThisScope ? shown.overrides : null,
    loading: loading || (!forThisScope && scope.key !== null),
    failure: forThisScope ? shown.failure : null,
    reload,
    saving,
    saveOverride,
    removeOverride,
  };
}
