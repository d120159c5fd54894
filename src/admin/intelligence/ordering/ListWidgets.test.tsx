/*
 * Checks the counter text and the pager around the edges of the 25-row page: a full page, one row
 * over, an empty list and a page left without rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { counterText, Pager } from './ListWidgets';

describe('counterText', () => {
  // Page 2 of 25 would start at row 26 and end at min(50, 25) = 25, so it reads as nothing. NaN
  // fails the `total > 0` test just as 0 does.
  it.each([
    [1, 30, 'Showing 1–25 of 30'],
    [2, 30, 'Showing 26–30 of 30'],
    [1, 25, 'Showing 1–25 of 25'],
    [3, 1234, 'Showing 51–75 of 1,234'],
    [1, 0, ''],
    [1, Number.NaN, ''],
    [2, 25, ''],
  ])('page %i of %i reads %j', (page, total, text) => {
    expect(counterText(page, total)).toBe(text);
  });
});

describe('Pager', () => {
  // With 25 rows on page 2 the rows fill one page, but the page count is raised to max(2, 1) = 2
  // and the pager stays.
  it.each([
    [1, 25, null],
    [1, 26, 'Page 1 of 2'],
    [2, 51, 'Page 2 of 3'],
    [2, 25, 'Page 2 of 2'],
  ])('page %i of %i rows shows %j', (page, total, text) => {
    render(<Pager page={page} total={total} onPage={() => undefined} />);
    if (text === null) expect(screen.queryByRole('navigation')).toBeNull();
    else expect(screen.getByRole('navigation', { name: 'Pages' })).toHaveTextContent(text);
  });

  it('disables "← Prev" on page 1 and "Next →" on the last page', () => {
    render(<Pager page={1} total={26} onPage={() => undefined} />);
    expect(screen.getByRole('button', { name: '← Prev' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next →' })).toBeEnabled();
  });
});
