/*
 * Exercises box labels at three levels: the mapping from rows to labels, the printable HTML
 * string, and the dialog that previews and prints them. Cases build on one complete `ROW` and
 * override just the fields they are about. The HTML is parsed into a document before its texts are
 * read, so the checks compare what a browser would show and not the escaped source. Dialog cases
 * that print replace window opening with a stub, which has to be undone after each test.
 */
import { render, screen, within } from '@testing-library/react';
import { PRINT_CSP } from '@shared/html';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boxLabelsDocument, pickListsToLabels, type BoxLabel, type PickListLabelRow } from './BoxLabel';
import { BoxLabelDialog } from './BoxLabelDialog';
import { stubPrinting, type PrintingStub } from './printingTestKit';

const ROW: PickListLabelRow = {
  id: 'pl-1',
  pick_list_number: 'PL-HAR01-1001',
  customer_name: 'Ripon Pharmacy',
  order_number: 'CO-HAR01-2001',
  total_lines: 4,
  total_qty: 11,
};

describe('pickListsToLabels', () => {
  it('makes one label per row from its number, customer, order and counts', () => {
    expect(pickListsToLabels([ROW])).toEqual([
      {
        id: 'pl-1',
        barcode: 'PL-HAR01-1001',
        title: 'PL-HAR01-1001',
        subtitle: 'Ripon Pharmacy',
        meta1: 'Order: CO-HAR01-2001',
        meta2: '4 lines · 11 items',
      },
    ]);
  });

  // A count of zero is a real value and must print as "0"; null, undefined and the empty string
  // are what become "?" or "—".
  it.each<[Partial<PickListLabelRow>, string, string]>([
    [{ total_lines: null }, 'Order: CO-HAR01-2001', '? lines · 11 items'],
    [{ total_qty: undefined, order_number: null }, 'Order: —', '4 lines · ? items'],
    [{ total_lines: 0, total_qty: 0 }, 'Order: CO-HAR01-2001', '0 lines · 0 items'],
  ])('with %j reads "%s" and "%s"', (fields, meta1, meta2) => {
    // The spread copies an explicit undefined as well, so `total_qty: undefined` replaces the 11
    // of `ROW` and the label reads "? items".
    const [label] = pickListsToLabels([{ ...ROW, ...fields }]);
    expect([label!.meta1, label!.meta2]).toEqual([meta1, meta2]);
  });
});

describe('boxLabelsDocument', () => {
  it('escapes every text and prints missing fields as empty lines', () => {
    const html = boxLabelsDocument([{ id: 'l1', barcode: 'PL-1', title: '<b>x</b>&"', subtitle: null, meta1: "O'Neil", meta2: undefined }]);
    expect(html).not.toContain('<b>x</b>');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('Box Labels');
    const label = doc.querySelector('.label')!;
    expect(label.querySelector('.title')?.textContent).toBe('<b>x</b>&"');
    // The null subtitle still takes up its own empty line, which keeps `meta1` in second place.
    expect([...label.querySelectorAll('.line')].map((l) => l.textContent)).toEqual(['', "O'Neil"]);
    expect(label.querySelector('.code svg')?.getAttribute('width')).toBe('300');
    expect(label.querySelector('.code .mono')?.textContent).toBe('PL-1');
    expect(label.querySelector('.meta2')?.textContent).toBe('');
    const first = doc.head.firstElementChild;
    // The policy has to be the first element of the head, because a policy set by a meta element
    // does not cover content placed before it.
    expect([first?.getAttribute('http-equiv'), first?.getAttribute('content')]).toEqual(['Content-Security-Policy', PRINT_CSP]);
  });
});

describe('BoxLabelDialog', () => {
  let printing: PrintingStub | null = null;
  // Undoing the stub here, not at the end of a test, keeps a failed assertion from leaking it into
  // the next case; tests that never stub leave `printing` null.
  afterEach(() => {
    printing?.restore();
    printing = null;
    vi.unstubAllGlobals();
  });

  it('previews the rows as labels under its heading and prints them in a new window, staying open', async () => {
    printing = stubPrinting();
    const onClose = vi.fn();
    render(<BoxLabelDialog pickLists={[ROW, { ...ROW, id: 'pl-2', pick_list_number: 'PL-HAR01-1002' }]} onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Print Box Labels (2)' });
    expect(within(dialog).getAllByRole('img').map((svg) => svg.getAttribute('aria-label'))).toEqual([
      'Barcode PL-HAR01-1001',
      'Barcode PL-HAR01-1002',
    ]);
    expect(within(dialog).getAllByText('4 lines · 11 items')).toHaveLength(2);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Print Labels' }));
    const [win] = printing.windows;
    const doc = new DOMParser().parseFromString(await printing.documentAt(win!.href()), 'text/html');
    expect([...doc.querySelectorAll('.title')].map((t) => t.textContent)).toEqual(['PL-HAR01-1001', 'PL-HAR01-1002']);
    win!.load();
    expect(win!.print).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // `onClose` is a mock that unmounts nothing, so both buttons can be pressed in turn. Exactly
    // two calls also prove that printing did not close the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('uses ready labels unchanged under the caller’s heading', () => {
    const ready: BoxLabel[] = [{ id: 'box-1', barcode: 'WB-0001', title: 'Ripon Pharmacy', meta1: 'Wave 3' }];
    render(<BoxLabelDialog pickLists={[ROW]} labels={ready} heading="Print Wave Box Labels" onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Print Wave Box Labels (1)' });
    expect(within(dialog).getByText('Wave 3')).toBeInTheDocument();
    expect(within(dialog).queryByText('PL-HAR01-1001')).not.toBeInTheDocument();
  });

  it('shows nothing without labels, and a refused print window does nothing further', async () => {
    // This first render leaves nothing in the page, so the later query for "Print Labels" finds
    // one button, that of the second dialog.
    const { container } = render(<BoxLabelDialog pickLists={[]} onClose={() => {}} />);
    expect(container).toBeEmptyDOMElement();

    printing = stubPrinting({ popupsBlocked: true });
    render(<BoxLabelDialog pickLists={[ROW]} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Print Labels' }));
    expect(printing.open).toHaveBeenCalledTimes(1);
    expect(printing.liveUrls()).toEqual([]);
  });
});
