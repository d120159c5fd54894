/*
 * Keeps a register of hardware in memory and serves it over HTTP, with rows that tests can rely
 * on. The first read of the family's slice builds it: assets come first, then transfers,
 * maintenance and contracts that point at them by id. Handlers fetch that slice on each request,
 * change its records in place and answer with views that add category, branch and asset labels at
 * reading time. A transfer is recorded first and moves the asset only when it is completed. Guards
 * are registered before the handlers, and fixed paths before the pattern that takes any id.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { DEMO_BRANCHES } from '../fixtures/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { contractView, registerAssetContracts } from './assetContracts';
import { addSpareAssets, registerAssetReports } from './assetReports';
import { addDays, londonDay } from '../lib/dates';

/**
 * Hardware assets family: the fixed category list, the register of assets with
 * their tags, moves between branches, maintenance records and the provider
 * contracts linked to assets. Dates of warranties are seeded relative to the
 * stand-in's clock, on London calendar days, so the badges read the same any day.
 */

// ---------------------------------------------------------------------------
// Records

interface AssetCategoryRecord {
  id: string;
  name: string;
  code: string;
  icon: string | null;
  parent_category?: string;
}

/**
 * Unfilled text and dates are empty strings, while a missing branch, price or warranty length is
 * null. Search calls toLowerCase on the text fields, so they must never be null. Prices are
 * strings with two decimals.
 */
export interface AssetRecord {
  id: string;
  asset_tag: string;
  category_id: string;
  branch_id: string | null;
  manufacturer: string;
  model: string;
  serial_number: string;
  status: string;
  condition: string;
  location_detail: string;
  purchase_date: string;
  purchase_price: string | null;
  purchase_supplier: string;
  purchase_invoice: string;
  warranty_months: number | null;
  warranty_expiry: string;
  warranty_provider: string;
  terminal_id: string;
  merchant_id: string;
  notes: string;
  created_at: string;
  created_by_name: string | null;
}

/**
 * Status is pending, in_transit, completed or cancelled. The from fields are a copy taken when the
 * transfer is requested, so they keep the old place after the asset has moved.
 */
interface AssetTransferRecord {
  id: string;
  asset_id: string;
  status: string;
  transfer_date: string;
  created_at: string;
  completed_at: string | null;
  from_branch_id: string | null;
  from_location_detail: string;
  to_branch_id: string | null;
  to_location_detail: string;
  reason: string;
  requested_by_name: string | null;
}

/**
 * Dates that are not set are empty strings, not null; the list's date filter uses that to fall
 * back from one date to the next.
 */
interface AssetMaintenanceRow {
  id: string;
  asset_id: string;
  maintenance_type: string;
  status: string;
  description: string;
  scheduled_date: string;
  completed_date: string;
  technician_name: string;
  provider_name: string | null;
  cost: string | null;
  invoice_reference: string;
  outcome: string;
  next_maintenance_date: string;
  created_at: string;
}

/** A provider of contracts; the back end makes one when a contract names a new provider. */
interface ContractProviderRecord {
  id: string;
  name: string;
  contact: string | null;
  email: string | null;
}

/** A provider contract with the ids of the assets it covers. */
export interface AssetContractRecord {
  id: string;
  provider_id: string | null;
  contract_reference: string | null;
  contract_type: string;
  status: string;
  start_date: string;
  end_date: string | null;
  renewal_date: string | null;
  notice_period_days: number | null;
  cost_amount: string | null;
  cost_frequency: string | null;
  payment_method: string;
  terms_summary: string;
  notes: string;
  auto_renew: boolean;
  /**
   * The only link between contracts and assets: an asset's detail finds its contracts by looking
   * for its id here.
   */
  asset_ids: string[];
  created_at: string;
}

/**
 * The mutable state of the whole family. Records refer to each other by id, never by object, and
 * views tolerate an id that finds nothing.
 */
export interface AssetsSlice {
  categories: AssetCategoryRecord[];
  assets: AssetRecord[];
  transfers: AssetTransferRecord[];
  maintenance: AssetMaintenanceRow[];
  providers: ContractProviderRecord[];
  contracts: AssetContractRecord[];
  /**
   * The number for the next asset tag, 61 after seeding. It is separate from nextId so that new
   * transfers and maintenance records leave no gaps in the tags.
   */
  nextTag: number;
  /**
   * Shared by the new assets, transfers and maintenance records made below; their prefixes differ,
   * so one counter is enough.
   */
  nextId: number;
}

/**
 * The order matters to the seed: asset i takes category i % 8, so indexes 0, 8 and 16 are till
 * PCs, and ctr-001 names those three. Moving or inserting a category changes what the seeded
 * contracts cover.
 */
