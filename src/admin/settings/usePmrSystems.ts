/*
 * Keeps two independent sets of state: the overview with its recent orders, and one branch's
 * configuration with the Cegedim form built from it. Choosing a branch records it in a ref and
 * loads its configuration; changing the type, saving or removing credentials writes to that branch
 * and then loads it again, so the tab shows what the back end holds and not what was sent. Each
 * set has its own latest-answer guard, so reloading the overview does not discard a configuration
 * read still under way.
 */
import { useCallback, useRef, useState } from 'react';
import { textOf } from '@shared/format';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { ShowNotice } from './SettingsNotice';

/** The dispensing-system types, in button order. */
export const PMR_TYPES = [
  { value: 'none', label: 'None' },
  { value: 'proscript', label: 'Proscript (SOAP)' },
  { value: 'cegedim', label: 'Cegedim (FTP)' },
] as const;

/**
 * Derived from PMR_TYPES, so an entry added there extends this type and the check in configOf
 * together.
 */
export type PmrType = (typeof PMR_TYPES)[number]['value'];

/**
 * The cegedim member has no password, so a loaded configuration cannot fill that field of the
 * form.
 */
export interface BranchPmrConfig {
  pmrType: PmrType;
  proscript: { configured?: boolean; branchAccount?: string; organisation?: string; userId?: string; isActive?: boolean };
  cegedim: { configured?: boolean; ftpUsername?: string; accountNumber?: string; terminalId?: string; updatedAt?: string };
}

export interface CegedimFtpCredentials {
  ftpUsername: string;
  ftpPassword: string;
  accountNumber: string;
  terminalId: string;
}

export interface PmrSummary {
  credentials?: { proscript?: number; cegedim?: number };
  recentOrders?: { status?: string; count?: number | string }[];
}

export interface PmrOrderLogEntry {
  id: string;
  created_at?: string;
  branch_name?: string | null;
  pmr_type?: string;
  items_count?: number | null;
  status?: string;
}

const EMPTY_FORM: CegedimFtpCredentials = { ftpUsername: '', ftpPassword: '', accountNumber: '', terminalId: '' };

/**
 * Numbers are cut toward zero, so 3.9 gives 3, and text such as '12' gives 12. Anything that
 * yields no finite number counts as 0, so one bad row cannot turn a whole sum into NaN.
 */
