/*
 * Checks how branches are divided between the three lists, using plain data and no rendering. The
 * local `sections` fills in whatever a case leaves out and reduces the lists to ids, so the cases
 * compare short arrays in which order counts.
 */
import { describe, expect, it } from 'vitest';
import type { SwitchableBranch } from '../api';
import { branchSections, type BranchSectionsInput } from './branchSections';

/**
 * The position gives the id and the code's number: Harrogate is b1 with code HAR1, Skipton b7 with
 * SKI7. Reordering the towns would break the ids expected below.
 */
const TOWNS = ['Harrogate', 'Ripon', 'Knaresborough', 'Wetherby', 'Otley', 'Ilkley', 'Skipton', 'Thirsk', 'Selby', 'Tadcaster', 'Masham', 'Bedale'];
const BRANCHES: SwitchableBranch[] = TOWNS.map((town, i) => ({ id: `b${i + 1}`, name: `${town} Pharmacy`, code: `${town.slice(0, 3).toUpperCase()}${i + 1}` }));
/**
 * Keeps the order asked for, which matters because Recent is cut from the front.
 */
const pick = (...ids: string[]) => ids.map((id) => BRANCHES.find((b) => b.id === id)!);
const idsOf = (list: SwitchableBranch[]) => list.map((b) => b.id);

function sections(input: Partial<BranchSectionsInput>) {
  // `input` is spread last so that a case's own values replace the defaults.
  const result = branchSections({ accessible: BRANCHES, favourites: [], recent: [], currentBranchId: null, search: '', ...input });
  return { favourites: idsOf(result.favourites), recent: idsOf(result.recent), all: idsOf(result.all), shown: result.shown };
}

describe('branchSections', () => {
  it('shows favourites in their own order and keeps an inaccessible favourite out of every section', () => {
    // "gone" is a favourite and recent but not accessible, so it must show up nowhere; b2 is both
    // a favourite and recent, and stays with the favourites.
    const result = sections({
      favourites: [{ branch_id: 'b9' }, { branch_id: 'gone' }, { branch_id: 'b2' }],
      recent: [{ id: 'gone', name: 'Closed Pharmacy' }, ...pick('b2', 'b3')],
      accessible: [...BRANCHES, { id: 'other', name: 'Other' }],
    });
    expect(result.favourites).toEqual(['b9', 'b2']);
    expect(result.recent).toEqual(['b3']);
    expect(result.all).not.toContain('b9');
    expect(result.all).not.toContain('b3');
    expect(result.all).toContain('other');
  });

  it('never lists the current branch under Recent, but does under All Branches', () => {
    const result = sections({ recent: pick('b4', 'b5'), currentBranchId: 'b4' });
    expect(result.recent).toEqual(['b5']);
    expect(result.all).toContain('b4');
  });

  it('cuts Recent at five and lists the sixth under All Branches', () => {
    const result = sections({ recent: pick('b2', 'b3', 'b4', 'b5', 'b6', 'b7'), currentBranchId: 'b1' });
    expect(result.recent).toEqual(['b2', 'b3', 'b4', 'b5', 'b6']);
    expect(result.all).toEqual(['b1', 'b7', 'b8', 'b9', 'b10', 'b11', 'b12']);
    // Five recent rows and seven others make 12, so no branch is lost or listed twice.
    expect(result.shown).toBe(12);
  });

  it.each([
    ['two letters of a name, any case', 'Er', ['b4', 'b10']],
    ['part of a code', 'sKi', ['b7']],
    ['text with its spaces kept', 'pharmacy ', []],
    ['no match', 'zz', []],
  ])('filters every section by %s', (_label, search, expected) => {
    // b10 and b4 are placed in Favourites and Recent so that "Er" (Wetherby, Tadcaster) tests the
    // filter outside All Branches too.
    const result = sections({ search, favourites: [{ branch_id: 'b10' }], recent: pick('b4') });
    expect([...result.favourites, ...result.recent, ...result.all].sort()).toEqual([...expected].sort());
    expect(result.shown).toBe(expected.length);
  });

  it('applies the search to Recent before cutting it at five', () => {
    // Cutting first would keep b2, b3, b8, b5 and b6, of which only b3, b5 and b6 contain an "e".
    const result = sections({ recent: pick('b2', 'b3', 'b8', 'b5', 'b6', 'b9', 'b4', 'b12'), search: 'e' });
    // Ripon and Thirsk hold no "e"; Bedale is the sixth match and goes to All Branches.
    expect(result.recent).toEqual(['b3', 'b5', 'b6', 'b9', 'b4']);
    expect(result.all).toEqual(['b1', 'b10', 'b12']);
  });
});
