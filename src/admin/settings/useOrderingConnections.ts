/*
 * Holds the credential state of two wholesaler cards that share one chosen branch. Choosing a
 * branch, by hand or through a search that runs once, records it in a ref, marks both cards as
 * loading and reads each card's status on its own. Saving, testing and removing take the branch
 * from that ref when they start and compare it again after their request, so a late answer does
 * not change the card of another branch. Status, forms and busy flags are records keyed by
 * wholesaler id, so one card can be busy while the other stays usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, type BranchListEntry } from '@shared/api';
import { failureMessage } from '@shared/errors';
import {
  AAH,
  NOT_CONFIGURED,
  PHOENIX,
  SECRET_MASK,
  START_FORM,
  isConfigured,
  pickCredentialBranch,
  type CredentialForm,
  type OrderingCredentialStatus,
  type OrderingWholesaler,
} from './orderingConnections';
import type { ShowNotice } from './SettingsNotice';

type Id = OrderingWholesaler['id'];
const WHOLESALERS: readonly OrderingWholesaler[] = [PHOENIX, AAH];

/**
 * Calls make once per id, so a factory that builds an object gives each card its own. START_FORM
 * is one object shared by both cards, which works because form updates spread into new objects and
 * do not mutate it.
 */
function byId<T>(make: () => T): Record<Id, T> {
  return { phoenix: make(), aah: make() };
}

/** Everything the error body says, joined, else the message, else the fallback. */
function saveFailure(error: unknown): string {
  // An errors list of ['a', 'b'] is reported as "a, b". An empty list falls through to
  // failureMessage, so the notice is not blank.
  const errors = error instanceof ApiError ? error.data.errors : undefined;
  if (Array.isArray(errors) && errors.length > 0) return errors.map(String).join(', ');
  return failureMessage(error, 'Failed to save credentials');
}

