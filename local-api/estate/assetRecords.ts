/*
 * Builds an in-memory asset register from fixed lists and index arithmetic, and hands it out whole
 * or narrowed to one user's branches. Seeding runs in one direction: the assets come first, then
 * transfers, maintenance and contracts pick ids from that array by position, so reordering or
 * shortening the seeded assets changes what the other records point at. assetsState gives the
 * slice that callers change in place, through its arrays and two counters; visibleEstate derives a
 * view from it for one request. assetView and branchName turn the stored ids into names for the
 * answers.
 */
import type { Context } from 'hono';
import type { LocalEnv } from '../lib/env';
import { ownBranchesOnly } from '../lib/branchReach';
import { DEMO_BRANCHES } from '../lib/demo';
import { londonDayFrom } from '../lib/dates';
import { familyState, type LocalState } from '../lib/state';

/**
 * The assets family's register: the records (categories, assets, transfers, maintenance,
 * providers and contracts), their seed relative to the stand-in's clock, the family's state
 * and an asset's view, shared by its asset, contract and report routes.
 */

// ---------------------------------------------------------------------------
// Records

interface AssetCategoryRecord {
  id: string;
  name: string;
  code: string;
  icon: string | null;
  /**
   * Left out, not null, for a category without a parent, as with the thermometer and the camera.
   */
  parent_category?: string;
}

/**
 * Absence takes two forms: most text fields hold an empty string, while branch, price, warranty
 * length and creator hold null. A test for a missing value must match its field; warrantyDaysLeft,
 * for one, reads an empty warranty_expiry as no warranty.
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
  /**
   * A decimal string with two places, such as 120.00 for the first seeded asset, so trailing zeros
   * survive in the JSON.
   */
  purchase_price: string | null;
  purchase_supplier: string;
  purchase_invoice: string;
  warranty_months: number | null;
  warranty_expiry: string;
  warranty_provider: string;
  /**
   * Empty for seeded assets that are not card terminals. The card terminal import compares each
   * new TID with this field over the whole register.
   */
  terminal_id: string;
  merchant_id: string;
  notes: string;
  created_at: string;
  created_by_name: string | null;
}

/**
 * Stores both ends of the move itself, so a later change to the asset's branch_id leaves the row
 * as it was. In the seed completed_at is set exactly when the status is completed.
 */
