import { DEMO_BRANCHES } from '../lib/demo';
import { familyState, type LocalState } from '../lib/state';
import { PICKING_PACKS } from '../warehouse';
import type { PickListsState, StoredLine, StoredPickList } from './pickListRecords';
import { demoWalkLists, openPickLine, pickLineSourceOf } from './pickingWalk';

/**
 * The pick-list family's state and its seed: the depots' pickers with their PINs and the
 * seeded pick lists in every status, the same on every start.
 */

export const PICK_LIST_STATUSES = ['pending', 'generated', 'assigned', 'in_progress', 'completed', 'verified', 'invoiced'] as const;

export type ListStatus = (typeof PICK_LIST_STATUSES)[number];

export const NOT_STARTED = new Set<string>(['pending', 'generated', 'assigned']);

/** The packs the seeded pick lists are made of: every kind of line the walk handles, held in the depots' stock. */
export const PRODUCTS = PICKING_PACKS;

/** Sites each depot supplies: the customers of its pick lists. */
const CUSTOMER_SITES: Record<string, string[]> = {
  'br-001': ['br-002', 'br-003', 'br-004', 'br-005', 'br-006', 'br-007'],
  'br-008': ['br-009', 'br-010', 'br-011', 'br-012'],
};

/** A seeded pick list: its depot, its status and how far its lines are worked. */
interface SeedSpec {
  depotId: string;
  status: ListStatus;
  /** Lines done, from the first; all of them for a finished status. */
  done?: number;
  pickerId?: string;
}

/**
 * The seeded pick lists, as `pl-1` onwards. The first is in progress with every
 * line open, so a pick on `pl-1` lines `it-1` to `it-4` is accepted once each
 * (`it-5` is a controlled drug, picked only after a witness).
 */
const SEED: readonly SeedSpec[] = [
  { depotId: 'br-001', status: 'in_progress', done: 0, pickerId: 'pk-1' },
  { depotId: 'br-001', status: 'pending' },
  { depotId: 'br-001', status: 'pending' },
  { depotId: 'br-001', status: 'generated' },
  { depotId: 'br-001', status: 'assigned', pickerId: 'pk-2' },
  { depotId: 'br-001', status: 'in_progress', done: 2, pickerId: 'pk-2' },
  { depotId: 'br-001', status: 'completed', pickerId: 'pk-1' },
  { depotId: 'br-001', status: 'completed', pickerId: 'pk-2' },
  { depotId: 'br-001', status: 'verified', pickerId: 'pk-1' },
  { depotId: 'br-001', status: 'invoiced', pickerId: 'pk-4' },
  { depotId: 'br-008', status: 'pending' },
  { depotId: 'br-008', status: 'assigned', pickerId: 'pk-5' },
  { depotId: 'br-008', status: 'in_progress', done: 1, pickerId: 'pk-5' },
  { depotId: 'br-008', status: 'completed', pickerId: 'pk-6' },
];

/**
 * The demo pickers' PINs: each a setting, with the demo's default, so a deployment
 * of the stand-in never carries a PIN it did not choose. Tom Baker has none yet.
 */
const PICKER_PIN_SETTINGS: Readonly<Record<string, readonly [setting: string, fallback: string]>> = {
  'pk-1': ['VERDANE_DEMO_PIN_SAM_PATEL', '1234'],
  'pk-2': ['VERDANE_DEMO_PIN_ALEX_MORGAN', '567890'],
  'pk-3': ['VERDANE_DEMO_PIN_PRIYA_SHAH', '2468'],
  'pk-5': ['VERDANE_DEMO_PIN_JORDAN_LEE', '1357'],
  'pk-6': ['VERDANE_DEMO_PIN_CASEY_WOOD', '97531'],
};

function pickerPin(id: string): string | null {
  const setting = PICKER_PIN_SETTINGS[id];
  return setting ? (process.env[setting[0]] ?? setting[1]) : null;
}

/** Seeded pickers; PINs never leave the stand-in. */
const SEED_PICKERS = [
  { id: 'pk-1', branch_id: 'br-001', name: 'Sam Patel', pin: pickerPin('pk-1'), status: 'active', total_picks: 412, total_items: 1880, accuracy_pct: 99.2 },
  { id: 'pk-2', branch_id: 'br-001', name: 'Alex Morgan', pin: pickerPin('pk-2'), status: 'active', total_picks: 268, total_items: 1135, accuracy_pct: 97.8 },
  { id: 'pk-3', branch_id: 'br-001', name: 'Priya Shah', pin: pickerPin('pk-3'), status: 'inactive', total_picks: 96, total_items: 402, accuracy_pct: 98.5 },
  { id: 'pk-4', branch_id: 'br-001', name: 'Tom Baker', pin: pickerPin('pk-4'), status: 'active', total_picks: 0, total_items: 0, accuracy_pct: null },
  { id: 'pk-5', branch_id: 'br-008', name: 'Jordan Lee', pin: pickerPin('pk-5'), status: 'active', total_picks: 150, total_items: 640, accuracy_pct: 98.9 },
  { id: 'pk-6', branch_id: 'br-008', name: 'Casey Wood', pin: pickerPin('pk-6'), status: 'active', total_picks: 88, total_items: 371, accuracy_pct: 96.4 },
] as const;

