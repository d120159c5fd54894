import type { Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError } from '../lib/http';
import { createRng, randInt } from '../lib/rng';
import { currentUser, requireUser } from '../lib/session';
import { ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';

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

/**
 * Loss-making products; money comes as decimal text, as the back end's database
 * gives it. `pct` is the back end's loss percentage: two pairs sit either side of
 * the 50 and 20 per cent bands.
 */
const LOSS_PRODUCTS = [
  { name: 'Amitriptyline 10mg tablets', pip: '0024786', pack: '28', dt: '0.89', cost: '1.78', pct: 100, wholesaler: 'phoenix', cat: 'M' },
  { name: 'Sertraline 50mg tablets', pip: '1162785', pack: '28', dt: '0.96', cost: '1.44', pct: 50.01, wholesaler: 'aah', cat: 'M' },
  { name: 'Co-codamol 30mg/500mg tablets', pip: '0339457', pack: '100', dt: '2.50', cost: '3.75', pct: 50, wholesaler: 'alliance', cat: 'M' },
  { name: 'Naproxen 500mg tablets', pip: '0937805', pack: '28', dt: '1.40', cost: '1.85', pct: 32.14, wholesaler: 'phoenix', cat: 'M' },
  { name: 'Lansoprazole 30mg gastro-resistant capsules', pip: '1131749', pack: '28', dt: '1.05', cost: '1.26', pct: 20.01, wholesaler: 'aah', cat: 'M' },
  { name: 'Prednisolone 5mg tablets', pip: '0098475', pack: '28', dt: '1.20', cost: '1.44', pct: 20, wholesaler: 'alliance', cat: 'M' },
  { name: 'Levothyroxine 25microgram tablets', pip: '0022780', pack: '28', dt: '1.10', cost: '1.20', pct: 9.09, wholesaler: 'sigma', cat: 'M' },
  { name: 'Salbutamol 100micrograms/dose inhaler', pip: '0121277', pack: '', dt: '1.50', cost: '1.59', pct: 6, wholesaler: 'phoenix', cat: 'C' },
  { name: 'Colecalciferol 800unit capsules', pip: '1234573', pack: '30', dt: '3.60', cost: '3.78', pct: 5, wholesaler: 'trident', cat: '' },
  { name: 'Mirtazapine 15mg orodispersible tablets', pip: '3587722', pack: '30', dt: '2.10', cost: '2.31', pct: 10, wholesaler: 'aah', cat: 'A' },
] as const;

function money(value: number): string {
  return value.toFixed(2);
}

function lossMakingRows() {
  return LOSS_PRODUCTS.map((p, i) => {
    const dt = Number(p.dt);
    const cost = Number(p.cost);
    return {
      id: `lm-${i + 1}`,
      product_name: p.name,
      pip_code: p.pip,
      pack_size: p.pack,
      drug_tariff_price: p.dt,
      wholesaler_unit_cost: p.cost,
      loss_per_unit: money(cost - dt),
      loss_percentage: p.pct,
      cheapest_wholesaler: p.wholesaler,
      drug_tariff_category: p.cat,
    };
  });
}

function lossMakingSummary(rows: ReturnType<typeof lossMakingRows>) {
  const losses = rows.map((r) => Number(r.loss_per_unit));
  const total = losses.reduce((sum, l) => sum + Math.round(l * 100), 0);
  return {
    total_loss_making: rows.length,
    avg_loss_per_unit: money(total / 100 / rows.length),
    max_loss_per_unit: money(Math.max(...losses)),
    total_potential_loss: '1,284.60',
  };
}

// ---------------------------------------------------------------------------
// Loss reports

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

/** Three-month totals in pounds by branch town; the first three sit on the band edges of £200 and £50 a month. */
const BRANCH_LOSSES: Record<string, number> = {
  Harrogate: 600.03, Ripon: 600, Wetherby: 412.8, Otley: 388.15, Skipton: 301.4, Ilkley: 254.9, Thirsk: 198.75,
  Knaresborough: 150, Northallerton: 142.2, Selby: 120.35, Tadcaster: 96.4, Boroughbridge: 61.05, 'Pateley Bridge': 34.7, Masham: 0,
};

/** "% Orders Loss-Making": the first values sit on the 30 and 15 per cent band edges. */
const BRANCH_PERCENTAGES: Record<string, number> = {
  Harrogate: 30.01, Ripon: 30, Knaresborough: 15, Wetherby: 22.4, Otley: 15.01, Ilkley: 12.5, Skipton: 18.2,
  Thirsk: 9.8, Northallerton: 31.6, Selby: 8.1, Tadcaster: 6.4, Boroughbridge: 4.2, 'Pateley Bridge': 2.9, Masham: 0,
};

function branchSummaries(): BranchLoss[] {
  const rows = DEMO_BRANCHES.map((b, i): BranchLoss => {
    const total = BRANCH_LOSSES[b.town] ?? 0;
    const items = total === 0 ? 0 : 3 + (i % 6);
    const units = total === 0 ? 0 : 180 + i * 37;
    return {
      branch_id: b.id,
      branch_name: b.name,
      // The back end keeps no code for Skipton.
      branch_code: b.town === 'Skipton' ? '' : b.code,
      total_loss: money(total),
      loss_making_items: items,
      // Counts come as text from some back-end versions.
      total_units_ordered: i % 2 === 0 ? String(units) : units,
      avg_loss_per_unit: units === 0 ? '0.00' : money(total / units),
      loss_percentage: BRANCH_PERCENTAGES[b.town] ?? 0,
      worst_product: total === 0 ? null : LOSS_PRODUCTS[i % LOSS_PRODUCTS.length]!.name,
    };
  });
  return rows.sort((a, b) => Number(b.total_loss) - Number(a.total_loss));
}

function productRanking() {
  return LOSS_PRODUCTS.map((p, i) => {
    const dt = Number(p.dt);
    const cost = Number(p.cost);
    const qty = 2400 - i * 190;
    return {
      product_name: p.name,
      pip_code: p.pip,
      drug_tariff_category: p.cat,
      drug_tariff_price: p.dt,
      avg_wholesaler_cost: p.cost,
      loss_per_unit: money(cost - dt),
      loss_percentage: p.pct,
      total_qty_ordered: i % 2 === 0 ? String(qty) : qty,
      total_loss: money((cost - dt) * qty),
      branches_ordering: 14 - i,
    };
  });
}

function branchDetail(branchId: string) {
  const index = DEMO_BRANCHES.findIndex((b) => b.id === branchId);
  const rng = createRng(9100 + index);
  const total = BRANCH_LOSSES[DEMO_BRANCHES[index]!.town] ?? 0;
  if (total === 0) return { summary: { totalItems: 0, totalOrdered: 0, totalLoss: '0.00', avgLossPerItem: '0.00' }, products: [] };
  const count = 3 + (index % 4);
  const products = LOSS_PRODUCTS.slice(index % 3, (index % 3) + count).map((p) => {
    const dt = Number(p.dt);
    const cost = Number(p.cost);
    const qty = randInt(rng, 20, 240);
    return {
      product_name: p.name,
      pip_code: p.pip,
      drug_tariff_price: p.dt,
      avg_wholesaler_cost: p.cost,
      loss_per_unit: money(cost - dt),
      loss_percentage: p.pct,
      total_qty_ordered: qty,
      total_loss: money((cost - dt) * qty),
      order_count: randInt(rng, 2, 14),
    };
  });
  const ordered = products.reduce((sum, p) => sum + p.total_qty_ordered, 0);
  return {
    summary: { totalItems: products.length, totalOrdered: ordered, totalLoss: money(total), avgLossPerItem: money(total / products.length) },
    products,
  };
}

/** The language model's analysis: every line form the page knows, and lines whose markup must stay as typed. */
const AI_ANALYSIS = [
  '# Drug Tariff loss review',
  '## Where the money goes',
  'Losses over the last three months total £3,361.73 across 13 branches.',
  '### Branches to watch',
  '- Harrogate Pharmacy loses £200.01 a month, mostly on Amitriptyline 10mg tablets.',
  '- Ripon Pharmacy sits exactly on the £200 monthly line.',
  '**Switch Amitriptyline 10mg tablets to Alliance where stock allows**',
  '',
  'a **b** c',
  '<img src=x onerror=alert(1)>',
  '   ',
  'See [the tariff](https://www.nhsbsa.nhs.uk/pharmacies-gp-practices-and-appliance-contractors/drug-tariff) for the month\'s prices.',
].join('\n');

/** Six months of losses, oldest first; October has nine branches. */
function trends() {
  const months = ['Jul 2025', 'Aug 2025', 'Sep 2025', 'Oct 2025', 'Nov 2025', 'Dec 2025'];
  return months.map((month, m) => {
    const branchCount = m === 3 ? 9 : 3 + (m % 3);
    const branches = DEMO_BRANCHES.slice(0, branchCount).map((b, i) => ({
      name: b.name,
      totalLoss: money(Math.max(0, 240 - i * 22 - m * 9)),
      lossItems: 6 - (i % 4),
      totalQty: 320 - i * 25,
    }));
    const total = branches.reduce((sum, b) => sum + Math.round(Number(b.totalLoss) * 100), 0) / 100;
    return { month, total: money(total), branches };
  });
}

// ---------------------------------------------------------------------------
// Routes

export function registerDrugTariff(api: Hono<LocalEnv>): void {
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
    const rows = lossMakingRows();
    const limit = Number.parseInt(c.req.query('limit') ?? '', 10);
    const shown = Number.isFinite(limit) && limit > 0 ? rows.slice(0, limit) : rows;
    return c.json({ summary: lossMakingSummary(rows), products: shown });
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

  api.get('/api/admin/tariff-reports/branch-summary', requireUser, (c) => c.json({ branches: ownBranchesOnly(c, branchSummaries(), (b) => b.branch_id) }));

  api.get('/api/admin/tariff-reports/product-ranking', requireUser, (c) => c.json({ products: productRanking() }));

  api.get('/api/admin/tariff-reports/branch/:id', requireUser, (c) => {
    const id = c.req.param('id');
    if (!DEMO_BRANCHES.some((b) => b.id === id)) return jsonError(c, 404, 'Branch not found');
    return refuseOtherBranch(c, id) ?? c.json(branchDetail(id));
  });

  api.get('/api/admin/tariff-reports/ai-analysis', requireUser, (c) => c.json({ analysis: AI_ANALYSIS }));

  api.get('/api/admin/tariff-reports/trends', requireUser, (c) => c.json({ trends: trends() }));
}

/** GET /__local/drug-tariff: the uploads held and what each upload carried. */
export function drugTariffControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/drug-tariff', (c) => c.json(drugTariffState(api.state())));
}
