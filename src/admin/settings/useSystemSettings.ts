import { useCallback, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { LEAD_DAY_KEYS, leadDaysToWrite, tenantStockMode, type LeadDayKey, type StockMode, type StockModeName } from '../frame/StockMode';
import type { ShowNotice } from './SettingsNotice';

/** The four destructive maintenance actions, in button order. */
export type DangerAction = 'clearCache' | 'resetSettings' | 'truncateWholesaler' | 'nuclearPurge';

/** What the wholesaler reset or the purge deleted, as the back end counts it. */
interface DeletedCounts {
  wholesaler_prices?: number;
  wholesaler_uploads?: number;
  master_products_ws?: number;
  master_products_total?: number;
}

/** The lead days as the fields show them: the stored days, or what was typed. */
type ShownLeadDays = Partial<Record<LeadDayKey, string>>;

/** The notice after a change of the tenant's stock model. */
const STOCK_MODE_NOTICES: Readonly<Record<StockModeName, string>> = {
  receipt: 'Ordering subtracts on-hand only',
  reserve: 'Ordering now reserves in-flight stock (won’t re-order what’s already on the way)',
};

function shown(leadDays: StockMode['leadDays']): ShownLeadDays | null {
  if (!leadDays) return null;
  const fields: ShownLeadDays = {};
  for (const key of LEAD_DAY_KEYS) {
    const days = leadDays[key];
    if (typeof days === 'number') fields[key] = String(days);
  }
  return fields;
}

function request(action: DangerAction, passcode: string): { path: string; method: string; body: object } {
  switch (action) {
    case 'clearCache':
      return { path: '/api/settings/clear-cache', method: 'POST', body: { passcode } };
    case 'resetSettings':
      return { path: '/api/settings/reset', method: 'POST', body: { passcode } };
    case 'truncateWholesaler':
      return { path: '/api/wholesaler-uploads/truncate-all', method: 'DELETE', body: { passcode } };
    case 'nuclearPurge':
      return { path: '/api/wholesaler-uploads/truncate-all', method: 'DELETE', body: { passcode, nuclear: true } };
  }
}

function deletedOf(answer: unknown): DeletedCounts {
  const deleted = typeof answer === 'object' && answer !== null ? (answer as { deleted?: unknown }).deleted : undefined;
  if (typeof deleted !== 'object' || deleted === null) return {};
  const counts: DeletedCounts = {};
  for (const [key, value] of Object.entries(deleted)) {
    if (typeof value === 'number' && Number.isFinite(value)) counts[key as keyof DeletedCounts] = value;
  }
  return counts;
}

export interface SystemSettingsHooks {
  showNotice: ShowNotice;
  /** Reads the settings again (after the cache clear). */
  reloadSettings: () => Promise<void>;
  /** Puts the AI and NHS TRUD settings back to their defaults (after the settings reset). */
  resetSettings: () => void;
}

export interface SystemSettingsState {
  mode: StockModeName;
  /** The message of a failed read of the stock model, until a read or a change succeeds. */
  modelFailure: string | null;
  modeBusy: boolean;
  leadDays: ShownLeadDays | null;
  leadDaysBusy: boolean;
  readStockModel: () => Promise<void>;
  changeStockMode: (mode: StockModeName) => Promise<void>;
  typeLeadDays: (key: LeadDayKey, text: string) => void;
  saveLeadDays: (key: LeadDayKey, text: string) => Promise<void>;
  dialog: DangerAction | null;
  passcode: string;
  /** The actions under way; each one's button is disabled while it runs. */
  running: ReadonlySet<DangerAction>;
  lastReset: DeletedCounts | null;
  openDialog: (action: DangerAction) => void;
  closeDialog: () => void;
  setPasscode: (value: string) => void;
  runDangerAction: () => Promise<void>;
}

/**
 * The System tab: the tenant's stock model with its lead days, and the four
 * passcode-confirmed maintenance actions. The passcode goes with each request and
 * is compared by the back end; the page keeps it only while the dialog is typed into.
 */
export function useSystemSettings({ showNotice, reloadSettings, resetSettings }: SystemSettingsHooks): SystemSettingsState {
  const [mode, setMode] = useState<StockModeName>('receipt');
  const [modelFailure, setModelFailure] = useState<string | null>(null);
  const [modeBusy, setModeBusy] = useState(false);
  const [leadDays, setLeadDays] = useState<ShownLeadDays | null>(null);
  const [leadDaysBusy, setLeadDaysBusy] = useState(false);
  const [dialog, setDialog] = useState<DangerAction | null>(null);
  const [passcode, setPasscode] = useState('');
  const [running, setRunning] = useState<ReadonlySet<DangerAction>>(() => new Set());
  const [lastReset, setLastReset] = useState<DeletedCounts | null>(null);
  const beginRead = useLatestAnswer();
  const busy = useRef({ mode: false, leadDays: false });
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const leadDaysRef = useRef(leadDays);
  leadDaysRef.current = leadDays;

  const readStockModel = useCallback(async () => {
    const isLatest = beginRead();
    try {
      const model = await tenantStockMode.read(api);
      if (!isLatest()) return;
      setModelFailure(null);
      setMode(model.mode);
      const fields = shown(model.leadDays);
      if (fields) setLeadDays(fields);
    } catch (error) {
      console.error('Failed to load the stock model:', error);
      // No model is shown as the tenant's own: the tab says the read failed, with its Retry.
      if (isLatest()) setModelFailure(failureMessage(error));
    }
  }, [beginRead]);

  const changeStockMode = async (next: StockModeName) => {
    if (busy.current.mode || next === modeRef.current) return;
    busy.current.mode = true;
    const previous = modeRef.current;
    // A read still under way must not put back the model shown before the change.
    beginRead();
    setMode(next);
    setModeBusy(true);
    try {
      await tenantStockMode.setMode(api, next);
      setModelFailure(null);
      showNotice('success', STOCK_MODE_NOTICES[next]);
    } catch (error) {
      setMode(previous);
      showNotice('error', failureMessage(error, 'Failed to update stock model'));
    } finally {
      busy.current.mode = false;
      setModeBusy(false);
    }
  };

  const typeLeadDays = useCallback((key: LeadDayKey, text: string) => {
    setLeadDays((current) => ({ ...(current ?? {}), [key]: text }));
  }, []);

  const saveLeadDays = async (key: LeadDayKey, text: string) => {
    if (busy.current.leadDays) return;
    const days = leadDaysToWrite(text);
    if (days === null) {
      const isLatest = beginRead();
      try {
        const model = await tenantStockMode.read(api);
        const fields = shown(model.leadDays);
        if (isLatest() && fields) setLeadDays(fields);
      } catch {
        // The field keeps what it shows.
      }
      return;
    }
    busy.current.leadDays = true;
    const previous = { ...(leadDaysRef.current ?? {}), [key]: text };
    beginRead();
    setLeadDays({ ...previous, [key]: String(days) });
    setLeadDaysBusy(true);
    try {
      const stored = shown(await tenantStockMode.setLeadDays(api, key, days));
      if (stored && Object.keys(stored).length > 0) setLeadDays(stored);
    } catch (error) {
      setLeadDays(previous);
      showNotice('error', failureMessage(error, 'Failed to update lead days'));
    } finally {
      busy.current.leadDays = false;
      setLeadDaysBusy(false);
    }
  };

  const openDialog = useCallback((action: DangerAction) => {
    setPasscode('');
    setDialog(action);
  }, []);
  const closeDialog = useCallback(() => setDialog(null), []);

  const runDangerAction = async () => {
    const action = dialog;
    if (!action || passcode === '') return;
    const typed = passcode;
    setDialog(null);
    setRunning((current) => new Set(current).add(action));
    const { path, method, body } = request(action, typed);
    try {
      const answer = await api.request(path, { method, body: JSON.stringify(body) });
      if (action === 'clearCache') {
        showNotice('success', 'Cache cleared successfully.');
        void reloadSettings();
      } else if (action === 'resetSettings') {
        resetSettings();
        showNotice('success', 'All settings reset to defaults.');
      } else {
        const deleted = deletedOf(answer);
        setLastReset(deleted);
        showNotice(
          'success',
          action === 'truncateWholesaler'
            ? `Reset complete. Deleted: ${deleted.wholesaler_prices ?? 0} prices, ${deleted.wholesaler_uploads ?? 0} uploads, ${deleted.master_products_ws ?? 0} wholesaler products.`
            : `NUCLEAR PURGE complete. Deleted: ${deleted.master_products_total ?? 0} master products, ${deleted.wholesaler_prices ?? 0} prices. Run dm+d sync + C&D import to rebuild.`,
        );
      }
    } catch (error) {
      showNotice('error', failureMessage(error, 'Action failed.'));
    } finally {
      setRunning((current) => {
        const next = new Set(current);
        next.delete(action);
        return next;
      });
      setPasscode('');
    }
  };

  return {
    mode,
    modelFailure,
    modeBusy,
    leadDays,
    leadDaysBusy,
    readStockModel,
    changeStockMode,
    typeLeadDays,
    saveLeadDays,
    dialog,
    passcode,
    running,
    lastReset,
    openDialog,
    closeDialog,
    setPasscode,
    runDangerAction,
  };
}
