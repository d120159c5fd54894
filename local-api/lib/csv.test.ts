/*
 * Feeds short literal texts to `delimitedCells` and compares the whole grid of rows and cells,
 * covering the choice of separator, a one-cell title line, quoted cells and a final line break
 * that adds no empty row.
 */
import { describe, expect, it } from 'vitest';
import { delimitedCells } from './csv';

describe('delimitedCells', () => {
  it.each([
    ['a comma file', 'a,b,c\n1,2,3\n', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['a semicolon file with decimal commas', 'pip;name;price\n1234567;Paracetamol, 32;1,29\n', [['pip', 'name', 'price'], ['1234567', 'Paracetamol, 32', '1,29']]],
    ['a tab file', 'a\tb\n1,5\t2\n', [['a', 'b'], ['1,5', '2']]],
    ['a title line above a semicolon header', 'Price list December\npip;price\n1;2\n', [['Price list December'], ['pip', 'price'], ['1', '2']]],
    ['quoted separators and quotes', 'a,b\n"x,y","say ""hi"""\n', [['a', 'b'], ['x,y', 'say "hi"']]],
  ])('reads %s', (_label, text, rows) => {
    expect(delimitedCells(text)).toEqual(rows);
  });
});
