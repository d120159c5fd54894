/*
 * Checks the scroll distance with hand-made rectangles in a window 740 high: the header leaves the
 * space below 56 free, the bar the space above 660.
 */
import { scrollNeededToClear } from './stickyBars';

const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
const HEADER = rect(0, 56);
const BAR = rect(660, 80);

describe('scrollNeededToClear', () => {
  // The expected values include the 8 px gap: 680 + 40 - 660 + 8 = 68 down, and 20 - 56 - 8 = -44
  // up.
  it.each([
    ['in the free band', rect(300, 40), 0],
    ['under the bottom bar', rect(680, 40), 680 + 40 - 660 + 8],
    ['partly under the bottom bar', rect(640, 40), 640 + 40 - 660 + 8],
    ['under the pinned header', rect(20, 40), 20 - 56 - 8],
  ])('a control %s', (_, target, expected) => {
    expect(scrollNeededToClear(target, [HEADER], [BAR], 740)).toBe(expected);
  });

  it('ignores bars that are not at the window edges (a header scrolled with the page, a bar not yet pinned)', () => {
    expect(scrollNeededToClear(rect(680, 40), [rect(-200, 56)], [rect(900, 80)], 740)).toBe(0);
  });

  it('does not push a control taller than the free band above the header', () => {
    // The bottom, 700, is 40 below the bar's edge, but scrolling by 40 would lift the top from 60
    // to 20, under the header.
    expect(scrollNeededToClear(rect(60, 640), [HEADER], [BAR], 740)).toBe(0);
  });
});
