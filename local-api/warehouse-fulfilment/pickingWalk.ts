import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import type { LocalState } from '../lib/state';
import type { PickDecisions, PickListsState, StoredLine, StoredPickList } from './pickListRecords';
import { depotLocations, PICKING_PACKS, type PickingPack } from '../warehouse';

/**
 * The scan-to-confirm walk's share of the pick-list stand-in: two demo pick lists
 * that meet every step of the picking screen, the first-expiry-first-out warning
 * of a pack scan, the controlled-drug witness rule of a pick and the picker's
 * decisions that travel with it, and a control that builds a pick list from
 * exactly the lines a test needs.
 */

/** Refusal of a controlled-drug pick whose witness was never confirmed for the line. */
export const WITNESS_REQUIRED_MESSAGE = 'A witness must confirm this controlled-drug pick';

/** The demo pick list that meets every step of the walk, and the one-line list. */
export const DEMO_WALK_LIST_ID = 'pl-demo-walk';
export const DEMO_SINGLE_LIST_ID = 'pl-demo-single';

/** What an open pick line is made of: the pack, how many, and where the depot shelves it. */
export interface PickLineSource {
  product_name: string;
  amppid: string;
  gtin: string;
  /** Null while the stock waits in pallet storage. */
  shelf: string | null;
  zone: string;
  batch?: string | null;
  expiry?: string | null;
  fmd?: boolean;
  witness?: boolean;
  qty: number;
}

/** A pick line's source of a picking pack, `qty` of it. */
export function pickLineSourceOf(pack: PickingPack, qty: number): PickLineSource {
  const { name, amppid, gtin, shelf, zone, batch, expiry, fmd, witness } = pack;
  return { product_name: name, amppid, gtin, shelf, zone, batch, expiry, fmd, witness, qty };
}

/**
 * The demo walk, in the order it is picked, by PIP and quantity: ambient shelves first (a plain
 * line, two lines with an allocated batch, a pallet-storage line, a falsified-medicines line),
 * then the fridge and the controlled-drug cabinet, where one line is marked for a witness and
 * one is a cabinet line without the mark.
 */
const WALK_ORDER: readonly (readonly [pip: string, qty: number])[] = [
  ['3391224', 3], ['1097281', 2], ['1004322', 4], ['1001245', 2], ['1486473', 1], ['1001252', 2],
  ['1001278', 5], ['0468062', 1], ['2890593', 2], ['3824068', 1], ['4577890', 1], ['1544572', 1],
];

const WALK: readonly PickLineSource[] = WALK_ORDER.map(([pip, qty]) => {
  const pack = PICKING_PACKS.find((p) => p.pip === pip);
  if (!pack) throw new Error(`The demo walk names ${pip}, which is no picking pack`);
  return pickLineSourceOf(pack, qty);
});

/**
 * An open (pending, nothing picked) line of `source` at the depot's shelves, with
 * the shelf's barcode looked up among the depot's locations; `fields` override anything.
 * Every pick list the stand-in builds makes its lines here, so they all carry the same fields.
 */
export function openPickLine(depotId: string, id: string, source: PickLineSource, fields: Partial<StoredLine> = {}): StoredLine {
  const barcode = source.shelf ? depotLocations(depotId).find((l) => l.location_code === source.shelf)?.barcode ?? null : null;
  return {
    id,
    product_name: source.product_name,
    amppid: source.amppid,
    gtin: source.gtin,
    requested_qty: source.qty,
    expected_qty: source.qty,
    picked_qty: null,
    status: 'pending',
    expected_location: source.shelf,
    location_code: source.shelf,
    location_barcode: barcode,
    actual_location: null,
    replenishment_pending: source.shelf === null,
    expected_batch: source.batch ?? null,
    expected_expiry: source.expiry ?? null,
    actual_batch: null,
    actual_expiry: null,
    storage_zone: source.zone,
    fmd_required: source.fmd ?? false,
    requires_witness: source.witness ?? false,
    short_pick: false,
    short_reason: null,
    skipped: false,
    skip_reason: null,
    skip_notes: null,
    picked_by: null,
    batch_override_reason: null,
    product_bypass_reason: null,
    fmd_serial: null,
    witness_id: null,
    witness_name: null,
    tote_barcode: null,
    ...fields,
  };
}

