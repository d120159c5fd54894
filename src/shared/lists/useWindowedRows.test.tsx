/*
 * Tests the windowed list through a real table, counting the rows drawn and adding up the spacers
 * that stand for the others. The test document does no layout, so each row keeps its estimated 40
 * pixels, and the page's position is a number set on `window` and announced with a scroll event.
 * Redrawing after a scroll comes in a later task, which is why those tests wait for a row to
 * appear before they assert that another is gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_FROM, useWindowedRows } from './useWindowedRows';

const ROW_PX = 40;

function names(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `Item ${i + 1}`);
}

/** A table of `items` with a button per row, as the screens draw theirs. */
function Table({ items }: { items: readonly string[] }) {
  // Changes identity exactly when `items` does, which is how the hook learns of a new order. A
  // function made afresh on each render would signal a change every time.
  const getKey = useCallback((index: number) => items[index]!, [items]);
  const rows = useWindowedRows({ count: items.length, estimateSize: ROW_PX, getKey });
  return (
    <table aria-rowcount={items.length}>
      <tbody ref={rows.listRef}>
        {rows.segments.map((s) =>
          s.kind === 'gap' ? (
            <tr key={s.key} data-testid="gap" aria-hidden="true">
              <td style={{ height: s.size }} />
            </tr>
          ) : (
            <tr key={s.key} ref={rows.measureRow} data-index={s.index} aria-rowindex={s.index + 1}>
              <td>
                <button type="button">{items[s.index]}</button>
              </td>
            </tr>
          ),
        )}
      </tbody>
    </table>
  );
}

/**
 * Reverses a copy, since `reverse` works in place: a new array is what makes React render again
 * and gives `Table` a new `getKey`.
 */
function Reorderable({ initial }: { initial: string[] }) {
  const [items, setItems] = useState(initial);
  return (
    <>
      <button type="button" onClick={() => setItems((list) => [...list].reverse())}>
        Reverse
      </button>
      <Table items={items} />
    </>
  );
}

const drawn = () => screen.getAllByRole('row').map((r) => r.textContent);
/**
 * Reads the inline heights, since nothing is laid out here; a list drawn whole has no spacers and
 * gives 0.
 */
const gapTotal = () => screen.queryAllByTestId('gap').reduce((n, g) => n + Number.parseFloat((g.firstElementChild as HTMLElement).style.height), 0);

function scrollPageTo(y: number) {
  // Must be `configurable`, or the second call could not redefine it. Setting the value alone
  // tells nobody, so the scroll event has to follow.
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
  fireEvent.scroll(window);
}

// The test document has no layout to scroll; the page's position is set by hand.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => {
  // The position set by hand lives on `window` and outlasts the test; left in place, the next list
  // would open part-way down.
  scrollPageTo(0);
  vi.restoreAllMocks();
});

describe('useWindowedRows', () => {
  it('draws a short list whole, without spacers', () => {
    // Exactly at the limit: windowing needs more than `WINDOW_FROM` rows, so 40 are drawn whole
    // and 41 would not be.
    render(<Table items={names(WINDOW_FROM)} />);
    expect(screen.getAllByRole('row')).toHaveLength(WINDOW_FROM);
    expect(screen.queryAllByTestId('gap')).toHaveLength(0);
  });

  it('draws only the rows in view of a long list, with a spacer standing for the rest', () => {
    render(<Table items={names(2000)} />);
    const rows = drawn();
    // Loose bounds, because the exact number depends on the height of the test window plus the
    // five extra rows beyond the edge.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]).toBe('Item 1');
    expect(screen.queryByText('Item 2000')).toBeNull();
    // The rows drawn and the spacer add up to the whole list's height.
    expect(rows.length * ROW_PX + gapTotal()).toBe(2000 * ROW_PX);
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '2000');
  });

  it('follows the page as it scrolls', async () => {
    render(<Table items={names(2000)} />);
    // Rows are 40 pixels high, so 1000 * 40 = 40000 is where index 1000 starts: 'Item 1001' is at
    // the top of the view.
    act(() => scrollPageTo(1000 * ROW_PX));
    await waitFor(() => expect(screen.getByText('Item 1001')).toBeInTheDocument());
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getByText('Item 1001').closest('tr')).toHaveAttribute('aria-rowindex', '1001');
  });

  it('keeps the row holding focus drawn when it scrolls out of view', async () => {
    render(<Table items={names(2000)} />);
    const button = screen.getByRole('button', { name: 'Item 3' });
    act(() => button.focus());
    act(() => scrollPageTo(1500 * ROW_PX));
    await waitFor(() => expect(screen.getByText('Item 1501')).toBeInTheDocument());
    // `toBe` checks for the same DOM node. A row taken out and drawn again would look alike but
    // would have lost focus.
    expect(screen.getByRole('button', { name: 'Item 3' })).toBe(button);
    expect(document.activeElement).toBe(button);
    // Its place between the spacers is kept: the heights still add up.
    expect(drawn().length * ROW_PX + gapTotal()).toBe(2000 * ROW_PX);

    // Once focus leaves the list, the row goes with the others out of view.
    act(() => button.blur());
    // Losing focus only clears the remembered key and redraws nothing, so it takes another scroll
    // to work out the range without that row.
    act(() => scrollPageTo(1400 * ROW_PX));
    await waitFor(() => expect(screen.getByText('Item 1401')).toBeInTheDocument());
    expect(screen.queryByText('Item 3')).toBeNull();
  });

  it('draws the whole list while the page prints', async () => {
    render(<Table items={names(300)} />);
    expect(screen.getAllByRole('row').length).toBeLessThan(60);
    act(() => {
      window.dispatchEvent(new Event('beforeprint'));
    });
    // Asserted without waiting: the rows must be in the page by the time the event's listeners
    // return, since the print layout is taken next.
    expect(screen.getAllByRole('row')).toHaveLength(300);
    expect(screen.queryAllByTestId('gap')).toHaveLength(0);
    act(() => {
      window.dispatchEvent(new Event('afterprint'));
    });
    await waitFor(() => expect(screen.getAllByRole('row').length).toBeLessThan(60));
  });

  it('draws the rows of the new order when the list is reordered', async () => {
    render(<Reorderable initial={names(2000)} />);
    expect(drawn()[0]).toBe('Item 1');
    fireEvent.click(screen.getByRole('button', { name: 'Reverse' }));
    // Index 0 now holds the last name, while 'Item 1' has moved to index 1999, far out of view.
    await waitFor(() => expect(drawn()[0]).toBe('Item 2000'));
    expect(screen.queryByText('Item 1')).toBeNull();
  });

  it('lays nothing out to measure the rows it draws, on opening or on a change of order', async () => {
    // Reading a row's height in the middle of the commit would make the browser lay the page out there and then.
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    // Spied on table rows only, because the hook does read the box of the list element itself to
    // find where the list starts.
    const boxes = vi.spyOn(HTMLTableRowElement.prototype, 'getBoundingClientRect');
    render(<Reorderable initial={names(2000)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reverse' }));
    await waitFor(() => expect(drawn()[0]).toBe('Item 2000'));
    // Both spies were in place before the first render, so this covers opening as well as
    // reversing.
    expect(heights).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
  });
});
