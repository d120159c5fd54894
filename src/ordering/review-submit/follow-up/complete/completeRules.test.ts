/*
 * Checks the rules behind the Order Complete page as plain function calls, without rendering or an
 * API. The builders `hop`, `chain` and `chains` make up retry histories, which the headline and
 * hop tables feed to the rules. Most cases are table rows pairing an input with the exact wording
 * and tone expected, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { WholesalerOrderChain, WholesalerOrderHop } from '../orders/wholesalerOrderTypes';
import { chainFooter, completeHeadline, hopStatus, lineResultRows, orderReference, pageTone, resultBadge } from './completeRules';

/**
 * Item statuses are enough to describe a hop; ids follow from the position. Leaving the items out
 * gives an empty list, which the 0/0 case below relies on.
 */
const hop = (n: number, wholesaler: string | null, status: string | null, items: string[] = []): WholesalerOrderHop => ({
  hop: n,
  order: { id: `o${n}`, wholesaler, status },
  items: items.map((s, i) => ({ id: i, status: s })),
});
/**
 * The count is taken from the hops themselves, so the two cannot disagree.
 */
const chain = (...hops: WholesalerOrderHop[]): WholesalerOrderChain => ({ hops_count: hops.length, hops });
const chains = (...list: WholesalerOrderChain[]) => new Map(list.map((c, i) => [`id${i}`, c]));

describe('Order Complete headline', () => {
  // Each row gives result statuses, retry chains, title and tone. A failure beside a submitted
  // result is partial, but beside a merely recorded one it is a full failure, because recording
  // sends nothing. When all failed, a later hop decides: `submitted` turns the page green,
  // `submitting` amber.
  it.each([
    ['every result submitted', ['submitted', 'submitted'], [], 'Order Submitted!', 'green'],
    ['a recorded result beside a submitted one', ['submitted', 'recorded'], [], 'Order Submitted!', 'green'],
    ['only recorded results', ['recorded'], [], 'Nothing sent', 'grey'],
    ['recorded and duplicate results', ['recorded', 'duplicate'], [], 'Nothing sent', 'grey'],
    ['one failed beside a submitted one', ['failed', 'submitted'], [], 'Partially Submitted', 'amber'],
    ['a failure beside a recorded result, nothing submitted', ['failed', 'recorded'], [], 'Order Failed', 'red'],
    ['all failed, no retry', ['failed'], [], 'Order Failed', 'red'],
    ['all failed, a retry placed an order', ['failed'], [chain(hop(0, 'aah', 'failed'), hop(1, 'phoenix', 'submitted'))], 'Order Submitted via Fallback', 'green'],
    ['all failed, a retry still sending', ['failed'], [chain(hop(0, 'aah', 'failed'), hop(1, 'phoenix', 'submitting'))], 'Retrying Alternatives…', 'amber'],
    ['a hop without status', ['submitted'], [chain(hop(0, 'aah', 'submitted'), hop(1, 'phoenix', null))], 'Order Submitted!', 'green'],
  ])('%s reads "%s"', (_case, statuses, chainList, title, tone) => {
    const results = statuses.map((status) => ({ status }));
    const headline = completeHeadline({ wholesalerResults: {} }, results, chains(...chainList));
    // Title and tone are compared as a pair, so a failing row shows both at once.
    expect([headline.title, pageTone(headline)]).toEqual([title, tone]);
  });

  it('says which message goes with each failure and what shows without a stored result', () => {
    // An empty object still counts as a stored result; only the `null` further down leads to "No
    // submission to show".
    const retried = completeHeadline({}, [{ status: 'failed' }], chains(chain(hop(0, 'aah', 'failed'), hop(1, 'alliance', 'failed'))));
    expect(retried.message).toBe('All wholesalers rejected. See chain below for details.');
    expect(completeHeadline({}, [{ status: 'recorded' }], new Map()).message).toBe('These orders were only recorded or were duplicates');
    expect(completeHeadline(null, [], new Map()).title).toBe('No submission to show');
  });
});

describe('Order Complete rows', () => {
  // The `mystery` row pins the default: a status the rule does not know reads as "Submitted".
  it.each([
    ['duplicate', 'Duplicate — not re-sent'],
    ['recorded', 'Recorded'],
    ['submitted', 'Submitted'],
    ['mystery', 'Submitted'],
  ])('the badge of "%s" is "%s"', (status, label) => {
    expect(resultBadge(status).label).toBe(label);
  });

  // The order's own status comes before its items: a `failed` hop reads "Failed" even with an
  // accepted line. Otherwise accepted lines are counted against all lines, so one of two gives
  // "Partial (1/2)", and no lines at all gives 0/0 in grey.
  it.each([
    [hop(1, 'aah', null), 'Submitting…', 'amber'],
    [hop(1, 'aah', 'submitting'), 'Submitting…', 'amber'],
    [hop(1, 'aah', 'failed', ['accepted']), 'Failed', 'red'],
    [hop(1, 'aah', 'rejected', ['rejected', 'rejected']), 'All rejected', 'red'],
    [hop(1, 'aah', 'accepted', ['accepted', 'accepted']), 'Accepted (2)', 'green'],
    [hop(1, 'aah', 'partial', ['accepted', 'rejected']), 'Partial (1/2)', 'green'],
    [hop(1, 'aah', 'submitted'), 'Partial (0/0)', 'grey'],
  ])('hop %# reads "%s"', (h, label, tone) => {
    // Only part of the label has to match, while the tone must be exact.
    expect(hopStatus(h)).toEqual({ label: expect.stringContaining(label), tone });
  });

  it('takes the first Phoenix reference, else the first order reference', () => {
    // The Phoenix reference wins although it comes second in the list.
    expect(orderReference([{ orderRef: 'A' }, { phoenixOrderRef: 'P' }])).toBe('P');
    // An empty reference is skipped as if it were absent.
    expect(orderReference([{ orderRef: '' }, { orderRef: 'B' }])).toBe('B');
    expect(orderReference([{ status: 'recorded' }])).toBeNull();
  });

  it('names line answers by the line sent at the same position', () => {
    const result = { byWholesaler: { aah: { items: [{ name: 'Amoxicillin' }] } } };
    const rows = lineResultRows(result, 'aah', {
      lineResults: [
        { lineNumber: 1, overallStatus: 'rejected', displayMessage: 'No stock' },
        { lineNumber: 2, overallStatus: 'backordered', displayMessage: 'Due Friday' },
        { lineNumber: 3, overallStatus: 'changed', displayMessage: 'Pack changed' },
      ],
    });
    expect(rows).toEqual([
      { name: 'Amoxicillin', mark: '✗', message: 'No stock', tone: 'red' },
      { name: 'Line 2', mark: '⏳', message: 'Due Friday', tone: 'amber' },
      { name: 'Line 3', mark: '✓', message: 'Pack changed', tone: 'blue' },
    ]);
  });

  // With 12 of 20 supplied, 8 are outstanding and get named; at 0 outstanding the bracket goes.
  // With nothing supplied there is no footer.
  it.each([
    [{ total_supplied: 12, total_requested: 20, total_remaining: 8 }, 'Supplied 12 / 20 (8 outstanding)'],
    [{ total_supplied: 20, total_requested: 20, total_remaining: 0 }, 'Supplied 20 / 20'],
    [{ total_supplied: 0, total_requested: 20, total_remaining: 20 }, null],
  ])('footer of %o', (totals, text) => {
    expect(chainFooter({ hops_count: 2, hops: [], ...totals })).toBe(text);
  });
});
