/*
 * Checks pickerProgress at a fixed moment passed in as now, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { pickerProgress } from './pickerProgress';

const NOW = Date.parse('2025-06-02T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('a picker at work', () => {
  // Exactly 30 minutes is not overdue and one second more is, which fixes the limit as strictly
  // greater. A future start is held at zero, and unreadable text counts as no start.
  it.each<[string, string | null, string, boolean]>([
    ['95 minutes and 3 seconds', ago(95 * MIN + 3000), '95m 3s', true],
    ['29 minutes', ago(29 * MIN), '29m 0s', false],
    ['exactly 30 minutes', ago(30 * MIN), '30m 0s', false],
    ['30 minutes and a second', ago(30 * MIN + 1000), '30m 1s', true],
    ['a start in the future', new Date(NOW + 5000).toISOString(), '0m 0s', false],
    ['no start', null, '--', false],
    ['an unreadable start', 'soon', '--', false],
  ])('%s', (_, started, elapsed, overdue) => {
    const p = pickerProgress({ name: 'Sam', started_at: started }, NOW);
    expect(p.elapsed).toBe(elapsed);
    expect(p.overdue).toBe(overdue);
  });

  // 2 of 3 is 66.67, rounded to 67. A zero total gives 0 without dividing, and the snake_case 3
  // wins over the camelCase 1.
  it.each<[Record<string, unknown>, number, number, number]>([
    [{ items_done: 0, items_total: 0 }, 0, 0, 0],
    [{ itemsDone: 2, itemsTotal: 3 }, 2, 3, 67],
    [{ items_done: 3, itemsDone: 1, items_total: 3 }, 3, 3, 100],
    [{}, 0, 0, 0],
  ])('figures %#', (fields, done, total, percent) => {
    expect(pickerProgress(fields, NOW)).toMatchObject({ done, total, percent });
  });

  it('reads the start under its camelCase name', () => {
    expect(pickerProgress({ startedAt: ago(31 * MIN) }, NOW).overdue).toBe(true);
  });
});