const ASSET_CATEGORIES: AssetCategoryRecord[] = [
  { id: 'cat-till-pc', name: 'Till PC', code: 'till_pc', icon: 'desktop', parent_category: 'point_of_sale' },
  { id: 'cat-receipt-printer', name: 'Receipt Printer', code: 'receipt_printer', icon: 'print', parent_category: 'point_of_sale' },
  { id: 'cat-scanner', name: 'Barcode Scanner', code: 'barcode_scanner', icon: 'scan', parent_category: 'point_of_sale' },
  { id: 'cat-card-terminal', name: 'Card Terminal', code: 'card_terminal', icon: 'credit-card', parent_category: 'payments' },
  { id: 'cat-card-terminal-portable', name: 'Portable Card Terminal', code: 'card_terminal_portable', icon: 'smartphone', parent_category: 'payments' },
  // Holds "card_terminal" further in: a charging base is not a terminal.
  { id: 'cat-terminal-base', name: 'Terminal Charging Base', code: 'base_card_terminal', icon: 'inbox', parent_category: 'payments' },
  { id: 'cat-fridge-thermometer', name: 'Fridge Thermometer', code: 'fridge_thermometer', icon: 'thermometer' },
  { id: 'cat-cctv', name: 'CCTV Camera', code: 'cctv_camera', icon: 'camera' },
];

/**
 * Maker and model per category id. Each category above needs an entry, because the seed
 * destructures the lookup without a fallback and would throw.
 */
const MAKES: Record<string, [string, string]> = {
  'cat-till-pc': ['Dell', 'OptiPlex 3000 Micro'],
  'cat-receipt-printer': ['Epson', 'TM-T88VI'],
  'cat-scanner': ['Zebra', 'DS2208'],
  'cat-card-terminal': ['Ingenico', 'Desk/5000'],
  'cat-card-terminal-portable': ['Dojo', 'Go'],
  'cat-terminal-base': ['Ingenico', 'Move/5000 Base'],
  'cat-fridge-thermometer': ['ThermoWorks', 'TW-2'],
  'cat-cctv': ['Hikvision', 'DS-2CD2143'],
};

/**
 * Repeats weight the rotation: four of every ten seeded assets are active. The values in_transit
 * and awaiting_collection are left out, as the seed gives each to one asset by hand.
 */
const STATUSES = ['active', 'deployed', 'active', 'spare', 'deployed', 'in_repair', 'active', 'retired', 'disposed', 'active'];
const CONDITIONS = ['good', 'new', 'good', 'fair', 'good', 'poor'];
const LOCATIONS = ['Till 1', 'Till 2', 'Dispensary', 'Back office', 'Shop floor', 'Consultation room'];
const PEOPLE = ['Alex Morgan', 'Priya Shah', 'Jo Walsh', 'Tom Baker'];

/** The London calendar day `days` after the one of `now` (negative for before). */
export function dayFrom(now: number, days: number): string {
  return addDays(londonDay(now), days);
}

/**
 * Pads but never cuts: 7 becomes 007, and 1234 stays 1234 at the default width.
 */
export function pad(n: number, width = 3): string {
  return String(n).padStart(width, '0');
}

/** Branch of the i-th seeded asset: every ninth from the tenth is unassigned. */
function seedBranch(i: number): string | null {
  // Hits indexes 9, 18, 27, 36, 45 and 54, so six of the sixty seeded assets have no branch.
  if (i >= 9 && (i - 9) % 9 === 0) return null;
  return DEMO_BRANCHES[i % DEMO_BRANCHES.length]!.id;
}

/**
 * Everything follows from the index, and only the dates depend on the clock. That makes single
 * rows, such as the blank one at index 11, dependable for tests.
 */
function seedAssets(now: number): AssetRecord[] {
  // Warranty ends of the first assets, in days from today; null has none.
  const expiries: Record<number, number | null> = { 1: -1, 2: 0, 3: 30, 4: 31, 5: 91, 6: null };
  return Array.from({ length: 60 }, (_, i): AssetRecord => {
    const category = ASSET_CATEGORIES[i % ASSET_CATEGORIES.length]!;
    const [manufacturer, model] = MAKES[category.id]!;
    // Runs from 900 days ago for the first asset to 133 days ago for the last, so no seeded
    // purchase lies in the future.
    const purchase = dayFrom(now, -900 + i * 13);
    // Tests for the key, not the value, because 0 (ends today) and null (no warranty) are both
    // real entries. The rest follow the formula: index 23 ended 9 days ago and index 24 has 8 days
    // left.
    const expiryDays = i in expiries ? expiries[i]! : -400 + i * 17;
    // A prefix test, so base_card_terminal does not match and charging bases get no terminal or
    // merchant number.
    const terminal = category.code.startsWith('card_terminal');
    // Index 3 gives ast-004 with tag AST-0004, serial CAR004111, price 190.50 and terminal
    // 24000033. The warranty end is set on its own and is not worked out from the purchase date
    // and the months.
    return {
      id: `ast-${pad(i + 1)}`,
      asset_tag: `AST-${pad(i + 1, 4)}`,
      category_id: category.id,
      branch_id: seedBranch(i),
      manufacturer: i === 11 ? '' : manufacturer,
      model: i === 11 ? '' : model,
      serial_number: i === 11 ? '' : `${category.code.slice(0, 3).toUpperCase()}${pad(4000 + i * 37, 6)}`,
      status: i === 7 ? 'in_transit' : i === 8 ? 'awaiting_collection' : STATUSES[i % STATUSES.length]!,
      condition: CONDITIONS[i % CONDITIONS.length]!,
      location_detail: i % 4 === 3 ? '' : LOCATIONS[i % LOCATIONS.length]!,
      purchase_date: purchase,
      purchase_price: i % 7 === 6 ? null : (120 + i * 23.5).toFixed(2),
      purchase_supplier: i % 3 === 0 ? 'Pharmacy Systems Ltd' : 'Northern EPOS Supplies',
      purchase_invoice: `INV-${pad(7100 + i, 5)}`,
      warranty_months: i === 6 ? null : i % 5 === 0 ? 36 : 24,
      warranty_expiry: expiryDays === null ? '' : dayFrom(now, expiryDays),
      warranty_provider: i === 6 ? '' : manufacturer,
      terminal_id: terminal ? String(24_000_000 + i * 11) : '',
      merchant_id: terminal ? String(51_000_000 + (i % 14) * 7) : '',
      notes: i === 0 ? 'Main dispensary till.\nReplaced its hard drive in March.' : '',
      created_at: `${purchase}T09:30:00.000Z`,
      created_by_name: i % 10 === 9 ? null : PEOPLE[i % PEOPLE.length]!,
    };
  });
}

