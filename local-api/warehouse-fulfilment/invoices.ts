import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { customerOrdersState } from './customerOrders';
import type { StoredPickList } from './pickListRecords';
import { DEFAULT_CATALOGUE_SIZE, generateCatalogue } from '../catalogue';
import { amppidOf, warehouseCoreState, worksAtDepot } from '../warehouse';

/**
 * The depots' supply invoices: the list with its search and status filter, the
 * figures, one invoice with its lines, finalising and the status steps. Seeded per
 * depot to its sites in every status, with amounts partly as text and a few records
 * missing fields, as the back end's older invoices are. Generating from a pick list
 * lives with the pick-list family, which records its draft here.
 */

const BASE = '/api/warehouse/invoices';

type Amount = number | string;

interface StoredInvoiceLine {
  id: string;
  product_name: string;
  pip_code: string | null;
  amppid: string | null;
  batch_number: string | null;
  expiry_date: string | null;
  qty_invoiced: number;
  unit_price: Amount;
  vat_rate: number;
  vat_amount: Amount;
  line_total: Amount;
}

export interface StoredInvoice {
  id: string;
  branch_id: string;
  invoice_number: string;
  order_number: string | null;
  customer_name: string | null;
  invoice_date: string;
  due_date: string | null;
  created_at: string;
  /** Absent on one old record; read as a draft. */
  status?: string;
  subtotal?: Amount;
  vat_amount?: Amount;
  vat_total?: Amount;
  total?: Amount;
  lines: StoredInvoiceLine[];
}

interface InvoicesState {
  invoices: StoredInvoice[];
  next: number;
}

/** A product line of the seed: name, PIP, AMPPID, unit price in pence, VAT rate. */
type SeedProduct = readonly [name: string, pip: string | null, amppid: string | null, pence: number, vat: 0 | 20];

/**
 * A seed product of the catalogue pack with this PIP, at its pack price. A line may have lost its
 * PIP or its pack id on the way (the invoice still names the pack); a PIP the written-out
 * catalogue lacks fails at start-up.
 */
function packOf(pip: string, vat: 0 | 20, lost: 'pip' | 'amppid' | null = null): SeedProduct {
  const record = generateCatalogue(DEFAULT_CATALOGUE_SIZE).find((r) => r.pip === pip);
  if (!record) throw new Error(`The seeded invoices name ${pip}, which is not in the catalogue`);
  return [record.name, lost === 'pip' ? null : pip, lost === 'amppid' ? null : amppidOf(record), Math.round(record.price * 100), vat];
}

const PRODUCTS: readonly SeedProduct[] = [
  packOf('1004322', 0), // Paracetamol 500mg tablets (Zentiva)
  packOf('3391224', 0), // Amoxicillin 500mg capsules (Bristol)
  packOf('1001245', 0), // Omeprazole 20mg gastro-resistant capsules (Teva)
  packOf('4573296', 20, 'pip'), // Nurofen 200mg Tablets 16
  packOf('1001252', 0), // Atorvastatin 20mg tablets (Teva)
  packOf('0468062', 0, 'amppid'), // Ventolin Evohaler 100micrograms
  packOf('4329855', 20), // Cetirizine 10mg tablets (Dr Reddys)
];
const STATUSES = ['draft', 'finalized', 'sent', 'paid', 'cancelled'] as const;
const EXPIRIES = ['2027-03', '2027-03-15', '11/2026', '2028-01', 'soon'] as const;
const SEED_COUNTS: Readonly<Record<string, number>> = { 'br-001': 26, 'br-008': 4 };
/** The first seeded day; each invoice is a day older than the one before. */
const SEED_DAY = Date.UTC(2026, 11, 18);
const DAY_MS = 86_400_000;

const pounds = (pence: number) => pence / 100;
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function codeOf(depotId: string): string {
  return DEMO_BRANCHES.find((b) => b.id === depotId)?.code ?? 'DEP';
}