export interface AssetTransferRecord {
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
 * Unset dates and names of technicians are empty strings, while an unset cost or provider is null.
 */
export interface AssetMaintenanceRow {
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
  /**
   * Null means unset. The contract expiry report treats 0 the same way and falls back to 30 days
   * for both.
   */
  notice_period_days: number | null;
  /**
   * The amount for one cost_frequency period, not for a month: 25.00 with quarterly counts as
   * about 8.33 a month in the branch summary.
   */
  cost_amount: string | null;
  cost_frequency: string | null;
  payment_method: string;
  terms_summary: string;
  notes: string;
  auto_renew: boolean;
  asset_ids: string[];
  created_at: string;
}

export interface AssetsSlice {
  categories: AssetCategoryRecord[];
  assets: AssetRecord[];
  transfers: AssetTransferRecord[];
  maintenance: AssetMaintenanceRow[];
  providers: ContractProviderRecord[];
  contracts: AssetContractRecord[];
  /**
   * Number of the next asset tag, 61 after the 60 seeded assets. The import and addSpareAssets
   * both draw from it, which keeps their tags apart.
   */
  nextTag: number;
  /**
   * Numbers the ids of imported assets apart from their tags, so the first import into a fresh
   * register is ast-new-001 with tag AST-0061.
   */
  nextId: number;
}

/**
 * Position matters: seedAssets deals these out by index modulo eight, so asset indexes 3 and 11
 * are both card terminals. Each id needs an entry in MAKES, and the import looks up the exact code
 * card_terminal, so that code has to stay.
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
 * Manufacturer and model by category id. seedAssets destructures the pair, so a category without
 * an entry here makes seeding throw.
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
 * These lists are walked by index modulo their length. Ten statuses against eight categories make
 * the cycles drift apart, so one category turns up in several statuses; changing a list's length
 * reshuffles the seeded estate.
 */
const STATUSES = ['active', 'deployed', 'active', 'spare', 'deployed', 'in_repair', 'active', 'retired', 'disposed', 'active'];
const CONDITIONS = ['good', 'new', 'good', 'fair', 'good', 'poor'];
const LOCATIONS = ['Till 1', 'Till 2', 'Dispensary', 'Back office', 'Shop floor', 'Consultation room'];
const PEOPLE = ['Alex Morgan', 'Priya Shah', 'Jo Walsh', 'Tom Baker'];

/**
 * Zero-pads to a minimum width and never cuts: pad(7) gives 007, and pad(12345, 4) stays 12345.
 * Ids and tags past their width therefore grow longer, and no longer sort as text in number order.
 */
export function pad(n: number, width = 3): string {
  return String(n).padStart(width, '0');
}

/** Branch of the i-th seeded asset: every ninth from the tenth is unassigned. */
function seedBranch(i: number): string | null {
  // Hits indexes 9, 18, 27, 36, 45 and 54. The other indexes walk round the branches in order.
  if (i >= 9 && (i - 9) % 9 === 0) return null;
  return DEMO_BRANCHES[i % DEMO_BRANCHES.length]!.id;
}

/**
 * Works each field out from the index and `now`, so the same clock gives the same sixty records.
 * Single indexes are set apart as edge cases: 11 has no make, model or serial number, 6 has no
 * warranty, and 7 and 8 have statuses that the STATUSES cycle lacks.
 */
function seedAssets(now: number): AssetRecord[] {
  // Warranty ends of the first assets, in days from today; null has none.
  const expiries: Record<number, number | null> = { 1: -1, 2: 0, 3: 30, 4: 31, 5: 91, 6: null };
  return Array.from({ length: 60 }, (_, i): AssetRecord => {
    const category = ASSET_CATEGORIES[i % ASSET_CATEGORIES.length]!;
    const [manufacturer, model] = MAKES[category.id]!;
    // Purchases move forward 13 days per asset, from 900 days ago at index 0 to 133 days ago at
    // index 59, so none lies in the future.
    const purchase = londonDayFrom(now, -900 + i * 13);
    // The `in` test tells an index listed as null from one not listed, which `??` could not, so
    // index 6 keeps no warranty. Unlisted indexes follow the formula: index 0 lapsed 400 days ago,
    // index 23 lapsed 9 days ago and index 24 has 8 days left.
    const expiryDays = i in expiries ? expiries[i]! : -400 + i * 17;
    const terminal = category.code.startsWith('card_terminal');
    // Terminal ids differ by index, while merchant ids repeat after fourteen, so the terminals at
    // indexes 3 and 59 share merchant 51000021.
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
      warranty_expiry: expiryDays === null ? '' : londonDayFrom(now, expiryDays),
      warranty_provider: i === 6 ? '' : manufacturer,
      terminal_id: terminal ? String(24_000_000 + i * 11) : '',
      merchant_id: terminal ? String(51_000_000 + (i % 14) * 7) : '',
      notes: i === 0 ? 'Main dispensary till.\nReplaced its hard drive in March.' : '',
      created_at: `${purchase}T09:30:00.000Z`,
      created_by_name: i % 10 === 9 ? null : PEOPLE[i % PEOPLE.length]!,
    };
  });
}

const TRANSFER_STATUSES = ['pending', 'in_transit', 'completed', 'cancelled'];
const REASONS = ['Replacing a faulty unit', 'Branch refit', 'Extra till for the flu season', 'Returned to spare stock', ''];

/**
 * Returns one move with fixed dates and 29 generated ones, each six days further back from `now`
 * than the one before. Needs the seeded assets, since it reads their ids, branches and locations.
 */
