/*
 * Checks the pager's range text, page count and button limits for a middle page, a single page and
 * a short last page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Pager } from './OperationsWidgets';

describe('Pager', () => {
  // The page size is fixed at 25. In the last row, page 3 starts at 2 × 25 + 1 = 51 and its 10
  // rows end at 60.
  it.each([
    [2, 25, 60, 'Showing 26 to 50 of 60 counts', 'Page 2 of 3', false, false],
    [1, 10, 10, 'Showing 1 to 10 of 10 counts', 'Page 1 of 1', true, true],
    [3, 10, 60, 'Showing 51 to 60 of 60 counts', 'Page 3 of 3', false, true],
  ])('on page %s with %s rows of %s shows the range and the page', (page, shown, total, range, of, previousOff, nextOff) => {
    const onPage = vi.fn();
    render(<Pager page={page} pageSize={25} shown={shown} total={total} noun="counts" onPage={onPage} />);
    expect(screen.getByText(range)).toBeInTheDocument();
    expect(screen.getByText(of)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toHaveProperty('disabled', previousOff);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', nextOff);
    // A disabled button fires no click, so the call is checked only where Next is enabled.
    if (!nextOff) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(onPage).toHaveBeenCalledWith(page + 1);
    }
  });
});
