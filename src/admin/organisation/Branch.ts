// The branch record as the register and its editor exchange it, and the editor's
// form: reading `settings` into the form and building the `settings` a save sends.
// `settings` is shared by several subsystems, so a save starts from the object as
// read and replaces only the keys the editor edits (and, inside `epos_shift`, only
// `count_day`).
import { countDayOf } from '../frame/continuousTill';

/** One branch of the tenant. */
export interface Branch {
  id: string | number;
  name: string;
  code?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  /** Absent counts as active. */
  active?: boolean;
  settings?: Record<string, unknown> | null;
}

interface DisplayPromo {
  title: string;
  subtitle: string;
}

export const CAMPAIGN_GROUPS = [
  { value: 'england_standard', label: 'England Standard' },
  { value: 'wales_standard', label: 'Wales Standard' },
  { value: 'england_flu_only', label: 'England - Flu Only' },
  { value: 'none', label: 'No Campaigns' },
] as const;

export type CampaignGroup = (typeof CAMPAIGN_GROUPS)[number]['value'];

export const DEFAULT_FLOAT = 60;
const DEFAULT_SAFE_LIMIT = 800;

/** The editor's fields; amounts are held as typed. */
export interface BranchForm {
  name: string;
  code: string;
  address: string;
  phone: string;
  email: string;
  epos_float: string;
  epos_float_locked: boolean;
  max_safe_limit: string;
  vat_number: string;
  campaign_group: CampaignGroup;
  customer_display_promos: DisplayPromo[];
  proscript_auto_basket_enabled: boolean;
  allow_price_adjustment: boolean;
  count_day: number;
  continuous_till: boolean;
}

/** Active unless stored as false. */
export function isActiveBranch(branch: Pick<Branch, 'active'>): boolean {
  return branch.active !== false;
}

/**
 * The code as the register shows it: the stored code, else "BR" and the branch's
 * number padded to three digits (7 gives BR007, 1234 gives BR1234). An id with a
 * prefix ("br-007") gives its trailing number.
 */
export function shownCode(branch: Pick<Branch, 'id' | 'code'>): string {
  if (typeof branch.code === 'string' && branch.code.trim() !== '') return branch.code;
  const id = String(branch.id);
  const digits = /(\d+)$/.exec(id)?.[1];
  return `BR${(digits ?? id).padStart(3, '0')}`;
}

/** Whether the branch passes the register's search: name or shown code, letter case ignored. */
export function matchesSearch(branch: Branch, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return branch.name.toLowerCase().includes(needle) || shownCode(branch).toLowerCase().includes(needle);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCampaignGroup(value: unknown): value is CampaignGroup {
  return CAMPAIGN_GROUPS.some((g) => g.value === value);
}

function amountText(value: unknown, fallback: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : String(fallback);
}

function promosOf(value: unknown): DisplayPromo[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((p) => ({
    title: typeof p.title === 'string' ? p.title : '',
    subtitle: typeof p.subtitle === 'string' ? p.subtitle : '',
  }));
}

/** The form of a new branch: every setting at its default. */
export function emptyForm(): BranchForm {
  return formFrom({ id: '', name: '' }, {}, false, '');
}

/** The form of an existing branch: register fields from the list row, settings from the branch as read. */
export function formFromBranch(row: Branch, settings: Record<string, unknown>, continuousTill: boolean): BranchForm {
  return formFrom(row, settings, continuousTill, shownCode(row));
}

function formFrom(row: Branch, s: Record<string, unknown>, continuousTill: boolean, code: string): BranchForm {
  return {
    name: row.name ?? '',
    code,
    address: row.address ?? '',
    phone: row.phone ?? '',
    email: row.email ?? '',
    epos_float: amountText(s.epos_float, DEFAULT_FLOAT),
    epos_float_locked: s.epos_float_locked !== false,
    max_safe_limit: amountText(s.max_safe_limit, DEFAULT_SAFE_LIMIT),
    vat_number: typeof s.vat_number === 'string' ? s.vat_number : '',
    campaign_group: isCampaignGroup(s.campaign_group) ? s.campaign_group : 'england_standard',
    customer_display_promos: promosOf(s.customer_display_promos),
    proscript_auto_basket_enabled: s.proscript_auto_basket_enabled === true,
    allow_price_adjustment: s.allow_price_adjustment !== false,
    count_day: countDayOf(s),
    continuous_till: continuousTill,
  };
}

/**
 * An amount field as saved: the number typed, 0 included; an empty field or one
 * that is not a number saves the default.
 */
export function amountOrDefault(text: string, fallback: number): number {
  if (text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** "Name and code are required" applies: a name or code of blanks counts as filled in. */
export function missingRequired(form: Pick<BranchForm, 'name' | 'code'>): boolean {
  return form.name === '' || form.code === '';
}

/** The `settings` a save sends: the base as read with the editor's keys set. */
export function settingsForSave(base: Record<string, unknown>, form: BranchForm): Record<string, unknown> {
  const shift = isRecord(base.epos_shift) ? base.epos_shift : {};
  return {
    ...base,
    epos_float: amountOrDefault(form.epos_float, DEFAULT_FLOAT),
    epos_float_locked: form.epos_float_locked,
    max_safe_limit: amountOrDefault(form.max_safe_limit, DEFAULT_SAFE_LIMIT),
    vat_number: form.vat_number,
    campaign_group: form.campaign_group,
    customer_display_promos: form.customer_display_promos
      .filter((p) => p.title !== '' || p.subtitle !== '')
      .map((p) => ({ title: p.title, subtitle: p.subtitle })),
    proscript_auto_basket_enabled: form.proscript_auto_basket_enabled,
    allow_price_adjustment: form.allow_price_adjustment,
    epos_shift: { ...shift, count_day: Math.trunc(form.count_day) },
  };
}

/** The body of a create or update. */
export function branchBody(base: Record<string, unknown>, form: BranchForm) {
  return {
    name: form.name,
    code: form.code,
    address: form.address,
    phone: form.phone,
    email: form.email,
    settings: settingsForSave(base, form),
  };
}

/** Pounds with two decimals, "£12.50". */
export function pounds(amount: number): string {
  return `£${amount.toFixed(2)}`;
}
