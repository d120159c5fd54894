/*
 * Checks the matching rules as pure functions, with literal tables and small hand-built queues.
 * Queue results are turned into lists of PIP codes before comparison, so the order of rows is
 * asserted along with their presence. The figures run through the same chain a coverage bar needs:
 * supplier count to percent, percent to its clamped value, clamped value to tone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDmdSearchText,
  clampPercent,
  coveragePercent,
  coverageTone,
  lowerCount,
  mergeQueuePage,
  nextPageOffset,
  progressFraction,
  removeMatched,
  skipProduct,
  sortedPrices,
  type UnmatchedProduct,
} from './matchingRules';

/**
 * The wholesaler defaults to one key, so two rows of the same PIP are made distinct only by
 * passing the second argument.
 */
const row = (pip: string, wholesaler = 'AAH'): UnmatchedProduct => ({ pip_code: pip, wholesaler, product_name: `P${pip}` });
const pips = (list: readonly UnmatchedProduct[]) => list.map((r) => `${r.pip_code}`);

describe('buildDmdSearchText', () => {
  it.each([
    ['Paracetamol 500mg Tablets 32', 'Paracetamol 500mg Tablet'],
    ['Omeprazole 20mg   CAPSULES 28 ', 'Omeprazole 20mg CAPSULE'],
    ['Diclofenac 1% gel 50', 'Diclofenac 1% gel'],
    ['Salbutamol 100mcg Inhalers', 'Salbutamol 100mcg Inhaler'],
    ['Vitamin B12 injection', 'Vitamin B12 injection'],
    ['Amlodipine 5mg', 'Amlodipine 5mg'],
    ['', ''],
  ])('%j → %j', (name, text) => {
    // The form-word step swallows all the spaces before the word and puts back one, keeping the
    // letter case: "20mg   CAPSULES 28 " becomes "20mg CAPSULE 28 ", then loses its count. "500mg"
    // and "B12" survive because only bare digits at the very end are dropped.
    expect(buildDmdSearchText(name)).toBe(text);
  });

  it('cuts a long derived text to 50 characters', () => {
    // The repeated phrase is 34 characters long, so the cut falls just after the second
    // "Extraordinarily " and character 50 is a space. The length is 50 only because trimming comes
    // before the cut; trimming afterwards would give 49.
    const text = buildDmdSearchText(`${'Extraordinarily long product name '.repeat(3)}tablets 28`);
    expect(text).toHaveLength(50);
  });
});

describe('the queue', () => {
  it('drops rows matched since opening and appends only new PIPs on later pages', () => {
    const queue = [row('1'), row('2')];
    const page = [row('2', 'Alliance'), row('3'), row('4')];
    // Row 4 is dropped as matched, and row 2 is skipped although its wholesaler differs, since
    // later pages are compared by PIP alone. At offset 0 the old queue is discarded, so row 1
    // disappears.
    expect(pips(mergeQueuePage(queue, page, 60, new Set(['4'])))).toEqual(['1', '2', '3']);
    expect(pips(mergeQueuePage(queue, page, 0, new Set(['4'])))).toEqual(['2', '3']);
  });

  it.each([
    ['nothing matched', 0, 0, 60],
    ['three rows matched since', 60, 3, 117],
    ['two rows of one PIP', 0, 2, 58],
  ])('next offset with %s', (_label, last, removed, next) => {
    // A full page of 60 is added and the removed rows are taken off: 60 + 60 - 3 = 117.
    expect(nextPageOffset(last, removed)).toBe(next);
  });

  it.each([
    ['the third of five selects the one that was fourth', ['1', '2', '3', '4', '5'], '3', '4'],
    ['the last of five selects the one that was fourth', ['1', '2', '3', '4', '5'], '5', '4'],
    ['the only row selects nothing', ['1'], '1', null],
  ])('matching %s', (_label, list, pip, next) => {
    const after = removeMatched(list.map((p) => row(p)), pip);
    expect(after.next?.pip_code ?? null).toBe(next);
  });

  it('removes every row of a PIP held by two wholesalers and counts both', () => {
    // One row stays before the first removed one, so the next selection is read at index 1 of the
    // remaining rows, which is 3.
    const after = removeMatched([row('1'), row('2'), row('2', 'Alliance'), row('3')], '2');
    expect(pips(after.queue)).toEqual(['1', '3']);
    expect(after.removed).toBe(2);
    expect(after.next?.pip_code).toBe('3');
  });

  it('skip of the second of three moves it last and selects the first', () => {
    const queue = [row('1'), row('2'), row('3')];
    // The copy is a new object, so the row is found only if it is compared by PIP and wholesaler,
    // not by identity.
    const after = skipProduct(queue, { ...queue[1]! });
    expect(pips(after.queue)).toEqual(['1', '3', '2']);
    expect(after.next?.pip_code).toBe('1');
  });

  it('lowers the count of the matched wholesaler in any letter case, not below 0', () => {
    const counts = [
      { wholesaler: 'AAH', unmatched_count: '3' },
      { wholesaler: 'Alliance', unmatched_count: 0 },
    ];
    expect(lowerCount(counts, 'aah')[0]!.unmatched_count).toBe(2);
    expect(lowerCount(counts, 'ALLIANCE')[1]!.unmatched_count).toBe(0);
  });
});

describe('figures', () => {
  it.each([
    [8, 100, 'green'],
    [12, 100, 'green'],
    [6, 75, 'amber'],
    [3, 37.5, 'red'],
    [undefined, 0, 'red'],
  ])('%s suppliers: %s%% in %s', (suppliers, percent, tone) => {
    // Twelve suppliers give 150 percent before clamping; six of eight give 75.
    const shown = clampPercent(coveragePercent(suppliers));
    expect(shown).toBe(percent);
    expect(coverageTone(shown)).toBe(tone);
  });

  it('sorts prices cheapest first with missing and zero prices last', () => {
    // A zero price and a null entry get the same rank, so the stable sort leaves them in the order
    // they were given.
    const sorted = sortedPrices({ aah: { price: 2 }, alliance: { price: 0 }, phoenix: { price: 1.5 }, bestway: null });
    expect(sorted.map((p) => p.wholesaler)).toEqual(['phoenix', 'aah', 'alliance', 'bestway']);
  });

  it.each([
    [10, 90, 0.1],
    [0, 0, 0],
    [5, 0, 1],
  ])('progress of %i matched with %i remaining is %s', (m, u, fill) => {
    expect(progressFraction(m, u)).toBeCloseTo(fill);
  });
});
