import type { ApiClient } from '@shared/api';
import { numberFormat } from '@shared/format';

/** A connection state as the status badge shows it; any other text reads "Unknown". */
export type ConnectionStatus = 'connected' | 'error' | 'disconnected' | 'unknown' | (string & {});

/**
 * The tenant's AI and NHS TRUD settings as the page holds them. A stored key is only
 * ever held masked (twelve "•" and its last four characters); a key being typed is
 * held as typed.
 */
export interface IntegrationSettings {
  anthropic_api_key: string;
  anthropic_status: ConnectionStatus;
  trud_api_key: string;
  trud_email: string;
  trud_status: ConnectionStatus;
  /** ISO date-time of the last dm+d download. */
  trud_last_sync: string | null;
  trud_product_count: number;
}

export const DEFAULT_INTEGRATION_SETTINGS: Readonly<IntegrationSettings> = {
  anthropic_api_key: '',
  anthropic_status: 'unknown',
  trud_api_key: '',
  trud_email: '',
  trud_status: 'unknown',
  trud_last_sync: null,
  trud_product_count: 0,
};

const MASK = '•'.repeat(12);
/** A key field that still starts like this shows the stored key's mask, not a typed key. */
const MASK_PREFIX = '••••';
const DAY_MS = 86_400_000;
const STALE_AFTER_DAYS = 14;

/** Twelve "•" and the last four characters of `key`; the empty text stays empty. */
export function maskKey(key: string): string {
  return key === '' ? '' : MASK + key.slice(-4);
}

/** True when the field still shows a stored key's mask. */
export function showsMask(value: string): boolean {
  return value.startsWith(MASK_PREFIX);
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The settings read's answer as the page holds it: unknown members keep their defaults, keys are masked. */
export function fromSettingsAnswer(answer: unknown): IntegrationSettings | null {
  const settings = typeof answer === 'object' && answer !== null ? (answer as { settings?: unknown }).settings : undefined;
  if (typeof settings !== 'object' || settings === null) return null;
  const s = settings as Record<string, unknown>;
  const d = DEFAULT_INTEGRATION_SETTINGS;
  const count = Number(s.trud_product_count);
  return {
    anthropic_api_key: maskKey(text(s.anthropic_api_key, d.anthropic_api_key)),
    anthropic_status: text(s.anthropic_status, d.anthropic_status),
    trud_api_key: maskKey(text(s.trud_api_key, d.trud_api_key)),
    trud_email: text(s.trud_email, d.trud_email),
    trud_status: text(s.trud_status, d.trud_status),
    trud_last_sync: typeof s.trud_last_sync === 'string' && s.trud_last_sync !== '' ? s.trud_last_sync : null,
    trud_product_count: Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0,
  };
}

/** GET /api/settings; resolves to null when the answer holds no settings. */
export async function readIntegrationSettings(api: ApiClient): Promise<IntegrationSettings | null> {
  return fromSettingsAnswer(await api.getSettings());
}

/**
 * The notice that the dm+d data is out of date: when the last download is more than
 * 14 whole days old (and products are held), its age in days rounded down; else null.
 */
export function dmdAgeNotice(lastSync: string | null, productCount: number, now: number): string | null {
  if (!lastSync || productCount === 0) return null;
  const at = Date.parse(lastSync);
  if (Number.isNaN(at)) return null;
  const age = (now - at) / DAY_MS;
  if (!(age > STALE_AFTER_DAYS)) return null;
  return `dm+d data is ${Math.floor(age)} days old. Click "Sync dm+d Database Now" to update.`;
}

/** A whole number with thousands separators, as the tiles and notices write counts. */
export function formatCount(value: number | null | undefined): string {
  return numberFormat('en-GB').format(value ?? 0);
}
