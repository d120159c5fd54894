/*
 * Pins the texts of the saved drafts list and the rule for asking before a draft replaces the
 * basket. Each table row overrides a few fields of one shared draft and checks a single pure
 * function, with the clock frozen so that ages come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftSaver, draftSummary, needsConfirmation, type OrderDraft } from './draftRules';

const draft = (fields: Partial<OrderDraft> = {}): OrderDraft => ({
  id: 'd1', name: 'Top-up', item_count: 4, total_value: '12.5', created_by: 'u-1', created_by_name: 'Sam', created_at: '2026-03-01T10:00:00Z', ...fields,
});

describe('draft rules', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Two hours after the shared draft's created_at, which is where "2h ago" comes from.
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ created_by: 'me' }, 'me', 'You'],
    [{ created_by: 'u-2', created_by_name: 'Alex' }, 'me', 'Alex'],
    [{ created_by: 'u-2', created_by_name: null }, 'me', 'Unknown'],
    [{ created_by: 'u-2', created_by_name: '' }, null, 'Unknown'],
  ])('the saver of %o seen by %s is "%s"', (fields, userId, saver) => {
    expect(draftSaver(draft(fields), userId)).toBe(saver);
  });

  it.each([
    [{ total_value: '12.5' }, '4 items · £12.50 · Sam · 2h ago'],
    [{ total_value: 'n/a' }, '4 items · £0.00 · Sam · 2h ago'],
    [{ total_value: 3, created_at: '2026-01-15T12:00:00Z' }, '4 items · £3.00 · Sam · 15 Jan 2026'],
  ])('summarises %o as "%s"', (fields, text) => {
    expect(draftSummary(draft(fields), 'u-9')).toBe(text);
  });

  it.each([
    [0, false],
    [3, true],
    [null, true],
  ])('a basket of %s asks first: %s', (size, asks) => {
    // A null size means the count could not be read, so it asks just as a filled basket does.
    expect(needsConfirmation(size)).toBe(asks);
  });
});
