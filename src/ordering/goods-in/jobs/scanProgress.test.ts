import { describe, expect, it } from 'vitest';
import { scanProgress } from './scanProgress';

describe('scanProgress', () => {
  it.each([
    ['queued', 0, 3, { pct: 5, stage: 'Queued…' }],
    ['processing', 0, 3, { pct: 10, stage: 'Reading 0/3 photos' }],
    ['processing', 2, 3, { pct: 63, stage: 'Reading 2/3 photos' }],
    ['processing', 3, 3, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 5, 3, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 0, undefined, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 0, 1, { pct: 10, stage: 'Reading 0/1 photo' }],
    ['needs_review', 1, 3, null],
  ])('%s with %s of %s', (status, done, total, expected) => {
    expect(scanProgress(status, done, total)).toEqual(expected);
  });
});
