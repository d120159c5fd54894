/*
 * Follows the last-order chip from a raw signal to its text, colours and tooltip, then checks the
 * age wording on its own. Every age is measured against one fixed clock passed in as `now`, so the
 * results do not depend on when the tests run. The cases find the chip by its words and step up to
 * the parent, because the colours and the tooltip sit on the outer element.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatSignalAge } from './LastOrderSignal';
import { LastOrderedSignalChip, lastOrderedTooltip } from './LastOrderedSignalChip';

const NOW = Date.parse('2026-06-29T12:00:00Z');
/**
 * ISO time `s` seconds before the fixed clock; a negative `s` lies in the future.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('LastOrderedSignalChip', () => {
  it('shows the chain level first, with its wholesaler', () => {
    // The national signal is newer (1 h against 3 h), yet the chain's wins: closeness decides, not
    // recency.
    const signal = {
      within_chain: { at: ago(3 * 3600), outcome: 'supplied', wholesaler: 'aah' },
      national: { hour_bucket: ago(3600), outcome: 'rejected', k_tenants: 9 },
    };
    render(<LastOrderedSignalChip signal={signal} now={NOW} />);
    const chip = screen.getByText('Ordered 3h ago').parentElement!;
    expect(chip).toHaveTextContent('✓');
    expect(chip.style.backgroundColor).toBe('rgb(220, 252, 231)');
    expect(chip.getAttribute('title')).toBe('Ordered — 3h ago\nSource: your chain\nVia AAH');
  });

  it('names the chains behind a national signal and says it is anonymised', () => {
    const signal = { national: { hour_bucket: ago(2 * 86_400), outcome: 'partial', k_tenants: 7 } };
    render(<LastOrderedSignalChip signal={signal} now={NOW} />);
    const chip = screen.getByText('Partial 2d ago').parentElement!;
    expect(chip).toHaveTextContent('◐');
    expect(chip.style.color).toBe('rgb(146, 64, 14)');
    expect(chip.getAttribute('title')).toBe('Partial — 2d ago\nSource: 7 chains nationally\nAnonymised (k=5 min)');
  });

  it('draws an outcome it does not know as a grey backorder', () => {
    // 60 s is no longer below the one-minute bound, so it reads 1m, not 60s.
    render(<LastOrderedSignalChip signal={{ regional: { hour_bucket: ago(60), outcome: 'cancelled', k_tenants: 5 } }} now={NOW} />);
    const chip = screen.getByText('Backorder 1m ago').parentElement!;
    expect(chip).toHaveTextContent('·');
    expect(chip.style.backgroundColor).toBe('rgb(229, 231, 235)');
    expect(chip.getAttribute('title')).toContain('Source: 5 chains in region');
  });

  it('draws nothing without a level', () => {
    const { container } = render(<LastOrderedSignalChip signal={{}} now={NOW} />);
    expect(container).toBeEmptyDOMElement();
    expect(lastOrderedTooltip(undefined, NOW)).toBe('');
  });

  it('has a full form with the source under the outcome', () => {
    render(<LastOrderedSignalChip signal={{ within_chain: { at: ago(30), outcome: 'backordered' } }} compact={false} now={NOW} />);
    expect(screen.getByText('⏳ Backorder — 30s ago')).toBeInTheDocument();
    expect(screen.getByText('your chain')).toBeInTheDocument();
  });
});

describe('formatSignalAge', () => {
  // Units are cut, not rounded: 90 s is 1.5 minutes and reads 1m, 3,599 s is 59.98 minutes and
  // reads 59m. Zero and future times are raised to 1 s.
  it.each([
    [89, '1m ago'],
    [90, '1m ago'],
    [0, '1s ago'],
    [-500, '1s ago'],
    [3_599, '59m ago'],
    [86_399, '23h ago'],
    [604_800, '1w ago'],
  ])('%i s reads %s', (s, text) => {
    expect(formatSignalAge(ago(s), NOW)).toBe(text);
  });

  it('reads nothing for a missing or unreadable time', () => {
    expect(formatSignalAge(null, NOW)).toBe('');
    expect(formatSignalAge('soon', NOW)).toBe('');
  });
});
