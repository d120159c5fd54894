import type { ApiClient } from '@shared/api';

/** How ordering suggestions treat stock already on order. */
export type StockModeName = 'receipt' | 'reserve';

/** Wholesalers with lead days of their own; `default` covers every other one. */
export const LEAD_DAY_KEYS = ['aah', 'alliance', 'phoenix', 'default'] as const;
export type LeadDayKey = (typeof LEAD_DAY_KEYS)[number];

/** Labels of the lead-day fields of the Settings page. */
export const LEAD_DAY_LABELS: Readonly<Record<LeadDayKey, string>> = { aah: 'AAH', alliance: 'Alliance', phoenix: 'Phoenix', default: 'Others' };

export const LEAD_DAYS_MAX = 60;

/**
 * A tenant's stock model: `receipt` subtracts on-hand only; `reserve` subtracts
 * on-hand and on-order, each line reserving until its wholesaler's lead days pass.
 */
export interface StockMode {
  mode: StockModeName;
  leadDays?: Partial<Record<LeadDayKey, number>>;
}

/** The stock-model choices, in the order the cards show them. */
export const STOCK_MODE_OPTIONS: readonly { mode: StockModeName; title: string; description: string }[] = [
  { mode: 'receipt', title: 'Receipt', description: 'Suggest = target − on-hand. In-flight orders are not subtracted.' },
  {
    mode: 'reserve',
    title: 'Reserve on order (default)',
    description: 'Suggest = target − (on-hand + on-order). In-transit stock is reserved so it isn’t re-ordered.',
  },
];

/** A mode as read; anything other than "reserve" is shown as receipt. */
export function readStockMode(value: unknown): StockModeName {
  return value === 'reserve' ? 'reserve' : 'receipt';
}

/**
 * The lead days written for a typed field: the number with its fraction dropped
 * toward zero, anything that is not a number 0, clamped to 0..60. A blank field
 * writes nothing (null); the stored value is read again instead.
 */
export function leadDaysToWrite(typed: string): number | null {
  if (typed.trim() === '') return null;
  const value = Math.trunc(Number(typed));
  if (!Number.isFinite(value)) return 0;
  return Math.min(LEAD_DAYS_MAX, Math.max(0, value));
}

/** The signed-in user's own tenant's stock model, through the settings family. */
export const tenantStockMode = {
  async read(api: ApiClient): Promise<StockMode> {
    const answer = await api.request<{ mode?: unknown; leadDays?: unknown }>('/api/settings/stock-mode');
    const leadDays = answer.leadDays && typeof answer.leadDays === 'object' ? (answer.leadDays as StockMode['leadDays']) : undefined;
    return leadDays ? { mode: readStockMode(answer.mode), leadDays } : { mode: readStockMode(answer.mode) };
  },
  async setMode(api: ApiClient, mode: StockModeName): Promise<void> {
    await api.request('/api/settings/stock-mode', { method: 'PATCH', body: JSON.stringify({ mode }) });
  },
  /** Writes one wholesaler's lead days; resolves to the whole stored object, which replaces what is shown. */
  async setLeadDays(api: ApiClient, key: LeadDayKey, days: number): Promise<Partial<Record<LeadDayKey, number>>> {
    const answer = await api.request<{ leadDays?: Partial<Record<LeadDayKey, number>> }>('/api/settings/stock-lead-days', {
      method: 'PATCH',
      body: JSON.stringify({ [key]: days }),
    });
    return answer.leadDays ?? {};
  },
};