/**
 * Row i takes entry i % 4, so every status occurs among the seeded rows.
 */
const TRANSFER_STATUSES = ['pending', 'in_transit', 'completed', 'cancelled'];
const REASONS = ['Replacing a faulty unit', 'Branch refit', 'Extra till for the flu season', 'Returned to spare stock', ''];

/**
 * Reads the assets but does not move them: a completed row here is history and leaves the asset's
 * branch as seeded.
 */
function seedTransfers(assets: AssetRecord[], now: number): AssetTransferRecord[] {
  const harrogate = DEMO_BRANCHES[0]!.id;
  const ripon = DEMO_BRANCHES[1]!.id;
  // The fixed first row agrees with the register: the asset at index 0 is seeded at the first demo
  // branch, on Till 1, which is where this transfer ends.
  const rows: AssetTransferRecord[] = [
    {
      id: 'atr-001', asset_id: assets[0]!.id, status: 'completed', transfer_date: '2026-03-02',
      created_at: '2026-03-02T10:15:00.000Z', completed_at: '2026-03-03T14:00:00.000Z',
      from_branch_id: ripon, from_location_detail: 'Till 2', to_branch_id: harrogate, to_location_detail: 'Till 1',
      reason: 'Till 1 at Harrogate failed', requested_by_name: 'Alex Morgan',
    },
  ];
  for (let i = 1; i < 30; i++) {
    // Since 7 and 60 share no factor, the 29 rows fall on 29 different assets and miss index 0.
    // Row 1 lands on index 7, the asset seeded as in_transit, and is itself in_transit.
    const asset = assets[(i * 7) % assets.length]!;
    const status = TRANSFER_STATUSES[i % TRANSFER_STATUSES.length]!;
    // Each row is six days older than the one before, back to 174 days ago; a completed one
    // finishes the day after.
    const day = dayFrom(now, -i * 6);
    // If this is the branch the asset is already at, the row takes the next branch in the list
    // instead, so no transfer leads back to its own start.
    const to = DEMO_BRANCHES[(i * 5 + 3) % DEMO_BRANCHES.length]!.id;
    rows.push({
      id: `atr-${pad(i + 1)}`,
      asset_id: asset.id,
      status,
      transfer_date: day,
      created_at: `${day}T08:${pad(i % 60, 2)}:00.000Z`,
      completed_at: status === 'completed' ? `${dayFrom(now, -i * 6 + 1)}T12:00:00.000Z` : null,
      from_branch_id: i % 8 === 0 ? null : asset.branch_id,
      from_location_detail: i % 3 === 0 ? asset.location_detail : '',
      to_branch_id: to === asset.branch_id ? DEMO_BRANCHES[(i * 5 + 4) % DEMO_BRANCHES.length]!.id : to,
      to_location_detail: i % 2 === 0 ? LOCATIONS[i % LOCATIONS.length]! : '',
      reason: REASONS[i % REASONS.length]!,
      requested_by_name: i % 9 === 4 ? null : PEOPLE[i % PEOPLE.length]!,
    });
  }
  return rows;
}

const MAINTENANCE_TYPES = ['routine', 'repair', 'upgrade', 'replacement_part', 'inspection', 'cleaning'];
/**
 * Listing completed twice makes it half of the rotation.
 */
const MAINTENANCE_STATUSES = ['completed', 'completed', 'scheduled', 'in_progress'];