/** The seeded pickers' PINs by picker id, for tests. */
export const DEMO_PICKER_PINS: Readonly<Record<string, string>> = Object.fromEntries(
  SEED_PICKERS.flatMap((p) => (p.pin === null ? [] : [[p.id, p.pin]])),
);

/** One seeded picker as the start-up banner and the README list them. */
export interface DemoPicker {
  name: string;
  depot: string;
  active: boolean;
  pin: string | null;
  /** The setting that holds the PIN, when the picker has one. */
  setting: string | null;
}

/** The seeded pickers with their depots, PINs and the settings behind them. */
export function demoPickers(): DemoPicker[] {
  return SEED_PICKERS.map((p) => ({
    name: p.name,
    depot: branchOf(p.branch_id)?.name ?? p.branch_id,
    active: p.status === 'active',
    pin: p.pin,
    setting: PICKER_PIN_SETTINGS[p.id]?.[0] ?? null,
  }));
}

/** Seeded times count back from this fixed morning, so lists read the same on every start. */
const SEED_BASE = Date.parse('2025-06-02T07:00:00.000Z');

export function branchOf(id: string) {
  return DEMO_BRANCHES.find((b) => b.id === id);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function makeLines(state: PickListsState, depotId: string, n: number, done: number, finished: boolean): StoredLine[] {
  const count = 3 + ((n + 2) % 4);
  return Array.from({ length: count }, (_, k) => {
    const product = PRODUCTS[(n * 3 + k) % PRODUCTS.length]!;
    const qty = 1 + ((n * 7 + k * 3) % 6);
    const line = openPickLine(depotId, `it-${state.nextLine++}`, pickLineSourceOf(product, qty));
    if (finished || k < done) {
      // Every fifth finished line is short and every seventh skipped, so the records show each outcome.
      const outcome = (n + k) % 7 === 3 ? 'skipped' : (n + k) % 5 === 4 ? 'short' : 'picked';
      line.status = outcome;
      line.actual_location = product.shelf;
      if (outcome === 'picked') line.picked_qty = qty;
      if (outcome === 'short') Object.assign(line, { picked_qty: Math.max(0, qty - 1), short_pick: true, short_reason: 'Out of stock' });
      if (outcome === 'skipped') Object.assign(line, { picked_qty: 0, skipped: true, skip_reason: 'Not in location' });
    }
    return line;
  });
}

export function makeList(state: PickListsState, spec: SeedSpec, createdAt: number): StoredPickList {
  const n = state.nextList++;
  const depot = branchOf(spec.depotId);
  const sites = CUSTOMER_SITES[spec.depotId] ?? [];
  const customer = branchOf(sites[n % Math.max(1, sites.length)] ?? '')?.name ?? 'Walk-in customer';
  const finished = !NOT_STARTED.has(spec.status) && spec.status !== 'in_progress';
  const picker = spec.pickerId ? state.pickers.find((p) => p.id === spec.pickerId) : undefined;
  const started = spec.status === 'in_progress' || finished;
  const code = depot?.code ?? 'DEP';
  return {
    id: `pl-${n}`,
    branch_id: spec.depotId,
    pick_list_number: `PL-${code}-${1000 + n}`,
    status: spec.status,
    order_id: `${spec.depotId}-co-pl${n}`,
    order_number: `CO-${code}-${2000 + n}`,
    customer_name: customer,
    picker_id: picker?.id ?? null,
    picker_name: picker?.name ?? null,
    created_at: iso(createdAt),
    started_at: started ? iso(createdAt + 20 * 60_000) : null,
    completed_at: finished ? iso(createdAt + 55 * 60_000) : null,
    verified_at: spec.status === 'verified' || spec.status === 'invoiced' ? iso(createdAt + 70 * 60_000) : null,
    invoice_number: spec.status === 'invoiced' ? `SI-${code}-${10000 + state.nextInvoice++}` : null,
    tote_barcode: null,
    items: makeLines(state, spec.depotId, n, spec.done ?? 0, finished),
  };
}

/** This family's slice of the stand-in's state, seeded on first use. */
export function pickListsState(state: LocalState): PickListsState {
  return familyState(state, 'pick-lists', () => {
    const slice: PickListsState = {
      lists: [],
      pickers: SEED_PICKERS.map((p) => ({ ...p, staff_id: null, created_at: iso(SEED_BASE - 90 * 86_400_000) })),
      picks: [],
      pinFailures: new Map(),
      barcodeLinks: new Map(),
      teachScripts: new Map(),
      teachProgress: new Map(),
      identifications: [],
      nextList: 1,
      nextLine: 1,
      nextPicker: SEED_PICKERS.length + 1,
      nextInvoice: 1,
    };
    // The first seeded list is the newest, so it heads the table.
    SEED.forEach((spec, i) => slice.lists.push(makeList(slice, spec, SEED_BASE - i * 47 * 60_000)));
    slice.lists.push(...demoWalkLists(SEED_BASE - SEED.length * 47 * 60_000));
    return slice;
  });
}
