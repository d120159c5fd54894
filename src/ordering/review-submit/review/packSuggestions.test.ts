/*
 * Checks the pack optimiser's helpers along the path a suggestion takes: the units asked about,
 * the answers kept, the texts of the card and the line that an accepted plan makes. The cases
 * share one plan row, a single 100-pack at 6.10 set against 84 prescribed units, and override only
 * what they test. The last cases read the dismissed PIPs back from session storage.
 */
import { describe, expect, it } from 'vitest';
import { acceptedLine, planText, readDismissed, rxItemsOf, takeSuggestions, whyLines, type PackSuggestion } from './packSuggestions';
import { option, testLine } from './reviewTestKit';

const row = { pack_pip: '200', pack_size: 100, qty_packs: 1, product_name: 'Big pack', price: 6.1, wholesaler: 'alliance' };
/**
 * `extra` replaces whole top-level fields, so a case that changes the plan has to pass the
 * complete nested `suggestion`.
 */
const suggestion = (extra: Partial<PackSuggestion> = {}): PackSuggestion => ({
  pip_code: '100',
  rx_quantity: 84,
  saving_gbp: 1.4,
  suggestion: { plan: { rows: [row] } },
  ...extra,
});

describe('pack suggestions', () => {
  // 2 packs of 28 stand for 56 units; a line with no quantity or no pack size can't be turned into
  // units and is left out.
  it.each([
    [{ qty: 2, packSize: 28 }, [{ pip_code: '100', quantity: 56 }]],
    [{ qty: 0, packSize: 28 }, []],
    [{ qty: 2, packSize: null }, []],
  ])('asks about %o as %o', (line, expected) => {
    expect(rxItemsOf([testLine({ pip: '100', ...line })])).toEqual(expected);
  });

  it('keeps answers with a plan that were not dismissed, the later one winning', () => {
    const answer = {
      suggestions: [suggestion({ saving_gbp: 1 }), suggestion({ saving_gbp: 2 }), suggestion({ pip_code: '300', suggestion: null }), suggestion({ pip_code: '400' })],
    };
    // PIP 300 drops out for its null suggestion and 400 for being dismissed, which leaves the
    // second answer for 100.
    const kept = takeSuggestions(answer, new Set(['400']));
    expect([...kept.keys()]).toEqual(['100']);
    expect(kept.get('100')!.saving_gbp).toBe(2);
  });

  it('cuts a long product name in the plan line and keeps it whole in the title', () => {
    const name = 'A'.repeat(50);
    const plan = planText(suggestion({ suggestion: { plan: { rows: [{ ...row, product_name: name }] } } }))!;
    // One pack of 100 less the 84 units to dispense leaves the surplus of 16.
    expect(plan.text).toBe(`Use 100-pack (${'A'.repeat(45)}) · dispense 84 + keep 16 surplus`);
    expect(plan.title).toBe(name);
  });

  it('shows costs sent as negative deltas as positive amounts', () => {
    // Only decant and waste change sign (-0.05 reads £0.0500); the purchase delta is already a
    // saving and keeps its own.
    const lines = whyLines(
      suggestion({
        decision_factors: { naive_total_gbp: 7.5, candidate_total_gbp: 6.1, drivers: { purchase_delta: 1.4, decant_delta: -0.05, waste_delta: -0.1 } },
        rule_context: { rules_applied: [{ rule_type: 'prefer_pack_size' }, { rule_type: 'force_split' }] },
      }),
    );
    expect(lines).toEqual([
      'Naive total: £7.5000',
      'Suggested total: £6.1000',
      'Purchase saving: £1.4000',
      'Decant overhead: £0.0500',
      'Expected waste: £0.1000',
      'Rules applied: prefer_pack_size, force_split',
    ]);
  });

  it('turns 3 packs of 28 into 1 pack of 100 whose prices carry the new PIP', () => {
    const line = testLine({ pip: '100', qty: 3, packSize: 28, splitLegs: [{ wholesaler: 'aah', qty: 3 }], prices: { aah: option(2.5, { pip_code: '100' }) } });
    // With no price entry for the new PIP, the row's own price becomes the only option, under
    // alliance. The old aah price belongs to PIP 100 and must not survive the swap.
    const accepted = acceptedLine(line, row, undefined, 'bi-2');
    expect(accepted).toMatchObject({ pip: '200', packSize: 100, orderQty: 1, suggestedOrder: 1, unitPrice: 6.1, lineTotal: 6.1, selectedWholesaler: 'alliance', splitLegs: null, basketItemId: 'bi-2' });
    expect(Object.keys(accepted.prices)).toEqual(['alliance']);
    expect(accepted.prices.alliance!.pip_code).toBe('200');
  });

  it.each([
    ['["1","2"]', ['1', '2']],
    ['not json', []],
    ['{"a":1}', []],
  ])('reads the dismissed list %s', (stored, expected) => {
    // The key is spelled out here, so changing the stored name in the code fails the first case.
    sessionStorage.setItem('dismissedPackSuggestions', stored);
    expect([...readDismissed(sessionStorage)]).toEqual(expected);
  });
});
