import type { PickItem, PickItemStatus, PickListStatus, StorageZone } from './pickListTypes';

/** The colours of the pick-list and zone pills. */
export type PillColour = 'grey' | 'blue' | 'amber' | 'green' | 'teal' | 'indigo' | 'red';

/** Tailwind classes of a pill in each colour. */
export const PILL_CLASSES: Readonly<Record<PillColour, string>> = {
  grey: 'bg-gray-100 text-gray-700',
  blue: 'bg-blue-100 text-blue-700',
  amber: 'bg-amber-100 text-amber-800',
  green: 'bg-green-100 text-green-700',
  teal: 'bg-teal-100 text-teal-700',
  indigo: 'bg-indigo-100 text-indigo-700',
  red: 'bg-red-100 text-red-700',
};

/** The pill colour of each known pick-list status, in lifecycle order; any other status is grey. */
const PICK_LIST_STATUS_COLOURS: Readonly<Record<PickListStatus, PillColour>> = {
  pending: 'grey',
  generated: 'grey',
  assigned: 'blue',
  in_progress: 'amber',
  completed: 'green',
  verified: 'teal',
  invoiced: 'indigo',
};

/** The pill colour of a status; grey for an unknown or missing one. */
export function pickListStatusColour(status: string | null | undefined): PillColour {
  return (status && (PICK_LIST_STATUS_COLOURS as Record<string, PillColour>)[status]) || 'grey';
}

/** Statuses of a pick list that nobody has started. */
export const NOT_STARTED_STATUSES: ReadonlySet<string> = new Set<PickListStatus>(['pending', 'generated', 'assigned']);

export interface PickListStatusFilter {
  id: 'all' | PickListStatus;
  label: string;
}

/** The status pills of the pick-list table, in order; `all` sends no status. */
export const PICK_LIST_STATUS_FILTERS: readonly PickListStatusFilter[] = [
  { id: 'all', label: 'All' },
  { id: 'pending', label: 'Generated' },
  { id: 'assigned', label: 'Assigned' },
  { id: 'in_progress', label: 'In Progress' },
  { id: 'completed', label: 'Completed' },
  { id: 'verified', label: 'Verified' },
];

/** Symbols of the line statuses; any other status is shown as its own text. */
const ITEM_STATUS_ICONS: Readonly<Record<PickItemStatus, string>> = {
  pending: '◻',
  in_progress: '⏳',
  picked: '✅',
  short: '⚠️',
  skipped: '⏭️',
};

/** The symbol of a line status, else the status text itself. */
export function itemStatusIcon(status: string | null | undefined): string {
  return (status && (ITEM_STATUS_ICONS as Record<string, string>)[status]) || (status ?? '');
}

const OPEN_ITEM_STATUSES: ReadonlySet<string> = new Set<PickItemStatus>(['pending', 'in_progress']);
export const DONE_ITEM_STATUSES: ReadonlySet<string> = new Set<PickItemStatus>(['picked', 'short', 'skipped']);

/** Whether a line still waits to be worked. */
export function isOpenItem(item: Pick<PickItem, 'status'>): boolean {
  return OPEN_ITEM_STATUSES.has(item.status ?? '');
}

/** The reasons offered for a short pick, in order; the text itself is sent. */
export const SHORT_PICK_REASONS = ['Out of stock', 'Damaged', 'Wrong quantity on shelf', 'Other'] as const;

/** The reasons offered for a skip, in order; the text itself is sent. */
export const SKIP_REASONS = ['Not in location', 'Product recall', 'Damaged stock', 'Other'] as const;

export type PhotoFieldKey = 'name' | 'strength' | 'packQty' | 'barcode' | 'batch' | 'expiry';

export interface PhotoField {
  key: PhotoFieldKey;
  label: string;
  prompt: string;
}

/** The pack details a teaching photo must show, in order. */
export const PHOTO_FIELDS: readonly PhotoField[] = [
  { key: 'name', label: 'Product name', prompt: 'Photograph the front of the pack showing the product name and strength.' },
  { key: 'strength', label: 'Strength', prompt: 'Photograph where the strength (e.g. 10mg) is printed.' },
  { key: 'packQty', label: 'Pack size', prompt: 'Photograph where the pack size (e.g. "28 tablets") is printed.' },
  {
    key: 'barcode',
    label: 'Barcode on the pack',
    prompt: 'Photograph the barcode itself — with the product name visible in the same shot.',
  },
  {
    key: 'batch',
    label: 'Batch number',
    prompt: 'Photograph the batch number (marked Batch / LOT / BN — usually stamped on one end of the pack).',
  },
  {
    key: 'expiry',
    label: 'Expiry date',
    prompt: 'Photograph the expiry date (marked EXP — usually stamped next to the batch number).',
  },
];

export interface StorageZoneInfo {
  label: string;
  /** Empty for ambient. */
  symbol: string;
  colour: PillColour;
}

/** The zone tag of a line. */
export const STORAGE_ZONES: Readonly<Record<StorageZone, StorageZoneInfo>> = {
  ambient: { label: 'Ambient', symbol: '', colour: 'grey' },
  fridge: { label: 'Fridge', symbol: '❄️', colour: 'blue' },
  cd: { label: 'CD', symbol: '⚠️', colour: 'red' },
};

/** A line's zone; a missing or unknown zone is `ambient`. */
export function storageZoneOf(item: Pick<PickItem, 'storage_zone'>): StorageZone {
  const zone = item.storage_zone;
  return zone === 'fridge' || zone === 'cd' ? zone : 'ambient';
}

export interface ZoneBanner {
  symbol: string;
  title: string;
  description: string;
  colour: PillColour;
}

/** Shown when the walk passes into another zone. */
export const ZONE_BANNERS: Readonly<Record<StorageZone, ZoneBanner>> = {
  fridge: { symbol: '❄️', title: 'FRIDGE ZONE', description: 'Cold chain items — minimise time outside fridge', colour: 'blue' },
  cd: { symbol: '⚠️', title: 'CD CABINET', description: 'Controlled drugs — witness may be required', colour: 'red' },
  ambient: { symbol: '📦', title: 'AMBIENT ZONE', description: 'Standard storage area', colour: 'grey' },
};
