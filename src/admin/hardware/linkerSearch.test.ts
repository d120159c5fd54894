import { describe, expect, it } from 'vitest';
import { searchable, searchAssets } from './linkerSearch';

const list = [
  { id: '1', asset_tag: 'AST-0001', manufacturer: 'Dell', model: 'OptiPlex', serial_number: 'TIL000123', branch_name: 'Ripon Pharmacy' },
  { id: '2', asset_tag: 'AST-0002', manufacturer: 'Epson', model: 'TM-T88VI', serial_number: null, branch_name: null },
  { id: '3', asset_tag: 'AST-0300', manufacturer: null, model: null, serial_number: 'SPR000300', branch_name: 'Harrogate Pharmacy' },
].map(searchable);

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