function seedMaintenance(assets: AssetRecord[], now: number): AssetMaintenanceRow[] {
  const rows: AssetMaintenanceRow[] = [
    {
      id: 'amr-001', asset_id: assets[0]!.id, maintenance_type: 'repair', status: 'completed',
      description: 'Replaced failed hard drive', scheduled_date: '', completed_date: '2026-03-10',
      technician_name: 'Sam Reid', provider_name: 'Dell ProSupport', cost: '145.00', invoice_reference: 'DPS-88213',
      outcome: 'Till back in service', next_maintenance_date: '', created_at: '2026-03-10T16:20:00.000Z',
    },
  ];
  for (let i = 1; i < 30; i++) {
    // The step of 11 shares no factor with 60, so no asset gets two of the looped rows, and index
    // 0 keeps only the fixed row above.
    const asset = assets[(i * 11 + 2) % assets.length]!;
    // One record of a type the short labels lack, one planned with only a scheduled date.
    const type = i === 13 ? 'calibration' : MAINTENANCE_TYPES[i % MAINTENANCE_TYPES.length]!;
    // Row 5 would be completed by rotation; it is forced to scheduled and gets a date 14 days
    // ahead.
    const status = i === 5 ? 'scheduled' : MAINTENANCE_STATUSES[i % MAINTENANCE_STATUSES.length]!;
    const done = status === 'completed' && i !== 5;
    // Every fourth row names an outside provider and leaves the technician blank; the others name
    // a technician and no provider. Some unfinished rows, such as row 2, have neither a scheduled
    // nor a completed date, which leaves created_at for the date filter.
    rows.push({
      id: `amr-${pad(i + 1)}`,
      asset_id: asset.id,
      maintenance_type: type,
      status,
      description: i % 6 === 5 ? '' : `${type === 'calibration' ? 'Probe calibration' : 'Scheduled work'} on ${asset.asset_tag}`,
      scheduled_date: i === 5 ? dayFrom(now, 14) : i % 3 === 0 ? dayFrom(now, -i * 5 - 2) : '',
      completed_date: done ? dayFrom(now, -i * 5) : '',
      technician_name: i % 4 === 1 ? '' : PEOPLE[i % PEOPLE.length]!,
      provider_name: i % 4 === 1 ? 'Northern EPOS Supplies' : null,
      cost: i % 3 === 2 ? null : (35 + i * 4.5).toFixed(2),
      invoice_reference: i % 3 === 2 ? '' : `MNT-${pad(300 + i, 4)}`,
      outcome: i % 2 === 0 ? 'Working normally' : '',
      next_maintenance_date: i % 5 === 0 ? dayFrom(now, 180) : '',
      created_at: `${dayFrom(now, -i * 5 - 3)}T11:00:00.000Z`,
    });
  }
  return rows;
}

/**
 * The contract loop picks providers by position, i % 3, so the order here decides who holds which
 * generated contract.
 */
const CONTRACT_PROVIDERS: ContractProviderRecord[] = [
  { id: 'prv-dell', name: 'Dell ProSupport', contact: 'Account desk 0800 032 1234', email: 'prosupport@dell.example' },
  { id: 'prv-dojo', name: 'Dojo', contact: 'Merchant support 0800 044 3550', email: 'merchants@dojo.example' },
  { id: 'prv-hik', name: 'Hikvision Care', contact: null, email: null },
];

/**
 * A contract with most fields optional, plus end in days from today. Null or absent end means the
 * contract has no end date.
 */
type ContractSeed = Partial<AssetContractRecord> & Pick<AssetContractRecord, 'id' | 'contract_type'> & { end?: number | null };

/**
 * 26 contracts over the three providers, in every type, frequency and computed
 * status. Within 90 days only three end: ctr-002 today (notice unset), ctr-005 in
 * 45 days (60-day notice) and ctr-006 in 70 days (30-day notice), so two are
 * within their notice period.
 */
