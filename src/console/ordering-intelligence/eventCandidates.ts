/** The rules of demand-event candidates: labels, the applied clamp and the creation form. */

const DAY_MS = 86_400_000;
/** Every event decays, at most this many days ahead. */
export const MAX_DECAY_DAYS = 60;
/** The default decay date lies this many days ahead. */
const DEFAULT_DECAY_DAYS = 14;
const MIN_FACTOR = 0.5;
const MAX_FACTOR = 3;

export const KIND_LABELS: Record<string, string> = {
  demand_up: 'Demand up',
  demand_down: 'Demand down',
  supply_shortage: 'Supply shortage',
};

export const SOURCE_LABELS: Record<string, string> = {
  surge_internal: 'surge detector',
  platform_manual: 'platform manual',
};

/** Scope types as the form names them. */
export const SCOPE_FORM_LABELS: Record<string, string> = {
  group_key: 'Product group keys',
  bnf_prefix: 'BNF prefix',
  category: 'Legal category',
};

/** Scope types as the list names them. */
export const SCOPE_LIST_LABELS: Record<string, string> = {
  group_key: 'product groups',
  bnf_prefix: 'BNF prefix',
  category: 'category',
};

export const SCOPE_PLACEHOLDERS: Record<string, string> = {
  group_key: 'one or more group keys',
  bnf_prefix: 'e.g. 0501',
  category: 'e.g. P, GSL',
};

/** A label from a table; a value the table does not know is shown as it comes. */
export function labelOf(labels: Record<string, string>, value: string | null | undefined): string {
  return value ? (labels[value] ?? value) : '';
}

/** The multiplier tenants apply: the proposal held within ×0.5–×3.0. */
export function clampMagnitude(x: number): number {
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, x));
}

/** "×1.5"; "—" when missing or not a number. */
export function formatFactor(x: unknown): string {
  return typeof x === 'number' && Number.isFinite(x) ? `×${x.toFixed(1)}` : '—';
}

/** Scope values as a list: a list as it is, a text holding a JSON list read; anything else gives none. */
export function parseScopeValues(x: unknown): string[] {
  if (Array.isArray(x)) return x as string[];
  if (typeof x !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(x);
    return Array.isArray(parsed) ? (parsed as string[]) : [];
  } catch {
    return [];
  }
}

/** The scope text split at commas and line breaks, each piece trimmed, empty pieces dropped. */
function splitScopeText(text: string): string[] {
  return text
    .split(/[,\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The calendar date `days` ahead of `now`, as yyyy-mm-dd in UTC. */
export function utcDateAhead(days: number, now: number = Date.now()): string {
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

/** The creation form, every value held as entered text. */
export interface CandidateForm {
  kind: string;
  direction: string;
  scope_type: string;
  scope_values: string;
  geo: 'national' | 'tenant';
  tenant_code: string;
  magnitude_prior: string;
  confidence: string;
  summary: string;
  /** yyyy-mm-dd */
  decays_at: string;
}

/** The form's fixed defaults; the decay date is added by `candidateFormDefaults`. */
const CANDIDATE_FORM_DEFAULTS: Readonly<Omit<CandidateForm, 'decays_at'>> = Object.freeze({
  kind: 'demand_up',
  direction: 'up',
  scope_type: 'group_key',
  scope_values: '',
  geo: 'national',
  tenant_code: '',
  magnitude_prior: '1.5',
  confidence: '0.7',
  summary: '',
});

/**
 * The defaults with the decay date 14 days ahead of `now` (UTC), worked out
 * each time the form is reset, so a console left open for days still offers a
 * date in the future.
 */
export function candidateFormDefaults(now: number = Date.now()): CandidateForm {
  return { ...CANDIDATE_FORM_DEFAULTS, decays_at: utcDateAhead(DEFAULT_DECAY_DAYS, now) };
}

/** The direction a kind implies: down for falling demand, up otherwise. */
export function directionForKind(kind: string): string {
  return kind === 'demand_down' ? 'down' : 'up';
}

export interface CandidateCreationBody {
  kind: string;
  direction: string;
  scope_type: string;
  scope_values: string[];
  geo_scope: string;
  magnitude_prior: number;
  confidence: number;
  evidence: { summary?: string };
  decays_at: string;
}

/** An entered number: an empty field reads as 0, text that is no number as NaN. */
function enteredNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** The magnitude hint: the factor applied and whether the entry is clamped. */
export function magnitudeHint(text: string): string {
  const entered = enteredNumber(text);
  const applied = clampMagnitude(entered);
  const clamped = entered > 0 && entered !== applied;
  return `applied as ${formatFactor(applied)}${clamped ? ' (clamped ×0.5–×3.0)' : ' — clamp ×0.5–×3.0'}`;
}

const TENANT_CODE = /^[a-z0-9_-]+$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

export type CandidateValidation = { error: string; body?: undefined } | { error?: undefined; body: CandidateCreationBody };

/** Checks the form in order; the first failure gives its message, else the creation body. */
export function validateCandidateForm(form: CandidateForm, now: number = Date.now()): CandidateValidation {
  const scope = splitScopeText(form.scope_values);
  if (scope.length === 0) return { error: 'Add at least one scope value.' };
  if (form.geo === 'tenant' && !TENANT_CODE.test(form.tenant_code)) return { error: 'Tenant code must be lowercase letters, digits, - or _.' };
  const magnitude = enteredNumber(form.magnitude_prior);
  if (!(magnitude > 0)) return { error: 'Magnitude must be greater than 0.' };
  const confidence = enteredNumber(form.confidence);
  if (!(confidence >= 0 && confidence <= 1)) return { error: 'Confidence must be between 0 and 1.' };
  const decays = DATE_ONLY.test(form.decays_at) ? Date.parse(`${form.decays_at}T00:00:00.000Z`) : NaN;
  if (!Number.isFinite(decays) || decays <= now) return { error: 'Decay date must be in the future.' };
  if (decays > now + MAX_DECAY_DAYS * DAY_MS) return { error: 'Decay date can be at most 60 days out (mandatory decay).' };
  const summary = form.summary.trim();
  return {
    body: {
      kind: form.kind,
      direction: form.direction,
      scope_type: form.scope_type,
      scope_values: scope,
      geo_scope: form.geo === 'tenant' ? `tenant:${form.tenant_code}` : 'national',
      magnitude_prior: magnitude,
      confidence,
      evidence: summary === '' ? {} : { summary },
      decays_at: new Date(decays).toISOString(),
    },
  };
}
