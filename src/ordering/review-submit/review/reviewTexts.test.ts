/*
 * Pins the exact wording of the review page's counted texts, so a change of a word, dash or plural
 * in them fails here. The tables give each branch its own row of counts, and the draft name is
 * checked with fixed instants instead of the current time.
 */
import { describe, expect, it } from 'vitest';
import { defaultDraftName, draftSavedText, priceChangedText, submitButtonText, unsendableNote } from './reviewTexts';

describe('submitButtonText', () => {
  // Rows follow the order of the function's checks: submitting beats the counts, and a selection
  // beats unsendable lines, so n=2, k=1 with a selection never mentions the third line. Without a
  // selection, n=3 and k=1 read "3 of 4".
  it.each([
    [{ submitting: true, n: 3, k: 1, selection: false }, 'Submitting Orders...'],
    [{ submitting: false, n: 0, k: 2, selection: false }, 'Approve or Retry lines to send'],
    [{ submitting: false, n: 1, k: 0, selection: true }, 'Submit the 1 selected line only'],
    [{ submitting: false, n: 2, k: 1, selection: true }, 'Submit the 2 selected lines only'],
    [{ submitting: false, n: 3, k: 1, selection: false }, 'Submit 3 of 4 lines'],
    [{ submitting: false, n: 3, k: 0, selection: false }, 'Submit to Wholesalers'],
  ])('%o reads "%s"', (counts, text) => {
    expect(submitButtonText(counts)).toBe(text);
  });
});

describe('unsendableNote', () => {
  // The last row has both causes: the line count is 2 + 1 = 3, the second cause is joined with a
  // semicolon instead of a dash, and n=0 swaps the closing sentence.
  it.each([
    [3, 1, 0, '1 line won’t be sent yet — 1 above Drug Tariff (tick Approve to include). You can still submit the other 3.'],
    [3, 0, 1, '1 line won’t be sent yet — 1 with no supplier / out of stock (Retry or remove). You can still submit the other 3.'],
    [
      0,
      2,
      1,
      '3 lines won’t be sent yet — 2 above Drug Tariff (tick Approve to include); 1 with no supplier / out of stock (Retry or remove). Nothing is ready to send — approve or retry above.',
    ],
  ])('n=%i, above=%i, none=%i', (n, above, noSupplier, text) => {
    expect(unsendableNote(n, above, noSupplier)).toBe(text);
  });
});

describe('draft and price texts', () => {
  it('names a draft by London time', () => {
    expect(defaultDraftName(new Date('2026-12-19T14:30:00Z'))).toBe('Draft 19 Dec, 14:30');
    // London is an hour ahead of UTC in July, so 23:30Z falls on the next day there; the December
    // case has no offset.
    expect(defaultDraftName(new Date('2026-07-01T23:30:00Z'))).toBe('Draft 02 Jul, 00:30');
  });

  it('counts prices and draft items', () => {
    expect(priceChangedText(1)).toBe('1 price updated since you added them — totals reflect current prices.');
    expect(priceChangedText(2)).toBe('2 prices updated since you added them — totals reflect current prices.');
    expect(draftSavedText('Monday', 4)).toBe('Draft "Monday" saved (4 items)');
  });
});
