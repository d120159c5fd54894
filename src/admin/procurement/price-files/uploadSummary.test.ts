/*
 * Checks how spellings of one wholesaler share a key and how their rows are added up.
 */
import { describe, expect, it } from 'vitest';
import { mergeSummary, summaryKey } from './uploadSummary';

describe('upload summary', () => {
  // The bare word "healthcare" keeps itself, capitals included, because removing it would leave an
  // empty key.
  it.each([
    ['AAH Healthcare', 'aah'],
    ['aah_healthcare', 'aah'],
    ['aah', 'aah'],
    ['Alliance Healthcare', 'alliance'],
    ['healthcare', 'healthcare'],
    ['Healthcare', 'Healthcare'],
    ['mawdsleys uk', 'mawdsleys uk'],
  ])('keys %s as %s', (name, key) => {
    expect(summaryKey(name)).toBe(key);
  });

  it('merges the spellings of one wholesaler with summed counts and the latest date, keeping first-seen order', () => {
    // Three rows share the first key: uploads 6 + 2 + 4 = 12, rows 100 + 50 + 25 = 175, and GTINs
    // 5 + 0 + 1 = 6 with the missing figure as 0. The latest date sits in the middle one, so
    // position cannot decide it.
    const merged = mergeSummary([
      { wholesaler: 'AAH Healthcare', upload_count: 6, total_rows: '100', total_gtins: 5, last_upload: '2026-05-01T10:00:00Z' },
      { wholesaler: 'phoenix', upload_count: 1, total_rows: 7, total_gtins: 0, last_upload: null },
      { wholesaler: 'aah_healthcare', upload_count: '2', total_rows: 50, last_upload: '2026-09-01T10:00:00Z' },
      { wholesaler: 'aah', upload_count: 4, total_rows: 25, total_gtins: 1, last_upload: '2026-07-01T10:00:00Z' },
    ]);
    expect(merged).toEqual([
      { wholesaler: 'aah', upload_count: 12, total_rows: 175, total_gtins: 6, last_upload: '2026-09-01T10:00:00Z' },
      { wholesaler: 'phoenix', upload_count: 1, total_rows: 7, total_gtins: 0, last_upload: null },
    ]);
  });
});
