// The back-end calls of the Advanced Features page. The CD trail's PIP code is
// one encoded path segment; no call sends a branch (the back end takes the
// signed-in user's). The manager PIN goes in the body of its one request only.
import type { ApiClient } from '@shared/api';
import {
  PREFERENCE_WRITTEN_NAMES,
  preferencesBody,
  transferStepBody,
  type AlertPreferences,
  type BranchTransfer,
  type CdAuditEntry,
  type PreferenceKey,
  type ShortageReport,
  type TransferStep,
} from './advancedFeatureRules';

const AF = '/api/branch/advanced-features';

export interface NewShortageReport {
  pipCode: string;
  productName: string;
  wholesalerCode: string;
  status: string;
}

export interface NewTransfer {
  fromBranchId: string;
  toBranchId: string;
  pipCode: string;
  productName: string;
  requestedQty: string;
  notes: string;
}

export async function fetchShortages(api: ApiClient): Promise<ShortageReport[]> {
  return (await api.get<{ shortages?: ShortageReport[] }>(`${AF}/shortage/watch-list`)).data.shortages ?? [];
}

export async function reportShortage(api: ApiClient, report: NewShortageReport): Promise<void> {
  await api.post(`${AF}/shortage/report`, { ...report, notes: '' });
}

export async function fetchTransfers(api: ApiClient): Promise<BranchTransfer[]> {
  return (await api.get<{ transfers?: BranchTransfer[] }>(`${AF}/transfers`)).data.transfers ?? [];
}

export async function requestTransfer(api: ApiClient, transfer: NewTransfer): Promise<void> {
  await api.post(`${AF}/transfers`, transfer);
}

export async function stepTransfer(api: ApiClient, transfer: BranchTransfer, step: TransferStep): Promise<void> {
  await api.patch(`${AF}/transfers/${encodeURIComponent(transfer.id)}/${step}`, transferStepBody(step, transfer));
}

export async function fetchCdTrail(api: ApiClient, pipCode: string): Promise<CdAuditEntry[]> {
  return (await api.get<{ audit_log?: CdAuditEntry[] }>(`${AF}/cd/log/${encodeURIComponent(pipCode)}`)).data.audit_log ?? [];
}

/** True only when the back end says the PIN is right; every failure reads as false. */
export async function verifyManagerPin(api: ApiClient, pin: string): Promise<boolean> {
  try {
    const answer = await api.post<{ verified?: unknown }>(`${AF}/cd/verify-pin`, { pin });
    return answer.data.verified === true;
  } catch {
    return false;
  }
}

/** The preferences read, each key the answer carries as true or false; null when the answer has none. */
export async function fetchAlertPreferences(api: ApiClient): Promise<AlertPreferences | null> {
  const raw = (await api.get<{ preferences?: Record<string, unknown> | null }>(`${AF}/notifications/preferences`)).data.preferences;
  if (!raw || typeof raw !== 'object') return null;
  const prefs: AlertPreferences = {};
  for (const key of Object.keys(PREFERENCE_WRITTEN_NAMES) as PreferenceKey[]) if (Object.hasOwn(raw, key)) prefs[key] = raw[key] === true;
  return prefs;
}

export async function saveAlertPreferences(api: ApiClient, prefs: AlertPreferences): Promise<void> {
  await api.put(`${AF}/notifications/preferences`, preferencesBody(prefs));
}
