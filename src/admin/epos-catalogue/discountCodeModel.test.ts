/*
 * Pins down the texts a discount code's row shows and the conversion between a stored code, the
 * editor's form and the body a save sends. The display cases feed partial codes to the text
 * helpers, covering missing, empty and string values. The form cases start from `NEW_CODE_FORM` or
 * a stored code and check what is normalised and what passes through untouched.
 */
import { describe, expect, it } from 'vitest';
import { capText, discountText, formOfCode, NEW_CODE_FORM, saveBody, scopeSummary, usesText, validText } from './discountCodeModel';

describe('what a row shows', () => {
  // "All" wins before the counts are looked at, so the 3 and 1 of the first case never show. A
  // missing count is treated as 0, and a zero part is left out rather than printed.
  it.each([
    [{ applies_to: 'all', product_count: 3, group_count: 1 }, 'All products'],
    [{ applies_to: 'products', product_count: 1, group_count: 2 }, '1 product + 2 categories'],
    [{ applies_to: 'products', product_count: 2, group_count: 0 }, '2 products'],
    [{ applies_to: 'products', group_count: 1 }, '1 category'],
    [{ applies_to: 'products', product_count: 0, group_count: 0 }, '— (no scope)'],
  ] as const)('scope of %j reads %s', (code, text) => {
    expect(scopeSummary(code)).toBe(text);
  });

  // Amounts may be numbers or strings: 2.5 and '2.50' must both read £2.50.
  it.each([
    [{ discount_type: 'percentage', discount_value: 10, max_discount_amount: 5 }, '10%', 'max £5.00'],
    [{ discount_type: 'fixed', discount_value: 2.5, max_discount_amount: null }, '£2.50', null],
    [{ discount_type: 'fixed', discount_value: '2.50', max_discount_amount: '5' }, '£2.50', 'max £5.00'],
  ] as const)('discount of %j reads %s', (code, discount, cap) => {
    expect(discountText(code)).toBe(discount);
    expect(capText(code)).toBe(cap);
  });

  // Each case pairs two independent checks, one of dates and one of uses. An empty string counts
  // as not set, so `max_uses: ''` shows no limit, and missing uses read as 0.
  it.each([
    [{}, 'Always – Ongoing', { uses_count: 2 }, '2'],
    [{ valid_from: '2026-06-01', valid_until: '2026-08-31' }, '01 Jun 2026 – 31 Aug 2026', { uses_count: 2, max_uses: 500 }, '2 / 500'],
    [{ valid_from: '', valid_until: '2027-01-31T00:00:00.000Z' }, 'Always – 31 Jan 2027', { max_uses: '' }, '0'],
  ])('validity %j reads %s, uses %j read %s', (dates, valid, uses, usesShown) => {
    expect(validText(dates)).toBe(valid);
    expect(usesText(uses)).toBe(usesShown);
  });
});

describe('the editor form and what a save sends', () => {
  it('sends a new code with empty dates as null, every branch, and the empty scope lists', () => {
    // Comparing JSON text also fixes the key order and shows that '5' stays a string, which a
    // looser object match would not do for the order.
    expect(JSON.stringify(saveBody({ ...NEW_CODE_FORM, code: 'FLU5', discount_value: '5' }))).toBe(
      JSON.stringify({
        code: 'FLU5', description: '', discount_type: 'percentage', discount_value: '5', scope_mode: 'matching', applies_to: 'products',
        min_order_value: '', max_discount_amount: '', max_uses: '', valid_from: null, valid_until: null, all_branches: true,
        branch_id: null, active: true, products: [], groupIds: [], pipCodes: [],
      }),
    );
  });

  // A branch goes out only when the code is not for all branches and one is chosen; a leftover
  // 'br-002' is dropped when all branches is on.
  it.each([
    [true, 'br-002', null],
    [false, '', null],
    [false, 'br-002', 'br-002'],
  ] as const)('all branches %s with branch %j sends branch_id %j', (all, branch, sent) => {
    expect(saveBody({ ...NEW_CODE_FORM, all_branches: all, branch_id: branch })).toMatchObject({ all_branches: all, branch_id: sent });
  });

  it('keeps the scope lists of a store-wide code, and sends the PIP codes of the chosen products', () => {
    // `pipCodes` is derived from `products` at save time, in the same order, so the two lists
    // cannot drift apart.
    const body = saveBody({ ...NEW_CODE_FORM, applies_to: 'all', products: [{ pip_code: '4012281', name: 'Lemsip' }, { pip_code: '1234567', name: '' }], groupIds: [1, 5] });
    expect(body).toMatchObject({ applies_to: 'all', products: [{ pip_code: '4012281', name: 'Lemsip' }, { pip_code: '1234567', name: '' }], groupIds: [1, 5], pipCodes: ['4012281', '1234567'] });
  });

  it('fills the form from a code read, cutting dates to their day and counting missing flags as true', () => {
    // Only an explicit false switches a flag off, so null and undefined both become true. The
    // missing discount type falls back to percentage, and a null product name becomes empty text.
    const form = formOfCode({
      id: 3, code: 'WINTER15', discount_value: 15, max_uses: 50, valid_from: '2026-12-01T00:00:00.000Z', valid_until: null,
      all_branches: null, active: undefined, products: [{ pip_code: '4012281', name: null }], groups: [{ id: 1, name: 'OTC Medicines' }, { id: 5, name: 'Baby Care' }],
    });
    expect(form).toMatchObject({
      code: 'WINTER15', discount_type: 'percentage', discount_value: 15, max_uses: 50, min_order_value: '', valid_from: '2026-12-01', valid_until: '',
      all_branches: true, branch_id: '', active: true, products: [{ pip_code: '4012281', name: '' }], groupIds: [1, 5],
    });
  });
});