/** Lines priced in pence, so the sums are exact; `asText` gives the amounts as the back end's numeric text. */
function priceLines(slice: InvoicesState, items: readonly { product: SeedProduct; qty: number; batch: string | null; expiry: string | null }[], asText: boolean) {
  let net = 0;
  let vat = 0;
  const lines = items.map(({ product: [name, pip, amppid, pence, rate], qty, batch, expiry }): StoredInvoiceLine => {
    const lineNet = pence * qty;
    const lineVat = Math.round((lineNet * rate) / 100);
    net += lineNet;
    vat += lineVat;
    const amount = (p: number): Amount => (asText ? pounds(p).toFixed(2) : pounds(p));
    return {
      id: `inl-${slice.next++}`,
      product_name: name,
      pip_code: pip,
      amppid,
      batch_number: batch,
      expiry_date: expiry,
      qty_invoiced: qty,
      unit_price: amount(pence),
      vat_rate: rate,
      vat_amount: amount(lineVat),
      line_total: amount(lineNet),
    };
  });
  return { lines, net, vat };
}

function seedInvoice(state: LocalState, slice: InvoicesState, depotId: string, i: number): StoredInvoice {
  const core = warehouseCoreState(state);
  const sites = state.branches.filter((b) => core.sites.get(b.id)?.depotId === depotId);
  const site = sites[i % sites.length];
  const count = 1 + ((i * 3) % 4);
  const items = Array.from({ length: count }, (_, k) => ({
    product: PRODUCTS[(i + k * 2) % PRODUCTS.length]!,
    qty: 1 + ((i * 5 + k * 3) % 12),
    batch: (i + k) % 6 === 5 ? null : `B${24 + ((i + k) % 3)}${String(1000 + i * 7 + k).slice(-3)}`,
    expiry: EXPIRIES[(i + k) % EXPIRIES.length]!,
  }));
  const asText = i % 3 === 1;
  const { lines, net, vat } = priceLines(slice, items, asText);
  // One line whose name carries markup characters, shown and printed as text.
  if (depotId === 'br-001' && i === 1) lines[0]!.product_name = "<b>&x'";
  const made = SEED_DAY - i * DAY_MS;
  const amount = (p: number): Amount => (asText ? pounds(p).toFixed(2) : pounds(p));
  const invoice: StoredInvoice = {
    id: `inv-${depotId}-${i + 1}`,
    branch_id: depotId,
    invoice_number: `SI-${codeOf(depotId)}-${String(9000 + i + 1)}`,
    order_number: `CO-${depotId.replace(/\D/g, '')}-${String(900 + i)}`,
    customer_name: site?.name ?? null,
    invoice_date: day(made),
    due_date: day(made + 30 * DAY_MS),
    created_at: new Date(made + 9 * 3_600_000).toISOString(),
    status: STATUSES[i % STATUSES.length],
    subtotal: amount(net),
    vat_amount: amount(vat),
    total: amount(net + vat),
    lines,
  };
  if (depotId !== 'br-001') return invoice;
  // Older records of the back end: VAT under its other name, no status, no totals at all.
  if (i === 2) {
    invoice.vat_total = invoice.vat_amount;
    delete invoice.vat_amount;
  }
  if (i === 4) delete invoice.status;
  if (i === 6) {
    delete invoice.subtotal;
    delete invoice.vat_amount;
    delete invoice.total;
  }
  return invoice;
}

/** This family's slice of the stand-in's state, seeded on first use. */
function invoicesState(state: LocalState): InvoicesState {
  return familyState(state, 'invoices', () => {
    const slice: InvoicesState = { invoices: [], next: 1 };
    for (const [depotId, count] of Object.entries(SEED_COUNTS)) {
      for (let i = 0; i < count; i++) slice.invoices.push(seedInvoice(state, slice, depotId, i));
    }
    return slice;
  });
}

/**
 * Records the draft invoice that generating from a pick list makes, newest first:
 * one line per picked line, at the customer order's unit price (zero-rated).
 */
