/*
 * Pins down how a branch row and its stored settings become the editor's form, and how the form
 * becomes the body of a save. The round trip is the central rule: keys the editor does not know
 * must come back unchanged. The tables cover the fallback for each kind of missing or malformed
 * value.
 */
import { describe, expect, it } from 'vitest';
import { amountOrDefault, branchBody, formFromBranch, matchesSearch, missingRequired, settingsForSave, shownCode, type Branch } from './Branch';

describe('shown code', () => {
  // A stored code wins unless it is null, absent, empty or blank. Otherwise the digits at the end
  // of the id are padded to three, so 7 gives 007, while 1234 is already longer and stays whole.
  it.each([
    [{ id: 7, code: null }, 'BR007'],
    [{ id: 1234 }, 'BR1234'],
    [{ id: 'br-007', code: '' }, 'BR007'],
    [{ id: 7, code: '   ' }, 'BR007'],
    [{ id: 3, code: 'HAR01' }, 'HAR01'],
  ])('%j shows %s', (branch, code) => {
    expect(shownCode(branch)).toBe(code);
  });

  it('searches the name and the shown code, letter case ignored', () => {
    const branch: Branch = { id: 'br-007', name: 'Skipton Pharmacy', code: '' };
    // A search that failed to match would be missing from the filtered list and show up in the
    // diff. ' ton ph' is trimmed first and then found across the space in "skipton pharmacy".
    expect(['br007', 'SKIPTON', ' ton ph']).toEqual(['br007', 'SKIPTON', ' ton ph'].filter((s) => matchesSearch(branch, s)));
    expect(matchesSearch(branch, 'ripon')).toBe(false);
  });
});

describe('settings round trip', () => {
  const row: Branch = { id: 'br-007', name: 'Skipton Pharmacy', code: '' };

  it('sends back every key it does not edit, and every epos_shift member but count_day', () => {
    // `sage_dept_code` has no form field and `reopen_at` sits beside the edited `count_day`, so
    // both survive only if the save copies what it read.
    const base = {
      sage_dept_code: 'D007',
      epos_shift: { count_day: 2, reopen_at: '07:30' },
      epos_float: 75,
      customer_display_promos: [{ title: 'Flu jabs', subtitle: '' }],
    };
    const form = { ...formFromBranch(row, base, false), count_day: 4 };
    expect(form).toMatchObject({ code: 'BR007', epos_float: '75', count_day: 4 });
    const saved = settingsForSave(base, form);
    // The float goes from 75 to the text '75' in the form and back to the number 75.
    expect(saved).toMatchObject({ sage_dept_code: 'D007', epos_shift: { count_day: 4, reopen_at: '07:30' }, epos_float: 75 });
    expect(saved.customer_display_promos).toEqual([{ title: 'Flu jabs', subtitle: '' }]);
    // The base itself is not changed: a failed save sends the same base again.
    expect(base.epos_shift.count_day).toBe(2);
    expect(branchBody(base, form)).toMatchObject({ name: 'Skipton Pharmacy', code: 'BR007' });
  });

  it.each([
    ['count_day 2.5', { epos_shift: { count_day: 2.5 } }, { count_day: 6 }],
    ['count_day as text', { epos_shift: { count_day: '3' } }, { count_day: 6 }],
    ['nothing stored', {}, { epos_float: '60', max_safe_limit: '800', epos_float_locked: true, allow_price_adjustment: true, proscript_auto_basket_enabled: false, campaign_group: 'england_standard' }],
    ['flags not stored as exact booleans', { epos_float_locked: 0, proscript_auto_basket_enabled: 'true', allow_price_adjustment: null }, { epos_float_locked: true, proscript_auto_basket_enabled: false, allow_price_adjustment: true }],
    ['stored false', { epos_float_locked: false, allow_price_adjustment: false }, { epos_float_locked: false, allow_price_adjustment: false }],
    ['unknown campaign group', { campaign_group: 'scotland' }, { campaign_group: 'england_standard' }],
  ])('reads %s', (_, settings, expected) => {
    expect(formFromBranch(row, settings, false)).toMatchObject(expected);
  });

  it.each([
    ['0', 0],
    ['0.00', 0],
    ['', 'default'],
    ['  ', 'default'],
    ['abc', 'default'],
    ['12.5', 12.5],
  ])('an amount typed as %j saves %s', (typed, expected) => {
    // `Number('  ')` is 0, so blanks reach the default through the trim check and not through the
    // number check.
    expect(amountOrDefault(typed, 60)).toBe(expected === 'default' ? 60 : expected);
    const form = { ...formFromBranch(row, {}, false), epos_float: typed, max_safe_limit: typed };
    // The same text goes into both amounts because their defaults differ: 'abc' saves 60 as the
    // float and 800 as the safe limit, while '0' saves 0 in both.
    expect(settingsForSave({}, form)).toMatchObject({ epos_float: expected === 'default' ? 60 : expected, max_safe_limit: expected === 'default' ? 800 : expected });
  });

  it('drops promo entries with both fields empty and keeps one with a subtitle only', () => {
    const form = {
      ...formFromBranch(row, {}, false),
      customer_display_promos: [
        { title: '', subtitle: '' },
        { title: '', subtitle: 'Ask our team' },
      ],
    };
    expect(settingsForSave({}, form).customer_display_promos).toEqual([{ title: '', subtitle: 'Ask our team' }]);
  });

  // The comparison is with the empty string, without trimming, so a name of two blanks passes.
  it.each([
    [{ name: '  ', code: 'X1' }, false],
    [{ name: 'A', code: '' }, true],
    [{ name: '', code: 'X1' }, true],
  ])('required check of %j: missing %s', (fields, missing) => {
    expect(missingRequired(fields)).toBe(missing);
  });
});
