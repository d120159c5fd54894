/*
 * Checks the order of the comparison columns and the marking of rows that share a code.
 */
import { describe, expect, it } from 'vitest';
import { comparisonColumns, duplicateRows } from './comparisonColumns';

describe('comparison columns', () => {
  it.each([
    [['phoenix', 'bns', 'aah', 'sigma', 'warehouse'], ['aah', 'phoenix', 'warehouse', 'bns', 'sigma']],
    [['aah_pi', 'sigma', 'aah', 'alliance'], ['aah_pi', 'alliance', 'aah', 'sigma']],
    [['Warehouse', 'AAH'], ['AAH', 'Warehouse']],
    [[], []],
  ])('orders %j as %j', (answer, columns) => {
    expect(comparisonColumns(answer)).toEqual(columns);
  });

  it('marks rows of one page sharing a BNF code, never rows without one', () => {
    // Rows 0 and 2 share A and B occurs once; the null and the two absent codes must not count as
    // a shared value.
    expect([...duplicateRows([{ bnf_code: 'A' }, { bnf_code: null }, { bnf_code: 'A' }, { bnf_code: 'B' }, {}, {}])]).toEqual([0, 2]);
  });
});
