/*
 * Keeps the state behind two key cards and a background product download, and returns the actions
 * that change it. Failed loads, saves, tests and download starts become notices instead of
 * rejections. Flags in a ref hold saves, tests and downloads to one of each kind at a time. A
 * download is tied to a run number: whatever ends it raises the number, and answers for an older
 * run are dropped. Nothing is read on mount, so the caller must call load, and loading stays true
 * until that has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import {
  DEFAULT_INTEGRATION_SETTINGS,
  dmdAgeNotice,
  formatCount,
  maskKey,
  readIntegrationSettings,
  showsMask,
  type IntegrationSettings,
} from './IntegrationSettings';
import type { ShowNotice } from './SettingsNotice';

/** Status reads of a running dm+d download, in milliseconds; the first one this long after the start. */
const DMD_POLL_MS = 30_000;
/** After this long the page stops following a download, in milliseconds. */
const DMD_GIVE_UP_MS = 20 * 60_000;

type ConnectionTest = 'anthropic' | 'trud';

/** The fields of the two key cards a user types into. */
type EditableSetting = 'anthropic_api_key' | 'trud_api_key' | 'trud_email';

export interface IntegrationSettingsState {
  settings: IntegrationSettings;
  /** True until the settings read has ended, and again while a later read runs. */
  loading: boolean;
  saving: boolean;
  testing: ConnectionTest | null;
  /**
   * True from the start of a download until it finishes, fails or reaches the time limit.
   */
  syncing: boolean;
  load: () => Promise<void>;
  setField: (field: EditableSetting, value: string) => void;
  saveAiKey: () => Promise<void>;
  saveTrudCredentials: () => Promise<void>;
  runTest: (test: ConnectionTest) => Promise<void>;
  startDmdSync: () => Promise<void>;
  /** Back to the defaults, as after the settings reset. */
  resetToDefaults: () => void;
}

const TESTS: Record<ConnectionTest, { field: 'anthropic_status' | 'trud_status'; success: string; send: () => Promise<unknown> }> = {
  anthropic: { field: 'anthropic_status', success: 'Kimi K3 (Moonshot) API connection successful!', send: () => api.testAnthropicConnection() },
  trud: { field: 'trud_status', success: 'NHS TRUD connection successful!', send: () => api.testTrudConnection() },
};

/**
 * Lets a test read its answer without further checks: null or a plain string gives an empty
 * object, which then counts as a failed test.
 */
function answerOf(value: unknown): { success?: unknown; error?: unknown } {
  return typeof value === 'object' && value !== null ? (value) : {};
}

/**
 * The AI and NHS TRUD keys, their tests and the dm+d download, as the page holds
 * them; every report goes to the page notice. A download is followed by a status read
 * every 30 s until it ends, for at most 20 minutes, and no longer once the page is left.
 */