function walkList(depotId: string, id: string, number: string, customer: string, createdAt: string, items: StoredLine[]): StoredPickList {
  return {
    id,
    branch_id: depotId,
    pick_list_number: number,
    status: 'pending',
    order_id: `co-${id.slice(3)}`,
    order_number: number.replace(/^PL-/, 'CO-'),
    customer_name: customer,
    picker_id: null,
    picker_name: null,
    created_at: createdAt,
    started_at: null,
    completed_at: null,
    verified_at: null,
    invoice_number: null,
    tote_barcode: null,
    items,
  };
}

/**
 * The two demo pick lists of the first depot, not yet started: "PL-HAR01-DEMO"
 * with the twelve lines of the walk, and "PL-HAR01-SINGLE" with one plain line.
 * Older than every seeded list, so they close the first page of the table.
 */
export function demoWalkLists(oldest: number): StoredPickList[] {
  const depot = 'br-001';
  const at = (minutes: number) => new Date(oldest - minutes * 60_000).toISOString();
  return [
    walkList(depot, DEMO_WALK_LIST_ID, 'PL-HAR01-DEMO', 'Knaresborough Pharmacy', at(30),
      WALK.map((product, i) => openPickLine(depot, `it-walk-${i + 1}`, product))),
    walkList(depot, DEMO_SINGLE_LIST_ID, 'PL-HAR01-SINGLE', 'Ripon Pharmacy', at(60), [openPickLine(depot, 'it-single-1', WALK[0]!)]),
  ];
}

/** The GS1 element strings of a scanned pack code that the checks use. */
interface PackCode {
  gtin?: string;
  expiry?: string;
  batch?: string;
}

const GS = '\u001d';

