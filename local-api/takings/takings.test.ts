// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { daySales, eventsOf, tillDay, transactionsOf, vatOf } from '.';

const DAY = '2027-03-02';
const at = (iso: string) => Date.parse(iso);

describe('the VAT rule', () => {
  it.each([
    [120, 20, 20],
    [89, 20, 15],
    [15, 20, 3],
    [9, 20, 2],
    [3, 20, 1],
    [990, 0, 0],
    [-89, 20, -15],
  ])('gives %i pence at %i %% a VAT of %i pence, halves rounded up', (pence, rate, vat) => {
    // The rounding works on the size of the amount and puts the sign back last: 15 pence gives 15
    // × 20 / 120 = 2.5, so 3, and -89 gives 14.83, so -15.
    expect(vatOf(pence, rate)).toBe(vat);
  });
});

describe('the till record', () => {
  // Noon on the day after, well past the 18:00 close, so this scope filters nothing out of the
  // day.
  const whole = { now: at('2027-03-03T12:00:00Z') };

  it('reads the same day alike every time, its figures the sums of its lines', () => {
    const first = transactionsOf('br-001', DAY, whole);
    expect(transactionsOf('br-001', DAY, whole)).toEqual(first);
    const day = daySales('br-001', DAY, whole);
    // Refunds sit in the same list with amounts above zero, so leaving them in would raise the
    // sums instead of lowering them.
    const sales = first.filter((t) => t.kind === 'sale');
    expect(day.transactions).toBe(sales.length);
    expect(day.gross).toBe(sales.flatMap((t) => t.lines).reduce((s, l) => s + l.amount, 0));
    expect(day.vat).toBe(day.bands.reduce((s, b) => s + b.vat, 0));
    // VAT is added up line by line because rounding a total can differ: two lines of 3 pence carry
    // 1 penny each, 2 in all, while 6 pence at once carries 1.
    expect(day.vat).toBe(sales.flatMap((t) => t.lines).reduce((s, l) => s + l.vat, 0));
    expect([...day.byTender.values()].reduce((s, t) => s + t.total, 0)).toBe(day.gross);
    expect([...day.byRegister.values()].reduce((s, r) => s + r, 0)).toBe(day.gross);
  });

  it('has nothing rung, counted or voided after now', () => {
    // Mid-trading: London keeps UTC in early March, and the tills ring from 08:30 to 18:00.
    const now = at('2027-03-02T11:55:00Z');
    expect(transactionsOf('br-001', DAY, { now }).every((t) => Date.parse(t.at) <= now)).toBe(true);
    expect(eventsOf('br-001', DAY, { now }).every((e) => Date.parse(e.at) <= now)).toBe(true);
    expect(transactionsOf('br-001', '2027-03-03', { now })).toEqual([]);
    const morning = tillDay('br-001', DAY, { now });
    expect(morning.cashUps.every((u) => Date.parse(u.endedAt) <= now)).toBe(true);
    expect(morning.toSafe).toBe(0);
    expect(daySales('br-001', DAY, { now }).gross).toBeLessThan(daySales('br-001', DAY, whole).gross);
  });

  it('splits a day between its two registers to the penny, prescriptions never in the cash-only one', () => {
    const card = daySales('br-002', DAY, { ...whole, registers: new Set(['nhs_card']) });
    const cash = daySales('br-002', DAY, { ...whole, registers: new Set(['cash_only']) });
    const both = daySales('br-002', DAY, whole);
    // Each transaction is paid into one register, so the two scopes share out the day with no
    // overlap or gap.
    expect(card.gross + cash.gross).toBe(both.gross);
    expect(card.vat + cash.vat).toBe(both.vat);
    expect(cash.lines.some((l) => l.product.is_rx)).toBe(false);
  });

  it('counts each cash-up over the cash sales of its own period', () => {
    const day = tillDay('br-005', DAY, whole);
    expect(day.counted).toBe(true);
    const expected = day.cashUps.reduce((s, u) => s + u.expectedCash, 0);
    expect(expected).toBe(day.cashTaken - day.cashRefunds);
    // Variance is counted cash less expected cash, so a short drawer has a negative one.
    expect(day.countedCash).toBe(expected + day.cashUps.reduce((s, u) => s + u.cashVariance, 0));
  });
});
