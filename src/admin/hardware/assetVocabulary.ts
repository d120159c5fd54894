// The vocabularies of the asset page: the values the back end stores, with their
// labels and colours, and the display forms of dates, money and days left that
// every tab of the page shares.
import { londonToday, londonDay } from '@shared/dates';

/** A colour of the page's pills and dots; each maps to one set of classes below. */
export type Tone = 'green' | 'blue' | 'amber' | 'yellow' | 'grey' | 'red' | 'purple' | 'cyan' | 'lightRed';

export const PILL_CLASSES: Record<Tone, string> = {
  green: 'bg-green-100 text-green-800',
  blue: 'bg-blue-100 text-blue-800',
  amber: 'bg-amber-100 text-amber-900',
  yellow: 'bg-yellow-100 text-yellow-900',
  grey: 'bg-slate-100 text-slate-700',
  red: 'bg-red-100 text-red-800',
  purple: 'bg-purple-100 text-purple-800',
  cyan: 'bg-cyan-100 text-cyan-900',
  lightRed: 'bg-red-50 text-red-700',
};

export const DOT_CLASSES: Record<Tone, string> = {
  green: 'bg-green-500',
  blue: 'bg-blue-500',
  amber: 'bg-amber-500',
  yellow: 'bg-yellow-400',
  grey: 'bg-slate-400',
  red: 'bg-red-500',
  purple: 'bg-purple-500',
  cyan: 'bg-cyan-500',
  lightRed: 'bg-red-300',
};

export type AssetTabId = 'dashboard' | 'register' | 'transfers' | 'maintenance' | 'contracts' | 'reports' | 'import';

export const ASSET_TABS: readonly { id: AssetTabId; label: string }[] = [
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'register', label: 'Asset Register' },
  { id: 'transfers', label: 'Transfers' },
  { id: 'maintenance', label: 'Maintenance' },
  { id: 'contracts', label: 'Contracts' },
  { id: 'reports', label: 'Reports' },
  { id: 'import', label: 'Import' },
];

export type AssetReportId = 'branch' | 'warranty' | 'contracts' | 'costs' | 'audit';

export const ASSET_REPORTS: readonly { id: AssetReportId; label: string }[] = [
  { id: 'branch', label: 'Branch Summary' },
  { id: 'warranty', label: 'Warranty Status' },
  { id: 'contracts', label: 'Contract Renewals' },
  { id: 'costs', label: 'Cost Analysis' },
  { id: 'audit', label: 'Audit Log' },
];

type AssetStatus = 'active' | 'deployed' | 'in_repair' | 'spare' | 'retired' | 'disposed' | 'in_transit';

interface StatusEntry {
  value: AssetStatus;
  label: string;
  badge: Tone;
  bar: Tone;
  form: boolean;
  filter: boolean;
}

export const ASSET_STATUSES: readonly StatusEntry[] = [
  { value: 'active', label: 'Active', badge: 'green', bar: 'green', form: true, filter: true },
  { value: 'deployed', label: 'Deployed', badge: 'blue', bar: 'blue', form: true, filter: true },
  { value: 'in_repair', label: 'In Repair', badge: 'amber', bar: 'amber', form: true, filter: true },
  { value: 'spare', label: 'Spare', badge: 'grey', bar: 'purple', form: true, filter: true },
  { value: 'retired', label: 'Retired', badge: 'red', bar: 'grey', form: true, filter: true },
  { value: 'disposed', label: 'Disposed', badge: 'red', bar: 'lightRed', form: false, filter: true },
  { value: 'in_transit', label: 'In Transit', badge: 'purple', bar: 'cyan', form: false, filter: false },
];

/** The status's label and colours; a value outside the table shows as itself on grey. */
export function assetStatusEntry(value: string): { label: string; badge: Tone; bar: Tone } {
  return ASSET_STATUSES.find((s) => s.value === value) ?? { label: value, badge: 'grey', bar: 'grey' };
}

