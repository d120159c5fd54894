// The usage page's vocabularies, its browse query, the merging of catalogue
// search results with usage by VPID, and the way figures are written.

type Num = number | string | null | undefined;

/** One pack of a row whose canonical PIP several packs share. */
interface VariantEntry {
  pip_code?: string | null;
  product_name?: string | null;
  max_daily?: Num;
}

/** One product as the usage page shows it; numbers may arrive as numeric text. */
export interface UsageBrowserRow {
  pip_code?: string | null;
  product_name?: string | null;
  vmp_name?: string | null;
  pack_size?: Num;
  manufacturer?: string | null;
  vpid?: string | null;
  is_brand?: boolean;
  brand_name?: string | null;
  legal_category?: string | null;
  is_controlled?: boolean | null;
  cd_schedule?: Num;
  is_fridge?: boolean | null;
  mover_class?: string | null;
  avg_daily?: Num;
  max_daily?: Num;
  avg_weekly?: Num;
  std_deviation?: Num;
  coefficient_of_variation?: Num;
  seasonal_category?: string | null;
  variant_count?: Num;
  variant_breakdown?: VariantEntry[] | null;
}

export interface UsageBrowserStats {
  total?: Num;
  fast_count?: Num;
  medium_count?: Num;
  slow_count?: Num;
  dormant_count?: Num;
  cd_count?: Num;
  fridge_count?: Num;
}

export interface BnfChapterOption {
  code: string;
  label: string;
  count: number;
}

/** The usage of one VMP, as the usage-by-VPID read gives it. */
export type VpidUsage = Pick<
  UsageBrowserRow,
  | 'avg_daily'
  | 'max_daily'
  | 'avg_weekly'
  | 'std_deviation'
  | 'coefficient_of_variation'
  | 'seasonal_category'
  | 'legal_category'
  | 'is_controlled'
  | 'is_fridge'
  | 'cd_schedule'
  | 'mover_class'
> & { demand_pip?: string | null; demand_pack?: Num };

export type Tone = 'green' | 'blue' | 'amber' | 'grey' | 'red' | 'violet' | 'darkred' | 'cyan';

/** Badge colours, each with enough contrast for small text. */
export const TONE_CLASSES: Record<Tone, string> = {
  green: 'bg-emerald-100 text-emerald-800',
  blue: 'bg-blue-100 text-blue-800',
  amber: 'bg-amber-100 text-amber-900',
  grey: 'bg-slate-200 text-slate-800',
  red: 'bg-red-100 text-red-800',
  violet: 'bg-violet-100 text-violet-800',
  darkred: 'bg-red-800 text-white',
  cyan: 'bg-cyan-100 text-cyan-900',
};

export const MOVER_CLASSES = [
  { value: 'fast', label: 'Fast', tone: 'green' },
  { value: 'medium', label: 'Medium', tone: 'blue' },
  { value: 'slow', label: 'Slow', tone: 'amber' },
  { value: 'dormant', label: 'Dormant', tone: 'grey' },
] as const satisfies ReadonlyArray<{ value: string; label: string; tone: Tone }>;

export const LEGAL_CLASSES = [
  { value: 'POM', label: 'POM', tone: 'red' },
  { value: 'P', label: 'P', tone: 'violet' },
  { value: 'GSL', label: 'GSL', tone: 'green' },
  { value: 'CD', label: 'CD', tone: 'darkred' },
  { value: 'FRIDGE', label: 'Fridge', tone: 'cyan' },
] as const satisfies ReadonlyArray<{ value: string; label: string; tone: Tone }>;

export const SEASONAL_CATEGORIES = [
  { value: 'stable', label: 'Stable' },
  { value: 'seasonal_summer', label: 'Summer' },
  { value: 'seasonal_winter', label: 'Winter' },
  { value: 'fluctuating', label: 'Fluctuating' },
] as const;