function whole(count: unknown): number {
  const n = typeof count === 'number' ? count : Number.parseInt(textOf(count), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The four overview figures; counts sent as text are read as numbers. */
export function pmrFigures(summary: PmrSummary) {
  const recent = Array.isArray(summary.recentOrders) ? summary.recentOrders : [];
  // With rows of '3' complete, 2 pending and 1 responded, orders is 6 and completed is 4.
  const sum = (rows: typeof recent) => rows.reduce((total, row) => total + whole(row.count), 0);
  return {
    proscript: summary.credentials?.proscript ?? 0,
    cegedim: summary.credentials?.cegedim ?? 0,
    orders: sum(recent),
    completed: sum(recent.filter((r) => r.status === 'complete' || r.status === 'responded')),
  };
}

/**
 * Turns any answer into a complete configuration: a pmrType not in PMR_TYPES becomes 'none', and a
 * missing section becomes an empty object, so later code can read its members without checks.
 */
function configOf(answer: unknown): BranchPmrConfig {
  const raw = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<BranchPmrConfig>;
  const type = PMR_TYPES.some((t) => t.value === raw.pmrType) ? raw.pmrType! : 'none';
  return { pmrType: type, proscript: raw.proscript ?? {}, cegedim: raw.cegedim ?? {} };
}

function formOf(config: BranchPmrConfig): CegedimFtpCredentials {
  const c = config.cegedim;
  // Stored values fill the form only when configured is exactly true. The password starts empty
  // either way and has to be typed for each save.
  if (c.configured !== true) return EMPTY_FORM;
  return { ftpUsername: c.ftpUsername ?? '', ftpPassword: '', accountNumber: c.accountNumber ?? '', terminalId: c.terminalId ?? '' };
}

/** The PMR Systems tab's state; it lives with the page so that coming back to the tab shows what was read last. */
export function usePmrSystems(showNotice: ShowNotice) {
  const [branchId, setBranchId] = useState<string | null>(null);
  const [config, setConfig] = useState<BranchPmrConfig | null>(null);
  const [form, setForm] = useState<CegedimFtpCredentials>(EMPTY_FORM);
  const [summary, setSummary] = useState<PmrSummary | null>(null);
  const [orders, setOrders] = useState<PmrOrderLogEntry[]>([]);
  const [overviewFailure, setOverviewFailure] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  // Read after awaits and by the write actions, where branchId could be the value of an older
  // render.
  const chosen = useRef<string | null>(null);
  const beginOverview = useLatestAnswer();
  const beginConfig = useLatestAnswer();

  const loadOverview = useCallback(async () => {
    const current = beginOverview();
    // Shared by both reads; ??= keeps whichever failure arrives first.
    let failure: string | null = null;
    // Each read handles its own rejection, so one failing does not stop the other and the line
    // after this await is reached in both cases.
    await Promise.all([
      api.getPmrSummary().then(
        (answer) => {
          if (current()) setSummary(answer);
        },
        (error: unknown) => {
          // The figures held stay; the tab says the read failed.
          console.error('Failed to load the PMR summary:', error);
          failure ??= failureMessage(error);
        },
      ),
      api.getPmrOrders({ limit: 10 }).then(
        (answer) => {
          const list = (answer as { orders?: unknown }).orders;
          if (current()) setOrders(Array.isArray(list) ? (list as PmrOrderLogEntry[]) : []);
        },
        (error: unknown) => {
          console.error('Failed to load the PMR orders:', error);
          failure ??= failureMessage(error);
          // Unlike the summary, the list is emptied when its read fails.
          if (current()) setOrders([]);
        },
      ),
    ]);
    // Written once both reads have settled, so a reload without failures also clears the message
    // of an earlier one.
    if (current()) setOverviewFailure(failure);
  }, [beginOverview]);

  const loadConfig = useCallback(
    async (id: string) => {
      const current = beginConfig();
      setLoading(true);
      try {
        const next = configOf(await api.getPmrConfig(id));
        // An answer for a branch chosen before is dropped: its form must not be saved under the new one.
        if (!current() || chosen.current !== id) return;
        setConfig(next);
        setForm(formOf(next));
      } catch (error) {
        console.error('Failed to load the PMR configuration:', error);
        if (current() && chosen.current === id) {
          setConfig(null);
          // The third argument lets the notice repeat this read for the same branch.
          showNotice('error', `Failed to load the PMR configuration: ${failureMessage(error)}`, () => void loadConfig(id));
        }
      } finally {
        // Only the latest read ends the loading state. An earlier one that finishes late leaves it
        // on for the read still running.
        if (current()) setLoading(false);
      }
    },
    [beginConfig, showNotice],
  );

  const chooseBranch = (id: string) => {
    // Set before loadConfig, which drops any answer whose id differs from this ref.
    chosen.current = id;
    setBranchId(id);
    // Takes the previous branch's configuration off the screen while the new one loads.
    setConfig(null);
    return loadConfig(id);
  };

  const setType = async (type: PmrType) => {
    const id = chosen.current;
    if (id === null) return;
    setSaving(true);
    try {
      await api.setPmrConfig(id, { pmrType: type });
      showNotice('success', `PMR type set to ${type}`);
      // loadConfig reports its own failure and does not throw, so the catch below speaks only of
      // the write. Saving stays true until this read ends, which keeps the busy state over both
      // steps.
      await loadConfig(id);
    } catch (error) {
      showNotice('error', `Failed to set PMR type: ${failureMessage(error)}`);
    } finally {
      setSaving(false);
    }
  };

  const saveCegedim = async () => {
    const id = chosen.current;
    if (id === null) return;
    // The password is required even when only another field changed, because formOf never fills it
    // in.
    if (!form.ftpUsername || !form.ftpPassword) {
      showNotice('error', 'FTP username and password are required');
      return;
    }
    setSaving(true);
    try {
      await api.saveCegedimCredentials(id, { ...form });
      showNotice('success', 'Cegedim FTP credentials saved');
      // Reading again also rebuilds the form through formOf, which blanks the password just sent.
      await loadConfig(id);
    } catch (error) {
      showNotice('error', `Failed to save credentials: ${failureMessage(error)}`);
    } finally {
      setSaving(false);
    }
  };

  const testCegedim = async () => {
    const id = chosen.current;
    if (id === null) return;
    setTesting(true);
    try {
      const answer = (await api.testCegedimConnection(id)) as { success?: boolean; message?: string; error?: string };
      // An answer without success exactly true is a failure even though the request went through.
      // An empty message or error gives way to the default text.
      if (answer.success === true) showNotice('success', answer.message || 'FTP connection successful');
      else showNotice('error', answer.error || 'FTP connection failed');
    } catch (error) {
      showNotice('error', `Test failed: ${failureMessage(error)}`);
    } finally {
      setTesting(false);
    }
  };

  const removeCegedim = async () => {
    const id = chosen.current;
    if (id === null) return;
    setSaving(true);
    try {
      await api.deleteCegedimCredentials(id);
      showNotice('success', 'Cegedim credentials removed');
      // When the new answer no longer says configured is true, formOf returns the empty form and
      // the removed account's values disappear.
      await loadConfig(id);
    } catch (error) {
      showNotice('error', `Failed to remove credentials: ${failureMessage(error)}`);
    } finally {
      setSaving(false);
    }
  };

  return { branchId, config, form, setForm, summary, orders, overviewFailure, loading, saving, testing, loadOverview, chooseBranch, setType, saveCegedim, testCegedim, removeCegedim };
}

export type PmrSystemsState = ReturnType<typeof usePmrSystems>;