export function useIntegrationSettings(showNotice: ShowNotice): IntegrationSettingsState {
  const [settings, setSettings] = useState<IntegrationSettings>({ ...DEFAULT_INTEGRATION_SETTINGS });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState<ConnectionTest | null>(null);
  const [syncing, setSyncing] = useState(false);
  const beginLoad = useLatestAnswer();
  // Refreshed on each render, so a save called through an older closure still reads the newest
  // keys.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  // State changes show only at the next render, so two quick clicks would both see saving as
  // false. These flags change at once and stop the second.
  const busy = useRef({ saving: false, testing: false, syncing: false });

  // The download followed: a new run number ends the one before (and the page's end ends all).
  const syncRun = useRef(0);
  const pollTimers = useRef<{ interval?: ReturnType<typeof setInterval>; giveUp?: ReturnType<typeof setTimeout> }>({});
  // Clearing the timers cannot recall a status read already sent; raising the run number makes
  // that read drop its answer.
  const stopPolling = useCallback(() => {
    clearInterval(pollTimers.current.interval);
    clearTimeout(pollTimers.current.giveUp);
    pollTimers.current = {};
    syncRun.current += 1;
  }, []);
  useEffect(() => stopPolling, [stopPolling]);

  const load = useCallback(async () => {
    const isLatest = beginLoad();
    setLoading(true);
    try {
      const read = await readIntegrationSettings(api);
      if (!isLatest()) return;
      if (read) {
        setSettings(read);
        // Worked from the values just read, because the state set above is not visible in this
        // closure.
        const stale = dmdAgeNotice(read.trud_last_sync, read.trud_product_count, Date.now());
        if (stale) showNotice('info', stale);
      }
    } catch (error) {
      // The defaults stand, which would look like a tenant with nothing set up: say so.
      if (isLatest()) showNotice('error', `Failed to load settings: ${failureMessage(error)}`, () => void load());
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [beginLoad, showNotice]);

  const setField = useCallback((field: EditableSetting, value: string) => {
    // Starts from the current settings, so typing during a connection test does not undo the
    // outcome that test writes, nor the other way round.
    setSettings((current) => ({ ...current, [field]: value }));
  }, []);

  // Both key cards share one flag, so a save from one card is ignored while the other is saving.
  // onSaved runs only after the request succeeds, so a failed save leaves the typed key in the
  // field for another try.
  const save = async (body: Record<string, string>, onSaved: () => void, success: string, fallback: string) => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      await api.saveSettings(body);
      onSaved();
      showNotice('success', success);
    } catch (error) {
      showNotice('error', failureMessage(error, fallback));
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  };

  const saveAiKey = async () => {
    const key = settingsRef.current.anthropic_api_key;
    // After a save the field holds the masked form; sending that back would store the mask in
    // place of the key.
    if (key === '' || showsMask(key)) {
      showNotice('error', 'Please enter a valid API key');
      return;
    }
    await save(
      { anthropic_api_key: key },
      () => setSettings((current) => ({ ...current, anthropic_api_key: maskKey(key) })),
      'Kimi K3 (Moonshot) API key saved successfully',
      'Failed to save API key',
    );
  };

  const saveTrudCredentials = async () => {
    const { trud_api_key: key, trud_email: email } = settingsRef.current;
    if (key === '' || email === '') {
      showNotice('error', 'Please enter both email and API key');
      return;
    }
    // The mask also stands here after a save, so changing only the email still needs the full key
    // typed again.
    if (showsMask(key)) {
      showNotice('error', 'Please enter a valid API key');
      return;
    }
    await save(
      { trud_api_key: key, trud_email: email },
      () => setSettings((current) => ({ ...current, trud_api_key: maskKey(key) })),
      'NHS TRUD credentials saved successfully',
      'Failed to save credentials',
    );
  };

  const runTest = async (test: ConnectionTest) => {
    // One flag covers both tests: while one runs, starting the other does nothing.
    if (busy.current.testing) return;
    busy.current.testing = true;
    setTesting(test);
    const { field, success, send } = TESTS[test];
    try {
      const answer = answerOf(await send());
      // A request can succeed and still report a failed connection. Only a literal true counts, so
      // an answer without success sets 'error' and reads "Unknown error".
      const ok = answer.success === true;
      setSettings((current) => ({ ...current, [field]: ok ? 'connected' : 'error' }));
      if (ok) showNotice('success', success);
      else showNotice('error', `Connection failed: ${typeof answer.error === 'string' && answer.error ? answer.error : 'Unknown error'}`);
    } catch {
      setSettings((current) => ({ ...current, [field]: 'error' }));
      showNotice('error', 'Connection test failed');
    } finally {
      busy.current.testing = false;
      setTesting(null);
    }
  };

  const startDmdSync = async () => {
    if (busy.current.syncing) return;
    // Must come before the run number is read: stopPolling raises it, so in the other order this
    // run would count as outdated from the start.
    stopPolling();
    const run = syncRun.current;
    const startedAt = Date.now();
    busy.current.syncing = true;
    setSyncing(true);
    // Takes effect once per run, since stopPolling raises the number and a second call stops at
    // the check. It also clears the flag that blocks a new download.
    const end = () => {
      if (run !== syncRun.current) return;
      stopPolling();
      busy.current.syncing = false;
      setSyncing(false);
    };
    showNotice('info', 'Starting dm+d sync... This runs in the background (5-15 minutes).');
    try {
      await api.syncDmd({ force: true });
    } catch (error) {
      if (run !== syncRun.current) return;
      showNotice('error', `Sync failed: ${failureMessage(error)}`);
      end();
      return;
    }
    // The page may have been left during the request. Without this check the timers below would
    // start after the unmount cleanup, with nothing left to clear them.
    if (run !== syncRun.current) return;
    showNotice('info', 'dm+d sync running in background... Polling for completion.');

    // The interval does not wait for a read to finish, so ticks are skipped while one slower than
    // 30 s is still open.
    let reading = false;
    const tick = async () => {
      if (reading) return;
      reading = true;
      try {
        const answer = (await api.getDmdStatus()) as { syncStatus?: unknown; productCount?: unknown };
        if (run !== syncRun.current) return;
        // Matched by its beginning, so 'error: timeout' ends the run and is shown whole. A status
        // that is not text becomes empty and counts as still running.
        const status = typeof answer.syncStatus === 'string' ? answer.syncStatus : '';
        if (status.startsWith('done')) {
          const count = typeof answer.productCount === 'number' && Number.isFinite(answer.productCount) ? answer.productCount : 0;
          end();
          setSettings((current) => ({ ...current, trud_product_count: count }));
          showNotice('success', `dm+d sync complete! ${formatCount(count)} products imported.`);
        } else if (status.startsWith('error')) {
          end();
          showNotice('error', `dm+d sync failed: ${status}`);
        } else {
          showNotice('info', `dm+d sync still running... (${status || 'in progress'})`);
        }
      } catch {
        // A failed status read is skipped; the next tick reads again.
      } finally {
        reading = false;
      }
    };
    // The limit counts from startedAt, so time spent on the start request is taken off: after 15
    // s, 1,200,000 - 15,000 leaves 1,185,000 ms. Reaching it ends the run without a notice.
    pollTimers.current = {
      interval: setInterval(() => void tick(), DMD_POLL_MS),
      giveUp: setTimeout(end, Math.max(0, DMD_GIVE_UP_MS - (Date.now() - startedAt))),
    };
  };

  // Replaces the settings only; a running save, test or download carries on.
  const resetToDefaults = useCallback(() => setSettings({ ...DEFAULT_INTEGRATION_SETTINGS }), []);

  return { settings, loading, saving, testing, syncing, load, setField, saveAiKey, saveTrudCredentials, runTest, startDmdSync, resetToDefaults };
}