function seedContracts(assets: AssetRecord[], now: number): AssetContractRecord[] {
  // Turns register indexes into asset ids, so the seeds below depend on the order in which assets
  // are seeded.
  const ids = (...indexes: number[]) => indexes.map((i) => assets[i]!.id);
  const seeds: ContractSeed[] = [
    {
      id: 'ctr-001', provider_id: 'prv-dell', contract_reference: 'DPS-2026-014', contract_type: 'support', status: 'active',
      start_date: '2026-01-01', end: 200, cost_amount: '45.00', cost_frequency: 'monthly', payment_method: 'Direct Debit',
      terms_summary: 'Next-business-day on-site repair.\nParts and labour included.', asset_ids: ids(0, 8, 16), created_at: '2025-12-20T10:00:00.000Z',
    },
    {
      id: 'ctr-002', provider_id: 'prv-dojo', contract_reference: 'DOJO-7781', contract_type: 'rental', status: 'expiring',
      start_date: dayFrom(now, -340), end: 0, notice_period_days: 0, cost_amount: '25.00', cost_frequency: 'quarterly', asset_ids: ids(3, 4, 12),
    },
    { id: 'ctr-003', provider_id: null, contract_reference: null, contract_type: 'maintenance', status: 'expired', start_date: dayFrom(now, -400), end: -7, cost_amount: null, cost_frequency: null, asset_ids: ids(0, 5) },
    { id: 'ctr-004', provider_id: 'prv-hik', contract_reference: 'HKC-2201', contract_type: 'lease', status: 'active', start_date: dayFrom(now, -60), end: null, cost_amount: '120.50', cost_frequency: 'annual', asset_ids: ids(7, 15) },
    {
      id: 'ctr-005', provider_id: 'prv-dojo', contract_reference: 'DOJO-8120', contract_type: 'rental', status: 'active',
      start_date: dayFrom(now, -320), end: 45, notice_period_days: 60, cost_amount: '19.99', cost_frequency: 'monthly', asset_ids: ids(11, 19),
    },
    {
      id: 'ctr-006', provider_id: 'prv-dell', contract_reference: 'DPS-2025-201', contract_type: 'purchase', status: 'active',
      start_date: dayFrom(now, -295), end: 70, notice_period_days: 30, cost_amount: '1200.00', cost_frequency: 'annual', auto_renew: true, asset_ids: ids(24, 32, 40),
    },
    { id: 'ctr-007', provider_id: 'prv-hik', contract_reference: 'HKC-3007', contract_type: 'maintenance', status: 'active', start_date: dayFrom(now, -30), end: 335, cost_amount: '300.00', cost_frequency: 'quarterly', asset_ids: ids(23, 31) },
    { id: 'ctr-008', provider_id: 'prv-dojo', contract_reference: 'DOJO-6502', contract_type: 'support', status: 'cancelled', start_date: dayFrom(now, -200), end: 165, cost_amount: '12.00', cost_frequency: 'monthly', asset_ids: [] },
  ];
  const types = ['rental', 'lease', 'purchase', 'maintenance', 'support'];
  const frequencies = ['monthly', 'quarterly', 'annual'];
  // Adds 18 contracts to the 8 above. The upper bound matters: at 27 an ended contract would start
  // 257 days ago and end 297 days ago, before its own start.
  for (let i = 9; i <= 26; i++) {
    const provider = CONTRACT_PROVIDERS[i % 3]!;
    // Every third has ended; the rest end from 120 days on.
    const ended = i % 3 === 0;
    // For 9 this gives ctr-009, reference DEL-2026-063, ended 99 days ago; for 10, DOJ-2025-070,
    // ending in 270 days. The running ones all end well beyond 90 days, which keeps the near-term
    // counts described above.
    seeds.push({
      id: `ctr-${pad(i)}`, provider_id: provider.id, contract_reference: `${provider.name.slice(0, 3).toUpperCase()}-${2026 - (i % 3)}-${pad(i * 7)}`,
      contract_type: types[i % types.length]!, status: ended ? 'expired' : 'active', start_date: dayFrom(now, -500 + i * 9),
      end: ended ? -(i * 11) : 120 + i * 15, notice_period_days: i % 4 === 0 ? 90 : 30,
      cost_amount: (15 + i * 6.25).toFixed(2), cost_frequency: frequencies[i % frequencies.length]!, auto_renew: i % 5 === 0,
      asset_ids: ids(20 + (i % 30), 21 + (i % 30)),
    });
  }
  // The defaults come before the spread, so a seed's own value wins, even an explicit null such as
  // the cost_frequency of ctr-003. Pulling end out keeps it off the record. It is compared with
  // null and undefined, not tested for truth, because 0 must give today for ctr-002.
  return seeds.map(({ end, ...seed }) => ({
    provider_id: null, contract_reference: null, status: 'active', start_date: dayFrom(now, -100),
    renewal_date: null, notice_period_days: null, cost_amount: null, cost_frequency: 'monthly', payment_method: '',
    terms_summary: '', notes: '', auto_renew: false, asset_ids: [], created_at: `${seed.start_date ?? dayFrom(now, -100)}T09:00:00.000Z`,
    ...seed,
    end_date: end === null || end === undefined ? null : dayFrom(now, end),
  }));
}

/**
 * Assets are built first because the other lists take ids from them. Categories and providers are
 * copied row by row, so changes to the state never reach the constants.
 */
function seed(now: number): AssetsSlice {
  const assets = seedAssets(now);
  return {
    categories: ASSET_CATEGORIES.map((c) => ({ ...c })),
    assets,
    transfers: seedTransfers(assets, now),
    maintenance: seedMaintenance(assets, now),
    providers: CONTRACT_PROVIDERS.map((p) => ({ ...p })),
    contracts: seedContracts(assets, now),
    nextTag: assets.length + 1,
    nextId: 1,
  };
}

/** The family's state, for tests and for the contracts family. */
export function assetsState(state: LocalState): AssetsSlice {
  // Handlers change the returned slice in place and have no save step, so they depend on getting
  // the same slice back for the same state.
  return familyState(state, 'assets', () => seed(state.now()));
}

// ---------------------------------------------------------------------------
// Views

function branchName(id: string | null): string | null {
  // Gives null both for an asset without a branch and for an id that is not a demo branch.
  if (id === null) return null;
  return DEMO_BRANCHES.find((b) => b.id === id)?.name ?? null;
}