function seedTransfers(assets: AssetRecord[], now: number): AssetTransferRecord[] {
  // Index 0 is also where seedBranch puts the first asset, so its completed move ends at the
  // branch and till where the asset now stands.
  const harrogate = DEMO_BRANCHES[0]!.id;
  const ripon = DEMO_BRANCHES[1]!.id;
  const rows: AssetTransferRecord[] = [
    {
      id: 'atr-001', asset_id: assets[0]!.id, status: 'completed', transfer_date: '2026-03-02',
      created_at: '2026-03-02T10:15:00.000Z', completed_at: '2026-03-03T14:00:00.000Z',
      from_branch_id: ripon, from_location_detail: 'Till 2', to_branch_id: harrogate, to_location_detail: 'Till 1',
      reason: 'Till 1 at Harrogate failed', requested_by_name: 'Alex Morgan',
    },
  ];
  for (let i = 1; i < 30; i++) {
    // A step of 7 shares no factor with 60, so the 29 rows touch 29 different assets: 7, 14 and so
    // on to 56, then round to 3.
    const asset = assets[(i * 7) % assets.length]!;
    // Row index 1 is in transit and index 2 is completed, then every fourth row from there. A
    // completed row gets a completion time one day after its transfer date; the rest get null.
    const status = TRANSFER_STATUSES[i % TRANSFER_STATUSES.length]!;
    const day = londonDayFrom(now, -i * 6);
    // If this is the asset's present branch, the row takes the next branch in the list instead, so
    // the move does not end where the asset already is.
    const to = DEMO_BRANCHES[(i * 5 + 3) % DEMO_BRANCHES.length]!.id;
    rows.push({
      id: `atr-${pad(i + 1)}`,
      asset_id: asset.id,
      status,
      transfer_date: day,
      created_at: `${day}T08:${pad(i % 60, 2)}:00.000Z`,
      completed_at: status === 'completed' ? `${londonDayFrom(now, -i * 6 + 1)}T12:00:00.000Z` : null,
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
    // Starts at asset index 13 and does not repeat within these rows. The first asset is not
    // reached, so the fixed row above is its one seeded record.
    const asset = assets[(i * 11 + 2) % assets.length]!;
    // One record of a type the short labels lack, one planned with only a scheduled date.
    const type = i === 13 ? 'calibration' : MAINTENANCE_TYPES[i % MAINTENANCE_TYPES.length]!;
    // The cycle alone would make index 5 completed, since 5 % 4 is 1, so it is set by hand to
    // match its future scheduled date.
    const status = i === 5 ? 'scheduled' : MAINTENANCE_STATUSES[i % MAINTENANCE_STATUSES.length]!;
    const done = status === 'completed' && i !== 5;
    // The day offsets keep each row's dates in order. Index 9, for example, is created 48 days
    // ago, scheduled for 47 days ago and completed 45 days ago.
    rows.push({
      id: `amr-${pad(i + 1)}`,
      asset_id: asset.id,
      maintenance_type: type,
      status,
      description: i % 6 === 5 ? '' : `${type === 'calibration' ? 'Probe calibration' : 'Scheduled work'} on ${asset.asset_tag}`,
      scheduled_date: i === 5 ? londonDayFrom(now, 14) : i % 3 === 0 ? londonDayFrom(now, -i * 5 - 2) : '',
      completed_date: done ? londonDayFrom(now, -i * 5) : '',
      technician_name: i % 4 === 1 ? '' : PEOPLE[i % PEOPLE.length]!,
      provider_name: i % 4 === 1 ? 'Northern EPOS Supplies' : null,
      cost: i % 3 === 2 ? null : (35 + i * 4.5).toFixed(2),
      invoice_reference: i % 3 === 2 ? '' : `MNT-${pad(300 + i, 4)}`,
      outcome: i % 2 === 0 ? 'Working normally' : '',
      next_maintenance_date: i % 5 === 0 ? londonDayFrom(now, 180) : '',
      created_at: `${londonDayFrom(now, -i * 5 - 3)}T11:00:00.000Z`,
    });
  }
  return rows;
}

/**
 * Generated contracts choose among these by index modulo three, while the fixed ones name the ids
 * directly, so an id changed here must change there too. The third provider has neither contact
 * nor email.
 */
const CONTRACT_PROVIDERS: ContractProviderRecord[] = [
  { id: 'prv-dell', name: 'Dell ProSupport', contact: 'Account desk 0800 032 1234', email: 'prosupport@dell.example' },
  { id: 'prv-dojo', name: 'Dojo', contact: 'Merchant support 0800 044 3550', email: 'merchants@dojo.example' },
  { id: 'prv-hik', name: 'Hikvision Care', contact: null, email: null },
];

/**
 * A contract before its defaults are filled in. `end` is a day offset from today, with negative
 * numbers in the past and null for open-ended; seedContracts turns it into end_date and keeps it
 * out of the record.
 */
type ContractSeed = Partial<AssetContractRecord> & Pick<AssetContractRecord, 'id' | 'contract_type'> & { end?: number | null };

/**
 * 26 contracts over the three providers, in every type, frequency and computed
 * status. Within 90 days only three end: ctr-002 today (notice unset), ctr-005 in
 * 45 days (60-day notice) and ctr-006 in 70 days (30-day notice), so two are
 * within their notice period.
 */
function seedContracts(assets: AssetRecord[], now: number): AssetContractRecord[] {
  // Turns asset positions into ids. A position beyond the seeded assets throws here instead of
  // leaving a contract with a missing id.
  const ids = (...indexes: number[]) => indexes.map((i) => assets[i]!.id);
  const seeds: ContractSeed[] = [
    {
      id: 'ctr-001', provider_id: 'prv-dell', contract_reference: 'DPS-2026-014', contract_type: 'support', status: 'active',
      start_date: '2026-01-01', end: 200, cost_amount: '45.00', cost_frequency: 'monthly', payment_method: 'Direct Debit',
      terms_summary: 'Next-business-day on-site repair.\nParts and labour included.', asset_ids: ids(0, 8, 16), created_at: '2025-12-20T10:00:00.000Z',
    },
    {
      id: 'ctr-002', provider_id: 'prv-dojo', contract_reference: 'DOJO-7781', contract_type: 'rental', status: 'expiring',
      start_date: londonDayFrom(now, -340), end: 0, notice_period_days: 0, cost_amount: '25.00', cost_frequency: 'quarterly', asset_ids: ids(3, 4, 12),
    },
    { id: 'ctr-003', provider_id: null, contract_reference: null, contract_type: 'maintenance', status: 'expired', start_date: londonDayFrom(now, -400), end: -7, cost_amount: null, cost_frequency: null, asset_ids: ids(0, 5) },
    { id: 'ctr-004', provider_id: 'prv-hik', contract_reference: 'HKC-2201', contract_type: 'lease', status: 'active', start_date: londonDayFrom(now, -60), end: null, cost_amount: '120.50', cost_frequency: 'annual', asset_ids: ids(7, 15) },
    {
      id: 'ctr-005', provider_id: 'prv-dojo', contract_reference: 'DOJO-8120', contract_type: 'rental', status: 'active',
      start_date: londonDayFrom(now, -320), end: 45, notice_period_days: 60, cost_amount: '19.99', cost_frequency: 'monthly', asset_ids: ids(11, 19),
    },
    {
      id: 'ctr-006', provider_id: 'prv-dell', contract_reference: 'DPS-2025-201', contract_type: 'purchase', status: 'active',
      start_date: londonDayFrom(now, -295), end: 70, notice_period_days: 30, cost_amount: '1200.00', cost_frequency: 'annual', auto_renew: true, asset_ids: ids(24, 32, 40),
    },
    { id: 'ctr-007', provider_id: 'prv-hik', contract_reference: 'HKC-3007', contract_type: 'maintenance', status: 'active', start_date: londonDayFrom(now, -30), end: 335, cost_amount: '300.00', cost_frequency: 'quarterly', asset_ids: ids(23, 31) },
    { id: 'ctr-008', provider_id: 'prv-dojo', contract_reference: 'DOJO-6502', contract_type: 'support', status: 'cancelled', start_date: londonDayFrom(now, -200), end: 165, cost_amount: '12.00', cost_frequency: 'monthly', asset_ids: [] },
  ];
  const types = ['rental', 'lease', 'purchase', 'maintenance', 'support'];
  const frequencies = ['monthly', 'quarterly', 'annual'];
  // Starts at 9 to follow the eight fixed contracts. Index 10 gives ctr-010 with DOJ-2025-070 as
  // its reference, a quarterly cost of 77.50 and an end 270 days ahead.
  for (let i = 9; i <= 26; i++) {
    const provider = CONTRACT_PROVIDERS[i % 3]!;
    // Every third has ended; the rest end from 120 days on.
    const ended = i % 3 === 0;
    seeds.push({
      id: `ctr-${pad(i)}`, provider_id: provider.id, contract_reference: `${provider.name.slice(0, 3).toUpperCase()}-${2026 - (i % 3)}-${pad(i * 7)}`,
      contract_type: types[i % types.length]!, status: ended ? 'expired' : 'active', start_date: londonDayFrom(now, -500 + i * 9),
      end: ended ? -(i * 11) : 120 + i * 15, notice_period_days: i % 4 === 0 ? 90 : 30,
      cost_amount: (15 + i * 6.25).toFixed(2), cost_frequency: frequencies[i % frequencies.length]!, auto_renew: i % 5 === 0,
      asset_ids: ids(20 + (i % 30), 21 + (i % 30)),
    });
  }
  // Spread order decides which value wins: defaults first, then the seed, then end_date. A null
  // written in a seed replaces the default, so ctr-003 has no cost frequency instead of monthly.
  // created_at falls on the start date unless the seed brings its own, as ctr-001 does.
  return seeds.map(({ end, ...seed }) => ({
    provider_id: null, contract_reference: null, status: 'active', start_date: londonDayFrom(now, -100),
    renewal_date: null, notice_period_days: null, cost_amount: null, cost_frequency: 'monthly', payment_method: '',
    terms_summary: '', notes: '', auto_renew: false, asset_ids: [], created_at: `${seed.start_date ?? londonDayFrom(now, -100)}T09:00:00.000Z`,
    ...seed,
    end_date: end === null || end === undefined ? null : londonDayFrom(now, end),
  }));
}

/**
 * Categories and providers are copied row by row, so a change made through the slice does not leak
 * into the module's constants and from there into the next seed.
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
  // Returns the slice as familyState gives it, without copying, because callers push onto its
  // arrays and advance its counters.
  return familyState(state, 'assets', () => seed(state.now()));
}

/**
 * The estate as the signed-in user reads it: the assets at branches they work at (and those at
 * no branch), the transfers with an end at one of those branches, and the maintenance of the
 * assets they see. Every list, figure and report of the estate is counted from this.
 */
export function visibleEstate(c: Context<LocalEnv>): AssetsSlice {
  const data = assetsState(c.get('state'));
  const assets = ownBranchesOnly(c, data.assets, (a) => a.branch_id);
  // Built from the narrowed assets, so it has to follow them: maintenance is then matched by asset
  // id and needs no branch check of its own.
  const seen = new Set(assets.map((a) => a.id));
  // An end at no branch (from the stores) is nobody's: a transfer is the user's by a branch end of theirs.
  const mine = (id: string | null) => id !== null && ownBranchesOnly(c, [id], (b) => b).length === 1;
  // Categories, providers and contracts pass through whole. The counters are copied numbers and
  // the filtered lists are new arrays, so additions must go through assetsState. A move from Ripon
  // to Harrogate shows to users of either branch, and one with no branch at either end shows to
  // everyone.
  return {
    ...data,
    assets,
    transfers: data.transfers.filter((t) => mine(t.from_branch_id) || mine(t.to_branch_id) || (t.from_branch_id === null && t.to_branch_id === null)),
    maintenance: data.maintenance.filter((m) => seen.has(m.asset_id)),
  };
}

// ---------------------------------------------------------------------------
// Views

export function branchName(id: string | null): string | null {
  // An id that matches no branch gives null as well, so a caller cannot tell it from an unassigned
  // asset by the name alone.
  if (id === null) return null;
  return DEMO_BRANCHES.find((b) => b.id === id)?.name ?? null;
}

/** An asset as the back end returns it, with its category and branch. */
export function assetView(data: AssetsSlice, asset: AssetRecord) {
  const category = data.categories.find((c) => c.id === asset.category_id);
  // Spreads into a new object, which leaves the stored record without the added names. Missing
  // lookups become null because JSON would drop an undefined key.
  return {
    ...asset,
    category_name: category?.name ?? null,
    category_code: category?.code ?? null,
    category_icon: category?.icon ?? null,
    branch_name: branchName(asset.branch_id),
  };
}

/**
 * Anything other than a string, including numbers and null, becomes an empty string; no conversion
 * is tried.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Both bounds are inclusive, and an undefined or empty bound is open. Plain string comparison
 * works because year-month-day text sorts in date order. An empty day fails any lower bound but
 * passes when there is just an upper one.
 */
export function inRange(day: string, from: string | undefined, to: string | undefined): boolean {
  // Cuts off a time part, so a timestamp during the last day still counts as within it: without
  // the cut, 2026-03-31T10:00 would compare as later than 2026-03-31.
  const d = day.slice(0, 10);
  if (from && d < from) return false;
  if (to && d > to) return false;
  return true;
}
