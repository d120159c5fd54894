/*
 * Checks the pure conversions between a stored rule and the text held in the form's fields;
 * nothing is rendered. ruleEntries covers the way in, from rule to text, while priorityOf, boundOf
 * and ruleWrite cover the way back, from text to the values sent.
 */
import { describe, expect, it } from 'vitest';
import { boundOf, priorityOf, ruleEntries, ruleWrite } from './UniversalRuleForm';

describe('the universal rule form', () => {
  it('opens a new rule on the defaults', () => {
    expect(ruleEntries(null)).toMatchObject({ rule_type: 'stock_buffer', title: '', priority: '50', adjustment: '0', min_qty: '', max_qty: '' });
  });

  it.each([
    [{ adjustment: 1.2 }, '20'],
    [{ adjustment: 0.9 }, '-10'],
    ['{"adjustment":1.155}', '15.5'],
    [{}, '0'],
    [undefined, '0'],
  ])('opens rule data %j with the adjustment %s, rounded to two decimals', (data, text) => {
    expect(ruleEntries({ id: 'r', rule_data: data }).adjustment).toBe(text);
  });

  // A lone minus sign is a half-typed number, so it counts as no adjustment, the same as an empty
  // entry.
  it.each([
    ['20', 1.2],
    ['-10', 0.9],
    ['12.5', 1.125],
    ['', 1],
    ['-', 1],
  ])('the typed adjustment %j stores the factor %s', (typed, factor) => {
    expect(ruleWrite({ ...ruleEntries(null), title: 't', adjustment: typed })!.rule_data.adjustment).toBe(factor);
  });

  it.each<[string, number | null]>([
    ['30', 30],
    ['', 50],
    ['0', 50],
    ['abc', 50],
    ['7.9', 7],
    ['-1', -1],
    ['1000000', 1_000_000],
    ['1000001', null],
    ['99999999999999999999', null],
  ])('the priority %j is sent as %s', (typed, priority) => {
    expect(priorityOf(typed)).toBe(priority);
  });

  // Null and undefined differ here: null means no bound is set and the rest can still be sent,
  // while undefined means the entry is refused and ruleWrite returns null for the whole form.
  it.each<[string, number | null | undefined]>([
    ['12', 12],
    ['0', null],
    ['', null],
    ['abc', null],
    ['1.5', undefined],
    ['-1', undefined],
    ['99999999999999999999', undefined],
  ])('the bound %j reads as %s', (typed, bound) => {
    expect(boundOf(typed)).toBe(bound);
  });

  it('sends a bound only when it is a whole number other than 0, and nothing while a field refuses its entry', () => {
    const write = ruleWrite({ ...ruleEntries(null), min_qty: '0', max_qty: '12' });
    expect(write!.rule_data).toEqual({ adjustment: 1, max_qty: 12 });
    expect(ruleWrite({ ...ruleEntries(null), max_qty: '1.5' })).toBeNull();
    expect(ruleWrite({ ...ruleEntries(null), priority: '99999999999999999999' })).toBeNull();
  });
});
