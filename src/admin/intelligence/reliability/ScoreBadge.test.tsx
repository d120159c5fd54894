/*
 * Pins down how scores, branch sorting and chips treat awkward input: numeric text, missing
 * values, numbers outside 0–100 and names that no style table holds. Scores are checked first as
 * bare bands and then as the drawn pill and bar.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sortBranches } from './BranchReliabilityOverview';
import { EventTypeBadge } from './EventTypeBadge';
import { FlagStatusBadge, SeverityBadge } from './FlagBadges';
import { RiskTierBadge } from './RiskTierBadge';
import { VolumeTierBadge } from './VolumeTierBadge';
import { ScoreBadge, ScoreBar, scoreBandOf } from './ScoreBadge';

// 89.9 and 49.9 lie just under a bound, which shows that fractions fall in the lower band and
// leave no gap between bands.
describe('score bands', () => {
  it.each([
    [90, 'excellent'],
    [75, 'good'],
    [89.9, 'good'],
    [50, 'fair'],
    [49.9, 'poor'],
    ['82.5', 'good'],
    [0, 'poor'],
    [120, 'excellent'],
  ])('%s is %s', (score, band) => {
    expect(scoreBandOf(score)?.key).toBe(band);
  });

  // No band at all, so that a missing score is not mistaken for a poor one.
  it.each([[undefined], [null], [''], ['n/a']])('%s has no band', (score) => {
    expect(scoreBandOf(score)).toBeNull();
  });
});

// The pill keeps the real figure while the bar is clamped: 130 reads '130.0' over a full bar, and
// -5 reads '-5.0' over an empty one.
describe('ScoreBadge and ScoreBar', () => {
  it.each([
    [12, '12.0', 'bg-red-100', '12%'],
    ['82.5', '82.5', 'bg-blue-100', '82.5%'],
    [130, '130.0', 'bg-green-100', '100%'],
    [-5, '-5.0', 'bg-red-100', '0%'],
    [undefined, '—', 'bg-slate-100', '0%'],
    ['none', '—', 'bg-slate-100', '0%'],
  ])('%s shows %s in %s with a bar of %s', (score, text, pill, width) => {
    render(
      <>
        <ScoreBadge score={score} />
        <ScoreBar score={score} />
      </>,
    );
    expect(screen.getByText(text)).toHaveClass(pill);
    // The bar has no text, so its fill is checked through the inline width of the inner element.
    expect((screen.getByTestId('score-bar').firstElementChild as HTMLElement).style.width).toBe(width);
  });
});

describe('sortBranches', () => {
  // 'b' has no score and 'e' has an unreadable one; both stay last, in this order, whichever way
  // the rest is sorted.
  const branches = [
    { id: 'a', name: 'Ripon', overall_score: 60 },
    { id: 'b', name: 'Masham' },
    { id: 'c', name: 'Otley', overall_score: '82.5' },
    { id: 'd', name: 'Harrogate', overall_score: 12 },
    { id: 'e', overall_score: 'x' },
  ];

  it.each([
    ['asc', ['d', 'a', 'c', 'b', 'e']],
    ['desc', ['c', 'a', 'd', 'b', 'e']],
  ] as const)('puts branches without a readable score last, %s', (order, ids) => {
    expect(sortBranches(branches, { key: 'overall_score', order }).map((b) => b.id)).toEqual(ids);
  });

  it('sorts names in locale order, a missing name as empty', () => {
    expect(sortBranches(branches, { key: 'name', order: 'asc' }).map((b) => b.id)).toEqual(['e', 'd', 'b', 'c', 'a']);
  });
});

// 'toString' and 'constructor' are inherited by plain objects, so a bare index into a style table
// would find a function instead of falling back to grey.
describe('chips', () => {
  it.each([
    ['risk critical', <RiskTierBadge tier="critical" />, 'critical', 'bg-red-700'],
    ['risk of another value', <RiskTierBadge tier="extreme" />, 'extreme', 'bg-slate-100'],
    ['status investigating', <FlagStatusBadge status="investigating" />, 'investigating', 'bg-blue-100'],
    ['status named like an inherited member', <FlagStatusBadge status="toString" />, 'toString', 'bg-slate-100'],
    ['severity of another value', <SeverityBadge severity="urgent" />, 'urgent', 'bg-slate-100'],
    ['volume tier high', <VolumeTierBadge tier="high" />, 'high', 'bg-purple-100'],
    ['event auto_order_decay', <EventTypeBadge type="auto_order_decay" />, 'Auto-Order Decay', 'bg-orange-100'],
    ['event named like an inherited member', <EventTypeBadge type="constructor" />, 'constructor', 'bg-slate-100'],
  ])('%s', (_, chip, text, style) => {
    render(chip);
    expect(screen.getByText(text)).toHaveClass(style);
  });
});
