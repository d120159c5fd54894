/*
 * Checks how the lines of a pick list become the figures of its summary. Lines built from bare
 * status strings go through buildCompletionSummary, and the result, or a summary written out by
 * hand, goes on to summaryFigures. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { PickItem } from '../stores/pickListTypes';
import { buildCompletionSummary, summaryFigures } from './PickCompletionSummary';

/**
 * The counting reads nothing but the status, so an id and a status are enough for a line.
 */
const lines = (statuses: string[]): PickItem[] => statuses.map((status, i) => ({ id: `it-${i}`, status }));

describe('buildCompletionSummary', () => {
  it('counts outcomes and rounds the duration; the answer replaces fields of the same name', () => {
    const items = lines(['picked', 'picked', 'short', 'skipped', 'picked']);
    // 99,600 ms is 99.6 s, which rounds to 100 rather than being cut to 99.
    expect(buildCompletionSummary(items, 99_600, {})).toEqual({ totalItems: 5, picked: 3, shorts: 1, skipped: 1, duration: 100 });
    expect(buildCompletionSummary(items, 99_600, { picked: 4, success: true })).toMatchObject({ picked: 4, shorts: 1, success: true });
  });
});

describe('summaryFigures', () => {
  it('10 picked in 100 s: "1m 40s", "6.0" a minute, perfect and a speed demon', () => {
    const summary = buildCompletionSummary(lines(Array(10).fill('picked')), 100_000, {});
    expect(summaryFigures(summary, 10)).toEqual({
      picked: 10,
      shorts: 0,
      skipped: 0,
      accuracy: 100,
      speed: '6.0',
      duration: '1m 40s',
      perfect: true,
      speedDemon: true,
      streakMaster: true,
    });
  });

  // The second row is the subtle one: 10 / 119 * 60 is about 5.04, above 5, yet the badge is
  // judged on the rounded "5.0" and is not earned.
  it.each([
    ['5.0 a minute is no speed demon', { totalItems: 10, picked: 10, duration: 120 }, { speed: '5.0', speedDemon: false }],
    ['5.04 shows as 5.0', { totalItems: 10, picked: 10, duration: 119 }, { speed: '5.0', speedDemon: false }],
    ['no duration gives a speed of 0', { totalItems: 3, picked: 3, duration: 0 }, { speed: '0', speedDemon: false, duration: '0m 0s' }],
    ['no lines give 0 %', { totalItems: 0, picked: 0, duration: 5 }, { accuracy: 0, perfect: false }],
    ['2 of 3 rounds to 67 %', { totalItems: 3, picked: 2, duration: 60 }, { accuracy: 67, perfect: false }],
  ])('%s', (_, fields, expected) => {
    expect(summaryFigures({ shorts: 0, skipped: 0, ...fields }, 0)).toMatchObject(expected);
  });

  // The bound is inclusive: 9 misses it, 10 earns it.
  it('names a streak master from 10 clean picks in a row', () => {
    const summary = { totalItems: 1, picked: 1, shorts: 0, skipped: 0, duration: 60 };
    expect([9, 10].map((streak) => summaryFigures(summary, streak).streakMaster)).toEqual([false, true]);
  });
});
