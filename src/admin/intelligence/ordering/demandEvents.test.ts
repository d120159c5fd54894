/*
 * Checks how demand events are read and worded, from time left, factors and scope to headlines,
 * and how they are split into active and history lists. All times are offsets from one fixed NOW
 * passed to the functions, so results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  activeEvents,
  clampFactor,
  describeDemandEvent,
  describeScope,
  formatFactor,
  formatTimeLeft,
  historyEvents,
  isWithdrawnByPlatform,
  NO_EVENTS,
  parseScopeValues,
  proposedFactor,
  type DemandEvent,
} from './demandEvents';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 10, 0);
const MIN = 60_000;

function ev(fields: Partial<DemandEvent>): DemandEvent {
  return { id: 'e', kind: 'demand_up', ...fields };
}

describe('formatTimeLeft', () => {
  // Parts are rounded down: 26 hours is 1560 minutes, giving 1 day and 120 left-over minutes, or
  // 2h, and 59 extra seconds don't turn 45m into 46m. An end equal to now already counts as past.
  it.each([
    [(24 + 2) * 60 * MIN, '1d 2h'],
    [(3 * 60 + 5) * MIN, '3h 5m'],
    [45 * MIN + 59_000, '45m'],
    [30_000, 'under a minute'],
    [0, null],
    [-MIN, null],
  ])('%i ms ahead gives %j', (ahead, text) => {
    expect(formatTimeLeft(new Date(NOW + ahead).toISOString(), NOW)).toBe(text);
  });

  it.each([null, undefined, '', 'soon'])('gives nothing for %j', (t) => {
    expect(formatTimeLeft(t, NOW)).toBeNull();
  });
});

describe('factors', () => {
  it.each([
    [5, 3],
    [0.2, 0.5],
    [1.5, 1.5],
    [3, 3],
    [0.5, 0.5],
  ])('clamps %d to %d', (m, clamped) => {
    expect(clampFactor(m)).toBe(clamped);
  });

  // The numeric string '1.5' gives the dash because formatFactor accepts only finite numbers and
  // doesn't convert text.
  it.each([
    [1.5, '×1.5'],
    [3, '×3.0'],
    [null, '—'],
    [Number.NaN, '—'],
    ['1.5', '—'],
  ])('formats %j as %s', (x, text) => {
    expect(formatFactor(x)).toBe(text);
  });

  // `capped` means clamping changed the value, so a missing prior is not capped.
  it.each([
    [5, { applied: 3, capped: true }],
    [0.2, { applied: 0.5, capped: true }],
    [1.5, { applied: 1.5, capped: false }],
    [null, { applied: null, capped: false }],
  ])('an approval of %j would record %j', (prior, expected) => {
    expect(proposedFactor(ev({ magnitude_prior: prior }))).toEqual(expected);
  });
});

describe('scope', () => {
  it.each([
    [['a', 'b'], ['a', 'b']],
    ['["x","y","z"]', ['x', 'y', 'z']],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('reads %j as %j', (values, parsed) => {
    expect(parseScopeValues(ev({ scope_values: values }))).toEqual(parsed);
  });

  // Unreadable JSON yields an empty list, which is why 'broken' reads as 0 product groups instead
  // of throwing.
  it.each([
    ['group_key', ['a'], '1 product group'],
    ['group_key', '["a","b","c"]', '3 product groups'],
    ['group_key', 'broken', '0 product groups'],
    ['bnf_prefix', ['030401', '120201'], 'BNF 030401, 120201'],
    ['category', ['Dressings'], 'category Dressings'],
    ['region', ['x'], 'unspecified scope'],
  ])('%s %j reads %s', (type, values, text) => {
    expect(describeScope(ev({ scope_type: type, scope_values: values }))).toBe(text);
  });
});

describe('describeDemandEvent', () => {
  // The cases walk down the fallbacks. The surge wording needs a finite ratio and a branch count,
  // both above zero, and wins over a summary; a zero count falls to the trimmed summary; an
  // infinite ratio with a blank summary falls to kind and scope.
  it.each([
    [{ kind: 'demand_up', evidence: { ratio: 2.34, branch_count: 1, summary: 'ignored' } }, 'Demand up ~2.3× across 1 branch this week'],
    [{ kind: 'supply_shortage', evidence: { ratio: 2.34, branch_count: 1 } }, 'Demand up ~2.3× across 1 branch this week'],
    [{ kind: 'demand_down', evidence: { ratio: 0.6, branch_count: 4 } }, 'Demand down ~0.6× across 4 branches this week'],
    [{ evidence: { ratio: 2, branch_count: 0, summary: '  Flu season  ' } }, 'Flu season'],
    [{ evidence: { ratio: Number.POSITIVE_INFINITY, branch_count: 3, summary: ' ' }, scope_type: 'group_key', scope_values: ['a', 'b', 'c'] }, 'Demand up expected for 3 product groups'],
    [{ kind: 'demand_down', evidence: null, scope_type: 'bnf_prefix', scope_values: ['0304', '1202'] }, 'Demand down expected for BNF 0304, 1202'],
    [{ kind: 'price_spike', scope_type: 'category', scope_values: ['Dressings'] }, 'Demand change expected for category Dressings'],
  ])('%j reads %s', (fields, text) => {
    expect(describeDemandEvent(ev(fields))).toBe(text);
  });
});

describe('the derived lists', () => {
  const at = (days: number) => new Date(NOW + days * 86_400_000).toISOString();

  // Withdrawal needs a decision strictly before the decay, so equal times (both −6 days) give
  // false, as does a missing decision time.
  it.each([
    [{ tenant_status: 'expired', decided_at: at(-6), decays_at: at(14) }, true],
    [{ tenant_status: 'expired', decided_at: at(-6), decays_at: at(-6) }, false],
    [{ tenant_status: 'expired', decided_at: null, decays_at: at(-10) }, false],
    [{ tenant_status: 'declined', decided_at: at(-6), decays_at: at(14) }, false],
  ])('%j withdrawn: %s', (fields, withdrawn) => {
    expect(isWithdrawnByPlatform(ev(fields))).toBe(withdrawn);
  });

  it('moves an approval past its decay into the history, newest first by decision or decay', () => {
    // 'past' decays exactly at NOW, which already counts as ended.
    const lists = {
      ...NO_EVENTS,
      approved: [ev({ id: 'live', decays_at: at(1), decided_at: at(-1) }), ev({ id: 'past', decays_at: at(0), decided_at: at(-9) })],
      declined: [ev({ id: 'declined', decided_at: at(-2), decays_at: at(5) })],
      expired: [ev({ id: 'lapsed', decided_at: null, decays_at: at(-4) }), ev({ id: 'undated' })],
    };
    expect(activeEvents(lists, NOW).map((e) => e.id)).toEqual(['live']);
    // The sort keys are −2 days for 'declined', −4 for 'lapsed' (its decay, as it has no decision)
    // and −9 for 'past' (its decision outranks its later decay); 'undated' has neither and goes
    // last.
    expect(historyEvents(lists, NOW).map((e) => e.id)).toEqual(['declined', 'lapsed', 'past', 'undated']);
    // A moment later the live one has ended too.
    expect(activeEvents(lists, NOW + 86_400_000)).toEqual([]);
  });
});