export const USAGE_SORT_KEYS = [
  { value: 'avg_weekly', label: 'Avg/week' },
  { value: 'max_daily', label: 'Max/day' },
  { value: 'avg_daily', label: 'Avg/day' },
  { value: 'std_deviation', label: 'Variability (σ)' },
  { value: 'cv', label: 'CV%' },
  { value: 'last_calculated', label: 'Last calculated' },
] as const;

export const USAGE_PAGE_SIZE = 50;

/** What the browse read is asked for; lists keep the order they were chosen in. */
export interface BrowseFilters {
  search: string;
  legal: readonly string[];
  movers: readonly string[];
  chapters: readonly string[];
  seasons: readonly string[];
  minMaxDaily: string;
  minAvgWeekly: string;
  sort: string;
  order: 'asc' | 'desc';
  page: number;
}

/** The browse query: each filter only when it has a value, then sort, order and the page. */
export function browseQuery(f: BrowseFilters): string {
  const query = new URLSearchParams();
  const add = (name: string, value: string) => {
    if (value.trim() !== '') query.set(name, value);
  };
  add('search', f.search);
  add('classification', f.legal.join(','));
  add('moverClass', f.movers.join(','));
  add('bnfChapter', f.chapters.join(','));
  add('seasonalCategory', f.seasons.join(','));
  add('minMaxDaily', f.minMaxDaily);
  add('minAvgWeekly', f.minAvgWeekly);
  query.set('sort', f.sort);
  query.set('order', f.order);
  query.set('limit', String(USAGE_PAGE_SIZE));
  query.set('offset', String(f.page * USAGE_PAGE_SIZE));
  return query.toString();
}

/** The number a field holds, or null when it is absent, empty or not a number. */
export function numberOf(value: Num): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A figure with `places` decimals, "—" when absent or not a number. */
export function formatFigure(value: Num, places: number): string {
  const n = numberOf(value);
  return n === null ? '—' : n.toFixed(places);
}

/** Variability as a whole percentage; a plain 0 reads as "—" too. */
export function formatCv(value: Num): string {
  if (value === 0) return '—';
  const n = numberOf(value);
  return n === null ? '—' : `${(n * 100).toFixed(0)}%`;
}

