import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { currentBranchOf, ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { wholesalerOrdersOf } from '../ordering';
import { cheapestOffer, orderLinePrice } from '../procurement';
import { tariffEntries, tariffEntry } from '../catalogue';

/**
 * Drug Tariff family: the monthly Part VIIIA uploads with the catalogue's tariff
 * coverage and the products whose cheapest wholesaler cost is above the tariff, the
 * master catalogue's automatic tariff fetch, and the loss reports the back end works
 * out from the branches' orders (leaderboard, worst products, one branch, the
 * language model's analysis and the monthly trend).
 */

// ---------------------------------------------------------------------------
// Records

/** An upload as the list answers it; the master catalogue also reads the other spellings. */
interface TariffUploadRecord {
  id: string;
  filename: string;
  month_year?: string | null;
  status: string;
  total_rows?: number;
  matched_rows?: number;
  unmatched_rows?: number;
  month_label?: string;
  matched_items?: number;
  total_items?: number;
  uploaded_by_name: string | null;
  created_at: string;
}

/** What the last upload carried, for tests to inspect. */
interface ReceivedTariffUpload {
  fields: string[];
  filename: string;
  size: number;
  monthYear: string | null;
}

interface DrugTariffSlice {
  uploads: TariffUploadRecord[];
  lastUpdated: string;
  received: ReceivedTariffUpload[];
  autoFetches: number;
}

const COVERAGE = { coveragePercent: 87.4, productsWithTariff: 4212, totalProducts: 4819 };
const UPLOAD_RESULT = { totalEntries: 4812, matched: 4787 };
/** The newest Part VIIIA NHSBSA has published, which the automatic fetch imports. */
const PUBLISHED_TARIFF = { month: '2025-12', label: 'December 2025' };

/** Ids follow the seeded dtu-106, one for every upload sent (refused ones too) and every fetch. */
function nextUploadId(data: DrugTariffSlice): string {
  return `dtu-${String(106 + data.received.length + data.autoFetches)}`;
}

function seed(): DrugTariffSlice {
  return {
    uploads: [
      {
        id: 'dtu-106', filename: 'Part VIIIA December 2025.xlsx', month_year: '2025-12', status: 'processing',
        total_rows: 0, matched_rows: 0, unmatched_rows: 0, uploaded_by_name: 'Demo Admin', created_at: '2025-12-01T09:14:00.000Z',
      },
      {
        id: 'dtu-105', filename: 'Part VIIIA November 2025.xlsx', month_year: '2025-11', status: 'complete',
        total_rows: 4806, matched_rows: 4781, unmatched_rows: 25, uploaded_by_name: 'Demo Admin', created_at: '2025-11-03T10:02:00.000Z',
      },
      {
        id: 'dtu-104', filename: 'drug-tariff-oct.pdf', month_year: '2025-10', status: 'error',
        total_rows: 0, matched_rows: 0, unmatched_rows: 0, uploaded_by_name: 'Priya Shah', created_at: '2025-10-02T08:40:00.000Z',
      },
      {
        // Written by the older import, in the spelling the master catalogue also reads.
        id: 'dtu-103', filename: 'Part VIIIA September 2025.csv', month_year: '2025-09', status: 'completed',
        month_label: 'September 2025', matched_items: 4770, total_items: 4799, uploaded_by_name: 'Demo Admin', created_at: '2025-09-01T11:25:00.000Z',
      },
      {
        id: 'dtu-102', filename: 'Part VIIIA August 2025.xlsx', month_year: null, status: 'complete',
        total_rows: 4791, matched_rows: 4760, unmatched_rows: 31, uploaded_by_name: null, created_at: '2025-08-04T09:00:00.000Z',
      },
      {
        id: 'dtu-101', filename: 'Part VIIIA July 2025.xlsx', month_year: '2025-07', status: 'complete',
        total_rows: 4788, matched_rows: 4752, unmatched_rows: 36, uploaded_by_name: 'Demo Admin', created_at: '2025-07-01T09:30:00.000Z',
      },
    ],
    lastUpdated: '2025-11-03T10:09:00.000Z',
    received: [],
    autoFetches: 0,
  };
}

/** The family's state, for tests. */
export function drugTariffState(state: LocalState): DrugTariffSlice {
  return familyState(state, 'drugTariff', seed);
}

const CATEGORIES = ['A', 'C', 'M'] as const;

/** Twenty-five Part VIIIA entries that match no catalogue product. */
function unmatchedItems() {
  const names = [
    'Acetazolamide 250mg modified-release capsules', 'Alimemazine 7.5mg/5ml syrup', 'Benzydamine 0.15% spray',
    'Calcium carbonate 1.5g chewable tablets', 'Chloral hydrate 143.3mg/5ml oral solution', 'Clobazam 5mg/5ml oral suspension',
    'Dexamethasone 2mg/5ml oral solution', 'Dosulepin 25mg capsules', 'Ergocalciferol 50,000unit capsules',
    'Flecainide 5mg/ml oral solution', 'Glycopyrronium 1mg/5ml oral solution', 'Hydroxocobalamin 1mg/1ml injection',
    'Isosorbide mononitrate 25mg modified-release capsules', 'Ketotifen 1mg/5ml oral solution', 'Labetalol 50mg/5ml oral suspension',
    'Melatonin 1mg/ml oral solution', 'Nitrofurantoin 25mg/5ml oral suspension', 'Oxybutynin 2.5mg/5ml oral solution',
    'Phenobarbital 15mg/5ml elixir', 'Quinine sulfate 200mg tablets', 'Riluzole 5mg/ml oral suspension',
    'Sodium bicarbonate 500mg capsules', 'Tizanidine 2mg tablets', 'Ursodeoxycholic acid 250mg/5ml oral suspension',
    'Zinc acetate 25mg capsules',
  ];
  return names.map((drugName, i) => ({
    drugName,
    packSize: i === 3 ? '' : String([28, 100, 150, 56, 30][i % 5]),
    price: Math.round((1.19 + i * 2.37) * 100) / 100,
    category: i === 7 ? '' : CATEGORIES[i % 3]!,
  }));
}

function money(value: number): string {
  return value.toFixed(2);
}

const pounds = (pence: number) => money(pence / 100);
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Loss-making products of the upload page: the tariff's packs whose cheapest wholesaler, at
 * the branch's prices and leaving out those disabled for it, costs more than the tariff
 * price; largest loss percentage first. Money comes as decimal text, as the back end's
 * database gives it.
 */
function lossMakingRows(state: LocalState, branchId: string | null) {
  return tariffEntries().flatMap((entry) => {
    const offer = cheapestOffer(state, branchId, entry.record);
    if (!offer) return [];
    const costPence = Math.round(offer.price * 100);
    if (costPence <= entry.dtPence) return [];
    return [{
      pip_code: entry.pip,
      product_name: entry.name,
      pack_size: entry.pack,
      drug_tariff_price: pounds(entry.dtPence),
      wholesaler_unit_cost: pounds(costPence),
      loss_per_unit: pounds(costPence - entry.dtPence),
      loss_percentage: round2(((costPence - entry.dtPence) / entry.dtPence) * 100),
      cheapest_wholesaler: offer.wholesaler,
      drug_tariff_category: entry.category,
    }];
  })
    .sort((a, b) => b.loss_percentage - a.loss_percentage || a.product_name.localeCompare(b.product_name))
    .map((row, i) => ({ id: `lm-${String(i + 1)}`, ...row }));
}

/**
 * The list's figures; the potential loss is what the packs of these products the branches ordered
 * in the last three months lose when bought at the list's cheapest cost, in pounds with thousands
 * separators.
 */
function lossMakingSummary(rows: ReturnType<typeof lossMakingRows>, orderedPacks: ReadonlyMap<string, number>) {
  const losses = rows.map((r) => Number(r.loss_per_unit));
  const total = losses.reduce((sum, l) => sum + Math.round(l * 100), 0);
  const potential = rows.reduce((sum, r) => sum + Math.round(Number(r.loss_per_unit) * 100) * (orderedPacks.get(r.pip_code) ?? 0), 0);
  return {
    total_loss_making: rows.length,
    avg_loss_per_unit: rows.length === 0 ? '0.00' : money(total / 100 / rows.length),
    max_loss_per_unit: money(Math.max(0, ...losses)),
    total_potential_loss: (potential / 100).toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  };
}

// ---------------------------------------------------------------------------
// Loss reports, worked out of the branches' submitted wholesaler orders and the tariff

const DAY_MS = 86_400_000;
/** "The last three months" of the leaderboard, the ranking and one branch's detail. */
const REPORT_DAYS = 90;
const TREND_MONTHS = 6;

/** Orders and lines that bought nothing; the depot is no wholesaler. */
const NOT_BOUGHT = new Set(['rejected', 'failed', 'cancelled', 'submitting', 'backordered']);

/** One line of a submitted order of a pack the tariff prices. */
interface TariffLine {
  branchId: string;
  orderId: string;
  at: number;
  pip: string;
  packs: number;
  pricePence: number;
  dtPence: number;
}

const lossOf = (l: TariffLine) => Math.max(0, l.pricePence - l.dtPence) * l.packs;
const isLoss = (l: TariffLine) => l.pricePence > l.dtPence;

/** The branch's bought lines of tariff packs, sent from `from` up to now. */
function tariffLines(state: LocalState, branchId: string, from: number): TariffLine[] {
  const now = state.now();
  const out: TariffLine[] = [];
  for (const order of wholesalerOrdersOf(state, branchId)) {
    const at = Date.parse(order.submitted_at);
    if (!(at >= from && at <= now) || NOT_BOUGHT.has(order.status) || order.wholesaler === 'warehouse') continue;
    for (const line of order.items) {
      const entry = line.pip_code ? tariffEntry(line.pip_code) : undefined;
      if (!entry || !line.pip_code || NOT_BOUGHT.has(line.status)) continue;
      const packs = line.confirmed_quantity ?? line.quantity;
      if (packs <= 0) continue;
      const price = line.unit_price ?? orderLinePrice(state, order.wholesaler, line.pip_code);
      out.push({ branchId, orderId: order.id, at, pip: line.pip_code, packs, pricePence: Math.round(price * 100), dtPence: entry.dtPence });
    }
  }
  return out;
}

/** The loss-making products of some lines, largest loss first, each with its own figures. */
function productLosses(lines: readonly TariffLine[]) {
  const byPip = new Map<string, TariffLine[]>();
  for (const line of lines.filter(isLoss)) byPip.set(line.pip, [...(byPip.get(line.pip) ?? []), line]);
  return [...byPip]
    .map(([pip, own]) => {
      const entry = tariffEntry(pip)!;
      const packs = own.reduce((n, l) => n + l.packs, 0);
      const paid = own.reduce((n, l) => n + l.pricePence * l.packs, 0);
      const avgCost = paid / packs;
      return {
        pip,
        entry,
        packs,
        avgCostPence: avgCost,
        lossPence: own.reduce((n, l) => n + lossOf(l), 0),
        lossPercentage: round2(((avgCost - entry.dtPence) / entry.dtPence) * 100),
        orders: new Set(own.map((l) => l.orderId)).size,
        branches: new Set(own.map((l) => l.branchId)).size,
      };
    })
    .sort((a, b) => b.lossPence - a.lossPence || a.entry.name.localeCompare(b.entry.name));
}

interface BranchLoss {
  branch_id: string;
  branch_name: string;
  branch_code: string;
  total_loss: string;
  loss_making_items: number;
  total_units_ordered: string | number;
  avg_loss_per_unit: string;
  loss_percentage: number;
  worst_product: string | null;
}

type Branch = (typeof DEMO_BRANCHES)[number];

/** The leaderboard: each branch's last three months, largest loss first. */
function branchSummaries(state: LocalState, branches: readonly Branch[]): BranchLoss[] {
  const from = state.now() - REPORT_DAYS * DAY_MS;
  const rows = branches.map((b, i) => {
    const lines = tariffLines(state, b.id, from);
    const products = productLosses(lines);
    const lossPence = products.reduce((n, p) => n + p.lossPence, 0);
    const units = products.reduce((n, p) => n + p.packs, 0);
    const orders = new Set(lines.map((l) => l.orderId)).size;
    const lossOrders = new Set(lines.filter(isLoss).map((l) => l.orderId)).size;
    return {
      branch_id: b.id,
      branch_name: b.name,
      // The back end keeps no code for Skipton.
      branch_code: b.town === 'Skipton' ? '' : b.code,
      total_loss: pounds(lossPence),
      loss_making_items: products.length,
      // Counts come as text from some back-end versions.
      total_units_ordered: i % 2 === 0 ? String(units) : units,
      avg_loss_per_unit: units === 0 ? '0.00' : pounds(lossPence / units),
      // Of the branch's orders of tariff packs, the share holding a line bought above the tariff.
      loss_percentage: orders === 0 ? 0 : round2((lossOrders / orders) * 100),
      worst_product: products[0]?.entry.name ?? null,
      lossPence,
    };
  });
  return rows.sort((a, b) => b.lossPence - a.lossPence || a.branch_name.localeCompare(b.branch_name)).map(({ lossPence: _pence, ...row }) => row);
}

/** The products with the largest loss over the branches, in the last three months. */
function productRanking(state: LocalState, branches: readonly Branch[]) {
  const from = state.now() - REPORT_DAYS * DAY_MS;
  const lines = branches.flatMap((b) => tariffLines(state, b.id, from));
  return productLosses(lines).map((p, i) => ({
    product_name: p.entry.name,
    pip_code: p.pip,
    drug_tariff_category: p.entry.category,
    drug_tariff_price: pounds(p.entry.dtPence),
    avg_wholesaler_cost: pounds(p.avgCostPence),
    loss_per_unit: pounds(p.avgCostPence - p.entry.dtPence),
    loss_percentage: p.lossPercentage,
    total_qty_ordered: i % 2 === 0 ? String(p.packs) : p.packs,
    total_loss: pounds(p.lossPence),
    branches_ordering: p.branches,
  }));
}

/** One branch's loss-making products in the last three months; its totals are their sums. */
function branchDetail(state: LocalState, branchId: string) {
  const products = productLosses(tariffLines(state, branchId, state.now() - REPORT_DAYS * DAY_MS)).map((p) => ({
    product_name: p.entry.name,
    pip_code: p.pip,
    drug_tariff_price: pounds(p.entry.dtPence),
    avg_wholesaler_cost: pounds(p.avgCostPence),
    loss_per_unit: pounds(p.avgCostPence - p.entry.dtPence),
    loss_percentage: p.lossPercentage,
    total_qty_ordered: p.packs,
    total_loss: pounds(p.lossPence),
    order_count: p.orders,
    lossPence: p.lossPence,
  }));
  const lossPence = products.reduce((n, p) => n + p.lossPence, 0);
  const ordered = products.reduce((sum, p) => sum + p.total_qty_ordered, 0);
  return {
    summary: {
      totalItems: products.length,
      totalOrdered: ordered,
      totalLoss: pounds(lossPence),
      avgLossPerItem: products.length === 0 ? '0.00' : pounds(lossPence / products.length),
    },
    products: products.map(({ lossPence: _pence, ...row }) => row),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthLabel = (start: number) => `${MONTHS[new Date(start).getUTCMonth()]!} ${String(new Date(start).getUTCFullYear())}`;

/**
 * Up to the last six calendar months, oldest first, from the first in which the branches
 * bought tariff packs: each month's branches with a loss, largest first.
 */
function trends(state: LocalState, branches: readonly Branch[]) {
  const now = new Date(state.now());
  const starts = Array.from({ length: TREND_MONTHS + 1 }, (_, m) => Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (TREND_MONTHS - 1) + m, 1));
  const lines = branches.map((b) => ({ branch: b, lines: tariffLines(state, b.id, starts[0]!) }));
  const first = starts.findIndex((start, m) => m < TREND_MONTHS && lines.some(({ lines: own }) => own.some((l) => l.at >= start && l.at < starts[m + 1]!)));
  if (first < 0) return [];
  return starts.slice(first, TREND_MONTHS).map((start, i) => {
    const end = starts[first + i + 1]!;
    const rows = lines
      .map(({ branch, lines: own }) => {
        const month = own.filter((l) => l.at >= start && l.at < end && isLoss(l));
        return { name: branch.name, pence: month.reduce((n, l) => n + lossOf(l), 0), lossItems: new Set(month.map((l) => l.pip)).size, totalQty: month.reduce((n, l) => n + l.packs, 0) };
      })
      .filter((r) => r.pence > 0)
      .sort((a, b) => b.pence - a.pence || a.name.localeCompare(b.name));
    return {
      month: monthLabel(start),
      total: pounds(rows.reduce((n, r) => n + r.pence, 0)),
      branches: rows.map((r) => ({ name: r.name, totalLoss: pounds(r.pence), lossItems: r.lossItems, totalQty: r.totalQty })),
    };
  });
}

/**
 * The language model's analysis of the leaderboard's figures; its last lines are ones
 * whose markup the page must show as typed.
 */
function aiAnalysis(state: LocalState, branches: readonly Branch[]): string {
  const board = branchSummaries(state, branches).filter((b) => Number(b.total_loss) > 0);
  const totalPence = board.reduce((n, b) => n + Math.round(Number(b.total_loss) * 100), 0);
  const worst = productRanking(state, branches)[0];
  const watch = board.slice(0, 2).map((b) => `- ${b.branch_name} loses £${pounds(Math.round(Number(b.total_loss) * 100) / 3)} a month, mostly on ${b.worst_product ?? 'several products'}.`);
  return [
    '# Drug Tariff loss review',
    '## Where the money goes',
    `Losses over the last three months total £${(totalPence / 100).toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} across ${String(board.length)} branches.`,
    '### Branches to watch',
    ...watch,
    ...(worst ? [`**Buy ${worst.product_name} at or below its tariff price of £${worst.drug_tariff_price} where stock allows**`] : []),
    '',
    'a **b** c',
    '<img src=x onerror=alert(1)>',
    '   ',
    'See [the tariff](https://www.nhsbsa.nhs.uk/pharmacies-gp-practices-and-appliance-contractors/drug-tariff) for the month\'s prices.',
  ].join('\n');
}

// ---------------------------------------------------------------------------
// Routes

export function registerDrugTariff(api: Hono<LocalEnv>): void {
  // Every figure of the losses counts the orders of the branches the user works at.
  const ownBranches = (c: Context<LocalEnv>) => ownBranchesOnly(c, DEMO_BRANCHES, (b) => b.id);

  api.get('/api/admin/drug-tariff/stats', requireUser, (c) => {
    const data = drugTariffState(c.get('state'));
    return c.json({ ...COVERAGE, lastUpdated: data.lastUpdated, latestUpload: data.uploads[0] ?? null });
  });

  api.get('/api/admin/drug-tariff/uploads', requireUser, (c) => c.json({ uploads: drugTariffState(c.get('state')).uploads }));

  api.post('/api/admin/drug-tariff/upload', requireUser, async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return jsonError(c, 400, 'Expected a multipart form');
    }
    const file = form.get('file');
    const monthYear = form.get('monthYear');
    const data = drugTariffState(c.get('state'));
    data.received.push({
      fields: [...form.keys()],
      filename: typeof file === 'string' || file === null ? '' : file.name,
      size: typeof file === 'string' || file === null ? 0 : file.size,
      monthYear: typeof monthYear === 'string' ? monthYear : null,
    });
    if (file === null || typeof file === 'string') return jsonError(c, 400, 'No file uploaded');
    if (file.size === 0) return jsonError(c, 400, 'The file is empty');
    if (typeof monthYear !== 'string' || !/^\d{4}-\d{2}$/.test(monthYear)) return jsonError(c, 400, 'monthYear must be yyyy-mm');

    const items = unmatchedItems();
    const now = new Date(c.get('state').now()).toISOString();
    data.uploads.unshift({
      id: nextUploadId(data),
      filename: file.name,
      month_year: monthYear,
      status: 'complete',
      total_rows: UPLOAD_RESULT.totalEntries,
      matched_rows: UPLOAD_RESULT.matched,
      unmatched_rows: items.length,
      uploaded_by_name: currentUser(c)?.user.name ?? null,
      created_at: now,
    });
    data.lastUpdated = now;
    return c.json({
      message: `Processed ${UPLOAD_RESULT.totalEntries.toLocaleString('en-GB')} Drug Tariff entries for ${monthYear}: ${UPLOAD_RESULT.matched.toLocaleString('en-GB')} matched to catalogue products.`,
      totalEntries: UPLOAD_RESULT.totalEntries,
      matched: UPLOAD_RESULT.matched,
      unmatched: items.length,
      unmatchedItems: items,
    });
  });

  api.get('/api/admin/drug-tariff/loss-making', requireUser, (c) => {
    const state = c.get('state');
    const rows = lossMakingRows(state, currentBranchOf(c, currentUser(c)));
    const limit = Number.parseInt(c.req.query('limit') ?? '', 10);
    const shown = Number.isFinite(limit) && limit > 0 ? rows.slice(0, limit) : rows;
    const from = state.now() - REPORT_DAYS * DAY_MS;
    const ordered = new Map<string, number>();
    for (const branch of ownBranches(c)) for (const line of tariffLines(state, branch.id, from)) ordered.set(line.pip, (ordered.get(line.pip) ?? 0) + line.packs);
    return c.json({ summary: lossMakingSummary(rows, ordered), products: shown });
  });

  // The fetch imports NHSBSA's latest published Part VIIIA and lists it as an upload, as a file
  // uploaded by hand would be: the Products page's header shows the newest completed one.
  api.post('/api/admin/drug-tariff/auto-fetch/tariff', requireUser, (c) => {
    const data = drugTariffState(c.get('state'));
    data.autoFetches += 1;
    const now = new Date(c.get('state').now()).toISOString();
    data.uploads.unshift({
      id: nextUploadId(data),
      filename: `Part VIIIA ${PUBLISHED_TARIFF.label} (NHSBSA).xlsx`,
      month_year: PUBLISHED_TARIFF.month,
      status: 'complete',
      total_rows: UPLOAD_RESULT.totalEntries,
      matched_rows: UPLOAD_RESULT.matched,
      unmatched_rows: UPLOAD_RESULT.totalEntries - UPLOAD_RESULT.matched,
      uploaded_by_name: currentUser(c)?.user.name ?? null,
      created_at: now,
    });
    data.lastUpdated = now;
    return c.json({ success: true, month: PUBLISHED_TARIFF.month, matched: UPLOAD_RESULT.matched, itemCount: UPLOAD_RESULT.totalEntries });
  });

  api.get('/api/admin/tariff-reports/branch-summary', requireUser, (c) => c.json({ branches: branchSummaries(c.get('state'), ownBranches(c)) }));

  api.get('/api/admin/tariff-reports/product-ranking', requireUser, (c) => c.json({ products: productRanking(c.get('state'), ownBranches(c)) }));

  api.get('/api/admin/tariff-reports/branch/:id', requireUser, (c) => {
    const id = c.req.param('id');
    if (!DEMO_BRANCHES.some((b) => b.id === id)) return jsonError(c, 404, 'Branch not found');
    return refuseOtherBranch(c, id) ?? c.json(branchDetail(c.get('state'), id));
  });

  api.get('/api/admin/tariff-reports/ai-analysis', requireUser, (c) => c.json({ analysis: aiAnalysis(c.get('state'), ownBranches(c)) }));

  api.get('/api/admin/tariff-reports/trends', requireUser, (c) => c.json({ trends: trends(c.get('state'), ownBranches(c)) }));
}

/** GET /__local/drug-tariff: the uploads held and what each upload carried. */
export function drugTariffControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/drug-tariff', (c) => c.json(drugTariffState(api.state())));
}