/** An asset as the back end returns it, with its category and branch. */
export function assetView(data: AssetsSlice, asset: AssetRecord) {
  // The view is a new object, so labels never end up on the stored record. An unknown category
  // gives null labels, not an error.
  const category = data.categories.find((c) => c.id === asset.category_id);
  return {
    ...asset,
    category_name: category?.name ?? null,
    category_code: category?.code ?? null,
    category_icon: category?.icon ?? null,
    branch_name: branchName(asset.branch_id),
  };
}

/**
 * The asset's tag and make are looked up at reading time, so an edit to the asset also shows on
 * its old transfers.
 */
function transferView(data: AssetsSlice, t: AssetTransferRecord) {
  const asset = data.assets.find((a) => a.id === t.asset_id);
  return {
    ...t,
    from_branch_name: branchName(t.from_branch_id),
    to_branch_name: branchName(t.to_branch_id),
    asset_tag: asset?.asset_tag ?? null,
    manufacturer: asset?.manufacturer ?? null,
    model: asset?.model ?? null,
  };
}

/**
 * The branch name is where the asset is now, which may differ from where it was when the work was
 * done.
 */
function maintenanceView(data: AssetsSlice, m: AssetMaintenanceRow) {
  const asset = data.assets.find((a) => a.id === m.asset_id);
  return {
    ...m,
    asset_tag: asset?.asset_tag ?? null,
    manufacturer: asset?.manufacturer ?? null,
    model: asset?.model ?? null,
    branch_name: asset ? branchName(asset.branch_id) : null,
  };
}

// ---------------------------------------------------------------------------
// Input

const ASSET_TEXT_FIELDS = [
  'manufacturer', 'model', 'serial_number', 'status', 'condition', 'location_detail', 'purchase_date', 'purchase_supplier',
  'purchase_invoice', 'warranty_expiry', 'warranty_provider', 'terminal_id', 'merchant_id', 'notes',
] as const;

/**
 * Anything but a string becomes empty: a serial number sent as the number 123 is dropped, not
 * converted.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Applies a form body to `target`; a refusal comes back as its message. */
function applyAsset(data: AssetsSlice, body: Record<string, unknown>, target: Partial<AssetRecord>): string | null {
  // All checks come before the first write, so a refused body leaves the target untouched.
  const categoryId = text(body.category_id);
  if (!data.categories.some((c) => c.id === categoryId)) return 'A valid category_id is required';
  // Null, absent and empty all mean unassigned. Another non-string, such as 5, becomes an empty
  // string, which is not null, and is refused as an unknown branch.
  const branchId = body.branch_id === null || body.branch_id === undefined || body.branch_id === '' ? null : text(body.branch_id);
  if (branchId !== null && !DEMO_BRANCHES.some((b) => b.id === branchId)) return 'Unknown branch';
  const price = body.purchase_price;
  if (price !== null && price !== undefined && typeof price !== 'number') return 'purchase_price must be a number or null';
  // Kept as typed: a price of more than two decimals (or below zero) is refused, not rounded.
  if (typeof price === 'number' && typedPounds(price) === null) return TYPED_AMOUNT_REFUSED;
  const months = body.warranty_months;
  // Refuses 1.5 and the string "24" alike; nothing is converted.
  if (months !== null && months !== undefined && !Number.isInteger(months)) return 'warranty_months must be a whole number or null';
  target.category_id = categoryId;
  target.branch_id = branchId;
  // Writes every listed field, and one missing from the body becomes empty. An update therefore
  // replaces the whole form; it does not patch single fields.
  for (const field of ASSET_TEXT_FIELDS) target[field] = text(body[field]);
  // Must follow the loop, which has just blanked a missing status and condition.
  target.status ||= 'active';
  target.condition ||= 'good';
  // Stored as text with two decimals, so 1200 becomes 1200.00, the same form as the seeded prices.
  target.purchase_price = typeof price === 'number' ? price.toFixed(2) : null;
  target.warranty_months = typeof months === 'number' ? months : null;
  return null;
}

/**
 * Both ends are included and an empty bound is open. Comparing strings works because yyyy-mm-dd
 * sorts by date; timestamps are cut to the day first, so 2026-03-10T16:20 still falls within a
 * range ending 2026-03-10.
 */
export function inRange(day: string, from: string | undefined, to: string | undefined): boolean {
  const d = day.slice(0, 10);
  if (from && d < from) return false;
  if (to && d > to) return false;
  return true;
}

// ---------------------------------------------------------------------------
// Routes

const BASE = '/api/assets';

/**
 * Uses the state's clock, not the system's, so new records sit on the same timeline as the seed.
 */
function nowIso(c: Context<LocalEnv>): string {
  return new Date(c.get('state').now()).toISOString();
}

/**
 * Registration order is part of the behaviour, because Hono runs matching handlers in the order
 * they were added: guards, then fixed paths, then the id pattern.
 */
