/*
 * Compares the report's exact text, blank lines included. The table covers sparse summaries, where
 * lists, totals or heading parts are absent, and the last case fills all three sections at once.
 */
import { describe, expect, it } from 'vitest';
import { discrepancyReportText } from './discrepancyReportText';
import type { DiscrepancySummary } from './reviewTypes';

describe('discrepancyReportText', () => {
  // With discrepancies flagged but no lists, only the title remains, as the blank line after it is
  // trimmed away. The short worth 0 is still listed: its section heading shows £0.00 for the
  // absent totals, but the line itself gets no amount.
  it.each<[string, DiscrepancySummary | null, string]>([
    ['no summary', null, ''],
    ['matched delivery without lists', { hasDiscrepancies: false }, 'Delivery discrepancies\n\nNo discrepancies — delivery matched the order.'],
    ['discrepancies flagged but no lists', { hasDiscrepancies: true, wholesaler: 'AAH' }, 'Delivery discrepancies — AAH'],
    ['only an invoice date in the title', { invoiceDate: '2025-03-04', hasDiscrepancies: true }, 'Delivery discrepancies — 2025-03-04'],
    [
      'a zero-valued short and no totals',
      { hasDiscrepancies: true, shorts: [{ productName: 'Aspirin 75mg', pip: '1234567', invoiced: 4, received: 4, short: 0, value: 0 }] },
      'Delivery discrepancies\n\nSHORT DELIVERED (1) — £0.00\n  - Aspirin 75mg (PIP 1234567): invoiced 4, received 4, short 0',
    ],
  ])('%s', (_name, summary, expected) => {
    expect(discrepancyReportText(summary)).toBe(expected);
  });

  it('writes every section with amounts, name fallbacks and order references', () => {
    // The odd values each exercise a fallback: a null name gives way to the PIP, which therefore
    // appears twice on that line, the text '4.1' is printed as £4.10, and a null order reference
    // leaves out the brackets.
    const text = discrepancyReportText({
      wholesaler: 'Alliance Healthcare',
      invoiceNumber: 'A-77',
      invoiceDate: '04/03/2025',
      hasDiscrepancies: true,
      shorts: [{ productName: 'Ramipril 5mg', pip: '0012345', invoiced: 10, received: 8, short: 2, value: 2.5 }],
      overBilled: [{ productName: null, pip: '7654321', qty: 3, value: '4.1' }],
      notDelivered: [
        { productName: 'Zopiclone 7.5mg', pip: '1111111', outstanding: 1, orderRef: 'ORD-9' },
        { productName: 'Folic acid 5mg', pip: '2222222', outstanding: 2, orderRef: null },
      ],
      totals: { shortsValue: 2.5, overBilledValue: 4.1 },
    });
    // Sections are separated by one empty line, with none after the last.
    expect(text.split('\n')).toEqual([
      'Delivery discrepancies — Alliance Healthcare · Invoice A-77 · 04/03/2025',
      '',
      'SHORT DELIVERED (1) — £2.50',
      '  - Ramipril 5mg (PIP 0012345): invoiced 10, received 8, short 2 (£2.50)',
      '',
      'BILLED, NOT ORDERED (1) — £4.10',
      '  - 7654321 (PIP 7654321): qty 3 (£4.10)',
      '',
      'ORDERED, NOT DELIVERED (2)',
      '  - Zopiclone 7.5mg (PIP 1111111): outstanding 1 [ORD-9]',
      '  - Folic acid 5mg (PIP 2222222): outstanding 2',
    ]);
  });
});
