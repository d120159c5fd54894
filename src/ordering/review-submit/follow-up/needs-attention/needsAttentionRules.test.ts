/*
 * Calls the Needs Attention rules directly with literal lines and compares the exact groups, texts
 * and objects they return; nothing is rendered or sent. The `line` helper fills in a valid
 * rejected line, so a case spells out just the fields its rule reads. Ages are measured against a
 * fixed `now`, which keeps the expected texts independent of the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  dismissNotice,
  groupLines,
  lineAge,
  lineDetails,
  retryBasketItem,
  retryNotice,
  retryQuantity,
  toggleGroup,
  type NeedsAttentionLine,
} from './needsAttentionRules';

const line = (id: string, fields: Partial<NeedsAttentionLine> = {}): NeedsAttentionLine => ({
  id, reason: 'oos', pip_code: `p-${id}`, quantity: 2, status: 'rejected', ...fields,
});

describe('needs-attention rules', () => {
  it('groups in the fixed order oos, unresolved, recorded, leaving out empty groups and unknown reasons', () => {
    // Line `b` has a reason outside the fixed three and drops out; `a` and `d` keep their input
    // order because grouping filters and never sorts.
    const groups = groupLines([
      line('a', { reason: 'recorded' }), line('b', { reason: 'other' }), line('c', { reason: 'oos' }), line('d', { reason: 'recorded' }),
    ]);
    expect(groups.map((g) => [g.reason, g.label, g.lines.map((l) => l.id)])).toEqual([
      ['oos', 'Out of stock everywhere', ['c']],
      ['recorded', 'Logged but not transmitted', ['a', 'd']],
    ]);
    expect(groupLines([line('x', { reason: 'weird' })])).toEqual([]);
  });

  // Remaining wins only when it reads as a number above 0, so 0, null, blank text and -2 fall
  // through to the quantity. In the fourth row "n/a" is no number either, which leaves the final
  // 1.
  it.each([
    [{ remaining_qty: 3, quantity: 5 }, 3],
    [{ remaining_qty: 0, quantity: 5 }, 5],
    [{ remaining_qty: null, quantity: '4' }, 4],
    [{ remaining_qty: '', quantity: 'n/a' }, 1],
    [{ remaining_qty: -2, quantity: 7 }, 7],
  ] as const)('retries %o with quantity %i', (fields, expected) => {
    expect(retryQuantity(line('q', fields))).toBe(expected);
  });

  it('builds the basket entry with the name falling back to the PIP and the wholesaler in capitals', () => {
    expect(retryBasketItem(line('r', { product_name: '', pip_code: '1001260', wholesaler: 'aah', status: 'partial', reason: 'oos', remaining_qty: 1 }))).toEqual({
      pip_code: '1001260', generic_name: '1001260', quantity: 1, source: 'manual', notes: 'Needs-Attention retry — oos (AAH partial)',
    });
    // A null wholesaler turns into empty text while the template keeps its space, hence the gap in
    // "( recorded)".
    expect(retryBasketItem(line('s', { wholesaler: null, status: 'recorded', reason: 'recorded' })).notes).toBe('Needs-Attention retry — recorded ( recorded)');
  });

  // Hours are floored before the unit is chosen: 61 minutes give 1h, one second short of a day
  // gives 23h, exactly 24 hours switch to days, and 228 hours give 9d.
  it.each([
    [undefined, ''],
    ['not a time', ''],
    ['2026-01-10T11:30:00Z', 'just now'],
    ['2026-01-10T10:59:00Z', '1h ago'],
    ['2026-01-09T12:00:01Z', '23h ago'],
    ['2026-01-09T12:00:00Z', '1d ago'],
    ['2026-01-01T00:00:00Z', '9d ago'],
  ])('ages %s as "%s"', (createdAt, text) => {
    expect(lineAge(createdAt, Date.parse('2026-01-10T12:00:00Z'))).toBe(text);
  });

  it('joins wholesaler, PIP, age and message with " · "', () => {
    const now = Date.parse('2026-01-10T12:00:00Z');
    expect(lineDetails(line('d', { wholesaler: 'phoenix', pip_code: '123', created_at: '2026-01-10T09:00:00Z', status_message: 'No stock' }), now)).toBe(
      'PHOENIX · 123 · 3h ago · No stock',
    );
  });

  it('selects the rest of a partly selected group and deselects only that group', () => {
    const group = [line('a'), line('b')];
    // `b` is missing, so the first toggle adds; the second gets the complete group and removes it.
    // `z` belongs to no line of the group and must survive both.
    const partly = toggleGroup(group, new Set(['a', 'z']));
    expect([...partly].sort()).toEqual(['a', 'b', 'z']);
    expect([...toggleGroup(group, partly)]).toEqual(['z']);
  });

  it.each([
    [3, 3, 'success', 'Re-added 3 lines to the basket'],
    [1, 1, 'success', 'Re-added 1 line to the basket'],
    [2, 3, 'success', 'Re-added 2 lines to the basket; 1 failed'],
    [0, 3, 'error', 'Could not re-add any of the 3 lines to the basket'],
    [0, 1, 'error', 'Could not re-add the line to the basket'],
  ] as const)('a retry adding %i of %i raises %s "%s"', (added, tried, kind, message) => {
    expect(retryNotice(added, tried)).toEqual({ kind, message });
  });

  // An undefined count, which the API call gives when the answer holds no usable number, falls
  // back to the number of ids sent.
  it.each([
    [1, 2, 'Dismissed 1 lines'],
    [undefined, 2, 'Dismissed 2 lines'],
    [1, 1, 'Dismissed 1 line'],
  ])('dismissed %s of %i sent reads "%s"', (dismissed, sent, message) => {
    expect(dismissNotice(dismissed, sent).message).toBe(message);
  });
});