export const ASSET_CONDITIONS = [
  { value: 'new', label: 'New' },
  { value: 'good', label: 'Good' },
  { value: 'fair', label: 'Fair' },
  { value: 'poor', label: 'Poor' },
  { value: 'damaged', label: 'Damaged' },
] as const;

export type MaintenanceType = 'routine' | 'repair' | 'upgrade' | 'replacement_part' | 'inspection' | 'cleaning';

export const MAINTENANCE_TYPES: readonly { value: MaintenanceType; dialogLabel: string; shortLabel: string }[] = [
  { value: 'routine', dialogLabel: 'Routine Service', shortLabel: 'Routine' },
  { value: 'repair', dialogLabel: 'Repair', shortLabel: 'Repair' },
  { value: 'upgrade', dialogLabel: 'Upgrade', shortLabel: 'Upgrade' },
  { value: 'replacement_part', dialogLabel: 'Part Replacement', shortLabel: 'Part Replacement' },
  { value: 'inspection', dialogLabel: 'Inspection', shortLabel: 'Inspection' },
  { value: 'cleaning', dialogLabel: 'Cleaning', shortLabel: 'Cleaning' },
];

/** The filter and column label of a type, or the value itself when it has none. */
export function maintenanceShortLabel(value: string): string {
  return MAINTENANCE_TYPES.find((t) => t.value === value)?.shortLabel ?? value;
}

export type MaintenanceStatus = 'scheduled' | 'in_progress' | 'completed';

export const MAINTENANCE_STATUSES: readonly { value: MaintenanceStatus; label: string; tone: Tone }[] = [
  { value: 'scheduled', label: 'Scheduled', tone: 'blue' },
  { value: 'in_progress', label: 'In Progress', tone: 'amber' },
  { value: 'completed', label: 'Completed', tone: 'green' },
];

export function maintenanceStatusTone(value: string | null | undefined): Tone {
  return MAINTENANCE_STATUSES.find((s) => s.value === value)?.tone ?? 'grey';
}

export type AssetTransferStatus = 'pending' | 'in_transit' | 'completed' | 'cancelled';

export const TRANSFER_STATUSES: readonly { value: AssetTransferStatus; label: string; tone: Tone }[] = [
  { value: 'pending', label: 'Pending', tone: 'amber' },
  { value: 'in_transit', label: 'In Transit', tone: 'blue' },
  { value: 'completed', label: 'Completed', tone: 'green' },
  { value: 'cancelled', label: 'Cancelled', tone: 'grey' },
];

export function transferStatusTone(value: string | null | undefined): Tone {
  return TRANSFER_STATUSES.find((s) => s.value === value)?.tone ?? 'grey';
}

export type ContractType = 'rental' | 'lease' | 'purchase' | 'maintenance' | 'support';

export const CONTRACT_TYPES: readonly { value: ContractType; formLabel: string; filterLabel: string }[] = [
  { value: 'rental', formLabel: 'Rental', filterLabel: 'Rental' },
  { value: 'lease', formLabel: 'Lease', filterLabel: 'Lease' },
  { value: 'purchase', formLabel: 'Purchase Agreement', filterLabel: 'Purchase' },
  { value: 'maintenance', formLabel: 'Maintenance', filterLabel: 'Maintenance' },
  { value: 'support', formLabel: 'Support', filterLabel: 'Support' },
];

export type CostFrequency = 'monthly' | 'quarterly' | 'annual';

export const COST_FREQUENCIES: readonly { value: CostFrequency; label: string }[] = [
  { value: 'monthly', label: 'Monthly' },
  { value: 'quarterly', label: 'Quarterly' },
  { value: 'annual', label: 'Annual' },
];

export type ContractStatus = 'active' | 'expiring' | 'expired' | 'cancelled';

export const CONTRACT_STATUSES: readonly { value: ContractStatus; label: string; tone: Tone }[] = [
  { value: 'active', label: 'Active', tone: 'green' },
  { value: 'expiring', label: 'Expiring (30d)', tone: 'amber' },
  { value: 'expired', label: 'Expired', tone: 'red' },
  { value: 'cancelled', label: 'Cancelled', tone: 'grey' },
];