/** The ordering credentials of the Wholesalers tab: one chosen branch for both cards, kept with the page. */
export function useOrderingConnections(branches: readonly BranchListEntry[], showNotice: ShowNotice) {
  const [branchId, setBranchId] = useState<string | null>(null);
  const [status, setStatus] = useState<Record<Id, OrderingCredentialStatus>>(() => byId(() => ({ ...NOT_CONFIGURED, loading: true })));
  const [forms, setForms] = useState<Record<Id, CredentialForm>>(() => byId(() => START_FORM));
  const [saving, setSaving] = useState<Record<Id, boolean>>(() => byId(() => false));
  const [testing, setTesting] = useState<Record<Id, boolean>>(() => byId(() => false));
  // Mirrors branchId for code that resumes after an await: there branchId would still be the value
  // of the render that started the call.
  const chosen = useRef<string | null>(null);
  // Set before the search starts, so a later change of the branches array does not start a second
  // one.
  const searched = useRef(false);
  // Stays true once set, so a search still running can no longer choose a branch.
  const chosenByHand = useRef(false);

  const patchStatus = (id: Id, patch: Partial<OrderingCredentialStatus>) => setStatus((s) => ({ ...s, [id]: { ...s[id], ...patch } }));

  const readStatus = useCallback((w: OrderingWholesaler, branch: string) => {
    setStatus((s) => ({ ...s, [w.id]: { ...s[w.id], loading: true } }));
    w.check(branch).then(
      (answer) => {
        // An answer for a branch no longer chosen would show another branch's state.
        if (chosen.current !== branch) return;
        const a = answer as { isTestMode?: unknown; lastTestedAt?: unknown; testResult?: unknown };
        // The answer is untyped, so each field is narrowed: isTestMode counts only when exactly
        // true, and a lastTestedAt that is not a string becomes null.
        setStatus((s) => ({
          ...s,
          [w.id]: { configured: isConfigured(answer), isTestMode: a.isTestMode === true, lastTestedAt: typeof a.lastTestedAt === 'string' ? a.lastTestedAt : null, testResult: a.testResult ?? null, loading: false },
        }));
      },
      () => {
        if (chosen.current === branch) setStatus((s) => ({ ...s, [w.id]: NOT_CONFIGURED }));
      },
    );
  }, []);

  const choose = useCallback(
    (id: string | null) => {
      // The ref must change before readStatus runs, because each answer is compared with it on
      // arrival.
      chosen.current = id;
      setBranchId(id);
      for (const w of WHOLESALERS) {
        if (id === null) setStatus((s) => ({ ...s, [w.id]: NOT_CONFIGURED }));
        else readStatus(w, id);
      }
    },
    [readStatus],
  );

  useEffect(() => {
    if (searched.current || branches.length === 0) return;
    searched.current = true;
    void pickCredentialBranch(
      branches.map((b) => String(b.id)),
      () => chosenByHand.current,
    ).then((found) => {
      // Checked again here because a choice by hand can come while the search is under way, and it
      // must win.
      if (found !== null && !chosenByHand.current) choose(found);
    });
  }, [branches, choose]);

  const chooseByHand = (id: string) => {
    chosenByHand.current = true;
    choose(id);
  };

  const setField = (id: Id, key: string, value: string) => setForms((f) => ({ ...f, [id]: { ...f[id], fields: { ...f[id].fields, [key]: value } } }));
  const toggleTestMode = (id: Id) => setForms((f) => ({ ...f, [id]: { ...f[id], isTestMode: !f[id].isTestMode } }));

  const save = async (w: OrderingWholesaler) => {
    const branch = chosen.current;
    if (branch === null) return;
    const form = forms[w.id];
    // The mask stands for a secret already sent; sending it would store the mask.
    if (form.fields[w.secretKey] === SECRET_MASK) {
      showNotice('error', w.secretAgain);
      return;
    }
    setSaving((s) => ({ ...s, [w.id]: true }));
    try {
      const body: Record<string, unknown> = {};
      // Only the keys named in rows are sent, and a field never typed into goes as an empty
      // string.
      for (const row of w.rows) for (const f of row) body[f.key] = form.fields[f.key] ?? '';
      body.isTestMode = form.isTestMode;
      await w.save(branch, body);
      showNotice('success', w.saved);
      if (chosen.current === branch) patchStatus(w.id, { configured: true, isTestMode: form.isTestMode });
      // A secret just sent is replaced by the mask, and an empty one stays empty. Another save
      // with the mask untouched then stops at the check above until the secret is typed again.
      setForms((f) => ({ ...f, [w.id]: { ...f[w.id], fields: { ...f[w.id].fields, [w.secretKey]: form.fields[w.secretKey] ? SECRET_MASK : '' } } }));
    } catch (error) {
      showNotice('error', saveFailure(error));
    } finally {
      setSaving((s) => ({ ...s, [w.id]: false }));
    }
  };

  const test = async (w: OrderingWholesaler) => {
    const branch = chosen.current;
    if (branch === null) return;
    setTesting((s) => ({ ...s, [w.id]: true }));
    try {
      const answer = (await w.test(branch)) as { success?: unknown; message?: unknown; testResult?: unknown };
      // A test that answered is recorded whether it passed or not, with the browser's clock as its
      // time. A request that threw leaves the previous test result in place.
      if (chosen.current === branch) patchStatus(w.id, { lastTestedAt: new Date().toISOString(), testResult: answer.testResult ?? null });
      const message = typeof answer.message === 'string' && answer.message ? answer.message : null;
      if (answer.success === true) showNotice('success', message ?? w.testPassed);
      else showNotice('error', message ?? 'Connection test failed');
    } catch (error) {
      showNotice('error', failureMessage(error, 'Test failed'));
    } finally {
      setTesting((s) => ({ ...s, [w.id]: false }));
    }
  };

  const remove = async (w: OrderingWholesaler) => {
    const branch = chosen.current;
    if (branch === null) return;
    try {
      await w.remove(branch);
      if (chosen.current === branch) patchStatus(w.id, { ...NOT_CONFIGURED });
      // Reset only after the removal succeeded, so a failed one keeps what was typed.
      setForms((f) => ({ ...f, [w.id]: START_FORM }));
      showNotice('success', w.removed);
    } catch (error) {
      showNotice('error', failureMessage(error, 'Failed to remove credentials'));
    }
  };

  return { branchId, status, forms, saving, testing, chooseByHand, setField, toggleTestMode, save, test, remove };
}

export type OrderingConnectionsState = ReturnType<typeof useOrderingConnections>;
