/*
 * Checks how a raw dashboard answer becomes figures, alert texts and a duration text. Plain
 * objects go through `dashboardView`, and its result goes through `dashboardAlerts` with the fixed
 * `NOW`, so the outcome does not depend on the real clock or on a server.
 */
import { describe, expect, it } from 'vitest';
import { dashboardAlerts, dashboardView, formatPickDuration } from './dashboardStats';

const NOW = Date.parse('2025-06-02T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The picker is 31 minutes in and the rate of 10.4 is just above the threshold of 10, so both
 * derived alerts fire. The last entry of `alerts` has no message and must vanish from the result.
 */
const SNAKE = {
  queue_stats: { generated: 4, assigned: 2, in_progress: 3, completed_today: 7 },
  today_summary: { orders_completed: 7, items_picked: 120, avg_pick_duration: 125 },
  active_pickers: [{ id: 'pk-1', name: 'Sam Patel', pick_list_number: 'PL-1', started_at: ago(31 * 60_000), items_done: 1, items_total: 4 }],
  short_pick_rate: 10.4,
  alerts: ['Fridge door open', { message: 'Van late' }, { other: true }],
};
/**
 * The same values under the other names. `waiting` is accepted as the second name of `generated`,
 * so it is more than a change of case.
 */
const CAMEL = {
  queueStats: { waiting: 4, assigned: 2, inProgress: 3, completedToday: 7 },
  todaySummary: { ordersCompleted: 7, itemsPicked: 120, avgPickDuration: 125 },
  activePickers: [{ id: 'pk-1', name: 'Sam Patel', pickListNumber: 'PL-1', startedAt: ago(31 * 60_000), itemsDone: 1, itemsTotal: 4 }],
  shortPickRate: 10.4,
  alerts: ['Fridge door open', { message: 'Van late' }, { other: true }],
};

describe('the dashboard answer', () => {
  it('reads the same figures and alerts under camelCase names as under snake_case ones', () => {
    const snake = dashboardView(SNAKE);
    const camel = dashboardView(CAMEL);
    expect(camel.queue).toEqual(snake.queue);
    expect(camel.today).toEqual(snake.today);
    expect(snake.queue).toEqual({ generated: 4, assigned: 2, inProgress: 3, completedToday: 7 });
    expect(dashboardAlerts(camel, NOW)).toEqual(dashboardAlerts(snake, NOW));
    // The order is part of the check: pickers, then the rate, then the alerts sent with the
    // answer. The rate is compared unrounded and rounded only for the text, so 10.4 raises an
    // alert that reads 10%.
    expect(dashboardAlerts(snake, NOW)).toEqual([
      'Sam Patel has been picking PL-1 for over 30 minutes',
      'Short-pick rate is 10% today (threshold: 10%)',
      'Fridge door open',
      'Van late',
    ]);
  });

  it('takes 0 for missing counts and no pickers for a missing list', () => {
    const view = dashboardView({});
    expect(view.queue).toEqual({ generated: 0, assigned: 0, inProgress: 0, completedToday: 0 });
    // The average stays null, so that a missing one can be told from a real 0.
    expect(view.today).toEqual({ ordersCompleted: 0, itemsPicked: 0, avgPickDuration: null });
    expect(dashboardAlerts(view, NOW)).toEqual([]);
  });

  // Both limits are exclusive: exactly 30 minutes and exactly 10 per cent raise nothing, and the
  // smallest step past the time limit tried here is one second.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a picker at exactly 30 minutes', { active_pickers: [{ name: 'A', pick_list_number: 'P', started_at: ago(30 * 60_000) }] }, []],
    ['one second later', { active_pickers: [{ name: 'A', pick_list_number: 'P', started_at: ago(30 * 60_000 + 1000) }] }, ['A has been picking P for over 30 minutes']],
    ['no name or number', { active_pickers: [{ started_at: ago(40 * 60_000) }] }, ['Unknown picker has been picking N/A for over 30 minutes']],
    ['a rate of exactly 10', { short_pick_rate: 10 }, []],
    ['a rate of 12.6', { short_pick_rate: 12.6 }, ['Short-pick rate is 13% today (threshold: 10%)']],
  ])('alerts for %s', (_, answer, alerts) => {
    expect(dashboardAlerts(dashboardView(answer), NOW)).toEqual(alerts);
  });
});

// 59.6 is rounded to 60 before it is split into minutes and seconds, which gives "1m 0s" and not
// "0m 60s".
it.each<[number | null, string]>([
  [125, '2m 5s'],
  [59.6, '1m 0s'],
  [0, '0m 0s'],
  [null, '--'],
  [Number.NaN, '--'],
])('an average pick of %s seconds reads %s', (seconds, text) => {
  expect(formatPickDuration(seconds)).toBe(text);
});
