/*
 * Pins the wording, colour and empty cases of the claim chips and the claims banner by rendering
 * them with small hand-written documents. Two tests pass their data through the real summary
 * helpers first, so they check the aggregation and the component together. The dates are fixed,
 * and the weekday expected for 2025-03-06 is Thursday.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClaimChips, ClaimDeadlineChip } from './ClaimChips';
import { ClaimsBanner } from './ClaimsBanner';
import { aggregateGroupClaims, ClaimsBannerTotals, type ClaimDocument } from './claimsSummary';

/**
 * Reads the text of each chip in page order. The selector takes a span inside a span, so it skips
 * the outer wrapper, whose parent is the render container's div.
 */
function chipTexts(doc: ClaimDocument): string[] {
  const { container } = render(<ClaimChips doc={doc} />);
  return [...container.querySelectorAll('span > span')].map((s) => s.textContent ?? '');
}

describe('ClaimChips', () => {
  // Each row gives a name, a document and the exact chip texts. Day 0 still counts as active and
  // day -1 as expired, and an unknown value reads "£ unknown" on an active chip but is left out of
  // an expired one.
  it.each<[string, ClaimDocument, string[]]>([
    ['one typed claim on its last day', { claims: [{ id: 1, type: 'short_delivery', total_value: 12.5 }], days_left: 0, claim_deadline: '2025-03-06' }, ['⏳ short delivery claim · £12.50 · send by Thursday']],
    ['several claims without values', { claims: [{ id: 1 }, { id: 2 }], days_left: 3 }, ['⏳ 2 draft claims · £ unknown']],
    ['one valued claim among several', { claims: [{ id: 1, total_value: 4 }, { id: 2 }], days_left: 3 }, ['⏳ 2 draft claims · £4.00']],
    ['claims past their days', { claims: [{ id: 1, total_value: 3 }, { id: 2, total_value: 1 }], days_left: -1 }, ['2 claims expired unclaimed (£4.00)']],
    ['one expired without a value', { claims_expired: [{ id: 1 }] }, ['1 claim expired unclaimed']],
  ])('%s', (_name, doc, texts) => {
    expect(chipTexts(doc)).toEqual(texts);
  });

  it('colours the active chip red within a day and amber otherwise; nothing without claims', () => {
    // Days 1 and 2 sit on either side of the red limit, so a change to that limit fails here.
    const { container, rerender } = render(<ClaimChips doc={{ claims: [{ id: 1 }], days_left: 1 }} />);
    expect(container.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'red');
    rerender(<ClaimChips doc={{ claims: [{ id: 1 }], days_left: 2 }} />);
    expect(container.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'amber');
    rerender(<ClaimChips doc={{ claims: [] }} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('a group whose expired member is past its days still shows the active chip', () => {
    // The first member is three days past and the second has two days left. The merged group must
    // keep them apart: were one day count applied to both, a chip would be missing. The chips are
    // found by title, which holds the claim type labels.
    const group = aggregateGroupClaims([
      { claims: [{ id: 'old', type: 'shortage' }], days_left: -3 },
      { claims: [{ id: 'new', type: 'return_request' }], days_left: 2 },
    ]);
    render(<ClaimChips doc={group} />);
    expect(screen.getByTitle('return request')).toHaveTextContent('⏳ return request claim · £ unknown');
    expect(screen.getByTitle('shortage')).toHaveTextContent('1 claim expired unclaimed');
  });
});

describe('ClaimDeadlineChip', () => {
  it.each([
    [0, '⏳ today', 'red'],
    [1, '⏳ 1 day', 'red'],
    [4, '⏳ 4 days', 'amber'],
  ] as const)('%i days left', (days, text, tone) => {
    render(<ClaimDeadlineChip daysLeft={days} />);
    expect(screen.getByText(text)).toHaveAttribute('data-tone', tone);
  });

  it.each([null, undefined, -1])('nothing for %s', (days) => {
    const { container } = render(<ClaimDeadlineChip daysLeft={days} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ClaimsBanner', () => {
  it('shows the urgent line and the expired line with its value', () => {
    // One group with two boxes: the first has its last day today and feeds the urgent line, the
    // second is a day past and feeds the expired line with its £7.00.
    const totals = ClaimsBannerTotals(
      [[{ wholesaler: 'AAH', claims: [{ id: 1 }], days_left: 0, claim_deadline: '2025-03-06' }, { wholesaler: 'AAH', claims: [{ id: 2, total_value: 7 }], days_left: -1 }]],
      null,
      true,
      '',
    );
    render(<ClaimsBanner totals={totals} />);
    expect(screen.getByText('⏳ 1 claim must be sent by Thursday')).toBeInTheDocument();
    expect(screen.getByText('1 claim expired unclaimed (£7.00)')).toBeInTheDocument();
  });

  it('shows nothing without active or expired claims', () => {
    const { container } = render(<ClaimsBanner totals={ClaimsBannerTotals([[{ claims: [] }]], null, false, '')} />);
    expect(container).toBeEmptyDOMElement();
  });
});