export function contractStatusTone(value: string | null | undefined): Tone {
  return CONTRACT_STATUSES.find((s) => s.value === value)?.tone ?? 'grey';
}

export type AssetAuditAction =
  | 'created'
  | 'updated'
  | 'transferred'
  | 'disposed'
  | 'maintenance_logged'
  | 'maintenance_updated'
  | 'maintenance';

export const AUDIT_ACTIONS: readonly { value: AssetAuditAction; label: string | null; pill: Tone; dot: Tone }[] = [
  { value: 'created', label: 'Created', pill: 'green', dot: 'green' },
  { value: 'updated', label: 'Updated', pill: 'blue', dot: 'blue' },
  { value: 'transferred', label: 'Transferred', pill: 'purple', dot: 'purple' },
  { value: 'disposed', label: 'Disposed', pill: 'red', dot: 'red' },
  { value: 'maintenance_logged', label: 'Maintenance Logged', pill: 'amber', dot: 'grey' },
  { value: 'maintenance_updated', label: 'Maintenance Updated', pill: 'amber', dot: 'grey' },
  { value: 'maintenance', label: null, pill: 'grey', dot: 'amber' },
];

export function auditActionTones(value: string): { pill: Tone; dot: Tone } {
  return AUDIT_ACTIONS.find((a) => a.value === value) ?? { pill: 'grey', dot: 'grey' };
}

/** "point_of_sale" → "Point Of Sale": underscores to blanks, each word's first letter upper case. */
export function titleWords(value: string): string {
  return value
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** A category as the back end lists it. */
export interface CategoryLike {
  id: string | number;
  name: string;
  parent_category?: string | null;
}

export interface CategoryGroup<C extends CategoryLike> {
  key: string;
  title: string;
  categories: C[];
}

/**
 * Groups categories by `parent_category` (`other` when missing), the groups in the
 * order their first members stand, the members in the back end's order.
 */
export function groupCategories<C extends CategoryLike>(categories: readonly C[]): CategoryGroup<C>[] {
  const groups = new Map<string, CategoryGroup<C>>();
  for (const category of categories) {
    const key = category.parent_category ? category.parent_category : 'other';
    let group = groups.get(key);
    if (!group) {
      group = { key, title: titleWords(key), categories: [] };
      groups.set(key, group);
    }
    group.categories.push(category);
  }
  return [...groups.values()];
}

const DATE_FORM = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day a stored value names, yyyy-mm-dd: a date as written, a date and
 * time by its London day. Null when empty or unreadable.
 */
export function calendarDay(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (DATE_ONLY.test(value)) return value;
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return null;
  return londonDay(instant);
}

/** "5 Mar 2025", or "—" when there is no readable date. */
export function formatAssetDate(value: string | null | undefined, missing = '—'): string {
  const day = calendarDay(value);
  if (!day) return missing;
  return DATE_FORM.format(new Date(`${day}T00:00:00Z`));
}

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

/**
 * London calendar days from today to the value's day: 0 on the day itself,
 * negative once it has passed. Null without a readable date.
 */
export function daysLeft(value: string | null | undefined, today: string = londonToday()): number | null {
  const day = calendarDay(value);
  if (!day) return null;
  return dayNumber(day) - dayNumber(today);
}

/** An amount as decimal pounds, or null when missing or unreadable. */
export function amountValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** "£1234.50" (no thousands separator), or `missing` when there is no amount. */
export function formatAssetMoney(value: unknown, missing = '—'): string {
  const n = amountValue(value);
  return n === null ? missing : `£${n.toFixed(2)}`;
}

/** Manufacturer and model joined by a blank; empty when both are. */
export function makeAndModel(record: { manufacturer?: string | null; model?: string | null }): string {
  return [record.manufacturer, record.model].filter((part) => part !== null && part !== undefined && part !== '').join(' ');
}

/** "3 transfers", "1 transfer". */
export function countOf(total: number, noun: string): string {
  return `${total} ${noun}${total === 1 ? '' : 's'}`;
}