export function recordPickListInvoice(state: LocalState, list: StoredPickList, invoiceNumber: string): StoredInvoice {
  const slice = invoicesState(state);
  const orderLines = customerOrdersState(state).orders.find((o) => o.id === list.order_id)?.lines ?? [];
  const picked = list.items.filter((item) => (item.picked_qty ?? 0) > 0);
  const { lines, net, vat } = priceLines(
    slice,
    picked.map((item) => {
      const ordered = orderLines.find((l) => l.amppid === item.amppid);
      const product: SeedProduct = [item.product_name, ordered?.pip_code ?? null, item.amppid, Math.round((ordered?.unit_price ?? 0) * 100), 0];
      return { product, qty: item.picked_qty ?? 0, batch: item.actual_batch ?? item.expected_batch, expiry: item.actual_expiry ?? item.expected_expiry };
    }),
    false,
  );
  const now = state.now();
  const invoice: StoredInvoice = {
    id: `inv-${list.id}`,
    branch_id: list.branch_id,
    invoice_number: invoiceNumber,
    order_number: list.order_number,
    customer_name: list.customer_name,
    invoice_date: day(now),
    due_date: day(now + 30 * DAY_MS),
    created_at: new Date(now).toISOString(),
    status: 'draft',
    subtotal: pounds(net),
    vat_amount: pounds(vat),
    total: pounds(net + vat),
    lines,
  };
  slice.invoices.unshift(invoice);
  return invoice;
}

/** The depot of a supply invoice, or undefined when there is no such invoice. */
export function invoiceDepot(state: LocalState, id: string): string | undefined {
  return invoicesState(state).invoices.find((i) => i.id === id)?.branch_id;
}

function listView(invoice: StoredInvoice) {
  const { lines, ...fields } = invoice;
  return { ...fields, item_count: lines.length };
}

const statusOf = (invoice: StoredInvoice) => invoice.status ?? 'draft';
const amountOf = (value: Amount | undefined) => (value === undefined ? 0 : Math.round(Number(value) * 100));

/** The steps of the status route: from → to. Finalising has its own route. */
const STEPS: Readonly<Record<string, string>> = { cancelled: 'draft', sent: 'finalized', paid: 'sent' };

export function registerInvoices(api: Hono<LocalEnv>): void {
  api.get(BASE, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const status = c.req.query('status') ?? '';
    const rows = invoicesState(c.get('state'))
      .invoices.filter((i) => i.branch_id === depotId)
      .filter((i) => !status || statusOf(i) === status)
      .filter((i) => !search || i.invoice_number.toLowerCase().includes(search) || (i.customer_name ?? '').toLowerCase().includes(search));
    const page = paginate(c, rows, 25);
    return c.json({ invoices: page.items.map(listView), total: page.total });
  });

  // Before the one-invoice route, so "stats" is not read as an id.
  api.get(`${BASE}/stats`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const mine = invoicesState(c.get('state')).invoices.filter((i) => i.branch_id === depotId);
    const count = (s: string) => mine.filter((i) => statusOf(i) === s).length;
    // Owed: what is finalised or sent and not yet paid.
    const owed = mine.filter((i) => ['finalized', 'sent'].includes(statusOf(i))).reduce((sum, i) => sum + amountOf(i.total), 0);
    return c.json({ stats: { draftCount: count('draft'), finalizedCount: count('finalized'), outstandingTotal: owed / 100 } });
  });

  const find = (state: LocalState, id: string) => invoicesState(state).invoices.find((i) => i.id === id);

  api.get(`${BASE}/:id`, requireUser, (c) => {
    const invoice = find(c.get('state'), c.req.param('id'));
    if (!invoice || !worksAtDepot(c, invoice.branch_id)) return jsonError(c, 404, 'Invoice not found');
    const { lines, ...fields } = invoice;
    return c.json({ invoice: fields, items: lines });
  });

  api.post(`${BASE}/:id/finalize`, requireUser, (c) => {
    const invoice = find(c.get('state'), c.req.param('id'));
    if (!invoice || !worksAtDepot(c, invoice.branch_id)) return jsonError(c, 404, 'Invoice not found');
    if (statusOf(invoice) !== 'draft') return jsonError(c, 409, 'Only a draft invoice can be finalized');
    invoice.status = 'finalized';
    return c.json({ success: true });
  });

  api.patch(`${BASE}/:id/status`, requireUser, async (c) => {
    const invoice = find(c.get('state'), c.req.param('id'));
    if (!invoice || !worksAtDepot(c, invoice.branch_id)) return jsonError(c, 404, 'Invoice not found');
    const { status } = await readJson<{ status: string }>(c);
    const from = typeof status === 'string' && Object.hasOwn(STEPS, status) ? STEPS[status] : undefined;
    if (!from || statusOf(invoice) !== from) {
      return jsonError(c, 409, `An invoice in status ${statusOf(invoice)} cannot become ${String(status)}`);
    }
    invoice.status = status;
    return c.json({ success: true });
  });
}
