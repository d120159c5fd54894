// Vocabularies and small rules of the Advanced Features page: shortage and
// transfer statuses, the transfer steps, the controlled-drug trail's icons
// and the alert preferences with their read and written names.
import { textOf } from '@shared/format';
import type { LabelTone } from '../../frame/shared';

export const ADVANCED_FEATURE_TABS = [
  { id: 'shortage', label: 'Shortages' },
  { id: 'transfers', label: 'Transfers' },
  { id: 'cd', label: 'CDs' },
  { id: 'notifications', label: 'Alerts' },
] as const;
export type AdvancedFeatureTab = (typeof ADVANCED_FEATURE_TABS)[number]['id'];

export type ShortageStatus = 'available' | 'low_stock' | 'out_of_stock' | 'discontinued' | 'allocation_only';

export const SHORTAGE_STATUS: Readonly<Record<ShortageStatus, { label: string; tone: LabelTone }>> = {
  available: { label: 'Available', tone: 'green' },
  low_stock: { label: 'Low Stock', tone: 'amber' },
  out_of_stock: { label: 'Out of Stock', tone: 'red' },
  discontinued: { label: 'Discontinued', tone: 'grey' },
  allocation_only: { label: 'Allocation Only', tone: 'blue' },
};

/** A status outside the table shows as available. */
export function shortageStatus(status: unknown): { label: string; tone: LabelTone } {
  return typeof status === 'string' && Object.hasOwn(SHORTAGE_STATUS, status) ? SHORTAGE_STATUS[status as ShortageStatus] : SHORTAGE_STATUS.available;
}

/** Wholesaler codes offered for a shortage report, in order. */
export const SHORTAGE_WHOLESALERS = ['AAH', 'ALLIANCE', 'PHOENIX', 'BESTWAY', 'SIGMA'] as const;

export interface ShortageReport {
  pip_code?: string | null;
  product_name?: string | null;
  wholesaler_code?: string | null;
  status?: string | null;
  last_updated?: string | null;
}

export interface BranchTransfer {
  id: string;
  reference?: string | null;
  pip_code?: string | null;
  product_name?: string | null;
  requested_qty?: number | string | null;
  status?: string | null;
}

export type TransferStep = 'approve' | 'dispatch' | 'receive';

interface TransferStatusEntry {
  tone: LabelTone;
  action?: { label: string; step: TransferStep };
}

const BRANCH_TRANSFER_STATUS: Readonly<Record<string, TransferStatusEntry>> = {
  requested: { tone: 'amber', action: { label: 'Approve', step: 'approve' } },
  approved: { tone: 'green', action: { label: 'Mark Dispatched', step: 'dispatch' } },
  dispatched: { tone: 'blue', action: { label: 'Confirm Receipt & Update Stock', step: 'receive' } },
  received: { tone: 'green' },
  rejected: { tone: 'red' },
  cancelled: { tone: 'grey' },
};

/** The entry of a transfer status; one outside the table takes the colour of requested and offers nothing. */
export function transferStatus(status: unknown): TransferStatusEntry {
  if (typeof status === 'string' && Object.hasOwn(BRANCH_TRANSFER_STATUS, status)) return BRANCH_TRANSFER_STATUS[status]!;
  return { tone: BRANCH_TRANSFER_STATUS.requested!.tone };
}

/** The body of a transfer step: approval passes the requested quantity on as it came. */
export function transferStepBody(step: TransferStep, transfer: BranchTransfer): Record<string, unknown> {
  return step === 'approve' ? { approvedQty: transfer.requested_qty } : {};
}

/** A quantity as a whole number ("12.000" → 12); unreadable is 0. */
export function wholeUnits(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? Math.round(n) : 0;
}

export interface CdAuditEntry {
  action?: string | null;
  quantity?: number | string | null;
  authorised_by_email?: string | null;
  cd_register_ref?: string | null;
  created_at?: string | null;
}

const CD_ICONS: Readonly<Record<string, string>> = {
  ordered: '📦',
  received: '✅',
  dispensed: '💊',
  returned: '↩\uFE0F',
  destroyed: '🗑\uFE0F',
  transferred: '🔄',
};

export function cdActionIcon(action: unknown): string {
  return typeof action === 'string' && Object.hasOwn(CD_ICONS, action) ? CD_ICONS[action]! : '📋';
}

/** The action word with capital initials ("dispensed" → "Dispensed"). */
export function capitalWords(text: unknown): string {
  return textOf(text).replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());
}

/** The PIN field holds at most this many characters. */
export const PIN_MAX_LENGTH = 6;

export type PreferenceKey = 'daily_order' | 'stock_out' | 'price_drop' | 'shortage_alert' | 'expiry_warning' | 'email_enabled' | 'push_enabled';
export type AlertPreferences = Partial<Record<PreferenceKey, boolean>>;

/** The name each preference is written under. */
export const PREFERENCE_WRITTEN_NAMES: Readonly<Record<PreferenceKey, string>> = {
  daily_order: 'dailyOrder',
  stock_out: 'stockOut',
  price_drop: 'priceDrop',
  shortage_alert: 'shortageAlert',
  expiry_warning: 'expiryWarning',
  email_enabled: 'emailEnabled',
  push_enabled: 'pushEnabled',
};

export const ALERT_TYPES: ReadonlyArray<{ key: PreferenceKey; label: string; description: string }> = [
  { key: 'daily_order', label: 'Daily order ready for review', description: 'Push + email when AI order is generated' },
  { key: 'stock_out', label: 'Stock-out alerts', description: 'Push when product drops to zero' },
  { key: 'price_drop', label: 'Price drop alerts', description: 'Email when price drops >10%' },
  { key: 'shortage_alert', label: 'Shortage alerts', description: 'Push when national shortage reported' },
  { key: 'expiry_warning', label: 'Expiry warnings', description: 'Weekly email for stock expiring in 30 days' },
];

export const ALERT_CHANNELS: ReadonlyArray<{ key: PreferenceKey; label: string; description: string }> = [
  { key: 'push_enabled', label: 'Push Notifications', description: 'Browser/app push notifications' },
  { key: 'email_enabled', label: 'Email', description: 'Email to your registered address' },
];

/** The save body: every value the panel holds under its written name; a value never read nor switched is left out. */
export function preferencesBody(prefs: AlertPreferences): Record<string, boolean> {
  const body: Record<string, boolean> = {};
  for (const [key, written] of Object.entries(PREFERENCE_WRITTEN_NAMES) as Array<[PreferenceKey, string]>) {
    const value = prefs[key];
    if (typeof value === 'boolean') body[written] = value;
  }
  return body;
}
