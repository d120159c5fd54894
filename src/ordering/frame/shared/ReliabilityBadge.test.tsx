/*
 * Checks how a score turns into the badge's text and colour, at the edges of its bands and for
 * values that are no ordinary percentage.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReliabilityBadge } from './ReliabilityBadge';

describe('ReliabilityBadge', () => {
  // A band includes its lower edge, 80 for High and 60 for Medium, and the score is not rounded
  // first: 79.5 stays Medium. Only null and undefined mean "No data"; 0 and NaN are scores and
  // land in Low.
  it.each([
    [80, '80% High', 'bg-emerald-100'],
    [79.5, '79.5% Medium', 'bg-amber-100'],
    [60, '60% Medium', 'bg-amber-100'],
    [59.99, '59.99% Low', 'bg-red-100'],
    [0, '0% Low', 'bg-red-100'],
    [-5, '-5% Low', 'bg-red-100'],
    [Number.NaN, 'NaN% Low', 'bg-red-100'],
    [null, 'No data', 'bg-slate-100'],
    [undefined, 'No data', 'bg-slate-100'],
  ])('shows a score of %j as %j', (score, text, tone) => {
    const { container } = render(<ReliabilityBadge score={score} />);
    const pill = container.firstElementChild!;
    expect(pill).toHaveTextContent(text);
    expect(pill).toHaveClass(tone);
  });

  it.each([
    [92, '92%'],
    [null, ''],
  ])('shows only the percentage, or only the dot, without the label: %j', (score, text) => {
    const { container } = render(<ReliabilityBadge score={score} showLabel={false} />);
    expect(container.firstElementChild!.textContent).toBe(text);
    // The dot's class is `h-1.5`, whose full stop must be escaped in a selector.
    expect(container.querySelector('.rounded-full.h-1\\.5')).not.toBeNull();
  });

  it('draws a larger text at size "md"', () => {
    const { container } = render(<ReliabilityBadge score={70} size="md" />);
    expect(container.firstElementChild).toHaveClass('text-sm');
  });
});
