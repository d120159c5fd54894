/*
 * Checks the rules behind the candidate form without rendering anything: defaults, validation,
 * magnitude limits and the reading of stored scope values. The current time is passed in as an
 * argument, so the date cases are fixed and do not depend on the day of the run.
 */
import { candidateFormDefaults, clampMagnitude, formatFactor, magnitudeHint, parseScopeValues, validateCandidateForm, type CandidateForm } from './eventCandidates';

/**
 * Shortly after midnight UTC and close to the end of a year, so the dates ahead cross into January
 * and February.
 */
const NOW = Date.parse('2026-12-29T02:30:00.000Z');

/**
 * Builds a form that passes validation, since the defaults lack only a scope value. A refusal can
 * therefore be put down to the patch alone.
 */
function form(patch: Partial<CandidateForm> = {}): CandidateForm {
  return { ...candidateFormDefaults(NOW), scope_values: 'resp_antibiotics', ...patch };
}

describe('validateCandidateForm', () => {
  it.each([
    ['scope of commas and blanks', { scope_values: ' , ,\n ' }, 'Add at least one scope value.'],
    ['a tenant code with a space', { geo: 'tenant' as const, tenant_code: 'dales group' }, 'Tenant code must be lowercase letters, digits, - or _.'],
    ['an empty tenant code', { geo: 'tenant' as const, tenant_code: '' }, 'Tenant code must be lowercase letters, digits, - or _.'],
    ['an empty magnitude', { magnitude_prior: '' }, 'Magnitude must be greater than 0.'],
    ['a magnitude of text', { magnitude_prior: 'big' }, 'Magnitude must be greater than 0.'],
    ['a confidence above 1', { confidence: '1.2' }, 'Confidence must be between 0 and 1.'],
    ['a negative confidence', { confidence: '-0.1' }, 'Confidence must be between 0 and 1.'],
    ['a decay date of today', { decays_at: '2026-12-29' }, 'Decay date must be in the future.'],
    ['an empty decay date', { decays_at: '' }, 'Decay date must be in the future.'],
    ['an unreadable decay date', { decays_at: '2026-13-45' }, 'Decay date must be in the future.'],
    ['a decay date 61 days ahead', { decays_at: '2027-02-28' }, 'Decay date can be at most 60 days out (mandatory decay).'],
  ])('refuses %s', (_what, patch, message) => {
    // Compares the whole result, so a refused form must not carry a body. Today fails because its
    // UTC midnight lies before 02:30. From 29 December, 27 February is 60 days ahead and 28
    // February is 61.
    expect(validateCandidateForm(form(patch), NOW)).toEqual({ error: message });
  });

  it('gives the creation body with every field', () => {
    // An empty confidence is sent as 0, whereas an empty magnitude is refused above. The summary
    // is trimmed, and a blank one is left out of evidence, as the next test shows.
    const result = validateCandidateForm(
      form({ scope_values: 'a, b\nc', magnitude_prior: '5', confidence: '', summary: '  Strep-A coverage  ', decays_at: '2026-12-30' }),
      NOW,
    );
    expect(result).toEqual({
      body: {
        kind: 'demand_up',
        direction: 'up',
        scope_type: 'group_key',
        scope_values: ['a', 'b', 'c'],
        geo_scope: 'national',
        magnitude_prior: 5,
        confidence: 0,
        evidence: { summary: 'Strep-A coverage' },
        decays_at: '2026-12-30T00:00:00.000Z',
      },
    });
  });

  it.each([
    ['60 days ahead, a tenant code and a blank summary', { decays_at: '2027-02-27', geo: 'tenant' as const, tenant_code: 'harbour_health', summary: '  ' }],
  ])('accepts %s', (_what, patch) => {
    const result = validateCandidateForm(form(patch), NOW);
    expect(result.body).toMatchObject({ decays_at: '2027-02-27T00:00:00.000Z', geo_scope: 'tenant:harbour_health', evidence: {} });
  });
});

describe('candidateFormDefaults', () => {
  it('works out the decay date 14 days ahead (UTC) from the moment it is asked', () => {
    expect(candidateFormDefaults(NOW)).toEqual({
      kind: 'demand_up', direction: 'up', scope_type: 'group_key', scope_values: '', geo: 'national', tenant_code: '',
      magnitude_prior: '1.5', confidence: '0.7', summary: '', decays_at: '2027-01-12',
    });
    // A tab left open for 30 days still gets a date in the future.
    const later = NOW + 30 * 86_400_000;
    // NOW plus 30 days is 28 January, and 14 more give 11 February. The same later time goes to
    // both calls, as the defaults and the check must agree on the present.
    const defaults = { ...candidateFormDefaults(later), scope_values: 'x' };
    expect(defaults.decays_at).toBe('2027-02-11');
    expect(validateCandidateForm(defaults, later).error).toBeUndefined();
  });
});

describe('magnitude rules', () => {
  it.each([
    ['5', 'applied as ×3.0 (clamped ×0.5–×3.0)'],
    ['0.2', 'applied as ×0.5 (clamped ×0.5–×3.0)'],
    ['1.5', 'applied as ×1.5 — clamp ×0.5–×3.0'],
    ['3', 'applied as ×3.0 — clamp ×0.5–×3.0'],
    ['', 'applied as ×0.5 — clamp ×0.5–×3.0'],
    ['-2', 'applied as ×0.5 — clamp ×0.5–×3.0'],
    ['lots', 'applied as — — clamp ×0.5–×3.0'],
  ])('the hint for %j reads %s', (text, hint) => {
    // The word 'clamped' appears for positive numbers outside the limits. Empty text and -2 also
    // end at ×0.5 but keep the neutral wording, and text that is no number gives a dash.
    expect(magnitudeHint(text)).toBe(hint);
  });

  it.each([
    [5, 3],
    [0.2, 0.5],
    [1.5, 1.5],
  ])('clampMagnitude(%s) is %s', (x, y) => {
    expect(clampMagnitude(x)).toBe(y);
  });

  it.each([
    [1.5, '×1.5'],
    [5, '×5.0'],
    [undefined, '—'],
    ['2', '—'],
    [Number.NaN, '—'],
  ])('formatFactor(%s) is %s', (x, text) => {
    // Formatting does not clamp: 5 stays ×5.0. The string '2' is not converted and gives a dash,
    // like a missing value or NaN.
    expect(formatFactor(x)).toBe(text);
  });
});

describe('parseScopeValues', () => {
  it.each([
    [['0501', '0502'], ['0501', '0502']],
    ['["0501","0502"]', ['0501', '0502']],
    ['{"a":1}', []],
    ['0501, 0502', []],
    [null, []],
    [7, []],
  ])('%j gives %j', (x, list) => {
    // Accepts an array or a JSON text holding one. Anything else here gives an empty list instead
    // of throwing, including '0501, 0502', which is not JSON.
    expect(parseScopeValues(x)).toEqual(list);
  });
});