export function formatSeason(value: string | null | undefined): string {
  if (!value) return '—';
  const bare = value.replace(/^seasonal_/, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}

/** A count with thousands separators, "—" when absent. */
export function formatCount(value: Num): string {
  const n = numberOf(value);
  return n === null ? '—' : n.toLocaleString('en-GB');
}

export interface Badge {
  label: string;
  tone: Tone;
}

/** Class badges in order: controlled drug (with its schedule), cold storage, then the legal class. */
export function classBadges(row: UsageBrowserRow): Badge[] {
  const badges: Badge[] = [];
  if (row.is_controlled) {
    const schedule = numberOf(row.cd_schedule);
    badges.push({ label: schedule === null ? 'CD' : `CD${String(schedule)}`, tone: 'darkred' });
  }
  if (row.is_fridge) badges.push({ label: 'Fridge', tone: 'cyan' });
  const legal = LEGAL_CLASSES.find((c) => c.value === row.legal_category);
  if (legal) badges.push({ label: legal.label, tone: legal.tone });
  return badges;
}

/** The weekly target a new fast line is given: the weekly average rounded up, at least 1. */
export function fastLineTarget(avgWeekly: Num): number {
  return Math.max(1, Math.ceil(numberOf(avgWeekly) ?? 0));
}

/** The pack size a new fast line is sent with: 1 when absent or 0. */
export function fastLinePack(packSize: Num): string | number {
  if (packSize === null || packSize === undefined || packSize === '' || numberOf(packSize) === 0) return 1;
  return packSize;
}

export const rowName = (row: UsageBrowserRow): string => row.product_name ?? row.vmp_name ?? '';

// ---------------------------------------------------------------------------
// Catalogue search results with usage

interface SearchPack {
  pip_code?: string | null;
  pack_size?: Num;
}

interface SearchProduct {
  pipCode?: string | null;
  all_pip_codes?: Array<string | null> | null;
  name?: string | null;
  packSize?: Num;
  vpid?: string | null;
}

interface SearchBrand {
  brand_name?: string | null;
  products?: Array<{ name?: string | null; vpid?: string | null; packs?: SearchPack[] | null }> | null;
}

/** The ordering catalogue search's answer, as far as the usage page reads it. */
export interface OrderingSearchAnswer {
  products?: SearchProduct[] | null;
  brands?: SearchBrand[] | null;
}

const hasPip = (row: UsageBrowserRow) => (row.pip_code ?? '') !== '';
const is28 = (row: UsageBrowserRow) => numberOf(row.pack_size) === 28;

/** Keeps one candidate per key: the first, unless a later one has a PIP it lacks, or both do and only the later is a pack of 28. */
function keepBest(candidates: Array<{ key: string; row: UsageBrowserRow }>): UsageBrowserRow[] {
  const kept = new Map<string, UsageBrowserRow>();
  for (const { key, row } of candidates) {
    const held = kept.get(key);
    if (!held || (hasPip(row) && !hasPip(held)) || (hasPip(row) && hasPip(held) && is28(row) && !is28(held))) kept.set(key, row);
  }
  return [...kept.values()];
}

/** The generic and branded candidates of a search answer, one per VMP (generics) or per brand and VMP. */
export function searchCandidates(answer: OrderingSearchAnswer): { generics: UsageBrowserRow[]; brands: UsageBrowserRow[] } {
  const generic = (answer.products ?? []).map((p) => {
    const row: UsageBrowserRow = {
      pip_code: p.pipCode || (p.all_pip_codes ?? [])[0] || '',
      product_name: p.name ?? '',
      pack_size: p.packSize ?? null,
      vpid: p.vpid ?? null,
    };
    return { key: row.vpid || `name:${rowName(row)}`, row };
  });
  const branded: Array<{ key: string; row: UsageBrowserRow }> = [];
  for (const brand of answer.brands ?? []) {
    for (const product of brand.products ?? []) {
      const packs = product.packs ?? [];
      const withPip = packs.find((pack) => (pack.pip_code ?? '') !== '');
      const row: UsageBrowserRow = {
        is_brand: true,
        brand_name: brand.brand_name ?? null,
        pip_code: withPip?.pip_code ?? '',
        pack_size: withPip?.pack_size ?? packs[0]?.pack_size ?? null,
        product_name: product.name ?? '',
        vpid: product.vpid ?? null,
      };
      branded.push({ key: `${brand.brand_name ?? ''}|${product.vpid || `name:${rowName(row)}`}`, row });
    }
  }
  return { generics: keepBest(generic), brands: keepBest(branded) };
}

/** The distinct VPIDs of the generic results, for the usage read. */
export function genericVpids(generics: readonly UsageBrowserRow[]): string[] {
  return [...new Set(generics.map((g) => g.vpid ?? '').filter((v) => v !== ''))];
}

/**
 * The search rows: generics take the usage of their VPID (their own PIP and pack
 * size first), branded results take none; generics first, then by weekly
 * average, highest first, then by name.
 */
export function searchRows(generics: readonly UsageBrowserRow[], brands: readonly UsageBrowserRow[], demand: Readonly<Record<string, VpidUsage>>): UsageBrowserRow[] {
  const withUsage = generics.map((g): UsageBrowserRow => {
    const usage = g.vpid && Object.hasOwn(demand, g.vpid) ? demand[g.vpid] : undefined;
    if (!usage) return g;
    const { demand_pip, demand_pack, ...figures } = usage;
    return {
      ...g,
      ...figures,
      pip_code: hasPip(g) ? g.pip_code : (demand_pip ?? ''),
      pack_size: g.pack_size ?? demand_pack ?? null,
    };
  });
  const byUsage = (a: UsageBrowserRow, b: UsageBrowserRow) =>
    (numberOf(b.avg_weekly) ?? 0) - (numberOf(a.avg_weekly) ?? 0) || rowName(a).localeCompare(rowName(b), 'en-GB');
  return [...withUsage.sort(byUsage), ...[...brands].sort(byUsage)];
}