export function registerAssets(api: Hono<LocalEnv>): void {
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);

  // Registered ahead of the id routes at the end, so a one-segment path of these families is
  // matched before the pattern can take it as an asset id.
  registerAssetContracts(api, BASE);
  registerAssetReports(api, BASE);

  api.get(`${BASE}/categories`, (c) => c.json({ categories: assetsState(c.get('state')).categories }));

  api.get(BASE, (c) => {
    const data = assetsState(c.get('state'));
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const branchId = c.req.query('branch_id');
    const categoryId = c.req.query('category_id');
    const status = c.req.query('status');
    // All given filters must hold, and an empty query value counts as not given.
    const rows = data.assets.filter((a) => {
      if (branchId && a.branch_id !== branchId) return false;
      if (categoryId && a.category_id !== categoryId) return false;
      if (status && a.status !== status) return false;
      if (!search) return true;
      // Each field is searched separately, so a term cannot match across two of them. Category and
      // branch names are not searched.
      return [a.asset_tag, a.manufacturer, a.model, a.serial_number, a.terminal_id].some((v) => v.toLowerCase().includes(search));
    });
    // Paging comes after filtering, so total counts all matches while views are built for the page
    // alone.
    const page = paginate(c, rows, 25);
    return c.json({ assets: page.items.map((a) => assetView(data, a)), total: page.total });
  });

  api.post(BASE, async (c) => {
    const data = assetsState(c.get('state'));
    // Filled apart from the register, so a refused form adds nothing and uses up no tag.
    const asset: Partial<AssetRecord> = {};
    const refusal = applyAsset(data, await readJson<Record<string, unknown>>(c), asset);
    if (refusal) return jsonError(c, 400, refusal);
    const n = data.nextTag++;
    // The cast holds because applyAsset sets every field except the four given here. The ast-new-
    // prefix keeps these ids clear of the seeded ones.
    const record = {
      ...(asset as AssetRecord),
      id: `ast-new-${pad(data.nextId++)}`,
      asset_tag: `AST-${pad(n, 4)}`,
      created_at: nowIso(c),
      created_by_name: currentUser(c)?.user.name ?? null,
    };
    data.assets.push(record);
    return c.json({ asset: assetView(data, record) }, 201);
  });

  api.get(`${BASE}/transfers`, (c) => {
    const data = assetsState(c.get('state'));
    const status = c.req.query('status');
    const from = c.req.query('from_branch_id');
    // The sort works on the array that filter returned, so the stored order stays as it was. The
    // timestamps are UTC ISO strings, so comparing text in reverse puts the newest first.
    const rows = data.transfers
      .filter((t) => (!status || t.status === status) && (!from || t.from_branch_id === from))
      .filter((t) => inRange(t.transfer_date, c.req.query('date_from'), c.req.query('date_to')))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const page = paginate(c, rows, 25);
    return c.json({ transfers: page.items.map((t) => transferView(data, t)), total: page.total });
  });

  api.post(`${BASE}/transfers/:id/complete`, (c) => {
    const data = assetsState(c.get('state'));
    const transfer = data.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    // Completed and cancelled are final; a second completion gets a 409 and does not move the
    // asset again.
    if (transfer.status !== 'pending' && transfer.status !== 'in_transit') return jsonError(c, 409, `Transfer is ${transfer.status}`);
    transfer.status = 'completed';
    transfer.completed_at = nowIso(c);
    const asset = data.assets.find((a) => a.id === transfer.asset_id);
    if (asset) {
      // The one place where a transfer changes the asset. Only in_transit turns into active; a
      // spare or retired asset keeps its status in the new branch.
      asset.branch_id = transfer.to_branch_id;
      asset.location_detail = transfer.to_location_detail;
      if (asset.status === 'in_transit') asset.status = 'active';
    }
    return c.json({ transfer: transferView(data, transfer) });
  });

  api.put(`${BASE}/transfers/:id`, async (c) => {
    const data = assetsState(c.get('state'));
    const transfer = data.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    const body = await readJson<{ status: string }>(c);
    if (body.status !== 'cancelled') return jsonError(c, 400, 'Only cancelling is supported');
    // Cancelling is narrower than completing: once in transit, a transfer can no longer be
    // cancelled. The asset needs no undoing, as a pending transfer has not touched it.
    if (transfer.status !== 'pending') return jsonError(c, 409, `Transfer is ${transfer.status}`);
    transfer.status = 'cancelled';
    return c.json({ transfer: transferView(data, transfer) });
  });

  api.get(`${BASE}/maintenance`, (c) => {
    const data = assetsState(c.get('state'));
    const type = c.req.query('maintenance_type');
    const status = c.req.query('status');
    // A record is dated by its completed date, else its scheduled date, else the day it was
    // created, so one with both dates blank can still fall within a range.
    const rows = data.maintenance
      .filter((m) => (!type || m.maintenance_type === type) && (!status || m.status === status))
      .filter((m) => inRange(m.completed_date || m.scheduled_date || m.created_at, c.req.query('date_from'), c.req.query('date_to')))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const page = paginate(c, rows, 25);
    return c.json({ maintenance: page.items.map((m) => maintenanceView(data, m)), total: page.total });
  });

  api.post(`${BASE}/maintenance/:assetId`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('assetId'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    const body = await readJson<Record<string, unknown>>(c);
    const type = text(body.maintenance_type);
    // The type is required but not held to the seeded list; a new word is stored as sent.
    if (!type) return jsonError(c, 400, 'maintenance_type is required');
    if (body.cost !== null && body.cost !== undefined && typeof body.cost !== 'number') return jsonError(c, 400, 'cost must be a number or null');
    if (typeof body.cost === 'number' && typedPounds(body.cost) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    // A missing status becomes completed, so a plain entry logs finished work. The provider name
    // is not taken from the body.
    const record: AssetMaintenanceRow = {
      id: `amr-new-${pad(data.nextId++)}`,
      asset_id: asset.id,
      maintenance_type: type,
      status: text(body.status) || 'completed',
      description: text(body.description),
      scheduled_date: text(body.scheduled_date),
      completed_date: text(body.completed_date),
      technician_name: text(body.technician_name),
      provider_name: null,
      cost: typeof body.cost === 'number' ? body.cost.toFixed(2) : null,
      invoice_reference: text(body.invoice_reference),
      outcome: text(body.outcome),
      next_maintenance_date: text(body.next_maintenance_date),
      created_at: nowIso(c),
    };
    // New records go to the front: the asset's detail lists them in stored order, and the sorted
    // list keeps that order when two have the same created_at.
    data.maintenance.unshift(record);
    return c.json({ maintenance: maintenanceView(data, record) }, 201);
  });

  // After categories, transfers and maintenance, which this pattern would shadow.
  api.get(`${BASE}/:id`, (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    // Gathers everything that refers to the asset, unpaged and in stored order. Contracts get the
    // clock passed in, unlike the other views.
    return c.json({
      asset: assetView(data, asset),
      transfers: data.transfers.filter((t) => t.asset_id === asset.id).map((t) => transferView(data, t)),
      maintenance: data.maintenance.filter((m) => m.asset_id === asset.id).map((m) => maintenanceView(data, m)),
      contracts: data.contracts.filter((k) => k.asset_ids.includes(asset.id)).map((k) => contractView(data, k, c.get('state').now())),
    });
  });

  api.put(`${BASE}/:id`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    // Collected apart and assigned only once accepted, so a refused update leaves the asset
    // unchanged.
    const changes: Partial<AssetRecord> = {};
    const refusal = applyAsset(data, await readJson<Record<string, unknown>>(c), changes);
    if (refusal) return jsonError(c, 400, refusal);
    // The changes never hold id, asset_tag, created_at or created_by_name, so these survive an
    // update even if the body sends them.
    Object.assign(asset, changes);
    return c.json({ asset: assetView(data, asset) });
  });

  api.post(`${BASE}/:id/transfer`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    const body = await readJson<Record<string, unknown>>(c);
    const to = text(body.to_branch_id);
    // A missing destination or one that is not a string ends here, so a transfer cannot be used to
    // unassign an asset.
    if (!to) return jsonError(c, 400, 'to_branch_id is required');
    if (!DEMO_BRANCHES.some((b) => b.id === to)) return jsonError(c, 400, 'Unknown destination branch');
    // An asset without a branch has null here and may go to any known branch.
    if (to === asset.branch_id) return jsonError(c, 400, 'Destination must be different from current branch');
    const at = nowIso(c);
    // Only the request is stored; the asset keeps its branch and status until completion. The
    // transfer date is the London day while created_at is UTC, so a request at 23:30 UTC on 1 July
    // is dated 2 July.
    const record: AssetTransferRecord = {
      id: `atr-new-${pad(data.nextId++)}`,
      asset_id: asset.id,
      status: 'pending',
      transfer_date: londonDay(c.get('state').now()),
      created_at: at,
      completed_at: null,
      from_branch_id: asset.branch_id,
      from_location_detail: asset.location_detail,
      to_branch_id: to,
      to_location_detail: text(body.to_location_detail),
      reason: text(body.reason),
      requested_by_name: currentUser(c)?.user.name ?? null,
    };
    data.transfers.push(record);
    return c.json({ transfer: transferView(data, record) }, 201);
  });
}

/**
 * GET /__local/assets: the family's records, for tests to inspect. POST
 * /__local/assets/spares {count}: adds that many spare assets to the register.
 */
export function assetsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // The state is asked for on each request, not kept from registration, and the records are
  // returned raw, without the view labels.
  local.get('/assets', (c) => c.json(assetsState(api.state())));
  local.post('/assets/spares', async (c) => {
    const { count } = await readJson<{ count: number }>(c);
    // The integer check also refuses a missing count, which is why the value can be used as a
    // number afterwards.
    if (!Number.isInteger(count) || count! < 1 || count! > 20_000) return jsonError(c, 400, 'count must be a whole number from 1 to 20000');
    return c.json({ total: addSpareAssets(assetsState(api.state()), count!, api.state().now()) });
  });
}
