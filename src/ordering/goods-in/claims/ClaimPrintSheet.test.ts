/*
 * Checks the printable claim in two halves: the HTML text that ClaimPrintSheet builds, and the
 * window handling of printClaimSheet. The first half parses the string into a detached document
 * and reads elements and text from it, so it tests what a browser would make of the markup rather
 * than the raw string. The second half replaces window.open, and for the timing case uses fake
 * timers and an event log, so no real window opens and the order of steps can be compared exactly.
 * The sample claim is shared and is spread into a new object where a test needs other values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml } from '@shared/html';
import { PRINT_CSP } from '@shared/html';
import { ClaimPrintSheet } from './ClaimPrintSheet';
import { printClaimSheet } from './printClaimSheet';
import type { Claim, ClaimLine } from './claimTypes';

/**
 * Holds all five characters that escapeHtml replaces, plus plain letters that must come through
 * unchanged.
 */
const HOSTILE = `<b>&"x'`;

/**
 * The printed reference takes CLM- and the first eight characters of this id, so a1b2c3d4-e5f6
 * appears in the title as CLM-a1b2c3d4.
 */
const CLAIM: Claim = { id: 'a1b2c3d4-e5f6', status: 'draft', wholesaler_name: 'AAH', invoice_number: 'INV-1', created_at: '2026-12-28T09:00:00Z' };

/**
 * DOMParser builds a document without running its scripts, so hostile markup can be parsed here
 * and then looked for as elements.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('ClaimPrintSheet', () => {
  it('escapes every character that could leave a text node, the single quote included', () => {
    expect(escapeHtml(HOSTILE)).toBe('&lt;b&gt;&amp;&quot;x&#39;');
  });

  it('prints hostile data as literal text and adds no markup of its own making', () => {
    const lines: ClaimLine[] = [{ product_name: HOSTILE, pip_code: `"><img src=x onerror=alert(1)>`, batch_number: `</td><script>x()</script>`, expected_quantity: 3, received_quantity: 1, unit_price: 2 }];
    const html = ClaimPrintSheet({ ...CLAIM, wholesaler_name: `Acme' onmouseover='x`, reason: '<i>why</i>' }, lines, `<Branch & "Co">`, `A'1`);
    const doc = parse(html);
    // The comparison claim also has one line with a batch number, because the batch adds a div of
    // its own. Without it the two tag lists would differ for a reason that has nothing to do with
    // escaping.
    const clean = parse(ClaimPrintSheet(CLAIM, [{ product_name: 'Plain', batch_number: 'B1', expected_quantity: 3, received_quantity: 1, unit_price: 2 }], 'Branch', 'A1'));

    expect(doc.body.textContent).toContain(HOSTILE);
    expect(doc.body.textContent).toContain(`"><img src=x onerror=alert(1)>`);
    expect(doc.body.textContent).toContain('<Branch & "Co">');
    expect(doc.body.textContent).toContain("Wholesaler: Acme' onmouseover='x");
    // The same elements as a harmless claim: nothing injected.
    const tags = (d: Document) => [...d.querySelectorAll('*')].map((el) => el.tagName).join(',');
    // The tag names are compared in document order, so an element that was added, lost or moved
    // changes the joined string.
    expect(tags(doc)).toBe(tags(clean));
    expect(doc.querySelectorAll('script, img, [onerror], [onmouseover]')).toHaveLength(0);
  });

  it('starts its head with the restrictive policy and carries no script', () => {
    const html = ClaimPrintSheet(CLAIM, [], 'Branch', null);
    const doc = parse(html);
    const first = doc.head.firstElementChild!;
    expect(first.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(first.getAttribute('content')).toBe(PRINT_CSP);
    expect(PRINT_CSP).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    expect(html).not.toMatch(/<script/i);
    expect(doc.title).toBe('Credit claim CLM-a1b2c3d4');
  });

  it('a claim without lines prints the one full row and zero totals; no status prints DRAFT', () => {
    // The empty branch name and null account take the fallback texts too, since the sheet picks
    // them with || and not only for null.
    const doc = parse(ClaimPrintSheet({ id: 'z', status: null }, [], '', null));
    const empty = doc.querySelector('tbody td')!;
    expect(empty.textContent).toBe('No items in this claim');
    expect(empty.getAttribute('colspan')).toBe('7');
    const text = doc.body.textContent;
    // The label and the figure sit in adjacent spans with no space between them, so textContent
    // joins them as Items0.
    expect(text).toContain('Items0');
    expect(text).toContain('Total short0 units');
    expect(text).toContain('Total claim£0.00');
    expect(doc.querySelector('.status')!.textContent).toBe('DRAFT');
    expect(text).toContain('Account: —');
    expect(text).toContain('Invoice ref: N/A');
    expect(text).toContain('Wholesaler: Unknown');
  });

  it('an over-supply return prints its own headings and total label', () => {
    // The line carries a value but no unit_price: the difference is 2 - 0 = 2, and 5 / 2 gives the
    // £2.50 expected below.
    const doc = parse(ClaimPrintSheet({ id: 'r', type: 'return', notes: 'over-supply 2' }, [{ expected_quantity: 2, received_quantity: 0, value: 5 }], 'B', 'A'));
    expect([...doc.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Product code', 'Description', 'Surplus', 'Returned', 'Return qty', 'Unit price', 'Claim value']);
    expect(doc.body.textContent).toContain('Total surplus2 units');
    // Unit price from value ÷ difference.
    expect(doc.querySelector('tbody tr')!.textContent).toContain('£2.50');
  });
});

describe('printClaimSheet', () => {
  afterEach(() => {
    // Puts the real clock back even when a test fails halfway, so later tests don't wait on timers
    // that nobody advances.
    vi.useRealTimers();
  });

  it('returns false and writes nothing when the browser gives no window', () => {
    // window.open answers null when the browser refuses the pop-up, which is the case played here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(printClaimSheet(CLAIM, [], 'B', null)).toBe(false);
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=900,height=1100');
  });

  it('cuts the opener before writing, writes once, and prints 150 ms later', () => {
    vi.useFakeTimers();
    const events: string[] = [];
    // The methods log to one shared array, so calls on the window and on its document end up in a
    // single order. The write entry reads win.opener at the moment of the call, which shows
    // whether the link was already cut by then.
    const win = {
      opener: window as unknown,
      document: {
        open: () => events.push('open'),
        write: (html: string) => events.push(`write:${win.opener === null ? 'cut' : 'linked'}:${html.startsWith('<!DOCTYPE html>')}`),
        close: () => events.push('close'),
      },
      focus: () => events.push('focus'),
      print: () => {
        events.push('print');
        // Stands for a window the user closed during the delay; the entry is logged before the
        // throw, so the attempt still counts.
        throw new Error('closed');
      },
    };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(printClaimSheet(CLAIM, [], 'B', null)).toBe(true);
    // The exact list also proves that print has not run when the function returns true.
    expect(events).toEqual(['open', 'write:cut:true', 'close', 'focus']);
    // 149 ms must not be enough, and the 1 ms added below reaches 150, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(149);
    expect(events).not.toContain('print');
    // A throwing print is swallowed.
    expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    expect(events.at(-1)).toBe('print');
  });
});
