/*
 * Checks the linker's text search over a small asset list, first as single full searches, then as
 * a sequence of calls that share one remembered result.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from './assetsApi';
import { narrowingSearch, searchable, searchAssets } from './linkerSearch';

const list = ([
  { id: '1', asset_tag: 'AST-0001', manufacturer: 'Dell', model: 'OptiPlex', serial_number: 'TIL000123', branch_name: 'Ripon Pharmacy' },
  { id: '2', asset_tag: 'AST-0002', manufacturer: 'Epson', model: 'TM-T88VI', branch_name: null },
  { id: '3', asset_tag: 'AST-0300', serial_number: 'SPR000300', branch_name: 'Harrogate Pharmacy' },
] as Asset[]).map(searchable);

describe('linker search', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['ast-03', ['3']],
    ['EPSON', ['2']],
    ['pharmacy', ['1', '3']],
    ['til000', ['1']],
    // A match never runs from one field into the next.
    ['dellopti', []],
    ['nothing', []],
  ])('%j keeps %j', (query, ids) => {
    expect(searchAssets(list, query).map((e) => e.asset.id)).toEqual(ids);
  });
});

describe('narrowing search', () => {
  it('gives the same rows as a full search as the query grows, shrinks and the list changes', () => {
    // One instance serves the whole test because the memory lives in its closure, so the order of
    // the calls below matters.
    const search = narrowingSearch();
    expect(search(list, 'a').map((e) => e.asset.id)).toEqual(['1', '2', '3']);
    expect(search(list, 'ast-0').map((e) => e.asset.id)).toEqual(['1', '2', '3']);
    expect(search(list, 'ast-03').map((e) => e.asset.id)).toEqual(['3']);
    // "ast-0" does not extend "ast-03", so the search must start again from the full list.
    expect(search(list, 'ast-0').map((e) => e.asset.id)).toEqual(['1', '2', '3']);
    // A new array drops the remembered result; otherwise "ast-03" would narrow the old "ast-0"
    // rows and miss asset 4.
    const grown = [...list, searchable({ id: '4', asset_tag: 'AST-0301' })];
    expect(search(grown, 'ast-03').map((e) => e.asset.id)).toEqual(['3', '4']);
  });
});
