/*
 * Checks the pure helpers behind the pick-wave screen: adding a cutoff time, wording a wave's
 * counts and its release notice, and turning boxes into customers and labels. Each test passes
 * plain records and compares the result, so there is no setup and no shared state beyond the fixed
 * boxes of the last group.
 */
import { describe, expect, it } from 'vitest';
import { boxCustomers, CUTOFF_ERROR, releaseNotice, waveBoxLabels, waveCounts, withCutoff } from './waveRecords';

describe('adding a cutoff', () => {
  // Each text breaks the form in its own way: "7:30" lacks the leading zero, "24:00" is past 23,
  // and "09:15:00" starts well but runs on after the minutes.
  it.each(['7:30', '24:00', '12:60', '1200', 'noon', '09:15:00'])('refuses %s', (typed) => {
    expect(withCutoff(['11:00'], typed)).toEqual({ error: CUTOFF_ERROR });
  });

  it.each<[string[], string, string[]]>([
    [[], ' 09:15 ', ['09:15']],
    [['11:00'], '11:00', ['11:00']],
    [['16:30'], '09:00', ['09:00', '16:30']],
    [['09:00', '16:30'], '11:00', ['09:00', '11:00', '16:30']],
    [['23:59'], '00:00', ['00:00', '23:59']],
  ])('%j with %s gives %j', (cutoffs, typed, saved) => {
    expect(withCutoff(cutoffs, typed)).toEqual(saved);
  });
});

// An absent stock_issue_count counts as 0, which drops the "flagged" part.
it.each<[Record<string, unknown>, string]>([
  [{ order_count: 1, box_count: 1 }, '1 order · 1 box'],
  [{ order_count: 3, box_count: 2, stock_issue_count: 1 }, '3 orders · 2 boxes · 1 stock shortfall flagged'],
  [{ order_count: 0, box_count: 0, stock_issue_count: 2 }, '0 orders · 0 boxes · 2 stock shortfalls flagged'],
])('wave counts %#', (wave, text) => {
  expect(waveCounts({ id: 'w', ...wave })).toBe(text);
});

it.each<[Record<string, unknown>, string]>([
  [{ status: 'empty', orderCount: 0 }, 'Nothing to release — no orders waiting'],
  [{ status: 'released', orderCount: 1 }, 'Wave released — 1 order'],
  [{ status: 'released', orderCount: 4 }, 'Wave released — 4 orders'],
])('release notice %#', (answer, text) => {
  expect(releaseNotice(answer)).toBe(text);
});

describe('wave boxes', () => {
  const boxes = [
    { id: 'b1', barcode: 'WB1-A-1', box_number: 1, customer_id: 'br-2', customer_name: 'Ripon Pharmacy' },
    { id: 'b2', barcode: 'WB1-B-2', box_number: 1, customer_id: 'br-3', customer_name: null },
    { id: 'b3', barcode: 'WB1-A-3', box_number: 2, customer_id: 'br-2', customer_name: 'Ripon Pharmacy' },
  ];

  it('offers one added box per customer, in the order first met', () => {
    // Boxes b1 and b3 share br-2 and merge into one entry. The null name reads "branch" here but
    // "Branch" in a label title.
    expect(boxCustomers(boxes)).toEqual([
      { customerId: 'br-2', name: 'Ripon Pharmacy' },
      { customerId: 'br-3', name: 'branch' },
    ]);
  });

  it('labels every box with its branch, the wave and the scan hint', () => {
    const labels = waveBoxLabels({ id: 'w', cutoff_label: '11:00', wave_date: '2025-03-05' }, boxes);
    expect(labels.map((l) => [l.barcode, l.title, l.subtitle, l.meta1, l.meta2])).toEqual([
      ['WB1-A-1', 'Ripon Pharmacy — Box 1', 'Ripon Pharmacy', 'Wave 11:00 · 05/03/2025', 'Scan at pick to place items'],
      ['WB1-B-2', 'Branch — Box 1', '', 'Wave 11:00 · 05/03/2025', 'Scan at pick to place items'],
      ['WB1-A-3', 'Ripon Pharmacy — Box 2', 'Ripon Pharmacy', 'Wave 11:00 · 05/03/2025', 'Scan at pick to place items'],
    ]);
    // Without a wave_date the line stays empty, even though the cutoff label is known.
    expect(waveBoxLabels({ id: 'w', cutoff_label: '11:00' }, boxes)[0]!.meta1).toBe('');
  });
});