/** Reads AIs 01, 17 and 10 from the bracketed form, else from the plain form with group separators. */
export function readPackCode(text: string): PackCode {
  const code: PackCode = {};
  const put = (ai: string, value: string) => {
    if (ai === '01') code.gtin = value;
    else if (ai === '17') code.expiry = value;
    else if (ai === '10') code.batch = value;
  };
  if (/\(\d{2,4}\)/.test(text)) {
    for (const [, ai, value] of text.matchAll(/\((\d{2,4})\)([^(]*)/g)) put(ai!, value!.replaceAll(GS, ''));
    return code;
  }
  let rest = text.startsWith(']d2') ? text.slice(3) : text;
  while (rest.length >= 2) {
    const ai = rest.slice(0, 2);
    if (ai === '01' || ai === '17') {
      const size = ai === '01' ? 14 : 6;
      put(ai, rest.slice(2, 2 + size));
      rest = rest.slice(2 + size);
    } else if (ai === '10' || ai === '21') {
      const end = rest.indexOf(GS, 2);
      put(ai, end === -1 ? rest.slice(2) : rest.slice(2, end));
      rest = end === -1 ? '' : rest.slice(end + 1);
    } else {
      break;
    }
    if (rest.startsWith(GS)) rest = rest.slice(1);
  }
  return code;
}

/** A GS1 expiry (YYMMDD, day 00 for the month) as the last day of its month, YYYY-MM-DD. */
function expiryMonthEnd(yymmdd: string): string | null {
  const m = /^(\d{2})(\d{2})\d{2}$/.exec(yymmdd);
  if (!m) return null;
  const year = 2000 + Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(last).padStart(2, '0')}`;
}

const gtin14 = (code: string) => (/^\d{8}$|^\d{12,14}$/.test(code) ? code.padStart(14, '0') : code);

/** Whether a scanned code names the line's product by its GTIN element string. */
export function packCodeMatches(line: Pick<StoredLine, 'gtin'>, scanned: string): boolean {
  const { gtin } = readPackCode(scanned);
  return gtin !== undefined && gtin14(gtin) === gtin14(line.gtin);
}

/**
 * The first-expiry-first-out warning of a right-product scan: the code carries a
 * batch other than the one allocated, expiring after it (by month).
 */
export function fefoWarningFor(line: Pick<StoredLine, 'expected_batch' | 'expected_expiry'>, scanned: string) {
  if (!line.expected_batch || !line.expected_expiry) return null;
  const { batch, expiry } = readPackCode(scanned);
  if (!batch || !expiry || batch.trim().toUpperCase() === line.expected_batch.trim().toUpperCase()) return null;
  const scannedExpiry = expiryMonthEnd(expiry);
  if (!scannedExpiry || scannedExpiry.slice(0, 7) <= line.expected_expiry.slice(0, 7)) return null;
  return {
    expectedBatch: line.expected_batch,
    expectedExpiry: line.expected_expiry,
    scannedBatch: batch,
    scannedExpiry,
  };
}

/** A controlled drug: marked for a witness, or kept in the cabinet zone. */
const isControlledDrug = (line: Pick<StoredLine, 'requires_witness' | 'storage_zone'>) =>
  line.requires_witness || line.storage_zone === 'cd';

/**
 * The refusal of a controlled-drug pick when no witness was confirmed for the line,
 * or the pick names another witness than the one confirmed.
 */
export function controlledDrugRefusal(c: Context<LocalEnv>, line: StoredLine, body: Record<string, unknown>): Response | null {
  if (!isControlledDrug(line)) return null;
  const named = body.witnessId;
  if (line.witness_id === null || (named !== undefined && named !== line.witness_id)) {
    return jsonError(c, 422, WITNESS_REQUIRED_MESSAGE);
  }
  return null;
}

export function pickDecisions(body: Record<string, unknown>): PickDecisions {
  return {
    fefo_override_reason: typeof body.fefoOverrideReason === 'string' && body.fefoOverrideReason.trim() !== '' ? body.fefoOverrideReason.trim() : null,
    shelf_label_bypassed: body.shelfLabelBypassed === true,
    fmd_skipped: body.fmdSkipped === true,
  };
}

/**
 * `POST /__local/pick-lists/walk` builds one pick list at a depot (`branchId`,
 * default the first) from exactly the `lines` given: each names a demo walk
 * product by `amppid` (default the first) and overrides any line field. `status`
 * (default pending) and `pickerId` set the list's state. Answers the list with its lines.
 */
export function pickingWalkControls(local: Hono<LocalEnv>, api: LocalApi, slice: (state: LocalState) => PickListsState): void {
  local.post('/pick-lists/walk', async (c) => {
    const body = await readJson<{ branchId: string; status: string; pickerId: string; lines: Record<string, unknown>[] }>(c);
    const depotId = typeof body.branchId === 'string' ? body.branchId : 'br-001';
    const lines = Array.isArray(body.lines) ? body.lines.filter((l) => l && typeof l === 'object') : [];
    if (lines.length === 0) return jsonError(c, 400, 'lines must hold at least one line');
    const state = slice(api.state());
    const n = state.nextList++;
    const id = `pl-${n}`;
    const items = lines.map((fields) => {
      const product = WALK.find((p) => p.amppid === fields.amppid) ?? WALK[0]!;
      return openPickLine(depotId, `it-${state.nextLine++}`, product, fields);
    });
    const list = walkList(depotId, id, `PL-WALK-${1000 + n}`, 'Knaresborough Pharmacy', new Date(api.state().now()).toISOString(), items);
    const picker = typeof body.pickerId === 'string' ? state.pickers.find((p) => p.id === body.pickerId) : undefined;
    if (picker) Object.assign(list, { picker_id: picker.id, picker_name: picker.name });
    if (body.status === 'in_progress' || body.status === 'assigned') {
      list.status = body.status;
      if (body.status === 'in_progress') list.started_at = list.created_at;
    }
    state.lists.push(list);
    return c.json({ pickList: { ...list, items: undefined }, items: list.items });
  });
}
